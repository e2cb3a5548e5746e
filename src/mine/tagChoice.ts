// What the item category dialog holds for one opening and decides: the chosen grade, subject,
// level and kind (or mixed), the tags chosen on or off, the tree rows it shows, and the change
// "적용" writes onto the selected items.
import {
  categoryChoices,
  fixedFirst,
  subjectOrder,
  type CategoryTree,
  type LibraryRow,
  type MineChanges,
} from '../library';
import { koreanOrder } from './sorts';

/** A field's chosen value ("" for none), or null while the selected items differ and nothing was chosen. */
export type Chosen = string | null;

/** The fields of the dialog that take one value. */
export type TagField = 'grade' | 'subject' | 'level' | 'kind';

/** The state of one opening of the dialog. */
export interface TagDialogState {
  /** Every row of the library, newest first. */
  rows: readonly LibraryRow[];
  /** The selected rows, in the order selected. */
  selected: readonly LibraryRow[];
  /** The tree as read at opening; the dialog never changes it. */
  tree: CategoryTree;
  /** Every unit tag of the library and every tag typed here, in the order first met. */
  known: string[];
  /** Tags touched here: attached or detached. */
  choices: Map<string, 'attach' | 'detach'>;
  grade: Chosen;
  subject: Chosen;
  level: Chosen;
  kind: Chosen;
  /** Unfolded tree rows: a grade's name, or grade + "|" + subject. */
  unfolded: Set<string>;
  /** Subjects typed here, per grade. */
  extraSubjects: Map<string, string[]>;
}

/** The value all rows share, or null when they differ. */
export function shared(values: readonly string[]): Chosen {
  return values.every((v) => v === values[0]) ? (values[0] ?? '') : null;
}

/** A field's values over the selection: "중1 2문항, 중2 1문항", "없음" for an empty value. */
export function fieldSummary(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].map(([v, n]) => `${v || '없음'} ${n}문항`).join(', ');
}

/** The values of a field over the selected rows. */
export const fieldValues = (state: TagDialogState, field: TagField): string[] => state.selected.map((r) => r[field]);

/** The state at opening: each field the selection's shared value or mixed, grade and subject unfolded when both are shared. */
export function openTagState(
  rows: readonly LibraryRow[],
  selected: readonly LibraryRow[],
  tree: CategoryTree,
): TagDialogState {
  const known = [...new Set(rows.flatMap((r) => r.tags))];
  const state: TagDialogState = {
    rows,
    selected,
    tree,
    known,
    choices: new Map(),
    grade: shared(selected.map((r) => r.grade)),
    subject: shared(selected.map((r) => r.subject)),
    level: shared(selected.map((r) => r.level)),
    kind: shared(selected.map((r) => r.kind)),
    unfolded: new Set(),
    extraSubjects: new Map(),
  };
  if (state.grade !== null && state.subject !== null) {
    state.unfolded.add(state.grade);
    if (state.subject) state.unfolded.add(state.grade + '|' + state.subject);
  }
  return state;
}

/** How a tag stands for the selection. */
export type TagMark = 'on' | 'some' | 'off';

/** A tag's state: its choice, else whether every, some or none of the selected items carry it. */
export function tagMark(state: TagDialogState, tag: string): TagMark {
  const choice = state.choices.get(tag);
  if (choice) return choice === 'attach' ? 'on' : 'off';
  const carrying = state.selected.filter((r) => r.tags.includes(tag)).length;
  if (carrying === 0) return 'off';
  return carrying === state.selected.length ? 'on' : 'some';
}

/** The note beside a tag of the tag list. */
export function tagNote(state: TagDialogState, tag: string): string {
  const mark = tagMark(state, tag);
  if (mark === 'on') return state.selected.length > 1 ? '모든 문항에 붙음' : '붙음';
  if (mark === 'off') return '';
  const carrying = state.selected.filter((r) => r.tags.includes(tag)).length;
  return `${state.selected.length}문항 중 ${carrying}문항에만 붙음`;
}

