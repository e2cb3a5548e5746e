// @vitest-environment jsdom
// Logging out with and without wiping, on each platform, and the lost-session handling.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { currentUser } from '../account';
import { readSession } from '../account/session';
import { startAccount, type AccountStandIn, type StandInUser } from '../../testing/standins/account';
import {
  accountPage,
  endAccountPage,
  FakeNavigator,
  signedInAs,
  usePlatform,
  type TestPlatform,
} from '../../testing/accountScreensPage';
import { LoginGate } from './gate';
import { logOut, logoutMenu, type LogoutOptions } from './logout';
import { SessionLoss, sessionLostText } from './sessionLost';
import { gateSkipKey } from './storedFlags';

let account: AccountStandIn;
let teacher: StandInUser;

beforeAll(async () => {
  account = await startAccount();
});
afterAll(async () => {
  await account.close();
});
beforeEach(() => {
  account.reset();
  teacher = account.addUser({ email: 'teacher@example.com', name: '김선생' });
});
afterEach(endAccountPage);

/**
 * The `!` only quiets the type checker: a missing id gives null, and the test then fails where a
 * property is read.
 */
const el = (id: string) => document.getElementById(id)!;

/** A signed-in page of the platform with recorded logout services. */
async function signedInPage(platform: TestPlatform) {
  await accountPage(account, platform);
  await signedInAs(account, teacher);
  const nav = new FakeNavigator(platform === 'web' ? '/app' : '/');
  const gate = new LoginGate({ nav, runSync: vi.fn(), renderShelf: vi.fn(), reloadNeeded: () => false });
  const steps: string[] = [];
  const options: LogoutOptions = {
    nav,
    reloadNeeded: () => false,
    // Notes whether a user was still signed in at the moment of the wipe. `logOut` must wipe
    // before `signOut`, so swapping the two would record 'wipe after sign-out' and fail the first
    // test.
    wipeLocalData: async () => void steps.push(currentUser() ? 'wipe while signed in' : 'wipe after sign-out'),
    backupReminder: vi.fn(),
    closeAccountSheet: () => (el('account').hidden = true),
    renderGate: () => gate.render(),
  };
  // The sheet starts out shown, so finding it hidden later proves that `closeAccountSheet` ran.
  el('account').hidden = false;
  return { nav, options, steps };
}

