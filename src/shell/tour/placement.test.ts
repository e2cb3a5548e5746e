// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { bubblePlacement, placeTourBubble, type BubblePlace, type TargetRect } from './placement';
import { scrollFor } from './player';

/**
 * Takes the edges in the order left, top, right, bottom; the last two are positions, not a width
 * and height.
 */
const rect = (left: number, top: number, right: number, bottom: number): TargetRect => ({ left, top, right, bottom });

describe('bubblePlacement', () => {
  // The three numbers are window width, window height and bubble height. The bubble is 460 px
  // wide, or the window less 28 px if that is smaller, and a side is used when it has the bubble's
  // size plus 28 px free. For the target at 500 to 700 across and 600 to 650 down, the hole ends
  // at 656 and leaves 64 px below, short of 178; above it 594 px are free, so the top is 594 - 14
  // - 150 = 430.
  test.each<[string, TargetRect | null, [number, number, number], BubblePlace]>([
    [
      'no target: no hole, the bubble centred',
      null,
      [1280, 720, 150],
      { hole: null, bubble: { left: 410, top: null, width: 460, centred: true }, centre: null },
    ],
    [
      'a target thinner than 2 px counts as none',
      rect(100, 100, 101.5, 300),
      [1280, 720, 150],
      { hole: null, bubble: { left: 410, top: null, width: 460, centred: true }, centre: null },
    ],
    [
      'room below: the bubble 14 px under the hole, kept 14 px from the left side',
      rect(100, 100, 300, 140),
      [1280, 720, 150],
      {
        hole: rect(94, 94, 306, 146),
        bubble: { left: 14, top: 160, width: 460, centred: false },
        centre: { x: 200, y: 120 },
      },
    ],
    [
      'no room below, room above: its bottom 14 px above the hole',
      rect(500, 600, 700, 650),
      [1280, 720, 150],
      {
        hole: rect(494, 594, 706, 656),
        bubble: { left: 370, top: 430, width: 460, centred: false },
        centre: { x: 600, y: 625 },
      },
    ],
    [
      'a tall target at the left: right of the hole, at the middle of its height',
      rect(20, 10, 400, 710),
      [1280, 720, 150],
      {
        hole: rect(14, 4, 406, 716),
        bubble: { left: 420, top: 285, width: 460, centred: false },
        centre: { x: 210, y: 360 },
      },
    ],
    [
      'a tall target at the right: left of the hole',
      rect(800, 10, 1260, 710),
      [1280, 720, 150],
      {
        hole: rect(794, 4, 1266, 716),
        bubble: { left: 320, top: 285, width: 460, centred: false },
        centre: { x: 1030, y: 360 },
      },
    ],
    [
      'a target filling the window: the bubble at its foot, the hole 4 px inside',
      rect(0, 0, 1280, 720),
      [1280, 720, 150],
      {
        hole: rect(4, 4, 1276, 716),
        bubble: { left: 410, top: null, width: 460, centred: false },
        centre: { x: 640, y: 360 },
      },
    ],
    [
      'a narrow phone: the bubble for the dock button at the bottom sits above it, 28 px narrower than the window',
      rect(14, 590, 346, 630),
      [360, 640, 180],
      {
        hole: rect(8, 584, 352, 636),
        bubble: { left: 14, top: 390, width: 332, centred: false },
        centre: { x: 180, y: 610 },
      },
    ],
    [
      'a narrow phone: a target filling the screen puts the bubble at its foot',
      rect(0, 60, 360, 640),
      [360, 640, 180],
      {
        hole: rect(4, 54, 356, 636),
        bubble: { left: 14, top: null, width: 332, centred: false },
        centre: { x: 180, y: 345 },
      },
    ],
  ])('%s', (_name, target, [width, height, bubbleHeight], expected) => {
    // Compares the whole result. In the case with room below, centring on x = 200 would put the
    // left edge at 200 - 230 = -30, which is clamped to 14.
    expect(bubblePlacement(target, width, height, bubbleHeight)).toEqual(expected);
  });
});

describe('placeTourBubble', () => {
  // The overlay is found by its id and reused, so it is removed to keep its marks and styles out
  // of a later test.
  afterEach(() => document.getElementById('tour')?.remove());

  test('marks and places the hole and the bubble on the page, and tells the centre', () => {
    const target = document.createElement('button');
    document.body.append(target);
    // jsdom does no layout, so the rectangle is supplied by hand, with the same numbers as the
    // room-below case above.
    target.getBoundingClientRect = () =>
      ({ left: 100, top: 100, right: 300, bottom: 140, width: 200, height: 40 }) as DOMRect;
    const centre = placeTourBubble(target);
    const hole = document.getElementById('tour-hole')!;
    const bubble = document.getElementById('tour-bubble')!;
    expect(centre).toEqual({ x: 200, y: 120 });
    expect(hole.classList.contains('none')).toBe(false);
    // The style takes a width and height derived from the hole's edges: 306 - 94 = 212 and 146 -
    // 94 = 52.
    expect([hole.style.left, hole.style.top, hole.style.width, hole.style.height]).toEqual([
      '94px',
      '94px',
      '212px',
      '52px',
    ]);
    expect([bubble.style.left, bubble.style.top, bubble.classList.contains('center')]).toEqual([
      '14px',
      '160px',
      false,
    ]);
    // Derived from the actual window width, so the check does not depend on the size jsdom gives
    // the window.
    expect(bubble.style.width).toBe(`${Math.min(460, window.innerWidth - 28)}px`);

    // The second call works on the same elements, so `hole` and `bubble` still point at what it
    // changes. Without a target the hole is only marked `none`; its old position styles stay.
    expect(placeTourBubble(null)).toBeNull();
    expect(hole.classList.contains('none')).toBe(true);
    expect(bubble.classList.contains('center')).toBe(true);
    // The overlay is built once.
    expect(document.querySelectorAll('#tour')).toHaveLength(1);
  });
});

describe('scrollFor', () => {
  // Each row gives the target's top and bottom, whether the step asks for centring, and the
  // expected scroll position, null meaning no scroll. The first two rows share one rectangle: the
  // flag alone forces 'center' although the target is already in view.
  test.each<[string, { top: number; bottom: number }, boolean, ScrollLogicalPosition | null]>([
    ['a step that scrolls: to the middle', { top: 100, bottom: 140 }, true, 'center'],
    ['wholly in the window: not scrolled', { top: 100, bottom: 140 }, false, null],
    ['below the window: to the nearest edge', { top: 900, bottom: 940 }, false, 'nearest'],
    ['cut by the window edge: to the nearest edge', { top: 600, bottom: 760 }, false, 'nearest'],
    ['taller than the window and partly shown: not scrolled', { top: 100, bottom: 2000 }, false, null],
    ['taller than the window and out of it: to its top', { top: 1000, bottom: 3000 }, false, 'start'],
  ])('%s', (_name, r, centre, expected) => {
    // The window is 720 px high, so 600 to 760 is cut by its lower edge, while 100 to 2000 can
    // never fit and is left where it is as long as part of it shows.
    expect(scrollFor(r, 720, centre)).toBe(expected);
  });
});
