// Public surface of the question editor: the base rich editor, the question editor over it and their document.

/** The question editor (stem, table, box, options, figures) and its schema. */
export {
  createQuestionEditor,
  QuestionEditor,
  questionSchema,
  questionDoc,
  figureAltText,
  type EditorFigure,
  type EditorPlace,
  type ToggledStyle,
} from './questionEditor';
/** The base rich editor with formulas, style marks, history and plain-text paste. */
export { createRichEditor, RichEditor, type EditorHost, type RichEditorOptions } from './richEditor';
/** One editor feature's node and mark types with its plugins, to extend an editor. */
export type { EditorExtension, ExtensionContext } from './extension';
/** The formula node and what it is made with. */
export { formulaNode, clickGuardMs, type FormulaHost, type ClickGuard } from './formula';
/** Record text fields to the editor document and back. */
export { questionToDoc, docToQuestion, type QuestionTexts, type EditedQuestion } from './questionDoc';
/** The text repair every question text passes before it enters the editor. */
export { normaliseQuestionText } from './normalise';
/** Deletes an option row, or its list with its only row. */
export { deleteOptionRow } from './optionList';
/** The figure widgets' shared state and plugin key. */
export { figureKey, figurePoints, type FigureWidgetState, type FigureWidget, type FigurePoints } from './figures';
/** The line layout's map, plugin key and helpers. */
export {
  ratioDrawKey,
  buildLineMap,
  mapLineMap,
  splitAtBreaks,
  type LineMap,
  type OptionRowLayout,
  type RatioDrawMeta,
  type PositionMapping,
} from './lineMap';
/** The namer of the patched Latin fonts of ratio and spacing runs. */
export { setLatinFontProvider, latinFontName, type LatinFontProvider } from './latinFont';
/** The preview's glyphs matched to the editor's texts. */
export {
  matchPreviewText,
  layoutOptionRows,
  flattenGlyphs,
  type PreviewEntry,
  type TextMatch,
  type RowFlow,
} from './previewMatch';
/** The spacing corrections of a block. */
export { spacingFixes, type SpacingFix, type SpacingRun } from './spacingFixes';
/** The line layout's decorations and plugin. */
export { layoutDecorations } from './layoutDecorations';
export { ratioDrawPlugin, measureRatioBase, lineLayoutTopic, type RatioDrawState } from './ratioDraw';
/** The editor's geometry: one document column, the number prefix, the box inset and the option grid. */
export { EditorGeometry, optionColumnWidth, startEditorScale, type EditorItemLayout } from './editorGeometry';
/** The formula pictures the editor shows, drawn by the engine. */
export { FormulaImages, afterPaint, formulaImageTopic, type FormulaEngine, type Later } from './formulaImage';
