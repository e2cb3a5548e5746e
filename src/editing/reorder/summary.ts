// One line that stands for a question in the reorder list: its stem as plain text.
import { plainMath } from '../../library';
import type { QuestionRecord } from '../../store';

/** The longest summary, in characters, before it is cut and ends in "…". */
export const summaryMaxChars = 60;

/** Words of equation script that only style it. */
const styleWords = /(?<![A-Za-z])(?:rm|it|bold)(?![A-Za-z])\s*/g;

/**
 * The record's stem as one plain line: each equation's script without its style words, set off by
 * spaces, then plain text; cut to 60 characters and "…"; "(통째로 이미지인 문항)" when nothing is left.
 */
export function itemSummary(record: QuestionRecord | null | undefined): string {
  const stem = typeof record?.stem === 'string' ? record.stem : '';
  const scripts = stem.replace(/\$([^$]*)\$/g, (_all, script: string) => ' ' + script.replace(styleWords, '') + ' ');
  const text = plainMath(scripts.replace(/\$/g, ''));
  if (text === '') return '(통째로 이미지인 문항)';
  const chars = Array.from(text);
  return chars.length > summaryMaxChars ? chars.slice(0, summaryMaxChars).join('') + '…' : text;
}

/** A summary without the item number it may start with ("3." or "3)"). */
export function withoutNumber(summary: string): string {
  return summary.replace(/^\s*\d+\s*[.)]\s*/, '');
}
