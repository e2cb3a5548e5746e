// The popup `scores` ("배점과 문항 정보"), built once in code: the sum line, the full score, one
// score for every item, the list of rows, the units offered and the two buttons.
import { levels, unitMaxChars } from './rows';
import { popupFrame } from '../popupFrame';

/** The elements of the popup that the table works with. */
export interface ScoreTableDom {
  root: HTMLElement;
  total: HTMLElement;
  gap: HTMLElement;
  full: HTMLInputElement;
  all: HTMLInputElement;
  allGo: HTMLButtonElement;
  list: HTMLElement;
  units: HTMLDataListElement;
  cancel: HTMLButtonElement;
  done: HTMLButtonElement;
}

/** The elements of one row. */
export interface ScoreRowDom {
  row: HTMLElement;
  score: HTMLInputElement;
  levelButtons: HTMLButtonElement[];
  unit: HTMLInputElement;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

function numberField(id: string, min: string, step: string): HTMLInputElement {
  const input = el('input', 'score-num');
  input.id = id;
  input.type = 'number';
  input.inputMode = 'decimal';
  input.min = min;
  input.step = step;
  return input;
}

function button(id: string, text: string, className = ''): HTMLButtonElement {
  const element = el('button', className, text);
  element.type = 'button';
  element.id = id;
  return element;
}

// The table's popup is built on first use and kept for the page.
let made: ScoreTableDom | null = null;

/** The popup, made and put on the page on first use. */
export function scoreTableDom(): ScoreTableDom {
  if (made?.root.isConnected) return made;
  const { root, sheet, title } = popupFrame('scores', 'scores-sheet', '배점과 문항 정보');

  const sums = el('div', 'score-sums');
  const total = el('b', 'score-total', '0');
  total.id = 'score-total';
  const gap = el('span', 'score-gap');
  gap.id = 'score-gap';
  const sumLine = el('p', 'score-sum');
  sumLine.append('합계 ', total, '점 ', gap);
  const full = numberField('score-full', '1', '1');
  full.value = '100';
  full.setAttribute('aria-label', '만점');
  const fullLine = el('label', 'score-line');
  fullLine.append('만점 ', full, ' 점');
  const all = numberField('score-all', '0', '0.1');
  all.setAttribute('aria-label', '모든 문항에 적을 점수');
  const allGo = button('score-all-go', '한꺼번에 적기');
  const allLine = el('div', 'score-line');
  allLine.append('모든 문항에 ', all, ' 점 ', allGo);
  sums.append(sumLine, fullLine, allLine);

  const list = el('ol', 'score-list');
  list.id = 'score-list';
  const units = el('datalist');
  units.id = 'score-units';
  const note = el(
    'p',
    'note',
    '배점은 문제 글 끝에 [4점]처럼 적힙니다. 난이도와 단원은 ‘문서 설정’에서 문항 정보표를 켜면 문서 끝의 표에 들어갑니다.',
  );
  const cancel = button('scores-cancel', '취소');
  const done = button('scores-done', '이대로 적기', 'primary');
  sheet.append(title, sums, list, units, note, cancel, done);
  root.append(sheet);
  document.body.append(root);
  made = { root, total, gap, full, all, allGo, list, units, cancel, done };
  return made;
}

/** The elements of a row numbered `no` with its head text. */
export function scoreRowDom(no: number, head: string): ScoreRowDom {
  const row = el('li', 'score-row');
  const label = el('div', 'score-head');
  label.append(el('b', 'score-no', String(no)), ' ', el('span', 'score-text', head));
  const score = el('input', 'score-num');
  score.type = 'number';
  score.inputMode = 'decimal';
  score.min = '0';
  score.step = '0.1';
  score.setAttribute('aria-label', `${no}번 배점`);
  const scoreField = el('label', 'score-field');
  scoreField.append(score, '점');
  const group = el('div', 'score-levels');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', `${no}번 난이도`);
  const levelButtons = levels.map((level) => {
    const levelButton = el('button', 'score-level', level);
    levelButton.type = 'button';
    levelButton.dataset.level = level;
    levelButton.setAttribute('aria-pressed', 'false');
    return levelButton;
  });
  group.append(...levelButtons);
  const unit = el('input', 'score-unit');
  unit.type = 'text';
  unit.placeholder = '단원';
  unit.maxLength = unitMaxChars;
  unit.setAttribute('list', 'score-units');
  unit.setAttribute('aria-label', `${no}번 단원`);
  const fields = el('div', 'score-fields');
  fields.append(scoreField, group, unit);
  row.append(label, fields);
  return { row, score, levelButtons, unit };
}

/** Forgets the popup (tests). */
export function resetScoreTableDom(): void {
  made?.root.remove();
  made = null;
}
