// Public surface of the HWP output subsystem: the blocks a document is written from, question
// pieces, the writing pipeline, text checks, figures and the previews drawn through the engine.

/** The blocks a document is written from, and the paragraph format of question text. */
export type { Block, ImageBlock, ParaBlock, ParaFormat } from './builder';
/** Sets the page and column layout from a work's document options; the column width and hanging indent under it. */
export { applyLayout, columnWidth, hangIndent } from './builder';
/** HWPUNIT per inch, per px at 96 dpi and half-HWPUNIT per px, the conversions the editors measure with. */
export { HU_PER_INCH, HU_PER_PX, HALF_HU_PER_PX } from './engine/units';
/** The body fonts, body sizes, paper sizes and title templates that the document settings offer. */
export { bodyFonts, bodySizes, paperSizes, titleStyles } from './builder';
/** Question text made ready for writing: equations, particles, units, wrapped lines, the box cut and garbled text. */
export {
  cleanMathText,
  dropParticleSpace,
  fixMathUnits,
  garbledText,
  joinWrappedLines,
  splitMathList,
  splitStemAtBox,
} from './equation/mathText';
/** What looks wrong in the AI's texts: leaked reasoning, unbalanced braces and suspect records. */
export { reasoningLeak, suspectText, unbalancedBraces } from './textChecks';
/** A vector figure's record and the drawing operations it becomes. */
export { figureOps, type DrawOp, type FigureRecord } from './figures/figureOps';
/** The em corrections of wide characters and spaces under a character ratio. */
export { ratioFix, spaceFix } from './metrics/bodyFont';
/** The body font's widths and character classes, as the question editor lays out its lines by them. */
export {
  charWidth,
  previewEmPx,
  ratioSpacingEm,
  spacingExtra,
  wordPieces,
  whiteSpaceChar,
  closingPunctuation,
  openingChar,
  wideChar,
} from './metrics/bodyFont';
/** HWP equation script from LaTeX, back to LaTeX, and from the maths field's LaTeX. */
export { toHwpEquation } from './equation/latexToHwp';
export { hwpToLatex, fieldLatexToHwp } from './equation/hwpToLatex';
/** One equation drawn as SVG, and its measured size. */
export { equationSvg } from './builder/preview';
export { measureEquation, type EquationMeasure } from './pipeline/previews';
/** The box inset step and the options-per-line fit the editor shows as the document writes them. */
export { boxInsetStep, fitOptionsPerLine } from './pieces/small';
/** A question's pieces: the fields they read, its body, boxes, passages, groups, tables, figures and pictures. */
export {
  bodyBlocks,
  boxLines,
  editedFigure,
  figurePlaces,
  groupSpans,
  imageBoxRegion,
  normaliseTable,
  passageBlocks,
  placedDpi,
  plainFigureLabels,
  vectorFigureBlock,
  boxInsetLevel,
  passageLines,
  groupSizeOf,
  normaliseAnswerSpace,
  type AnswerSpace,
  type FigureOption,
  type InsertedPicture,
  type FigureAt,
  type FigureMaker,
  type FigurePlace,
  type QuestionFields,
} from './pieces';
/** The writing pipeline, and blocks drawn as one preview SVG through the engine. */
export { writeDocument, blocksSvg, type WrittenDocument } from './pipeline';
/** Engine SVGs made showable, the preview fonts, and the editor's patched Latin font with its glyph places. */
export {
  fixPreviewSvg,
  loadPreviewFonts,
  latinUnicodeRange,
  patchedLatinFont,
  previewFontAddresses,
  svgGlyphs,
  type PreviewGlyph,
} from './preview';
