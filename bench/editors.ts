// Times the picture and figure editors in headless Chromium on their test page: the frames of a
// two-finger pinch and pan over a 2500 × 2500 picture, the frames of a handle dragged in a figure
// of 60 shapes, and the memory the picture editor's full history holds for that picture.
import { rmSync } from 'node:fs';
import { launchBrowser, openPage } from '../testing/browser';
import { serveDir } from '../testing/static-server';
import { buildTempTestBundle } from '../testing/testBundle';

const side = 2500;
/**
 * The same count goes to the pinch and to the handle drag.
 */
const moves = Number(process.env.BENCH_MOVES ?? 180);
const dist = buildTempTestBundle('kestova-bench-editors-');

/** A figure of 60 shapes: 20 points on two rings, 24 segments, 4 polygons, 4 circles, 4 arcs, 4 marks. */
function busyFigure(): Record<string, unknown> {
  // The points of both rings stand 36° apart, so P1 at (880, 500) and P11 at (720, 500) lie in the
  // same direction from the centre (500, 500).
  const points = Array.from({ length: 20 }, (_, k) => {
    const r = k < 10 ? 380 : 220;
    const a = (2 * Math.PI * k) / 10;
    return { name: `P${k + 1}`, x: Math.round(500 + r * Math.cos(a)), y: Math.round(500 + r * Math.sin(a)) };
  });
  // Wraps past the last point, so an offset may run over: `name(30)` is P11. Without the remainder
  // a segment would name a point that does not exist.
  const name = (k: number) => `P${(k % 20) + 1}`;
  // The 60 shapes are 20 points, 24 segments, 12 polygons, ellipses and arcs, and the four single
  // marks; the ten labels are not counted. Keep the sum in step with the printed text.
  return {
    points,
    segments: Array.from({ length: 24 }, (_, k) => ({
      a: name(k),
      b: name(k + 7),
      style: k % 3 ? 'solid' : 'dashed',
      arrow: k % 5 ? 'none' : 'end',
      thick: k % 4 === 0,
    })),
    polygons: Array.from({ length: 4 }, (_, k) => ({
      pts: [name(k), name(k + 3), name(k + 11)],
      fill: ['none', 'gray', 'hatch', 'none'][k],
      thick: false,
    })),
    ellipses: Array.from({ length: 4 }, (_, k) => ({
      cx: 300 + k * 130,
      cy: 500,
      rx: 60 + k * 10,
      ry: 60,
      style: 'solid',
      fill: k === 1 ? 'hatch' : 'none',
    })),
    arcs: Array.from({ length: 4 }, (_, k) => ({
      a: name(k + 10),
      b: name(k + 12),
      mx: 500,
      my: 480 + k * 10,
      center: '',
      style: 'solid',
      fill: 'none',
      thick: false,
    })),
    rightAngles: [{ at: 'P1', p1: 'P2', p2: 'P10' }],
    angleMarks: [{ at: 'P3', p1: 'P2', p2: 'P4', count: 2 }],
    ticks: [{ a: 'P1', b: 'P8', count: 2 }],
    lengthMarks: [{ a: 'P2', b: 'P9', text: '6 cm', x: 520, y: 300 }],
    labels: points.slice(0, 10).map((p) => ({ text: p.name, x: p.x + 20, y: p.y - 20 })),
  };
}

/**
 * Counts in units of 2^20 bytes, so 25,000,000 bytes print as 23.8 MB.
 */
const MB = 1024 * 1024;
const mb = (n: number) => `${(n / MB).toFixed(1)} MB`;
const ms = (s: { median: number; p95: number; max: number }) =>
  `median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms, max ${s.max.toFixed(2)} ms`;

const server = await serveDir(dist);
const browser = await launchBrowser();
try {
  const { page, context } = await openPage(browser);
  await page.setViewportSize({ width: 1000, height: 1000 });
  await page.goto(server.origin + '/testing/harness/editors.html');
  // Waits for the element to be in the document only; the default would also wait for it to be
  // visible.
  await page.waitForSelector('#harness[data-ready="1"]', { state: 'attached' });
  // Only the method names are checked against this type. `call` takes its arguments as unknown and
  // its result type from the caller, so a changed signature on the test page does not show up in
  // type checking.
  type Bench = {
    openPicture(w: number, h: number): void;
    pinchFrames(n: number): Promise<{ work: never; interval: never; transform: string }>;
    fillHistory(): Promise<{ history: number; canvases: number; results: number; pixels: number }>;
    openFigure(fig: unknown, box: unknown): void;
    dragFrames(n: number): Promise<{ work: never; handler: never }>;
  };
  // `evaluate` passes one serialised argument, hence the pair of name and arguments. The callback
  // runs in the page and cannot use variables of this module; a promise it returns is awaited
  // before the result comes back.
  const call = <T>(name: keyof Bench, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([n, a]) =>
        (globalThis as unknown as { kestovaEditorBench: Record<string, (...x: unknown[]) => unknown> })
          .kestovaEditorBench[n as string]!(...(a as unknown[])) as Promise<T>,
      [name, args] as const,
    ) as Promise<T>;

  // Must come before `pinchFrames` and `fillHistory`, which are given no picture and work on what
  // the page has open.
  await call('openPicture', side, side);
  const pinch = await call<{ work: Parameters<typeof ms>[0]; interval: Parameters<typeof ms>[0]; transform: string }>(
    'pinchFrames',
    moves,
  );
  console.log(`picture ${side} x ${side}, pinch and pan, ${moves} frames: page work ${ms(pinch.work)}`);
  console.log(`  frame to frame: ${ms(pinch.interval)} (end transform ${pinch.transform})`);

  const held = await call<{ history: number; canvases: number; results: number; pixels: number }>('fillHistory');
  // What the same copies would take uncompressed, at four bytes a pixel. With 6,250,000 pixels and
  // 2 results, that is 25,000,000 × 12 bytes, or 286.1 MB. The 10 undo copies are written here and
  // in the message, not reported by the page, so change both together.
  const raw = held.pixels * 4 * (10 + held.results);
  console.log(
    `memory, ${side} x ${side} with 10 undo copies and ${held.results} results: history ${mb(held.history)} as PNG ` +
      `(${mb(raw)} as canvases), the editor's own canvases ${mb(held.canvases)}`,
  );

  await call('openFigure', busyFigure(), { w: 520, h: 520, dpi: 200 });
  const drag = await call<{ work: Parameters<typeof ms>[0]; handler: Parameters<typeof ms>[0] }>('dragFrames', moves);
  console.log(`figure of 60 shapes, handle drag, ${moves} frames: page work ${ms(drag.work)}`);
  console.log(`  of which the move handler (record change and canvas commands): ${ms(drag.handler)}`);
  await context.close();
} finally {
  // Closing the browser also ends a context left open by a failed step. The folder goes last
  // because the server reads from it.
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
}
