// @vitest-environment jsdom
// The handwriting pad: the PNG's geometry, pointer input (one pointer, main mouse button, the
// 1-pixel step, coalesced moves), locking, drawing, and the PNG itself on a real canvas.
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  createHandwritingPad,
  pngGeometry,
  type HandwritingPad,
  type PadPoint,
  type PngCanvas,
} from './handwritingPad';

/** A 2D context that records what was drawn. */
function recordingContext() {
  // Each drawing call is logged as one text line in call order, while width and colours are plain
  // properties that keep only the last value written.
  const ops: string[] = [];
  const ctx = {
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    lineCap: '',
    lineJoin: '',
    ops,
    beginPath: () => ops.push('begin'),
    moveTo: (x: number, y: number) => ops.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => ops.push(`line ${x},${y}`),
    quadraticCurveTo: (cx: number, cy: number, x: number, y: number) => ops.push(`curve ${cx},${cy} ${x},${y}`),
    arc: (x: number, y: number, r: number) => ops.push(`dot ${x},${y} r${r}`),
    fill: () => ops.push('fill'),
    stroke: () => ops.push('stroke'),
    clearRect: () => ops.push('clear'),
    fillRect: () => ops.push('fillRect'),
  };
  return ctx;
}

let canvas: HTMLCanvasElement;
let ctx: ReturnType<typeof recordingContext>;
let changes: number;
let pad: HandwritingPad;

beforeEach(() => {
  canvas = document.createElement('canvas');
  document.body.append(canvas);
  ctx = recordingContext();
  // An own property on the element shadows the DOM method, so on-screen drawing lands in the
  // recorder.
  canvas.getContext = (() => ctx) as never;
  // Capture fails here on purpose: the strokes in these tests must still work when the browser
  // refuses pointer capture.
  canvas.setPointerCapture = () => {
    throw new Error('no capture here');
  };
  changes = 0;
  pad = createHandwritingPad(
    canvas,
    () => void changes++,
    (w, h) => createCanvas(w, h) as unknown as PngCanvas,
  );
});

afterEach(() => {
  pad.destroy();
  canvas.remove();
  // Undoes a stubbed devicePixelRatio, which would otherwise scale the coordinates expected by
  // later tests.
  vi.unstubAllGlobals();
});

/**
 * Overrides are spread last, so they win over the touch defaults. jsdom lays nothing out and
 * reports the canvas at 0,0, so client coordinates equal pad coordinates unless a test replaces
 * the rectangle.
 */
const pointer = (type: string, x: number, y: number, over: PointerEventInit = {}) =>
  canvas.dispatchEvent(
    new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId: 1,
      pointerType: 'touch',
      button: 0,
      bubbles: true,
      cancelable: true,
      ...over,
    }),
  );

/** Width and height of the pad's PNG, read from its header. */
function pngSize(): [number, number] {
  const png = Buffer.from(pad.toPng(), 'base64');
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each),
  // so the big-endian width sits at byte 16 and the height at 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** One stroke through these points with one pointer. */
function stroke(points: [number, number][], over: PointerEventInit = {}): void {
  const [first, ...rest] = points;
  pointer('pointerdown', first![0], first![1], over);
  for (const [x, y] of rest) pointer('pointermove', x, y, over);
  // The pointer lifts where it last was; a single point has no rest, so it lifts at the first.
  pointer('pointerup', rest.at(-1)?.[0] ?? first![0], rest.at(-1)?.[1] ?? first![1], over);
}

describe('the PNG geometry', () => {
  // One stroke between opposite corners; starting at 10,20 instead of the origin makes the offsets
  // testable.
  const box = (w: number, h: number): PadPoint[][] => [
    [
      { x: 10, y: 20 },
      { x: 10 + w, y: 20 + h },
    ],
  ];
  // The expected sizes follow from a margin of 28 on each side and a scale of at most 2. For 900
  // by 300 the longer side is 956, so the scale is 1024 / 956 = 1.071, the height 356 × 1.071 =
  // 381 and the 3-wide pen 3.21. For 3000 by 10 the pen would shrink to about 1, so the minimum of
  // 2 applies.
  const cases: [string, PadPoint[][], { width: number; height: number; lineWidth: number }][] = [
    ['a single dot is its margins doubled', [[{ x: 40, y: 40 }]], { width: 112, height: 112, lineWidth: 6 }],
    ['900 by 300 is shrunk to a longer side of 1024', box(900, 300), { width: 1024, height: 381, lineWidth: 3.21 }],
    ['100 by 50 is doubled', box(100, 50), { width: 312, height: 212, lineWidth: 6 }],
    ['a huge drawing keeps the line at least 2 wide', box(3000, 10), { width: 1024, height: 22, lineWidth: 2 }],
  ];
  test.each(cases)('%s', (_name, strokes, expected) => {
    const g = pngGeometry(strokes)!;
    expect({ width: g.width, height: g.height, lineWidth: Math.round(g.lineWidth * 100) / 100 }).toEqual(expected);
  });

  test('the corner of the picture lies one margin before the handwriting; no stroke gives none', () => {
    // 10 - 28 = -18 and 20 - 28 = -8, in pad pixels before scaling.
    expect(pngGeometry(box(100, 50))).toMatchObject({ offsetX: -18, offsetY: -8, scale: 2 });
    expect(pngGeometry([])).toBeNull();
  });
});

