// The engine document as the builder sees it: the operations it calls, what makes the documents
// and what an operation gives back.

import type { HwpDocument } from '../engine';

/** The operations of an engine document that the builder and its users (the writing pipeline, the
 * previews) call. */
export type EngineDoc = Pick<
  HwpDocument,
  | 'createBlankDocument'
  | 'free'
  | 'beginBatch'
  | 'endBatch'
  | 'exportHwpx'
  | 'pageCount'
  | 'renderPageSvg'
  | 'renderEquationPreview'
  | 'setPageDef'
  | 'setColumnDef'
  | 'setPageBorderFill'
  | 'setPageNumberPosition'
  | 'breakAtCursor'
  | 'insertPageBreak'
  | 'insertColumnBreak'
  | 'splitParagraph'
  | 'deleteParagraph'
  | 'insertText'
  | 'insertEquation'
  | 'getParagraphCount'
  | 'getParagraphLength'
  | 'getCursorRect'
  | 'getParaPropertiesAt'
  | 'applyParaFormat'
  | 'applyCharFormat'
  | 'findOrCreateFontId'
  | 'createStyle'
  | 'updateStyleShapes'
  | 'applyStyle'
  | 'createShapeControl'
  | 'setShapeProperties'
  | 'groupShapes'
  | 'createTableEx'
  | 'insertTextInCell'
  | 'applyParaFormatInCell'
  | 'applyCharFormatInCell'
  | 'insertPictureEx'
  | 'setPictureProperties'
  | 'createHeaderFooter'
  | 'insertTextInHeaderFooter'
  | 'applyParaFormatInHf'
  | 'applyCharFormatInHeaderFooter'
  | 'insertMemo'
>;

/** What makes the builder's documents: the engine's `HwpDocument`, or a stand-in in tests. */
export interface EngineFactory {
  createEmpty(): EngineDoc;
}

/** The name of an engine document operation. */
export type EngineOp = keyof EngineDoc;

/** The control index in an engine result record, or nothing. */
export function controlIndex(r: unknown): number | undefined {
  if (r && typeof r === 'object') {
    const v = (r as Record<string, unknown>).controlIdx;
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  }
  return undefined;
}
