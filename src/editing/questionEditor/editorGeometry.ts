// The editor's geometry: one document column wide at the editor's zoom with spaces of half an em,
// and the item's number prefix, box inset and option grid as the document sets them.
import { HALF_HU_PER_PX, HU_PER_PX, boxInsetStep, columnWidth, fitOptionsPerLine, previewEmPx } from '../../hwp';
import { sizeFormulaImage } from './formulaImage';

/** The editor's font size is kept within these, px. */
export const minEditorFontPx = 13;
export const maxEditorFontPx = 16;

/** The zoom until the editor is first fitted. */
export const startEditorScale = 1.2;

/** The font size of the probe a space is measured on, px. */
const probeFontPx = 100;

/** Room the container keeps beside the editor, px. */
const containerMarginPx = 20;

/** Width of one option column (HWPUNIT) for this many options per line. */
export function optionColumnWidth(perLine: number): number {
  if (perLine >= 4) return 4600;
  return perLine === 3 ? 7700 : 10600;
}

/** What `applyEditorLayout` takes of the item being edited. */
export interface EditorItemLayout {
  /** The item's document number, 0 for none. */
  number: number;
  /** The question text, to tell whether it carries its own number. */
  stem: string;
  /** The box inset step (0 none). */
  boxInset: number;
  /** Options per line as the item asks for them. */
  perLine: unknown;
  /** The options, whose lengths may lower the options per line. */
  options: readonly unknown[];
}

const round1 = (value: number): number => Math.round(value * 10) / 10;

/** A stem that starts with its own number ("3." or " 12 )"). */
const ownNumber = /^\s*\d+\s*[.)]/;

/**
 * Measures one space at 100 px in an element's own font, as the page draws it, on a probe made
 * once and kept (a canvas may take the space from another face than the page does); NaN where
 * nothing is laid out.
 */
function spaceProbe(): (element: HTMLElement) => number {
  let probe: HTMLElement | null = null;
  return (element) => {
    if (!probe) {
      probe = document.createElement('span');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font-size:${probeFontPx}px;letter-spacing:0;word-spacing:0;`;
      probe.textContent = ' ';
    }
    element.append(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return width > 0 ? width : NaN;
  };
}

/**
 * The geometry of one editor element, which it keeps between fits: its zoom against 10 pt at
 * 96 dpi (`editorScale`, 1.2 until the first fit) and the surface that measures spaces.
 */
export class EditorGeometry {
  private scale = startEditorScale;
  private readonly spaceAt100Px: (element: HTMLElement) => number;

  /** `measureSpace` gives the width of one space at 100 px in an element's font (a probe in the element by default). */
  constructor(options: { measureSpace?: (element: HTMLElement) => number } = {}) {
    this.spaceAt100Px = options.measureSpace ?? spaceProbe();
  }

  /** The editor's zoom: its font px ÷ the 13.333 px of 10 pt. */
  get editorScale(): number {
    return this.scale;
  }

  /**
   * Sizes the editor to one document column (`columnHu`, the current document's by default): a
   * font of 13..16 px that fits the column into the container, the width of the column at that
   * zoom and a word spacing that makes a space half an em. Drawn formulas follow the zoom.
   */
  fitEditorToColumn(element: HTMLElement, columnHu: number = columnWidth()): void {
    const columnPx = columnHu / HU_PER_PX;
    const container = element.parentElement;
    let room = 0;
    if (container) {
      const style = getComputedStyle(container);
      room = container.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
    }
    const available = room - containerMarginPx;
    const fontPx = Math.min(maxEditorFontPx, Math.max(minEditorFontPx, (available / columnPx) * previewEmPx));
    const before = this.scale;
    this.scale = fontPx / previewEmPx;
    element.classList.add('doc-view');
    element.style.fontSize = `${fontPx.toFixed(2)}px`;
    element.style.width = `${(columnPx * this.scale).toFixed(1)}px`;
    const space = this.spaceAt100Px(element) / probeFontPx;
    const extra = Number.isFinite(space) ? (0.5 - space).toFixed(3) : '0';
    element.style.wordSpacing = `${extra}em`;
    element.style.setProperty('--doc-space', extra);
    element.style.setProperty('--doc-fs', `${fontPx.toFixed(2)}px`);
    if (this.scale !== before) {
      for (const img of element.querySelectorAll<HTMLElement>('img.eq')) sizeFormulaImage(img, this.scale);
    }
  }

  /** Sets the item's number prefix, the box's inset at the editor's zoom and the option grid's columns. */
  applyEditorLayout(element: HTMLElement, item: EditorItemLayout): void {
    const prefix = item.number !== 0 && !ownNumber.test(item.stem) ? `${item.number}. ` : '';
    element.style.setProperty('--no', JSON.stringify(prefix));
    const inset = (((item.boxInset || 0) * boxInsetStep) / HALF_HU_PER_PX) * this.scale;
    element.style.setProperty('--box-inset', `${round1(inset)}px`);
    const perLine = fitOptionsPerLine(item.perLine, item.options);
    let cols = 'minmax(0, 1fr)';
    if (perLine > 1) {
      const columnPx = round1((optionColumnWidth(perLine) / HU_PER_PX) * this.scale);
      cols = `minmax(calc(${columnPx}px - 1.2em), max-content) repeat(${perLine - 1}, minmax(${columnPx}px, max-content))`;
    }
    element.style.setProperty('--opt-cols', cols);
  }
}
