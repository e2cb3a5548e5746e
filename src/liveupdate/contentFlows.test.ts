// @vitest-environment jsdom
// Content updates end to end against the stand-in update feed on 127.0.0.1: the signed manifest,
// the phone's live-update service (a fake that really downloads and checks the files), the
// desktop bridge (a fake) and the plain web, under fake timers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetDeployment, setDeployment } from '../deploy';
import { bundleZip, publishZip } from '../../testing/bundleZip';
import { fakeBridge, type FakeBridge } from '../../testing/fakeBridge';
import { fakeUpdateHost, type FakeUpdateHost } from '../../testing/fakeUpdateHost';
import { loadShellPage } from '../../testing/shellPage';
import { makeSigningKey, startUpdateFeed, type SigningKey, type UpdateFeed } from '../../testing/updateFeed';
import { ContentUpdates } from './contentCheck';
import { autoRelaunchKey } from './desktopUpdate';
import { LiveUpdateGate } from './liveGate';
import { meteredLaterKey } from './phoneUpdate';
import { reloadedForKey } from './webUpdate';

/**
 * The server and the key are made once for all tests; what the feed holds and where the deployment
 * points are set again before each test.
 */
let feed: UpdateFeed;
let key: SigningKey;
/**
 * Three files make the progress steps thirds, and the Korean name with a blank takes the download
 * through address encoding.
 */
const files = {
  'index.html': '<!doctype html><title>1.0.41</title>',
  'assets/app.js': 'console.log(41);',
  'assets/글꼴 목록.css': 'body { margin: 0 }',
};

beforeAll(async () => {
  feed = await startUpdateFeed();
  key = makeSigningKey();
});
afterAll(async () => {
  await feed.close();
});

beforeEach(() => {
  // Only the listed functions are faked. setImmediate and performance.now stay real because
  // until() needs both to wait for network answers while the faked clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  loadShellPage();
  feed.requests.length = 0;
  // Tests overwrite or remove feed files, and the server outlives them, so everything is put back
  // here; the request log is emptied for the same reason.
  for (const [name, body] of Object.entries(files)) feed.put(`web/1.0.41/${name}`, body);
  publishZip(feed, key, '1.0.41', bundleZip(files));
  setDeployment({ updateFeed: feed.root, feedPublicKey: key.publicKey });
});
afterEach(() => {
  vi.useRealTimers();
  resetDeployment();
});

/**
 * Looks the element up on each call, so it still finds the right one after loadShellPage has
 * replaced the page in the middle of a test.
 */
const el = (id: string) => document.getElementById(id) as HTMLButtonElement;
/**
 * A hidden button reads as null, which tells "not offered" from a wrong label. Title and
 * percentage are read even while the gate is hidden, so `shown` has to be checked for visibility.
 */
const seen = () => ({
  shown: !el('live-gate').hidden,
  title: el('live-title').textContent,
  go: el('live-go').hidden ? null : el('live-go').textContent,
  later: el('live-later').hidden ? null : el('live-later').textContent,
  pct: el('live-pct').textContent,
});
/**
 * The slash matters: web.json and web.json.sig do not start with "web/", so reading the manifest
 * does not count as a download.
 */
const downloads = () => feed.requested().filter((n) => n.startsWith('web/'));
/** Waits, in real time, until `cond` holds (network answers arrive on their own). */
async function until(cond: () => boolean): Promise<void> {
  const end = performance.now() + 5000;
  while (!cond()) {
    if (performance.now() > end) throw new Error('waited too long');
    // Gives the event loop a turn so that sockets can deliver. A setTimeout here would be the
    // faked one and would not fire unless a test advanced the clock.
    await new Promise((ok) => setImmediate(ok));
  }
}

/**
 * Calling this again with the same host acts as a restarted page: the gate and the running flag
 * are new, while the host's stores keep what was written.
 */
function run(host: FakeUpdateHost): { gate: LiveUpdateGate; updates: ContentUpdates } {
  const gate = new LiveUpdateGate();
  return { gate, updates: new ContentUpdates(host, gate) };
}

