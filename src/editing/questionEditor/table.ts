// The question's one table: the framework's table nodes under the names the record codec reads, and the table commands.
import type { MarkType, Node, NodeSpec } from 'prosemirror-model';
import { TextSelection, type Command, type EditorState } from 'prosemirror-state';
import { keymap } from 'prosemirror-keymap';
import { addColumnAfter, addRowAfter, deleteColumn, deleteRow, tableEditing, tableNodes } from 'prosemirror-tables';
import type { EditorView } from 'prosemirror-view';
import { showToast } from '../../ui';
import type { EditorExtension } from './extension';
import type { PasteFlags } from './paste';

/** Why bold and underline are refused in the table: its cells are saved without character styles. */
export const tableStyleRefusal = '표 안의 글은 글자 모양 없이 저장되므로 굵게나 밑줄을 넣을 수 없습니다.';

const framework = tableNodes({ cellContent: 'paragraph+', cellAttributes: {} });
const cellFlags: PasteFlags = { lineOnly: true, unstyled: true };

/** The table node types: not resizable, cells of paragraphs that paste one line without styles. */
export const tableNodeSpecs: readonly (readonly [string, NodeSpec])[] = [
  ['table', { ...framework.table, content: 'tableRow+' }],
  ['tableRow', { ...framework.table_row, content: '(tableCell | tableHeader)*' }],
  ['tableCell', { ...framework.table_cell, ...cellFlags }],
  ['tableHeader', { ...framework.table_header, ...cellFlags }],
];

/** Whether either end of the selection lies inside a table. */
export function selectionInTable(state: EditorState): boolean {
  const inside = ($pos: typeof state.selection.$from) => {
    for (let d = $pos.depth; d > 0; d--) if ($pos.node(d).type.spec.tableRole === 'table') return true;
    return false;
  };
  return inside(state.selection.$from) || inside(state.selection.$to);
}

/** The parts of a selection that covers the whole table, without the table; null for any other selection. */
export function rangesAroundTable(state: EditorState): { from: number; to: number }[] | null {
  const table = findTable(state.doc);
  if (!table) return null;
  const { from, to } = state.selection;
  const end = table.pos + table.node.nodeSize;
  if (from > table.pos || to < end) return null;
  return [
    { from, to: table.pos },
    { from: end, to },
  ].filter((r) => r.to > r.from);
}

/** Toggles a mark over a selection that covers the table, leaving the table's cells without it. */
export function toggleAroundTable(type: MarkType): Command {
  return (state, dispatch) => {
    const ranges = rangesAroundTable(state);
    if (!ranges) return false;
    const has = ranges.some((r) => state.doc.rangeHasMark(r.from, r.to, type));
    if (dispatch) {
      const tr = state.tr;
      for (const r of ranges) {
        if (has) tr.removeMark(r.from, r.to, type);
        else tr.addMark(r.from, r.to, type.create());
      }
      dispatch(tr.scrollIntoView());
    }
    return true;
  };
}

/** Bold or underline by key: refused with a notice inside the table, kept out of the table around it. */
function styleKey(name: 'bold' | 'underline'): Command {
  return (state, dispatch) => {
    if (selectionInTable(state)) {
      showToast(tableStyleRefusal);
      return true;
    }
    return toggleAroundTable(state.schema.marks[name]!)(state, dispatch);
  };
}

/** The table nodes, the framework's table editing without whole-table selection, and the style refusal keys. */
export function tableExtension(): EditorExtension {
  return {
    nodes: tableNodeSpecs,
    plugins: () => [
      keymap({ 'Mod-b': styleKey('bold'), 'Mod-u': styleKey('underline') }),
      tableEditing({ allowTableNodeSelection: false }),
    ],
  };
}

/** The first top-level table and its position, or null. */
export function findTable(doc: Node): { node: Node; pos: number } | null {
  let found: { node: Node; pos: number } | null = null;
  doc.forEach((node, pos) => {
    if (!found && node.type.name === 'table') found = { node, pos };
  });
  return found;
}

/** Rows of the table and cells of its first row; {0, 0} without a table. */
export function tableSize(doc: Node): { rows: number; cols: number } {
  const table = findTable(doc);
  if (!table) return { rows: 0, cols: 0 };
  return { rows: table.node.childCount, cols: table.node.firstChild?.childCount ?? 0 };
}

/** Focuses the table: with the cursor inside it focus only, else the cursor to the start of its first cell. */
export function focusTable(view: EditorView): boolean {
  const table = findTable(view.state.doc);
  if (!table) return false;
  if (!selectionInTable(view.state)) {
    const tr = view.state.tr.setSelection(TextSelection.near(view.state.doc.resolve(table.pos + 1)));
    view.dispatch(tr);
  }
  view.focus();
  return true;
}

/**
 * Inserts a table of rows × cols cells of one empty paragraph each, followed by an empty paragraph,
 * before the first top-level box or option list (at the end without either), and puts the cursor
 * into its first cell.
 */
export function insertTable(view: EditorView, rows: number, cols: number): boolean {
  const { state } = view;
  const { schema, doc } = state;
  let at = doc.content.size;
  doc.forEach((node, pos) => {
    if (at === doc.content.size && (node.type.name === 'examBox' || node.type.name === 'optionList')) at = pos;
  });
  const cell = () => schema.nodes.tableCell.createAndFill()!;
  const row = () => schema.nodes.tableRow.create(null, Array.from({ length: Math.max(1, cols) }, cell));
  const table = schema.nodes.table.create(null, Array.from({ length: Math.max(1, rows) }, row));
  const tr = state.tr.insert(at, [table, schema.nodes.paragraph.create()]);
  if (tr.doc === doc) return false;
  tr.setSelection(TextSelection.near(tr.doc.resolve(at + 1)));
  view.dispatch(tr.scrollIntoView());
  view.focus();
  return view.state.doc !== doc;
}

/** Deletes the table and, when the node right after it is an empty paragraph, that paragraph too. */
export function deleteTable(view: EditorView): boolean {
  const table = findTable(view.state.doc);
  if (!table) return false;
  const end = table.pos + table.node.nodeSize;
  const next = view.state.doc.nodeAt(end);
  const to = next && next.type.name === 'paragraph' && next.content.size === 0 ? end + next.nodeSize : end;
  const before = view.state.doc;
  view.dispatch(view.state.tr.delete(table.pos, to));
  return view.state.doc !== before;
}

/** The framework's row and column commands, run at the cursor after `focusTable`. */
export const tableCommands = {
  addRow: addRowAfter,
  addColumn: addColumnAfter,
  deleteRow,
  deleteColumn,
} as const;

/** Runs one of the table commands on the cell at the cursor (the first cell when the cursor is outside). */
export function runTableCommand(view: EditorView, name: keyof typeof tableCommands): boolean {
  if (!focusTable(view)) return false;
  return tableCommands[name](view.state, view.dispatch);
}
