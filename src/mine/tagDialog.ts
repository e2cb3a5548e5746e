// The item category dialog "문항 카테고리" (`mine-tag`) of the library page: grade, subject, units
// and tags, level and kind of the selected items, written onto all of them at once by "적용".
import { editMine, kindNames, levelNames, loadTree, type LibraryRow } from '../library';
import { showToast } from '../ui';
import { button, el, placeSheet } from './dom';
import { libraryFailure } from './itemActions';
import type { MineOpening } from './opening';
import {
  fieldSummary,
  fieldValues,
  openTagState,
  pressSegment,
  pressTreeRow,
  segmentHint,
  splitTags,
  subjectMaxChars,
  tagChange,
  tagListTags,
  tagMark,
  tagNote,
  tagTreeRows,
  typeSubject,
  typeTags,
  type TagDialogState,
} from './tagChoice';

interface TagParts {
  root: HTMLElement;
  title: HTMLElement;
  now: HTMLElement;
  path: HTMLElement;
  tree: HTMLElement;
  subjectNew: HTMLInputElement;
  subjectAdd: HTMLButtonElement;
  level: HTMLElement;
  levelHint: HTMLElement;
  kind: HTMLElement;
  kindHint: HTMLElement;
  tags: HTMLElement;
  tagNew: HTMLInputElement;
  tagAdd: HTMLButtonElement;
  save: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

function buildParts(): TagParts {
  const title = el('h2', { id: 'mt-title', text: '문항 카테고리' });
  const now = el('p', { id: 'mt-now', className: 'note' });
  const path = el('p', { id: 'mt-path', className: 'mt-path' });
  const tree = el('div', {
    id: 'mt-tree',
    className: 'mt-tree',
    attrs: { role: 'group', 'aria-label': '학년 · 과목 · 단원' },
  });
  const subjectNew = el('input', {
    id: 'mt-subject-new',
    attrs: {
      type: 'text',
      placeholder: '다른 과목 이름 (예: 기술·가정)',
      maxlength: String(subjectMaxChars),
      autocomplete: 'off',
      'aria-label': '다른 과목 이름',
    },
  });
  const subjectAdd = button({ id: 'mt-subject-add', text: '추가' });
  const level = el('div', { id: 'mt-level', className: 'mt-seg', attrs: { role: 'group', 'aria-label': '난이도' } });
  const levelHint = el('p', { id: 'mt-level-hint', className: 'note' });
  const kind = el('div', { id: 'mt-kind', className: 'mt-seg', attrs: { role: 'group', 'aria-label': '유형' } });
  const kindHint = el('p', { id: 'mt-kind-hint', className: 'note' });
  const tags = el('div', { id: 'mt-tags', className: 'mt-tags' });
  const tagNew = el('input', {
    id: 'mt-new',
    attrs: {
      type: 'text',
      placeholder: '단원이나 태그 이름 (예: 일차함수)',
      autocomplete: 'off',
      'aria-label': '단원이나 태그 이름',
    },
  });
  const tagAdd = button({ id: 'mt-add', text: '추가' });
  const save = button({ id: 'mt-save', className: 'primary', text: '적용' });
  const cancel = button({ id: 'mt-cancel', text: '닫기' });
  const section = (name: string, ...kids: HTMLElement[]) =>
    el('section', { className: 'mt-section' }, el('h3', { text: name }), ...kids);
  const sheet = el(
    'div',
    { className: 'sheet mt-sheet', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'mt-title' } },
    title,
    now,
    section('학년 · 과목 · 단원', path, tree, el('div', { className: 'mt-field' }, subjectNew, subjectAdd)),
    section('난이도', level, levelHint),
    section('유형', kind, kindHint),
    section('그 밖의 태그', tags, el('div', { className: 'mt-field' }, tagNew, tagAdd)),
    save,
    cancel,
  );
  const root = el('div', { id: 'mine-tag', className: 'scrim' }, sheet);
  root.hidden = true;
  return {
    root,
    title,
    now,
    path,
    tree,
    subjectNew,
    subjectAdd,
    level,
    levelHint,
    kind,
    kindHint,
    tags,
    tagNew,
    tagAdd,
    save,
    cancel,
  };
}

const foldMarks = { open: '▾', closed: '▸', none: '' } as const;

/** The dialog of the run: made once, opened for a library page's selection. */
export class TagDialog {
  private readonly parts: TagParts;
  private state: TagDialogState | null = null;
  private opening: MineOpening | null = null;

  constructor() {
    this.parts = buildParts();
    placeSheet(this.parts.root);
    const p = this.parts;
    p.subjectAdd.addEventListener('click', () => this.addSubject());
    p.tagAdd.addEventListener('click', () => this.addTags());
    p.subjectNew.addEventListener('keydown', (e) => e.key === 'Enter' && (e.preventDefault(), this.addSubject()));
    p.tagNew.addEventListener('keydown', (e) => e.key === 'Enter' && (e.preventDefault(), this.addTags()));
    p.save.addEventListener('click', () => void this.apply());
  }

  /** Takes the dialog off the page. */
  end(): void {
    this.parts.root.remove();
  }

