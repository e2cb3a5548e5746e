// The exam as the reorder list asks for it, worked out on copies: questions in their new places
// and left out or put back, added items with their new `at`, options shuffled with their answers.
import { ExamReader, itemSequence, type AddedItem, type Region } from '../../reading';
import type { AnswerRecord, QuestionRecord } from '../../store';
import { keepGroupsTogether, shuffleInPlace, shuffleOptions, type RandomSource } from '../secondForm';
import type { ReorderEntry, ResultOf } from './entries';

/** What the plan is drawn from. */
export interface ReorderInput {
  regions: readonly Region[];
  added: readonly AddedItem[];
  /** The list as the teacher left it. */
  entries: readonly ReorderEntry[];
  /** Shuffle the options of every item not left out. */
  shuffleOptions: boolean;
  random: RandomSource;
  resultOf: ResultOf;
  answerOf(region: Region): AnswerRecord | null;
}

/** A question whose options were shuffled: its new record and, when the answer was a circled number, that answer remapped. */
export interface QuestionEdit {
  region: Region;
  record: QuestionRecord;
  answer: string | null;
}

/** The exam after the reorder: every part a new list, the exam's own lists and records untouched. */
export interface ReorderPlan {
  regions: Region[];
  added: AddedItem[];
  /** Questions to write through the reader, in list order. */
  edits: QuestionEdit[];
  /** How many items had their options shuffled. */
  shuffled: number;
  /** Whether the document order (or a question's left-out flag) changed. */
  orderChanged: boolean;
}

const circledNumber = /[\u2460-\u2464]/;

const hasText = (answer: AnswerRecord | null | undefined): answer is AnswerRecord =>
  !!answer && typeof answer.answer === 'string' && answer.answer.trim() !== '';

/** The document order as text: "x" + uid for an added item, a question's place, "-" after a left-out one. */
export function orderSignature(regions: readonly Region[], added: readonly AddedItem[]): string {
  return JSON.stringify(
    itemSequence(regions, added).flatMap((e) => {
      if ('a' in e) return ['x' + e.a.uid];
      const region = regions[e.q] as Region;
      if (region.kind !== 'question') return [];
      return [ExamReader.place(region) + (region.skip === true ? '-' : '')];
    }),
  );
}

/** All entries shuffled (Fisher–Yates with `random`), then every question group gathered in its order. */
export function shuffleEntries(entries: readonly ReorderEntry[], random: RandomSource): ReorderEntry[] {
  return keepGroupsTogether(shuffleInPlace(entries.slice(), random), (e) => e.group);
}

/** Whether the list holds every question region and added item of the exam exactly once, and nothing else. */
function matchesExam(
  entries: readonly ReorderEntry[],
  regions: readonly Region[],
  added: readonly AddedItem[],
): boolean {
  const questions = new Set(regions.filter((r) => r.kind === 'question'));
  const items = new Set(added);
  let questionCount = 0;
  let addedCount = 0;
  for (const e of entries) {
    if ('a' in e) {
      if (!items.delete(e.a)) return false;
      addedCount++;
    } else {
      if (!questions.delete(e.region)) return false;
      questionCount++;
    }
  }
  return questions.size === 0 && items.size === 0 && questionCount + addedCount === entries.length;
}

/**
 * Works out the exam the list asks for, changing nothing of the input: groups split by moves are
 * gathered where their first member met stands; with `shuffleOptions` the options of every item
 * not left out are shuffled in list order, their answers following; the k-th question of the list
 * takes the place of the k-th question region (figures and headers keep theirs) with its left-out
 * flag; each added item stands before the questions that follow it. Gives null when the list no
 * longer matches the exam's items.
 */
export function planReorder(input: ReorderInput): ReorderPlan | null {
  const { regions, added } = input;
  if (!matchesExam(input.entries, regions, added)) return null;
  const ordered = keepGroupsTogether(input.entries, (e) => e.group);

  const edits: QuestionEdit[] = [];
  const shuffledItems = new Map<AddedItem, AddedItem>();
  let shuffled = 0;
  if (input.shuffleOptions) {
    for (const e of ordered) {
      if ('a' in e) {
        const shuffledOptions = e.a.whole ? null : shuffleOptions(e.a.json, input.random);
        if (!shuffledOptions) continue;
        const copy: AddedItem = { ...e.a, json: shuffledOptions.json };
        if (hasText(e.a.answer)) copy.answer = { ...e.a.answer, answer: shuffledOptions.remap(e.a.answer.answer) };
        shuffledItems.set(e.a, copy);
        shuffled++;
        continue;
      }
      if (e.leftOut) continue;
      const record = input.resultOf(e.region);
      if (!record || ExamReader.whole(e.region, record)) continue;
      const shuffledOptions = shuffleOptions(ExamReader.clean(record), input.random);
      if (!shuffledOptions) continue;
      const answer = input.answerOf(e.region);
      const circled = hasText(answer) && circledNumber.test(answer.answer);
      edits.push({
        region: e.region,
        record: shuffledOptions.json,
        answer: circled ? shuffledOptions.remap(answer.answer.trim()) : null,
      });
      shuffled++;
    }
  }

  const newRegions = regions.slice();
  const slots = regions.flatMap((r, i) => (r.kind === 'question' ? [i] : []));
  const newAdded: AddedItem[] = [];
  let k = 0;
  for (const e of ordered) {
    if ('a' in e) {
      newAdded.push({ ...(shuffledItems.get(e.a) ?? e.a), at: k });
      continue;
    }
    const region = e.leftOut === (e.region.skip === true) ? e.region : { ...e.region, skip: e.leftOut };
    newRegions[slots[k++] as number] = region;
  }
  const orderChanged = orderSignature(regions, added) !== orderSignature(newRegions, newAdded);
  return { regions: newRegions, added: newAdded, edits, shuffled, orderChanged };
}
