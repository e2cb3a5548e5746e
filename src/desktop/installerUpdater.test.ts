import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { manualClock, type ManualClock } from '../../testing/manualClock';
import { makeSigningKey, startUpdateFeed, type UpdateFeed } from '../../testing/updateFeed';
import { DesktopError } from './errors';
import type { Feed } from './feed';
import { fetchUpdate } from './installerDownload';
import {
  InstallerUpdater,
  INSTALLER_EVERY_MS,
  INSTALLER_FIRST_MS,
  type InstallerUpdaterOptions,
} from './installerUpdater';

const maker = makeSigningKey();
const installer = new TextEncoder().encode('MZ installer bytes '.repeat(5000));
/**
 * Base64 and not hex, because fetchUpdate compares this text as it stands with its own base64
 * digest of the file.
 */
const sha512 = (b: Uint8Array): string => createHash('sha512').update(b).digest('base64');

let server: UpdateFeed;
let folder: string;
let feed: Feed;
beforeEach(async () => {
  server = await startUpdateFeed();
  // Only the parent exists at this point; fetchUpdate creates `updates` itself, which lets a test
  // tell whether it got that far.
  folder = join(mkdtempSync(join(tmpdir(), 'kestova-installer-')), 'updates');
  feed = { root: server.root, publicKey: maker.publicKey, fetch, now: () => 5 };
});
afterEach(async () => {
  await server.close();
  rmSync(join(folder, '..'), { recursive: true, force: true });
});

/**
 * Signs with the key whose public half the feed holds, so the document verifies. A `hash` that
 * differs from the installer's makes the download fail its check while the signature stays good.
 */
function publish(version: string, path: string, hash = sha512(installer)): void {
  server.putSigned(
    'latest.yml',
    `version: ${version}\npath: ${path}\nsha512: ${hash}\nreleaseDate: '2025-01-01'\n`,
    maker,
  );
  server.put(path, installer);
}

describe('downloading the installer', () => {
  test('a newer installer is downloaded into the updates folder and checked', async () => {
    publish('1.0.40', 'kestova-setup-1.0.40.exe');
    const ready = await fetchUpdate(feed, '1.0.39', folder);
    expect(ready).toEqual({ version: '1.0.40', file: join(folder, 'kestova-setup-1.0.40.exe') });
    expect(readFileSync(ready!.file)).toEqual(Buffer.from(installer));
    expect(readdirSync(folder)).toEqual(['kestova-setup-1.0.40.exe']);
  });

  // A slash is outside the characters the installer name may hold, so `sub/...` is refused before
  // any address is built. The 1.0.4 case needs numeric comparison of the parts: 4 is below 39,
  // though as text "1.0.4" sorts after "1.0.39".
  test.each([
    ['the path names a folder', '1.0.40', 'sub/kestova-setup.exe'],
    ['the path is not an .exe', '1.0.40', 'kestova-setup.msi'],
    ['the version is the program’s own', '1.0.39', 'kestova-setup.exe'],
    ['the version is older', '1.0.4', 'kestova-setup.exe'],
  ])('nothing is downloaded when %s', async (_name, version, path) => {
    publish(version, path);
    expect(await fetchUpdate(feed, '1.0.39', folder)).toBeNull();
    // The document and its signature are both fetched before the version and path are judged, so
    // these two requests are expected even when nothing is newer.
    expect(server.requested().sort()).toEqual(['latest.yml', 'latest.yml.sig']);
  });

  test('latest.yml whose signature does not verify stops everything: the installer is not even requested', async () => {
    publish('1.0.40', 'kestova-setup.exe');
    // Replaces the published document with one signed by a fresh key that the feed does not know.
    // The read then throws before the folder is made, hence the last assertion.
    server.putSigned(
      'latest.yml',
      `version: 1.0.40\npath: kestova-setup.exe\nsha512: ${sha512(installer)}\n`,
      makeSigningKey(),
    );
    await expect(fetchUpdate(feed, '1.0.39', folder)).rejects.toBeInstanceOf(DesktopError);
    expect(server.requested()).not.toContain('kestova-setup.exe');
    expect(existsSync(folder)).toBe(false);
  });

  test('an installer already there with the right SHA-512 is used without a download', async () => {
    publish('1.0.40', 'kestova-setup.exe');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'kestova-setup.exe'), installer);
    expect(await fetchUpdate(feed, '1.0.39', folder)).not.toBeNull();
    expect(server.requested()).not.toContain('kestova-setup.exe');
  });

  // The damaged file fails the hash comparison, so the whole folder is emptied before the
  // download; that also removes the unrelated 1.0.40 installer.
  test('an old or damaged installer there is deleted with the rest of the folder and downloaded again', async () => {
    publish('1.0.41', 'kestova-setup.exe');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'kestova-setup.exe'), 'damaged');
    writeFileSync(join(folder, 'kestova-setup-1.0.40.exe'), 'older');
    const ready = await fetchUpdate(feed, '1.0.39', folder);
    expect(readFileSync(ready!.file)).toEqual(Buffer.from(installer));
    expect(readdirSync(folder)).toEqual(['kestova-setup.exe']);
  });

  // The cases fail at different points: the wrong hash after a complete download, the drop while
  // the part file is being written, and the 404 before that file is opened. The folder itself
  // exists in all three, since it is made before the download.
  test.each([
    ['its SHA-512 differs from latest.yml', () => publish('1.0.40', 'kestova-setup.exe', sha512(new Uint8Array(3)))],
    [
      'the connection drops in the middle',
      () => {
        publish('1.0.40', 'kestova-setup.exe');
        server.fault('kestova-setup.exe', { drop: true });
      },
    ],
    [
      'the feed answers 404',
      () => {
        publish('1.0.40', 'kestova-setup.exe');
        server.remove('kestova-setup.exe');
      },
    ],
  ])('a download is kept nowhere when %s', async (_name, arrange) => {
    // The arranging is a function because `server` is only assigned in the setup hook, after this
    // table has been built.
    arrange();
    await expect(fetchUpdate(feed, '1.0.39', folder)).rejects.toBeInstanceOf(DesktopError);
    expect(readdirSync(folder)).toEqual([]);
  });
});

