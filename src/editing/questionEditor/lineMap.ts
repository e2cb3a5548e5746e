// The preview's line layout as the editor keeps it between two previews, and how it follows an edit.
import { PluginKey } from 'prosemirror-state';
import type { PreviewGlyph } from '../../hwp';

/** The flow layout of one option row as the preview drew it; widths in em. */
export interface OptionRowLayout {
  /** From the left of the option's circled number to the left of its text. */
  number: number;
  /** Between the end of the previous option and this option's number on a shared line; 0 otherwise. */
  gap: number;
  /** The row starts a new line. */
  newline: boolean;
  /** The row is the last of its list. */
  last: boolean;
  /** The next row of the list starts a new line. */
  breakAfter: boolean;
}

/** Where the preview breaks the editor's lines, and how its option lists flow. */
export interface LineMap {
  /** Document position of a text block (paragraph or option row) → positions where the preview starts a new line in it. */
  breaks: Map<number, number[]>;
  /** Document position of an option row → its flow layout. */
  rows: Map<number, OptionRowLayout>;
  /** Positions of the option lists laid out in flow (several options to a line). */
  lists: Set<number>;
  /** Set once the map was carried through an edit. */
  stale: boolean;
}

/** A position mapping of one change (a transaction's `mapping`). */
export interface PositionMapping {
  map(pos: number, assoc?: number): number;
}

/** What the line layout plugin is told: the preview's glyph lines, or `true` to draw again. */
export type RatioDrawMeta = { lines: readonly PreviewGlyph[] } | true;

/** The key of the plugin of the `ratio` mark that keeps the `LineMap` and draws the line layout. */
export const ratioDrawKey = new PluginKey('ratio-draw');

/**
 * The line map after an edit: none when there was no map or no flowing option list, since the
 * preview's line breaks no longer apply; else a stale map without breaks whose rows and lists
 * stand at their positions mapped through the change, so options keep flowing until the next preview.
 */
export function mapLineMap(map: LineMap | null | undefined, mapping: PositionMapping): LineMap | null {
  if (!map || map.lists.size === 0) return null;
  const rows = new Map<number, OptionRowLayout>();
  for (const [pos, layout] of map.rows) rows.set(mapping.map(pos, 1), layout);
  const lists = new Set<number>();
  for (const pos of map.lists) lists.add(mapping.map(pos, 1));
  return { breaks: new Map(), rows, lists, stale: true };
}

/**
 * Pieces [start, end) cut at every break offset strictly inside one; breaks ascend. Without
 * breaks the pieces come back as they are.
 */
export function splitAtBreaks(
  pieces: readonly (readonly [number, number])[],
  breaks: readonly number[],
): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const [from, to] of pieces) {
    let start = from;
    for (const b of breaks) {
      if (b <= start) continue;
      if (b >= to) break;
      out.push([start, b]);
      start = b;
    }
    out.push([start, to]);
  }
  return out;
}
