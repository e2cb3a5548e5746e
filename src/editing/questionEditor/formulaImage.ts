// Formula pictures of the editor: each equation drawn by the engine at the editor's zoom and set to
// its inline advance in a written line, drawn after the editor's first paint and cached per script.
import { equationSvg, fixPreviewSvg, measureEquation, toHwpEquation, type EquationMeasure } from '../../hwp';
import { messageOf, reportError } from '../../log';

/** What the formula pictures are drawn with (the engine's; fakes in tests). */
export interface FormulaEngine {
  equationSvg(script: string): Promise<string>;
  measureEquation(script: string): Promise<EquationMeasure>;
  fixPreviewSvg(svg: string): string;
  toHwpEquation(script: string): string;
}

const engineFormulas: FormulaEngine = { equationSvg, measureEquation, fixPreviewSvg, toHwpEquation };

/** Runs `fn` once later; gives the function that cancels it. */
export type Later = (fn: () => void) => () => void;

/** After the next painted frame (a timer after the frame's callback), or after a timer without frames. */
export const afterPaint: Later = (fn) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

/** The topic of formula drawing failures in the error log. */
export const formulaImageTopic = '[수식 그림]';

/** Longest stretch of drawing between two turns of the event loop, ms. */
const drawBudgetMs = 8;

/** Scripts whose drawings are kept; the oldest is dropped first. */
const cacheLimit = 400;

/** A formula's picture: its address and size in preview px, with the empty space after it. */
interface Drawing {
  url: string;
  width: number;
  height: number;
  pad: number;
}

const round1 = (value: number): number => Math.round(value * 10) / 10;
const round2 = (value: number): number => Math.round(value * 100) / 100;

