// Engine start: the text-measuring callback on a 2D drawing context, then the engine module.

import { isModuleLoadFailure, moduleNotLoadedText } from '../../log';
import { EngineError } from './formats';

declare global {
  // Width in px of a text in a CSS font; defined before the engine starts and used by its layout.
  // eslint-disable-next-line no-var
  var measureTextWidth: ((font: string, text: string) => number) | undefined;
}

/** What a started engine offers. */
export type EngineModule = typeof import('./document');

// The engine starts once for the page's life; every caller shares this start.
let engineStart: Promise<EngineModule> | null = null;

function drawingContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (typeof document !== 'undefined') {
    const ctx = document.createElement('canvas').getContext('2d');
    if (ctx) return ctx;
  }
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d');
  return null;
}

/** Defines the global `measureTextWidth` on a new drawing context; the context's font is set only
 * when the font string changes. Keeps a callback that is defined already when there is no canvas. */
function defineMeasure(): void {
  const ctx = drawingContext();
  if (!ctx) {
    if (typeof globalThis.measureTextWidth === 'function') return;
    throw new EngineError('글자 폭을 잴 그리기 판을 만들 수 없습니다.');
  }
  let lastFont = '';
  globalThis.measureTextWidth = (font: string, text: string): number => {
    if (font !== lastFont) {
      ctx.font = font;
      lastFont = font;
    }
    return ctx.measureText(text).width;
  };
}

/** Starts the engine once per page life; a failed start is forgotten so that the next call tries again. */
export function startEngine(): Promise<EngineModule> {
  if (engineStart) return engineStart;
  const start = (async () => {
    defineMeasure();
    try {
      return await import('./document');
    } catch (e) {
      if (isModuleLoadFailure(e)) throw new EngineError(moduleNotLoadedText, { cause: e });
      throw e;
    }
  })();
  engineStart = start;
  // The callers get the failure from `start` itself; here it is only forgotten.
  start.catch(() => {
    if (engineStart === start) engineStart = null;
  });
  return start;
}

/** Forgets the cached start (tests). */
export function resetEngineStart(): void {
  engineStart = null;
}
