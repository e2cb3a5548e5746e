// The items that go into the document, in document order, each under its number there.
import { itemSequence, labelRegions, type AddedItem, type Region } from '../../reading';
import type { QuestionInfo } from '../../library';
import type { QuestionRecord } from '../../store';

/** One item of the document: an added item, or a question region with its reading. */
export type DocumentItem =
  | { a: AddedItem; json: QuestionRecord; extra: null; no: number }
  | {
      r: Region;
      /** The region's index in the exam's region list. */
      index: number;
      /** Its reading; null for a question taken whole without one. */
      json: QuestionRecord | null;
      /** The score, level and unit kept on the region. */
      extra: Partial<QuestionInfo> | null;
      no: number;
    };

/** What the document items are worked out from. */
export interface DocumentSource {
  regions: readonly Region[];
  added: readonly AddedItem[];
  renumber: boolean;
  resultOf(region: Region): QuestionRecord | null;
}

const infoOf = (region: Region): Partial<QuestionInfo> | null =>
  region.info && typeof region.info === 'object' ? region.info : null;

/**
 * The items the document holds, in order: added items with a record, and questions that are not
 * left out and are read or taken whole. With renumbering they count 1, 2, … in this order; without,
 * a question keeps its label number and an added item comes after every question region.
 */
export function documentItemsOf(src: DocumentSource): DocumentItem[] {
  const labels = labelRegions(src.regions as Region[]);
  const questions = src.regions.filter((r) => r.kind === 'question').length;
  const out: DocumentItem[] = [];
  let count = 0;
  for (const entry of itemSequence(src.regions, src.added)) {
    if ('a' in entry) {
      if (!entry.a.json) continue;
      count++;
      const no = src.renumber ? count : questions + src.added.indexOf(entry.a) + 1;
      out.push({ a: entry.a, json: entry.a.json, extra: null, no });
      continue;
    }
    const region = src.regions[entry.q] as Region;
    if (region.kind !== 'question' || region.skip === true) continue;
    const json = src.resultOf(region);
    if (!json && region.whole !== true) continue;
    count++;
    out.push({
      r: region,
      index: entry.q,
      json: json ?? null,
      extra: infoOf(region),
      no: src.renumber ? count : (labels[entry.q]?.no ?? 0),
    });
  }
  return out;
}
