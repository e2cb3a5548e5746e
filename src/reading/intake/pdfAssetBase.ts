/** The folder, beside the page, that holds pdf.js's character maps, standard fonts and decoders. */
export const pdfAssetBase = 'pdfjs/';
