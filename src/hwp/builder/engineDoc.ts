// The engine document as the builder sees it: the operations it calls, what makes the documents
// and what an operation gives back.

import { EngineError, type HwpDocument } from '../engine';
import { messageOf, reportError } from '../../log';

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

/** Topic of engine faults in the error log. */
const ENGINE_TOPIC = '[문서 엔진]';
/** Topic of faults of the code around the engine (builder, writing pipeline) in the error log. */
const WRITING_TOPIC = '[문서 쓰기]';

/** Whether a thrown value is a fault of code (a wrong type, a runaway recursion, broken JSON)
 * rather than a refusal: our engine refuses with an `EngineError`, a stand-in with any `Error`. */
function isFault(e: unknown): boolean {
  return e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError || e instanceof SyntaxError;
}

/** What an engine operation threw, as an `EngineError`: the engine's own as it is, anything else
 * wrapped with it as the cause and its message. A fault thrown inside the engine also goes to the
 * error log: the builder writes on without the operation, so the fault must not vanish. */
export function engineFailure(e: unknown): EngineError {
  if (e instanceof EngineError) return e;
  if (isFault(e)) reportError(ENGINE_TOPIC, e);
  return new EngineError(messageOf(e), { cause: e });
}

/** Runs engine operations; whatever they throw comes out as `engineFailure` gives it, so that
 * callers catch engine failures by their class. */
export function engineOp<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    throw engineFailure(e);
  }
}

/** Lets an engine failure pass: the measurement or check it stopped is one the document can do
 * without. Anything else is a fault of our own code around the engine; it goes to the error log,
 * since the writing goes on without that step. */
export function noteFault(e: unknown): void {
  if (!(e instanceof EngineError)) reportError(WRITING_TOPIC, e);
}
