// Shuffling the options of a multiple-choice question, with every circled-number reference
// (the answer, "정답:" doubt lines) following its option.
import { shuffleInPlace, type RandomSource } from './random';

/** The circled numbers ① to ⑤ (U+2460..U+2464) that stand for options 1 to 5. */
const circledFirst = 0x2460;
const circledLast = 0x2464;
const circledPattern = /[\u2460-\u2464]/g;

const circled = (i: number): string => String.fromCharCode(circledFirst + i);
const hasCircled = (text: string): boolean =>
  [...text].some((c) => c.charCodeAt(0) >= circledFirst && c.charCodeAt(0) <= circledLast);

/** A record with options, as far as the shuffle reads and writes it. */
export interface OptionRecord {
  options?: unknown;
  uncertain?: unknown;
  [field: string]: unknown;
}

/** A shuffled record and the function that carries a circled-number text over to the new order. */
export interface ShuffledOptions<T extends OptionRecord> {
  json: T;
  remap: (text: string) => string;
}

const answerLine = /^(\s*정답\s*[:：]\s*)(\S+)/;

/**
 * Shuffles the record's options (2 to 5 texts, none blank, none holding a circled number) with
 * the random source, never keeping the same order; gives nothing, and takes no draw, when the
 * options are not eligible.
 */
export function shuffleOptions<T extends OptionRecord>(
  record: T | null | undefined,
  random: RandomSource,
): ShuffledOptions<T> | null {
  if (!record || typeof record !== 'object') return null;
  const options = Array.isArray(record.options) ? (record.options as unknown[]) : [];
  const count = options.length;
  if (count < 2 || count > 5) return null;
  if (!options.every((o): o is string => typeof o === 'string' && o.trim() !== '' && !hasCircled(o))) return null;
  const order = shuffleInPlace(
    Array.from({ length: count }, (_, i) => i),
    random,
  );
  if (order.every((v, i) => v === i)) order.push(order.shift() as number);
  const newIndex: number[] = [];
  order.forEach((old, k) => (newIndex[old] = k));
  const remap = (text: string): string =>
    String(text).replace(circledPattern, (c) => {
      const oldIndex = c.charCodeAt(0) - circledFirst;
      return oldIndex < count ? circled(newIndex[oldIndex] as number) : c;
    });
  const json: T = { ...record, options: order.map((i) => options[i] as string) };
  if (Array.isArray(record.uncertain)) {
    json.uncertain = (record.uncertain as unknown[]).map((line) =>
      String(line).replace(answerLine, (_, head: string, word: string) => head + remap(word)),
    );
  } else delete json.uncertain;
  return { json, remap };
}
