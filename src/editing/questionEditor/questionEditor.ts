// The question editor: one whole question as a document of stem, table, box and options, with figures between them.
import './questionEditor.css';
import 'prosemirror-view/style/prosemirror.css';
import { toggleMark } from 'prosemirror-commands';
import type { Mark, MarkType, Node, NodeSpec, Schema } from 'prosemirror-model';
import { NodeSelection, TextSelection, type EditorState } from 'prosemirror-state';
import type { FigureAt, PreviewGlyph } from '../../hwp';
import { validRatio, validSpacing } from '../../store';
import { examBoxExtension } from './examBox';
import type { EditorExtension } from './extension';
import { figuresExtension, figureKey, type FigureWidgetState } from './figures';
import { ratioDrawKey } from './lineMap';
import { plainRatioPercent } from './marks';
import { optionListExtension } from './optionList';
import { docToQuestion, questionToDoc, type EditedQuestion, type QuestionTexts } from './questionDoc';
import { editorSchema, RichEditor, type EditorHost } from './richEditor';
import { formulaNode, type FormulaHost } from './formula';
import {
  deleteTable,
  findTable,
  focusTable,
  insertTable,
  rangesAroundTable,
  runTableCommand,
  selectionInTable,
  tableExtension,
  tableSize,
  tableStyleRefusal,
  toggleAroundTable,
} from './table';
import { showToast } from '../../ui';

/**
 * The question document's rule: stem paragraphs; optionally the table and at least one paragraph
 * after it; optionally the 보기 box and the paragraphs after it; optionally the options, last.
 */
export const questionDoc: NodeSpec = {
  content: 'paragraph+ (table paragraph+)? (examBox paragraph*)? optionList?',
};

/** The question editor's own extensions: figure widgets, the table, the box and the options. */
function questionExtensions(figures: FigureWidgetState): EditorExtension[] {
  return [figuresExtension(figures), tableExtension(), examBoxExtension(), optionListExtension()];
}

const noFormulaHost: FormulaHost = {
  make: () => document.createElement('span'),
  redraw: () => undefined,
  guard: { until: 0 },
  onClick: () => undefined,
};

/** The question editor's schema, for documents made and checked without an editor. */
export function questionSchema(): Schema {
  return editorSchema(
    [formulaNode(noFormulaHost), ...questionExtensions({ list: [], selected: '' })],
    true,
    questionDoc,
  );
}

/** One figure shown between the question's text. */
export interface EditorFigure {
  /** `o` + index for a figure of the question, `p` + index for an inserted picture. */
  id: string;
  /** An image address of the figure. */
  url: string;
  /** Its place. */
  at: FigureAt;
}

/** Where the cursor is, for the owner's tool bars: a selected figure first, then the table, box, an option row. */
export type EditorPlace = 'figure' | 'table' | 'box' | 'option' | 'text';

/** The style marks `toggleStyle` switches. */
export type ToggledStyle = 'bold' | 'underline';

/** The alternative text of a figure's picture. */
export const figureAltText = '문항의 그림';

function ancestorNamed(state: EditorState, name: string): boolean {
  const $from = state.selection.$from;
  for (let d = $from.depth; d > 0; d--) if ($from.node(d).type.name === name) return true;
  return false;
}

/** The marks at the cursor: the stored marks or those before it, or those of the selection's first text. */
function marksAtCursor(state: EditorState): readonly Mark[] {
  const sel = state.selection;
  if (sel.empty) return state.storedMarks ?? sel.$from.marks();
  let found: readonly Mark[] | null = null;
  state.doc.nodesBetween(sel.from, sel.to, (node) => {
    if (found) return false;
    if (node.isText) found = node.marks;
    return true;
  });
  return found ?? sel.$from.marks();
}

/** The question editor over one page element; made once, filled with every question opened. */
export class QuestionEditor extends RichEditor {
  private readonly figures: FigureWidgetState;
  private readonly figureElements = new Map<string, HTMLElement>();

  constructor(element: HTMLElement, host: EditorHost, extra: readonly EditorExtension[] = []) {
    const figures: FigureWidgetState = { list: [], selected: '' };
    super(element, host, {
      extensions: [...questionExtensions(figures), ...extra],
      doc: questionDoc,
      content: questionToDoc(null),
      marks: true,
    });
    this.figures = figures;
  }

  /** Fills the editor with a record's text fields (a fresh undo history). */
  setQuestion(record: QuestionTexts | null | undefined): void {
    this.fill(questionToDoc(record));
  }

  /** The text fields of the current document. */
  getQuestion(): EditedQuestion {
    return docToQuestion(this.editor.state.doc.toJSON());
  }

  private get state(): EditorState {
    return this.editor.state;
  }

