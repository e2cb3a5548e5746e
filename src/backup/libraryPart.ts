// The question library's part of a backup: every item written whole into the manifest one at a
// time, the items of a backup checked before they are saved, and the category tree merged.
import {
  LibraryError,
  getMine,
  listMine,
  loadTree,
  saveTree,
  treeToText,
  type LibraryItem,
  type LibraryRow,
} from '../library';
import { reportError } from '../log';
import { BackupError, type TextEntryWriter } from '../store';
import { backupTopic } from './failureText';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The longest uid a backup's item may have. */
const longestUidChars = 200;

/**
 * Writes every library item, whole with its pictures, into the open manifest entry as the
 * elements of a JSON list, reading one item at a time; items that cannot be read are left out.
 * Gives the number written; rejects with a `BackupError` when the library cannot be listed.
 */
export async function writeBasket(out: TextEntryWriter): Promise<number> {
  let rows: LibraryRow[];
  try {
    rows = await listMine();
  } catch (err) {
    if (!(err instanceof LibraryError)) throw err;
    throw new BackupError('store', err, err.message);
  }
  let written = 0;
  for (const row of rows) {
    const item = await getMine(row.uid).catch((err: unknown) => {
      // An item that cannot be read is left out and logged, as the library's full listing does.
      reportError(backupTopic, err);
      return null;
    });
    if (!item) continue;
    out.write((written > 0 ? ',' : '') + JSON.stringify(item));
    written++;
  }
  return written;
}

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A picture of a backup's item: its base64 must be base64 (a phone's file mark is dropped, the picture comes inline). */
function cleanPicture(raw: unknown): Record<string, unknown> | null {
  if (!isRecord(raw) || typeof raw.b64 !== 'string' || !base64.test(raw.b64)) return null;
  const { file: _file, ...picture } = raw;
  return picture;
}

function cleanFigure(raw: unknown): Record<string, unknown> | null {
  if (!isRecord(raw)) return null;
  if (raw.t === 'vec') return isRecord(raw.fig) ? raw : null;
  return raw.t === 'img' ? cleanPicture(raw) : null;
}

/**
 * A backup's library item as the library may save it, or null: it needs a uid and a question
 * record; its figures, whole picture and answer, when there, must be of their kinds.
 */
function cleanItem(raw: unknown): LibraryItem | null {
  if (!isRecord(raw) || typeof raw.uid !== 'string' || raw.uid === '' || raw.uid.length > longestUidChars) return null;
  if (/[\u0000-\u001f]/.test(raw.uid) || !isRecord(raw.json)) return null;
  const figs = raw.figs === undefined ? [] : Array.isArray(raw.figs) ? raw.figs.map(cleanFigure) : null;
  if (!figs || figs.some((f) => f === null)) return null;
  const whole = raw.whole === undefined || raw.whole === null ? null : cleanPicture(raw.whole);
  if (whole === null && raw.whole !== undefined && raw.whole !== null) return null;
  const answer = raw.answer === undefined || raw.answer === null ? null : isRecord(raw.answer) ? raw.answer : undefined;
  if (answer === undefined) return null;
  return { ...raw, from: typeof raw.from === 'string' ? raw.from : '', figs, whole, answer } as unknown as LibraryItem;
}

/** The items of a backup's basket that can be saved (items without a uid or of a broken shape are left out). */
export function basketItems(basket: unknown): LibraryItem[] {
  if (!Array.isArray(basket)) return [];
  return basket.map(cleanItem).filter((item) => item !== null);
}

/** The stored category tree as the JSON text of the manifest's `tree`, names in the order they were added. */
export function treeText(): string {
  return treeToText(loadTree());
}

/**
 * Merges a backup's tree (grade to subject to units) into the stored one: missing grades and
 * subjects are added, and each subject gets the units it lacks appended in the backup's order;
 * nothing is removed. A value that is not a record changes nothing; a failed write is ignored.
 */
export function mergeTree(raw: unknown): void {
  if (!isRecord(raw)) return;
  const tree = loadTree();
  for (const [gradeName, subjects] of Object.entries(raw)) {
    if (!isRecord(subjects)) continue;
    let grade = tree.find((g) => g.name === gradeName);
    if (!grade) tree.push((grade = { name: gradeName, subjects: [] }));
    for (const [subjectName, units] of Object.entries(subjects)) {
      let subject = grade.subjects.find((s) => s.name === subjectName);
      if (!subject) grade.subjects.push((subject = { name: subjectName, units: [] }));
      if (!Array.isArray(units)) continue;
      for (const unit of units) if (typeof unit === 'string' && !subject.units.includes(unit)) subject.units.push(unit);
    }
  }
  saveTree(tree);
}
