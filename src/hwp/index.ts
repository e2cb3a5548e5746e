// Public surface of the HWP output subsystem.

export { toHwpEquation, latexToHwp, convertLatex, fixHwpScript, spaceUnits } from './equation/latexToHwp';
export {
  cleanMathText,
  symbolsToHwp,
  splitMathList,
  dropParticleSpace,
  fixMathUnits,
  joinWrappedLines,
  splitStemAtBox,
  garbledText,
} from './equation/mathText';
export {
  estimateEquationWidth,
  countFeatures,
  tokenizeScript,
  scriptExtent,
  widthFallbackFactor,
} from './equation/widthModel';
export type { FeatureCounts, WidthToken } from './equation/widthModel';
export { widthWeights } from './equation/widthWeights';
export { hwpToLatex, fieldLatexToHwp } from './equation/hwpToLatex';
export {
  bodyWidthMap,
  charWidth,
  spacingExtra,
  latinWidthMap,
  wordPieces,
  ratioFix,
  spaceFix,
  ratioSpacingEm,
  quantiseDown,
  quantiseNearest,
  scaledWidth,
  wideChar,
  openingChar,
  closingPunctuation,
  whiteSpaceChar,
  previewEmPx,
  spaceWidth,
} from './metrics/bodyFont';
export type { WidthPair } from './metrics/bodyFont';
export { bodyFontWidths } from './metrics/bodyFontWidths';
export { figureOps, spreadLabels, catmullRom, dashPolyline, hatchPolygon } from './figures/figureOps';
export type { FigureRecord, DrawOp, LabelOp, Dash } from './figures/figureOps';
export { reasoningLeak, unbalancedBraces, firstReasoningLeak, firstGarbledPiece, suspectText } from './textChecks';
export type { CheckedTexts } from './textChecks';
export { HwpDocument, startEngine, EngineError } from './engine';
export type { EngineModule } from './engine';
/** The engine's layout (line and page flow, cursor rectangles, page SVG); importing it attaches it. */
export { documentLayout, resetLayoutCache } from './engine/flow';
export * from './builder';
export * from './pieces';
/** The writing pipeline, the package edits of exported HWPX and the previews drawn through the engine. */
export * from './pipeline';
/** Fix-ups that make engine SVGs showable, the preview fonts and the editor's patched Latin font. */
export * from './preview';
