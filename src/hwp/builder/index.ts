// Public surface of the document builder.

export { DocBuilder, type LayoutFix, type LostItem, type ParaMemo, type ProbePage } from './docBuilder';
export { controlIndex, engineFailure, engineOp, noteFault, type EngineDoc, type EngineFactory } from './engineDoc';
export type {
  Block,
  ParaBlock,
  OptionsBlock,
  GapBlock,
  BoxTitleBlock,
  TableBlock,
  FigBlock,
  ImageBlock,
} from './blockTypes';
export {
  parseInline,
  splitLines,
  isQuestionFormat,
  continuationFormat,
  safeText,
  type ParaFormat,
  type ParsedText,
  type InlineFormat,
  type InlineEquation,
  type BorderSide,
  type TabStop,
} from './inline';
export {
  pageLayout,
  initialLayout,
  currentLayout,
  hangIndent,
  baseHang,
  applyLayout,
  columnWidth,
  pageDefJson,
  roundHalfUp,
  paperSizes,
  bodyFonts,
  bodySizes,
  styleEnglishNames,
  COLUMN_GAP,
  type PageDef,
  type PageLayout,
  type LayoutChoice,
} from './layout';
export { titleStyles, titleLayouts, type TitleChoice, type TitleStyle, type TitleStep, type TitlePart } from './titles';
export { figureUnit, figureOffsetX, figureOffsetY, captionBoxSize, noFillMarker, whiteFill, labelText } from './blocks';
export { equationSvg, previewDocument } from './preview';
