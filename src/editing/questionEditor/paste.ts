// Pasting into the editor as plain question text: equations between "$" become formulas, "{{code:text}}" styled runs.
import { Fragment, Slice, type Node, type ResolvedPos, type Schema } from 'prosemirror-model';
import { Plugin, type EditorState } from 'prosemirror-state';
import { textDoc, textToRuns } from '../../store';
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
    const runs = textToRuns(lines.join(' '));
    slice = new Slice(Fragment.fromArray(runs.map((r) => schema.nodeFromJSON(r))), 0, 0);
  } else {
    const doc = schema.nodeFromJSON(textDoc(lines.join('\n')));
    slice = new Slice(doc.content, 1, 1);
  }
  if (flagged($from, 'unstyled')) slice = new Slice(unstyledNodes(slice.content), slice.openStart, slice.openEnd);
  return slice;
}

/** Takes the clipboard's plain text as question text; without plain text the framework pastes. */
export function plainTextPaste(): Plugin {
  return new Plugin({
    props: {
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
