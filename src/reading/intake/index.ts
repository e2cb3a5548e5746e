// Page intake: picked files into a page set, and the drawing surfaces it renders onto.
export {
  openPageSet,
  PageSet,
  type SourcePage,
  type PageCrop,
  type PageBox,
  type PickedFile,
  type ViewCache,
  type OpenProgress,
} from './pageSet';
export {
  canvasBlob,
  type DrawingSurface,
  type SurfaceContext,
  type SurfaceMaker,
  type DecodedPicture,
} from './surface';
export { setIntakePlatform, intakePlatform, type IntakePlatform } from './platform';
export { pdfJsRenderer, type PdfRenderer, type PdfDocumentHandle, type PdfJsModule, type PdfJsData } from './pdf';
export { coverFigures } from './mask';
export { examName } from './names';
