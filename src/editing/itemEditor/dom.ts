// The item editor's popup `editq`, built once in code: the title with the view switch, the lead,
// the preview, the kind buttons, the tool and context bars around the editor's element, the
// grouped passage, the options-per-line and answer-space fields, save and cancel.
import { editorIcon } from './icons';
import { contextControls, toolControls, type ContextAct, type ControlFace, type ToolAct } from './tools';
import { sheetElement as element } from '../sheetElement';
import { popupFrame } from '../popupFrame';

/** The elements of the popup that the item editor works with. */
export interface ItemEditorDom {
  root: HTMLElement;
  sheet: HTMLElement;
  title: HTMLElement;
  lead: HTMLElement;
  /**
   * The buttons are held in the order they are built, `edit` then `doc`, and each carries its view
   * name in `data-view`.
   */
  viewButtons: HTMLButtonElement[];
  preview: HTMLImageElement;
  /**
   * Stands in the frame in place of the preview picture. It is built visible while the picture is
   * built hidden, so a fresh popup shows this text.
   */
  previewEmpty: HTMLElement;
  previewStale: HTMLElement;
  kind: HTMLElement;
  bar: HTMLElement;
  ctx: HTMLElement;
  doc: HTMLElement;
  addOption: HTMLButtonElement;
  grouped: HTMLInputElement;
  passageBox: HTMLElement;
  leadInput: HTMLInputElement;
  passage: HTMLTextAreaElement;
  group: HTMLInputElement;
  perField: HTMLElement;
  per: HTMLElement;
  ansField: HTMLElement;
  ans: HTMLElement;
  save: HTMLButtonElement;
  cancel: HTMLButtonElement;
  /**
   * Holds the tool bar's plain buttons by action. Controls marked as selects are not in this map;
   * they are kept in `selects`.
   */
  tools: Map<ToolAct, HTMLButtonElement>;
  selects: Record<'ratio' | 'spacing', { field: HTMLElement; select: HTMLSelectElement }>;
  contextButtons: Map<ContextAct, HTMLButtonElement>;
  /** The context bar's groups, each with `data-for`. */
  contextGroups: HTMLElement[];
}

const note = (text: string) => element('p', { className: 'note', text });

/** A button that leaves the focus where it is when pressed (the editor's cursor stays). */
export function keepFocus(button: HTMLElement): void {
  // Focus moves on mousedown, so cancelling that event's default keeps the cursor and selection in
  // the editor. The click event still fires, so the button's own action runs.
  button.addEventListener('mousedown', (e) => e.preventDefault());
}

/** A tool button: its action, its name as accessible name and title, its face. */
function toolButton(act: string, label: string, face: ControlFace, className = 'ed-btn'): HTMLButtonElement {
  // Icon, letter and text are tested separately, so a face may have more than one of them, and
  // they then stand in that order.
  const button = element('button', { className });
  button.dataset.act = act;
  button.setAttribute('aria-label', label);
  button.title = label;
  if (face.icon) button.append(editorIcon(face.icon));
  if (face.letter) {
    // Every letter value other than `bold` is drawn underlined. The sample letter is hidden from
    // assistive technology because the button's `aria-label` already names it.
    const letter = element(face.letter === 'bold' ? 'b' : 'u', { className: 'ed-letter', text: '가' });
    letter.setAttribute('aria-hidden', 'true');
    button.append(letter);
  }
  if (face.text) button.append(element('span', { className: 'ed-text', text: face.text }));
  keepFocus(button);
  return button;
}

/** The field of a 장평 or 자간 select: its small picture and the select. */
function selectField(act: 'ratio' | 'spacing', label: string): { field: HTMLElement; select: HTMLSelectElement } {
  // A `label` around the select makes a press on the picture act on the select too. `data-act`
  // sits on this field, so a lookup by action finds the field and has to go one level down for the
  // select.
  const field = element('label', { className: 'ed-field' });
  field.dataset.act = act;
  const pic = element('span', { className: 'ed-field-icon' });
  pic.setAttribute('aria-hidden', 'true');
  if (act === 'ratio') pic.append(element('b', { className: 'ed-letter', text: '가' }), editorIcon('ratio'));
  else
    pic.append(
      element('span', { className: 'ed-letter', text: '가' }),
      editorIcon('spacing'),
      element('span', { className: 'ed-letter', text: '가' }),
    );
  const select = element('select', { className: 'ed-select' });
  // The picture inside the label is `aria-hidden`, so without this the select would have no spoken
  // name.
  select.setAttribute('aria-label', label);
  field.append(pic, select);
  return { field, select };
}

/**
 * Makes an element with the `group` role but no name. Callers that need a spoken name set
 * `aria-label` on the result themselves.
 */
