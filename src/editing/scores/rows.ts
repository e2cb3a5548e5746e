// The rows of the score table: each document item with its score, level and unit as they were
// when the table opened and as edited, and what changed when the table is confirmed.
import { previewHead, questionInfo, questionPreview, roundScore, type QuestionInfo } from '../../library';
import type { DocumentItem } from './items';

/** The levels a question can carry, in the order of the buttons. */
export const levels = ['상', '중', '하'] as const;

/** The longest unit kept, in characters. */
export const unitMaxChars = 20;

/** The longest head text of a row, in characters. */
export const headMaxChars = 80;

/** One row of the table. */
export interface ScoreRow {
  item: DocumentItem;
  before: QuestionInfo;
  edited: QuestionInfo;
}

/** The rows of the items, their values read from each item's record and region. */
export function scoreRows(items: readonly DocumentItem[]): ScoreRow[] {
  return items.map((item) => {
    const info = questionInfo(item.json, item.extra);
    return { item, before: { ...info }, edited: { ...info } };
  });
}

/** The distinct non-empty units of the rows, in the order first met. */
export function unitSuggestions(rows: readonly ScoreRow[]): string[] {
  return [...new Set(rows.map((r) => r.before.unit).filter((u) => u !== ''))];
}

/** A unit as it is kept: runs of white space made one space, trimmed, at most 20 characters. */
export function cleanUnit(text: string): string {
  return Array.from(text.replace(/\s+/g, ' ').trim()).slice(0, unitMaxChars).join('');
}

/** A typed score: rounded to 0.1, 0 (no score) when it is not positive. */
export function typedScore(text: string): number {
  return roundScore(text);
}

/** The level after pressing `level`: the lit one goes out, another one lights. */
export function pressLevel(now: string, level: string): string {
  return now === level ? '' : level;
}

/** The values a row writes when confirmed. */
export function rowValues(row: ScoreRow): QuestionInfo {
  return { score: row.edited.score, level: row.edited.level, unit: cleanUnit(row.edited.unit) };
}

/** Whether a row's values differ from those at opening. */
export function rowChanged(row: ScoreRow): boolean {
  const values = rowValues(row);
  return values.score !== row.before.score || values.level !== row.before.level || values.unit !== row.before.unit;
}

/** The head of a row: its question's plain preview without a leading number, or what it stands for. */
export function rowHead(item: DocumentItem): string {
  if (!item.json) return '이미지로 넣는 문항';
  const head = previewHead(questionPreview(item.json))
    .replace(/^\s*\d+\s*[.)]\s*/, '')
    .trim();
  return Array.from(head).slice(0, headMaxChars).join('') || '(글 없음)';
}
