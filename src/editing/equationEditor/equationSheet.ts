// The equation editor's bottom sheet `eqedit`, built once in code: preview, touch field, recent
// strip, script box, handwriting pad and the buttons, each under its element id.

/** The sheet's elements the editor drives. */
export interface EquationSheet {
  /** The popup (`eqedit`): hidden while closed; holds `data-mode`, `data-kb` and `--kb`. */
  root: HTMLElement;
  /** Holds the preview picture and its message. */
  previewBox: HTMLElement;
  preview: HTMLImageElement;
  empty: HTMLElement;
  /** The placeholder `eq-live` that the touch field takes the place of. */
  livePlace: HTMLElement;
  recent: HTMLElement;
  note: HTMLElement;
  scriptBox: HTMLElement;
  script: HTMLTextAreaElement;
  clear: HTMLButtonElement;
  hand: HTMLButtonElement;
  pad: HTMLElement;
  canvas: HTMLCanvasElement;
  drawHint: HTMLElement;
  /** Holds the pad's two tool buttons. */
  padTools: HTMLElement;
  undo: HTMLButtonElement;
  wipe: HTMLButtonElement;
  drawNote: HTMLElement;
  read: HTMLButtonElement;
  done: HTMLButtonElement;
  keyboard: HTMLButtonElement;
  mode: HTMLButtonElement;
  remove: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

/** The help line under the script box. */
export const scriptHelp =
  '한글 수식 표기로 직접 적습니다. 묶음은 { } 로 쌉니다. 예: {x+1} over {2}, sqrt {x}, x^{2}, a_{1}, rm cm';

/** The note shown when the touch field cannot show the script. */
export const liveNote = '이 수식에는 눌러서 입력하는 화면이 알지 못하는 표기가 있어 수식 글로 열었습니다.';

function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: { id?: string; className?: string; text?: string } = {},
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (props.id) el.id = props.id;
  if (props.className) el.className = props.className;
  if (props.text !== undefined) el.textContent = props.text;
  if (el instanceof HTMLButtonElement) el.type = 'button';
  return el;
}

/** The preview: the equation's picture, or the message while there is none. */
function previewPart(doc: Document): Pick<EquationSheet, 'previewBox' | 'preview' | 'empty'> {
  const previewBox = make(doc, 'div', { id: 'eq-preview-box', className: 'eq-preview-box' });
  const preview = make(doc, 'img', { id: 'eq-preview', className: 'eq-preview' });
  preview.alt = '수식 미리보기';
  preview.hidden = true;
  const empty = make(doc, 'p', { id: 'eq-empty', className: 'eq-empty', text: '수식을 입력해 보세요.' });
  previewBox.append(preview, empty);
  return { previewBox, preview, empty };
}

/** The touch field's place, the recent strip and the note for scripts the field cannot show. */
function livePart(doc: Document): Pick<EquationSheet, 'livePlace' | 'recent' | 'note'> {
  const livePlace = make(doc, 'div', { id: 'eq-live', className: 'eq-live' });
  const recent = make(doc, 'div', { id: 'eq-recent', className: 'eq-recent' });
  recent.setAttribute('role', 'group');
  recent.setAttribute('aria-label', '최근에 쓴 수식');
  recent.hidden = true;
  const note = make(doc, 'p', { id: 'eq-live-note', className: 'note', text: liveNote });
  note.hidden = true;
  return { livePlace, recent, note };
}

/** The script box: its label with the clear button, the text box and the help line. */
function scriptPart(doc: Document): Pick<EquationSheet, 'scriptBox' | 'script' | 'clear'> {
  const scriptBox = make(doc, 'div', { id: 'eq-script-box', className: 'eq-script-box' });
  const scriptHead = make(doc, 'div', { className: 'eq-script-head' });
  const label = make(doc, 'label', { text: '수식 글' });
  label.htmlFor = 'eq-script';
  const clear = make(doc, 'button', { id: 'eq-clear', text: '모두 지우기' });
  scriptHead.append(label, clear);
  const script = make(doc, 'textarea', { id: 'eq-script', className: 'eq-script' });
  script.rows = 3;
  script.spellcheck = false;
  script.setAttribute('autocapitalize', 'off');
  script.setAttribute('autocomplete', 'off');
  const help = make(doc, 'p', { id: 'eq-script-help', className: 'note', text: scriptHelp });
  scriptBox.append(scriptHead, script, help);
  return { scriptBox, script, clear };
}

