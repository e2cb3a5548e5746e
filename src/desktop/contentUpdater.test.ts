/*
 * Runs the content-bundle updater against a local feed server and real temporary folders, from
 * staging through trial starts to clean-up. A bundle is published to the server, stageWeb brings
 * it into `home` and marks it pending, pickRoot counts each start, and webReady confirms the one
 * being served. What passes from one start to the next is the state file and the version folders,
 * so tests either write these directly or build several updaters over the same `home`. Timers run
 * on a manual clock, while the feed is read over the real fetch.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { manualClock } from '../../testing/manualClock';
import { makeSigningKey, publishBundle, startUpdateFeed, type UpdateFeed } from '../../testing/updateFeed';
import { pickRoot, webReady } from './bundleRoot';
import { readState, writeState, type BundleState } from './bundleState';
import { CONTENT_FIRST_MS, ContentUpdater } from './contentUpdater';
import type { Feed } from './feed';

/**
 * The feed below carries this key's public half, so documents signed with it verify and those
 * signed with another key do not.
 */
const maker = makeSigningKey();
const program = '1.0.39';
/**
 * These files fill `dist` and are also published as bundles: an entry left unchanged has the same
 * SHA-256 and is copied from the served folder instead of downloaded.
 */
const builtInFiles = { 'index.html': '<p>built-in</p>', 'assets/app.js': 'old()', 'icon-512.png': 'PNG' };

let server: UpdateFeed;
let top: string;
let home: string;
let dist: string;
let feed: Feed;
// `home` is only named here, not created, so a test that writes nothing into it starts like a
// fresh install.
beforeEach(async () => {
  server = await startUpdateFeed();
  top = mkdtempSync(join(tmpdir(), 'kestova-web-'));
  home = join(top, 'userData', 'web');
  dist = join(top, 'dist');
  for (const [name, body] of Object.entries(builtInFiles)) {
    // Joining ".." to the file path gives its parent, so 'assets/app.js' creates dist/assets
    // before the write.
    mkdirSync(join(dist, name, '..'), { recursive: true });
    writeFileSync(join(dist, name), body);
  }
  feed = { root: server.root, publicKey: maker.publicKey, fetch, now: () => 7 };
});
afterEach(async () => {
  await server.close();
  rmSync(top, { recursive: true, force: true });
});

const stateFile = (): string => join(home, 'state.json');
/**
 * Reading through readState drops the extra `tried` field that writeState adds, so results compare
 * directly with a four-field BundleState. A missing file reads as the empty state.
 */
const state = (): Promise<BundleState> => readState(stateFile());
/**
 * With `index` false the folder exists but fails hasIndex, which is how a broken staging looks to
 * pickRoot.
 */
function stageFolder(version: string, index = true): void {
  mkdirSync(join(home, version), { recursive: true });
  if (index) writeFileSync(join(home, version, 'index.html'), `<p>${version}</p>`);
}
/**
 * Each call gives a new instance over the same folders, so successive calls stand for successive
 * program starts.
 */
function updater(enabled = true): ContentUpdater {
  return new ContentUpdater({
    feed,
    home,
    dist,
    programVersion: program,
    enabled,
    clock: manualClock(),
    log: () => {},
  });
}