  /** Toggles bold or underline at the cursor; refused (false, with a notice) in the table, and kept out of it around it. */
  toggleStyle(name: ToggledStyle): boolean {
    if (selectionInTable(this.state)) {
      showToast(tableStyleRefusal);
      return false;
    }
    this.editor.focus();
    const type = this.schema.marks[name]!;
    if (toggleAroundTable(type)(this.state, this.editor.dispatch)) return true;
    return toggleMark(type)(this.state, this.editor.dispatch);
  }

  /** Whether the mark or node of this name is active at the cursor. */
  isOn(name: string): boolean {
    const state = this.state;
    const mark = this.schema.marks[name];
    if (mark) {
      const sel = state.selection;
      if (sel.empty) return !!mark.isInSet(state.storedMarks ?? sel.$from.marks());
      return state.doc.rangeHasMark(sel.from, sel.to, mark);
    }
    if (state.selection instanceof NodeSelection && state.selection.node.type.name === name) return true;
    return ancestorNamed(state, name);
  }

  private setValueMark(type: MarkType, value: number): boolean {
    if (selectionInTable(this.state)) return false;
    const { from, to, empty } = this.state.selection;
    const tr = this.state.tr;
    if (empty) {
      if (value) tr.addStoredMark(type.create({ value }));
      else tr.removeStoredMark(type);
    } else {
      for (const r of rangesAroundTable(this.state) ?? [{ from, to }]) {
        if (value) tr.addMark(r.from, r.to, type.create({ value }));
        else tr.removeMark(r.from, r.to, type);
      }
    }
    this.editor.focus();
    this.editor.dispatch(tr);
    return true;
  }

  private valueAtCursor(name: 'ratio' | 'spacing'): number {
    const mark = marksAtCursor(this.state).find((m) => m.type.name === name);
    return mark ? Number(mark.attrs.value) : NaN;
  }

  /** Sets the character ratio of the selection to the valid whole percent, or removes it (100 included); refused in the table, kept out of it around it. */
  setRatio(percent: number): boolean {
    return this.setValueMark(this.schema.marks.ratio!, validRatio(percent));
  }

  /** The valid character ratio at the cursor, 100 when none. */
  ratio(): number {
    return validRatio(this.valueAtCursor('ratio')) || plainRatioPercent;
  }

  /** Sets the character spacing of the selection to the valid whole percent, or removes it (0 included); refused in the table. */
  setSpacing(percent: number): boolean {
    return this.setValueMark(this.schema.marks.spacing!, validSpacing(percent));
  }

  /** The valid character spacing at the cursor, 0 when none. */
  spacing(): number {
    return validSpacing(this.valueAtCursor('spacing'));
  }

  /** Hands the preview's glyph positions to the line layout; ignored once destroyed or while an input method composes. */
  setLines(lines: readonly PreviewGlyph[] | null | undefined): void {
    if (this.destroyed || this.editor.composing) return;
    const tr = this.state.tr.setMeta(ratioDrawKey, { lines: lines ?? [] }).setMeta('addToHistory', false);
    this.editor.dispatch(tr);
  }

  private figureElement(id: string): HTMLElement {
    let el = this.figureElements.get(id);
    if (!el) {
      el = document.createElement('div');
      el.className = 'doc-figure';
      el.setAttribute('contenteditable', 'false');
      const img = document.createElement('img');
      img.alt = figureAltText;
      img.addEventListener('click', () => this.selectFigure(id));
      el.append(img);
      this.figureElements.set(id, el);
    }
    return el;
  }

  private markSelectedFigure(): void {
    for (const fig of this.figures.list) fig.el.classList.toggle('sel', fig.id === this.figures.selected);
  }

  /** Shows these figures, reusing each id's element; drops the selection of a figure no longer listed. */
  setFigures(list: readonly EditorFigure[]): void {
    const ids = new Set(list.map((f) => f.id));
    for (const id of [...this.figureElements.keys()]) if (!ids.has(id)) this.figureElements.delete(id);
    this.figures.list = list.map((f) => {
      const el = this.figureElement(f.id);
      const img = el.querySelector('img')!;
      if (img.getAttribute('src') !== f.url) img.src = f.url;
      return { id: f.id, el, at: f.at };
    });
    if (!ids.has(this.figures.selected)) this.figures.selected = '';
    this.markSelectedFigure();
    this.editor.dispatch(this.state.tr.setMeta(figureKey, true).setMeta('addToHistory', false));
  }

  /** Selects a shown figure (its id) or none (""); a selected figure takes the focus from the text. */
  selectFigure(id: string): void {
    this.figures.selected = this.figures.list.some((f) => f.id === id) ? id : '';
    this.markSelectedFigure();
    if (this.figures.selected && this.editor.hasFocus()) (this.editor.dom as HTMLElement).blur();
    this.host.onState();
  }