function groupEl(className: string): HTMLElement {
  const group = element('div', { className });
  group.setAttribute('role', 'group');
  return group;
}

/**
 * Sorts the controls into groups by their group number. A group's element is made when its number
 * first turns up, so the order of `toolControls` sets the order of groups and of the buttons
 * inside them.
 */
function buildToolBar(dom: Pick<ItemEditorDom, 'bar' | 'tools' | 'selects'>): void {
  const groups = new Map<number, HTMLElement>();
  for (const c of toolControls) {
    let group = groups.get(c.group);
    if (!group) {
      group = groupEl('ed-group');
      groups.set(c.group, group);
      dom.bar.append(group);
    }
    if (c.select) {
      const made = selectField(c.act as 'ratio' | 'spacing', c.label);
      // Stores the field under its action, so `selects` is complete after this loop only if the
      // list has one select for `ratio` and one for `spacing`. The casts here do not check that.
      dom.selects[c.act as 'ratio' | 'spacing'] = made;
      group.append(made.field);
    } else {
      const button = toolButton(c.act, c.label, c);
      dom.tools.set(c.act, button);
      group.append(button);
    }
  }
}

/**
 * Groups the controls as `buildToolBar` does, and also labels each group with the situation it
 * serves, so that whole groups can be shown or hidden.
 */
function buildContextBar(dom: Pick<ItemEditorDom, 'ctx' | 'contextButtons' | 'contextGroups'>): void {
  const groups = new Map<number, HTMLElement>();
  for (const c of contextControls) {
    let group = groups.get(c.group);
    if (!group) {
      group = groupEl('ed-group');
      // Taken from the first control met with this group number. Controls that share a number
      // therefore have to share the same `for`, or the later ones would appear in the wrong
      // situation.
      group.dataset.for = c.for;
      groups.set(c.group, group);
      dom.ctx.append(group);
      dom.contextGroups.push(group);
    }
    const button = toolButton(c.act, c.label, c, c.danger ? 'ed-btn danger' : 'ed-btn');
    dom.contextButtons.set(c.act, button);
    group.append(button);
  }
}

/**
 * Builds the part that belongs to the grouped switch: the lead line, the shared passage and the
 * number of items in the group.
 */
function passageBox(): Pick<ItemEditorDom, 'passageBox' | 'leadInput' | 'passage' | 'group'> {
  const box = element('div', { id: 'edit-passage-box', className: 'edit-passage-box' });
  // Starts hidden to match the grouped check box, which is built unchecked.
  box.hidden = true;
  const leadInput = element('input', { id: 'edit-lead' });
  leadInput.type = 'text';
  leadInput.autocomplete = 'off';
  leadInput.placeholder = '[1~3] 다음 글을 읽고 물음에 답하시오.';
  const passage = element('textarea', { id: 'edit-passage' });
  passage.rows = 6;
  passage.placeholder = '여러 문항이 함께 보는 글';
  const group = element('input', { id: 'edit-group' });
  group.type = 'number';
  // A group counts this item itself, so 2 is the smallest that joins anything. The bounds guide
  // the stepper and the browser's validity check, but a typed value can still lie outside them.
  group.min = '2';
  group.max = '20';
  group.step = '1';
  group.inputMode = 'numeric';
  group.value = '2';
  // Wrapping the control in its label ties the two together without a `for` attribute.
  const labelled = (text: string, control: HTMLElement) => {
    const label = element('label', { className: 'field' });
    label.append(element('span', { text }), control);
    return label;
  };
  box.append(
    labelled('안내문', leadInput),
    note('지문 위에 놓이는 한 줄입니다. 문서에서 번호를 다시 매기면 [1~3] 부분은 저절로 바뀝니다.'),
    labelled('지문', passage),
    note('줄을 바꾸면 문단이 나뉩니다. 문서에서는 테두리 상자 안에 들어갑니다.'),
    labelled('묶음 문항 수 (이 문항 포함)', group),
    note(
      '이 문항부터 차례로 이 수만큼이 한 묶음입니다. 예: 4번에서 3을 적으면 4·5·6번이 묶음이 됩니다. 묶음은 문제 관리에서 함께 골라지고, 순서를 섞을 때도 함께 움직입니다.',
    ),
    note('끄면 안내문과 지문이 이 문항에서 지워집니다.'),
  );
  return { passageBox: box, leadInput, passage, group };
}

