// @vitest-environment jsdom
// The hourly re-checks under fake timers: their timing, what holds them back, and the version
// re-check of a page's updates against the account stand-in's version file.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetDeployment, setDeployment } from '../deploy';
import { startAccount, type AccountStandIn } from '../../testing/standins/account';
import { fakeUpdateHost } from '../../testing/fakeUpdateHost';
import { loadShellPage } from '../../testing/shellPage';
import { recheckGapMs, recheckTickMs, startRecheck } from './recheck';
import { updateGateShowing } from './updateGate';
import { PageUpdates } from './updates';
import { resetVersionConfig } from './versionRequests';

const minute = 60_000;

beforeEach(() => {
  // Only these timers and `Date` are faked. `setImmediate` and `performance` stay real, and
  // `settle` below depends on that to wait for real requests while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the re-check timer', () => {
  // `held` reads the shared record at each call, so a test can flip `state.held` after the timer
  // has started. The start time comes from the faked clock, which makes minute 0 the start of each
  // test.
  function timer() {
    const host = fakeUpdateHost('phone');
    const state = { held: false, runs: 0 };
    const stop = startRecheck({ host, startedAt: Date.now(), held: () => state.held, run: () => void state.runs++ });
    return { host, state, stop };
  }

  test('comes at the earliest an hour after start, on a tick or a return to the page, then not within the hour', async () => {
    expect(recheckTickMs).toBe(10 * minute);
    expect(recheckGapMs).toBe(60 * minute);
    const { host, state } = timer();
    await vi.advanceTimersByTimeAsync(55 * minute);
    host.becomeVisible();
    expect(state.runs).toBe(0);
    // Minute 60 is both a tick and exactly one gap after start, so a full hour already counts as
    // enough.
    await vi.advanceTimersByTimeAsync(5 * minute);
    expect(state.runs).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * minute);
    host.becomeVisible();
    // The clock is now at minute 119: the return at minute 62 and the ticks from 70 to 110 all
    // fell within an hour of the first run.
    await vi.advanceTimersByTimeAsync(57 * minute);
    expect(state.runs).toBe(1);
    await vi.advanceTimersByTimeAsync(1 * minute);
    expect(state.runs).toBe(2);
    // Minute 178 is 58 minutes after the second run, still too early for a return to the page.
    vi.advanceTimersByTime(58 * minute);
    host.becomeVisible();
    expect(state.runs).toBe(2);
    // This ends one millisecond past minute 180, where a tick is due as well. The count of 3 shows
    // that the tick and the return right after it give one run together, not two.
    vi.advanceTimersByTime(2 * minute + 1);
    host.becomeVisible();
    expect(state.runs).toBe(3);
  });

  test('waits while its gate shows or a long task holds the busy flag, and comes at the next chance after', async () => {
    const { host, state } = timer();
    state.held = true;
    await vi.advanceTimersByTimeAsync(60 * minute);
    expect(state.runs).toBe(0);
    state.held = false;
    host.busy = true;
    await vi.advanceTimersByTimeAsync(30 * minute);
    host.becomeVisible();
    expect(state.runs).toBe(0);
    host.busy = false;
    // The run comes at once on this return at minute 90, so the chances held back earlier did not
    // count as runs and did not start a new hour.
    host.becomeVisible();
    expect(state.runs).toBe(1);
  });

  test('stopping it ends the tick and the return-to-page listener', async () => {
    const { host, state, stop } = timer();
    expect(host.visibleListeners()).toBe(1);
    stop();
    expect(host.visibleListeners()).toBe(0);
    // Two hours would hold twelve ticks, seven of them at or past the first hour.
    await vi.advanceTimersByTimeAsync(120 * minute);
    expect(state.runs).toBe(0);
  });
});

describe('the version re-check of a page', () => {
  let account: AccountStandIn;
  beforeAll(async () => {
    account = await startAccount();
  });
  afterAll(async () => {
    await account.close();
  });
  beforeEach(() => {
    loadShellPage();
    account.reset();
    resetVersionConfig();
    setDeployment({ account: account.deploy.account, site: account.deploy.site });
  });
  afterEach(() => resetDeployment());

  const later = () => document.getElementById('update-later') as HTMLButtonElement;
  const versionReads = () => account.requests.filter((r) => r.route === 'versionFile').length;
  /** Lets the re-check's requests to the stand-in finish in real time. */
  async function settle(reads: number): Promise<void> {
    // The limit is measured on the real clock, because the faked `Date` does not move during this
    // wait.
    const end = performance.now() + 5000;
    // A recorded request with status 0 is treated as still unanswered, so the loop ends only when
    // enough reads have arrived and none is open.
    while (versionReads() < reads || account.requests.some((r) => r.status === 0)) {
      if (performance.now() > end) throw new Error('waited too long');
      await new Promise((ok) => setImmediate(ok));
    }
    // After the answers are sent, the page still has to receive them and decide; these extra turns
    // of the event loop give it room before a test looks at the gate.
    for (let i = 0; i < 20; i++) await new Promise((ok) => setImmediate(ok));
  }

  test('an optional update shows at start only; a later forced one shows on the hourly re-check', async () => {
    const host = fakeUpdateHost('phone');
    host.phoneVersion = '1.0.39';
    account.setVersionFile({ version: '1.0.40', url: 'https://store.example/app', force: false });
    const updates = new PageUpdates(host);
    await updates.checkVersion();
    expect(updateGateShowing()).toBe(true);
    // The gate has to be closed here, since one that still shows would hold back the re-checks
    // that follow.
    later().click();
    updates.startRechecks();

    account.setVersionFile({ version: '1.0.41', url: 'https://store.example/app', force: false });
    await vi.advanceTimersByTimeAsync(60 * minute);
    // The number is a running total: the check at start made the first read, this re-check the
    // second.
    await settle(2);
    expect(updateGateShowing()).toBe(false);

    // The file still says `force: false`; it is the minimum of 1.0.41, above the installed 1.0.39,
    // that makes the same offer a forced one.
    account.put('config/app', { min: '1.0.41', minPc: '', minPhone: '', note: '', at: 1 });
    await vi.advanceTimersByTimeAsync(60 * minute);
    await settle(3);
    expect(updateGateShowing()).toBe(true);
    expect(later().hidden).toBe(true);
    expect(document.getElementById('update-text')?.textContent).toContain('계속 쓰려면 새 판(1.0.41)');

    // While the gate shows, the re-check does not read again.
    await vi.advanceTimersByTimeAsync(120 * minute);
    host.becomeVisible();
    expect(versionReads()).toBe(3);
    updates.stop();
  });

  test('on the plain web the version is never read', async () => {
    const updates = new PageUpdates(fakeUpdateHost('web'));
    await updates.checkVersion();
    updates.startRechecks();
    // Long enough for two hourly re-checks, so the zero covers them as well as the check at start.
    await vi.advanceTimersByTimeAsync(130 * minute);
    expect(versionReads()).toBe(0);
    updates.stop();
  });
});
