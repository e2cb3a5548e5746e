/*
 * Checks the picture editor's geometry with plain numbers, without a page or a canvas. The cases
 * go from fitting a picture on screen, through zooming, pinching and converting points, to the
 * crop box and the enlarged piece for the AI. Tables carry the limits and rounding, single tests
 * the calculations with several steps.
 */
import { describe, expect, test } from 'vitest';
import {
  clampView,
  cropFromDrag,
  cropPixels,
  fitShown,
  picturePoint,
  pieceRect,
  pinchView,
  startPinch,
  zoomAbout,
} from './geometry';

// The smaller of two scales wins. For 1000 × 2000 the stage allows 800 / 1000 = 0.8 and half the
// window 400 / 2000 = 0.2, so it shows at 200 × 400.
describe('fitting the picture', () => {
  test.each([
    {
      name: 'a wide picture fills the stage less 16',
      picture: { w: 2000, h: 1000 },
      stage: 816,
      windowH: 2000,
      want: { w: 800, h: 400 },
    },
    {
      name: 'a tall one takes half the window',
      picture: { w: 1000, h: 2000 },
      stage: 816,
      windowH: 800,
      want: { w: 200, h: 400 },
    },
    {
      name: 'a small one is enlarged',
      picture: { w: 100, h: 50 },
      stage: 416,
      windowH: 2000,
      want: { w: 400, h: 200 },
    },
    {
      name: 'no side goes under 40 px',
      picture: { w: 3000, h: 20 },
      stage: 616,
      windowH: 800,
      want: { w: 600, h: 40 },
    },
  ])('$name', ({ picture, stage, windowH, want }) => {
    // In the last case 3000 × 20 at a scale of 0.2 would be 600 × 4; only the height is raised to
    // 40, so the proportions are given up there.
    expect(fitShown(picture, stage, windowH)).toEqual(want);
  });
});

describe('zoom and pan', () => {
  // At zoom 2 this box is covered while panX lies within -400..0 and panY within -300..0.
  const shown = { w: 400, h: 300 };

  test.each([
    { name: 'zoom stays within 1..6', view: { zoom: 9, panX: 0, panY: 0 }, want: { zoom: 6, panX: 0, panY: 0 } },
    {
      name: 'below 1 is 1, with no pan',
      view: { zoom: 0.5, panX: -10, panY: -10 },
      want: { zoom: 1, panX: 0, panY: 0 },
    },
    {
      name: 'the pan keeps the picture covering its box',
      view: { zoom: 2, panX: -900, panY: 50 },
      want: { zoom: 2, panX: -400, panY: 0 },
    },
  ])('$name', ({ view, want }) => {
    expect(clampView(view, shown)).toEqual(want);
  });

  test('zooming about a point keeps the picture point under it', () => {
    const at = { x: 100, y: 60 };
    const view = zoomAbout({ zoom: 1, panX: 0, panY: 0 }, shown, 3, at);
    // The pan is the point less its zoomed place: 100 - 3 × 100 = -200 and 60 - 3 × 60 = -120.
    expect(view).toEqual({ zoom: 3, panX: -200, panY: -120 });
    // Zooms out from a panned view, where the point under `at` must first be worked back from zoom
    // and pan.
    const back = zoomAbout(view, shown, 2, at);
    expect((at.x - back.panX) / back.zoom).toBeCloseTo(100);
    expect((at.y - back.panY) / back.zoom).toBeCloseTo(60);
  });

  test('a pinch zooms by the change of distance and keeps its start point under the new midpoint', () => {
    const start = startPinch({ x: 150, y: 100 }, { x: 250, y: 100 }, { zoom: 1, panX: 0, panY: 0 });
    expect(start).toEqual({ distance: 100, zoom: 1, anchor: { x: 200, y: 100 } });
    // Fingers spread to twice the distance and both moved 20 px left.
    expect(pinchView(start, { x: 80, y: 100 }, { x: 280, y: 100 }, shown)).toEqual({ zoom: 2, panX: -220, panY: -100 });
    // Two fingers on one spot count as 1 px apart.
    expect(startPinch({ x: 5, y: 5 }, { x: 5, y: 5 }, { zoom: 1, panX: 0, panY: 0 }).distance).toBe(1);
  });

  test('a screen point becomes a picture pixel, clamped into the zoomed picture, with pixels per screen pixel', () => {
    const picture = { w: 2000, h: 1500 };
    const view = { zoom: 2, panX: -100, panY: -50 };
    // (100 + 100) / 2 = 100 in the shown box, times 2000 / 400 = 5 picture pixels, is 500. The
    // ratio is 5 / 2 = 2.5.
    expect(picturePoint({ x: 100, y: 50 }, view, shown, picture)).toEqual({ x: 500, y: 250, ratio: 2.5 });
    // The clamp includes the far edge: y may be 1500, the full height, one past the last row of
    // pixels.
    expect(picturePoint({ x: -300, y: 9000 }, view, shown, picture)).toEqual({ x: 0, y: 1500, ratio: 2.5 });
  });
});

