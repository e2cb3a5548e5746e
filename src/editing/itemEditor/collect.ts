// The way between a record and the item editor: the texts it opens with, the record collected from
// its fields and controls, and the checks and adjustments of a save.
import { boxInsetLevel, boxLines, joinWrappedLines, normaliseAnswerSpace, splitStemAtBox } from '../../hwp';
import type { AnswerSpace, FigureOption, InsertedPicture, FigureRecord } from '../../hwp';
import type { QuestionRecord } from '../../store';
import { normaliseQuestionText, type EditedQuestion, type QuestionTexts } from '../questionEditor';
import { dropTrailingBlanks, withoutCircledNumber, type ItemKind } from './kinds';

/** The most options an item holds. */
export const maxOptions = 5;
/** The largest group size saved. */
export const maxGroupSize = 20;

const isText = (value: unknown): value is string => typeof value === 'string';
const written = (value: unknown): boolean => isText(value) && value.trim() !== '';
const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

/**
 * The texts the editor is filled with: the stem and the text after the box (a record without
 * `after` has its stem cut at the box when it has box lines; an unedited one has its wrapped lines
 * joined), the tail, the table's rows, the box lines and the options, each put through the text repair.
 */
export function editorTextsOf(record: QuestionRecord): QuestionTexts {
  const box = boxLines(record);
  let stem = isText(record.stem) ? record.stem : '';
  let after = '';
  if (written(record.after)) after = record.after as string;
  else {
    const cut = splitStemAtBox(stem, box.length > 0);
    stem = cut.stem;
    after = cut.after;
  }
  if (record._edited !== true) {
    stem = joinWrappedLines(stem);
    after = joinWrappedLines(after);
  }
  const table = Array.isArray(record.table)
    ? record.table
        .filter((row): row is unknown[] => Array.isArray(row))
        .map((row) => Array.from(row, (cell) => normaliseQuestionText(isText(cell) ? cell : '')))
    : [];
  const options = Array.isArray(record.options) ? record.options.filter(isText) : [];
  return {
    stem: normaliseQuestionText(stem),
    after: normaliseQuestionText(after),
    tail: normaliseQuestionText(isText(record.tail) ? record.tail : ''),
    table,
    box: box.map(normaliseQuestionText),
    options: options.map(normaliseQuestionText),
  };
}

/** Options per line of a record: its `perLine` rounded, 3 when missing or 0, held to 1..5. */
export function perLineOf(record: QuestionRecord): number {
  const perLine = Number(record.perLine);
  return Number.isFinite(perLine) && perLine !== 0 ? clamp(Math.round(perLine), 1, 5) : 3;
}

/** The record's answer space, normalised; null for none. */
export function answerSpaceOf(record: QuestionRecord): AnswerSpace | null {
  return normaliseAnswerSpace(record.answerSpace) ?? null;
}

/** The record's box inset step, 0..4. */
export function boxInsetOf(record: QuestionRecord): number {
  return boxInsetLevel(record.boxInset);
}

/** Whether the lead or the passage holds more than blank space (the grouped switch starts on). */
export function groupedAtOpening(lead: string, passage: string): boolean {
  return lead.trim() !== '' || passage.trim() !== '';
}

/**
 * The lead a turned-on group gets when lead and passage are blank: "[n~(n+g−1)] 다음 글을 읽고
 * 물음에 답하시오." with g the group input rounded (2 when empty, not a number or below 2) and n the
 * item's number (1 for none).
 */
export function defaultGroupLead(groupInput: string, itemNumber: number): string {
  const typed = groupInput.trim() === '' ? NaN : Math.round(Number(groupInput));
  const size = Number.isFinite(typed) && typed >= 2 ? typed : 2;
  const first = itemNumber > 0 ? itemNumber : 1;
  return `[${first}~${first + size - 1}] 다음 글을 읽고 물음에 답하시오.`;
}

