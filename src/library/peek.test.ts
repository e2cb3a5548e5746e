// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { deferred, type Deferred } from '../../testing/reviewReader';
import type { LibraryRow } from './items';
import { blankMeta } from './meta';
import { MinePeek, type PeekEntry } from './peek';
import type { MinePreviews } from './previews';

/**
 * `extra` is spread last, so a test overrides just what it names; otherwise the source stays ''
 * and the text repeats the uid.
 */
const row = (uid: string, extra: Partial<LibraryRow> = {}): LibraryRow => ({
  ...blankMeta(),
  uid,
  from: '',
  text: uid,
  figs: 0,
  answer: '',
  whole: false,
  at: 1,
  ...extra,
});

/**
 * One deferred per uid, made when the peek first asks for that preview; a test settles it to
 * choose when, and whether, the picture arrives.
 */
let renders: Map<string, Deferred<string | null>>;
let peek: MinePeek;
let selected: Set<string>;
let urls: string[];

/**
 * Stands in for the list's page. The pick button toggles the uid in `selected`, and `selected()`
 * reads that set live, so the peek sees a change only when it asks again. Just the first row gets
 * a 고치기 button; the others carry null. The buttons are put on the page because `close` focuses
 * `look` only while it is connected.
 */
function entries(rows: LibraryRow[]): PeekEntry[] {
  return rows.map((r, i) => {
    const pick = document.createElement('button');
    pick.addEventListener('click', () => (selected.has(r.uid) ? selected.delete(r.uid) : selected.add(r.uid)));
    const look = document.createElement('button');
    const fix = i === 0 ? document.createElement('button') : null;
    document.body.append(pick, look, ...(fix ? [fix] : []));
    return { row: r, pick, look, fix, selected: () => selected.has(r.uid) };
  });
}

const $ = <T extends HTMLElement>(sel: string) => document.querySelector<T>('#mine-peek ' + sel)!;

