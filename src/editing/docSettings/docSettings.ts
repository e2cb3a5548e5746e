// The document settings sheet: the open exam's own document options, kept with the exam, or the
// defaults new exams start from. Every change goes into a working copy; only 저장 stores it.
import { deployment } from '../../deploy';
import { reportError } from '../../log';
import { applyLayout, bodyFonts, bodySizes, paperSizes, titleStyles } from '../../hwp';
import { appState, closeDocPopup, showStep, hooks } from '../../workflow';
import { byId, scrollPopupTop, showToast } from '../../ui';
import { docOptions, saveRegions, saveSettings, type DocOptions } from '../../store';
import { buildDocument } from '../output/build';
import { newFormSeed } from '../secondForm';

/** One button of an option row: its label and the value it sets. */
interface Choice {
  label: string;
  value: string | number;
}

/** The option rows of the sheet: the field each sets and its buttons, top to bottom. */
const optionRows: readonly { id: string; field: keyof DocOptions; choices: () => readonly Choice[] }[] = [
  {
    id: 'opt-columns',
    field: 'columns',
    choices: () => [
      { label: '1단', value: 1 },
      { label: '2단', value: 2 },
    ],
  },
  { id: 'opt-paper', field: 'paper', choices: () => paperSizes.map((p) => ({ label: p.label, value: p.id })) },
  {
    id: 'opt-form',
    field: 'form',
    choices: () => [
      { label: 'A형 (원래대로)', value: 'A' },
      { label: 'B형 (섞기)', value: 'B' },
    ],
  },
  { id: 'opt-font', field: 'font', choices: () => bodyFonts.map((f) => ({ label: f.label, value: f.id })) },
  { id: 'opt-size', field: 'size', choices: () => bodySizes.map((s) => ({ label: s.label, value: s.id })) },
  { id: 'opt-title', field: 'title', choices: () => titleStyles.map((t) => ({ label: t.label, value: t.id })) },
];

/** The check boxes of the sheet and the fields they set. */
const checkBoxes: readonly {
  id: string;
  field: 'skipHeaders' | 'appHeader' | 'pageNumbers' | 'renumber' | 'answers' | 'solutions' | 'info' | 'memos';
}[] = [
  { id: 'opt-skip-headers', field: 'skipHeaders' },
  { id: 'opt-app-header', field: 'appHeader' },
  { id: 'opt-page-numbers', field: 'pageNumbers' },
  { id: 'opt-renumber', field: 'renumber' },
  { id: 'opt-answers', field: 'answers' },
  { id: 'opt-solutions', field: 'solutions' },
  { id: 'opt-info', field: 'info' },
  { id: 'opt-memos', field: 'memos' },
];

/**
 * The sheet's working copy of the options being edited (complete and normalised), filled afresh at
 * every opening. The sheet is built once, so the copy lives for the page.
 */
export const editedDocOptions: DocOptions = docOptions();

/**
 * What the open sheet edits, kept for the page with its working copy: the open exam's options
 * (`forExam`) or the new-exam defaults, and whether saving builds the document again (`rebuild`).
 */
const sheet = { forExam: false, rebuild: false };

const checkbox = (id: string) => byId<HTMLInputElement>(id);

function siteName(): string {
  try {
    return new URL(deployment().site).hostname;
  } catch (err) {
    // A site that is no full address is named as it is written.
    if (!(err instanceof TypeError)) throw err;
    return deployment().site;
  }
}

/**
 * Opens the sheet on the open exam's options (`forExam` true) or on the new-exam defaults; with
 * `rebuild` saving builds the document again.
 */
export function openDocSettings(forExam: boolean, rebuild = false): void {
  const state = appState();
  sheet.forExam = forExam;
  sheet.rebuild = false;
  Object.assign(editedDocOptions, docOptions(forExam ? state.docOptions : state.settings.options));
  sheet.rebuild = rebuild;
  byId('docset-title').textContent = forExam ? '이 시험지의 한글 문서' : '새 시험지의 기본 문서 설정';
  byId('docset-note').textContent = forExam
    ? '이 시험지에만 적용되고, 시험지와 함께 보관됩니다.'
    : '앞으로 새로 여는 시험지가 이 값으로 시작합니다. 이미 연 시험지는 바뀌지 않습니다.';
  byId('opt-app-header-label').textContent = `쪽마다 위쪽에 ‘${siteName()}’ 머리말 넣기`;
  fillDocSettings();
  byId('docset').hidden = false;
  scrollPopupTop('docset');
}

