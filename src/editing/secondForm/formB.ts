// The second form (B형) of an exam: questions in another order, options shuffled, answers
// following their options, all drawn from one seed so that the same seed gives the same form.
import { groupSpans } from '../../hwp';
import { ExamReader, type OverrideEntry, type Region } from '../../reading';
import { type AnswerRecord, type QuestionRecord } from '../../store';
import { shuffleOptions } from './options';
import { keepGroupsTogether, seededRandom, shuffleInPlace, type GroupPlace, type RandomSource } from './random';

/** An item added to an exam, as far as the second form reads and writes it. */
export interface FormItem {
  /** Its question record; null while the AI still writes it. */
  json?: QuestionRecord | null;
  /** A picture that goes in whole instead of the record. */
  whole?: unknown;
  answer?: AnswerRecord | null;
  /** Stands before the question with this index among the question regions; absent: at the end. */
  at?: number;
  [field: string]: unknown;
}

/** One entry of the document order: a question region by its index, or an added item. */
export type SequenceEntry<T extends FormItem = FormItem> = { q: number } | { a: T };

/** What the second form reads of the exam's reader. */
export interface FormReader {
  resultOf(region: Region): QuestionRecord | null;
  answerOf(region: Region): AnswerRecord | null;
}

/** The exam the second form is drawn for. */
export interface FormExam<T extends FormItem = FormItem> {
  regions: readonly Region[];
  added: readonly T[];
  reader: FormReader;
  /** The document order of the regions and added items (only question regions are moved). */
  itemSequence(regions: readonly Region[], added: readonly T[]): SequenceEntry<T>[];
}

/** The second form for one build: the reordered regions and added items and the question overrides. */
export interface FormBShuffle<T extends FormItem = FormItem> {
  regions: Region[];
  added: T[];
  /** Region key to the record with shuffled options and its remapped answer. */
  override: Map<string, OverrideEntry>;
}

const hasText = (answer: AnswerRecord | null | undefined): answer is AnswerRecord =>
  !!answer && typeof answer.answer === 'string' && answer.answer.trim() !== '';

/** The new document order: shuffled with groups kept whole, and never the old order when there are two or more. */
function shuffledOrder<T extends FormItem>(
  entries: readonly SequenceEntry<T>[],
  recordOf: (entry: SequenceEntry<T>) => QuestionRecord | null,
  random: RandomSource,
): SequenceEntry<T>[] {
  const spans = groupSpans(entries.map(recordOf));
  const groups = new Map<SequenceEntry<T>, GroupPlace>();
  entries.forEach((e, i) => {
    const span = spans[i];
    if (span) groups.set(e, { id: span.first, at: span.at });
  });
  const groupOf = (entry: SequenceEntry<T>) => groups.get(entry);
  let order = keepGroupsTogether(shuffleInPlace(entries.slice(), random), groupOf);
  if (entries.length > 1 && order.every((e, i) => e === entries[i])) {
    order.push(order.shift() as SequenceEntry<T>);
    order = keepGroupsTogether(order, groupOf);
  }
  return order;
}

/** The read questions' records with shuffled options and their answers remapped, in the new order. */
function questionOverrides<T extends FormItem>(
  order: readonly SequenceEntry<T>[],
  exam: FormExam<T>,
  random: RandomSource,
): Map<string, OverrideEntry> {
  const { regions, reader } = exam;
  const override = new Map<string, OverrideEntry>();
  for (const e of order) {
    if (!('q' in e)) continue;
    const region = regions[e.q] as Region;
    const record = reader.resultOf(region);
    if (!record || ExamReader.whole(region, record)) continue;
    const shuffled = shuffleOptions(record, random);
    if (!shuffled) continue;
    const answer = reader.answerOf(region);
    override.set(ExamReader.key(region), {
      json: shuffled.json,
      answer: hasText(answer) ? { ...answer, answer: shuffled.remap(answer.answer) } : null,
    });
  }
  return override;
}

/** The regions with the question regions put into their slots in the new order; the others stay. */
function reorderedRegions<T extends FormItem>(
  regions: readonly Region[],
  order: readonly SequenceEntry<T>[],
): Region[] {
  const newRegions = regions.slice();
  const questionSlots = regions.flatMap((r, i) => (r.kind === 'question' ? [i] : []));
  let k = 0;
  for (const e of order) {
    if (!('q' in e)) continue;
    const slot = questionSlots[k++];
    if (slot !== undefined) newRegions[slot] = regions[e.q] as Region;
  }
  return newRegions;
}

/** The added items at their new places, their options shuffled and their answers remapped. */
function reorderedAdded<T extends FormItem>(order: readonly SequenceEntry<T>[], random: RandomSource): T[] {
  const newAdded: T[] = [];
  let before = 0;
  for (const e of order) {
    if ('q' in e) {
      before++;
      continue;
    }
    const item: T = { ...e.a, at: before };
    const shuffled = e.a.whole ? null : shuffleOptions(e.a.json, random);
    if (shuffled) {
      item.json = shuffled.json;
      if (hasText(e.a.answer)) item.answer = { ...e.a.answer, answer: shuffled.remap(e.a.answer.answer) };
    }
    newAdded.push(item);
  }
  return newAdded;
}

/**
 * Draws the second form from the seed (0 counts as 1): the entries are shuffled with groups kept
 * whole and never left in their old order when there are two or more, then the eligible options
 * of the questions and of the added items are shuffled, in the new order. The exam is not changed.
 */
export function shuffleFormB<T extends FormItem>(seed: number, exam: FormExam<T>): FormBShuffle<T> {
  const random = seededRandom(seed);
  const { regions, added, reader } = exam;
  const entries = exam.itemSequence(regions, added).filter((e) => !('q' in e) || regions[e.q]?.kind === 'question');
  const recordOf = (entry: SequenceEntry<T>): QuestionRecord | null =>
    'q' in entry ? reader.resultOf(regions[entry.q] as Region) : (entry.a.json ?? null);
  // The draws come in this order (the entries, the questions' options, the items' options): one seed, one form.
  const order = shuffledOrder(entries, recordOf, random);
  const override = questionOverrides(order, exam, random);
  return { regions: reorderedRegions(regions, order), added: reorderedAdded(order, random), override };
}
