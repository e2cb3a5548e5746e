// The item's kinds as a table: which fields each shows, which answer spaces it offers and keeps,
// and the switch from one kind to another with the options parked meanwhile.
import type { AnswerSpace } from '../../hwp';
import type { QuestionRecord } from '../../store';

/** The three kinds of item, in the order of their buttons. */
export const itemKinds = ['객관식', '주관식', '서술형'] as const;

/** One kind of item. */
export type ItemKind = (typeof itemKinds)[number];

/** One answer-space button: its face, its title and the space it sets (null for none). */
export interface AnswerChoice {
  face: string;
  title: string;
  space: AnswerSpace | null;
}

/** One options-per-line button. */
export interface PerLineChoice {
  face: string;
  title: string;
  value: number;
}

/** The options-per-line buttons of `edit-per`. */
export const perLineChoices: readonly PerLineChoice[] = [
  { face: '1열', title: '세로 1열', value: 1 },
  { face: '2열', title: '가로 2열', value: 2 },
  { face: '3열', title: '가로 3열', value: 3 },
  { face: '4열', title: '가로 4열', value: 4 },
  { face: '1줄', title: '가로 1줄', value: 5 },
];

const shortAnswerChoices: readonly AnswerChoice[] = [
  { face: '없음', title: '답 칸을 넣지 않음 (답안지에 적는 경우)', space: null },
  { face: '답 칸', title: "문항 오른쪽 아래에 '답:'과 짧은 밑줄 하나", space: { kind: 'short', n: 1 } },
];

const writtenAnswerChoices: readonly AnswerChoice[] = [
  { face: '없음', title: '답 칸을 넣지 않음', space: null },
  { face: '줄 1', title: '밑줄 1줄', space: { kind: 'lines', n: 1 } },
  { face: '줄 3', title: '밑줄 3줄', space: { kind: 'lines', n: 3 } },
  { face: '줄 6', title: '밑줄 6줄', space: { kind: 'lines', n: 6 } },
  { face: '상자', title: '빈 상자 (4줄 높이)', space: { kind: 'box', n: 4 } },
  { face: '큰 상자', title: '빈 상자 (8줄 높이)', space: { kind: 'box', n: 8 } },
];

/** What a kind shows and keeps. */
export interface KindRule {
  /** The option rows, "＋ 선택지 추가" and the options-per-line field. */
  options: boolean;
  /** The answer-space buttons (those of 객관식 sit in a hidden field). */
  answers: readonly AnswerChoice[];
  /** Whether an answer space set before stays when the item becomes this kind. */
  keeps(space: AnswerSpace): boolean;
}

/** The kind table. */
export const kindRules: Readonly<Record<ItemKind, KindRule>> = {
  객관식: { options: true, answers: writtenAnswerChoices, keeps: () => false },
  주관식: { options: false, answers: shortAnswerChoices, keeps: (s) => s.kind === 'short' },
  서술형: { options: false, answers: writtenAnswerChoices, keeps: (s) => s.kind !== 'short' },
};

/** How many empty option rows 객관식 starts with when nothing is parked. */
export const freshOptionRows = 5;

const written = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** The record's kind: 객관식 when an option holds text, else its own 주관식 or 서술형, else 서술형. */
export function itemKind(record: Pick<QuestionRecord, 'options' | 'kind'> | null | undefined): ItemKind {
  const options = Array.isArray(record?.options) ? record.options : [];
  if (options.some(written)) return '객관식';
  const kind = record?.kind;
  return kind === '주관식' || kind === '서술형' ? kind : '서술형';
}

/** Whether two answer spaces are the same (both none, or the same kind and count). */
export function sameAnswerSpace(one: AnswerSpace | null | undefined, other: AnswerSpace | null | undefined): boolean {
  if (!one || !other) return !one && !other;
  return one.kind === other.kind && one.n === other.n;
}

/** A leading circled number ① to ⑤ and the spaces after it. */
const circledLead = /^[\u2460-\u2464]\s*/;

/** The option without a leading circled number ① to ⑤ and the spaces after it. */
export function withoutCircledNumber(option: string): string {
  return option.replace(circledLead, '');
}

/** The state a kind change starts from. */
export interface KindSwitchFrom {
  kind: ItemKind;
  /** The option rows as the editor shows them. */
  options: readonly string[];
  parked: readonly string[];
  answerSpace: AnswerSpace | null;
}

/** The state after a kind change: the option rows to fill the editor with, what stays parked, the answer space. */
export interface KindSwitchTo {
  kind: ItemKind;
  options: string[];
  parked: string[];
  answerSpace: AnswerSpace | null;
  /** Options with text that were parked now (0 when none was). */
  parkedNow: number;
}

/**
 * Changes the kind: leaving the options for 주관식 or 서술형 parks them (without their circled
 * numbers) when one holds text and keeps only the answer spaces the new kind offers; coming back
 * to 객관식 gives the parked options, or five empty rows, and no answer space. Parked options are
 * replaced only by options that hold text. Parked rows keep their inner empty rows (so the options
 * keep their numbers) and lose the empty ones at their end.
 */
export function switchKind(from: KindSwitchFrom, to: ItemKind): KindSwitchTo {
  if (to === '객관식') {
    const options = from.parked.length ? [...from.parked] : Array<string>(freshOptionRows).fill('');
    return { kind: to, options, parked: [...from.parked], answerSpace: null, parkedNow: 0 };
  }
  const stripped = from.options.map(withoutCircledNumber);
  const withText = stripped.filter(written).length;
  const parked = withText > 0 ? dropTrailingBlanks(stripped) : [...from.parked];
  const space = from.answerSpace && kindRules[to].keeps(from.answerSpace) ? from.answerSpace : null;
  return { kind: to, options: [], parked, answerSpace: space, parkedNow: withText };
}

/** The options without the blank ones at the end: a blank option followed by a written one stays. */
export function dropTrailingBlanks(options: readonly string[]): string[] {
  let end = options.length;
  while (end > 0 && !written(options[end - 1])) end--;
  return options.slice(0, end);
}