  /** Opens on the opening's selected rows; nothing is selected: nothing happens. */
  open(opening: MineOpening): void {
    const selected = opening.selectedRows();
    if (selected.length === 0) return;
    this.opening = opening;
    this.state = openTagState(opening.rows, selected, loadTree());
    const p = this.parts;
    p.title.textContent = `${selected.length}문항 카테고리`;
    const others = selected.length > 1 ? ` 외 ${selected.length - 1}문항` : '';
    p.now.textContent = `${selected[0]!.from || '직접 쓴 문항'}${others}에 붙입니다.`;
    p.subjectNew.value = '';
    p.tagNew.value = '';
    this.draw();
    p.root.hidden = false;
    const picked = p.tree.querySelector('.mt-subject.picked') ?? p.tree.querySelector('.picked');
    (picked as HTMLElement | null)?.scrollIntoView?.({ block: 'center' });
  }

  /** Hides the dialog without any change. */
  close(): void {
    this.parts.root.hidden = true;
    this.state = null;
  }

  private addSubject(): void {
    if (!this.state) return;
    if (typeSubject(this.state, this.parts.subjectNew.value)) {
      this.parts.subjectNew.value = '';
      this.draw();
    }
  }

  private addTags(): void {
    if (!this.state) return;
    typeTags(this.state, splitTags(this.parts.tagNew.value));
    this.parts.tagNew.value = '';
    this.draw();
  }

  private draw(): void {
    const state = this.state;
    if (!state) return;
    this.drawPath(state);
    this.drawTree(state);
    this.drawTags(state);
    this.drawSegment(state, 'level', levelNames, this.parts.level, this.parts.levelHint);
    this.drawSegment(state, 'kind', kindNames, this.parts.kind, this.parts.kindHint);
  }

  private drawPath(state: TagDialogState): void {
    const path = this.parts.path;
    if (state.grade === null || state.subject === null) {
      path.textContent =
        `지금은 문항마다 다릅니다 (학년: ${fieldSummary(fieldValues(state, 'grade'))} / ` +
        `과목: ${fieldSummary(fieldValues(state, 'subject'))}). 아래에서 고르면 모두 그것으로 바뀝니다.`;
      return;
    }
    const chosen = el('b', { text: `${state.grade || '학년 없음'} > ${state.subject || '과목 없음'}` });
    path.replaceChildren(document.createTextNode('고른 것: '), chosen);
    if (state.grade || state.subject) {
      const clear = button({ className: 'mt-clear', text: '지우기' });
      clear.addEventListener('click', () => {
        state.grade = '';
        state.subject = '';
        this.draw();
      });
      path.append(' ', clear);
    }
  }

  private drawTree(state: TagDialogState): void {
    this.parts.tree.replaceChildren(
      ...tagTreeRows(state).map((row) => {
        const b = button({
          className: `mt-row mt-${row.level}` + (row.picked ? ' picked' : ''),
          attrs: { 'aria-pressed': String(row.picked) },
        });
        if (row.fold !== 'none') b.setAttribute('aria-expanded', String(row.fold === 'open'));
        b.append(
          el('span', { className: 'mt-fold', text: foldMarks[row.fold], attrs: { 'aria-hidden': 'true' } }),
          el('span', { className: 'mt-name', text: row.name }),
          el('span', { className: 'mt-mark', text: row.mark }),
          el('span', { className: 'mt-count', text: row.count }),
        );
        b.addEventListener('click', () => {
          pressTreeRow(state, row);
          this.draw();
        });
        return b;
      }),
    );
  }

  private drawTags(state: TagDialogState): void {
    const tags = tagListTags(state);
    this.parts.tags.hidden = tags.length === 0;
    this.parts.tags.replaceChildren(
      ...tags.map((tag) => {
        const mark = tagMark(state, tag);
        const b = button({
          className: `mt-tag mt-tag-${mark}`,
          attrs: { 'aria-pressed': mark === 'on' ? 'true' : mark === 'some' ? 'mixed' : 'false' },
        });
        b.append(el('b', { text: tag }));
        const note = tagNote(state, tag);
        if (note) b.append(el('span', { className: 'mt-tag-note', text: note }));
        b.addEventListener('click', () => {
          state.choices.set(tag, mark === 'on' ? 'detach' : 'attach');
          this.draw();
        });
        return b;
      }),
    );
  }

  private drawSegment(
    state: TagDialogState,
    field: 'level' | 'kind',
    values: readonly string[],
    box: HTMLElement,
    hint: HTMLElement,
  ): void {
    box.replaceChildren(
      ...values.map((value) => {
        const on = state[field] === value;
        const b = button({
          className: 'mt-seg-btn' + (on ? ' on' : ''),
          text: value,
          attrs: { 'aria-pressed': String(on) },
        });
        b.addEventListener('click', () => {
          pressSegment(state, field, value);
          this.draw();
        });
        return b;
      }),
    );
    hint.textContent = segmentHint(state, field);
  }

  /** "적용": closes, writes the change onto every selected item and redraws the list in place. */
  private async apply(): Promise<void> {
    const state = this.state;
    const opening = this.opening;
    if (!state || !opening) return;
    const typed = splitTags(this.parts.tagNew.value);
    if (this.parts.subjectNew.value.trim()) typeSubject(state, this.parts.subjectNew.value);
    const change = tagChange(state, typed);
    const uids = state.selected.map((r) => r.uid);
    this.close();
    let rows: LibraryRow[];
    try {
      rows = await editMine(uids, change);
    } catch (err) {
      return libraryFailure('카테고리를 바꾸지 못했습니다: ', err);
    }
    opening.replaceRows(rows);
    opening.drawFilters();
    opening.drawList('keep');
    showToast(`${rows.length}문항의 카테고리를 바꿨습니다.`);
  }
}
