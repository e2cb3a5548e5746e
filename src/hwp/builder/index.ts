// Public surface of the document builder.

export {
  DocBuilder,
  type EngineDoc,
  type EngineFactory,
  type LayoutFix,
  type LostItem,
  type ParaMemo,
  type BodyChar,
  type ProbePage,
} from './docBuilder';
export { controlIndex } from './engineResult';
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
  pageDef,
  columnCount,
  bodyFontName,
  bodySize,
  hangIndent,
  baseHang,
  applyLayout,
  resetLayout,
  columnWidth,
  pageDefJson,
  roundHalfUp,
  paperSizes,
  bodyFonts,
  bodySizes,
  styleEnglishNames,
  COLUMN_GAP,
  type PageDef,
  type LayoutChoice,
} from './layout';
export { titleStyles, titleLayouts, type TitleChoice, type TitleStyle, type TitleStep, type TitlePart } from './titles';
export { figureUnit, figureOffsetX, figureOffsetY, captionBoxSize, noFillMarker, whiteFill, labelText } from './blocks';
export { equationSvg, previewDocument, resetPreviewDocument } from './preview';
