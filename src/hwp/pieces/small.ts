// Small operations on question records shared by the question pieces, the reader and the item
// editor: figure scales, choice lengths, box, passage and group limits, answer space and tables.

import { cleanMathText } from '../equation/mathText';
import { HU_PER_INCH } from '../engine';
import type { FigureRecord } from '../figures/figureOps';
import { roundHalfUp } from '../builder/layout';
import type { AnswerSpace, QuestionFields } from './types';

/** No figure or picture is placed wider than this (HWPUNIT). */
export const figureReferenceWidth = 23000;

/** Half-HWPUNIT added to both box margins per inset level. */
export const boxInsetStep = 3000;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** A number read from a value, or NaN. */
function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim()) return Number(v);
  return NaN;
}

/** A figure scale: 1 when missing or 0, clamped to 0.3..2.5. */
export function figureScale(v: unknown): number {
  const n = asNumber(v);
  return clamp(Number.isFinite(n) && n !== 0 ? n : 1, 0.3, 2.5);
}

/** The scale at which a drawn figure of w px at dpi stays at most 23000 HWPUNIT wide. */
export function fittedFigureScale(s: unknown, w: number, dpi: number): number {
  return Math.min(figureScale(s), (figureReferenceWidth * dpi) / (Math.max(w, 1) * HU_PER_INCH));
}

/** The dots per inch at which a picture of w px is placed at scale s, at most 23000 HWPUNIT wide. */
export function placedDpi(dpi: number, w: number, s: unknown): number {
  return Math.ceil(Math.max(dpi / figureScale(s), (w * HU_PER_INCH) / figureReferenceWidth));
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The edited figure record of page figure i, or nothing. */
export function editedFigure(record: QuestionFields | null | undefined, i: number): FigureRecord | undefined {
  const edits = record?.figEdit as unknown;
  if (!edits || typeof edits !== 'object') return undefined;
  const e = (edits as Record<number, unknown>)[i];
  return isRecord(e) ? (e as FigureRecord) : undefined;
}

/** A label or length-mark text written as plain visible text. */
function plainLabel(text: string): string {
  return text
    .replace(/\$/g, '')
    .replace(/\b(?:rm|it)\b\s*/g, '')
    .replace(/\s*~\s*/g, ' ')
    .replace(/\s*\bDEG\b/g, '°')
    .trim();
}

/** A copy of a figure record whose label and length-mark texts are plain visible text. */
export function plainFigureLabels(fig: FigureRecord): FigureRecord {
  const copy = { ...fig } as FigureRecord & Record<string, unknown>;
  for (const key of ['labels', 'lengthMarks'] as const) {
    const list = (fig as Record<string, unknown>)[key];
    if (!Array.isArray(list)) continue;
    copy[key] = list.map((item) =>
      isRecord(item) && typeof item.text === 'string' ? { ...item, text: plainLabel(item.text) } : item,
    ) as never;
  }
  return copy;
}

const ONE_LETTER = /\b(?:over|sqrt|overline|angle|triangle|times|div|DEG|BOT)\b/g;

/** The printed length of a choice: equation words count as one letter, braces and spaces as none. */
export function optionLength(choice: unknown): number {
  const s = typeof choice === 'string' ? choice : '';
  return s
    .replace(/\$/g, '')
    .replace(/\b(?:rm|it|bold)\b\s*/g, '')
    .replace(ONE_LETTER, 'x')
    .replace(/[{}~^_\s]/g, '').length;
}

/** Choices per row (1..5) for the wanted value and the choices' lengths. */
export function fitOptionsPerLine(perLine: unknown, choices: readonly unknown[] | null | undefined): number {
  const v = asNumber(perLine);
  const n = clamp(Number.isFinite(v) && v !== 0 ? roundHalfUp(v) : 3, 1, 5);
  const list = Array.isArray(choices) ? choices : [];
  const L = list.reduce<number>((m, c) => Math.max(m, optionLength(c)), 0);
  if ((n === 4 || n === 5) && L > 3) return 3;
  if (n === 3 && L > 12) return 2;
  return n;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The box lines of a record; empty when all are blank, unless the box is meant to be blank. */
export function boxLines(record: QuestionFields | null | undefined): string[] {
  const lines = Array.isArray(record?.box) ? record.box.filter(isText) : [];
  if (lines.every((l) => !l.trim()) && record?.boxBlank !== true) return [];
  return lines;
}

/** The box inset level 0..4. */
export function boxInsetLevel(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return clamp(roundHalfUp(v), 0, 4);
}

/** The non-blank passage lines of a record. */
export function passageLines(record: QuestionFields | null | undefined): string[] {
  return Array.isArray(record?.passage) ? record.passage.filter((l): l is string => isText(l) && l.trim() !== '') : [];
}

/** How many questions the record's lead or passage covers (1..20); 1 without either. */
export function groupSizeOf(record: QuestionFields | null | undefined): number {
  const lead = isText(record?.lead) && record.lead.trim() !== '';
  if (!lead && passageLines(record).length === 0) return 1;
  const g = asNumber(record?.groupSize);
  return clamp(Number.isFinite(g) && g !== 0 ? roundHalfUp(g) : 1, 1, 20);
}

/** A record's place in a group of questions under one lead or passage. */
export interface GroupSpan {
  first: number;
  at: number;
  size: number;
}

/** Per record its group span, or null: a record of group size g ≥ 2 starts a group over itself and
 * the following records of group size below 2, at most g in all; groups of one are ignored. */
export function groupSpans(records: readonly (QuestionFields | null | undefined)[]): (GroupSpan | null)[] {
  const out: (GroupSpan | null)[] = records.map(() => null);
  let i = 0;
  while (i < records.length) {
    const g = groupSizeOf(records[i]);
    if (g < 2) {
      i++;
      continue;
    }
    let j = i + 1;
    while (j < records.length && j - i < g && groupSizeOf(records[j]) < 2) j++;
    const size = j - i;
    if (size < 2) {
      i++;
      continue;
    }
    for (let k = i; k < j; k++) out[k] = { first: i, at: k - i, size };
    i = j;
  }
  return out;
}

/** An answer space with its line count, or nothing for an unknown kind. */
export function normaliseAnswerSpace(v: unknown): AnswerSpace | undefined {
  if (!isRecord(v)) return undefined;
  if (v.kind === 'short') return { kind: 'short', n: 1 };
  if (v.kind !== 'lines' && v.kind !== 'box') return undefined;
  const n = asNumber(v.n);
  return { kind: v.kind, n: clamp(Number.isFinite(n) && n !== 0 ? roundHalfUp(n) : 3, 1, 12) };
}

/** Table rows of cleaned cell texts padded to the widest row, or nothing for a table we do not write
 * (no rows, fewer than 2 or more than 12 columns, more than 30 rows). */
export function normaliseTable(rows: unknown): string[][] | undefined {
  if (!Array.isArray(rows)) return undefined;
  const kept = rows
    .filter((r): r is unknown[] => Array.isArray(r) && r.length > 0)
    .map((r) => r.map((c) => cleanMathText(typeof c === 'number' ? String(c) : isText(c) ? c : '').text));
  if (kept.length === 0 || kept.length > 30) return undefined;
  const widest = Math.max(...kept.map((r) => r.length));
  if (widest < 2 || widest > 12) return undefined;
  return kept.map((r) => (r.length < widest ? [...r, ...Array<string>(widest - r.length).fill('')] : r));
}