function previewColumn(): { column: HTMLElement } & Pick<ItemEditorDom, 'preview' | 'previewEmpty' | 'previewStale'> {
  const column = element('section', { className: 'editq-preview' });
  column.setAttribute('aria-label', '한글로 옮긴 모습');
  const preview = element('img', { id: 'edit-preview' });
  preview.alt = '고친 문항 미리보기';
  // The image has no source yet, so it stays hidden until a picture has been drawn.
  preview.hidden = true;
  const previewEmpty = element('p', {
    className: 'editq-preview-empty',
    text: '문제를 적으면 여기에 한글 문서로 옮긴 모습이 보입니다.',
  });
  const previewStale = element('p', {
    className: 'editq-preview-stale',
    text: '지금 글의 모습을 그리지 못해, 앞서 그린 모습을 흐리게 보여 줍니다.',
  });
  previewStale.hidden = true;
  // The `status` role lets assistive technology announce the notice without moving the focus out
  // of the editor.
  previewStale.setAttribute('role', 'status');
  const frame = element('div', { className: 'editq-preview-frame' });
  frame.append(preview, previewEmpty);
  column.append(element('p', { className: 'editq-caption', text: '한글로 옮긴 모습' }), frame, previewStale);
  return { column, preview, previewEmpty, previewStale };
}

/** The popup's frame: the scrim, the dialog, its title and the switch between editing and the preview. */
function sheetFrame(): Pick<ItemEditorDom, 'root' | 'sheet' | 'title' | 'viewButtons'> & { views: HTMLElement } {
  // The frame's parts are not joined here. `buildItemEditorDom` puts the title into the sheet, the
  // sheet into the root and the root into the page.
  const { root, sheet, title } = popupFrame('editq', 'editq-sheet', '문항 직접 고치기', 'editq-scrim');
  // Has to agree with the button built as pressed below, which is also `edit`.
  sheet.dataset.view = 'edit';
  const views = groupEl('editq-views');
  views.setAttribute('aria-label', '보는 모양');
  const viewButtons = (
    [
      ['edit', '고치기'],
      ['doc', '미리보기'],
    ] as const
  ).map(([view, text]) => {
    const button = element('button', { text });
    button.dataset.view = view;
    button.setAttribute('aria-pressed', String(view === 'edit'));
    views.append(button);
    return button;
  });
  return { root, sheet, title, views, viewButtons };
}

/** The field of the item's kind: its caption, its row of kind buttons and what each kind means. */
function kindField(): { kindField: HTMLElement } & Pick<ItemEditorDom, 'kind'> {
  const kind = groupEl('opt-row edit-kind');
  kind.id = 'edit-kind';
  kind.setAttribute('aria-label', '문항 유형');
  const field = element('div', { className: 'field' });
  field.append(
    element('span', { text: '문항 유형' }),
    kind,
    note(
      '객관식은 선택지를 적고 배열을 고릅니다. 주관식(답만 짧게)과 서술형(풀이 과정)은 선택지 없이 답 쓰는 칸을 고릅니다.',
    ),
  );
  return { kindField: field, kind };
}

/** The editor's block: the text and context tool bars, the editor's element, the add-option button. */
function editorBlock(): { editorBlock: HTMLElement } & Pick<ItemEditorDom, 'bar' | 'ctx' | 'doc' | 'addOption'> {
  const bar = element('div', { id: 'edit-bar', className: 'ed-bar' });
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', '글 도구');
  const ctx = element('div', { id: 'edit-ctx', className: 'ed-bar ed-ctx' });
  ctx.setAttribute('role', 'toolbar');
  ctx.setAttribute('aria-label', '표와 보기 상자 도구');
  // Hidden at first because these tools apply to a table, box or figure that the cursor is in, and
  // nothing is open yet.
  ctx.hidden = true;
  const doc = element('div', { id: 'edit-doc', className: 'edit-doc' });
  const docBox = element('div', { className: 'edit-doc-box' });
  docBox.append(doc);
  const addOption = element('button', { id: 'edit-add-option', className: 'edit-add-option', text: '＋ 선택지 추가' });
  // Pressing this button must not take the cursor out of the text, the same rule the tool buttons
  // follow.
  keepFocus(addOption);
  const block = element('div', { className: 'ed-editor' });
  block.append(
    bar,
    ctx,
    docBox,
    addOption,
    note(
      '문제 글, 표, 보기 상자, 선택지를 한 상자에서 고칩니다. 표와 보기 상자는 위의 단추로 넣고, 선택지는 줄마다 하나씩 적습니다.',
    ),
  );
  return { editorBlock: block, bar, ctx, doc, addOption };
}

/** A field of one row of choice buttons: the caption (also the row's accessible name), the row and a note. */
function choiceField(fieldId: string, rowId: string, caption: string, noteText: string) {
  // The row is built empty. `choiceButtons` can fill it once the choices are known, and
  // `markChoices` then shows which one is current.
  const row = groupEl('opt-row');
  row.id = rowId;
  row.setAttribute('aria-label', caption);
  const field = element('div', { id: fieldId, className: 'field' });
  field.append(element('span', { text: caption }), row, note(noteText));
  return { field, row };
}

