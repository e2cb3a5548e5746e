// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PendingSave, resetSaveNotice, saveFailureText, setSaveFailureNotice } from './pendingSave';
import { WorkStoreError } from './storageFailure';
import { writeFailure } from './workStore';

let notices: string[];
let stored: number[];
let failWith: unknown;
let value: number;

/** A store that keeps what it is given, or fails with `failWith` while that is set. */
async function write(): Promise<void> {
  // Nothing is awaited here, so a successful call has pushed before it returns; the page-hide test
  // reads `stored` straight after the event because of that.
  const v = value;
  if (failWith !== undefined) throw failWith;
  stored.push(v);
}

/**
 * The first notice expected below is the full-storage text, so this failure has to come out with
 * the reason `full`.
 */
const full = () => writeFailure(new DOMException('Failed to write blobs (IOError)', 'DataError'));

beforeEach(() => {
  // The fake clock drives `Date.now` as well as the timers, so the gap between notices follows the
  // advanced time too.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  notices = [];
  stored = [];
  failWith = undefined;
  value = 0;
  setSaveFailureNotice((t) => notices.push(t));
});

afterEach(() => {
  // The notice and its last time belong to the module, so without this a notice from one test
  // could silence the next test's for 30 seconds.
  resetSaveNotice();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function hide(): void {
  // An own property on the document shadows the inherited getter; being configurable, it can be
  // set back to visible after the event.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
}

describe('pending save', () => {
  test('a burst of changes is written once, the delay after the last, as it is then', async () => {
    const save = new PendingSave(write, { what: '영역을', delayMs: 700 });
    for (let i = 1; i <= 5; i++) {
      value = i;
      save.schedule();
      // 300 ms is less than the 700 ms delay, so each change re-arms the timer. The last change
      // comes at 1200 and the loop ends at 1500, leaving 400 ms until the write at 1900.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(stored).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(stored).toEqual([5]);
    expect(save.waiting).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(stored).toEqual([5]);
  });

  test('a failed write is told once, kept and tried again until it lands; changes meanwhile go with it', async () => {
    const save = new PendingSave(write, { what: '읽은 결과를', delayMs: 400 });
    failWith = full();
    value = 1;
    save.schedule();
    await vi.advanceTimersByTimeAsync(400);
    expect(notices).toEqual([
      '기기의 저장 공간이 가득 차서 읽은 결과를 저장하지 못했습니다. 저장 공간을 비우면 저절로 다시 저장하니, 그때까지 이 창을 닫지 마세요.',
    ]);
    expect(save.waiting).toBe(true);
    // Tries again after 2 s; a change meanwhile is tried after its own delay, then after 10 s.
    await vi.advanceTimersByTimeAsync(2000);
    // The first try failed at 400 ms and its retry at 2400, which arms a 5 s wait. The change
    // below replaces that wait with its own 400 ms.
    expect(save.failedWrites).toBe(2);
    value = 2;
    save.schedule();
    await vi.advanceTimersByTimeAsync(400);
    expect(save.failedWrites).toBe(3);
    expect(notices).toHaveLength(1);
    failWith = undefined;
    // The third failure, at 2800 ms, picks the third delay, 10 s. So 9 s is still too early, and
    // one more second lands the write with the newer value.
    await vi.advanceTimersByTimeAsync(9000);
    expect(stored).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored).toEqual([2]);
    expect(save.waiting).toBe(false);
    expect(save.failedWrites).toBe(0);
  });

  test('hiding or leaving the page writes what waits at once; once written, the page events are let go', async () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const save = new PendingSave(write, { what: '영역을', delayMs: 700 });
    value = 1;
    save.schedule();
    hide();
    // The write starts in the event itself, before the page can go.
    expect(stored).toEqual([1]);
    // Lets the first write settle, which removes the listeners; the next `schedule` then has to
    // add them again, hence two additions and two removals below.
    await vi.advanceTimersByTimeAsync(0);
    value = 2;
    save.schedule();
    window.dispatchEvent(new Event('pagehide'));
    expect(stored).toEqual([1, 2]);
    // Runs past the 700 ms delay: the flush cleared the timer, so no second write follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored).toEqual([1, 2]);
    const pagehide = (calls: unknown[][]) => calls.filter((c) => c[0] === 'pagehide').length;
    expect(pagehide(add.mock.calls)).toBe(2);
    expect(pagehide(remove.mock.calls)).toBe(2);
    window.dispatchEvent(new Event('pagehide'));
    hide();
    expect(stored).toEqual([1, 2]);
  });

  test('several saves failing together give one notice, not a flood', async () => {
    failWith = new WorkStoreError('x', new Error('io'));
    const a = new PendingSave(write, { what: '영역을', delayMs: 700 });
    const b = new PendingSave(write, { what: '읽은 결과를', delayMs: 400 });
    a.schedule();
    b.schedule();
    // `b` fails first, at 400 ms, and speaks. `a` fails at 700, inside the 30 s gap, so it stays
    // silent; later retries don't speak because only the first failure in a row is told.
    await vi.advanceTimersByTimeAsync(20000);
    expect(notices).toEqual([
      '읽은 결과를 기기에 저장하지 못했습니다. 잠시 뒤에 저절로 다시 저장하니, 그때까지 이 창을 닫지 마세요.',
    ]);
    // Both still have a retry armed and page listeners attached, which dropping them clears.
    a.drop();
    b.drop();
  });

  test.each([
    ['full', '기기의 저장 공간이 가득 차서 영역을 저장하지 못했습니다.'],
    ['unavailable', '이 브라우저는 이 페이지가 기기에 자료를 보관하지 못하게 해서 영역을 저장하지 못했습니다.'],
    ['failed', '영역을 기기에 저장하지 못했습니다. 잠시 뒤에 저절로 다시 저장하니'],
  ] as const)('the notice of a %s store says so', (reason, start) => {
    expect(saveFailureText('영역을', reason).startsWith(start)).toBe(true);
  });
});
