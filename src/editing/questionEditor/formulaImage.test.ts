// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { EquationMeasure } from '../../hwp';
import { errorLog } from '../../log';
import { clearErrorLog } from '../../log/errorLog';
import { FormulaImages, type FormulaEngine, type Later } from './formulaImage';

/**
 * Callbacks handed to `later` that have not run yet. Drawing starts when a test runs them by hand,
 * so a test can look at a picture before and after its frame.
 */
let frames: (() => void)[];
/**
 * Keyed by the trimmed script, since that is what the engine is asked to measure. A promise as
 * value holds a measurement open until the test resolves it.
 */
let measures: Map<string, EquationMeasure | Promise<EquationMeasure>>;
let drawnScripts: string[];
const geometry = { editorScale: 1.2 };

/**
 * Both halves of a drawing come from here: `equationSvg` gives the plain picture, 20 by 10 preview
 * px, and `measureEquation` the inline advance it is then cut to. A script missing from `measures`
 * gets width 0 and no inner part, which leaves the plain picture uncut.
 */
const engine: FormulaEngine = {
  equationSvg: async (script) => {
    drawnScripts.push(script);
    // Width 0 fails the check for a width of at least 1, so the script `empty` takes the failure
    // path.
    return `<svg width="${script === 'empty' ? 0 : 20}" height="10" viewBox="0 0 20 10"><text>${script}</text></svg>`;
  },
  measureEquation: async (script) => (await measures.get(script)) ?? { width: 0, inner: '', dx: 0 },
  fixPreviewSvg: (svg) => svg.replace('<svg', '<svg data-fixed="1"'),
  toHwpEquation: (script) => script.trim(),
};
const later: Later = (fn) => {
  frames.push(fn);
  return () => (frames = frames.filter((f) => f !== fn));
};
/** Runs every frame asked for until the drawings are done. */
async function paint(images: FormulaImages): Promise<void> {
  let done = false;
  void images.whenDrawn().then(() => (done = true));
  // Loops because a run may stop at its time budget and ask for another frame. `splice(0)` empties
  // the list first, so callbacks added meanwhile wait for the next round, and the zero timer lets
  // pending awaits go on.
  while (!done) {
    for (const f of frames.splice(0)) f();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
/**
 * Cutting at the first comma is enough: `encodeURIComponent` escapes the commas inside the SVG,
 * such as the one in `translate(1.5,0)`.
 */
const decoded = (img: HTMLElement) => decodeURIComponent(img.getAttribute('src')!.split(',')[1]!);

beforeEach(() => {
  frames = [];
  measures = new Map();
  drawnScripts = [];
  document.body.innerHTML = '';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  clearErrorLog();
  vi.restoreAllMocks();
});

/**
 * The image must be in the page before its frame runs, as unconnected elements are skipped when
 * the queue is drawn.
 */
function shown(images: FormulaImages, script: string): HTMLImageElement {
  const img = images.makeFormulaImage(script);
  document.body.append(img);
  return img;
}

describe('formula pictures', () => {
  test('are images of class eq that cannot be edited or dragged, drawn after the paint and cut to their inline advance', async () => {
    measures.set('x', { width: 25, inner: '<text>x</text>', dx: 1.5 });
    const images = new FormulaImages(geometry, engine, later);
    const img = shown(images, ' x');
    expect([img.className, img.getAttribute('contenteditable'), img.draggable]).toEqual(['eq', 'false', false]);
    expect([img.getAttribute('data-script'), img.alt]).toEqual([' x', '$ x$']);
    expect(img.getAttribute('src')).toBeNull();
    await paint(images);
    expect(img.getAttribute('src')!.startsWith('data:image/svg+xml')).toBe(true);
    // Width 25 and shift 1.5 come from the measurement, height 10 from the plain picture. At scale
    // 1.2 this shows as 30 by 12 px.
    expect(decoded(img)).toBe(
      '<svg data-fixed="1" xmlns="http://www.w3.org/2000/svg" width="25" height="10" viewBox="0 0 25 10"><g transform="translate(1.5,0)"><text>x</text></g></svg>',
    );
    expect([img.style.width, img.style.height, img.style.marginLeft, img.style.marginRight]).toEqual([
      '30px',
      '12px',
      '0px',
      '0px',
    ]);
    expect(drawnScripts).toEqual(['x']);
  });

  test('an equation measured wider than its picture leaves the difference as space after it', async () => {
    measures.set('y', { width: 30, inner: '', dx: 0 });
    const images = new FormulaImages(geometry, engine, later);
    const img = shown(images, 'y');
    await paint(images);
    expect(decoded(img)).toContain('<text>y</text>');
    // Plain width 20 gives 20 × 1.2 = 24px; the missing 30 − 20 = 10 becomes a right margin of 10
    // × 1.2 = 12px.
    expect([img.style.width, img.style.marginRight]).toEqual(['24px', '12px']);
  });

  test('an empty drawing marks the formula bad, keeps its alternative text and is logged', async () => {
    const images = new FormulaImages(geometry, engine, later);
    const img = shown(images, 'empty');
    await paint(images);
    expect(img.classList.contains('bad')).toBe(true);
    expect(img.getAttribute('src')).toBeNull();
    expect(img.style.width).toBe('');
    expect(img.alt).toBe('$empty$');
    expect(errorLog().at(-1)).toContain('[수식 그림] $empty$: 빈 수식');
  });

  test('a late measurement of a script changed meanwhile is dropped; the new script is drawn', async () => {
    let finish!: (m: EquationMeasure) => void;
    measures.set('a', new Promise((resolve) => (finish = resolve)));
    measures.set('b', { width: 22, inner: '<text>b</text>', dx: 0 });
    const images = new FormulaImages(geometry, engine, later);
    const img = shown(images, 'a');
    for (const f of frames.splice(0)) f();
    // The plain picture is shown before the measurement is awaited, so a `src` here means the
    // drawing of `a` is now held at its open promise.
    await vi.waitFor(() => expect(img.getAttribute('src')).not.toBeNull());
    img.setAttribute('data-script', 'b');
    // Queued while a run is still going, so no frame is asked for; `b` is picked up by that run or
    // by the frame it schedules at its end.
    images.drawFormulaImage(img);
    finish({ width: 40, inner: '<text>a</text>', dx: 0 });
    await paint(images);
    expect(decoded(img)).toContain('<text>b</text>');
    expect(img.alt).toBe('$b$');
    expect(img.style.width).toBe(`${22 * 1.2}px`);
  });

  test('a script drawn before shows at once; pictures taken out of the page before the paint are not drawn', async () => {
    measures.set('x', { width: 25, inner: '<text>x</text>', dx: 0 });
    const images = new FormulaImages(geometry, engine, later);
    shown(images, 'x');
    await paint(images);
    const again = images.makeFormulaImage('x');
    expect(again.style.width).toBe('30px');
    // The cached drawing was set on an element outside the page without queueing anything.
    expect(frames).toEqual([]);
    images.makeFormulaImage('gone');
    await paint(images);
    expect(drawnScripts).toEqual(['x']);
  });
});
