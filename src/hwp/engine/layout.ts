// The geometry questions a document answers (cursor rectangles, pages, page pictures).
// They are answered by a layout of the model; until that layout exists they fail with a text.

import type { DocModel } from './model';
import { EngineError } from './formats';

/** Cursor rectangle in px (75 HU) from the paper's top-left corner. */
export interface CursorRect {
  pageIndex: number;
  x: number;
  y: number;
  height: number;
}

/** What a layout of the model provides. */
export interface LayoutProvider {
  cursorRect(model: DocModel, para: number, offset: number): CursorRect;
  pageCount(model: DocModel): number;
  renderPageSvg(model: DocModel, pageIndex: number): string;
}

const notYet = (): never => {
  throw new EngineError('아직 지원하지 않는 기능입니다');
};

// The layout module attaches itself once when it is loaded; it serves for the page's life.
let provider: LayoutProvider = { cursorRect: notYet, pageCount: notYet, renderPageSvg: notYet };

/** Attaches the layout module (it calls this once when it is loaded). */
export function setLayoutProvider(p: LayoutProvider): void {
  provider = p;
}

/** The layout in use. */
export function layout(): LayoutProvider {
  return provider;
}
