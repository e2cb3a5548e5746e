// The options ①..⑤ of a question: an option list of rows, each row's delete button, and Backspace at a row's start.
import type { Node, NodeSpec } from 'prosemirror-model';
import { Plugin, Selection, TextSelection, type Command, type EditorState, type Transaction } from 'prosemirror-state';
import { keymap } from 'prosemirror-keymap';
import type { EditorView, NodeView, ViewMutationRecord } from 'prosemirror-view';
import type { EditorExtension } from './extension';
import type { PasteFlags } from './paste';

/** The accessible name of an option row's delete button. */
export const deleteOptionLabel = '이 선택지 지우기';

/** The option list's node type: one or more rows; defining and isolating. */
export const optionListSpec: NodeSpec = {
  content: 'optionRow+',
  defining: true,
  isolating: true,
  parseDOM: [{ tag: 'div.opt-list' }],
  toDOM: () => ['div', { class: 'opt-list' }, 0],
};

/** One option's node type: inline content, possibly empty; pasted text becomes one line. */
export const optionRowSpec: NodeSpec & PasteFlags = {
  content: 'inline*',
  defining: true,
  lineOnly: true,
  parseDOM: [{ tag: 'div.opt-row' }],
  toDOM: () => ['div', { class: 'opt-row' }, 0],
};

/** The transaction that deletes the option row at `pos`, or its whole list when it is the only row; null when no row is there. */
function deleteRowTransaction(state: EditorState, pos: number): Transaction | null {
  const row = state.doc.nodeAt(pos);
  if (!row || row.type.name !== 'optionRow') return null;
  const $row = state.doc.resolve(pos);
  const list = $row.parent;
  if (list.childCount === 1) {
    const listPos = $row.before();
    return state.tr.delete(listPos, listPos + list.nodeSize);
  }
  return state.tr.delete(pos, pos + row.nodeSize);
}

/** Deletes the option row at `pos`, or its whole option list when it is the list's only row; false when no row is there. */
export function deleteOptionRow(view: EditorView, pos: number): boolean {
  const tr = deleteRowTransaction(view.state, pos);
  if (!tr) return false;
  const before = view.state.doc;
  view.dispatch(tr);
  return view.state.doc !== before;
}

/**
 * Backspace at the very start of an option row: an empty row is deleted (the list with its only
 * row), the first row of a list keeps its text out of the paragraph above, a later row is left
 * to the framework.
 */
export const optionRowBackspace: Command = (state, dispatch) => {
  const sel = state.selection;
  if (!sel.empty || !(sel instanceof TextSelection)) return false;
  const $cursor = sel.$from;
  if ($cursor.parent.type.name !== 'optionRow' || $cursor.parentOffset !== 0) return false;
  if ($cursor.parent.content.size === 0) {
    const pos = $cursor.before();
    const tr = deleteRowTransaction(state, pos);
    if (!tr) return false;
    if (dispatch) dispatch(tr.setSelection(Selection.near(tr.doc.resolve(Math.min(pos, tr.doc.content.size)), -1)));
    return true;
  }
  return $cursor.index(-1) === 0;
};

type Listener = () => void;
const watchers = new WeakMap<EditorView, Set<Listener>>();

function listeners(view: EditorView): Set<Listener> {
  let set = watchers.get(view);
  if (!set) watchers.set(view, (set = new Set()));
  return set;
}

/** Calls `fn` after every update of the view; gives the function that stops it. */
function watchUpdates(view: EditorView, fn: Listener): () => void {
  const set = listeners(view);
  set.add(fn);
  return () => set.delete(fn);
}

const xmlns = 'http://www.w3.org/2000/svg';

function crossIcon(): SVGSVGElement {
  const svg = document.createElementNS(xmlns, 'svg');
  svg.setAttribute('width', '16');
  svg.setAttribute('height', '16');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(xmlns, 'path');
  path.setAttribute('d', 'M4 4 L12 12 M12 4 L4 12');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2');
  path.setAttribute('stroke-linecap', 'round');
  svg.append(path);
  return svg;
}

/** One option row: its text and a delete button shown while the focused cursor lies in the row. */
export class OptionRowView implements NodeView {
  readonly dom: HTMLElement;
  readonly contentDOM: HTMLElement;
  private readonly button: HTMLButtonElement;
  private node: Node;
  private readonly stops: (() => void)[] = [];

  constructor(
    node: Node,
    private readonly view: EditorView,
    private readonly getPos: () => number | undefined,
  ) {
    this.node = node;
    this.dom = document.createElement('div');
    this.dom.className = 'opt-row';
    this.contentDOM = document.createElement('div');
    this.contentDOM.className = 'opt-text';
    this.button = document.createElement('button');
    this.button.type = 'button';
    this.button.className = 'opt-del';
    this.button.setAttribute('contenteditable', 'false');
    this.button.setAttribute('aria-label', deleteOptionLabel);
    this.button.title = deleteOptionLabel;
    this.button.append(crossIcon());
    this.dom.append(this.contentDOM, this.button);
    this.listen(this.button, 'mousedown', (e) => e.preventDefault());
    this.listen(this.button, 'click', (e) => {
      e.preventDefault();
      const pos = this.getPos();
      if (pos !== undefined) deleteOptionRow(this.view, pos);
    });
    const refresh = () => this.refresh();
    this.listen(view.dom, 'focus', refresh);
    this.listen(view.dom, 'blur', refresh);
    this.stops.push(watchUpdates(view, refresh));
    this.refresh();
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void): void {
    target.addEventListener(type, fn);
    this.stops.push(() => target.removeEventListener(type, fn));
  }

  /** Marks the row `on` while the editor has focus and both ends of the selection lie inside it. */
  private refresh(): void {
    const pos = this.getPos();
    let on = false;
    if (pos !== undefined && this.view.hasFocus()) {
      const { from, to } = this.view.state.selection;
      on = from > pos && to < pos + this.node.nodeSize;
    }
    this.dom.classList.toggle('on', on);
  }

  update(node: Node): boolean {
    if (node.type !== this.node.type) return false;
    this.node = node;
    this.refresh();
    return true;
  }

  stopEvent(event: Event): boolean {
    return event.target instanceof globalThis.Node && this.button.contains(event.target);
  }

  ignoreMutation(mutation: ViewMutationRecord): boolean {
    return mutation.type !== 'selection' && !this.contentDOM.contains(mutation.target);
  }

  destroy(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** The option list and row node types, the row view and Backspace at a row's start. */
export function optionListExtension(): EditorExtension {
  return {
    nodes: [
      ['optionList', optionListSpec],
      ['optionRow', optionRowSpec],
    ],
    plugins: () => [
      keymap({ Backspace: optionRowBackspace }),
      new Plugin({
        view: (view) => ({ update: () => listeners(view).forEach((fn) => fn()) }),
        props: {
          nodeViews: {
            optionRow: (node, view, getPos) => new OptionRowView(node, view, getPos),
          },
        },
      }),
    ],
  };
}
