// Public surface of the item editor: the popup in which one question or added item is edited by hand.

/** Makes the page's item editor once, at start-up. */
export { setupItemEditor } from './setup';
/** Opens it on a record with a save action, a preview piece maker and the item's number; hides it. */
export { openItemEditor, closeItemEditor } from './setup';
/** Opens it on an added item, saving into the item's question. */
export { editAddedItem } from './setup';
/** The editor's types: what it is opened with. */
export type { PieceMaker, SaveAction, ItemEditor } from './itemEditor';
/** An item's kind, from its record. */
export { itemKind, type ItemKind } from './kinds';
