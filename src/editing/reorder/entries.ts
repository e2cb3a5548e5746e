// The entries of the reorder list: every question region and added item in document order, with
// its question group, and the label and summary each row shows.
import { groupSpans } from '../../hwp';
import { itemSequence, labelRegions, type AddedItem, type Region } from '../../reading';
import type { QuestionRecord } from '../../store';
import type { GroupPlace } from '../secondForm';
import { itemSummary, withoutNumber } from './summary';

/** One item of the list: an added item, or a question region with its label number and left-out flag. */
export type ReorderEntry =
  | { a: AddedItem; group: GroupPlace | null }
  | {
      region: Region;
      /** Its number among all question regions when the list was made. */
      label: number;
      leftOut: boolean;
      group: GroupPlace | null;
    };

/** The reading of a question region, as the list reads it. */
export type ResultOf = (region: Region) => QuestionRecord | null;

/** The record an entry stands for. */
export function entryRecord(entry: ReorderEntry, resultOf: ResultOf): QuestionRecord | null {
  return 'a' in entry ? (entry.a.json ?? null) : resultOf(entry.region);
}

/**
 * The entries of the exam in document order: added items and question regions, each with its
 * place in a question group (the group's id is the index of its first entry here).
 */
export function reorderEntries(
  regions: readonly Region[],
  added: readonly AddedItem[],
  resultOf: ResultOf,
): ReorderEntry[] {
  const labels = labelRegions(regions as Region[]);
  const entries: ReorderEntry[] = [];
  for (const e of itemSequence(regions, added)) {
    if ('a' in e) entries.push({ a: e.a, group: null });
    else {
      const region = regions[e.q] as Region;
      if (region.kind !== 'question') continue;
      entries.push({ region, label: labels[e.q]?.no ?? 0, leftOut: region.skip === true, group: null });
    }
  }
  const spans = groupSpans(entries.map((e) => entryRecord(e, resultOf)));
  spans.forEach((s, i) => {
    if (s) entries[i]!.group = { id: s.first, at: s.at };
  });
  return entries;
}

/** What one row of the list shows. */
export interface RowFace {
  label: string;
  summary: string;
  leftOut: boolean;
  question: boolean;
}

function summaryOf(record: QuestionRecord | null): string {
  return record ? withoutNumber(itemSummary(record)) : '아직 읽지 않음';
}

function addedKind(item: AddedItem): string {
  if (item.from) return '가져온 문항';
  if (item.hand) return '직접 쓴 문항';
  return 'AI 문항';
}

/** The rows of the list: the running number counts added items and questions not left out. */
export function rowFaces(entries: readonly ReorderEntry[], resultOf: ResultOf): RowFace[] {
  let running = 0;
  return entries.map((e) => {
    const summary = summaryOf(entryRecord(e, resultOf));
    if ('a' in e) {
      running++;
      return { label: `${running}번 (${addedKind(e.a)})`, summary, leftOut: false, question: false };
    }
    if (e.leftOut) return { label: `뺌 (원래 ${e.label}번)`, summary, leftOut: true, question: true };
    running++;
    const label = running === e.label ? `${running}번` : `${running}번 (원래 ${e.label}번)`;
    return { label, summary, leftOut: false, question: true };
  });
}

/** The list with the entry at `from` moved to `to`. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice();
  if (from < 0 || from >= out.length || to < 0 || to >= out.length || from === to) return out;
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved as T);
  return out;
}
