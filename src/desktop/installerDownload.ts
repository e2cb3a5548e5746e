// Downloads a newer installer named by the signed `latest.yml` into the `updates` folder and
// keeps it only when its SHA-512 matches.

import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { DesktopError } from './errors';
import { feedAddress, readSignedDocument, type Feed } from './feed';
import { hashFile } from './hashing';
import { field } from './latestYml';
import { isSystemError } from './systemError';
import { isNewer } from './version';

/** A downloaded and verified installer. */
export interface ReadyInstaller {
  version: string;
  /** Full path of the installer file. */
  file: string;
}

/** An installer name that can name no other folder or address. */
const installerName = /^[A-Za-z0-9._-]+\.exe$/;

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

async function emptyFolder(folder: string): Promise<void> {
  for (const name of await readdir(folder)) {
    try {
      await rm(join(folder, name), { recursive: true, force: true });
    } catch (err) {
      // An entry in use (an installer still running) stays; the next download tries again.
      if (!isSystemError(err)) throw err;
    }
  }
}

async function download(feed: Feed, path: string, part: string): Promise<void> {
  let answer: Response;
  try {
    answer = await feed.fetch(feedAddress(feed.root, encodeURIComponent(path)));
  } catch (err) {
    throw new DesktopError('설치 파일을 받지 못했습니다.', err);
  }
  if (answer.status < 200 || answer.status > 299 || !answer.body) {
    throw new DesktopError(`설치 파일을 받지 못했습니다 (${answer.status}).`);
  }
  try {
    await pipeline(Readable.fromWeb(answer.body as NodeReadableStream<Uint8Array>), createWriteStream(part));
  } catch (err) {
    await rm(part, { force: true });
    throw new DesktopError('설치 파일을 받다가 끊겼습니다.', err);
  }
}

/**
 * Reads the signed `latest.yml` and gives the installer it names, downloaded into `folder` and
 * checked against its SHA-512, when it is newer than `programVersion`; null when there is
 * nothing newer. Throws a DesktopError when the feed, the download or the check fails.
 */
export async function fetchUpdate(feed: Feed, programVersion: string, folder: string): Promise<ReadyInstaller | null> {
  const text = await readSignedDocument(feed, 'latest.yml');
  const version = field(text, 'version');
  const path = field(text, 'path');
  const sha512 = field(text, 'sha512');
  if (!version || !sha512 || !installerName.test(path) || !isNewer(programVersion, version)) return null;
  await mkdir(folder, { recursive: true });
  const target = join(folder, path);
  if ((await exists(target)) && (await hashFile(target, 'sha512', 'base64')) === sha512) {
    return { version, file: target };
  }
  await emptyFolder(folder);
  const part = `${target}.part`;
  await download(feed, path, part);
  if ((await hashFile(part, 'sha512', 'base64')) !== sha512) {
    await rm(part, { force: true });
    throw new DesktopError('받은 설치 파일이 업데이트 정보와 맞지 않습니다.');
  }
  await rename(part, target);
  return { version, file: target };
}