/** Fills the sheet from the working copy: check boxes, option rows, the B-form button and the title fields. */
export function fillDocSettings(): void {
  const options = editedDocOptions;
  for (const c of checkBoxes) checkbox(c.id).checked = options[c.field];
  for (const row of optionRows) {
    const current = String(options[row.field]);
    byId(row.id).replaceChildren(
      ...row.choices().map((choice) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'opt';
        button.textContent = choice.label;
        const on = String(choice.value) === current;
        button.classList.toggle('on', on);
        button.setAttribute('aria-pressed', String(on));
        button.addEventListener('click', () => chooseOption(row.field, choice.value));
        return button;
      }),
    );
  }
  byId('opt-form-new').hidden = options.form !== 'B';
  const template = titleStyles.find((t) => t.id === options.title);
  byId('title-fields').hidden = options.title === 'none';
  byId('title-top-field').hidden = !!template && !template.top;
  const top = byId<HTMLInputElement>('title-top');
  const main = byId<HTMLInputElement>('title-main');
  top.value = options.titleTop;
  main.value = options.titleMain;
  top.placeholder = template?.top ?? '';
  main.placeholder = template?.main ?? '';
}

/** Copies the check boxes and the two title fields (trimmed) into the working copy. */
export function readDocSettings(): void {
  const options = editedDocOptions;
  for (const c of checkBoxes) options[c.field] = checkbox(c.id).checked;
  options.titleTop = byId<HTMLInputElement>('title-top').value.trim();
  options.titleMain = byId<HTMLInputElement>('title-main').value.trim();
}

/** An option button: keeps what was typed, sets the field, and turns header areas off with a title template. */
function chooseOption(field: keyof DocOptions, value: string | number): void {
  readDocSettings();
  (editedDocOptions as unknown as Record<string, unknown>)[field] = value;
  if (field === 'title' && value !== 'none' && !editedDocOptions.skipHeaders) {
    editedDocOptions.skipHeaders = true;
    showToast(
      '제목 양식을 넣으므로 ‘시험지의 머리말 영역은 빼고 만들기’를 켰습니다. 원본 제목도 넣으려면 아래에서 끄세요.',
      6000,
    );
  }
  fillDocSettings();
}

/** Draws a new second-form seed into the working copy; stored only on 저장. */
export function reshuffleFormB(): void {
  editedDocOptions.formSeed = newFormSeed();
  showToast('B형의 문항·선지 순서를 새로 섞습니다. ‘저장’을 누르면 반영됩니다.');
}

/** Stores the working copy: with the open exam (redrawing the review, building again when asked) or as the defaults. */
export async function saveDocSettings(): Promise<void> {
  readDocSettings();
  byId('docset').hidden = true;
  const state = appState();
  if (!sheet.forExam) {
    state.settings.options = docOptions(editedDocOptions);
    await saveSettings(state.settings);
    showToast('새 시험지의 기본 문서 설정을 저장했습니다.');
    return;
  }
  state.docOptions = docOptions(editedDocOptions);
  applyLayout(state.docOptions);
  const stored = saveRegions(state.projectId, state.regions, state.page, { layout: state.docOptions });
  if (state.step === 'review' && !state.busy) hooks.renderReview?.(-1);
  if (sheet.rebuild && !state.busy) {
    sheet.rebuild = false;
    if (state.step === 'save') showStep('review');
    else closeDocPopup();
    void buildDocument();
  }
  await stored;
}

/** Wires the sheet's buttons and its opener in the AI settings (start-up); gives the function that removes them. */
export function wireDocSettings(): () => void {
  const wiring = new AbortController();
  const on = { signal: wiring.signal };
  byId('docset-done').addEventListener(
    'click',
    () => void saveDocSettings().catch((e: unknown) => reportError('[시험지] 문서 설정을 저장하지 못했습니다', e)),
    on,
  );
  byId('opt-form-new').addEventListener('click', reshuffleFormB, on);
  byId('btn-doc-default').addEventListener('click', () => openDocSettings(false), on);
  // A tap on the backdrop closes the sheet without saving; the working copy is made afresh at the next opening.
  const scrim = byId('docset');
  scrim.addEventListener(
    'click',
    (e) => {
      if (e.target === scrim) scrim.hidden = true;
    },
    on,
  );
  return () => wiring.abort();
}
