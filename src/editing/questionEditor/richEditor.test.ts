// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test } from 'vitest';
import { TextSelection } from 'prosemirror-state';
import { fakeEditorHost, pasteInto, pressKey, stubLayout } from '../../../testing/editorHost';
import { createRichEditor, type RichEditor } from './richEditor';

let editor: RichEditor;

beforeEach(() => {
  stubLayout();
  document.body.innerHTML = '<div id="pad"></div>';
});

// `destroy` returns at once on a second call, so the test may end the editor itself; the `?.`
// covers a failure before one was made.
afterEach(() => editor?.destroy());

test('a plain rich editor without style marks takes pasted styled text as plain text and keeps formulas', () => {
  const { host, log } = fakeEditorHost('답');
  editor = createRichEditor(document.getElementById('pad')!, host, { marks: false });
  const view = editor.editor;
  expect(view.dom.getAttribute('aria-label')).toBe('답');
  expect(Object.keys(editor.schema.marks)).toEqual([]);
  view.focus();
  // The braces lose their markup because no mark exists to hold it, `$x$` becomes a formula node
  // and the line break starts a second paragraph.
  pasteInto(view.dom as HTMLElement, { 'text/plain': '{{b:굵게}} $x$\n둘째' });
  expect(view.state.doc.toJSON()).toEqual({
    type: 'doc',
    content: [
      {
        type: 'paragraph',
        content: [
          { type: 'text', text: '굵게 ' },
          { type: 'formula', attrs: { script: 'x' } },
        ],
      },
      { type: 'paragraph', content: [{ type: 'text', text: '둘째' }] },
    ],
  });
  // Positions 1 to 3 span the two characters 굵게, so a bold key would have text to act on.
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 1, 3)));
  const before = view.state.doc;
  pressKey(view.dom as HTMLElement, 'b', true);
  // Identity suffices here: a transaction without steps keeps the same document node.
  expect(view.state.doc).toBe(before);
  // Only the paste counts, since a selection move leaves the document node as it was.
  expect(log.changes).toBe(1);
  editor.destroy();
  expect(editor.destroyed).toBe(true);
  expect(document.getElementById('pad')!.querySelector('.ProseMirror')).toBeNull();
});