interface Harness {
  updater: InstallerUpdater;
  clock: ManualClock;
  started: Array<{ file: string; args: string[] }>;
  quit: ReturnType<typeof vi.fn>;
  ask: ReturnType<typeof vi.fn>;
  quitHooks: Array<() => void>;
}

/**
 * `answer` is the index of the pressed button, 0 (install now) by default. The other overrides are
 * spread last, so they replace the defaults given here.
 */
function harness(over: Partial<InstallerUpdaterOptions> & { answer?: number } = {}): Harness {
  const clock = manualClock();
  const started: Harness['started'] = [];
  const quitHooks: Array<() => void> = [];
  // Runs the registered quit hooks as a real quit would, so an install that ends in a quit also
  // meets the updater's own hook.
  const quit = vi.fn(() => quitHooks.forEach((hook) => hook()));
  const ask = vi.fn(async () => over.answer ?? 0);
  const updater = new InstallerUpdater({
    feed,
    programVersion: '1.0.39',
    folder,
    enabled: true,
    startInstaller: async (file, args) => void started.push({ file, args }),
    ask,
    quit,
    onBeforeQuit: (hook) => {
      quitHooks.push(hook);
      return () => quitHooks.splice(quitHooks.indexOf(hook), 1);
    },
    clock,
    log: () => {},
    ...over,
  });
  return { updater, clock, started, quit, ask, quitHooks };
}

/**
 * Waits one turn of the real event loop, independent of the manual clock, so that promise work
 * already queued can finish.
 */
const settle = (): Promise<void> => new Promise((ok) => setTimeout(ok, 0));

