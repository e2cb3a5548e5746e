// Public surface of review and editing.
export * from './secondForm';
export * from './output';
export * from './docSettings';
export { wireOutputScreens } from './setup';
export * from './review';
/** Installs the namer of the question editor's patched Latin fonts (start-up). */
export { setLatinFontProvider, type LatinFontProvider } from './questionEditor';
/** The item editor: set up once at start-up, opened on a record or an added item, hidden by the back button. */
export { setupItemEditor, openItemEditor, closeItemEditor, editAddedItem } from './itemEditor';
/** Cancel the picture and figure editors when they show (the back button and popup chrome). */
export { closePictureEditor } from './pictureEditor';
export { closeFigureEditor } from './figureEditor';
