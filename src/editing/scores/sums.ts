// Score sums against the full score: every sum is rounded to 0.1 before it is compared, so that
// 33.3 + 33.3 + 33.4 makes exactly 100.
import { roundScore } from '../../library';

/** The full score when none is set, or the one set is not positive. */
export const defaultFullScore = 100;

/** The sum of the scores, rounded to 0.1. */
export function scoreTotal(scores: readonly number[]): number {
  return roundScore(scores.reduce((sum, s) => sum + (Number.isFinite(s) && s > 0 ? s : 0), 0));
}

/** A full score as typed or stored: rounded to 0.1, 100 when it is not positive. */
export function fullScore(value: unknown): number {
  return roundScore(value) || defaultFullScore;
}

/** How a total stands against the full score: equal, below (`low`) or above (`over`), and by how much. */
export interface ScoreGap {
  look: 'ok' | 'low' | 'over';
  /** The difference, rounded to 0.1; 0 when equal. */
  diff: number;
}

/** Compares a total with the full score, both rounded to 0.1 first. */
export function scoreGap(total: number, full: number): ScoreGap {
  const rounded = roundScore(total);
  const roundedFull = roundScore(full);
  if (rounded === roundedFull) return { look: 'ok', diff: 0 };
  return { look: rounded < roundedFull ? 'low' : 'over', diff: roundScore(Math.abs(roundedFull - rounded)) };
}

/** The gap line of the score table: "만점과 같습니다", or "N점 모자랍니다" / "N점 넘습니다". */
export function gapText(gap: ScoreGap): string {
  if (gap.look === 'ok') return '만점과 같습니다';
  return `${gap.diff}점 ${gap.look === 'low' ? '모자랍니다' : '넘습니다'}`;
}

/**
 * The score part of the review's document bar: "" without any score, else " · 배점 T점", and
 * when T is not the full score " (만점 F점에서 D점 모자람)" or "… 넘음)".
 */
export function summaryText(total: number, full: number): string {
  const rounded = roundScore(total);
  if (rounded === 0) return '';
  const gap = scoreGap(rounded, full);
  if (gap.look === 'ok') return ` · 배점 ${rounded}점`;
  return ` · 배점 ${rounded}점 (만점 ${roundScore(full)}점에서 ${gap.diff}점 ${gap.look === 'low' ? '모자람' : '넘음'})`;
}
