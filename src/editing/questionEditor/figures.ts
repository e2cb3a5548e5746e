// Figure widgets: the question's figures drawn between its text at the stem, box or below place.
import type { Node } from 'prosemirror-model';
import { Plugin, PluginKey } from 'prosemirror-state';
import { Decoration, DecorationSet } from 'prosemirror-view';
import type { FigureAt } from '../../hwp';
import type { EditorExtension } from './extension';

/** One figure shown in the editor. */
export interface FigureWidget {
  /** `o` + index for a figure of the question, `p` + index for an inserted picture. */
  id: string;
  /** The element shown. */
  el: HTMLElement;
  /** Its place; any other value counts as `stem`. */
  at: FigureAt | string;
}

/** The figures shown and the selected one, shared by the figure widgets and the question editor. */
export interface FigureWidgetState {
  list: FigureWidget[];
  /** Id of the selected figure, "" for none. */
  selected: string;
}

/** The key of the figure widgets' plugin; a transaction carrying its meta draws the widgets again. */
export const figureKey = new PluginKey<DecorationSet>('figure');

/** The document positions of the three figure places. */
export interface FigurePoints {
  /** Right after the leading run of top-level paragraphs (0 when the document does not start with one). */
  stem: number;
  /** Inside the box before its first paragraph; the stem point without a box. */
  box: number;
  /** Right after the box; without one right before the option list; without either the end. */
  below: number;
}

/** Where each figure place lies in this document. */
export function figurePoints(doc: Node): FigurePoints {
  let stem = 0;
  let leading = true;
  let boxStart = -1;
  let boxEnd = -1;
  let list = -1;
  doc.forEach((node, pos) => {
    if (leading && node.type.name === 'paragraph') stem = pos + node.nodeSize;
    else leading = false;
    if (node.type.name === 'examBox' && boxStart < 0) {
      boxStart = pos + 1;
      boxEnd = pos + node.nodeSize;
    }
    if (node.type.name === 'optionList' && list < 0) list = pos;
  });
  const below = boxEnd >= 0 ? boxEnd : list >= 0 ? list : doc.content.size;
  return { stem, box: boxStart >= 0 ? boxStart : stem, below };
}

function pointOf(points: FigurePoints, at: string): number {
  return at === 'box' ? points.box : at === 'below' ? points.below : points.stem;
}

/** The widgets of the listed figures; none for an empty list. */
export function figureDecorations(doc: Node, state: FigureWidgetState): DecorationSet {
  if (!state.list.length) return DecorationSet.empty;
  const points = figurePoints(doc);
  const first = -1000;
  const widgets = state.list.map((fig, i) =>
    Decoration.widget(pointOf(points, String(fig.at)), fig.el, {
      key: `figure-${fig.id}`,
      side: first + i,
      ignoreSelection: true,
      stopEvent: () => true,
    }),
  );
  return DecorationSet.create(doc, widgets);
}

/** The `figures` extension: draws the widgets of the state, again on every change and on the `figure` meta. */
export function figuresExtension(state: FigureWidgetState): EditorExtension {
  return {
    plugins: () => [
      new Plugin<DecorationSet>({
        key: figureKey,
        state: {
          init: (_config, editorState) => figureDecorations(editorState.doc, state),
          apply: (tr, old) => (tr.docChanged || tr.getMeta(figureKey) ? figureDecorations(tr.doc, state) : old),
        },
        props: { decorations: (editorState) => figureKey.getState(editorState) },
      }),
    ],
  };
}
