// Public surface of review and editing, for the start-up that wires the screens.

/** Registers build, save, print and the document settings with the step switch and wires their sheet. */
export { wireOutputScreens } from './setup';
/** Registers the operations of other screens that the build and the result screen call. */
export { setOutputServices } from './output';
/** Wires the result screen's gestures and zoom buttons (start-up). */
export { setupResultGestures } from './output';
/** A file downloaded, or written into the phone's Documents folder (the backup screens' file output). */
export { downloadFile, saveToPhoneDocuments } from './output';
/** Registers the added items' panel, the score table and the reorder popup with the review (start-up). */
export { wireReviewPanels } from './reviewPanels';
/** Hide the reorder popup and the score table without changing the exam (the back button). */
export { closeReorder } from './reorder';
export { closeScoreTable } from './scores';
/** Added items from other screens: stored, drawn again, numbered, and an AI request on the add panel. */
export { saveAddedItems, addedItemNumber } from './review';
export { renderAddedItems, runAddedItemRequest } from './added';
/** Registers the review with the step switch and hands it the open exam's reader and the answer job. */
export { wireReview } from './review';
/** Keeps every read question of the open exam that is not in the library yet, as one long task. */
export { keepAllQuestions } from './review';
/** Installs the namer of the question editor's patched Latin fonts (start-up). */
export { setLatinFontProvider, type LatinFontProvider } from './questionEditor';
/** The item editor: set up once at start-up, opened on a record or an added item, hidden by the back button. */
export { setupItemEditor, openItemEditor, closeItemEditor, editAddedItem } from './itemEditor';
/** Cancel the picture and figure editors when they show (the back button and popup chrome). */
export { closePictureEditor } from './pictureEditor';
export { closeFigureEditor } from './figureEditor';
/** The line icons of the review's actions by label, and one as an element (the help sheet shows them too). */
export { reviewIcons, reviewIcon } from './review';
