/*
 * Runs the figure operations on plain state objects, with no page and no drawing engine. The
 * helper `state` passes a record through `figureStateOf` and then sets the slots that a preview
 * would otherwise supply. The operations change that state in place and also report through their
 * return value, so the cases look at both.
 */
import { describe, expect, test } from 'vitest';
import {
  blockPictureSize,
  figureStateOf,
  moveFigure,
  removeFigure,
  resizeFigure,
  unhideFigures,
  type FigureState,
} from './figureState';

const state = (record: Parameters<typeof figureStateOf>[0] = {}, slots: FigureState['slots'] = []): FigureState => ({
  ...figureStateOf(record),
  slots,
});

describe('resizing', () => {
  test('picture sizes step by 0.1 from 0.6 and stop at 0.15 and 1', () => {
    const s = state({ pics: [{ b64: 'x' }, { b64: 'y', size: 0.2 }] });
    const sizes: number[] = [];
    for (let i = 0; i < 5; i++) {
      resizeFigure(s, 'p0', 1);
      sizes.push(s.pics[0]!.size!);
    }
    // The fifth step would give 1.1 and is held at 1.
    expect(sizes).toEqual([0.7, 0.8, 0.9, 1, 1]);
    resizeFigure(s, 'p1', -1);
    // One step down from 0.2 gives 0.1, which is raised to the minimum.
    expect(s.pics[1]!.size).toBe(0.15);
  });

  test('original scales step × or ÷ 1.15, rounded each time, within 0.3..2.5', () => {
    const s = state();
    const up: number[] = [];
    for (let i = 0; i < 8; i++) {
      resizeFigure(s, 'o0', 1);
      up.push(s.figOpt[0]!.scale!);
    }
    // Rounding feeds the next step: 1.15 × 1.15 is 1.3225, stored as 1.32, and 1.32 × 1.15 is
    // stored as 1.52. The seventh step gives 2.66 and is held at 2.5.
    expect(up).toEqual([1.15, 1.32, 1.52, 1.75, 2.01, 2.31, 2.5, 2.5]);
    const down = state({ figOpt: [{ scale: 0.33 }] });
    resizeFigure(down, 'o0', -1);
    expect(down.figOpt[0]!.scale).toBe(0.3);
  });

  test('resizing original figure 2 without options writes empty options for figures 0 and 1', () => {
    const s = state();
    resizeFigure(s, 'o2', 1);
    expect(s.figOpt).toEqual([{}, {}, { scale: 1.15 }]);
  });

  test('an id that names nothing changes nothing', () => {
    const s = state({ pics: [] });
    // There is no picture 0, and `x` does not have the form of a figure id.
    expect(resizeFigure(s, 'p0', 1)).toBe(false);
    expect(resizeFigure(s, 'x', 1)).toBe(false);
    expect(moveFigure(s, 'p3', false)).toBeNull();
    expect(removeFigure(s, '')).toBeNull();
  });
});

describe('moving', () => {
  test.each([
    ['without a box: stem → below → stem', false, ['below', 'stem', 'below']],
    ['with a box: stem → box → below → stem', true, ['box', 'below', 'stem']],
  ])('%s', (_name, hasBox, expected) => {
    const s = state({ pics: [{ b64: 'x' }] }, [{ id: 'p0', at: 'stem', scale: 1 }]);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      const next = moveFigure(s, 'p0', hasBox)!;
      seen.push(next);
      // The next move starts from the slot's place, not the picture's, so the loop writes it back
      // as a new preview would.
      s.slots[0]!.at = next;
    }
    expect(seen).toEqual(expected);
    expect(s.pics[0]!.at).toBe(expected[2]);
  });

  test('an original figure moves through its option; a place not offered counts as before the first', () => {
    const s = state({}, [{ id: 'o1', at: 'box', scale: 1 }]);
    // `box` is not among the places without a box, so its index is -1 and the next index is 0, the
    // stem.
    expect(moveFigure(s, 'o1', false)).toBe('stem');
    expect(s.figOpt).toEqual([{}, { at: 'stem' }]);
  });
});

describe('leaving out and bringing back', () => {
  test('a picture is deleted, an original figure hidden; bringing back clears every hide and the hide-all flag', () => {
    const s = state({ pics: [{ b64: 'a' }, { b64: 'b' }], figOpt: [{ hide: true }, null as never], hideFigs: true });
    expect(removeFigure(s, 'p0')).toBe('picture');
    expect(s.pics).toEqual([{ b64: 'b' }]);
    expect(removeFigure(s, 'o1')).toBe('original');
    // The null entry had already become an empty option when the state was made.
    expect(s.figOpt).toEqual([{ hide: true }, { hide: true }]);
    unhideFigures(s);
    expect(s.figOpt).toEqual([{}, {}]);
    expect(s.hideFigs).toBe(false);
  });

  test('the opening copies the record, so nothing reaches the record before a save', () => {
    const record = { figOpt: [{ scale: 2 }], pics: [{ b64: 'a', size: 0.5 }], figEdit: { 1: { points: [] } as never } };
    const s = state(record);
    resizeFigure(s, 'o0', 1);
    resizeFigure(s, 'p0', 1);
    expect(record.figOpt[0]!.scale).toBe(2);
    expect(record.pics[0]!.size).toBe(0.5);
    expect(s.figEdit).toEqual({ 1: { points: [] } });
  });

  test('a figure 600 px wide at 200 dpi is 21600 HWPUNIT of 23000', () => {
    // 600 px at 200 dpi is 3 inches, and an inch is 7200 HWPUNIT.
    expect(blockPictureSize(600, 200)).toBeCloseTo(21600 / 23000, 6);
  });
});