  /** The id of the selected figure, "" for none. */
  selectedFigure(): string {
    return this.figures.selected;
  }

  protected override focusOrSelectionMoved(): void {
    if (!this.figures?.selected) return;
    this.figures.selected = '';
    this.markSelectedFigure();
    this.host.onState();
  }

  /** Where the cursor is: a selected figure, the table, the box, an option row, or elsewhere. */
  where(): EditorPlace {
    if (this.figures.selected) return 'figure';
    if (selectionInTable(this.state)) return 'table';
    if (ancestorNamed(this.state, 'examBox')) return 'box';
    if (ancestorNamed(this.state, 'optionRow')) return 'option';
    return 'text';
  }

  hasTable(): boolean {
    return !!findTable(this.state.doc);
  }

  /** Inserts a table of rows × cols empty cells and an empty paragraph; with a table present only moves the cursor into it (false). */
  addTable(rows: number, cols: number): boolean {
    if (this.hasTable()) {
      focusTable(this.editor);
      return false;
    }
    return insertTable(this.editor, rows, cols);
  }

  /** Deletes the table, and the paragraph right after it when that is empty. */
  removeTable(): boolean {
    return deleteTable(this.editor);
  }

  /** Rows of the table and cells of its first row; {0, 0} without a table. */
  tableSize(): { rows: number; cols: number } {
    return tableSize(this.state.doc);
  }

  /** Adds a row below the cell at the cursor (the first cell when the cursor is outside the table). */
  addRow(): boolean {
    return runTableCommand(this.editor, 'addRow');
  }

  /** Adds a column right of the cell at the cursor. */
  addColumn(): boolean {
    return runTableCommand(this.editor, 'addColumn');
  }

  /** Deletes the row of the cell at the cursor. */
  deleteRow(): boolean {
    return runTableCommand(this.editor, 'deleteRow');
  }

  /** Deletes the column of the cell at the cursor. */
  deleteColumn(): boolean {
    return runTableCommand(this.editor, 'deleteColumn');
  }

  private topLevel(name: string): { node: Node; pos: number } | null {
    let found: { node: Node; pos: number } | null = null;
    this.state.doc.forEach((node, pos) => {
      if (!found && node.type.name === name) found = { node, pos };
    });
    return found;
  }

  hasBox(): boolean {
    return !!this.topLevel('examBox');
  }

  private putCursor(pos: number, tr = this.state.tr): void {
    tr.setSelection(TextSelection.near(tr.doc.resolve(pos)));
    this.editor.dispatch(tr.scrollIntoView());
    this.editor.focus();
  }

  /** Inserts a box of one empty paragraph before the options (at the end without) and puts the cursor in it; with a box only moves the cursor there (false). */
  addBox(): boolean {
    const box = this.topLevel('examBox');
    if (box) {
      this.putCursor(box.pos + 2);
      return false;
    }
    const list = this.topLevel('optionList');
    const at = list ? list.pos : this.state.doc.content.size;
    const node = this.schema.nodes.examBox!.create(null, this.schema.nodes.paragraph!.create());
    const before = this.state.doc;
    this.putCursor(at + 2, this.state.tr.insert(at, node));
    return this.state.doc !== before;
  }

  /** Deletes the box; the paragraphs after it stay. */
  removeBox(): boolean {
    const box = this.topLevel('examBox');
    if (!box) return false;
    const before = this.state.doc;
    this.editor.dispatch(this.state.tr.delete(box.pos, box.pos + box.node.nodeSize));
    return this.state.doc !== before;
  }

  /** Rows of the option list, 0 without one. */
  optionCount(): number {
    return this.topLevel('optionList')?.node.childCount ?? 0;
  }

  /** Appends an empty option row (and the list when there is none) and puts the cursor in it. */
  addOption(): boolean {
    const list = this.topLevel('optionList');
    const row = this.schema.nodes.optionRow!.create();
    const before = this.state.doc;
    if (list) {
      const end = list.pos + list.node.nodeSize - 1;
      this.putCursor(end + 1, this.state.tr.insert(end, row));
    } else {
      const at = this.state.doc.content.size;
      this.putCursor(at + 2, this.state.tr.insert(at, this.schema.nodes.optionList!.create(null, row)));
    }
    return this.state.doc !== before;
  }
}

/** Makes the question editor on the element, first holding an empty question; `extra` extensions join it. */
export function createQuestionEditor(
  element: HTMLElement,
  host: EditorHost,
  extra: readonly EditorExtension[] = [],
): QuestionEditor {
  return new QuestionEditor(element, host, extra);
}
