// The base rich editor: the framework's editor with formulas, the style marks, an undo history and plain-text paste.
import { baseKeymap, toggleMark } from 'prosemirror-commands';
import { history, redo, redoDepth, undo, undoDepth } from 'prosemirror-history';
import { keymap } from 'prosemirror-keymap';
import { Schema, type MarkSpec, type Node, type NodeSpec } from 'prosemirror-model';
import { EditorState, Plugin, Selection, type Transaction } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import type { DocNode } from '../../store';
import { documentRuleCheck } from './docRule';
import type { EditorExtension } from './extension';
import { clickGuardMs, formulaNode, type ClickGuard } from './formula';
import { styleMarkSpecs } from './marks';
import { plainTextPaste } from './paste';
import { ratioDrawPlugin } from './ratioDraw';

/** What a rich editor is made with, all supplied by its owner. */
export interface EditorHost {
  /** The accessible label of the editable element. */
  label: string;
  /** The element that shows one formula of this script. */
  makeFormula(script: string): HTMLElement;
  /** Draws a formula's element again after its `data-script` changed. */
  redrawFormula(element: HTMLElement): void;
  /** A formula was clicked; `pos` is its document position. */
  onFormula(at: { script: string; pos: number }): void;
  /** The document changed (every content change, not a mere selection move). */
  onChange(): void;
  /** After every transaction and every figure selection change. */
  onState(): void;
}

/** How a rich editor is put together. */
export interface RichEditorOptions {
  /** Extensions after the formula node and the style marks. */
  extensions?: readonly EditorExtension[];
  /** The first content; one empty paragraph when absent. */
  content?: DocNode;
  /** With the four style marks and their keys (default true). */
  marks?: boolean;
  /** The document node; the framework's plain document of blocks when absent. */
  doc?: NodeSpec;
  /** Refuse any transaction whose document breaks the content rule (default: in development and test builds). */
  checkDocs?: boolean;
}

/** The framework's paragraph. */
export const paragraphSpec: NodeSpec = {
  content: 'inline*',
  group: 'block',
  parseDOM: [{ tag: 'p' }],
  toDOM: () => ['p', 0],
};

/** The framework's plain document: one or more blocks. */
export const plainDocSpec: NodeSpec = { content: 'block+' };

/** The schema of an editor: document, paragraph, text and formula, the style marks when on, then the extensions'. */
export function editorSchema(
  extensions: readonly EditorExtension[],
  marks: boolean,
  doc: NodeSpec = plainDocSpec,
): Schema {
  const nodes: (readonly [string, NodeSpec])[] = [
    ['doc', doc],
    ['paragraph', paragraphSpec],
    ['text', { group: 'inline' }],
  ];
  const markSpecs: (readonly [string, MarkSpec])[] = marks ? [...styleMarkSpecs] : [];
  for (const ext of extensions) {
    nodes.push(...(ext.nodes ?? []));
    markSpecs.push(...(ext.marks ?? []));
  }
  return new Schema({ nodes: Object.fromEntries(nodes), marks: Object.fromEntries(markSpecs) });
}

/** Development and test builds check every document against its content rule. */
const checkingBuild = import.meta.env.DEV || import.meta.env.VITE_KESTOVA_TEST === '1';

const emptyContent: DocNode = { type: 'doc', content: [{ type: 'paragraph' }] };

/** The base editor over one page element; it owns the framework editor until `destroy`. */
export class RichEditor {
  /** The schema, fixed when the editor is made. */
  readonly schema: Schema;
  protected readonly host: EditorHost;
  protected readonly guard: ClickGuard = { until: 0 };
  /** Whether the editable element received focus since the last fill. */
  protected touched = false;
  private readonly plugins: Plugin[];
  private readonly view: EditorView;
  private ended = false;

  constructor(element: HTMLElement, host: EditorHost, options: RichEditorOptions = {}) {
    this.host = host;
    const formula = formulaNode({
      make: (script) => host.makeFormula(script),
      redraw: (el) => host.redrawFormula(el),
      guard: this.guard,
      onClick: (at) => host.onFormula(at),
    });
    const marks = options.marks ?? true;
    const extensions = [formula, ...(options.extensions ?? [])];
    this.schema = editorSchema(extensions, marks, options.doc);
    this.plugins = this.makePlugins(extensions, marks, options.checkDocs ?? checkingBuild);
    this.view = new EditorView(element, {
      state: this.freshState(options.content ?? emptyContent),
      attributes: {
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': host.label,
        autocapitalize: 'off',
        spellcheck: 'false',
      },
      dispatchTransaction: (tr) => this.apply(tr),
    });
  }

