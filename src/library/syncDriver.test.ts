// The synchronisation driver under fake timers: one run at a time with requests collapsing into
// one delayed rerun, the 4 s delay after changes, the return after 5 minutes, and what the user
// is told.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryStorage } from '../../testing/memoryFiles';
import { AccountError } from '../account';
import { SyncDriver, syncAtKey, type SyncHooks, type SyncSession } from './syncDriver';
import { statusText } from './syncTexts';
import type { SyncProgress, SyncResult } from './syncTypes';

/**
 * Baseline of a run that changed nothing. Tests spread it and override single fields, so each case
 * shows only the numbers that matter to it.
 */
const quiet: SyncResult = { taken: 0, dropped: 0, sent: 0, removed: 0, held: 0, count: 2 };

/** An engine whose runs end when the test says so. */
class FakeEngine {
  /**
   * Gains one entry for each call of `run`, so its length tells how many runs the driver has
   * started.
   */
  runs: Array<{ report: (p: SyncProgress) => void; end: (r: SyncResult | Error) => void }> = [];

  /**
   * An arrow property rather than a method, because the driver receives `engine.run` detached from
   * its object and `this` must still be this engine.
   */
  run = (_s: SyncSession, report: (p: SyncProgress) => void): Promise<SyncResult> =>
    new Promise((resolve, reject) => {
      this.runs.push({ report, end: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });

  /** Ends the latest run and lets the driver finish it. */
  async end(result: SyncResult | Error = quiet): Promise<void> {
    // Needs a run that has already reached the engine; with an empty `runs` this throws.
    this.runs.at(-1)!.end(result);
    // Advancing by 0 ms moves no clock time but lets pending promise callbacks run, so the driver
    // has passed its `finally` block, and set any rerun timer, before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  }
}

let engine: FakeEngine;
let storage: MemoryStorage;
let notices: Array<[string, number | undefined]>;
let hooks: Partial<SyncHooks>;
let signedIn: boolean;
let enabled: boolean;
let changes: number;
let driver: SyncDriver;

beforeEach(() => {
  // Must come before the driver is built: its constructor takes `Date.now` as its clock, and that
  // has to be the fake one. The fixed start is midnight UTC on 1 January 2026, which the status
  // line test relies on for its date.
  vi.useFakeTimers({ now: 1_767_225_600_000 });
  engine = new FakeEngine();
  storage = new MemoryStorage();
  notices = [];
  hooks = {};
  signedIn = true;
  enabled = true;
  changes = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The callbacks read the variables above at each call, so a test can flip `enabled` or
  // `signedIn` or replace `notices` afterwards. `hooks` is handed over as an object, so tests must
  // add properties to it, not reassign it.
  driver = new SyncDriver({
    enabled: () => enabled,
    session: async () => (signedIn ? { uid: 'alice', token: 't' } : null),
    engine: engine.run,
    notice: (text, ms) => notices.push([text, ms]),
    changed: () => changes++,
    hooks,
    room: 3000,
    storage,
  });
});

afterEach(() => {
  // Clears a waiting rerun while the fake timers that created it are still installed.
  driver.end();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The driver awaits the session before it calls the engine, so a run shows up in `engine.runs`
 * only after pending promises have been flushed.
 */
const started = () => vi.advanceTimersByTimeAsync(0);
const texts = () => notices.map(([t]) => t);

describe('when runs start', () => {
  test('requests during a run collapse into one rerun 4 s after it ends', async () => {
    void driver.runSync(false);
    await started();
    void driver.runSync(true);
    void driver.runSync(false);
    // This timer fires at 4 s, while the first run is still open, so it too only asks for a rerun.
    driver.scheduleSync();
    await vi.advanceTimersByTimeAsync(4000);
    expect(engine.runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await engine.end();
    // The run ended at 6 s, so the rerun is due at 10 s; this stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(engine.runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.runs).toHaveLength(2);
    await engine.end();
    // The rerun request was cleared when its timer was set, so the second run leads to no third.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engine.runs).toHaveLength(2);
  });

  test('five changes within 3 s start one run, 4 s after the last', async () => {
    // Changes fall at 0, 700, 1400, 2100 and 2800 ms, each replacing the waiting timer, and the
    // loop leaves the clock at 3500 ms.
    for (let i = 0; i < 5; i++) {
      driver.scheduleSync();
      await vi.advanceTimersByTimeAsync(700);
    }
    // Moves from 3500 to 6799 ms; the run is due at 6800, which is 4000 after the last change.
    await vi.advanceTimersByTimeAsync(4000 - 700 - 1);
    expect(engine.runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.runs).toHaveLength(1);
  });

  test.each([
    ['never synchronised', null, true],
    ['4 minutes ago', 4 * 60_000, false],
    ['6 minutes ago', 6 * 60_000, true],
  ])('a return to the page when the last run was %s', async (_name, ago, runs) => {
    // With nothing stored the last run counts as time 0, far more than 5 minutes ago, so the first
    // case starts a run.
    if (ago !== null) storage.setItem(syncAtKey, String(Date.now() - ago));
    driver.returned();
    await started();
    expect(engine.runs).toHaveLength(runs ? 1 : 0);
  });

  test('without accounts configured nothing runs and nothing changes', async () => {
    enabled = false;
    await driver.runSync(true);
    driver.returned();
    // Longer than the 4 s delay, so a run left waiting on a timer would show up as well.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([engine.runs.length, changes, notices.length]).toEqual([0, 0, 0]);
  });

  test('nobody signed in: the run ends at once and its time does not move', async () => {
    signedIn = false;
    await driver.runSync(false);
    await driver.runSync(true);
    // Both runs found no session, but only the manual one tells the user.
    expect(texts()).toEqual(['로그인하면 내 문제를 계정에 보관합니다.']);
    expect(engine.runs).toHaveLength(0);
    expect(storage.getItem(syncAtKey)).toBeNull();
  });
});

describe('what the user is told', () => {
  // The last column lists the expected notices with their durations; `undefined` leaves the
  // duration to the notice's own default. Sent and removed items are told as one sum (2 + 1 = 3),
  // and when items are held, the held notice takes the place of the sent one.
  test.each<[string, Partial<SyncResult>, boolean, Array<[string, number | undefined]>]>([
    ['a manual run when nothing differs', {}, true, [['내 문제가 계정과 같습니다.', undefined]]],
    ['an automatic run when nothing differs', {}, false, []],
    [
      'a manual run that sent and removed',
      { sent: 2, removed: 1 },
      true,
      [['내 문제를 계정에 올렸습니다 (3개).', undefined]],
    ],
    ['an automatic run that sent', { sent: 2 }, false, []],
    [
      'a run that took and dropped',
      { taken: 5, dropped: 0 },
      false,
      [['다른 기기에서 바뀐 내 문제를 맞췄습니다 (받음 5개, 지움 0개).', 5000]],
    ],
    [
      'a manual run that held items',
      { sent: 1, held: 4 },
      true,
      [['계정에는 3,000개까지 보관합니다. 4개는 이 기기에만 있습니다.', 6000]],
    ],
    ['an automatic run that held items', { held: 4 }, false, []],
  ])('%s', async (_name, result, manual, told) => {
    const run = driver.runSync(manual);
    await started();
    await engine.end({ ...quiet, ...result });
    await run;
    expect(notices).toEqual(told);
  });

  test('a first download shows its progress and tells once of a large library; later runs tell only what changed', async () => {
    const redraws = vi.fn();
    hooks.redrawLibrary = redraws;
    const run = driver.runSync(false);
    await started();
    expect(statusText(driver.status(), 3000)).toBe('맞추는 중…');
    // All three reports carry a total of 120, above the threshold of 30, yet the listener tells of
    // the large download once per run.
    for (const done of [10, 60, 120]) engine.runs[0]!.report({ step: 'take', done, total: 120 });
    expect(statusText(driver.status(), 3000)).toBe('계정에서 받는 중… 120 / 120개');
    engine.runs[0]!.report({ step: 'send', done: 1, total: 0 });
    expect(statusText(driver.status(), 3000)).toBe('계정에 올리는 중… 1개');
    await engine.end({ ...quiet, taken: 120, count: 1234 });
    await run;
    expect(texts()).toEqual([
      '계정에 보관된 내 문제 120개를 받고 있습니다. 받는 동안에도 앱을 쓸 수 있습니다.',
      '다른 기기에서 바뀐 내 문제를 맞췄습니다 (받음 120개, 지움 0개).',
    ]);
    expect(statusText(driver.status(), 3000)).toMatch(
      /^계정에 보관돼 다른 기기에서도 보입니다\. 마지막으로 맞춘 때: 1월 1일 \d\d:\d\d\. 보관 1,234개 \/ 3,000개\.$/,
    );

    // A fresh array drops the first run's notices, so the next check sees the later run alone.
    notices = [];
    const later = driver.runSync(false);
    await started();
    // A total of 0 stays below the threshold, so no notice of a first download appears.
    engine.runs[1]!.report({ step: 'take', done: 5, total: 0 });
    await engine.end({ ...quiet, taken: 5 });
    await later;
    expect(texts()).toEqual(['다른 기기에서 바뀐 내 문제를 맞췄습니다 (받음 5개, 지움 0개).']);
    // One redraw for each of the two runs, as both took items.
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  test('a failed run shows its message until the next success; only a manual one tells it', async () => {
    let run = driver.runSync(false);
    await started();
    await engine.end(new AccountError('권한이 없습니다.', { status: 403 }));
    await run;
    expect(notices).toEqual([]);
    expect(statusText(driver.status(), 3000)).toBe('맞추지 못했습니다: 권한이 없습니다.');
    expect(vi.mocked(console.error)).toHaveBeenCalledWith('[내 문제] 계정과 맞추지 못함', expect.any(AccountError));
    expect(storage.getItem(syncAtKey)).toBeNull();

    run = driver.runSync(true);
    await started();
    await engine.end(new AccountError('서버에 연결하지 못했습니다. 인터넷 연결을 확인해 주세요.'));
    await run;
    expect(notices).toEqual([
      ['내 문제를 맞추지 못했습니다: 서버에 연결하지 못했습니다. 인터넷 연결을 확인해 주세요.', 6000],
    ]);

    // Success clears the stored error even in an automatic run. The held items raise no notice
    // here but still appear in the status line.
    run = driver.runSync(false);
    await started();
    await engine.end({ ...quiet, held: 3, count: 3000 });
    await run;
    expect(statusText(driver.status(), 3000)).toMatch(
      / 보관 3,000개 \/ 3,000개 \(자리가 없어 3개는 이 기기에만 있습니다\)\.$/,
    );
    // Exact equality holds because flushing by 0 ms leaves the fake clock where it was when the
    // run finished.
    expect(Number(storage.getItem(syncAtKey))).toBe(Date.now());
  });

  test('before any run the status line tells the room; the badges and the reminder follow every run, even failing hooks', async () => {
    expect(statusText(driver.status(), 3000)).toBe(
      '로그인한 계정에 보관하고 다른 기기에서도 볼 수 있습니다. 3,000개까지 보관합니다.',
    );
    // The badge hook runs before the reminder, so the reminder's two calls show that a throwing
    // hook does not stop the rest of the run's end.
    hooks.refreshBadges = vi.fn(() => {
      throw new Error('badge gone');
    });
    hooks.backupReminder = vi.fn();
    for (const manual of [true, false]) {
      const run = driver.runSync(manual);
      await started();
      await engine.end();
      await run;
    }
    expect(hooks.refreshBadges).toHaveBeenCalledTimes(2);
    expect(hooks.backupReminder).toHaveBeenCalledTimes(2);
    expect(texts()).toEqual(['내 문제가 계정과 같습니다.']);
  });
});
