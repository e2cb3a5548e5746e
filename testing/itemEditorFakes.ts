// Recording stand-ins for everything the item editor calls outside itself: the engine's previews,
// the widgets, the equation, picture and figure editors and the file picker. Each answer can be
// scripted, and late previews can be held back.
import type { Block, FigureRecord } from '../src/hwp';
import type { Piece } from '../src/reading';
import type { QuestionRecord } from '../src/store';
import type { ItemEditorServices, MenuEntry } from '../src/editing/itemEditor/services';
import type { PngPicture } from '../src/editing/itemEditor/pictures';
import type { EquationTarget } from '../src/editing/equationEditor';
import type { FormulaEngine } from '../src/editing/questionEditor';
import { deferred, type Deferred } from './reviewReader';

/** What the fakes saw, and the answers they give next. */
export interface ItemEditorLog {
  toasts: Array<{ text: string; ms?: number }>;
  menus: Array<{ title: string; items: readonly MenuEntry[] }>;
  prompts: Array<{ title: string; initial?: string }>;
  /** The prompt's answers, first first; null when none is left. */
  promptAnswers: Array<string | null>;
  equations: Array<{ target: EquationTarget; isNew: boolean }>;
  /** The preview drawings asked for (their blocks). */
  drawings: Array<readonly Block[]>;
  /** When set, the next preview drawing waits for it. */
  holdDrawing: Deferred<void> | null;
  /** When set, the next preview drawing fails with it. */
  failDrawing: Error | null;
  figureEdits: Array<{ record: FigureRecord; box: unknown }>;
  figureAnswer: FigureRecord | null;
  pictureEdits: Array<{ w: number; h: number }>;
  /** The picture editor's answer: the size of the surface it gives back, or null (cancel). */
  pictureAnswer: { w: number; h: number } | null;
  /** The file picker's answer, or an error to fail with. */
  picked: PngPicture | Error | null;
  loaded: string[];
  scrolls: number;
}

/** A drawing surface of this size that jsdom can hold. */
export function fakeCanvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** Formula pictures drawn without the engine. */
export const fakeFormulaEngine: FormulaEngine = {
  equationSvg: async (script) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${10 + script.length}" height="12"><text>${script}</text></svg>`,
  measureEquation: async (script) => ({ width: 10 + script.length, inner: '', dx: 0 }),
  fixPreviewSvg: (svg) => svg,
  toHwpEquation: (script) => script,
};

/** The fakes, with the piece of a record made by `piece` (by default one paragraph of its stem). */
export function fakeItemServices(piece?: (record: QuestionRecord) => Piece | Promise<Piece>): {
  services: ItemEditorServices;
  log: ItemEditorLog;
} {
  const log: ItemEditorLog = {
    toasts: [],
    menus: [],
    prompts: [],
    promptAnswers: [],
    equations: [],
    drawings: [],
    holdDrawing: null,
    failDrawing: null,
    figureEdits: [],
    figureAnswer: null,
    pictureEdits: [],
    pictureAnswer: null,
    picked: null,
    loaded: [],
    scrolls: 0,
  };
  const services: ItemEditorServices = {
    blocksSvg: async (job) => {
      log.drawings.push(job.blocks);
      const hold = log.holdDrawing;
      log.holdDrawing = null;
      if (hold) await hold.promise;
      const failure = log.failDrawing;
      log.failDrawing = null;
      if (failure) throw failure;
      return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="40" data-blocks="${job.blocks.length}"/>`;
    },
    fixPreviewSvg: (svg) => svg,
    svgGlyphs: () => [],
    digest: async (bytes) => {
      let h = 2166136261;
      for (const b of bytes) h = Math.imul(h ^ b, 16777619) >>> 0;
      return h.toString(16);
    },
    textPiece: piece ?? ((record) => ({ blocks: [{ t: 'para', src: String(record.stem ?? '') }], figs: [] })),
    toast: (text, ms) => void log.toasts.push({ text, ms }),
    menu: (title, items) => void log.menus.push({ title, items }),
    prompt: async (title, initial) => {
      log.prompts.push({ title, initial });
      return log.promptAnswers.length ? (log.promptAnswers.shift() as string | null) : null;
    },
    scrollTop: () => void log.scrolls++,
    equation: { open: (target, isNew) => void log.equations.push({ target, isNew }) },
    figureEditor: async (record, box) => {
      log.figureEdits.push({ record, box });
      return log.figureAnswer;
    },
    pictureEditor: async (picture) => {
      log.pictureEdits.push({ w: (picture as HTMLCanvasElement).width, h: (picture as HTMLCanvasElement).height });
      return log.pictureAnswer ? fakeCanvas(log.pictureAnswer.w, log.pictureAnswer.h) : null;
    },
    pictureHost: () => ({}),
    pickPicture: async () => {
      if (log.picked instanceof Error) throw log.picked;
      return log.picked;
    },
    loadPicture: async (url) => {
      log.loaded.push(url);
      return fakeCanvas(200, 100);
    },
    canvasPng: (canvas) => `png${canvas.width}x${canvas.height}`,
    formulaEngine: fakeFormulaEngine,
    fonts: null,
    columnHu: () => 22000,
    report: () => undefined,
  };
  return { services, log };
}

export { deferred };
