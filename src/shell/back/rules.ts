// The back button's rules: one press closes the topmost screen in a fixed order of precedence,
// else the search, the folder or the exam shown, and on the top of the shelf asks to end the app.

/** What a rule reads and does on the page. */
export interface BackContext {
  /** Whether the element is on the page and shown. */
  shown(id: string): boolean;
  /** Hides an element (its own close handling is not run). */
  hide(id: string): void;
  /** Presses a button, so that its usual handler runs. */
  press(id: string): void;
  /** The current workflow step. */
  step(): string;
  /** The shelf's search text ("" for none). */
  shelfQuery(): string;
  /** The folder shown on the shelf ("" for its top). */
  currentFolder(): string;
  /** Whether the practice tour runs, and its own back handling. */
  tourRunning(): boolean;
  tourBack(): void;
  /** Closers that report whether their screen was open and closed it. */
  closeDocPopup(): boolean;
  closeFigureEditor(): boolean;
  closePictureEditor(): boolean;
  /** Closes the reorder popup, ending a drag under way. */
  closeReorder(): void;
  /** Closes the equation editor as a cancel. */
  closeEquationEditor(): void;
  /** The licences sheet: from a text back to the list, from the list closed. */
  licencesBack(): void;
  /** Stops the camera and hides its sheet. */
  closeCamera(): void;
  /** Clears the shelf's search and renders it. */
  clearSearch(): void;
  /** Shows a folder of the shelf ("" for its top). */
  openFolder(name: string): void;
  /** Asks whether to end the application. */
  askToLeave(): void;
  /** Leaves the exam for the shelf (refused while busy). */
  leaveExam(): void;
}

/** One rule: it tries to act and tells whether it did. */
export interface BackRule {
  name: string;
  attempt(c: BackContext): boolean;
}

/** A rule that hides a popup when it shows. */
const hides = (id: string): BackRule => ({
  name: `${id} hidden`,
  attempt: (c) => c.shown(id) && (c.hide(id), true),
});

/** A rule that presses a button of a popup when it shows. */
const presses = (id: string, button: string): BackRule => ({
  name: `${id} closed by ${button}`,
  attempt: (c) => c.shown(id) && (c.press(button), true),
});

/** A rule that runs an action when a popup shows. */
const runs = (id: string, act: (c: BackContext) => void): BackRule => ({
  name: `${id} closed`,
  attempt: (c) => c.shown(id) && (act(c), true),
});

/** The rules in their order; the first that acts ends the press. */
export const backRules: readonly BackRule[] = [
  { name: 'practice tour', attempt: (c) => c.tourRunning() && (c.tourBack(), true) },
  // The peek dialog lies over the library it was opened from; its close button lets go of its picture.
  presses('mine-peek', 'mp-peek-close'),
  // The page's own camera view is a live overlay above everything it was opened from.
  runs('camera', (c) => c.closeCamera()),
  hides('keyhelp'),
  hides('models'),
  hides('prices'),
  {
    name: 'result popup, figure editor or picture editor',
    attempt: (c) => c.closeDocPopup() || c.closeFigureEditor() || c.closePictureEditor(),
  },
  runs('eqedit', (c) => c.closeEquationEditor()),
  hides('editq'),
  hides('docset'),
  hides('settings'),
  runs('licenses', (c) => c.licencesBack()),
  hides('help'),
  runs('reorder', (c) => c.closeReorder()),
  hides('scores'),
  hides('board'),
  hides('mine-tag'),
  presses('account', 'account-close'),
  presses('cats-page', 'cats-close'),
  hides('basket'),
  hides('mp-basket'),
  hides('menu'),
  hides('drawer'),
  hides('colors'),
  hides('move'),
  presses('bkpick', 'bkpick-cancel'),
  presses('aiask', 'aiask-cancel'),
  presses('ask', 'ask-cancel'),
  {
    name: 'shelf search cleared',
    attempt: (c) => c.step() === 'open' && c.shelfQuery() !== '' && (c.clearSearch(), true),
  },
  {
    name: 'folder left',
    attempt: (c) => c.step() === 'open' && c.currentFolder() !== '' && (c.openFolder(''), true),
  },
  { name: 'asked to end the app', attempt: (c) => c.step() === 'open' && (c.askToLeave(), true) },
  { name: 'exam left', attempt: (c) => (c.leaveExam(), true) },
];

/** One press of the back button: runs the first rule that acts; gives its name. */
export function onBack(c: BackContext, rules: readonly BackRule[] = backRules): string {
  for (const rule of rules) if (rule.attempt(c)) return rule.name;
  return '';
}