/** The handwriting pad: its canvas with the hint, its two tools, its note and the read button. */
function padPart(
  doc: Document,
): Pick<EquationSheet, 'pad' | 'canvas' | 'drawHint' | 'padTools' | 'undo' | 'wipe' | 'drawNote' | 'read'> {
  const pad = make(doc, 'div', { id: 'eq-pad', className: 'eq-pad' });
  const canvas = make(doc, 'canvas', { id: 'eq-canvas' });
  canvas.setAttribute('aria-label', '수식을 손으로 쓰는 칸');
  const drawHint = make(doc, 'p', {
    id: 'eq-draw-hint',
    className: 'eq-draw-hint',
    text: '여기에 손가락이나 펜으로 수식을 써 보세요',
  });
  pad.append(canvas, drawHint);
  const padTools = make(doc, 'div', { id: 'eq-pad-tools', className: 'eq-row' });
  const undo = make(doc, 'button', { id: 'eq-undo', text: '한 획 되돌리기' });
  const wipe = make(doc, 'button', { id: 'eq-wipe', text: '모두 지우기' });
  padTools.append(undo, wipe);
  const drawNote = make(doc, 'p', { id: 'eq-draw-note', className: 'note' });
  const read = make(doc, 'button', { id: 'eq-read', className: 'primary', text: 'AI로 읽기' });
  return { pad, canvas, drawHint, padTools, undo, wipe, drawNote, read };
}

/** The sheet's buttons: handwriting and done, then the keyboard, the mode, removing and closing. */
function buttonRows(doc: Document): Pick<EquationSheet, 'hand' | 'done' | 'keyboard' | 'mode' | 'remove' | 'cancel'> & {
  actions: HTMLElement;
  foot: HTMLElement;
} {
  const actions = make(doc, 'div', { id: 'eq-actions', className: 'eq-row' });
  const hand = make(doc, 'button', { id: 'eq-hand', text: '손으로 쓰기' });
  const done = make(doc, 'button', { id: 'eq-done', className: 'primary', text: '완료' });
  actions.append(hand, done);
  const foot = make(doc, 'div', { id: 'eq-foot', className: 'eq-row eq-foot' });
  const keyboard = make(doc, 'button', { id: 'eq-kb', text: '자판 올리기' });
  const mode = make(doc, 'button', { id: 'eq-mode', text: '수식 글로 직접 고치기' });
  const remove = make(doc, 'button', { id: 'eq-delete', className: 'danger', text: '이 수식 지우기' });
  const cancel = make(doc, 'button', { id: 'eq-cancel', text: '바꾸지 않고 닫기' });
  foot.append(keyboard, mode, remove, cancel);
  return { actions, foot, hand, done, keyboard, mode, remove, cancel };
}

/** Builds the sheet, hidden, at the end of the document's body. */
export function buildEquationSheet(doc: Document = document): EquationSheet {
  const root = make(doc, 'div', { id: 'eqedit', className: 'scrim eqedit' });
  root.hidden = true;
  const sheet = make(doc, 'div', { className: 'sheet eq-sheet' });
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', 'eq-title');
  const title = make(doc, 'h2', { id: 'eq-title', text: '수식' });
  const preview = previewPart(doc);
  const live = livePart(doc);
  const script = scriptPart(doc);
  const pad = padPart(doc);
  const { actions, foot, ...buttons } = buttonRows(doc);
  sheet.append(
    title,
    preview.previewBox,
    live.livePlace,
    live.recent,
    live.note,
    script.scriptBox,
    pad.pad,
    pad.padTools,
    pad.drawNote,
    pad.read,
    actions,
    foot,
  );
  root.append(sheet);
  doc.body.append(root);
  return { root, ...preview, ...live, ...script, ...pad, ...buttons };
}
