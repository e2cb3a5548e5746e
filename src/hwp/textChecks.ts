// Checks over read question texts that the review shows as notes: model
// reasoning that leaked into a text, unbalanced braces in equations, garbled text.

import { garbledText } from './equation/mathText';

/** The text fields of a question record that the checks look at. */
export interface CheckedTexts {
  stem?: unknown;
  options?: unknown;
  box?: unknown;
  table?: unknown;
}

// One equation: a `$`, one or more characters other than `$`, and the next `$`.
const pairRe = /\$([^$]+)\$/g;

const leakRe = new RegExp(
  "(?<![A-Za-z])(?:Wait|Hm{2,}|Let me|Let's (?:check|see|re)|Actually|I think|I need to|I should|double[- ]check|re-?check|" +
    'check the|check again|looks like|seems to be|Oops|Hold on)(?![A-Za-z])[^\\uAC00-\\uD7A3]{0,60}',
);

/** Model reasoning left in a text outside its equations ("Wait, ..."), with what follows it; else empty. */
export function reasoningLeak(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  // Pairs of dollar signs are taken from the left; an unpaired last `$` leaves the rest as text.
  const plain = text.replace(pairRe, ' ');
  const m = leakRe.exec(plain);
  return m ? m[0].trim() : '';
}

/** The equation scripts of a text whose braces do not balance. */
export function unbalancedBraces(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  const out: string[] = [];
  for (const m of text.matchAll(pairRe)) {
    const script = m[1] as string;
    let depth = 0;
    let bad = false;
    for (const ch of script) {
      if (ch === '{') depth++;
      else if (ch === '}' && --depth < 0) {
        bad = true;
        break;
      }
    }
    if (bad || depth !== 0) out.push(script);
  }
  return out;
}

const texts = (v: unknown): unknown[] => (Array.isArray(v) ? v : typeof v === 'string' ? [v] : []);

/** The stem, every option, every box line and every table cell (row by row), in this order. */
function recordTexts(rec: CheckedTexts): unknown[] {
  const cells = texts(rec.table).flatMap((row) => texts(row));
  return [rec.stem, ...texts(rec.options), ...texts(rec.box), ...cells];
}

const first = (rec: CheckedTexts | null | undefined, check: (t: unknown) => string): string => {
  if (!rec || typeof rec !== 'object') return '';
  for (const t of recordTexts(rec)) {
    const found = typeof t === 'string' ? check(t) : '';
    if (found) return found;
  }
  return '';
};

/** The first reasoning leak among a record's texts; empty for none. */
export function firstReasoningLeak(rec: CheckedTexts | null | undefined): string {
  return first(rec, reasoningLeak);
}

/** The first garbled piece among a record's texts; empty for none. */
export function firstGarbledPiece(rec: CheckedTexts | null | undefined): string {
  return first(rec, garbledText);
}

/** What looks wrong in a record's texts: a reasoning leak, else a garbled piece, else empty. */
export function suspectText(rec: CheckedTexts | null | undefined): string {
  return firstReasoningLeak(rec) || firstGarbledPiece(rec);
}
