/*
 * Runs `startHost` over a FakeElectron and a manual clock, then drives it from outside as the
 * platform, the page or the user would. `start` brings a host up to its open window and leaves it
 * in `running`, which the cleanup stops. The tests then fetch through the private scheme,
 * navigate, close windows, quit or call the page's bridge, and compare what the fake recorded. The
 * folders are real ones under a temporary directory, made anew for each test, so a staged bundle
 * or state file must be written before `start`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeElectron, type FakeWindow } from '../../testing/fakeElectron';
import { manualClock } from '../../testing/manualClock';
import { makeSigningKey } from '../../testing/updateFeed';
import { makeBridge } from './bridgePage';
import { writeState } from './bundleState';
import { startHost, type RunningHost } from './host';

let top: string;
let dist: string;
let userData: string;
/**
 * Held outside the tests so that the cleanup can stop the host even when an expectation throws
 * halfway.
 */
let running: RunningHost | null = null;
beforeEach(() => {
  top = mkdtempSync(join(tmpdir(), 'kestova-host-'));
  dist = join(top, 'dist');
  userData = join(top, 'userData');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<p>built-in</p>');
});
// The host is stopped before its folders are deleted, so its timers and handlers don't outlive
// them.
afterEach(() => {
  running?.stop();
  running = null;
  rmSync(top, { recursive: true, force: true });
});

/**
 * Keeps the promise of `startHost` without awaiting it, because the host itself waits for
 * `whenReady`; `becomeReady` has to come between the call and the await. The spy for
 * `startInstaller` is returned so that a test can check its calls.
 */
async function start(fake: FakeElectron, startInstaller = vi.fn(async () => {})) {
  const clock = manualClock();
  const host = startHost({
    api: fake,
    settings: {
      updateFeed: 'https://kestova.kr/updates',
      site: 'https://kestova.kr',
      feedPublicKey: makeSigningKey().publicKey,
    },
    dist,
    preload: join(top, 'preload.cjs'),
    // A 503 makes a feed read fail with a DesktopError, so no test here depends on the network or
    // gets an update.
    fetch: async () => new Response('', { status: 503 }),
    clock,
    startInstaller,
    log: () => {},
  });
  fake.becomeReady();
  running = await host;
  return { host: running, clock, startInstaller };
}
/**
 * Makes the page's end of the bridge, with the app's own page as the sender address, so calls pass
 * through the handlers that `installBridge` set up.
 */
const page = (fake: FakeElectron) => makeBridge(fake.pageIpc('app://kestova/index.html'));
const text = async (fake: FakeElectron, address: string) => {
  const answer = await fake.fetchScheme(address);
  return [answer.status, await answer.text()];
};