beforeEach(() => {
  renders = new Map();
  selected = new Set();
  urls = [];
  // Object URLs are numbered in order of creation, from blob:0, so `urls` tells how many pictures
  // were really loaded.
  vi.stubGlobal('URL', {
    createObjectURL: () => {
      urls.push('blob:' + urls.length);
      return urls.at(-1)!;
    },
    revokeObjectURL: vi.fn(),
  });
  // A second request for a uid returns the same promise, so the look-ahead for an entry and its
  // later display settle together.
  const previews = {
    render: (r: { uid: string }) => {
      if (!renders.has(r.uid)) renders.set(r.uid, deferred());
      return renders.get(r.uid)!.promise;
    },
  } as unknown as MinePreviews;
  peek = new MinePeek({ previews, fixSvg: (s) => s.replace('<svg>', '<svg fixed>') });
});
// `end` closes an open dialog first, which takes its key listener off the document before the next
// test. It has to run while URL is still stubbed, because closing may revoke a picture's URL.
afterEach(() => {
  peek.end();
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * A timer callback runs after the pending promise callbacks, so the handlers of a settled render
 * are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('an entry shows its place, its source line, its buttons and then its picture; the next one is asked ahead', async () => {
  const list = entries([
    row('a', {
      grade: '중2',
      subject: '수학',
      tags: ['이차방정식', '판별식'],
      level: '상',
      score: 4,
      from: '기말 · 문항 1',
    }),
    row('b'),
  ]);
  peek.open(list, 0);
  expect($('#mp-peek-title').textContent).toBe('문항 1 / 2');
  // Only the first tag is used, so 판별식 does not appear.
  expect($('.mp-peek-from').textContent).toBe('중2 · 수학 · 이차방정식 · 난이도 상 · 4점 · 기말 · 문항 1');
  expect([$<HTMLButtonElement>('.mp-peek-prev').disabled, $<HTMLButtonElement>('.mp-peek-next').disabled]).toEqual([
    true,
    false,
  ]);
  expect($('.mp-peek-pick').textContent).toBe('고르기');
  expect($('.mp-peek-fix').hidden).toBe(false);
  expect($('.mp-peek-wait').textContent).toBe('그리는 중…');
  expect([...renders.keys()]).toEqual(['a', 'b']);
  renders.get('a')!.resolve('<svg>a</svg>');
  await settle();
  const img = $<HTMLImageElement>('.mp-peek-img');
  expect(img.src).toBe('blob:0');
  // The image stays hidden until its load event, which the test sends by hand.
  img.dispatchEvent(new Event('load'));
  expect([img.hidden, $('.mp-peek-wait').hidden]).toEqual([false, true]);
  expect(document.activeElement).toBe($('.mine-peek-card'));
});

test('moving quickly shows only the entry finally reached', async () => {
  peek.open(entries([row('a'), row('b'), row('c')]), 0);
  $('.mp-peek-next').click();
  // The key takes the same path as the button, `move(1)`, so the index goes 0, 1, 2 before any
  // render has settled.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
  expect($('#mp-peek-title').textContent).toBe('문항 3 / 3');
  expect($('.mp-peek-from').hidden).toBe(true);
  // Each `show` raises the generation: a was asked under 1, b under 2, and c is current under 3.
  // The late answers for a and b no longer match and are dropped before a URL is made.
  renders.get('a')!.resolve('<svg>a</svg>');
  renders.get('b')!.resolve('<svg>b</svg>');
  await settle();
  expect(urls).toEqual([]);
  renders.get('c')!.resolve('<svg>c</svg>');
  await settle();
  expect(urls).toEqual(['blob:0']);
  expect($<HTMLButtonElement>('.mp-peek-next').disabled).toBe(true);
  expect($('.mp-peek-fix').hidden).toBe(true);
});

test.each([
  [
    'an item no longer in the library',
    (d: Deferred<string | null>) => d.resolve(null),
    '이 문항은 그려 볼 수 없습니다.',
  ],
  ['a render that fails', (d: Deferred<string | null>) => d.reject(new Error('x')), '그리지 못했습니다.'],
])('%s says so in place of the picture', async (_name, end, text) => {
  peek.open(entries([row('a')]), 0);
  end(renders.get('a')!);
  await settle();
  expect($('.mp-peek-wait').textContent).toBe(text);
  expect($('.mp-peek-img').hidden).toBe(true);
});

test('picking acts as a tap on the row and shows the new state; 고치기 closes and presses the row’s 고치기', () => {
  const list = entries([row('a'), row('b')]);
  const fixed = vi.fn();
  list[0]!.fix!.addEventListener('click', fixed);
  peek.open(list, 0);
  // The dialog's button clicks the row's own button and then draws again, which is how the label
  // picks up the new state.
  $('.mp-peek-pick').click();
  expect(selected.has('a')).toBe(true);
  expect($('.mp-peek-pick').textContent).toBe('고름 ✓');
  $('.mp-peek-fix').click();
  expect(peek.isOpen).toBe(false);
  expect(fixed).toHaveBeenCalledTimes(1);
});

test('Escape closes wherever the focus is, goes no further, and gives the focus back to 보기', async () => {
  const list = entries([row('a')]);
  const other = vi.fn();
  // This listener sits in the bubble phase, while the peek listens in the capture phase and stops
  // the event there, so Escape must not reach it while the dialog is open.
  document.addEventListener('keydown', other);
  peek.open(list, 0);
  renders.get('a')!.resolve('<svg>a</svg>');
  await settle();
  const esc = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
  list[0]!.pick.dispatchEvent(esc);
  expect([peek.isOpen, esc.defaultPrevented, other.mock.calls.length]).toEqual([false, true, 0]);
  expect(document.activeElement).toBe(list[0]!.look);
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:0');
  // With the dialog closed its key listener is gone, so the same key now gets through.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  expect(other).toHaveBeenCalledTimes(1);
  peek.open(list, 0);
  // Sent to the backdrop itself, since a click whose target lies inside the card does not close
  // the dialog.
  document.getElementById('mine-peek')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  expect(peek.isOpen).toBe(false);
});