describe('the installer updater', () => {
  // The quit runs the hook, which calls install(false); it returns early because the installer is
  // already marked as started. Without that mark a second entry, lacking --force-run, would appear
  // in `started`.
  test('“지금 다시 시작해 설치” starts the installer with --force-run and quits; the quit does not start it again', async () => {
    publish('1.0.40', 'kestova-setup.exe');
    const h = harness({ answer: 0 });
    h.updater.start();
    await h.updater.check();
    expect(h.ask).toHaveBeenCalledOnce();
    expect(h.ask.mock.calls[0][0]).toMatchObject({
      title: 'kestova 업데이트',
      message: '새 판(1.0.40)을 받았습니다.',
      detail: '지금 설치하면 앱이 잠깐 꺼졌다가 다시 켜집니다. 시험지와 설정은 그대로 남습니다.\n지금 판: 1.0.39',
      buttons: ['지금 다시 시작해 설치', '나중에 (끌 때 설치)'],
    });
    expect(h.quit).toHaveBeenCalledOnce();
    expect(h.started).toEqual([{ file: join(folder, 'kestova-setup.exe'), args: ['/S', '--updated', '--force-run'] }]);
  });

  test('“나중에” leaves the installer for the quit, which starts it silently without --force-run; the question comes once', async () => {
    publish('1.0.40', 'kestova-setup.exe');
    const h = harness({ answer: 1 });
    h.updater.start();
    await h.updater.check();
    // Returns at once because an installer is ready, so neither a download nor a second question
    // follows.
    await h.updater.check();
    expect(h.ask).toHaveBeenCalledOnce();
    expect(h.started).toEqual([]);
    h.quitHooks.forEach((hook) => hook());
    await settle();
    expect(h.started.map((s) => s.args)).toEqual([['/S', '--updated']]);
  });

  test('the first check comes 8 s after start, then every 6 hours, and no check follows once an installer is ready', async () => {
    const h = harness({ answer: 1 });
    h.updater.start();
    h.clock.advance(INSTALLER_FIRST_MS - 1);
    expect(server.requests).toEqual([]);
    h.clock.advance(1);
    await vi.waitFor(() => expect(server.requested()).toContain('latest.yml'));
    // The next check must not overlap this one: while a download is pending, check() returns
    // immediately and the 6-hour tick would be lost.
    await vi.waitFor(() => expect(h.updater.busy).toBe(false));
    publish('1.0.40', 'kestova-setup.exe');
    // The periodic timer is created when the first check fires, so this tick falls 6 hours after
    // that check, not after start.
    h.clock.advance(INSTALLER_EVERY_MS);
    await vi.waitFor(() => expect(h.ask).toHaveBeenCalledOnce());
    const seen = server.requests.length;
    h.clock.advance(INSTALLER_EVERY_MS);
    await settle();
    expect(server.requests.length).toBe(seen);
  });

  test('updateNow joins a running download, starts the installer and quits 600 ms later', async () => {
    publish('1.0.40', 'kestova-setup.exe');
    const h = harness();
    // Not awaited, so its download is still pending when updateNow is called. updateNow waits for
    // that same promise, and its take-over flag keeps this check from asking.
    const background = h.updater.check();
    const answer = await h.updater.updateNow();
    await background;
    expect(answer).toBe(true);
    expect(server.requested().filter((n) => n === 'kestova-setup.exe')).toHaveLength(1);
    expect(h.ask).not.toHaveBeenCalled();
    expect(h.started.map((s) => s.args)).toEqual([['/S', '--updated', '--force-run']]);
    expect(h.quit).not.toHaveBeenCalled();
    h.clock.advance(600);
    expect(h.quit).toHaveBeenCalledOnce();
  });

  // A disabled updater answers before downloading; a failed start is caught in install, which
  // gives false. Neither path schedules the quit, so advancing 1000 ms, past the 600 ms delay,
  // must trigger nothing.
  test.each([
    ['it is not an installed build on Windows', { enabled: false }],
    [
      'the installer cannot be started',
      {
        startInstaller: async () => {
          throw new Error('spawn EACCES');
        },
      },
    ],
  ])('updateNow answers false when %s', async (_name, over) => {
    publish('1.0.40', 'kestova-setup.exe');
    const h = harness(over);
    expect(await h.updater.updateNow()).toBe(false);
    h.clock.advance(1000);
    expect(h.quit).not.toHaveBeenCalled();
  });

  test('updateNow answers false when there is nothing newer', async () => {
    publish('1.0.39', 'kestova-setup.exe');
    expect(await harness().updater.updateNow()).toBe(false);
  });

  test('a disabled updater starts no timer and no quit hook', () => {
    const h = harness({ enabled: false });
    h.updater.start();
    expect(h.clock.pending()).toBe(0);
    expect(h.quitHooks).toEqual([]);
  });
});
