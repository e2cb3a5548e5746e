// Stages the feed's newest content bundle in the user-data folder: files the served bundle
// already has are copied, the rest downloaded, every one checked against the manifest's SHA-256.

import { createWriteStream } from 'node:fs';
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join, normalize, relative, isAbsolute } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { WebUpdateResult } from './bridgeTypes';
import { dirOf, hasIndex, stateFileOf, WORK_SUFFIX, type Running } from './bundleFolders';
import { pickBundle, type BundleFile, type PickedBundle } from './bundlePick';
import { readState, writeState, type BundleState } from './bundleState';
import { DesktopError } from './errors';
import { readSignedDocument, type Feed } from './feed';
import { sha256OfFile } from './hashing';
import { sane } from './version';

/** What one staging works with. */
export interface StageOptions {
  feed: Feed;
  /** The `web` folder in the user-data folder. */
  home: string;
  running: Running;
  /** The program's own (installer) version. */
  programVersion: string;
  /** Receives each new percentage, 0..100. */
  tell(percent: number): void;
  /** Where a failed staging is written. */
  log(topic: string, err: unknown): void;
}

/** True when `place` lies inside `folder`. */
function inside(folder: string, place: string): boolean {
  const rel = relative(folder, place);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** Tells whole percentages of the work done, each once, at most 99 until the end. */
class Progress {
  private done = 0;
  private told = -1;
  constructor(
    private readonly total: number,
    private readonly tell: (percent: number) => void,
  ) {}

  add(amount: number): void {
    this.done += amount;
    this.report();
  }

  report(): void {
    const percent = this.total > 0 ? Math.min(99, Math.floor((this.done / this.total) * 100)) : 99;
    if (percent === this.told) return;
    this.told = percent;
    this.tell(percent);
  }
}

async function downloadFile(
  feed: Feed,
  bundle: PickedBundle,
  file: BundleFile,
  place: string,
  progress: Progress,
  bySize: boolean,
): Promise<void> {
  const address = bundle.base + file.name.split('/').map(encodeURIComponent).join('/');
  const answer = await feed.fetch(address, { cache: 'no-store' });
  if (answer.status < 200 || answer.status > 299) {
    throw new DesktopError(`새 판의 파일(${file.name})을 받지 못했습니다 (${answer.status}).`);
  }
  if (bySize && answer.body) {
    const count = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        progress.add(chunk.length);
        done(null, chunk);
      },
    });
    await pipeline(Readable.fromWeb(answer.body as NodeReadableStream<Uint8Array>), count, createWriteStream(place));
  } else {
    const body = new Uint8Array(await answer.arrayBuffer());
    await pipeline(Readable.from([body]), createWriteStream(place));
    progress.add(bySize ? file.size : 1);
  }
  if ((await sha256OfFile(place)) !== file.hash) {
    throw new DesktopError(`새 판의 파일(${file.name})이 목록의 SHA-256 과 맞지 않습니다.`);
  }
}

async function stage(options: StageOptions, state: BundleState, bundle: PickedBundle): Promise<void> {
  const { feed, home, running } = options;
  const work = dirOf(home, bundle.version) + WORK_SUFFIX;
  await rm(work, { recursive: true, force: true });
  await mkdir(work, { recursive: true });
  const downloads: Array<{ file: BundleFile; place: string }> = [];
  for (const file of bundle.files) {
    const place = normalize(join(work, file.name));
    if (!inside(work, place)) throw new DesktopError('새 판의 파일 이름이 올바르지 않습니다.');
    await mkdir(dirname(place), { recursive: true });
    const served = join(running.root, file.name);
    if ((await sha256OfFile(served)) === file.hash) await copyFile(served, place);
    else downloads.push({ file, place });
  }
  const bySize = downloads.every((d) => d.file.size > 0);
  const total = bySize ? downloads.reduce((sum, d) => sum + d.file.size, 0) : downloads.length;
  const progress = new Progress(total, options.tell);
  progress.report();
  for (const { file, place } of downloads) await downloadFile(feed, bundle, file, place, progress, bySize);
  const folder = dirOf(home, bundle.version);
  await rm(folder, { recursive: true, force: true });
  await rename(work, folder);
  await writeState(stateFileOf(home), { current: bundle.version, pending: bundle.version, tries: 0, bad: state.bad });
}

/**
 * Takes the feed's newest bundle now: answers the bundle already waiting for the next start, or
 * reads the signed manifest, stages the bundle it names and marks it for the next start (on
 * trial). {ok: false, none: true} when there is nothing to take, {ok: false} when it failed.
 */
export async function takeNow(options: StageOptions): Promise<WebUpdateResult> {
  const { feed, home, running, programVersion } = options;
  try {
    const state = await readState(stateFileOf(home));
    if (state.current && state.current !== running.version) {
      return sane(state.current) && (await hasIndex(dirOf(home, state.current)))
        ? { ok: true, version: state.current, fresh: false }
        : { ok: false, none: true };
    }
    const manifest: unknown = JSON.parse(await readSignedDocument(feed, 'web.json'));
    const bundle = pickBundle(manifest, running.version, programVersion, state.bad, feed.root);
    if (!bundle) return { ok: false, none: true };
    await stage(options, state, bundle);
    options.tell(100);
    return { ok: true, version: bundle.version, fresh: true };
  } catch (err) {
    // The page shows its retry; the state file is untouched and the work folder is cleared by
    // the next staging of that version.
    options.log('[새 판]', err);
    return { ok: false };
  }
}