describe('pointer input', () => {
  test('a tap is a stroke of one point drawn as a dot, and its end calls back once', () => {
    stroke([[30, 40]]);
    expect(pad.isEmpty()).toBe(false);
    expect(changes).toBe(1);
    expect(ctx.ops.filter((op) => op.startsWith('dot'))).toEqual(['dot 30,40 r1.5']);
  });

  test('a longer stroke runs through the midpoints of its points and ends on the last one', () => {
    stroke([
      [0, 0],
      [10, 0],
      [10, 10],
      [20, 10],
    ]);
    // The log holds every redraw, so only the path from the last begin is compared. The curve ends
    // are midpoints: 10,0 and 10,10 give 10,5, then 10,10 and 20,10 give 15,10.
    const last = ctx.ops.slice(ctx.ops.lastIndexOf('begin'));
    expect(last).toEqual(['begin', 'move 0,0', 'curve 10,0 10,5', 'curve 10,10 15,10', 'line 20,10', 'stroke']);
  });

  // The step is measured from the last kept point: 0.4 + 0.5 = 0.9 is dropped, then 0.6 + 0.5 =
  // 1.1 from 0,0 is kept, though it lies only 0.2 from the dropped point.
  test('moves of less than one pixel (horizontal plus vertical) add no point', () => {
    stroke([
      [0, 0],
      [0.4, 0.5],
      [0.6, 0.5],
      [5, 5],
    ]);
    const last = ctx.ops.slice(ctx.ops.lastIndexOf('begin'));
    expect(last).toEqual(['begin', 'move 0,0', 'curve 0.6,0.5 2.8,2.75', 'line 5,5', 'stroke']);
  });

  test('a second finger during a stroke and a right mouse button draw nothing', () => {
    pointer('pointerdown', 0, 0);
    pointer('pointerdown', 50, 50, { pointerId: 2 });
    pointer('pointermove', 60, 60, { pointerId: 2 });
    // Lifting the second finger must not end the first one's stroke, or the callback would be
    // counted too early.
    pointer('pointerup', 60, 60, { pointerId: 2 });
    pointer('pointerup', 0, 0);
    // The first pointer is already up, so only the mouse button can be the reason this stroke is
    // refused.
    stroke([[80, 80]], { pointerType: 'mouse', button: 2, pointerId: 3 });
    expect(pad.strokeCount).toBe(1);
    expect(changes).toBe(1);
  });

  test('the coalesced moves of one event are all used', () => {
    pointer('pointerdown', 0, 0);
    const move = new PointerEvent('pointermove', { pointerId: 1, clientX: 30, clientY: 0, cancelable: true });
    // These inner events carry the default pointerId 0, so the stroke's pointer has to be matched
    // on the outer event. Using the outer position alone would give a single line to 30,0.
    move.getCoalescedEvents = () => [10, 20, 30].map((x) => new PointerEvent('pointermove', { clientX: x }));
    canvas.dispatchEvent(move);
    pointer('pointerup', 30, 0);
    const last = ctx.ops.slice(ctx.ops.lastIndexOf('begin'));
    expect(last).toEqual(['begin', 'move 0,0', 'curve 10,0 15,0', 'curve 20,0 25,0', 'line 30,0', 'stroke']);
  });
});

describe('locking', () => {
  test('locking ends a stroke in progress and keeps it; no new stroke starts while locked', () => {
    pointer('pointerdown', 0, 0);
    pointer('pointermove', 10, 10);
    pad.lock(true);
    // Had this move been added, the PNG would measure (90 + 56) × 2 = 292 a side.
    pointer('pointermove', 90, 90);
    pointer('pointerup', 90, 90);
    stroke([[50, 50]]);
    expect(pad.strokeCount).toBe(1);
    // The kept stroke spans 0..10: (10 + 56) × 2 on each side.
    expect(pngSize()).toEqual([132, 132]);
  });

  test('undo does nothing while locked; clear empties the pad while locked', () => {
    stroke([[1, 1]]);
    stroke([[5, 5]]);
    pad.lock(true);
    pad.undo();
    expect(pad.strokeCount).toBe(2);
    pad.clear();
    expect(pad.isEmpty()).toBe(true);
    pad.lock(false);
    stroke([[9, 9]]);
    pad.undo();
    expect(pad.isEmpty()).toBe(true);
  });
});

describe('drawing on screen and the PNG', () => {
  test('the canvas takes its laid-out size times the device pixel ratio, and the pen that ratio too', () => {
    // The pad already exists at this point, so the test also requires the ratio to be read when
    // drawing, not once at creation.
    vi.stubGlobal('devicePixelRatio', 2);
    canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300.4, height: 0 }) as DOMRect;
    stroke([[10, 10]]);
    // 300.4 × 2 = 600.8 rounds to 601, and a height of 0 is raised to 1.
    expect([canvas.width, canvas.height]).toEqual([601, 1]);
    expect(ctx.lineWidth).toBe(6);
    expect(ctx.ops.filter((op) => op.startsWith('dot'))).toContain('dot 20,20 r3');
  });

  test('the PNG is the handwriting on white with a margin; an empty pad gives the empty text', async () => {
    expect(pad.toPng()).toBe('');
    stroke([[40, 40]]);
    const png = pad.toPng();
    expect(png).not.toMatch(/^data:/);
    const { loadImage } = await import('@napi-rs/canvas');
    const img = await loadImage(Buffer.from(png, 'base64'));
    expect([img.width, img.height]).toEqual([112, 112]);
    const check = createCanvas(112, 112).getContext('2d');
    check.drawImage(img, 0, 0);
    const at = (x: number, y: number) => [...check.getImageData(x, y, 1, 1).data];
    expect(at(2, 2)).toEqual([255, 255, 255, 255]);
    // The picture's corner is at 40 - 28 = 12, so the dot's centre falls on (40 - 12) × 2 = 56,
    // well inside its ink; 2,2 above lies in the margin.
    expect(at(56, 56).slice(0, 3)).toEqual([17, 17, 17]);
  });
});
