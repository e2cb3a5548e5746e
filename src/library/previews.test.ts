// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { deferred } from '../../testing/reviewReader';
import type { LibraryItem } from './items';
import { MinePreviews, type PreviewOptions } from './previews';

const item = (uid: string): LibraryItem => ({
  uid,
  from: '',
  json: { stem: uid },
  figs: [],
  whole: null,
  answer: null,
});

/** A preview maker that draws "<svg>uid</svg>" and counts its renders; items in `missing` are gone. */
function maker(extra: Partial<PreviewOptions> = {}) {
  // Uids in the order they were drawn; a preview served without a new render adds nothing.
  const drawn: string[] = [];
  const missing = new Set<string>();
  // The uid travels as the text of the one block that `piece` makes, and `blocksSvg` reads it back
  // from there. `extra` comes last, so a test can replace any of the three steps.
  const options: PreviewOptions = {
    getItem: async (uid) => (missing.has(uid) ? null : item(uid)),
    piece: (it) => ({ blocks: [{ t: 'text', text: it.uid } as never] }),
    blocksSvg: async (job) => {
      const uid = (job.blocks[0] as unknown as { text: string }).text;
      drawn.push(uid);
      return `<svg>${uid}</svg>`;
    },
    ...extra,
  };
  return { previews: new MinePreviews(options), drawn, missing };
}

// Puts the real clock back even when a warm-up test fails halfway, so later tests do not hang on
// fake timers.
afterEach(() => vi.useRealTimers());

describe('rendering', () => {
  test('one render per key, shared while in flight; an edited text is a new key', async () => {
    const { previews, drawn } = maker();
    const row = { uid: 'a', at: 1, text: '첫' };
    // Both calls start before either can finish, so they must share one render; the third, on the
    // next line, comes after it has settled.
    const [x, y] = await Promise.all([previews.render(row), previews.render(row)]);
    expect([x, y, await previews.render(row)]).toEqual(['<svg>a</svg>', '<svg>a</svg>', '<svg>a</svg>']);
    // Same uid and `at`, other text: this is the second of the two renders counted below.
    await previews.render({ ...row, text: '고친 글' });
    expect(drawn).toEqual(['a', 'a']);
  });

  test('an item gone from the library gives null and a failed render rejects; neither stays cached', async () => {
    let fail = true;
    const { previews, missing, drawn } = maker({
      piece: (it) => {
        if (fail && it.uid === 'bad') throw new Error('no piece');
        return { blocks: [{ t: 'text', text: it.uid } as never] };
      },
    });
    missing.add('gone');
    expect(await previews.render({ uid: 'gone' })).toBeNull();
    await expect(previews.render({ uid: 'bad' })).rejects.toThrow('no piece');
    expect(previews.size).toBe(0);
    missing.clear();
    fail = false;
    expect(await previews.render({ uid: 'gone' })).toBe('<svg>gone</svg>');
    expect(await previews.render({ uid: 'bad' })).toBe('<svg>bad</svg>');
    // Neither first attempt got as far as `blocksSvg`, so only the two retries are listed.
    expect(drawn).toEqual(['gone', 'bad']);
  });

  test('after 301 distinct previews the first one is rendered again', async () => {
    const { previews, drawn } = maker();
    // Makes u0 to u300, one more than the 300 that are kept, so exactly one has to go.
    for (let i = 0; i < 301; i++) await previews.render({ uid: 'u' + i });
    expect(previews.size).toBe(300);
    // u1 must still be held: the count stays at 301, which shows that only the oldest, u0, was
    // dropped.
    await previews.render({ uid: 'u1' });
    expect(drawn).toHaveLength(301);
    await previews.render({ uid: 'u0' });
    expect(drawn.slice(301)).toEqual(['u0']);
  });
});

describe('warm-up', () => {
  test('renders the page one at a time in order, from 400 ms on, while the list is displayed', async () => {
    vi.useFakeTimers();
    // Keeps the render of a unfinished for as long as the test wants, to show that b waits for it.
    const held = deferred<string>();
    const order: string[] = [];
    const { previews } = maker({
      blocksSvg: async (job) => {
        const uid = (job.blocks[0] as unknown as { text: string }).text;
        // Noted at the start of a render, so b would show up here even if it were merely begun too
        // early.
        order.push(uid);
        return uid === 'a' ? held.promise : `<svg>${uid}</svg>`;
      },
    });
    const list = document.createElement('div');
    document.body.append(list);
    previews.warm([{ uid: 'a' }, { uid: 'b' }, { uid: 'c' }], list);
    await vi.advanceTimersByTimeAsync(399);
    expect(order).toEqual([]);
    // The clock now stands at 499 ms, past the 400 ms delay.
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(500);
    expect(order).toEqual(['a']);
    held.resolve('<svg>a</svg>');
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['a', 'b', 'c']);
    list.remove();
  });

  // The first case hides the parent and not the list itself, so the check has to notice a hidden
  // ancestor too.
  test.each([
    ['the list is hidden', (list: HTMLElement) => (list.parentElement!.hidden = true)],
    ['the list left the page', (list: HTMLElement) => list.remove()],
    ['another page was drawn', (_list: HTMLElement, p: MinePreviews) => p.warm([], document.body)],
  ])('stops at its next step when %s', async (_name, stop) => {
    vi.useFakeTimers();
    const { previews, drawn } = maker();
    const dialog = document.createElement('section');
    const list = document.createElement('div');
    dialog.append(list);
    document.body.append(dialog);
    previews.warm([{ uid: 'a' }, { uid: 'b' }], list);
    // At 450 ms a is drawn and b has not begun, so the stop falls between two steps.
    await vi.advanceTimersByTimeAsync(450);
    expect(drawn).toEqual(['a']);
    stop(list, previews);
    // Far more time than b would need if the warm-up were still running.
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn).toEqual(['a']);
    dialog.remove();
  });
});