describe('the signed manifest', () => {
  // The plain http feed is turned down by trustedFeed before any request. A missing or wrong
  // signature ends in an UpdateError, which check() swallows, so awaiting it resolves in these
  // cases too.
  test.each<[string, () => void]>([
    ['without its signature file', () => feed.remove('web.json.sig')],
    ['signed by another key', () => setDeployment({ feedPublicKey: makeSigningKey().publicKey })],
    ['with no public key set', () => setDeployment({ feedPublicKey: '' })],
    ['with a signature that does not belong to it', () => feed.put('web.json.sig', key.sign('{"version":"1.0.41"}'))],
    [
      'from a plain http feed elsewhere than this machine',
      () => setDeployment({ updateFeed: 'http://kestova.kr/updates' }),
    ],
  ])('is not taken %s: no gate, no download', async (_name, spoil) => {
    spoil();
    const host = fakeUpdateHost('phone');
    const { gate, updates } = run(host);
    await updates.check(true);
    expect(gate.showing).toBe(false);
    // appReady is reported before the manifest is read, so a bad feed does not keep the service
    // from learning that the running bundle started. The missing "list" shows that the run stopped
    // at the manifest.
    expect(host.service.calls).toEqual(['appReady']);
    expect(downloads()).toEqual([]);
  });
});

