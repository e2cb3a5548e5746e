// @vitest-environment jsdom
// The login gate on the page, through the platform and navigator seams, against the account stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { currentUser } from '../account';
import { setAccountPlatform } from '../account/platform';
import { startAccount, type AccountStandIn, type StandInUser } from '../../testing/standins/account';
import {
  accountPage,
  endAccountPage,
  FakeNavigator,
  googleAnswers,
  signedInAs,
  type TestPlatform,
} from '../../testing/accountScreensPage';
import { desktopNote, LoginGate } from './gate';
import { gateSkipKey } from './storedFlags';

let account: AccountStandIn;
let teacher: StandInUser;

beforeAll(async () => {
  account = await startAccount();
});
afterAll(async () => {
  await account.close();
});
afterEach(endAccountPage);

/** A wired gate on a page of the platform at `path`, with recorded services. */
async function gateOn(platform: TestPlatform, path = '/', accounts = true) {
  // The page has to exist first: `wire()` and `render()` look up the gate's elements, and the
  // gate's facts come from the platform set here.
  await accountPage(account, platform, accounts);
  const nav = new FakeNavigator(path);
  const runSync = vi.fn();
  const renderShelf = vi.fn();
  // `reloadNeeded` answers false, so a desktop sign-in runs on to the synchronisation and the
  // shelf instead of returning at the reload.
  const gate = new LoginGate({ nav, runSync, renderShelf, reloadNeeded: () => false });
  gate.wire();
  // This is already a first decision, so `nav.moves` may hold a redirect by the time a test
  // receives it.
  gate.render();
  return { gate, nav, runSync, renderShelf };
}

const el = (id: string) => document.getElementById(id)!;
const label = () => el('gate-login').querySelector('.gate-label')!.textContent;
const signIns = () => account.requests.filter((r) => r.route === 'signInWithIdp').length;

beforeEach(() => {
  account.reset();
  teacher = account.addUser({ email: 'teacher@example.com', name: '김선생' });
});

describe('on the web', () => {
  test('the landing page signs in through Google and goes to the application, once', async () => {
    const { gate, nav } = await gateOn('web');
    googleAnswers(teacher);
    expect(el('login-gate').hidden).toBe(false);
    expect(label()).toBe('Google로 무료 시작하기');
    expect(el('login-gate').classList.contains('desk')).toBe(false);
    expect(el('gate-skip').hidden).toBe(true);
    // Called directly rather than by a click, because the click handler drops the promise and the
    // test could not await it.
    await gate.login();
    expect(currentUser()).toEqual({ name: '김선생', email: 'teacher@example.com' });
    // On the web `login()` returns right at this move, before the lines that enable the button and
    // render again.
    expect(nav.moves).toEqual(['assign /app']);
    // The page leaves: the button stays disabled so that one click is one sign-in.
    expect((el('gate-login') as HTMLButtonElement).disabled).toBe(true);
    expect(signIns()).toBe(1);
  });

  test('a signed-in user on the landing page opens the application without a new sign-in', async () => {
    // Built by hand instead of with `gateOn`, since the user must be signed in after the page is
    // set up but before the first render.
    await accountPage(account, 'web');
    await signedInAs(account, teacher);
    const nav = new FakeNavigator('/');
    const gate = new LoginGate({ nav, runSync: vi.fn(), renderShelf: vi.fn(), reloadNeeded: () => false });
    gate.wire();
    gate.render();
    expect(label()).toBe('kestova 열기');
    expect(el('gate-login').classList.contains('in')).toBe(true);
    el('gate-login').click();
    // The click gives back no promise, so the test polls until the move appears.
    await vi.waitFor(() => expect(nav.moves).toEqual(['assign /app']));
    expect(signIns()).toBe(0);
  });

  test('the application path sends a signed-out user to the landing page at once, and shows a signed-in one the application', async () => {
    const signedOut = await gateOn('web', '/app/');
    expect(signedOut.nav.moves).toEqual(['replace /']);
    await signedInAs(account, teacher);
    // Emptied in place so that the next check sees only what the second render does.
    signedOut.nav.moves.length = 0;
    signedOut.gate.render();
    expect(signedOut.nav.moves).toEqual([]);
    expect(el('login-gate').hidden).toBe(true);
  });

  test('without an account server the application opens at any path', async () => {
    // With accounts off, neither the redirect to the landing page nor the need for a gate applies,
    // so "/app" simply opens.
    const { nav } = await gateOn('web', '/app', false);
    expect(nav.moves).toEqual([]);
    expect(el('login-gate').hidden).toBe(true);
  });
});

describe('on the desktop', () => {
  test('a failed sign-in stays on the gate with its reason, and the button works again', async () => {
    const { gate, runSync } = await gateOn('desktop');
    let fail!: (e: Error) => void;
    // The bridge's promise stays pending until the test calls `fail`, which leaves time to check
    // the gate in the middle of a sign-in.
    setAccountPlatform({ bridgeLogin: () => () => new Promise<string>((_, no) => (fail = no)) });
    expect(label()).toBe('Google로 로그인');
    expect(el('login-gate').classList.contains('desk')).toBe(true);
    // Not awaited yet: `login()` disables the button and writes the note synchronously, before its
    // first await.
    const pressed = gate.login();
    expect(el('gate-note').textContent).toBe(desktopNote);
    expect(el('gate-note').hidden).toBe(false);
    expect((el('gate-login') as HTMLButtonElement).disabled).toBe(true);
    fail(new Error('브라우저 창을 닫았습니다.'));
    await pressed;
    // The rejection's message ends up in the parentheses, and the render that closes `login()`
    // leaves the note untouched.
    expect(el('gate-note').textContent).toBe('로그인하지 못했습니다. 다시 눌러 주세요. (브라우저 창을 닫았습니다.)');
    expect((el('gate-login') as HTMLButtonElement).disabled).toBe(false);
    expect(el('login-gate').hidden).toBe(false);
    expect(runSync).not.toHaveBeenCalled();
  });

  test('a sign-in through the bridge hides the gate, starts a synchronisation and draws the shelf', async () => {
    const { gate, nav, runSync, renderShelf } = await gateOn('desktop');
    setAccountPlatform({ bridgeLogin: () => async () => teacher.googleAccessToken });
    await gate.login();
    // No line of `login()` hides the gate itself; its final `render()` does, because a user is now
    // signed in.
    expect(el('login-gate').hidden).toBe(true);
    expect(el('gate-note').hidden).toBe(true);
    expect(runSync).toHaveBeenCalledWith(false);
    expect(renderShelf).toHaveBeenCalledTimes(1);
    expect(nav.moves).toEqual([]);
  });
});

describe('in the phone application', () => {
  test('"로그인 없이 시작" hides the gate for good', async () => {
    const { gate } = await gateOn('phone');
    expect(el('login-gate').classList.contains('phone')).toBe(true);
    expect(el('gate-skip').hidden).toBe(false);
    el('gate-skip').click();
    expect(el('login-gate').hidden).toBe(true);
    expect(localStorage.getItem(gateSkipKey)).toBe('1');
    // `skip()` hides the element directly, so only a new render proves that the stored flag keeps
    // the gate away.
    gate.render();
    expect(el('login-gate').hidden).toBe(true);
  });

  test('a skip flag that cannot be read counts as skipped', async () => {
    const { gate } = await gateOn('phone');
    // Reads fail only from here on, after the gate was wired and drawn with working storage.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    gate.render();
    expect(el('login-gate').hidden).toBe(true);
  });
});
