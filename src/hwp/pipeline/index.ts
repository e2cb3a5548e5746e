// Public surface of the writing pipeline and the HWPX package edits and previews.

/** Writing a whole exam in checked passes. */
export { writeDocument } from './write';
/** What the pipeline is asked to write and gives back. */
export type { DocumentJob, DocumentPiece, SequenceEntry, WrittenDocument } from './job';
/** The height of a page-wide title; the progress reached after a number of passes. */
export { titleHeight } from './titleHeight';
export { passProgress } from './writeRun';
/** Edits of an exported package. */
export {
  exportDocument,
  paragraphIndex,
  paragraphMap,
  addMissingDividers,
  writeMetadata,
  storeTableHeights,
  previewText,
  previewImageWidth,
  previewTextLimit,
  type ParagraphIndex,
} from './package';
/** SVG pictures to PNG. */
export { svgToPng } from './png';
/** Previews through the engine. */
export {
  blocksSvg,
  narrowBoxRects,
  measureEquation,
  equationBaseline,
  equationWidthConstants,
  previewMarginHu,
  previewPageHeightHu,
  boxMarginLeftHalfHu,
  boxMarginRightHalfHu,
  type EquationMeasure,
} from './previews';
/** The section fix-ups the export makes. */
export {
  anchorCaptions,
  placeCellEquations,
  restoreColumns,
  finishSection,
  dropMarkerFills,
  storeRowHeights,
} from './sectionEdits';
/** The engine documents the pipeline makes (a fake engine in tests). */
export { setEngineMaker, type EngineMaker, type FullDoc } from './engineDoc';