describe('the phone', () => {
  test('on Wi-Fi, at start: tells the service, downloads every file checked against its hash, sets it for the next start and offers "다시 시작"', async () => {
    const host = fakeUpdateHost('phone');
    const { gate, updates } = run(host);
    const steps = vi.spyOn(gate, 'progress');
    await updates.check(true);
    expect(host.service.calls).toEqual(['appReady', 'list', 'download 1.0.41', 'setNext b1']);
    expect(host.service.filesOf('b1')).toEqual(files);
    // Both sides are sorted because the order in which the files are fetched is not part of what
    // is checked.
    expect(downloads().sort()).toEqual(
      Object.keys(files)
        .map((n) => `web/1.0.41/${n}`)
        .sort(),
    );
    // Rounded thirds for three files, 33, 67 and 100, with a 0 before them and one more 100 at the
    // end.
    expect(steps.mock.calls.map((c) => c[0])).toEqual([0, 33, 67, 100, 100]);
    // The progress listener must be removed after the run, or later runs would report to it as
    // well.
    expect(host.service.subscribers()).toBe(0);
    expect(seen()).toMatchObject({ shown: true, title: '새 판을 다 받았습니다', go: '다시 시작', later: null });
    el('live-go').click();
    await until(() => host.service.calls.includes('switchNow b1'));
  });

  test('on a cellular connection: asks before any download, and "지금 받기" downloads', async () => {
    const host = fakeUpdateHost('phone');
    host.onCellular = true;
    const { updates } = run(host);
    // Not awaited yet: the run stays open until the question is answered, so awaiting it here
    // would hang.
    const done = updates.check(false);
    await until(() => seen().go === '지금 받기');
    expect(seen()).toMatchObject({ title: '새 판이 나왔습니다', later: '나중에' });
    expect(downloads()).toEqual([]);
    el('live-go').click();
    await done;
    expect(host.service.calls).toEqual(['list', 'download 1.0.41', 'setNext b1']);
    expect(seen().go).toBe('다시 시작');
  });

  test('"나중에" on a cellular connection is kept for that version, which then waits for a connection that costs nothing', async () => {
    const host = fakeUpdateHost('phone');
    host.onCellular = true;
    const { gate, updates } = run(host);
    const done = updates.check(false);
    await until(() => seen().later === '나중에');
    el('live-later').click();
    await done;
    expect(gate.showing).toBe(false);
    // The version itself is stored, not a mere flag, so the answer holds for 1.0.41 and not for a
    // later version.
    expect(host.local.items.get(meteredLaterKey)).toBe('1.0.41');

    await updates.check(false);
    expect(gate.showing).toBe(false);
    expect(downloads()).toEqual([]);

    // The stored answer only silences the question on a metered connection; without one the same
    // version downloads unasked.
    host.onCellular = false;
    await updates.check(false);
    expect(host.service.calls.filter((c) => c.startsWith('download'))).toEqual(['download 1.0.41']);
    expect(seen().go).toBe('다시 시작');
  });

  test('with the bundle already downloaded: straight to "다시 시작", without a question or a download', async () => {
    const host = fakeUpdateHost('phone');
    host.onCellular = true;
    // The connection is cellular, yet no question comes, since a bundle already on the phone costs
    // nothing to take. Its own id, b7, is what gets set.
    host.service.bundles.push({ id: 'b7', version: '1.0.41', status: 'success' });
    const { updates } = run(host);
    await updates.check(false);
    expect(host.service.calls).toEqual(['list', 'setNext b7']);
    expect(downloads()).toEqual([]);
    expect(seen()).toMatchObject({ go: '다시 시작', pct: '100%' });
  });

  // In the second case minShell 1.0.35 is above the phone's 1.0.30. The third needs a package
  // version of at least 1.0.39, while the other flows need one below 1.0.41, because bundleVersion
  // is read from package.json.
  test.each<[string, (h: FakeUpdateHost) => void]>([
    [
      'a version the service lists as failed',
      (h) => h.service.bundles.push({ id: 'b3', version: '1.0.41', status: 'error' }),
    ],
    [
      'a manifest that asks for a newer phone app',
      (h) => ((h.phoneVersion = '1.0.30'), publishZip(feed, key, '1.0.41', bundleZip(files), { minShell: '1.0.35' })),
    ],
    ['a bundle no newer than the running one', () => publishZip(feed, key, '1.0.39', bundleZip(files))],
  ])('%s is never taken', async (_name, arrange) => {
    const host = fakeUpdateHost('phone');
    arrange(host);
    const { gate, updates } = run(host);
    await updates.check(false);
    expect(gate.showing).toBe(false);
    // Looks at what was asked of the service rather than at its full list of calls, because the
    // cases stop at different points, some before "list".
    expect(host.service.calls.some((c) => c.startsWith('download') || c.startsWith('setNext'))).toBe(false);
  });

  test('a file whose hash differs fails the download: nothing is set, the way out is offered, and "다시 받기" downloads afresh', async () => {
    // The manifest was published with the hash of the old content, so changing the file afterwards
    // leaves the signature valid and makes only the hash check fail.
    feed.put('web/1.0.41/assets/app.js', 'console.log("바뀐 파일");');
    const host = fakeUpdateHost('phone');
    const { gate, updates } = run(host);
    await updates.check(false);
    // On the phone the way out is there from the first failure; the desktop holds it back until
    // the third.
    expect(seen()).toMatchObject({ title: '새 판을 받지 못했습니다', go: '다시 받기', later: '이번에는 그냥 쓰기' });
    expect(host.service.calls).toEqual(['list', 'download 1.0.41']);
    expect(host.service.subscribers()).toBe(0);

    feed.put('web/1.0.41/assets/app.js', files['assets/app.js']);
    el('live-go').click();
    await until(() => seen().go === '다시 시작');
    // The retry repeats the download alone: "list" stays at one call, and setNext comes only after
    // the download that passed.
    expect(host.service.calls).toEqual(['list', 'download 1.0.41', 'download 1.0.41', 'setNext b1']);
    el('live-go').click();
    await until(() => host.service.calls.includes('switchNow b1'));
    expect(gate.showing).toBe(true);
  });

  test('a bundle the service will not set shows the failure; "이번에는 그냥 쓰기" goes on with the running one', async () => {
    const host = fakeUpdateHost('phone');
    host.service.failing.setNext = '번들을 고르지 못했습니다.';
    // A failed list that reached check() would end the run without a gate, so the failure title
    // below also shows that it does not stop the run.
    host.service.failing.list = '목록을 읽지 못했습니다.';
    const { gate, updates } = run(host);
    await updates.check(false);
    expect(seen().title).toBe('새 판을 받지 못했습니다');
    el('live-later').click();
    expect(gate.showing).toBe(false);
    expect(host.service.calls).not.toContain('switchNow b1');
  });

  test('one run at a time: a check while the question waits does nothing', async () => {
    const host = fakeUpdateHost('phone');
    host.onCellular = true;
    const { updates } = run(host);
    const first = updates.check(false);
    await until(() => seen().go === '지금 받기');
    // Both calls return at once because the first run still holds the running flag; a second run
    // would have added another "list" or an "appReady" to the calls.
    await updates.check(false);
    await updates.check(true);
    expect(host.service.calls).toEqual(['list']);
    el('live-go').click();
    await first;
    // The flag is cleared in a finally block, so a run that fails frees it just as this one does.
    expect(updates.busy).toBe(false);
  });
});