/** The grouped switch: its check box with its label. */
function groupedSwitch(): { groupedLabel: HTMLElement } & Pick<ItemEditorDom, 'grouped'> {
  const grouped = element('input', { id: 'edit-grouped' });
  grouped.type = 'checkbox';
  const groupedLabel = element('label', { className: 'check' });
  groupedLabel.append(grouped, element('span', { text: ' 묶음 문항의 첫 문항' }));
  return { groupedLabel, grouped };
}

/** Builds the popup `editq` (hidden) at the end of the page's body and gives its elements. */
export function buildItemEditorDom(): ItemEditorDom {
  // `views` is split off because it is needed for the layout below but is no field of
  // `ItemEditorDom`. `column`, `editorBlock` and the other wrappers are taken apart for the same
  // reason.
  const { views, ...frame } = sheetFrame();
  const lead = element('p', { id: 'editq-lead', className: 'note editq-lead' });
  const { column, ...previewParts } = previewColumn();
  const { kindField: kinds, kind } = kindField();
  const { editorBlock: editing, ...editingParts } = editorBlock();
  const { groupedLabel, grouped } = groupedSwitch();
  const passage = passageBox();
  const per = choiceField(
    'edit-per-field',
    'edit-per',
    '선택지 배열 (문서에서)',
    '선택지가 길면 한 줄에 놓는 수가 저절로 줄어듭니다.',
  );
  const ans = choiceField(
    'edit-ans-field',
    'edit-ans',
    '답 쓰는 칸',
    '문항 아래에 학생이 답을 적을 줄이나 빈 상자를 넣습니다.',
  );

  const fields = element('section', { className: 'editq-fields' });
  fields.append(
    kinds,
    editing,
    groupedLabel,
    note(
      '하나의 글(지문)을 여러 문항이 함께 볼 때 켭니다. 묶음의 맨 앞 문항에서만 켜고, 뒤따르는 문항은 그대로 둡니다.',
    ),
    passage.passageBox,
    per.field,
    ans.field,
  );
  const main = element('div', { className: 'editq-main' });
  main.append(column, fields);

  const save = element('button', { id: 'editq-save', className: 'primary', text: '이대로 고치기' });
  const cancel = element('button', { id: 'editq-cancel', text: '고치지 않고 닫기' });
  frame.sheet.append(frame.title, views, lead, main, save, cancel);
  frame.root.append(frame.sheet);
  // The ids inside are fixed, so a second popup in the same page would make lookups by id
  // ambiguous. An earlier one has to be gone before this runs again.
  document.body.append(frame.root);

  // `tools`, `selects`, `contextButtons` and `contextGroups` start empty here, and `selects` is
  // cast to its full type. They can be relied on only after the two bar builders below have run.
  const dom: ItemEditorDom = {
    ...frame,
    lead,
    ...previewParts,
    kind,
    ...editingParts,
    grouped,
    ...passage,
    perField: per.field,
    per: per.row,
    ansField: ans.field,
    ans: ans.row,
    save,
    cancel,
    tools: new Map(),
    selects: {} as ItemEditorDom['selects'],
    contextButtons: new Map(),
    contextGroups: [],
  };
  // Both builders write into the object just made rather than returning anything, so they have to
  // run before it is handed out.
  buildToolBar(dom);
  buildContextBar(dom);
  return dom;
}

/** Fills a group with one button per choice (its face and title); pressing one picks its value. */
export function choiceButtons<T>(
  group: HTMLElement,
  choices: readonly { face: string; title: string; value: T }[],
  pick: (value: T) => void,
): void {
  // Replacing the children drops the old buttons together with their listeners, so filling a group
  // again does not leave a press firing twice. A press just reports the value; marking it is left
  // to `markChoices`.
  group.replaceChildren(
    ...choices.map((c) => {
      const button = element('button', { text: c.face });
      button.title = c.title;
      button.addEventListener('click', () => pick(c.value));
      return button;
    }),
  );
}

/** Marks the buttons of a group (class `on`, aria-pressed) whose choice is current. */
export function markChoices<T>(
  group: HTMLElement,
  choices: readonly { value: T }[],
  isOn: (value: T) => boolean,
): void {
  // Buttons and choices are paired by position, so this needs the same list, in the same order,
  // that `choiceButtons` was given. Buttons nested deeper in the group are not counted.
  group.querySelectorAll<HTMLButtonElement>(':scope > button').forEach((b, i) => {
    const choice = choices[i];
    // A button with no choice at its position is marked off instead of failing.
    const on = !!choice && isOn(choice.value);
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  });
}
