// The equation editor's three modes as a table: which parts of the sheet each mode shows.

/** `live`: the touch field with its keyboard; `text`: the script typed; `draw`: handwriting read by the AI. */
export type EquationMode = 'live' | 'text' | 'draw';

/** A part of the sheet that a mode shows or hides. */
export type SheetPart =
  | 'preview'
  | 'field'
  | 'recent'
  | 'note'
  | 'scriptBox'
  | 'hand'
  | 'done'
  | 'keyboard'
  | 'mode'
  | 'remove'
  | 'cancel'
  | 'pad'
  | 'padTools'
  | 'drawNote'
  | 'read';

/**
 * The parts each mode shows; the recent strip, the note and the delete button show only when
 * they also have something to show (scripts, the note raised, an existing formula).
 */
export const modeParts: Readonly<Record<EquationMode, readonly SheetPart[]>> = Object.freeze({
  live: ['preview', 'field', 'recent', 'note', 'hand', 'done', 'keyboard', 'mode', 'remove', 'cancel'],
  text: ['preview', 'note', 'scriptBox', 'hand', 'done', 'mode', 'remove', 'cancel'],
  draw: ['pad', 'padTools', 'drawNote', 'read', 'mode', 'remove', 'cancel'],
});

/** The mode button's label in each mode. */
export const modeButtonLabels: Readonly<Record<EquationMode, string>> = Object.freeze({
  live: '수식 글로 직접 고치기',
  text: '눌러서 입력하기',
  draw: '눌러서 입력하기',
});

/** The preview's height in each mode: the picture's height times `factor`, at most `maxPx`. */
export const previewHeights: Readonly<Record<EquationMode, { factor: number; maxPx: number }>> = Object.freeze({
  live: { factor: 1.5, maxPx: 40 },
  text: { factor: 2.2, maxPx: 110 },
  draw: { factor: 2.2, maxPx: 110 },
});