  private makePlugins(extensions: readonly EditorExtension[], marks: boolean, checkDocs: boolean): Plugin[] {
    const { schema } = this;
    const plugins: Plugin[] = [plainTextPaste()];
    for (const ext of extensions) plugins.push(...(ext.plugins?.({ schema }) ?? []));
    if (marks) {
      plugins.push(keymap({ 'Mod-b': toggleMark(schema.marks.bold!), 'Mod-u': toggleMark(schema.marks.underline!) }));
      // The ratio mark's plugin: ratio pieces, spacing corrections and the preview's line layout.
      plugins.push(ratioDrawPlugin());
    }
    plugins.push(history(), keymap({ 'Mod-z': undo, 'Shift-Mod-z': redo, 'Mod-y': redo }), keymap(baseKeymap));
    if (checkDocs) plugins.push(documentRuleCheck());
    plugins.push(
      new Plugin({
        props: {
          handleDOMEvents: {
            focus: () => {
              this.touched = true;
              this.focusOrSelectionMoved();
              return false;
            },
          },
        },
      }),
    );
    return plugins;
  }

  private freshState(content: DocNode | Node): EditorState {
    // A document of another schema (such as `questionSchema()`'s) is rebuilt in this editor's types.
    const json = 'nodeSize' in content ? (content.type.schema === this.schema ? null : content.toJSON()) : content;
    const doc = json ? this.schema.nodeFromJSON(json) : (content as Node);
    doc.check();
    return EditorState.create({ doc, plugins: this.plugins });
  }

  private apply(tr: Transaction): void {
    const before = this.view.state;
    const state = before.apply(tr);
    this.view.updateState(state);
    if (state.doc !== before.doc) this.host.onChange();
    if (!state.selection.eq(before.selection)) this.focusOrSelectionMoved();
    this.host.onState();
  }

  /** Called when the editor gains focus or its selection moves. */
  protected focusOrSelectionMoved(): void {}

  /** The framework editor, for callers that need it directly. */
  get editor(): EditorView {
    return this.view;
  }

  /** Whether `destroy` ran. */
  get destroyed(): boolean {
    return this.ended;
  }

  /**
   * Replaces the whole content without a change event, with a fresh editor state over the same
   * schema and plugins (the undo history and every plugin state start afresh); clears the touched flag.
   */
  fill(content: DocNode | Node): void {
    this.view.updateState(this.freshState(content));
    this.touched = false;
  }

  /** Ignores formula clicks for a moment, so the click that closed the equation editor does not open a formula. */
  holdClicks(): void {
    this.guard.until = Date.now() + clickGuardMs;
  }

  /** Focuses the editor (at the document end when it was not focused since the last fill) and inserts a formula. */
  insertFormula(script: string): void {
    this.holdClicks();
    const { view } = this;
    const atEnd = !this.touched;
    view.focus();
    const tr = view.state.tr;
    if (atEnd) tr.setSelection(Selection.atEnd(tr.doc));
    tr.replaceSelectionWith(this.schema.nodes.formula!.create({ script }), false);
    view.dispatch(tr.scrollIntoView());
  }

  /** Sets the script of the formula at `pos`; nothing when no formula is there. */
  updateFormula(pos: number, script: string): void {
    this.holdClicks();
    const node = this.view.state.doc.nodeAt(pos);
    if (node?.type.name !== 'formula') return;
    this.view.dispatch(this.view.state.tr.setNodeMarkup(pos, undefined, { ...node.attrs, script }));
  }

  /** Deletes the formula at `pos`; nothing when no formula is there. */
  removeFormula(pos: number): void {
    this.holdClicks();
    const node = this.view.state.doc.nodeAt(pos);
    if (node?.type.name !== 'formula') return;
    this.view.dispatch(this.view.state.tr.delete(pos, pos + node.nodeSize));
  }

  /** Focuses and undoes one step; whether it acted. */
  undo(): boolean {
    this.view.focus();
    return undo(this.view.state, this.view.dispatch);
  }

  /** Focuses and redoes one step; whether it acted. */
  redo(): boolean {
    this.view.focus();
    return redo(this.view.state, this.view.dispatch);
  }

  canUndo(): boolean {
    return undoDepth(this.view.state) > 0;
  }

  canRedo(): boolean {
    return redoDepth(this.view.state) > 0;
  }

  /** Ends the editor: the framework editor and its listeners go. */
  destroy(): void {
    if (this.ended) return;
    this.ended = true;
    this.view.destroy();
  }
}

/** Makes the base editor on the element: the formula node, the style marks when on, then the extensions. */
export function createRichEditor(element: HTMLElement, host: EditorHost, options: RichEditorOptions = {}): RichEditor {
  return new RichEditor(element, host, options);
}