/** A press of a tag (or a unit row): detach when it is on, else attach. */
export function flipTag(state: TagDialogState, tag: string): void {
  state.choices.set(tag, tagMark(state, tag) === 'on' ? 'detach' : 'attach');
}

/** Typed tag text split at ",", "，" and "#", each piece trimmed, empty ones dropped. */
export function splitTags(text: string): string[] {
  return text
    .split(/[,，#]/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** Typed tags become known tags chosen attach. */
export function typeTags(state: TagDialogState, tags: readonly string[]): void {
  for (const tag of tags) {
    if (!state.known.includes(tag)) state.known.push(tag);
    state.choices.set(tag, 'attach');
  }
}

/** Longest subject name typed in the dialog, in characters. */
export const subjectMaxChars = 12;

/** A typed subject: filed under the chosen grade (the empty grade when mixed or none), chosen and unfolded. */
export function typeSubject(state: TagDialogState, text: string): boolean {
  const name = [...text.trim()].slice(0, subjectMaxChars).join('');
  if (!name) return false;
  const grade = state.grade ?? '';
  const extra = state.extraSubjects.get(grade) ?? [];
  if (!extra.includes(name)) state.extraSubjects.set(grade, [...extra, name]);
  state.grade = grade;
  state.subject = name;
  state.unfolded.add(grade);
  return true;
}

/** The subjects of a grade in the dialog's tree, with the subjectOrder names first. */
export function gradeSubjects(state: TagDialogState, grade: string): string[] {
  const names = new Set<string>();
  for (const s of state.tree.find((g) => g.name === grade)?.subjects ?? []) if (s.name) names.add(s.name);
  for (const r of state.rows) if (r.grade === grade && r.subject) names.add(r.subject);
  for (const s of state.extraSubjects.get(grade) ?? []) names.add(s);
  if (state.grade === grade && state.subject) names.add(state.subject);
  const list = names.size > 0 ? [...names] : [...subjectOrder];
  return fixedFirst(list, subjectOrder);
}

/** The units of a grade and subject: the tree's, then the unit tags of rows filed there. */
export function subjectUnits(state: TagDialogState, grade: string, subject: string): string[] {
  const units = new Set<string>();
  const inTree = state.tree.find((g) => g.name === grade)?.subjects.find((s) => s.name === subject);
  for (const u of inTree?.units ?? []) units.add(u);
  for (const r of state.rows) if (r.grade === grade && r.subject === subject) for (const t of r.tags) units.add(t);
  return [...units];
}

/** One row of the dialog's tree. */
export interface TagTreeRow {
  level: 'grade' | 'subject' | 'unit';
  grade: string;
  subject: string;
  unit: string;
  /** Shown name. */
  name: string;
  /** Fold mark: open, closed, or none. */
  fold: 'open' | 'closed' | 'none';
  /** "✓", "일부" or "". */
  mark: string;
  picked: boolean;
  /** "N문항", "" at 0; counted over the whole library. */
  count: string;
}

const countText = (n: number): string => (n > 0 ? `${n}문항` : '');

/** The rows of the dialog's tree: grades, and under unfolded ones their subjects and units. */
export function tagTreeRows(state: TagDialogState): TagTreeRow[] {
  const out: TagTreeRow[] = [];
  const grades = [...categoryChoices('grade', state.rows, state.tree), ''];
  for (const grade of grades) {
    const gradeOpen = state.unfolded.has(grade);
    const gradePicked = state.grade === grade && (grade !== '' || !!state.subject);
    out.push({
      level: 'grade',
      grade,
      subject: '',
      unit: '',
      name: grade || '학년 없음',
      fold: gradeOpen ? 'open' : 'closed',
      mark: gradePicked ? '✓' : '',
      picked: gradePicked,
      count: countText(state.rows.filter((r) => r.grade === grade).length),
    });
    if (!gradeOpen) continue;
    for (const subject of gradeSubjects(state, grade)) {
      const units = subjectUnits(state, grade, subject);
      const key = grade + '|' + subject;
      const picked = state.grade === grade && state.subject === subject;
      const open = units.length > 0 && state.unfolded.has(key);
      out.push({
        level: 'subject',
        grade,
        subject,
        unit: '',
        name: subject,
        fold: units.length === 0 ? 'none' : open ? 'open' : 'closed',
        mark: picked ? '✓' : '',
        picked,
        count: countText(state.rows.filter((r) => r.grade === grade && r.subject === subject).length),
      });
      if (!open) continue;
      for (const unit of units) {
        const mark = tagMark(state, unit);
        out.push({
          level: 'unit',
          grade,
          subject,
          unit,
          name: unit,
          fold: 'none',
          mark: mark === 'on' ? '✓' : mark === 'some' ? '일부' : '',
          picked: mark === 'on',
          count: countText(
            state.rows.filter((r) => r.grade === grade && r.subject === subject && r.tags.includes(unit)).length,
          ),
        });
      }
    }
  }
  return out;
}

/** A press of a tree row. */
export function pressTreeRow(state: TagDialogState, row: TagTreeRow): void {
  const flip = (key: string) => (state.unfolded.has(key) ? state.unfolded.delete(key) : state.unfolded.add(key));
  if (row.level === 'grade') {
    if (state.grade === row.grade) flip(row.grade);
    else {
      state.grade = row.grade;
      if (state.subject === null) state.subject = '';
      state.unfolded.add(row.grade);
    }
  } else if (row.level === 'subject') {
    const key = row.grade + '|' + row.subject;
    if (state.grade === row.grade && state.subject === row.subject) {
      if (subjectUnits(state, row.grade, row.subject).length === 0) state.subject = '';
      else flip(key);
    } else {
      state.grade = row.grade;
      state.subject = row.subject;
      state.unfolded.add(key);
    }
  } else {
    state.grade = row.grade;
    state.subject = row.subject;
    flipTag(state, row.unit);
  }
}

/** The tag list: known tags but the units the tree shows for the chosen path; on and some first, then by name. */
export function tagListTags(state: TagDialogState): string[] {
  const shown =
    state.grade !== null && state.subject !== null && state.subject !== ''
      ? new Set(subjectUnits(state, state.grade, state.subject))
      : new Set<string>();
  const tags = state.known.filter((t) => !shown.has(t));
  const rank = (t: string) => (tagMark(state, t) === 'off' ? 1 : 0);
  return tags.sort((a, b) => rank(a) - rank(b) || koreanOrder.compare(a, b));
}

/** A press of a level or kind button: the chosen one again sets none, another chooses it. */
export function pressSegment(state: TagDialogState, field: 'level' | 'kind', value: string): void {
  state[field] = state[field] === value ? '' : value;
}

/** The hint under the level or kind segment. */
export function segmentHint(state: TagDialogState, field: 'level' | 'kind'): string {
  const value = state[field];
  if (value === null) {
    return `지금은 문항마다 다릅니다 (${fieldSummary(fieldValues(state, field))}). 하나를 고르면 모두 그것으로 바뀝니다.`;
  }
  if (value !== '') return '다시 누르면 지웁니다.';
  return field === 'level'
    ? '난이도를 정하지 않습니다.'
    : '주관식은 답만 짧게 적는 단답형, 서술형은 풀이 과정을 쓰는 문항입니다. 정하지 않으면 선택지가 있는 문항은 객관식, 없으면 서술형으로 봅니다.';
}

/** The change "적용" writes: typed tags and attached ones added, detached ones dropped, every field that is not mixed. */
export function tagChange(state: TagDialogState, typed: readonly string[]): MineChanges {
  const attach = [...state.choices].filter(([, c]) => c === 'attach').map(([t]) => t);
  const detach = [...state.choices].filter(([, c]) => c === 'detach').map(([t]) => t);
  const change: MineChanges = {
    add: [...new Set([...typed, ...attach])],
    drop: detach.filter((t) => !typed.includes(t)),
  };
  for (const field of ['grade', 'subject', 'level', 'kind'] as const) {
    const value = state[field];
    if (value !== null) change[field] = value;
  }
  return change;
}
