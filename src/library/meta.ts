// An item's metadata and its light row, derived from the stored item.
import { guessGrade, guessSubject, gradeOrder } from './names';
import { questionPreview } from './plainText';
import { levelNames, scoreOf } from './questionInfo';
import type { ItemMeta, LibraryItem, LibraryRow } from './items';

/** The kinds a question may have. */
export const kindNames: readonly string[] = ['객관식', '주관식', '서술형'];

/** The metadata with every field empty. */
export const emptyMeta: Readonly<ItemMeta> = Object.freeze({
  grade: '',
  subject: '',
  tags: [] as string[],
  level: '',
  kind: '',
  score: 0,
  group: '',
  groupAt: 0,
  groupSize: 0,
  local: false,
});

/** A fresh copy of the empty metadata. */
export function blankMeta(): ItemMeta {
  return { ...emptyMeta, tags: [] };
}

const isText = (v: unknown): v is string => typeof v === 'string';
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** True for a whole-question picture item. */
export function isWholeItem(item: Pick<LibraryItem, 'whole'>): boolean {
  return typeof item.whole === 'object' && item.whole !== null;
}

/** The item's grade: the user's, else the source name's guess, else the AI's when it is a school grade. */
export function gradeOf(item: LibraryItem): string {
  if (item.grade === '-') return '';
  if (isText(item.grade) && item.grade.trim()) return item.grade.trim();
  return guessGrade(item.from) || (isText(item.gradeAi) && gradeOrder.includes(item.gradeAi) ? item.gradeAi : '');
}

function subjectOf(item: LibraryItem): string {
  if (item.subject === '-') return '';
  if (isText(item.subject) && item.subject !== '') return item.subject;
  return guessSubject(item.from);
}

/** An option that shows something. */
function anyOption(options: unknown): boolean {
  return Array.isArray(options) && options.some((o) => isText(o) && o.trim() !== '');
}

/** The kind a question record reads as: 객관식 with any option, else its own 주관식 or 서술형, else 서술형. */
export function recordKind(record: LibraryItem['json'] | null | undefined): string {
  if (anyOption(record?.options)) return '객관식';
  const own = record?.kind;
  return own === '주관식' || own === '서술형' ? own : '서술형';
}

function kindOf(item: LibraryItem): string {
  if (isText(item.kind) && kindNames.includes(item.kind)) return item.kind;
  if (isWholeItem(item)) return '';
  return recordKind(item.json);
}

/** The ten metadata fields of an item. */
export function itemMeta(item: LibraryItem): ItemMeta {
  return {
    grade: gradeOf(item),
    subject: subjectOf(item),
    tags: Array.isArray(item.tags) ? item.tags.filter((t) => isText(t) && t.trim()).map((t) => t.trim()) : [],
    level: isText(item.level) && levelNames.includes(item.level) ? item.level : '',
    kind: kindOf(item),
    score: scoreOf(item.json),
    group: isText(item.group) ? item.group : '',
    groupAt: count(item.groupAt),
    groupSize: count(item.groupSize),
    local: item.local === true,
  };
}

/** Metadata as a row may hold it: stored by an earlier version, a grade or subject may be missing. */
type RowMeta = Partial<Omit<ItemMeta, 'grade' | 'subject'>> & { grade?: string | null; subject?: string | null };

/** The fields of a row besides its metadata. */
export type RowFields = Pick<LibraryRow, 'uid' | 'from' | 'text' | 'figs' | 'answer' | 'whole' | 'at'>;

/**
 * A row made of its fields and metadata, always as one object literal of the same shape (rows
 * are many, and objects of one shape are read fast); a grade or subject left out is undefined.
 */
export function makeRow<M extends RowMeta>(fields: RowFields, meta: M): RowFields & M {
  return {
    uid: fields.uid,
    from: fields.from,
    text: fields.text,
    figs: fields.figs,
    answer: fields.answer,
    whole: fields.whole,
    at: fields.at,
    grade: meta.grade,
    subject: meta.subject,
    tags: meta.tags,
    level: meta.level,
    kind: meta.kind,
    score: meta.score,
    group: meta.group,
    groupAt: meta.groupAt,
    groupSize: meta.groupSize,
    local: meta.local,
  } as RowFields & M;
}

/** The row of an item; `now` stands in for a missing save time. */
export function indexRow(item: LibraryItem, now = Date.now()): LibraryRow {
  const answer = item.answer && isText(item.answer.answer) ? item.answer.answer : '';
  return makeRow(
    {
      uid: item.uid,
      from: isText(item.from) ? item.from : '',
      text: questionPreview(item.json),
      figs: Array.isArray(item.figs) ? item.figs.length : 0,
      answer,
      whole: isWholeItem(item),
      at: typeof item.at === 'number' && Number.isFinite(item.at) ? item.at : now,
    },
    itemMeta(item),
  );
}

/**
 * Stored metadata read back: a JSON record gives the empty fields, then no grade (so that the
 * listing guesses one), then its own fields; anything else gives the empty metadata.
 */
export function parseMeta(text: unknown): Partial<ItemMeta> {
  let parsed: unknown;
  try {
    parsed = isText(text) && text ? JSON.parse(text) : null;
  } catch (err) {
    // Metadata that is not JSON reads as the empty metadata, as a missing one does.
    if (!(err instanceof SyntaxError)) throw err;
    parsed = null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return blankMeta();
  const out: Partial<ItemMeta> = { ...blankMeta(), ...(parsed as Partial<ItemMeta>) };
  if (!Object.hasOwn(parsed, 'grade')) delete out.grade;
  return out;
}