describe('the desktop', () => {
  // Hands back the bridge along with the host so that a test can script its answers and read its
  // calls.
  function desktop(): { host: FakeUpdateHost; bridge: FakeBridge } {
    const bridge = fakeBridge();
    return { host: fakeUpdateHost('desktop', bridge), bridge };
  }

  test('the first start that stages a newer bundle restarts by itself after 1.2 s; the next start with it waits for "다시 시작"', async () => {
    const { host, bridge } = desktop();
    const first = run(host);
    const steps = vi.spyOn(first.gate, 'progress');
    await first.updates.check(true);
    expect(bridge.calls).toEqual(['webReady', 'shellVersion', 'webUpdate']);
    // The 0 and the closing 100 come from tryOnce; 10 and 55 are what the bridge reports in
    // between.
    expect(steps.mock.calls.map((c) => c[0])).toEqual([0, 10, 55, 100]);
    expect(seen()).toMatchObject({ shown: true, title: '새 판을 다 받았습니다', go: null, later: null });
    expect(el('live-text').textContent).toContain('새 판(1.0.41)으로 바꾸려고 앱을 다시 켭니다.');
    // The version is stored before the timer starts. Were it written after the restart, the next
    // start could restart again, and so on without end.
    expect(host.local.items.get(autoRelaunchKey)).toBe('1.0.41');
    // 1199 and then 1 ms meet relaunchDelayMs exactly. The async form is needed because the timer
    // calls relaunch from a promise step, which has to run before the next expectation.
    await vi.advanceTimersByTimeAsync(1199);
    expect(bridge.calls).not.toContain('relaunch');
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.calls.filter((c) => c === 'relaunch')).toHaveLength(1);

    // The page's own version has not moved, so 1.0.41 is picked and staged again; the version
    // stored in the same host's local storage is what turns the automatic restart into a button.
    loadShellPage();
    bridge.calls.length = 0;
    await run(host).updates.check(true);
    expect(seen().go).toBe('다시 시작');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.calls).not.toContain('relaunch');
    el('live-go').click();
    await until(() => bridge.calls.includes('relaunch'));
  });

  test('a staging that finishes on a later check always waits for "다시 시작"', async () => {
    const { host, bridge } = desktop();
    await run(host).updates.check(false);
    expect(bridge.calls).toEqual(['shellVersion', 'webUpdate']);
    expect(seen().go).toBe('다시 시작');
    // A later check leaves the key unwritten, so the one automatic restart for this version is
    // still to be had at a start.
    expect(host.local.items.has(autoRelaunchKey)).toBe(false);
  });

  // Without a mark that can be read back and written, the program could restart at every start, so
  // readKey giving undefined and writeKey giving false both lead to the button.
  test.each<[string, (h: FakeUpdateHost) => void]>([
    ['storage that cannot be read', (h) => void (h.local.refuseRead = true)],
    ['storage that cannot be written', (h) => void (h.local.refuseWrite = true)],
  ])('with %s the program never restarts by itself', async (_name, spoil) => {
    const { host, bridge } = desktop();
    spoil(host);
    await run(host).updates.check(true);
    expect(seen().go).toBe('다시 시작');
    await vi.advanceTimersByTimeAsync(2000);
    expect(bridge.calls).not.toContain('relaunch');
  });

  test('a restart the host refuses puts "다시 시작" in its place', async () => {
    const { host, bridge } = desktop();
    // restartByItself brings the button back both when relaunch answers false and when the call
    // rejects, so the user is not left with a gate that has no way on.
    bridge.relaunchAnswer = '다시 켜지 못했습니다.';
    await run(host).updates.check(true);
    await vi.advanceTimersByTimeAsync(1200);
    await until(() => seen().go === '다시 시작');
    expect(bridge.calls).toContain('relaunch');
  });

  test('nothing to take after all hides the gate', async () => {
    const { host, bridge } = desktop();
    // The gate is already showing when this answer arrives, so it has to be hidden again; `none`
    // does not count as a failure.
    bridge.staged = { ok: false, none: true };
    const { gate, updates } = run(host);
    await updates.check(false);
    expect(gate.showing).toBe(false);
  });

  test('failures offer "다시 받기", and "이번에는 그냥 쓰기" only from the third in the same run', async () => {
    const { host, bridge } = desktop();
    // A rejected call and a plain `ok: false` count alike. After failures 1 and 2, `failures < 3`
    // holds back the way out; at 3 it is offered. The fourth call is past this list and succeeds.
    bridge.webUpdates = ['새 판의 파일을 받지 못했습니다.', { ok: false }, { ok: false }];
    await run(host).updates.check(false);
    expect(seen()).toMatchObject({ title: '새 판을 받지 못했습니다', go: '다시 받기', later: null });
    el('live-go').click();
    // The label alone would already match from the first failure, and the count alone could match
    // before the second answer is in, so both are awaited.
    await until(() => bridge.calls.filter((c) => c === 'webUpdate').length === 2 && seen().go === '다시 받기');
    expect(seen().later).toBeNull();
    el('live-go').click();
    await until(() => seen().later === '이번에는 그냥 쓰기');
    el('live-go').click();
    await until(() => seen().go === '다시 시작');
    expect(bridge.calls.filter((c) => c === 'webUpdate')).toHaveLength(4);
  });

  test('a bridge without webUpdate or relaunch takes nothing, but still hears at start that the bundle started', async () => {
    const { host, bridge } = desktop();
    // With relaunch undefined, the typeof test ends the run before the manifest is fetched, hence
    // no feed request; webReady comes ahead of that test and is still called.
    Object.assign(bridge, { relaunch: undefined });
    const { gate, updates } = run(host);
    await updates.check(true);
    expect(bridge.calls).toEqual(['webReady']);
    expect(gate.showing).toBe(false);
    expect(feed.requested()).toEqual([]);
  });
});

