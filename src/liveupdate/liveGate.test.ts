// @vitest-environment jsdom
// The content-update gate's states, buttons and progress bar.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../testing/shellPage';
import { LiveUpdateGate } from './liveGate';

/**
 * Every element is typed as a button so that `disabled` can be read without a cast in each test,
 * though some ids name plain text or bar elements.
 */
const el = (id: string) => document.getElementById(id) as HTMLButtonElement;
/** What the gate shows: its title, text, buttons (label, or null when hidden) and whether the bar shows. */
const seen = () => ({
  shown: !el('live-gate').hidden,
  title: el('live-title').textContent,
  text: el('live-text').textContent,
  go: el('live-go').hidden ? null : el('live-go').textContent,
  later: el('live-later').hidden ? null : el('live-later').textContent,
  bar: !el('live-bar').hidden && !el('live-pct').hidden,
});
/**
 * The gate keeps this sentence in a constant it does not export, so a change of its wording has to
 * be made here too.
 */
const keeps = '시험지와 설정은 그대로 남습니다.';
/**
 * A zero timeout fires only after the pending promise callbacks, so the chain that `ready` starts
 * on a tap has run to its end by then, unless `apply` itself is still waiting.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

let gate: LiveUpdateGate;
// The page has to be loaded first, because the constructor looks up its elements by id and throws
// when one is missing. A new gate for each test also starts with no version remembered.
beforeEach(() => {
  loadShellPage();
  gate = new LiveUpdateGate();
});

describe('the gate’s states', () => {
  // The constructor changes nothing on the page, so these values come from the page's own markup.
  test('hidden at load, its buttons too, the percentage at 0%', () => {
    expect(seen()).toMatchObject({ shown: false, go: null, later: null });
    expect(el('live-pct').textContent).toBe('0%');
    expect(gate.showing).toBe(false);
  });

  // Each row compares the whole record, so a button or bar that shows when it should not fails the
  // row as well. `ready` takes no version of its own, which is why its row calls `show` first and
  // expects 1.0.41 from there.
  test.each<[string, (g: LiveUpdateGate) => void, ReturnType<typeof seen>]>([
    [
      'show',
      (g) => g.show('1.0.41'),
      {
        shown: true,
        title: '새 판을 받고 있습니다',
        text: `새 판(1.0.41)을 받는 중입니다. 잠시만 기다려 주세요.\n${keeps}`,
        go: null,
        later: null,
        bar: true,
      },
    ],
    [
      'ask',
      (g) => void g.ask('1.0.41'),
      {
        shown: true,
        title: '새 판이 나왔습니다',
        text: '계속 쓰려면 새 판(1.0.41)을 받아야 합니다.\n지금은 Wi-Fi 가 아니어서 데이터 요금이 나갈 수 있습니다.',
        go: '지금 받기',
        later: '나중에',
        bar: false,
      },
    ],
    [
      'ready names the version of the last show',
      (g) => (g.show('1.0.41'), g.ready(() => true)),
      {
        shown: true,
        title: '새 판을 다 받았습니다',
        text: `다시 시작하면 새 판(1.0.41)으로 바뀝니다.\n${keeps}`,
        go: '다시 시작',
        later: null,
        bar: false,
      },
    ],
    [
      'restarting',
      (g) => g.restarting('1.0.41'),
      {
        shown: true,
        title: '새 판을 다 받았습니다',
        text: `새 판(1.0.41)으로 바꾸려고 앱을 다시 켭니다.\n${keeps}`,
        go: null,
        later: null,
        bar: false,
      },
    ],
    [
      'fail with a way out',
      (g) => g.fail(() => undefined, false),
      {
        shown: true,
        title: '새 판을 받지 못했습니다',
        text: '인터넷 연결을 확인하고 다시 받아 주세요.',
        go: '다시 받기',
        later: '이번에는 그냥 쓰기',
        bar: false,
      },
    ],
    [
      'fail without a way out',
      (g) => g.fail(() => undefined, true),
      {
        shown: true,
        title: '새 판을 받지 못했습니다',
        text: '인터넷 연결을 확인하고 다시 받아 주세요.',
        go: '다시 받기',
        later: null,
        bar: false,
      },
    ],
    [
      'stale',
      (g) => g.stale('1.0.41', () => undefined),
      {
        shown: true,
        title: '새 판이 나왔습니다',
        text: `새로 고치면 새 판(1.0.41)으로 바뀝니다.\n${keeps}`,
        go: '새로 고침',
        later: null,
        bar: false,
      },
    ],
  ])('%s', (_name, enter, expected) => {
    enter(gate);
    expect(seen()).toEqual(expected);
    // Focus moves only in states with a main button; `show` and `restarting` have none and skip
    // these checks.
    if (expected.go) {
      expect(document.activeElement).toBe(el('live-go'));
      expect(el('live-go').disabled).toBe(false);
    }
  });

  // Rounding comes before the limits: 42.5 becomes 43, -5 is raised to 0 and 250 is cut to 100.
  // The text '77' is read as a number, while '전부' and undefined give NaN and count as 0.
  test.each([
    [42.4, '42%'],
    [42.5, '43%'],
    [-5, '0%'],
    [250, '100%'],
    ['77', '77%'],
    ['전부', '0%'],
    [undefined, '0%'],
  ])('progress %j reads %s', (value, text) => {
    gate.show('1.0.41');
    gate.progress(value);
    expect(el('live-pct').textContent).toBe(text);
    expect(el('live-fill').style.width).toBe(text);
    // The attribute holds the bare number, so the percent sign is cut off: '43%' is compared as
    // '43'.
    expect(el('live-bar').getAttribute('aria-valuenow')).toBe(text.slice(0, -1));
  });
});

describe('the gate’s buttons', () => {
  test('"지금 받기" resolves true; "나중에" hides the gate and resolves false', async () => {
    const take = gate.ask('1.0.41');
    el('live-go').click();
    expect(await take).toBe(true);
    // Asking again replaces both button handlers, so this tap settles the second promise and not
    // the first.
    const later = gate.ask('1.0.41');
    el('live-later').click();
    expect(await later).toBe(false);
    expect(gate.showing).toBe(false);
  });

  // The two rows take different ways back: a rejection reaches the `catch`, while false is an
  // ordinary answer that is tested for. Any other answer leaves the button disabled.
  test.each([
    ['fails', () => Promise.reject(new Error('전환을 거절했습니다.'))],
    ['answers false', () => false],
  ])('"다시 시작" waits disabled while applying, and comes back when applying %s', async (_name, apply) => {
    const spy = vi.fn(apply);
    gate.show('1.0.41');
    gate.ready(spy);
    el('live-go').click();
    // Checked before `settle`, since the tap disables and relabels the button at once, while
    // `apply` runs only in a later promise callback.
    expect(el('live-go').disabled).toBe(true);
    expect(el('live-go').textContent).toBe('다시 시작하는 중…');
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(el('live-go').disabled).toBe(false);
    expect(el('live-go').textContent).toBe('다시 시작');
  });

  test('"다시 시작" that goes ahead stays disabled', async () => {
    gate.show('1.0.41');
    // A promise that never settles acts like a switch that replaces the page before it answers, so
    // neither way back runs.
    gate.ready(() => new Promise(() => undefined));
    el('live-go').click();
    await settle();
    expect(el('live-go').disabled).toBe(true);
  });

  test('"다시 받기" runs the retry, "이번에는 그냥 쓰기" hides the gate, "새로 고침" reloads', () => {
    const retry = vi.fn();
    const reload = vi.fn();
    gate.fail(retry, false);
    el('live-go').click();
    expect(retry).toHaveBeenCalledTimes(1);
    // The retry is a bare spy that changes no state, so the failure screen is still up and its
    // second button can be pressed.
    el('live-later').click();
    expect(gate.showing).toBe(false);
    gate.stale('1.0.41', reload);
    el('live-go').click();
    expect(reload).toHaveBeenCalledTimes(1);
    // Neither `stale` nor its button hides the gate; the reload is expected to replace the page,
    // so here it is hidden by hand.
    gate.hide();
    expect(gate.showing).toBe(false);
  });
});