describe('logging out', () => {
  // Both web rows end at the landing path but by different branches: with wipe through the early
  // return, without it after the skip is forgotten. `reloadNeeded` is false here, so the reload on
  // desktop and phone comes from the wipe alone.
  test.each<[TestPlatform, boolean, string[]]>([
    ['web', false, ['assign /']],
    ['web', true, ['assign /']],
    ['desktop', true, ['reload']],
    ['phone', true, ['reload']],
  ])('on the %s (wipe %s) the page leaves the signed-out user', async (platform, wipe, moves) => {
    const { nav, options, steps } = await signedInPage(platform);
    await logOut(wipe, options);
    expect(nav.moves).toEqual(moves);
    expect(currentUser()).toBeNull();
    expect(readSession()).toBeNull();
    // Without wipe the list must stay empty, which shows that the wiping service was not called at
    // all.
    expect(steps).toEqual(wipe ? ['wipe while signed in'] : []);
  });

  test('on the desktop without wipe the gate comes back in place with a notice', async () => {
    const { nav, options } = await signedInPage('desktop');
    await logOut(false, options);
    // With no wipe and `reloadNeeded` false, `logOut` passes both page-leaving branches and
    // reaches the toast, the sheet and the gate.
    expect(nav.moves).toEqual([]);
    expect(el('toast').textContent).toBe('로그아웃했습니다.');
    expect(el('account').hidden).toBe(true);
    expect(el('login-gate').hidden).toBe(false);
    expect(options.backupReminder).toHaveBeenCalledTimes(1);
  });

  test('on the phone the logout runs at once without a choice, and the gate shows again after an earlier skip', async () => {
    const { options } = await signedInPage('phone');
    // Stored before the logout so that the gate has a skip to overcome: `logOut` has to remove
    // this key before it calls `renderGate`.
    localStorage.setItem(gateSkipKey, '1');
    logoutMenu(options);
    expect(el('menu').hidden).toBe(true);
    // `logoutMenu` drops the promise of the logout, so the test polls. Drawing the gate is the
    // last step of `logOut`, so the checks below need no waiting of their own.
    await vi.waitFor(() => expect(el('login-gate').hidden).toBe(false));
    expect(currentUser()).toBeNull();
    expect(localStorage.getItem(gateSkipKey)).toBeNull();
  });

  test('elsewhere the choice wipes only on a second tap, and a failed wipe leaves the user signed in', async () => {
    const { options, nav } = await signedInPage('web');
    // Swapped in after the page is built; `logOut` reads the service from `options` only when it
    // runs. The throw comes before `signOut`, hence the user who is still signed in and the empty
    // moves at the end.
    options.wipeLocalData = async () => {
      throw new Error('기기에 저장된 시험지를 지우지 못했습니다. 다시 해 주세요.');
    };
    logoutMenu(options);
    expect(el('menu-title').textContent).toBe('로그아웃');
    const entries = [...el('menu-list').querySelectorAll<HTMLButtonElement>('.menu-item')];
    expect(entries.map((b) => b.querySelector('b')!.textContent)).toEqual([
      '로그아웃',
      '로그아웃하고 이 기기에서 내 자료 지우기',
    ]);
    const wipe = entries[1]!;
    // The first tap only changes the entry's label to its `confirm` text and keeps the menu open;
    // the second one runs the logout.
    wipe.click();
    expect(wipe.querySelector('b')!.textContent).toBe('정말 지우고 로그아웃 (한 번 더 누르기)');
    expect(el('menu').hidden).toBe(false);
    wipe.click();
    await vi.waitFor(() =>
      expect(el('toast').textContent).toBe(
        '로그아웃하지 못했습니다: 기기에 저장된 시험지를 지우지 못했습니다. 다시 해 주세요.',
      ),
    );
    expect(currentUser()).not.toBeNull();
    expect(nav.moves).toEqual([]);
  });
});

describe('a lost session', () => {
  test('tells once, waits for the long task to end, then shows the gate unless signed in again', async () => {
    await accountPage(account, 'desktop');
    const render = vi.fn();
    let busy = true;
    const loss = new SessionLoss({ isBusy: () => busy, renderGate: render });
    // Faked before the first `handle`, because the handler's timers must be created on the fake
    // clock to be moved by hand.
    vi.useFakeTimers();
    try {
      loss.handle();
      expect(el('toast').textContent).toBe(sessionLostText);
      // Emptied so that a second notice would be visible. The next `handle` finds `shown` already
      // set and only restarts the wait.
      el('toast').textContent = '';
      loss.handle();
      expect(el('toast').textContent).toBe('');
      // Three busy checks, at 3000, 6000 and 9000 ms, each find the task running and set the next
      // one.
      vi.advanceTimersByTime(9000);
      expect(render).not.toHaveBeenCalled();
      busy = false;
      // The check at 12000 ms finds the task over but only starts the 1500 ms gate delay, so the
      // gate is drawn at 13500 ms and not before.
      vi.advanceTimersByTime(3000);
      expect(render).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1500);
      expect(render).toHaveBeenCalledTimes(1);

      await signedInAs(account, teacher);
      // The timer is set again, yet when it fires `currentUser()` is no longer null, so the count
      // stays at 1.
      loss.handle();
      vi.advanceTimersByTime(1500);
      expect(render).toHaveBeenCalledTimes(1);
    } finally {
      loss.end();
      vi.useRealTimers();
    }
  });

  test('is never handled inside the phone application', async () => {
    await accountPage(account, 'phone');
    const render = vi.fn();
    const loss = new SessionLoss({ isBusy: () => false, renderGate: render });
    vi.useFakeTimers();
    try {
      loss.handle();
      // Well past the 1500 ms gate delay: on the phone `handle` returns before the notice and
      // before any timer is set.
      vi.advanceTimersByTime(5000);
      expect(render).not.toHaveBeenCalled();
      expect(el('toast').hidden).toBe(true);
    } finally {
      vi.useRealTimers();
      usePlatform('web');
    }
  });
});