describe('the plain web', () => {
  test('offers "새로 고침" on a later check, once per tab and version; never at start', async () => {
    const host = fakeUpdateHost('web');
    const { gate, updates } = run(host);
    await updates.check(true);
    expect(gate.showing).toBe(false);
    expect(feed.requested()).toEqual([]);

    await updates.check(false);
    expect(seen()).toMatchObject({ shown: true, title: '새 판이 나왔습니다', go: '새로 고침' });
    el('live-go').click();
    expect(host.reloads).toBe(1);
    // Session storage belongs to one tab, so the offer is spent for this tab and version while
    // another tab can still make it.
    expect(host.session.items.get(reloadedForKey)).toBe('1.0.41');

    loadShellPage();
    const again = run(host);
    await again.updates.check(false);
    expect(again.gate.showing).toBe(false);
  });

  test.each([
    ['an older version', { version: '1.0.4' }],
    ['a pre-release', { version: '1.0.41-beta' }],
    ['no version', { base: 'x' }],
  ])('offers nothing for %s', async (_name, manifest) => {
    // Only web.json is replaced, so the old signature no longer fits it. The plain web does not
    // ask for one, which leaves the version as the reason that nothing is offered.
    feed.put('web.json', JSON.stringify(manifest));
    const { gate, updates } = run(fakeUpdateHost('web'));
    await updates.check(false);
    expect(gate.showing).toBe(false);
  });

  test('reads only the version: an unsigned manifest with an unsafe file list still offers the reload', async () => {
    feed.remove('web.json.sig');
    feed.put('web.json', JSON.stringify({ version: '1.0.42', files: [{ name: '../x' }] }));
    const host = fakeUpdateHost('web');
    // Storage that cannot be read does not hold back the offer here, unlike on the desktop, where
    // it rules out the automatic restart: a reload still waits for the user's click.
    host.session.refuseRead = true;
    await run(host).updates.check(false);
    expect(el('live-text').textContent).toContain('새 판(1.0.42)');
  });
});