describe('the desktop host', () => {
  test('registers its scheme before it is ready and serves the built-in bundle in a safe window', async () => {
    const fake = new FakeElectron(userData);
    await start(fake);
    expect(fake.readyBeforeSchemes).toBe(false);
    expect(fake.schemes).toEqual([
      {
        scheme: 'app',
        privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
      },
    ]);
    expect(await text(fake, 'app://kestova/')).toEqual([200, '<p>built-in</p>']);
    expect(await text(fake, 'app://kestova/%2e%2e/%2e%2e/userData/web/state.json')).toEqual([404, '없는 주소입니다.']);
    const [window] = fake.windows as FakeWindow[];
    expect(window.spec).toMatchObject({
      width: 1280,
      height: 860,
      minWidth: 380,
      minHeight: 560,
      backgroundColor: '#20382f',
      autoHideMenuBar: true,
      icon: join(dist, 'icon-512.png'),
      webPreferences: {
        preload: join(top, 'preload.cjs'),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
      },
    });
    expect(window.loaded).toEqual(['app://kestova/index.html']);
  });

  test('serves a confirmed staged bundle', async () => {
    // Folder and state must both be on disk before the start: the host picks its root once, and
    // the scheme handler keeps serving that root for the whole run.
    mkdirSync(join(userData, 'web', '1.0.41'), { recursive: true });
    writeFileSync(join(userData, 'web', '1.0.41', 'index.html'), '<p>staged</p>');
    await writeState(join(userData, 'web', 'state.json'), { current: '1.0.41', pending: '', tries: 0, bad: [] });
    const fake = new FakeElectron(userData);
    await start(fake);
    expect(await text(fake, 'app://kestova/index.html')).toEqual([200, '<p>staged</p>']);
  });

  test('a second start brings the first window to the front and opens nothing new; the second instance quits at once', async () => {
    const fake = new FakeElectron(userData);
    await start(fake);
    const [window] = fake.windows as FakeWindow[];
    window.minimized = true;
    fake.secondStart();
    expect([window.minimized, window.focused, fake.windows.length]).toEqual([false, 1, 1]);

    const other = new FakeElectron(userData);
    other.lockFree = false;
    // Passing only `api` is enough, since a refused lock makes `startHost` quit and return null
    // before it uses the other options.
    expect(await startHost({ api: other } as unknown as Parameters<typeof startHost>[0])).toBeNull();
    expect([other.quits, other.schemes.length, other.windows.length]).toEqual([1, 0, 0]);
  });

  test.each([
    ['app://kestova/index.html#review', true, []],
    ['https://kestova.kr/help', false, ['https://kestova.kr/help']],
    ['app://evil/index.html', false, []],
    ['file:///etc/passwd', false, []],
    ['javascript:alert(1)', false, []],
  ])('a navigation to %s goes on: %s, and the system browser opens %j', async (url, goesOn, external) => {
    const fake = new FakeElectron(userData);
    await start(fake);
    const [window] = fake.windows as FakeWindow[];
    expect(window.navigate(url)).toBe(goesOn);
    // Lets pending promise callbacks run before the opened addresses are read.
    await Promise.resolve();
    expect(fake.external).toEqual(external);
  });

  test.each([
    ['https://kestova.kr/updates/kestova-setup.exe', ['https://kestova.kr/updates/kestova-setup.exe']],
    ['app://kestova/index.html', []],
    ['app://other/x', []],
  ])('a new window for %s is refused and the system browser opens %j', async (url, external) => {
    const fake = new FakeElectron(userData);
    await start(fake);
    const [window] = fake.windows as FakeWindow[];
    expect(window.openNew(url)).toEqual({ action: 'deny' });
    await Promise.resolve();
    expect(fake.external).toEqual(external);
    expect(fake.windows).toHaveLength(1);
  });

  test('closing the last window quits, except on macOS, where activating the program opens a new window', async () => {
    const windows = new FakeElectron(userData, { platform: 'win32' });
    await start(windows);
    windows.closeAll();
    expect(windows.quits).toBe(1);
    // `running` holds one host, and the next `start` overwrites it; the cleanup would stop only
    // the second.
    running?.stop();

    const mac = new FakeElectron(userData, { platform: 'darwin' });
    await start(mac);
    mac.closeAll();
    expect(mac.quits).toBe(0);
    // Closing cleared the host's window, so the first activation opens one; the second finds it
    // open and does nothing. With the window from the start that makes two in all.
    mac.activate();
    mac.activate();
    expect(mac.windows).toHaveLength(2);
  });

  test('an orderly quit starts a waiting installer silently; relaunch exits without it', async () => {
    const fake = new FakeElectron(userData);
    const { host, startInstaller } = await start(fake);
    // Sets the waiting installer directly, in place of a download, so that only the quitting is
    // tested.
    host!.installer.ready = { version: '1.0.40', file: join(userData, 'updates', 'kestova-setup.exe') };
    expect(await page(fake).relaunch()).toBe(true);
    expect([fake.relaunches, fake.exits]).toEqual([1, [0]]);
    expect(startInstaller).not.toHaveBeenCalled();
    // The fake merely recorded the exit, so the same host can still quit in order. This time the
    // before-quit listeners run, and one of them starts the installer.
    fake.app.quit();
    await Promise.resolve();
    expect(startInstaller).toHaveBeenCalledWith(join(userData, 'updates', 'kestova-setup.exe'), ['/S', '--updated']);
  });

  test('the bridge answers the program version, and the sign-in opens the site’s /desktop-login page', async () => {
    const fake = new FakeElectron(userData, { version: '1.0.39' });
    const { clock } = await start(fake);
    expect(await page(fake).shellVersion()).toBe('1.0.39');
    // Not awaited yet: the promise stays pending while the sign-in waits for the browser, and the
    // address is opened asynchronously, hence the `waitFor` below.
    const login = page(fake).googleLogin();
    await vi.waitFor(() => expect(fake.external).toHaveLength(1));
    expect(fake.external[0]).toMatch(/^https:\/\/kestova\.kr\/desktop-login\?port=\d+&state=[0-9a-f]{32}$/);
    // Moves the manual clock 300500 ms ahead, which runs the sign-in into its time limit without
    // any real waiting.
    clock.advance(300000 + 500);
    await expect(login).rejects.toThrow('로그인을 기다리다 시간이 지났습니다. 다시 눌러 주세요.');
  });

  // The content updater sets one timer in any installed build. The installer updater adds its own
  // timer and the quit hook on Windows only, which gives 2 and 1 there, 1 and 0 on macOS and
  // Linux, and none in a development run.
  test.each([
    ['Windows', { platform: 'win32' }, 2, 1],
    ['macOS', { platform: 'darwin' }, 1, 0],
    ['Linux', { platform: 'linux' }, 1, 0],
    ['a development run', { packaged: false }, 0, 0],
  ])('on %s %i update timers wait and %i quit hooks', async (_name, options, timers, hooks) => {
    const fake = new FakeElectron(userData, options);
    const { clock } = await start(fake);
    expect([clock.pending(), fake.listenerCount('before-quit')]).toEqual([timers, hooks]);
    // Where the installer updater is disabled, the bridge still answers `updateNow`, but with
    // false.
    if (hooks === 0) expect(await page(fake).updateNow()).toBe(false);
  });
});
