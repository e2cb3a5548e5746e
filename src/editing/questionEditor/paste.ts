// Pasting into the editor as plain question text: equations between "$" become formulas, "{{code:text}}" styled runs.
import { Fragment, Slice, type Node, type ResolvedPos, type Schema } from 'prosemirror-model';
import { Plugin, type EditorState } from 'prosemirror-state';
import { textDoc, textToRuns, type DocNode } from '../../store';
import { normaliseQuestionText } from './normalise';

/**
 * Node spec flags the paste reads: `lineOnly` blocks take pasted text as one line (lines joined by
 * a space); `unstyled` blocks keep no character styles, so pasted styles are dropped there.
 */
export interface PasteFlags {
  lineOnly?: boolean;
  unstyled?: boolean;
}

function flagged($pos: ResolvedPos, flag: keyof PasteFlags): boolean {
  for (let d = $pos.depth; d > 0; d--) if (($pos.node(d).type.spec as PasteFlags)[flag]) return true;
  return false;
}

/** The JSON node with the marks this schema lacks left out (an editor without style marks). */
function knownMarks(node: DocNode, schema: Schema): DocNode {
  const out: DocNode = { ...node };
  if (node.marks) out.marks = node.marks.filter((m) => schema.marks[m.type]);
  if (node.content) out.content = node.content.map((n) => knownMarks(n, schema));
  return out;
}

function unstyledNodes(fragment: Fragment): Fragment {
  const nodes: Node[] = [];
  fragment.forEach((n) => nodes.push(n.isText ? n.mark([]) : n.copy(unstyledNodes(n.content))));
  return Fragment.from(nodes);
}

/**
 * The content a plain-text paste inserts at the selection: carriage returns dropped, every line
 * repaired; one line, or any text pasted where only one line fits, as inline content of the lines
 * joined by a space; else one paragraph per line.
 */
export function pastedSlice(state: EditorState, text: string): Slice {
  const schema: Schema = state.schema;
  const lines = normaliseQuestionText(text.replace(/\r/g, '')).split('\n');
  const $from = state.selection.$from;
  let slice: Slice;
  if (lines.length === 1 || flagged($from, 'lineOnly')) {
    const runs = textToRuns(lines.join(' ')) as DocNode[];
    slice = new Slice(Fragment.fromArray(runs.map((r) => schema.nodeFromJSON(knownMarks(r, schema)))), 0, 0);
  } else {
    const doc = schema.nodeFromJSON(knownMarks(textDoc(lines.join('\n')), schema));
    slice = new Slice(doc.content, 1, 1);
  }
  if (flagged($from, 'unstyled')) slice = new Slice(unstyledNodes(slice.content), slice.openStart, slice.openEnd);
  return slice;
}

/**
 * Takes the clipboard's plain text as question text (without plain text the framework pastes), and
 * copies as plain text with one line per text block and formulas as their script between dollars.
 */
export function plainTextPaste(): Plugin {
  return new Plugin({
    props: {
      clipboardTextSerializer: (slice) => slice.content.textBetween(0, slice.content.size, '\n'),
      handlePaste(view, event) {
        const text = event.clipboardData?.getData('text/plain');
        if (!text) return false;
        view.focus();
        const tr = view.state.tr.replaceSelection(pastedSlice(view.state, text));
        view.dispatch(tr.setMeta('paste', true).setMeta('uiEvent', 'paste').scrollIntoView());
        return true;
      },
    },
  });
}