describe('the state file at each start', () => {
  const V = '1.0.41';
  // Each row gives the state before a start, whether the staged folder is served, and the state
  // afterwards. The first three rows follow one unconfirmed bundle: tries goes 0 to 1, then 1 to
  // 2, and at 2 it has reached TRIAL_STARTS and is dropped. In the last row pickRoot returns
  // before any write, because the version is not sane.
  test.each<[string, BundleState, boolean, BundleState]>([
    [
      'a fresh staging is served and goes on trial',
      { current: V, pending: V, tries: 0, bad: [] },
      true,
      { current: V, pending: V, tries: 1, bad: [] },
    ],
    [
      'a first start that was not confirmed is retried once',
      { current: V, pending: V, tries: 1, bad: [] },
      true,
      { current: V, pending: V, tries: 2, bad: [] },
    ],
    [
      'an unconfirmed retry drops the bundle and lists it as bad',
      { current: V, pending: V, tries: 2, bad: ['1.0.40'] },
      false,
      { current: '', pending: '', tries: 0, bad: ['1.0.40', V] },
    ],
    [
      'a confirmed bundle is served unchanged',
      { current: V, pending: '', tries: 0, bad: [] },
      true,
      { current: V, pending: '', tries: 0, bad: [] },
    ],
    [
      'a bundle no newer than the program is cleared',
      { current: program, pending: '', tries: 0, bad: ['1'] },
      false,
      { current: '', pending: '', tries: 0, bad: ['1'] },
    ],
    [
      'no staging leaves the state as it is',
      { current: '', pending: '', tries: 0, bad: [] },
      false,
      { current: '', pending: '', tries: 0, bad: [] },
    ],
    [
      'an unusable current is left alone',
      { current: '../../x', pending: '', tries: 0, bad: [] },
      false,
      { current: '../../x', pending: '', tries: 0, bad: [] },
    ],
  ])('%s', async (_name, before, servesStaged, after) => {
    stageFolder(V);
    // The program's own version gets a complete folder too, so its row is cleared by the version
    // comparison and not by a missing index.html.
    stageFolder(program);
    await writeState(stateFile(), before);
    const running = await pickRoot(home, dist, program);
    expect(running).toEqual(servesStaged ? { root: join(home, V), version: V } : { root: dist, version: program });
    expect(await state()).toEqual(after);
  });

  test('a staged folder without index.html is cleared and the built-in bundle served', async () => {
    stageFolder(V, false);
    await writeState(stateFile(), { current: V, pending: '', tries: 0, bad: [] });
    expect((await pickRoot(home, dist, program)).root).toBe(dist);
    expect(await state()).toMatchObject({ current: '', pending: '' });
  });

  // The three texts take different ways through readState: a failed read, a JSON syntax error, and
  // valid JSON that is a string. All end in the empty state.
  test.each([
    ['missing', null],
    ['not JSON', '{"current": "1.0.41"'],
    ['not an object', '"1.0.41"'],
  ])('a state file that is %s serves the built-in bundle', async (_name, text) => {
    // A usable staged folder is present, so falling back to `dist` can only come from the
    // unreadable state.
    stageFolder(V);
    if (text !== null) {
      mkdirSync(home, { recursive: true });
      writeFileSync(stateFile(), text);
    }
    expect(await pickRoot(home, dist, program)).toEqual({ root: dist, version: program });
  });

  test('webReady while serving the pending bundle ends its trial', async () => {
    stageFolder(V);
    await writeState(stateFile(), { current: V, pending: V, tries: 1, bad: [] });
    // The trial ends because the version passed as running equals `pending`; confirming another
    // version would leave the trial open.
    await webReady(home, { root: join(home, V), version: V });
    expect(await state()).toEqual({ current: V, pending: '', tries: 0, bad: [] });
  });

  test('bad keeps the last 10 versions, the oldest going first', async () => {
    // The list is full with 1.0.50 to 1.0.59. Adding 1.0.70 makes eleven, and withBad cuts 1.0.50
    // from the front.
    const bad = Array.from({ length: 10 }, (_, i) => `1.0.${50 + i}`);
    // The index.html matters: pickRoot checks for it before the trial count, and a folder without
    // it would be cleared without being added to `bad`.
    stageFolder('1.0.70');
    await writeState(stateFile(), { current: '1.0.70', pending: '1.0.70', tries: 2, bad });
    await pickRoot(home, dist, program);
    expect((await state()).bad).toEqual([...bad.slice(1), '1.0.70']);
  });
});

describe('a new bundle that crashes before the page is ready', () => {
  test('is served at its first start and its retry, then dropped for good: the built-in bundle comes back and the version is never taken again', async () => {
    publishBundle(server, maker, '1.0.41', { ...builtInFiles, 'index.html': '<p>new</p>' });
    expect(await updater().stageWeb()).toEqual({ ok: true, version: '1.0.41', fresh: true });
    // Two starts that each pick the staged root and die before the page's webReady.
    for (let start = 0; start < 2; start++) {
      // The count is written before the root is returned, so a start that dies right afterwards is
      // still counted: 0 to 1, then 1 to 2.
      expect((await updater().pickRoot()).endsWith('1.0.41')).toBe(true);
    }
    const third = updater();
    expect(await third.pickRoot()).toBe(dist);
    expect((await state()).bad).toEqual(['1.0.41']);
    // The feed still offers 1.0.41, but pickBundle finds it in `bad`. The answer is therefore
    // "nothing to take" and not a failure.
    expect(await third.stageWeb()).toEqual({ ok: false, none: true });
  });

  test('a confirmed start keeps the bundle at every later start', async () => {
    publishBundle(server, maker, '1.0.41', builtInFiles);
    await updater().stageWeb();
    const first = updater();
    await first.pickRoot();
    expect(await first.webReady()).toBe(true);
    // Had the confirmation not ended the trial, tries would stand at 1 after the first start, and
    // the second pass of this loop would already drop the bundle.
    for (let start = 0; start < 3; start++) expect((await updater().pickRoot()).endsWith('1.0.41')).toBe(true);
  });
});

