// The preview's line layout as the editor keeps it between two previews: how it is read from the
// preview's glyphs, and how it follows an edit.
import type { Node } from 'prosemirror-model';
import { PluginKey } from 'prosemirror-state';
import type { PreviewGlyph } from '../../hwp';
import {
  layoutOptionRows,
  type OptionRowLayout,
  matchPreviewText,
  objectChar,
  sameLinePx,
  type PreviewEntry,
  type TextMatch,
} from './previewMatch';

export type { OptionRowLayout } from './previewMatch';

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

/** One text block of the document as the preview is searched for it. */
interface BlockEntry {
  pos: number;
  /** Its text with each formula as U+FFFC; null when empty or holding another inline node. */
  text: string | null;
  row: boolean;
}

/** A block's text for matching: text as itself, each formula as U+FFFC; null when empty or holding anything else. */
function blockText(block: Node): string | null {
  if (!block.childCount) return null;
  let text = '';
  for (let i = 0; i < block.childCount; i++) {
    const child = block.child(i);
    if (child.isText) text += child.text;
    else if (child.type.name === 'formula') text += objectChar;
    else return null;
  }
  return text;
}

/** Every text block in document order, and per option list the indexes of its rows. */
function textBlocks(doc: Node): { blocks: BlockEntry[]; lists: { pos: number; rows: number[] }[] } {
  const blocks: BlockEntry[] = [];
  const lists: { pos: number; rows: number[] }[] = [];
  doc.descendants((node, pos) => {
    if (node.type.name === 'optionList') lists.push({ pos, rows: [] });
    if (!node.isTextblock) return true;
    const row = node.type.name === 'optionRow';
    if (row) lists[lists.length - 1]?.rows.push(blocks.length);
    blocks.push({ pos, text: blockText(node), row });
    return false;
  });
  return { blocks, lists };
}

/** Whether the end of match `one` and the start of match `other` stand on one preview line (their outer text characters). */
function oneLine(one: TextMatch | null, other: TextMatch | null, entries: readonly PreviewEntry[]): boolean {
  if (!one || !other) return false;
  let last: PreviewEntry | undefined;
  for (let i = one.to - 1; i >= one.from && !last; i--) if (!entries[i].eq) last = entries[i];
  let first: PreviewEntry | undefined;
  for (let i = other.from; i < other.to && !first; i++) if (!entries[i].eq) first = entries[i];
  return !!last && !!first && Math.abs(last.y - first.y) <= sameLinePx;
}

/**
 * The line map of a document from its preview's glyphs: per text block found in the preview the
 * positions where the preview starts its lines; the flow of every option list whose rows were all
 * found after their circled numbers. An option row left in the grid that shares a preview line
 * with its neighbour gets no breaks, since those came from the shared line.
 */
export function buildLineMap(doc: Node, glyphs: readonly PreviewGlyph[]): LineMap {
  return readLineMap(doc, glyphs).map;
}

/** The line map of `buildLineMap`, and the texts of the blocks that were not found in the preview. */
export function readLineMap(doc: Node, glyphs: readonly PreviewGlyph[]): { map: LineMap; missing: string[] } {
  const { blocks, lists: listBlocks } = textBlocks(doc);
  const { entries, results } = matchPreviewText(
    blocks.map((b) => b.text),
    glyphs,
  );
  const map: LineMap = { breaks: new Map(), rows: new Map(), lists: new Set(), stale: false };
  const laidOut = new Set<number>();
  for (const list of listBlocks) {
    const matched = list.rows.map((i) => results[i]);
    if (!matched.length || matched.some((r) => !r)) continue;
    const flows = layoutOptionRows(matched as TextMatch[], entries);
    if (!flows) continue;
    map.lists.add(list.pos);
    list.rows.forEach((i, k) => {
      const last = k === flows.length - 1;
      map.rows.set(blocks[i].pos, { ...flows[k], last, breakAfter: !last && flows[k + 1].newline });
      laidOut.add(i);
    });
  }
  const missing: string[] = [];
  blocks.forEach((block, i) => {
    const result = results[i];
    if (!result) {
      if (block.text?.trim()) missing.push(block.text);
      return;
    }
    if (block.row && !laidOut.has(i) && result.breaks.length) {
      const before = i > 0 && blocks[i - 1].row ? results[i - 1] : null;
      const after = i + 1 < blocks.length && blocks[i + 1].row ? results[i + 1] : null;
      if (oneLine(before, result, entries) || oneLine(result, after, entries)) return;
    }
    map.breaks.set(
      block.pos,
      result.breaks.map((b) => block.pos + 1 + b),
    );
  });
  return { map, missing };
}
