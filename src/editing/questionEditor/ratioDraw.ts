// The `ratio-draw` plugin of the ratio mark: keeps the preview's line map and draws the line
// layout; while an input method composes it only moves what it drew, and draws afresh after.
import './lineLayout.css';
import { Plugin, type Transaction } from 'prosemirror-state';
import type { DecorationSet, EditorView } from 'prosemirror-view';
import type { PreviewGlyph } from '../../hwp';
import { logError } from '../../log';
import { layoutDecorations } from './layoutDecorations';
import { mapLineMap, ratioDrawKey, readLineMap, type LineMap, type RatioDrawMeta } from './lineMap';

/** The plugin's state: the current line map (none before the first preview) and what it draws. */
export interface RatioDrawState {
  map: LineMap | null;
  decorations: DecorationSet;
}

/** The editor's composition, which the plugin's state follows, and the redraw after its end. */
interface Composition {
  composing: boolean;
  redraw?: ReturnType<typeof setTimeout>;
}

/** The topic of the line layout's lines in the error log. */
export const lineLayoutTopic = '[줄 배치]';

/** The font size of the probe the baseline is measured on, px. */
const probeFontPx = 100;

/**
 * Measures where the editor font's baseline lies below the middle of its em (a probe at 100 px in
 * the editor's font) and sets `--ratio-base` on the editable element; an implausible result
 * (outside 0..1, such as without layout) leaves it as it was, and the drawing takes 0.3.
 */
export function measureRatioBase(view: EditorView): void {
  const editable = view.dom as HTMLElement;
  const container = editable.parentElement ?? editable;
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:absolute;visibility:hidden;display:inline-block;font-size:${probeFontPx}px;line-height:1;white-space:nowrap;`;
  probe.style.fontFamily = getComputedStyle(editable).fontFamily;
  const mark = document.createElement('span');
  mark.style.cssText = 'display:inline-block;width:0;height:0;';
  probe.append('가', mark);
  container.append(probe);
  const base = (mark.getBoundingClientRect().bottom - probe.getBoundingClientRect().top) / probeFontPx - 0.5;
  probe.remove();
  if (base > 0 && base < 1) editable.style.setProperty('--ratio-base', String(Math.round(base * 1000) / 1000));
}

/**
 * Texts the preview did not show where they were looked for: one line in the error log, not
 * written again while it stays the same (every preview of one question would repeat it).
 */
class UnmatchedReport {
  private last = '';

  report(missing: readonly string[], glyphs: readonly PreviewGlyph[]): void {
    const line =
      missing.length && glyphs.length
        ? `${lineLayoutTopic} 미리보기에서 찾지 못한 글 ${missing.length}개: ${missing[0]!.replace(/\uFFFC/g, '□').slice(0, 40)}`
        : '';
    if (line && line !== this.last) logError(line);
    this.last = line;
  }
}

function nextState(
  tr: Transaction,
  old: RatioDrawState,
  composition: Composition,
  unmatched: UnmatchedReport,
): RatioDrawState {
  const meta = tr.getMeta(ratioDrawKey) as RatioDrawMeta | undefined;
  if (meta && meta !== true && 'lines' in meta && !composition.composing) {
    const { map, missing } = readLineMap(tr.doc, meta.lines);
    unmatched.report(missing, meta.lines);
    return { map, decorations: layoutDecorations(tr.doc, map) };
  }
  const map = tr.docChanged ? mapLineMap(old.map, tr.mapping) : old.map;
  if (meta !== undefined && !composition.composing) return { map, decorations: layoutDecorations(tr.doc, map) };
  if (!tr.docChanged) return old;
  if (composition.composing) return { map, decorations: old.decorations.map(tr.mapping, tr.doc) };
  return { map, decorations: layoutDecorations(tr.doc, map) };
}

/** The font family and the page's loaded fonts an editable element's baseline was last measured with. */
const measuredWith = new WeakMap<Element, string>();

function fontsKey(view: EditorView): string {
  let loaded = 0;
  globalThis.document?.fonts?.forEach((face) => void (face.status === 'loaded' && loaded++));
  return `${getComputedStyle(view.dom).fontFamily}|${loaded}`;
}

/** Measures the baseline unless nothing it depends on changed since the last time (a measure lays the page out). */
function measureWhenChanged(view: EditorView): void {
  const key = fontsKey(view);
  if (measuredWith.get(view.dom) === key) return;
  measuredWith.set(view.dom, key);
  measureRatioBase(view);
}

/** Measures the baseline now and again once the page's fonts are ready, unless the editor has ended by then. */
function startMeasuring(view: EditorView): void {
  measureWhenChanged(view);
  void globalThis.document?.fonts?.ready.then(() => {
    if (!view.isDestroyed) measureWhenChanged(view);
  });
}

/**
 * The `ratio-draw` plugin: a transaction with the meta {lines} builds the line map from the
 * preview's glyphs, any other meta draws again; an edit carries the map through the change (stale)
 * and draws again, except during a composition, which only moves the drawing. The turn after a
 * composition ends, the layout is drawn afresh outside the undo history.
 */
export function ratioDrawPlugin(): Plugin<RatioDrawState> {
  const composition: Composition = { composing: false };
  const unmatched = new UnmatchedReport();
  return new Plugin<RatioDrawState>({
    key: ratioDrawKey,
    state: {
      init: (_config, state) => ({ map: null, decorations: layoutDecorations(state.doc, null) }),
      apply: (tr, old) => nextState(tr, old, composition, unmatched),
    },
    props: {
      decorations: (state) => ratioDrawKey.getState(state)?.decorations,
      handleDOMEvents: {
        compositionstart: () => {
          composition.composing = true;
          return false;
        },
        compositionend: (view) => {
          composition.composing = false;
          clearTimeout(composition.redraw);
          composition.redraw = setTimeout(() => {
            // Another syllable may have started composing meanwhile; its end draws again.
            if (view.isDestroyed || composition.composing || view.composing) return;
            view.dispatch(view.state.tr.setMeta(ratioDrawKey, true).setMeta('addToHistory', false));
          }, 0);
          return false;
        },
      },
    },
    view: (view) => {
      startMeasuring(view);
      // A new state (another question) or the editor's end: a pending redraw has nothing left to do.
      return { destroy: () => clearTimeout(composition.redraw) };
    },
  });
}
