// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TourPlayer, pollMs, readyLimitMs, type TourStep } from './player';

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/** Runs timers and promises until nothing waits for less than `ms`. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.getElementById('tour')?.remove();
});

describe('waitUntil', () => {
  /** A condition that gives the answers in turn (the last one from then on); a thrown Error throws. */
  const answers = (list: (boolean | Error)[]) => {
    let i = 0;
    const fn = vi.fn(() => {
      const a = list[Math.min(i++, list.length - 1)]!;
      if (a instanceof Error) throw a;
      return a;
    });
    return fn;
  };

  test.each<[string, (boolean | Error)[], number | undefined, boolean, number]>([
    ['holds at once: true without a pause', [true], undefined, true, 0],
    ['holds on the fourth try: true after three polls', [false, false, false, true], undefined, true, 3 * pollMs],
    [
      'an exception counts as not holding',
      [new Error('not there'), new Error('not there'), true],
      undefined,
      true,
      2 * pollMs,
    ],
    ['never holds: false at the 60 s limit', [false], undefined, false, readyLimitMs],
    ['never holds within a given limit', [false], 600, false, 600],
  ])('%s', async (_name, list, limit, expected, elapsedMs) => {
    const started = Date.now();
    let endedMs = -1;
    const result = new TourPlayer().waitUntil(answers(list), limit).then((a) => {
      endedMs = Date.now() - started;
      return a;
    });
    await pass(readyLimitMs + pollMs);
    expect(await result).toBe(expected);
    expect(endedMs).toBe(elapsedMs);
  });

  test('a stopped tour gives false at once, and a stop during the wait ends it within one poll', async () => {
    const stopped = new TourPlayer();
    stopped.stop();
    const cond = vi.fn(() => true);
    expect(await stopped.waitUntil(cond)).toBe(false);
    expect(cond).not.toHaveBeenCalled();

    const player = new TourPlayer();
    let answer: boolean | null = null;
    void player.waitUntil(() => false).then((a) => (answer = a));
    await pass(5 * pollMs);
    expect(answer).toBeNull();
    player.stop();
    await pass(pollMs);
    expect(answer).toBe(false);
  });
});

describe('playTour', () => {
  const next = () => byId('tour-next').click();
  const skip = () => byId('tour-skip').click();
  /** Waits until the bubble shows the counter. */
  async function shows(count: string): Promise<void> {
    await vi.waitFor(async () => {
      await pass(pollMs);
      expect(byId('tour').classList.contains('waiting')).toBe(false);
      expect(byId('tour-count').textContent).toBe(count);
    });
  }

  test('every step is gone through: counter, texts and labels, actions in order, the overlay hidden at the end', async () => {
    const done: string[] = [];
    const steps: TourStep[] = [
      { text: '하나', next: '따라 해 보기', act: () => void done.push('one') },
      { text: '둘', act: async () => void done.push('two') },
      { text: '셋' },
    ];
    const player = new TourPlayer();
    const result = player.playTour(steps);
    await shows('1 / 3');
    expect(byId('tour').hidden).toBe(false);
    expect([byId('tour-text').textContent, byId('tour-next').textContent, byId('tour-skip').hidden]).toEqual([
      '하나',
      '따라 해 보기',
      false,
    ]);
    expect(document.activeElement).toBe(byId('tour-next'));
    next();
    await shows('2 / 3');
    expect(byId('tour-next').textContent).toBe('다음');
    next();
    await shows('3 / 3');
    expect([byId('tour-text').textContent, byId('tour-next').textContent, byId('tour-skip').hidden]).toEqual([
      '셋',
      '마치기',
      true,
    ]);
    next();
    expect(await result).toBe(true);
    expect(done).toEqual(['one', 'two']);
    expect(byId('tour').hidden).toBe(true);
    expect(byId('tour').classList.contains('waiting')).toBe(false);
  });

  test.each<[string, (player: TourPlayer) => void]>([
    ['the skip button', () => skip()],
    ['a stop (the back button)', (player) => player.stop()],
  ])('%s on the second step ends the tour unfinished; later steps never act', async (_name, end) => {
    const acts = [vi.fn(), vi.fn(), vi.fn()];
    const player = new TourPlayer();
    const result = player.playTour(acts.map((act, i) => ({ text: `${i}`, act })));
    await shows('1 / 3');
    next();
    await shows('2 / 3');
    end(player);
    expect(await result).toBe(false);
    expect(acts.map((a) => a.mock.calls.length)).toEqual([1, 0, 0]);
    expect(byId('tour').hidden).toBe(true);
    // The buttons' listeners went with the answer.
    next();
    expect(acts[1]).not.toHaveBeenCalled();
  });

  test('an action that throws ends the tour unfinished; it is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const later = vi.fn();
    const result = new TourPlayer().playTour([
      {
        text: '하나',
        act: async () => {
          throw new Error('열지 못함');
        },
      },
      { text: '둘', act: later },
    ]);
    await shows('1 / 2');
    next();
    expect(await result).toBe(false);
    expect(later).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('[따라 하기] 단계를 하지 못했습니다', expect.any(Error));
  });

  test('a step whose condition does not hold within 60 s ends the tour; the overlay waits hidden meanwhile', async () => {
    const result = new TourPlayer().playTour([{ text: '하나' }, { text: '둘', ready: () => false }]);
    await shows('1 / 2');
    next();
    await pass(pollMs);
    expect(byId('tour').classList.contains('waiting')).toBe(true);
    await pass(readyLimitMs);
    expect(await result).toBe(false);
  });

  test.each<[string, boolean]>([
    ['the finger taps before the action', false],
    ['with reduced motion no finger shows, and the action is the same', true],
  ])('%s', async (_name, reduced) => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduced && q.includes('reduce') }));
    const act = vi.fn();
    const result = new TourPlayer().playTour([{ text: '하나', tap: true, act, target: () => byId('tour-count') }]);
    await shows('1 / 1');
    byId('tour-count').getBoundingClientRect = () => ({ left: 10, top: 10, right: 60, bottom: 30 }) as DOMRect;
    await pass(300);
    next();
    await pass(0);
    const finger = byId('tour-finger');
    expect(finger.hidden).toBe(reduced);
    if (!reduced) {
      await pass(650);
      expect(finger.classList.contains('press')).toBe(true);
      expect(act).not.toHaveBeenCalled();
      await pass(380 + 160);
      expect(finger.hidden).toBe(true);
    }
    expect(await result).toBe(true);
    expect(act).toHaveBeenCalledTimes(1);
  });
});
