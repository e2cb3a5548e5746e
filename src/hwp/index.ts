// Public surface of the HWP output subsystem: the blocks a document is written from, question
// pieces, the writing pipeline, text checks, figures and the previews drawn through the engine.

/** The blocks a document is written from, and the paragraph format of question text. */
export type { Block, ImageBlock, ParaBlock, ParaFormat } from './builder';
/** Sets the page and column layout from a work's document options; the column width and hanging indent under it. */
export { applyLayout, columnWidth, hangIndent } from './builder';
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
  type FigureAt,
  type FigureMaker,
  type FigurePlace,
  type QuestionFields,
} from './pieces';
/** The writing pipeline, and blocks drawn as one preview SVG through the engine. */
export { writeDocument, blocksSvg, type WrittenDocument } from './pipeline';
/** Engine SVGs made showable, the preview fonts, and the editor's patched Latin font with its glyph places. */
export { fixPreviewSvg, loadPreviewFonts, latinUnicodeRange, patchedLatinFont, type PreviewGlyph } from './preview';
