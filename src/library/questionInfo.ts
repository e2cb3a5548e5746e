// Small question functions shared by the score table, the document build and the library: the
// score tag inside a question's text, and the question's information (score, level, unit).

/** The question's information as the score table and the information table show it. */
export interface QuestionInfo {
  score: number;
  level: string;
  unit: string;
}

/** The difficulty levels a question may carry. */
export const levelNames: readonly string[] = ['상', '중', '하'];

/**
 * The score tag: "[" or "(", blanks, an optional "서술형," mark, a number with optional decimals,
 * blanks, "점", blanks and "]" or ")"; as "[4점]", "(3.5점)", "[서술형, 5점]".
 */
export const scoreTagPattern = /([[(])(\s*)(서술형\s*,\s*)?(\d+(?:\.\d+)?)(\s*점\s*)([\])])/;

interface ScoredRecord {
  stem?: unknown;
  tail?: unknown;
  level?: unknown;
  unit?: unknown;
  [field: string]: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Blanks folded to one, trimmed and cut to maxChars characters; anything but a text gives "". */
export function clipText(value: unknown, maxChars: number): string {
  if (typeof value !== 'string') return '';
  return Array.from(value.replace(/\s+/g, ' ').trim()).slice(0, maxChars).join('');
}

/** A positive finite number to one decimal place, anything else 0. */
export function roundScore(value: unknown): number {
  const score = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(score) || score <= 0) return 0;
  return Math.floor(score * 10 + 0.5) / 10;
}

/** The number of the first score tag in the text, else 0. */
export function scoreInText(value: unknown): number {
  const match = scoreTagPattern.exec(text(value));
  return match ? Number(match[4]) : 0;
}

/** The score of a question: the tag in its stem, else in its tail, else 0. */
export function scoreOf(record: ScoredRecord | null | undefined): number {
  if (!record) return 0;
  return scoreInText(record.stem) || scoreInText(record.tail);
}

function withScore(field: string, score: number): string {
  const out = field.replace(
    scoreTagPattern,
    (_all, open: string, lead: string, essay: string | undefined, _n, rest: string, close: string) => {
      if (score > 0) return open + lead + (essay ?? '') + score + rest + close;
      return essay ? open + lead + '서술형' + close : '';
    },
  );
  return out.replace(/[ \t]+$/, '');
}

/**
 * A copy of the record whose score tag (in the stem, else the tail) carries the score; 0 removes
 * the tag (a "서술형" mark stays as "[서술형]"); without a tag a positive score is appended to the stem.
 */
export function setScore<R extends ScoredRecord>(record: R, score: unknown): R {
  const rounded = roundScore(score);
  const copy = { ...record };
  for (const field of ['stem', 'tail'] as const) {
    const value = text(copy[field]);
    if (scoreTagPattern.test(value)) {
      (copy as ScoredRecord)[field] = withScore(value, rounded);
      return copy;
    }
  }
  if (rounded > 0) (copy as ScoredRecord).stem = text(copy.stem).replace(/\s+$/, '') + ' [' + rounded + '점]';
  return copy;
}

/** Longest unit name a question keeps, in characters. */
const unitChars = 20;

const levelOf = (v: unknown): string => (typeof v === 'string' && levelNames.includes(v) ? v : '');

/**
 * The question's score, level and unit: from the record where it has them, else from the extra
 * record (a whole-picture region carries its information there).
 */
export function questionInfo(
  record: ScoredRecord | null | undefined,
  extra?: Partial<QuestionInfo> | null,
): QuestionInfo {
  const carried = extra ?? {};
  if (!record) {
    return { score: roundScore(carried.score), level: levelOf(carried.level), unit: clipText(carried.unit, unitChars) };
  }
  return {
    score: scoreOf(record),
    level: levelOf(record.level) || levelOf(carried.level),
    unit: clipText(record.unit, unitChars) || clipText(carried.unit, unitChars),
  };
}

/** A copy of the record with the given score written into its tag, its level and its unit. */
export function applyQuestionInfo<R extends ScoredRecord>(record: R, info: Partial<QuestionInfo>): R {
  const out = setScore(record, info.score);
  (out as ScoredRecord).level = levelOf(info.level);
  (out as ScoredRecord).unit = clipText(info.unit, unitChars);
  return out;
}
