// The eight colours of book spines and folders, and the colour a book or a folder shows.

/** One colour of spines and folders: its id, its label and its colour. */
export interface ShelfColour {
  id: string;
  label: string;
  colour: string;
}

/** The colours of spines and folders, in the colour dialog's order. */
export const folderColours: readonly ShelfColour[] = [
  { id: 'sand', label: '황토', colour: '#c9a15a' },
  { id: 'red', label: '빨강', colour: '#c8553d' },
  { id: 'orange', label: '주황', colour: '#d98a3a' },
  { id: 'green', label: '초록', colour: '#5d9b6b' },
  { id: 'teal', label: '청록', colour: '#3f9a9a' },
  { id: 'blue', label: '파랑', colour: '#4f7fc4' },
  { id: 'purple', label: '보라', colour: '#8a6bbf' },
  { id: 'gray', label: '회색', colour: '#8c8f8a' },
];

/** A book's state on the shelf: converted, with questions marked, or new. */
export type BookState = 'done' | 'marked' | 'new';

/** The spine colour of a book without a chosen colour, by its state. */
export const stateColours: Readonly<Record<BookState, string>> = {
  new: '#a9b8ae',
  marked: '#2f6fe4',
  done: '#d4302b',
};

const byIdOf = (id: string | undefined) => folderColours.find((colour) => colour.id === id);

/** The colour of a folder: its chosen colour, else sand. */
export function folderColour(name: string, colours: Readonly<Record<string, string>>): string {
  return (byIdOf(colours[name]) ?? folderColours[0]).colour;
}

/** The spine colour of a book: its chosen colour id, else (none, or an unknown id) its state colour. */
export function spineColour(color: string | undefined, state: BookState): string {
  return byIdOf(color)?.colour ?? stateColours[state];
}
