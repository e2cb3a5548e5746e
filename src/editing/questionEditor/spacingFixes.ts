// The per-character corrections that make a text block with character spacings (자간) break and
// end its lines as the word processor does: one block margin for the most common tail, and letter,
// word and breakable-gap corrections where a character's tail differs from it.
import { closingPunctuation, openingChar, spacingExtra, whiteSpaceChar, wideChar, wordPieces } from '../../hwp';
import { plainRatioPercent } from './marks';

/** One run of a text block: text with its valid ratio (100 for none) and spacing (0 for none), or an inline atom. */
export type SpacingRun = { text: string; ratio: number; spacing: number } | { atom: true };

/** A correction at one character: run index and UTF-16 offset in the run, widths in 1/1000 em. */
export interface SpacingFix {
  run: number;
  at: number;
  /** Added to the character's letter spacing. */
  letter?: number;
  /** Added to this space's word spacing. */
  space?: number;
  /** A breakable gap drawn after the character. */
  hang?: number;
}

/** One character (or atom) of a block with what its spacing adds after it. */
interface SpacedChar {
  run: number;
  at: number;
  ch: string;
  atom: boolean;
  space: boolean;
  wide: boolean;
  tail: number;
  /** Index of its word piece under a ratio; -1 without ratio. */
  piece: number;
}

function spacedChars(runs: readonly SpacingRun[]): SpacedChar[] {
  const out: SpacedChar[] = [];
  runs.forEach((run, r) => {
    if ('atom' in run) {
      out.push({ run: r, at: 0, ch: '', atom: true, space: false, wide: false, tail: 0, piece: -1 });
      return;
    }
    const ratio = run.ratio !== plainRatioPercent ? run.ratio : undefined;
    const pieces = ratio ? wordPieces(run.text) : [];
    let at = 0;
    for (const ch of run.text) {
      const space = whiteSpaceChar(ch);
      out.push({
        run: r,
        at,
        ch,
        atom: false,
        space,
        wide: !space && wideChar(ch),
        tail: space ? 0 : spacingExtra(ch, ratio, run.spacing),
        piece: ratio ? pieces.findIndex(([from, to]) => at >= from && at < to) : -1,
      });
      at += ch.length;
    }
  });
  return out;
}

/** The tail met most often (the first met on a tie). */
function commonTail(chars: readonly SpacedChar[]): number {
  const counts = new Map<number, number>();
  let best = 0;
  let most = 0;
  for (const c of chars) {
    const count = (counts.get(c.tail) ?? 0) + 1;
    counts.set(c.tail, count);
    if (count > most) [most, best] = [count, c.tail];
  }
  return best;
}

/** Whether anything but spaces follows from index i on. */
function somethingAfterSpaces(chars: readonly SpacedChar[], i: number): boolean {
  while (i < chars.length && chars[i].space) i++;
  return i < chars.length;
}

/**
 * The corrections of one block's runs: null when no character's spacing adds anything. The margin
 * is the most common tail among wide characters (else among all characters); where a character's
 * tail differs from it, the difference moves into the space after it, or, at a break between a
 * wide and another character, into a breakable gap.
 */
export function spacingFixes(runs: readonly SpacingRun[]): { margin: number; fixes: SpacingFix[] } | null {
  const chars = spacedChars(runs);
  if (!chars.some((c) => c.tail !== 0)) return null;
  const wide = chars.filter((c) => c.wide);
  const margin = commonTail(wide.length ? wide : chars.filter((c) => !c.atom && !c.space));
  const fixes: SpacingFix[] = [];
  for (let i = 0; i + 1 < chars.length; i++) {
    const char = chars[i];
    const next = chars[i + 1];
    if (char.atom || char.space || next.atom) continue;
    const room = margin - char.tail;
    if (room === 0) continue;
    if (next.space) {
      if (somethingAfterSpaces(chars, i + 1)) {
        fixes.push({ run: char.run, at: char.at, letter: room }, { run: next.run, at: next.at, space: -room });
      }
      continue;
    }
    const onePiece = char.run === next.run && char.piece >= 0 && char.piece === next.piece;
    const breakable = (next.wide && !openingChar(char.ch)) || (char.wide && !next.wide && !closingPunctuation(next.ch));
    if (!onePiece && breakable && room < 0) fixes.push({ run: char.run, at: char.at, letter: room, hang: -room });
  }
  return { margin, fixes };
}