describe('staging a bundle', () => {
  test('a manifest of unchanged files downloads nothing: 99 then 100, staged from copies', async () => {
    publishBundle(server, maker, '1.0.41', builtInFiles);
    const told: number[] = [];
    expect(await updater().stageWeb((p) => told.push(p))).toEqual({ ok: true, version: '1.0.41', fresh: true });
    // With no downloads the total is 0, which Progress reports as 99; takeNow adds the 100 once
    // the state is written.
    expect(told).toEqual([99, 100]);
    expect(server.requested().sort()).toEqual(['web.json', 'web.json.sig']);
    expect(readFileSync(join(home, '1.0.41', 'assets', 'app.js'), 'utf8')).toBe('old()');
    // Staging leaves tries at 0, since only pickRoot counts starts.
    expect(await state()).toEqual({ current: '1.0.41', pending: '1.0.41', tries: 0, bad: [] });
  });

  test('only changed files are downloaded, with progress in bytes that rises to 100', async () => {
    const big = 'x'.repeat(300_000);
    publishBundle(server, maker, '1.0.41', { ...builtInFiles, 'assets/app.js': 'new()', 'assets/big.js': big });
    const told: number[] = [];
    await updater().stageWeb((p) => told.push(p));
    expect(
      server
        .requested()
        .filter((n) => n.startsWith('web/'))
        .sort(),
    ).toEqual(['web/1.0.41/assets/app.js', 'web/1.0.41/assets/big.js']);
    expect(told[0]).toBe(0);
    expect(told.at(-1)).toBe(100);
    // Counting whole files would tell just 0, 99 and 100, as the 5 bytes of app.js are far below
    // one percent of 300,005. More than three values means that chunks were counted within the big
    // file.
    expect(told.length).toBeGreaterThan(3);
    expect([...told].sort((a, b) => a - b)).toEqual(told);
    expect(readFileSync(join(home, '1.0.41', 'assets', 'big.js'), 'utf8')).toBe(big);
    // The work folder has been renamed to the version, so no ".part" entry remains.
    expect(readdirSync(home).sort()).toEqual(['1.0.41', 'state.json']);
  });

  test('without sizes the progress counts files', async () => {
    publishBundle(
      server,
      maker,
      '1.0.41',
      { 'index.html': 'a', 'b.js': 'b', 'c.js': 'c', 'd.js': 'd' },
      { sizes: false },
    );
    const told: number[] = [];
    await updater().stageWeb((p) => told.push(p));
    // All four files differ from `dist`, so each download adds a quarter. The fourth would give
    // 100 but is capped at 99, and the final 100 comes from takeNow.
    expect(told).toEqual([0, 25, 50, 75, 99, 100]);
  });

  test.each([
    [
      'a file differs from its SHA-256',
      () => {
        publishBundle(server, maker, '1.0.41', { 'index.html': 'new', 'a.js': 'a' });
        // Replaced after publishing, so the manifest keeps the hash of 'a' while the server sends
        // other bytes.
        server.put('web/1.0.41/a.js', 'tampered');
      },
    ],
    [
      'a file is missing on the feed',
      () => {
        publishBundle(server, maker, '1.0.41', { 'index.html': 'new', 'a.js': 'a' });
        server.remove('web/1.0.41/a.js');
      },
    ],
    [
      'a download breaks off',
      () => {
        publishBundle(server, maker, '1.0.41', { 'index.html': 'new', 'a.js': 'a'.repeat(5000) });
        server.fault('web/1.0.41/a.js', { drop: true });
      },
    ],
    ['the feed has no manifest', () => server.fault('web.json', { status: 503 })],
  ])('nothing is staged and the state is untouched when %s', async (_name, arrange) => {
    // A non-empty `bad` makes the later comparison meaningful: a state that was reset or lost
    // would read back with an empty list.
    await writeState(stateFile(), { current: '', pending: '', tries: 0, bad: ['1.0.40'] });
    arrange();
    expect(await updater().stageWeb()).toEqual({ ok: false });
    // The version folder appears only by the rename after every file has passed its hash check,
    // and the state is written after that. A failed download reaches neither step.
    expect(existsSync(join(home, '1.0.41'))).toBe(false);
    expect(await state()).toEqual({ current: '', pending: '', tries: 0, bad: ['1.0.40'] });
  });

  test('a manifest whose signature does not verify stops everything: no bundle file is requested', async () => {
    const manifest = publishBundle(server, maker, '1.0.41', { 'index.html': 'new' });
    // The manifest is signed again with a different key, so the signature is the reason for the
    // refusal and pickBundle is not reached.
    server.putSigned('web.json', JSON.stringify(manifest), makeSigningKey());
    expect(await updater().stageWeb()).toEqual({ ok: false });
    expect(server.requested().filter((n) => n.startsWith('web/'))).toEqual([]);
  });

  test('a bundle already waiting for the next start is answered without a download', async () => {
    stageFolder('1.0.41');
    await writeState(stateFile(), { current: '1.0.41', pending: '1.0.41', tries: 0, bad: [] });
    expect(await updater().stageWeb()).toEqual({ ok: true, version: '1.0.41', fresh: false });
    // Nothing was published either. takeNow sees a `current` other than the running version, finds
    // its index.html and answers before reading the feed.
    expect(server.requests).toEqual([]);
  });

  test('two pages asking at once share one download and get the same answer and the progress', async () => {
    publishBundle(server, maker, '1.0.41', { ...builtInFiles, 'index.html': 'new' });
    const host = updater();
    const a: number[] = [];
    const b: number[] = [];
    const [first, second] = await Promise.all([host.stageWeb((p) => a.push(p)), host.stageWeb((p) => b.push(p))]);
    expect(first).toEqual({ ok: true, version: '1.0.41', fresh: true });
    // Identity, not mere equality: both callers receive the very object that one job produced.
    expect(second).toBe(first);
    expect(server.requested().filter((n) => n === 'web/1.0.41/index.html')).toHaveLength(1);
    expect(b).toEqual(a);
  });

  test('a listener that throws does not stop the staging', async () => {
    publishBundle(server, maker, '1.0.41', { 'index.html': 'new' });
    // Inside takeNow an error thrown by `tell` would land in its catch and give { ok: false }, so
    // the updater has to keep a listener's error away from it.
    const answer = await updater().stageWeb(() => {
      throw new Error('page gone');
    });
    expect(answer.ok).toBe(true);
  });
});

