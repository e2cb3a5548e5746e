// The decorations that draw the preview's line layout in the editor: forced line breaks, flowing
// option lists, ratio pieces, spacing spans and the spacing corrections of a block.
import type { Mark, Node } from 'prosemirror-model';
import { Decoration, DecorationSet } from 'prosemirror-view';
import { ratioSpacingEm, wordPieces } from '../../hwp';
import { validRatio, validSpacing } from '../../store';
import { milliEmPerEm, percentPerWhole } from '../units';
import { latinFontName } from './latinFont';
import { plainRatioPercent } from './marks';
import { splitAtBreaks, type LineMap, type OptionRowLayout } from './lineMap';
import { spacingFixes, type SpacingRun } from './spacingFixes';

/** A font family name as a quoted CSS string. */
function quotedFamily(name: string): string {
  return `"${name.replace(/["\\]/g, '')}"`;
}

function markValue(marks: readonly Mark[], name: string): number {
  const mark = marks.find((m) => m.type.name === name);
  return mark ? Number(mark.attrs.value) : NaN;
}

const round5 = (value: number): number => Math.round(value * 1e5) / 1e5;

/** The drawing variables of a laid-out option row: its number box and the gap before it. */
function rowStyle(row: OptionRowLayout): string {
  return `--opt-num:${row.number}em;--opt-gap:${row.gap}em`;
}

function breakWidget(): HTMLElement {
  const el = document.createElement('span');
  el.className = 'fb';
  el.setAttribute('contenteditable', 'false');
  return el;
}

function hangWidget(hang: number): HTMLElement {
  const el = document.createElement('span');
  el.className = 'hs';
  el.setAttribute('contenteditable', 'false');
  el.style.setProperty('--hang', String(hang / milliEmPerEm));
  el.textContent = ' ';
  return el;
}

/** A block's runs for the spacing corrections, with the position where each starts. */
function blockRuns(block: Node, pos: number): { runs: SpacingRun[]; starts: number[]; spaced: boolean } {
  const runs: SpacingRun[] = [];
  const starts: number[] = [];
  let spaced = false;
  block.forEach((child, offset) => {
    starts.push(pos + 1 + offset);
    if (!child.isText) {
      runs.push({ atom: true });
      return;
    }
    const spacing = validSpacing(markValue(child.marks, 'spacing'));
    if (spacing) spaced = true;
    runs.push({ text: child.text!, ratio: validRatio(markValue(child.marks, 'ratio')) || plainRatioPercent, spacing });
  });
  return { runs, starts, spaced };
}

/** The corrections of a block with spacings: its right margin, per-character letter and word fixes, breakable gaps. */
function spacingDecorations(block: Node, pos: number, out: Decoration[]): void {
  const { runs, starts, spaced } = blockRuns(block, pos);
  if (!spaced) return;
  const found = spacingFixes(runs);
  if (!found) return;
  if (found.margin) {
    out.push(Decoration.node(pos, pos + block.nodeSize, { style: `margin-right:${-found.margin / milliEmPerEm}em` }));
  }
  for (const fix of found.fixes) {
    const run = runs[fix.run] as Extract<SpacingRun, { text: string }>;
    const from = starts[fix.run] + fix.at;
    const end = from + String.fromCodePoint(run.text.codePointAt(fix.at)!).length;
    const endEm = (milliEm: number) => round5(milliEm / (milliEmPerEm * (run.ratio / percentPerWhole)));
    if (fix.letter) out.push(Decoration.inline(from, end, { class: 'le', style: `--end-l:${endEm(fix.letter)}` }));
    if (fix.space) out.push(Decoration.inline(from, end, { class: 'le', style: `--end-w:${endEm(fix.space)}` }));
    if (fix.hang) {
      const hang = fix.hang;
      out.push(Decoration.widget(end, () => hangWidget(hang), { side: -1, ignoreSelection: true, key: `hs${hang}` }));
    }
  }
}

/** The spacing span and ratio pieces of one text node; pieces are cut at the block's breaks. */
function textDecorations(text: Node, pos: number, breaks: readonly number[] | undefined, out: Decoration[]): void {
  const ratio = validRatio(markValue(text.marks, 'ratio'));
  const spacing = validSpacing(markValue(text.marks, 'spacing'));
  const end = pos + text.nodeSize;
  if (spacing) {
    const { letter, word } = ratioSpacingEm(ratio || plainRatioPercent, spacing);
    const latin = latinFontName(ratio || plainRatioPercent, spacing);
    const font = latin ? `--sp-latin:${quotedFamily(latin)};` : '';
    out.push(Decoration.inline(pos, end, { class: 'sp', style: `${font}--sp-l:${letter};--sp-w:${word}` }));
  }
  if (ratio) {
    const inside = (breaks ?? []).filter((b) => b > pos && b < end).map((b) => b - pos);
    for (const [from, to] of splitAtBreaks(wordPieces(text.text!), inside)) {
      out.push(Decoration.inline(pos + from, pos + to, { class: 'rt' }));
    }
  }
}

/** A text block's own decorations: its flow as an option row, its forced breaks, else its spacing corrections. */
function blockDecorations(block: Node, pos: number, map: LineMap | null, out: Decoration[]): void {
  const breaks = map?.breaks.get(pos);
  const row = map?.rows.get(pos);
  const end = pos + block.nodeSize;
  if (!breaks && row && map?.stale) {
    const attrs: { class?: string; style: string } = { style: rowStyle(row) };
    if (row.breakAfter) attrs.class = 'brk';
    out.push(Decoration.node(pos, end, attrs));
  } else if (breaks) {
    const attrs: { class: string; style?: string } = { class: row?.breakAfter ? 'fl brk' : 'fl' };
    if (row) attrs.style = rowStyle(row);
    out.push(Decoration.node(pos, end, attrs));
    for (const b of breaks) out.push(Decoration.widget(b, breakWidget, { side: -1, ignoreSelection: true, key: 'fb' }));
  } else {
    spacingDecorations(block, pos, out);
  }
  block.forEach((child, offset) => {
    if (child.isText) textDecorations(child, pos + 1 + offset, breaks, out);
  });
}

/**
 * The layout decorations of a document, in one walk: flowing option lists, forced breaks and row
 * flows from the line map (none without one), spacing corrections of blocks without breaks, and
 * the spacing spans and ratio pieces of every styled text.
 */
export function layoutDecorations(doc: Node, map: LineMap | null): DecorationSet {
  const out: Decoration[] = [];
  doc.descendants((node, pos) => {
    if (node.type.name === 'optionList' && map?.lists.has(pos)) {
      out.push(Decoration.node(pos, pos + node.nodeSize, { class: map.stale ? 'flow stale' : 'flow' }));
    }
    if (!node.isTextblock) return true;
    blockDecorations(node, pos, map, out);
    return false;
  });
  return out.length ? DecorationSet.create(doc, out) : DecorationSet.empty;
}
