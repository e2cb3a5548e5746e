// Public surface of the equation editor: the page's one editor and what it edits.

/** Makes the page's one equation editor (sheet, MathLive field and keyboard, previews, AI reading). */
export { setupEquationEditor, type EquationSetup } from './setup';
/** The editor: `open` on a formula, `close` with done, cancel or delete. */
export {
  EquationEditor,
  type EquationTarget,
  type EquationClose,
  type FormulaBox,
  type EquationEditorServices,
} from './equationEditor';
/** The editor's modes. */
export type { EquationMode } from './modes';
/** The handwriting pad over one canvas. */
export { createHandwritingPad, HandwritingPad } from './handwritingPad';
/** The recent equations under `eq-recent`. */
export { readRecentEquations, rememberEquation } from './recentEquations';
