// The records the exam reader keeps: what a question read into, its answer, the reader's AI use,
// and the small functions over them that need no reader.

import { cleanMathText } from '../../hwp';
import { regionKey, regionPlace, type Region, type RegionLabel } from '../regions';

export type { QuestionRecord, AnswerRecord } from '../../store';
import type { QuestionRecord, AnswerRecord } from '../../store';

/** The AI use counted by one reader. */
export interface ReaderStats {
  calls: number;
  cached: number;
  inputTokens: number;
  outputTokens: number;
}

/** What the second form puts in place of a question's result and answer. */
export interface OverrideEntry {
  json: QuestionRecord | null;
  answer?: AnswerRecord | null;
}

/** The place of a region: its page and four corners, each with exactly five decimals, joined by commas. */
export const place = regionPlace;

/** The key results are kept under: the place, then "|q" for a question and "|f" for every other kind. */
export const resultKey = regionKey;

/** Whether the region goes into the document as one picture: its own flag, else the record's `needsImage`. */
export function whole(region: Pick<Region, 'whole'>, record: QuestionRecord | null | undefined): boolean {
  if (typeof region.whole === 'boolean') return region.whole;
  return !!record && record.needsImage === true;
}

/** True for a question, and for a vector figure that lies inside a question. */
export function needsReading(
  region: Pick<Region, 'kind'>,
  label: Pick<RegionLabel, 'parent'> | null | undefined,
): boolean {
  if (region.kind === 'question') return true;
  return region.kind === 'fig_vector' && !!label?.parent;
}

/** A copy of the record without the reader's marker fields (names beginning with "_"), or nothing. */
export function clean<T extends Record<string, unknown>>(record: T | null | undefined): T | null {
  if (!record || typeof record !== 'object') return null;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (!k.startsWith('_')) out[k] = v;
  return out as T;
}

const cleaned = (value: unknown): string => cleanMathText(typeof value === 'string' ? value.trim() : '').text;

/** Divides a solved reply into the question record and its answer (none without an answer text). */
export function splitAnswer(reply: Record<string, unknown>): { json: QuestionRecord; answer: AnswerRecord | null } {
  const { answer, reason, sure, ...json } = reply ?? {};
  const text = cleaned(answer);
  return {
    json: json as QuestionRecord,
    answer: text ? { answer: text, reason: cleaned(reason), sure: sure !== false } : null,
  };
}

const answerLine = /^\s*정답\s*[:：]\s*(\S.*)$/;

/** The answer written into the record's `uncertain` lines as "정답: ③ (reason)", or nothing. */
export function answerIn(record: QuestionRecord | null | undefined): AnswerRecord | null {
  const lines = record && Array.isArray(record.uncertain) ? record.uncertain : [];
  for (const line of lines) {
    if (typeof line !== 'string') continue;
    const found = answerLine.exec(line);
    if (!found) continue;
    const rest = (found[1] as string).trim();
    const word = /^\S+/.exec(rest)![0];
    let reason = rest.slice(word.length).trim();
    reason = reason
      .replace(/^[(（]/, '')
      .replace(/[)）]\s*$/, '')
      .trim();
    return { answer: word, reason, sure: true };
  }
  return null;
}
