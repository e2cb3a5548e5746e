// Public surface of review and editing.
export * from './secondForm';
export * from './output';
export * from './docSettings';
export { wireOutputScreens } from './setup';
export * from './review';
/** Installs the namer of the question editor's patched Latin fonts (start-up). */
export { setLatinFontProvider, type LatinFontProvider } from './questionEditor';
/** Cancel the picture and figure editors when they show (the back button and popup chrome). */
export { closePictureEditor } from './pictureEditor';
export { closeFigureEditor } from './figureEditor';