function svgAddress(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/** Sets a drawn formula's size at this zoom from its size in preview px. */
export function sizeFormulaImage(img: HTMLElement, scale: number): void {
  const width = Number(img.dataset.w);
  const height = Number(img.dataset.h);
  if (!(width > 0) || !(height > 0)) return;
  img.style.width = `${round1(width * scale)}px`;
  img.style.height = `${round1(height * scale)}px`;
  const pad = Number(img.dataset.pad) || 0;
  img.style.marginRight = pad > 0 ? `${round1(pad * scale)}px` : '0px';
}

class DrawCache<T> {
  private readonly map = new Map<string, T>();

  get(key: string): T | undefined {
    return this.map.get(key);
  }

  set(key: string, value: T): void {
    if (this.map.size >= cacheLimit) this.map.delete(this.map.keys().next().value!);
    this.map.set(key, value);
  }
}

/** The first width and height attributes of an SVG. */
function svgSize(svg: string): { width: number; height: number } {
  const width = /\swidth="(-?[\d.]+)/.exec(svg);
  const height = /\sheight="(-?[\d.]+)/.exec(svg);
  return { width: width ? parseFloat(width[1]) : NaN, height: height ? parseFloat(height[1]) : NaN };
}

/**
 * Makes and draws the editor's formula pictures for one editor: pictures are drawn after the next
 * paint, a few milliseconds at a time, and a script drawn before is shown at once from the cache.
 * The zoom is read from the geometry at each drawing.
 */
export class FormulaImages {
  private readonly plain = new DrawCache<{ url: string; width: number; height: number }>();
  private readonly inline = new DrawCache<Drawing>();
  private readonly queue = new Set<HTMLElement>();
  private cancel: (() => void) | null = null;
  private running = false;
  private waiters: (() => void)[] = [];
  private ended = false;

  constructor(
    private readonly geometry: { readonly editorScale: number },
    private readonly engine: FormulaEngine = engineFormulas,
    private readonly later: Later = afterPaint,
  ) {}

  /** An image of class `eq` for the script, not editable or draggable; drawn when the script is not empty. */
  makeFormulaImage(script: string): HTMLImageElement {
    const img = document.createElement('img');
    img.className = 'eq';
    img.setAttribute('contenteditable', 'false');
    img.draggable = false;
    img.setAttribute('data-script', script);
    img.alt = `$${script}$`;
    if (script) this.drawFormulaImage(img);
    return img;
  }

  /** Draws the element again from its `data-script`: at once from the cache, else after the next paint. */
  drawFormulaImage(el: HTMLElement): void {
    const script = el.getAttribute('data-script') ?? '';
    el.setAttribute('alt', `$${script}$`);
    const drawn = this.inline.get(script);
    if (drawn) {
      this.queue.delete(el);
      this.show(el, drawn);
      return;
    }
    this.queue.add(el);
    this.schedule();
  }

  /** Resolves once every picture asked for so far has been drawn or has failed. */
  whenDrawn(): Promise<void> {
    if (!this.queue.size && !this.running) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Stops drawing: queued pictures are left as they are. */
  destroy(): void {
    this.ended = true;
    this.cancel?.();
    this.cancel = null;
    this.queue.clear();
    this.settle();
  }

  private schedule(): void {
    if (this.cancel || this.running || this.ended) return;
    this.cancel = this.later(() => {
      this.cancel = null;
      void this.run();
    });
  }

  private settle(): void {
    if (this.queue.size || this.running) return;
    for (const done of this.waiters.splice(0)) done();
  }

  /** Draws queued pictures for a few milliseconds, then yields to the page and goes on later. */
  private async run(): Promise<void> {
    this.running = true;
    const start = performance.now();
    try {
      for (const el of this.queue) {
        this.queue.delete(el);
        // A picture taken out of the editor meanwhile (another question opened) is not drawn.
        if (el.isConnected) await this.draw(el);
        if (this.ended || performance.now() - start > drawBudgetMs) break;
      }
    } finally {
      this.running = false;
    }
    if (this.queue.size) this.schedule();
    this.settle();
  }

  private show(el: HTMLElement, drawn: Drawing): void {
    el.setAttribute('src', drawn.url);
    el.dataset.w = String(drawn.width);
    el.dataset.h = String(drawn.height);
    el.dataset.pad = String(drawn.pad);
    el.style.marginLeft = '0px';
    sizeFormulaImage(el, this.geometry.editorScale);
    el.classList.remove('bad');
  }

  private fail(el: HTMLElement, script: string, e: unknown): void {
    el.removeAttribute('src');
    el.style.width = '';
    el.style.height = '';
    el.style.marginRight = '';
    delete el.dataset.w;
    delete el.dataset.h;
    delete el.dataset.pad;
    el.classList.add('bad');
    reportError(formulaImageTopic, new Error(`$${script}$: ${messageOf(e)}`, { cause: e }));
  }

  private async plainDrawing(script: string): Promise<{ url: string; width: number; height: number }> {
    const hit = this.plain.get(script);
    if (hit) return hit;
    const svg = this.engine.fixPreviewSvg(await this.engine.equationSvg(this.engine.toHwpEquation(script)));
    const { width, height } = svgSize(svg);
    if (!(width >= 1) || !(height > 0)) throw new Error('빈 수식');
    const drawn = { url: svgAddress(svg), width, height };
    this.plain.set(script, drawn);
    return drawn;
  }

  /** The picture cut to the equation's inline advance, or the plain one with the space it leaves after it. */
  private inlineDrawing(plain: { url: string; width: number; height: number }, measured: EquationMeasure): Drawing {
    if (measured.inner && measured.width > 0) {
      const width = round2(measured.width);
      const svg = this.engine.fixPreviewSvg(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${plain.height}" viewBox="0 0 ${width} ${plain.height}">` +
          `<g transform="translate(${round2(measured.dx)},0)">${measured.inner}</g></svg>`,
      );
      return { url: svgAddress(svg), width: measured.width, height: plain.height, pad: 0 };
    }
    return { ...plain, pad: measured.width > plain.width ? measured.width - plain.width : 0 };
  }

  private async draw(el: HTMLElement): Promise<void> {
    const script = el.getAttribute('data-script') ?? '';
    try {
      const plain = await this.plainDrawing(script);
      if (el.getAttribute('data-script') !== script) return;
      this.show(el, { ...plain, pad: 0 });
      const measured = await this.engine.measureEquation(this.engine.toHwpEquation(script));
      if (el.getAttribute('data-script') !== script) return;
      const drawn = this.inlineDrawing(plain, measured);
      this.inline.set(script, drawn);
      this.show(el, drawn);
    } catch (e) {
      // A drawing for a script the element no longer shows is dropped; the newer script draws on its own.
      if (el.getAttribute('data-script') === script) this.fail(el, script, e);
    }
  }
}