/** The group size saved from the input: rounded and held to 1..20, 1 when it is not a number. */
export function groupSizeFrom(input: string): number {
  const value = input.trim() === '' ? NaN : Math.round(Number(input));
  return Number.isFinite(value) ? clamp(value, 1, maxGroupSize) : 1;
}

/** The figure state of an opening, as it goes into the record. */
export interface FigureFields {
  hideFigs: boolean;
  figOpt: FigureOption[];
  pics: InsertedPicture[];
  figEdit: Record<number, FigureRecord>;
}

/** What the controls beside the editor hold when the item is collected. */
export interface ItemControls {
  grouped: boolean;
  lead: string;
  passage: string;
  group: string;
  boxInset: number;
  perLine: number;
  answerSpace: AnswerSpace | null;
}

/**
 * The record as the editor and its controls show it, over a copy of the opened record: marked
 * edited; its texts from the editor; `after` only with a box; the grouped lead, passage and size
 * only while grouped; options without their leading circled numbers (inner empty rows kept); the
 * controls' values; `figureInBox` only when the record had it; the figure state.
 */
export function collectItem(
  base: QuestionRecord,
  texts: EditedQuestion,
  options: readonly string[],
  controls: ItemControls,
  figures: FigureFields,
): QuestionRecord {
  const hasBox = texts.box.length > 0;
  return {
    ...structuredClone(base),
    _edited: true,
    stem: texts.stem,
    tail: texts.tail,
    table: texts.table,
    box: texts.box,
    after: hasBox ? (texts.after ?? '') : '',
    boxBlank: hasBox && texts.box.every((l) => l.trim() === ''),
    boxInset: controls.boxInset,
    lead: controls.grouped ? controls.lead.replace(/\s+/g, ' ').trim() : '',
    passage: controls.grouped
      ? controls.passage
          .split(/\r\n|\r|\n/)
          .map((l) => l.trim())
          .filter((l) => l !== '')
      : [],
    groupSize: controls.grouped ? groupSizeFrom(controls.group) : 1,
    options: options.map(withoutCircledNumber),
    perLine: controls.perLine,
    answerSpace: controls.answerSpace ? { ...controls.answerSpace } : null,
    figureInBox: base.figureInBox === true,
    hideFigs: figures.hideFigs,
    figOpt: structuredClone(figures.figOpt),
    pics: structuredClone(figures.pics),
    figEdit: structuredClone(figures.figEdit),
  };
}

/** Whether a collected record has anything to preview: a stem, a written option, a picture, a lead or a passage. */
export function hasPreviewContent(record: QuestionRecord): boolean {
  const pics = Array.isArray(record.pics) ? record.pics : [];
  const passage = Array.isArray(record.passage) ? record.passage : [];
  return (
    written(record.stem) ||
    (Array.isArray(record.options) && record.options.some(written)) ||
    pics.length > 0 ||
    written(record.lead) ||
    passage.some(written)
  );
}

/** A save: the finished record, or the sentence that refuses it. */
export type SaveCheck = { record: QuestionRecord } | { refusal: string };

/** The refusal of a 객관식 item without a written option. */
export const noOptionRefusal =
  '객관식은 선택지를 하나 이상 적어 주세요. 선택지 없이 두려면 주관식이나 서술형을 고르세요.';
/** The refusal of an item without a stem. */
export const noStemRefusal = '문제 글이 비어 있습니다.';

/**
 * The record a save hands over: 객관식 drops its answer space, the others their options; the kind
 * is set; blank options at the end go (an inner blank one stays, so the options keep their
 * numbers). Refused for 객관식 without a written option, then for an empty stem.
 */
export function checkSave(collected: QuestionRecord, kind: ItemKind): SaveCheck {
  const record: QuestionRecord = { ...collected, kind };
  if (kind === '객관식') record.answerSpace = null;
  else record.options = [];
  record.options = dropTrailingBlanks(Array.isArray(record.options) ? record.options : []);
  if (kind === '객관식' && !record.options.some(written)) return { refusal: noOptionRefusal };
  if (!written(record.stem)) return { refusal: noStemRefusal };
  return { record };
}
