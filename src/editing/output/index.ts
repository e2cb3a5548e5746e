// Building the document, the result screen, saving, sharing and printing.
export { buildDocument, type BuildingReader, type BuildCallOptions } from './build';
export { showResult, costText, usageBrief, hasEquation } from './result';
export { zoomResult, resultZoom, setupResultGestures } from './zoom';
export { saveDocument, downloadFile, saveToPhoneDocuments, currentFileName, hwpxMimeType, type SaveMode } from './save';
export {
  documentFileName,
  splitExtension,
  saveToDocumentsFolder,
  documentsFolder,
  type DocumentFiles,
} from './fileName';
export { printDocument, printPageHtml, printTitle, printPaper } from './print';
export { saveAs, type SaveAsPlugin, type SaveAsResult } from './saveAs';
export { outputServices, setOutputServices, type OutputServices } from './services';