describe('cropping', () => {
  test.each([
    {
      name: 'more than 8 screen pixels each way makes a box',
      end: { x: 109, y: 109 },
      ratio: 1,
      want: { x: 100, y: 100, w: 9, h: 9 },
    },
    { name: '8 pixels across leaves none', end: { x: 108, y: 150 }, ratio: 1, want: null },
    { name: 'the threshold scales with the zoom', end: { x: 118, y: 150 }, ratio: 2.5, want: null },
    {
      name: 'a drag up and left makes the same box',
      end: { x: 40, y: 70 },
      ratio: 1,
      want: { x: 40, y: 70, w: 60, h: 30 },
    },
  ])('$name', ({ end, ratio, want }) => {
    // At a ratio of 2.5 the threshold is 8 × 2.5 = 20 picture pixels, so 18 across gives no box
    // although 50 down would be enough.
    expect(cropFromDrag({ x: 100, y: 100 }, end, ratio)).toEqual(want);
  });

  test('the kept rectangle is rounded, at least 1 × 1 and inside the picture', () => {
    // A height of 0.2 rounds to 0 and is raised to 1, so a crop cannot be empty.
    expect(cropPixels({ x: 10.4, y: 0.5, w: 20.6, h: 0.2 }, { w: 100, h: 100 })).toEqual({ x: 10, y: 1, w: 21, h: 1 });
    expect(cropPixels({ x: 90, y: 90, w: 50, h: 50 }, { w: 100, h: 100 })).toEqual({ x: 90, y: 90, w: 10, h: 10 });
  });
});

describe('the piece sent to the AI', () => {
  test.each([
    {
      name: 'a mask box of 400 × 300 inside 1000 × 800 gets margins 80 and 60 and an enlargement of 1024/560',
      picture: { w: 1000, h: 800 },
      box: { x: 300, y: 200, w: 400, h: 300 },
      want: { x: 220, y: 140, w: 560, h: 420, scale: 1024 / 560, out: { w: 1024, h: 768 } },
    },
    {
      name: 'a spot in the top-left corner of 2000 × 1000 gets at least 100 pixels, clipped at the edges',
      picture: { w: 2000, h: 1000 },
      box: { x: 10, y: 20, w: 30, h: 30 },
      want: { x: 0, y: 0, w: 140, h: 150, scale: 4, out: { w: 560, h: 600 } },
    },
    {
      name: 'a tiny spot on a 3000-pixel-wide picture: margins of 150, enlarged toward 1024',
      picture: { w: 3000, h: 2000 },
      box: { x: 1500, y: 1000, w: 4, h: 4 },
      want: { x: 1350, y: 850, w: 304, h: 304, scale: 1024 / 304, out: { w: 1024, h: 1024 } },
    },
    {
      name: 'a large piece is never reduced',
      picture: { w: 3000, h: 3000 },
      box: { x: 0, y: 0, w: 3000, h: 3000 },
      want: { x: 0, y: 0, w: 3000, h: 3000, scale: 1, out: { w: 3000, h: 3000 } },
    },
  ])('$name', ({ picture, box, want }) => {
    // In the corner case the 100-pixel margin is cut off at the left and top, leaving 40 + 100 =
    // 140 by 50 + 100 = 150. Reaching 1024 would need a scale of about 6.8, but it stops at 4,
    // giving 560 × 600.
    expect(pieceRect(picture, box)).toEqual(want);
  });
});