describe('clean-up and the timer', () => {
  test('webReady deletes every entry but the state, the current and served versions and running downloads', async () => {
    for (const v of ['1.0.40', '1.0.41', '1.0.42']) stageFolder(v);
    // No state refers to 1.0.43, yet its folder must survive: the ".part" ending may belong to a
    // staging still being written.
    mkdirSync(join(home, '1.0.43.part'));
    await writeState(stateFile(), { current: '1.0.42', pending: '1.0.42', tries: 0, bad: [] });
    // The served 1.0.41 differs from the waiting 1.0.42. Both folders are kept, the one in use and
    // the one for the next start, and 1.0.40 goes.
    await webReady(home, { root: join(home, '1.0.41'), version: '1.0.41' });
    expect(readdirSync(home).sort()).toEqual(['1.0.41', '1.0.42', '1.0.43.part', 'state.json']);
  });

  test('the timer stages 30 s after start in an installed build, and not at all in a development run', async () => {
    publishBundle(server, maker, '1.0.41', { 'index.html': 'new' });
    const clock = manualClock();
    const make = (enabled: boolean) =>
      new ContentUpdater({ feed, home, dist, programVersion: program, enabled, clock, log: () => {} });
    // The disabled updater shares the clock with the installed one, so a timer of its own would
    // fire in the same advance and show up as a second manifest request.
    make(false).start();
    const installed = make(true);
    installed.start();
    clock.advance(CONTENT_FIRST_MS - 1);
    expect(server.requests).toEqual([]);
    clock.advance(1);
    // Advancing the clock only sets the staging going; its fetches and file writes finish later,
    // so the state is polled until the version appears.
    await vi.waitFor(async () => expect((await state()).current).toBe('1.0.41'));
    expect(server.requested().filter((n) => n === 'web.json')).toHaveLength(1);
  });

  test('fetchWeb does not join a running job', async () => {
    publishBundle(server, maker, '1.0.41', { 'index.html': 'new' });
    const host = updater();
    const job = host.stageWeb();
    // Called while the first job is still pending. Awaiting that job before counting makes sure
    // its own manifest request is included, so a total of one leaves no room for a second read.
    expect(await host.fetchWeb()).toBe('');
    await job;
    expect(server.requested().filter((n) => n === 'web.json')).toHaveLength(1);
  });
});
