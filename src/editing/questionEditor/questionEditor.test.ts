// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DOMParser as DocParser, type Node } from 'prosemirror-model';
import { NodeSelection, TextSelection } from 'prosemirror-state';
import { fakeEditorHost, pasteInto, pressKey, stubLayout, type HostLog } from '../../../testing/editorHost';
import { resetToast } from '../../ui/toast';
import { examBoxCaption } from './examBox';
import { figurePoints } from './figures';
import { resetLatinFontProvider, setLatinFontProvider } from './latinFont';
import { ratioDrawKey } from './lineMap';
import { deleteOptionLabel, deleteOptionRow } from './optionList';
import type { QuestionTexts } from './questionDoc';
import { createQuestionEditor, figureAltText, type QuestionEditor } from './questionEditor';
import { tableStyleRefusal } from './table';

/**
 * Shared by the helpers and tests below. beforeEach renews the element; open() renews the editor
 * and its log, so a test must call open() before it uses view(), doc() or log.
 */
let element: HTMLElement;
let editor: QuestionEditor;
let log: HostLog;

/**
 * Replaces the current editor by one filled with this record. The variable is not cleared after a
 * test, so an editor that afterEach has destroyed is destroyed once more here: destroy() has to
 * bear a second call. The log belongs to the new host, so counts from an earlier open() are gone.
 */
function open(record: QuestionTexts | null = null, extra: Parameters<typeof createQuestionEditor>[2] = []): void {
  editor?.destroy();
  const fake = fakeEditorHost();
  log = fake.log;
  editor = createQuestionEditor(element, fake.host, extra);
  editor.setQuestion(record);
}

/**
 * These are functions because open() replaces the view and each applied transaction replaces the
 * state. A document kept in a variable would go stale after the next dispatch.
 */
const view = () => editor.editor;
const doc = () => view().state.doc;
const dom = () => view().dom as HTMLElement;
const toast = () => document.getElementById('toast')!;

/** Position of the first node of this type (and text, for text blocks), searched in document order. */
function posOf(type: string, text?: string): number {
  let found = -1;
  // Returning false from descendants only skips the children of that node; its siblings are still
  // visited. The test on `found` therefore also keeps a later match from overwriting the first
  // one.
  doc().descendants((node, pos) => {
    if (found >= 0) return false;
    if (node.type.name === type && (text === undefined || node.textContent === text)) found = pos;
    return true;
  });
  // Without this, -1 would go on into position arithmetic and a test would fail far from the
  // cause, or act on the wrong place.
  if (found < 0) throw new Error(`no ${type} ${text ?? ''}`);
  return found;
}

/** Puts the cursor at this position (or selects from..to) and focuses the editor. */
function cursor(from: number, to = from): void {
  view().focus();
  view().dispatch(view().state.tr.setSelection(TextSelection.create(doc(), from, to)));
}

/**
 * The added 1 steps over the opening of the node, so the result is the start of its content. For a
 * paragraph at position 0, offset 0 gives 1 and offset 1 gives 2, after its first character.
 */
const inside = (type: string, text?: string, offset = 0) => posOf(type, text) + 1 + offset;
const topTypes = () => doc().content.content.map((n: Node) => n.type.name);

// The toast element is found by its id, so it must be in the page before an editor shows a notice.
// Rewriting the body also clears the text and the hidden state left by the previous test.
beforeEach(() => {
  stubLayout();
  document.body.innerHTML = '<div id="toast" hidden></div><div id="edit-doc"></div>';
  element = document.getElementById('edit-doc')!;
});

// The editor goes first, while the page it was drawn in still stands. The toast, the Latin font
// provider and the clock are shared by the tests, so a value left behind would change the results
// of the next one.
afterEach(() => {
  editor?.destroy();
  resetToast();
  resetLatinFontProvider();
  vi.useRealTimers();
});

describe('the editable element and filling', () => {
  test('carries its role, label and input switches', () => {
    open();
    for (const [name, value] of Object.entries({
      role: 'textbox',
      'aria-multiline': 'true',
      'aria-label': '문항',
      autocapitalize: 'off',
      spellcheck: 'false',
    }))
      expect(dom().getAttribute(name)).toBe(value);
  });

  test('a fill raises no change, starts a fresh undo history and forgets the focus', () => {
    open({ stem: '가' });
    cursor(2);
    view().dispatch(view().state.tr.insertText('나'));
    expect(editor.canUndo()).toBe(true);
    // Noted after the typing and just before the refill, so an equal count afterwards shows that
    // setQuestion itself reported nothing.
    const changes = log.changes;
    editor.setQuestion({ stem: '다' });
    expect(log.changes).toBe(changes);
    expect(editor.canUndo()).toBe(false);
    expect(editor.undo()).toBe(false);
    expect(editor.getQuestion().stem).toBe('다');
    // Not touched since the fill: a formula goes to the end, after 다.
    view().dispatch(view().state.tr.setSelection(TextSelection.create(doc(), 1)));
    (dom() as HTMLElement).blur();
    editor.insertFormula('x');
    // The selection stands at 1, before 다, so an insertion at the selection would have given $x$다.
    // The formula at the end shows that the focus from before the fill no longer counts.
    expect(editor.getQuestion().stem).toBe('다$x$');
  });

  test('every content change calls onChange, every transaction onState, a selection move only onState', () => {
    open({ stem: '가나' });
    // Taken after open(), so whatever the setup reported is left out. The sums below are exact:
    // moving the cursor, focus included, adds one state report, and typing adds one of each.
    const [changes, states] = [log.changes, log.states];
    cursor(2);
    expect([log.changes, log.states]).toEqual([changes, states + 1]);
    view().dispatch(view().state.tr.insertText('다'));
    expect([log.changes, log.states]).toEqual([changes + 1, states + 2]);
  });

  test('undo and redo step through the history and tell whether they can', () => {
    open({ stem: '가' });
    cursor(2);
    view().dispatch(view().state.tr.insertText('나'));
    expect(editor.undo()).toBe(true);
    expect(editor.getQuestion().stem).toBe('가');
    expect([editor.canUndo(), editor.canRedo()]).toEqual([false, true]);
    // The keys work on the same history as the methods: 나, undone by undo(), comes back with the
    // first key and goes again with the second. That leaves one step, so the first redo() below
    // succeeds and the second has nothing to do.
    pressKey(dom(), 'y', true);
    expect(editor.getQuestion().stem).toBe('가나');
    pressKey(dom(), 'z', true);
    expect(editor.getQuestion().stem).toBe('가');
    expect(editor.redo()).toBe(true);
    expect(editor.redo()).toBe(false);
  });

  test('the document rule holds: a deletion it forbids is refitted, a change that breaks it is refused', () => {
    open({ stem: '가', table: [['1']] });
    // The position right after the table, where its empty paragraph begins. An empty paragraph has
    // size 2, so the range after..after + 2 is exactly that paragraph.
    const after = posOf('table') + doc().nodeAt(posOf('table'))!.nodeSize;
    view().dispatch(view().state.tr.delete(after, after + 2));
    expect(topTypes()).toEqual(['paragraph', 'table', 'paragraph']);
    const before = doc();
    const changes = log.changes;
    // The refused change is logged and not thrown to the caller of dispatch. The spy catches that
    // message and keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A box without its paragraph fits where a box may stand, but breaks the box's own content rule.
    view().dispatch(view().state.tr.insert(doc().content.size, editor.schema.nodes.examBox!.create()));
    // Identity is compared, not content: a refused transaction must leave the very same document
    // object in the state.
    expect(doc()).toBe(before);
    expect(log.changes).toBe(changes);
    expect(logged).toHaveBeenCalledWith('[문항 편집기]', expect.any(RangeError));
    logged.mockRestore();
  });
});

describe('formulas', () => {
  test('show the host element, which keeps its place when the script changes and is redrawn', () => {
    open({ stem: '가 $x$ 나' });
    const img = dom().querySelector('img.eq')!;
    expect(img.getAttribute('data-script')).toBe('x');
    editor.updateFormula(posOf('formula'), 'y ^{2}');
    // toBe demands the same DOM element: a new script is drawn into the existing image instead of
    // replacing it. The redrawn list below names just the new script, so the first drawing of x
    // does not count as a redraw.
    expect(dom().querySelector('img.eq')).toBe(img);
    expect(img.getAttribute('data-script')).toBe('y ^{2}');
    expect(log.redrawn).toEqual(['y ^{2}']);
    expect(editor.getQuestion().stem).toBe('가 $y ^{2}$ 나');
  });

  test('a click asks the host to edit the formula at its position, except within 700 ms of an equation edit', () => {
    // Only the Date is faked, because the hold on clicks is measured by the clock. Other timers
    // keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    open({ stem: '가 $x$' });
    const click = () =>
      dom()
        .querySelector('img.eq')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    click();
    expect(log.clicks).toEqual([{ script: 'x', pos: posOf('formula') }]);
    // The last two entries point at position 1, where text stands and no formula. They change
    // nothing in the document, yet they must hold clicks just like an edit that took place.
    const guards: [string, () => void][] = [
      ['holdClicks', () => editor.holdClicks()],
      ['updateFormula', () => editor.updateFormula(posOf('formula'), 'z')],
      ['updateFormula where no formula is', () => editor.updateFormula(1, 'z')],
      ['removeFormula where no formula is', () => editor.removeFormula(1)],
    ];
    for (const [name, guard] of guards) {
      log.clicks.length = 0;
      guard();
      // The click at 699 ms falls inside the hold of 700 and is swallowed; the one at 699 + 2 =
      // 701 ms goes through. This also shows that a swallowed click does not start the hold anew.
      vi.advanceTimersByTime(699);
      click();
      expect(log.clicks, name).toEqual([]);
      vi.advanceTimersByTime(2);
      click();
      expect(log.clicks, name).toHaveLength(1);
    }
  });

  test('a click never reaches the editor and its default action is prevented', () => {
    open({ stem: '가 $x$' });
    cursor(1);
    // The event must be cancelable, since preventDefault has no effect on one that is not, and
    // defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    dom().querySelector('img.eq')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(view().state.selection.from).toBe(1);
  });

  test('insert goes to the cursor once the text was focused, remove deletes only a formula', () => {
    open({ stem: '가나' });
    cursor(2);
    editor.insertFormula('a');
    expect(editor.getQuestion().stem).toBe('가$a$나');
    // Position 1 holds the text 가 and the formula sits at 2, so this call has to leave the
    // document alone.
    editor.removeFormula(1);
    expect(editor.getQuestion().stem).toBe('가$a$나');
    editor.removeFormula(posOf('formula'));
    expect(editor.getQuestion().stem).toBe('가나');
  });

  test('a formula parses from an img.eq or a span[data-formula], and copies as its script between dollars', () => {
    open();
    const html = document.createElement('div');
    html.innerHTML =
      '<p>가<img class="eq" data-script="x"><span data-formula="true" data-script="y"></span><span data-formula="true"></span></p>';
    const parsed = DocParser.fromSchema(editor.schema).parse(html);
    const scripts: string[] = [];
    // void turns the result into undefined. Without it the callback would return false for the
    // paragraph, descendants would skip its children and no formula would be found.
    parsed.descendants((n) => void (n.type.name === 'formula' && scripts.push(n.attrs.script)));
    expect(scripts).toEqual(['x', 'y', '']);
    // The parts are 가, $x$, $y$ and $$: a formula without a script still copies as its two
    // dollars.
    expect(parsed.textBetween(0, parsed.content.size, '\n')).toBe('가$x$$y$$$');
  });
});

describe('styles', () => {
  test('bold and underline toggle over the selection, and isOn tells', () => {
    open({ stem: '가나다' });
    // Selects 나 alone, which lies between positions 2 and 3 of 가나다. Later expectations show the
    // markup: bold and underline together are written as bare braces, and once bold is taken off,
    // underline alone carries its u: prefix.
    cursor(2, 3);
    expect(editor.toggleStyle('bold')).toBe(true);
    expect(editor.isOn('bold')).toBe(true);
    pressKey(dom(), 'u', true);
    expect(editor.getQuestion().stem).toBe('가{{나}}다');
    expect(editor.toggleStyle('bold')).toBe(true);
    expect(editor.getQuestion().stem).toBe('가{{u:나}}다');
  });

  test('bold and underline are refused in the table, by command and by key, with a notice', () => {
    open({ stem: '가', table: [['칸']] });
    cursor(inside('paragraph', '칸'), inside('paragraph', '칸', 1));
    expect(editor.toggleStyle('bold')).toBe(false);
    expect(toast().textContent).toBe(tableStyleRefusal);
    // Emptied so that the text found below must come from the key presses and not from the command
    // before them.
    toast().textContent = '';
    pressKey(dom(), 'b', true);
    pressKey(dom(), 'u', true);
    expect(toast().textContent).toBe(tableStyleRefusal);
    // The marks are looked up in the document itself, because the table fields of getQuestion are
    // plain text and would look the same with a styled cell.
    expect(doc().rangeHasMark(0, doc().content.size, editor.schema.marks.bold!)).toBe(false);
    expect(doc().rangeHasMark(0, doc().content.size, editor.schema.marks.underline!)).toBe(false);
  });

  test('around the table, styles go to the text before and after it but not into its cells', () => {
    open({ stem: '가', table: [['칸']], tail: '나' });
    // Runs from the start of the first paragraph to the end of the last one, so the whole table
    // lies inside the selection.
    cursor(1, doc().content.size - 1);
    expect(editor.toggleStyle('bold')).toBe(true);
    expect(editor.getQuestion()).toMatchObject({ stem: '{{b:가}}', tail: '{{b:나}}' });
    expect(
      doc().rangeHasMark(
        posOf('table'),
        posOf('table') + doc().nodeAt(posOf('table'))!.nodeSize,
        editor.schema.marks.bold!,
      ),
    ).toBe(false);
    pressKey(dom(), 'u', true);
    expect(editor.getQuestion()).toMatchObject({ stem: '{{가}}', tail: '{{나}}' });
    // Takes bold off again and leaves underline, which is why the ratio below is written as uw90
    // and not together with bold.
    pressKey(dom(), 'b', true);
    expect(editor.setRatio(90)).toBe(true);
    expect(editor.getQuestion()).toMatchObject({ stem: '{{uw90:가}}', tail: '{{uw90:나}}' });
    const table = doc().nodeAt(posOf('table'))!;
    // Looks for marks of any type below the table node, so it covers bold, underline and the ratio
    // at once. The hidden toast that follows shows that leaving the cells out is not treated as a
    // refusal.
    let styled = false;
    table.descendants((n) => void (n.marks.length && (styled = true)));
    expect(styled).toBe(false);
    expect(toast().hidden).toBe(true);
  });

  // Each case is a name, the setter, the value given and the text expected for 나. Fractions are
  // rounded, 80.4 to 80 and -5.6 to -6, while a value outside the range is not clamped to its
  // edge: it removes the style.
  const values: [string, 'setRatio' | 'setSpacing', number, string][] = [
    ['a ratio as the validated whole percent', 'setRatio', 80.4, '{{w80:나}}'],
    ['a ratio of 100 removes it', 'setRatio', 100, '나'],
    ['a ratio out of range removes it', 'setRatio', 300, '나'],
    ['a ratio that is no number removes it', 'setRatio', NaN, '나'],
    ['a spacing as the validated whole percent', 'setSpacing', -5.6, '{{s-6:나}}'],
    ['a spacing of 0 removes it', 'setSpacing', 0, '나'],
    ['a spacing out of range removes it', 'setSpacing', 51, '나'],
  ];
  test.each(values)('%s', (_name, op, value, written) => {
    open({ stem: '가{{w120s5:나}}다' });
    cursor(2, 3);
    // Clears the other style first, so that the result shows the tested one alone. With setRatio
    // and 80.4, the run w120s5 first becomes w120 and then w80.
    editor[op === 'setRatio' ? 'setSpacing' : 'setRatio'](op === 'setRatio' ? 0 : 100);
    expect(editor[op](value)).toBe(true);
    expect(editor.getQuestion().stem).toBe(`가${written}다`);
  });

  test('ratio and spacing read the valid values at the cursor, 100 and 0 on plain text', () => {
    open({ stem: '가{{w80s-5:나}}다' });
    // At 2, the border between 가 and the styled 나, the cursor takes the style of the character
    // before it and reads plain values. At 3 the character before is 나, so it reads 80 and -5.
    cursor(2);
    expect([editor.ratio(), editor.spacing()]).toEqual([100, 0]);
    cursor(3);
    expect([editor.ratio(), editor.spacing()]).toEqual([80, -5]);
    cursor(2, 3);
    expect([editor.ratio(), editor.spacing()]).toEqual([80, -5]);
  });

  test('ratio and spacing are refused in the table', () => {
    open({ table: [['칸']] });
    cursor(inside('paragraph', '칸'), inside('paragraph', '칸', 1));
    expect(editor.setRatio(80)).toBe(false);
    expect(editor.setSpacing(5)).toBe(false);
    expect(editor.getQuestion().table).toEqual([['칸']]);
  });

  test('a ratio with an empty cursor applies to what is typed next', () => {
    open({ stem: '가' });
    cursor(2);
    // Nothing is selected, so no text can change yet. The ratio waits at the cursor and insertText
    // picks it up; moving the cursor in between would drop it.
    editor.setRatio(90);
    view().dispatch(view().state.tr.insertText('나'));
    expect(editor.getQuestion().stem).toBe('가{{w90:나}}');
  });

  test('a ratio run draws its scale and corrections, and its Latin font once a namer is installed', () => {
    open({ stem: '{{w80:가}}{{s-5:나}}' });
    const ratio = dom().querySelector<HTMLElement>('span.ratio')!;
    expect(ratio.dataset.ratio).toBe('80');
    // The style properties hold fractions while the data attributes hold whole percents: 80
    // becomes 0.8, and the spacing of -5 becomes -0.05.
    expect(ratio.style.getPropertyValue('--ratio')).toBe('0.8');
    expect(ratio.style.getPropertyValue('--ratio-fix')).not.toBe('');
    expect(ratio.style.getPropertyValue('--ratio-space')).not.toBe('');
    expect(ratio.style.getPropertyValue('--ratio-latin')).toBe('');
    const spacing = dom().querySelector<HTMLElement>('span.spacing')!;
    expect([spacing.dataset.spacing, spacing.style.getPropertyValue('--sp')]).toEqual(['-5', '-0.05']);
    // The provider builds a font family name from ratio and spacing. The run below has no spacing,
    // so its name ends in R80 without an S part, and it is put in quotes because it contains
    // spaces.
    setLatinFontProvider((r, s) => `Kestova Latin R${r}${s ? `S${s}` : ''}`);
    open({ stem: '{{w80:가}}' });
    expect(dom().querySelector<HTMLElement>('span.ratio')!.style.getPropertyValue('--ratio-latin')).toBe(
      '"Kestova Latin R80"',
    );
  });

  test('ratio and spacing spans without a readable number parse as 100 and 0', () => {
    open();
    const html = document.createElement('div');
    html.innerHTML =
      '<p><span data-ratio="넓게">가</span><span data-spacing="">나</span><span data-ratio="80">다</span></p>';
    const marks: string[] = [];
    // Lists each text node with its marks as name=value. An unreadable number does not drop the
    // mark: it gets the neutral value, 100 for a ratio and 0 for a spacing.
    DocParser.fromSchema(editor.schema)
      .parse(html)
      .descendants((n) => void (n.isText && marks.push(n.marks.map((m) => `${m.type.name}=${m.attrs.value}`).join())));
    expect(marks).toEqual(['ratio=100', 'spacing=0', 'ratio=80']);
  });
});

describe('the table', () => {
  test('is added before the box and options with an empty paragraph after it, the cursor in its first cell', () => {
    open({ stem: '가', box: ['ㄱ'], options: ['1'] });
    expect(editor.hasTable()).toBe(false);
    expect(editor.addTable(2, 3)).toBe(true);
    expect(topTypes()).toEqual(['paragraph', 'table', 'paragraph', 'examBox', 'optionList']);
    expect(editor.tableSize()).toEqual({ rows: 2, cols: 3 });
    expect(editor.where()).toBe('table');
    // Four openings lie between the table's position and the text of its first cell: the table,
    // the row, the cell and the cell's paragraph.
    expect(view().state.selection.from).toBe(posOf('table') + 4);
  });

  test('a second table is not added: the cursor goes into the first', () => {
    open({ stem: '가', table: [['1', '2']] });
    // Puts the cursor in the stem first, so that where() can answer 'table' below only if addTable
    // moved it, even though it returned false.
    cursor(1);
    expect(editor.addTable(3, 3)).toBe(false);
    expect(editor.tableSize()).toEqual({ rows: 1, cols: 2 });
    expect(editor.where()).toBe('table');
  });

  test('rows and columns change at the cursor, and at the first cell from outside', () => {
    open({
      stem: '가',
      table: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    });
    // With the cursor in the stem the commands count from the first cell, so the new row comes
    // below the row of a and b.
    cursor(1);
    expect(editor.addRow()).toBe(true);
    expect(editor.getQuestion().table).toEqual([
      ['a', 'b'],
      ['', ''],
      ['c', 'd'],
    ]);
    // d is in the last column, so the new column appears to its right. The cursor stays in d, and
    // deleteColumn then removes the column of b and d and keeps the new empty one.
    cursor(inside('paragraph', 'd'));
    expect(editor.addColumn()).toBe(true);
    expect(editor.getQuestion().table).toEqual([
      ['a', 'b', ''],
      ['', '', ''],
      ['c', 'd', ''],
    ]);
    expect(editor.deleteColumn()).toBe(true);
    expect(editor.getQuestion().table).toEqual([
      ['a', ''],
      ['', ''],
      ['c', ''],
    ]);
    cursor(inside('paragraph', 'c'));
    expect(editor.deleteRow()).toBe(true);
    expect(editor.getQuestion().table).toEqual([
      ['a', ''],
      ['', ''],
    ]);
  });

  test('removing it takes the empty paragraph after it, but not one with text', () => {
    open({ stem: '가', table: [['1']] });
    expect(editor.removeTable()).toBe(true);
    expect(topTypes()).toEqual(['paragraph']);
    expect(editor.removeTable()).toBe(false);
    open({ stem: '가', table: [['1']], tail: '나' });
    editor.removeTable();
    // Without a table or a box, docToQuestion counts all paragraphs as stem, so the former tail
    // becomes the second line of the stem.
    expect(editor.getQuestion()).toMatchObject({ stem: '가\n나', table: [] });
  });

  test('without a table the row and column commands do nothing', () => {
    open({ stem: '가' });
    expect([editor.addRow(), editor.addColumn(), editor.deleteRow(), editor.deleteColumn()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(editor.tableSize()).toEqual({ rows: 0, cols: 0 });
  });

  test('the last row of a table cannot be deleted', () => {
    open({ stem: '가', table: [['1']] });
    cursor(inside('paragraph', '1'));
    expect(editor.deleteRow()).toBe(false);
    expect(editor.tableSize()).toEqual({ rows: 1, cols: 1 });
  });

  test('the whole table is never selected as one node', () => {
    open({ stem: '가', table: [['1']] });
    // Sets the selection by a transaction, without a click, so the correction has to work for any
    // way the table could become selected as a node.
    view().dispatch(view().state.tr.setSelection(NodeSelection.create(doc(), posOf('table'))));
    expect(view().state.selection).not.toBeInstanceOf(NodeSelection);
  });
});

describe('the box', () => {
  test('is drawn with its caption, which is not part of the text', () => {
    open({ box: ['ㄱ'] });
    const box = dom().querySelector('.exam-box')!;
    expect(box.querySelector('.exam-box-caption')!.textContent).toBe(examBoxCaption);
    // The caption is drawn inside the editable element, so it has to be closed to typing itself.
    // The box text below is ㄱ alone, without the caption.
    expect(box.querySelector('.exam-box-caption')!.getAttribute('contenteditable')).toBe('false');
    expect(editor.getQuestion().box).toEqual(['ㄱ']);
  });

  test('is added before the options with the cursor in it; a second one is not added', () => {
    open({ stem: '가', options: ['1'] });
    expect(editor.addBox()).toBe(true);
    expect(topTypes()).toEqual(['paragraph', 'examBox', 'optionList']);
    expect(editor.where()).toBe('box');
    // Moves out of the box, so the second addBox has to bring the cursor back although it adds
    // nothing and returns false.
    cursor(1);
    expect(editor.addBox()).toBe(false);
    expect(editor.where()).toBe('box');
    expect(topTypes()).toEqual(['paragraph', 'examBox', 'optionList']);
  });

  test('removing it keeps the paragraphs after it', () => {
    open({ stem: '가', box: ['ㄱ'], after: '나' });
    expect(editor.hasBox()).toBe(true);
    expect(editor.removeBox()).toBe(true);
    // With the box gone, the text after it is one more paragraph before the options and reads back
    // as the second line of the stem.
    expect(editor.getQuestion()).toMatchObject({ stem: '가\n나', box: [] });
    expect(editor.removeBox()).toBe(false);
  });
});

describe('options', () => {
  test('are added at the end of the list, or as a new list at the end, with the cursor in the new row', () => {
    open({ stem: '가' });
    expect(editor.optionCount()).toBe(0);
    expect(editor.addOption()).toBe(true);
    expect(editor.where()).toBe('option');
    // Typed at the selection with no position given, so the text lands in the new row only if
    // addOption put the cursor there.
    view().dispatch(view().state.tr.insertText('하나'));
    editor.addOption();
    view().dispatch(view().state.tr.insertText('둘'));
    expect(editor.optionCount()).toBe(2);
    expect(editor.getQuestion().options).toEqual(['하나', '둘']);
  });

  test('deleteOptionRow deletes the row, the whole list with its only row, and nothing elsewhere', () => {
    open({ stem: '가', options: ['1', '2'] });
    // Position 1 is inside the stem paragraph, where no option row begins, so nothing may be
    // deleted.
    expect(deleteOptionRow(view(), 1)).toBe(false);
    expect(deleteOptionRow(view(), posOf('optionRow', '1'))).toBe(true);
    expect(editor.getQuestion().options).toEqual(['2']);
    // This is the last row left. The list goes with it, because an option list without rows has no
    // place in the document.
    expect(deleteOptionRow(view(), posOf('optionRow', '2'))).toBe(true);
    expect(topTypes()).toEqual(['paragraph']);
  });

  test('a row shows its delete button while the focused cursor is inside it; the button deletes the row', () => {
    open({ stem: '가', options: ['1', '2'] });
    const rows = () => [...dom().querySelectorAll('.opt-row')];
    expect(rows().map((r) => r.classList.contains('on'))).toEqual([false, false]);
    cursor(inside('optionRow', '2', 1));
    expect(rows().map((r) => r.classList.contains('on'))).toEqual([false, true]);
    // A selection that reaches from one row into the next belongs to neither, so no delete button
    // shows.
    cursor(inside('optionRow', '1'), inside('optionRow', '2'));
    expect(rows().map((r) => r.classList.contains('on'))).toEqual([false, false]);
    cursor(inside('optionRow', '1'));
    dom().blur();
    expect(rows()[0]!.classList.contains('on')).toBe(false);
    const button = rows()[1]!.querySelector('button.opt-del')!;
    expect(button.getAttribute('aria-label')).toBe(deleteOptionLabel);
    // Preventing the default of mousedown keeps the browser from moving the focus and the
    // selection when the button is pressed.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    button.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    // The editor was blurred and its cursor stood in the first row, yet the second row goes: the
    // button acts on its own row, not on the one with the cursor.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(editor.getQuestion().options).toEqual(['1']);
  });

  // Each case is a name, the record, the cursor position, the fields expected back and the
  // top-level node types. The position is a function because it can be worked out only once open()
  // has built the document.
  const backspaces: [
    string,
    QuestionTexts,
    () => number,
    Partial<ReturnType<QuestionEditor['getQuestion']>>,
    string[],
  ][] = [
    [
      'at the start of the only, empty row removes the option list',
      { stem: '가', options: [''] },
      () => inside('optionRow'),
      { stem: '가', options: [] },
      ['paragraph'],
    ],
    [
      'at the start of a filled first row does nothing',
      { stem: '가', options: ['1', '2'] },
      () => inside('optionRow', '1'),
      { stem: '가', options: ['1', '2'] },
      ['paragraph', 'optionList'],
    ],
    [
      'at the start of a later row joins it to the row before',
      { stem: '가', options: ['1', '2'] },
      () => inside('optionRow', '2'),
      { options: ['12'] },
      ['paragraph', 'optionList'],
    ],
    [
      'at the start of an empty later row deletes that row',
      { stem: '가', options: ['1', '', '3'] },
      () => inside('optionRow', ''),
      { options: ['1', '3'] },
      ['paragraph', 'optionList'],
    ],
    [
      'at the start of the first box paragraph keeps it in the box',
      { stem: '가', box: ['ㄱ'] },
      () => inside('paragraph', 'ㄱ'),
      { stem: '가', box: ['ㄱ'] },
      ['paragraph', 'examBox'],
    ],
    [
      'at the start of a paragraph after the box keeps it out of the box',
      { stem: '가', box: ['ㄱ'], after: '나', options: ['1'] },
      () => inside('paragraph', '나'),
      { stem: '가', box: ['ㄱ'], after: '나', options: ['1'] },
      ['paragraph', 'examBox', 'paragraph', 'optionList'],
    ],

    [
      'at the start of the only paragraph after the table keeps the document rule',
      { stem: '가', table: [['1']] },
      () => posOf('table') + doc().nodeAt(posOf('table'))!.nodeSize + 1,
      { stem: '가', table: [['1']] },
      ['paragraph', 'table', 'paragraph'],
    ],
  ];
  test.each(backspaces)('Backspace %s', (_name, record, at, back, types) => {
    open(record);
    cursor(at());
    pressKey(dom(), 'Backspace');
    expect(editor.getQuestion()).toMatchObject(back);
    // The types are compared as well because getQuestion drops empty options and empty paragraphs.
    // A list with one empty row and no list at all both read back as no options.
    expect(topTypes()).toEqual(types);
    doc().check();
  });
});

describe('paste', () => {
  // Clipboard data is keyed by its MIME type. When both kinds are present the plain text is used;
  // HTML is parsed only when it comes alone. In the first case the cursor at 2 splits 가나, so the
  // first pasted line joins 가 and the last one joins 나.
  const pastes: [
    string,
    QuestionTexts,
    () => number,
    Record<string, string>,
    Partial<ReturnType<QuestionEditor['getQuestion']>>,
  ][] = [
    [
      'two lines into the stem as two paragraphs',
      { stem: '가나' },
      () => 2,
      { 'text/plain': '하나\r\n둘' },
      { stem: '가하나\n둘나' },
    ],
    [
      'formulas and styled runs as formulas and styles',
      { stem: '' },
      () => 1,
      { 'text/plain': '값 $x ^{2}$ 와 {{b:굵게}}' },
      { stem: '값 $x ^{2}$ 와 {{b:굵게}}' },
    ],
    [
      'LaTeX and bare maths repaired into equation script',
      { stem: '' },
      () => 1,
      { 'text/plain': '$\\frac{1}{2}$ 이고\nx^2 + 1 = 0' },
      { stem: '${1} over {2}$ 이고\n$x^2 + 1 = 0$' },
    ],
    [
      'two lines into a table cell as one line, without styles',
      { stem: '가', table: [['칸']] },
      () => inside('paragraph', '칸', 1),
      { 'text/plain': '{{b:하나}}\n$y$' },
      { table: [['칸하나 $y$']] },
    ],
    [
      'two lines into an option row as one line',
      { stem: '가', options: ['1'] },
      () => inside('optionRow', '1', 1),
      { 'text/plain': '하나\n둘' },
      { options: ['1하나 둘'] },
    ],
    [
      'HTML from another application as its plain text',
      { stem: '' },
      () => 1,
      { 'text/plain': '굵은 글', 'text/html': '<p><b>굵은</b> <img src="x" onerror="alert(1)">글</p>' },
      { stem: '굵은 글' },
    ],
    [
      'HTML without plain text through the editor’s own parsing',
      { stem: '' },
      () => 1,
      { 'text/html': '<p><strong>굵게</strong> 글</p>' },
      { stem: '{{b:굵게}} 글' },
    ],
  ];
  test.each(pastes)('%s', (_name, record, at, data, back) => {
    open(record);
    cursor(at());
    pasteInto(dom(), data);
    expect(editor.getQuestion()).toMatchObject(back);
    // No image from the pasted HTML may get into the editor. Equation images and the separator
    // images that ProseMirror itself puts into the DOM are left out of the search.
    expect(dom().querySelector('img:not(.eq):not(.ProseMirror-separator)')).toBeNull();
  });

  test('a copy reads one line per block with formulas as their script, so pasting it back keeps them', () => {
    open({ stem: '가 $x$\n{{b:나}}' });
    // Starts inside the first paragraph and ends inside the last, as a selection of the whole text
    // by cursor does.
    const slice = doc().slice(1, doc().content.size - 1);
    // someProp asks the view's props and plugins in turn and stops at the first one that gives a
    // value.
    const copied = view().someProp('clipboardTextSerializer', (f) => f(slice, view()))!;
    expect(copied).toBe('가 $x$\n나');
    cursor(doc().content.size - 1);
    pasteInto(dom(), { 'text/plain': copied });
    // Pasted at the end, after the bold 나. The first pasted line joins that paragraph without
    // taking over its bold, and the 나 in the copy has lost its style because the copied text holds
    // none.
    expect(editor.getQuestion().stem).toBe('가 $x$\n{{b:나}}가 $x$\n나');
  });
});

describe('figures', () => {
  // The part before the id is 22 characters long, which is why placed() cuts the address with
  // slice(22) to get the id back.
  const url = (id: string) => `data:image/png;base64,${id}`;
  /** The figure ids in document order, each with the type of the top-level node after it ('end' at the end). */
  function placed(): string[] {
    const out: string[] = [];
    const root = dom();
    for (const el of root.children) {
      if (el.classList.contains('doc-figure')) {
        let next = el.nextElementSibling;
        // Figures at the same place stand side by side, so neighbours are skipped and each one
        // names the first node after it that is not a figure. Three at the stem before a box all
        // give <exam-box.
        while (next?.classList.contains('doc-figure')) next = next.nextElementSibling;
        out.push(
          `${el.querySelector('img')!.getAttribute('src')!.slice(22)}<${next ? next.className.split(' ')[0] || next.tagName.toLowerCase() : 'end'}`,
        );
      }
      if (el.classList.contains('exam-box'))
        for (const inner of el.querySelectorAll('.doc-figure'))
          out.push(`${inner.querySelector('img')!.getAttribute('src')!.slice(22)}@box`);
    }
    return out;
  }

  // Each case is a name, the record, the places asked for and the result of placed(). The ids come
  // from the index, o0, o1 and so on, so the expected order can be read from them.
  const places: [string, QuestionTexts, ('stem' | 'box' | 'below')[], string[]][] = [
    [
      'at stem, box and below with all parts present',
      { stem: '가', table: [['1']], box: ['ㄱ'], options: ['1'] },
      ['stem', 'box', 'below'],
      ['o0<table', 'o1@box', 'o2<opt-list'],
    ],
    ['box without a box at the stem place', { stem: '가', options: ['1'] }, ['box'], ['o0<opt-list']],
    [
      'below without a box before the options',
      { stem: '가\n나', table: [['1']], options: ['1'] },
      ['below'],
      ['o0<opt-list'],
    ],
    ['below without box or options at the end', { stem: '가' }, ['below'], ['o0<end']],
    [
      'several at one place in the order of the list',
      { stem: '가', box: ['ㄱ'] },
      ['stem', 'stem', 'stem'],
      ['o0<exam-box', 'o1<exam-box', 'o2<exam-box'],
    ],
  ];
  test.each(places)('%s', (_name, record, ats, expected) => {
    open(record);
    editor.setFigures(ats.map((at, i) => ({ id: `o${i}`, url: url(`o${i}`), at })));
    expect(placed()).toEqual(expected);
  });

  test('the places follow the document as it changes', () => {
    open({ stem: '가' });
    editor.setFigures([{ id: 'o0', url: url('o0'), at: 'box' }]);
    // setFigures is not called again: without a box the figure stood at the stem place, and adding
    // one is enough to move it inside.
    expect(editor.addBox()).toBe(true);
    expect(placed()).toEqual(['o0@box']);
    expect(figurePoints(doc()).box).toBe(posOf('examBox') + 1);
  });

  test('an empty list draws nothing, and widgets are not part of the text', () => {
    open({ stem: '가' });
    editor.setFigures([{ id: 'o0', url: url('o0'), at: 'stem' }]);
    expect(editor.getQuestion().stem).toBe('가');
    editor.setFigures([]);
    expect(dom().querySelector('.doc-figure')).toBeNull();
  });

  test('each figure keeps its element, whose picture is replaced when its address changes', () => {
    open({ stem: '가' });
    editor.setFigures([{ id: 'o0', url: url('a'), at: 'stem' }]);
    const el = dom().querySelector('.doc-figure')!;
    expect(el.getAttribute('contenteditable')).toBe('false');
    expect(el.querySelector('img')!.alt).toBe(figureAltText);
    editor.setFigures([{ id: 'o0', url: url('b'), at: 'below' }]);
    // The id ties a figure to its element. Here both the address and the place change, and the
    // same element must turn up again with the new picture.
    expect(dom().querySelector('.doc-figure')).toBe(el);
    expect(el.querySelector('img')!.getAttribute('src')).toBe(url('b'));
    // Figures are drawn beside the text and are not part of the document, so setting them leaves
    // nothing to undo.
    expect(editor.canUndo()).toBe(false);
  });

  test('a click selects a figure; focus, a selection move or its removal deselect it', () => {
    open({ stem: '가나' });
    editor.setFigures([
      { id: 'o0', url: url('o0'), at: 'stem' },
      { id: 'p0', url: url('p0'), at: 'below' },
    ]);
    cursor(2);
    const states = log.states;
    // Finds a figure by the end of its picture's address, which is the id given to url(). It
    // searches anew on each call, so it does not rely on an element found earlier.
    const figure = (id: string) =>
      [...dom().querySelectorAll('.doc-figure')].find((f) => f.querySelector('img')!.src.endsWith(id))!;
    figure('p0')
      .querySelector('img')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([editor.selectedFigure(), editor.where()]).toEqual(['p0', 'figure']);
    expect(figure('p0').classList.contains('sel')).toBe(true);
    // Selecting a figure takes the focus from the text. That is what lets the focus() below count
    // as a return to the text and drop the selection.
    expect(view().hasFocus()).toBe(false);
    expect(log.states).toBeGreaterThan(states);
    view().focus();
    expect(editor.selectedFigure()).toBe('');
    expect(figure('p0').classList.contains('sel')).toBe(false);
    editor.selectFigure('o0');
    cursor(3);
    expect(editor.selectedFigure()).toBe('');
    editor.selectFigure('o0');
    // The new list no longer holds o0, so the selection has to go with it. An id that is not in
    // the list, like x9 below, cannot be selected at all.
    editor.setFigures([{ id: 'p0', url: url('p0'), at: 'below' }]);
    expect(editor.selectedFigure()).toBe('');
    editor.selectFigure('x9');
    expect(editor.selectedFigure()).toBe('');
  });
});

describe('where and isOn', () => {
  test('tell the part of the question the cursor is in', () => {
    open({ stem: '가', table: [['칸']], box: ['ㄱ'], options: ['1'] });
    const at: [() => number, string][] = [
      [() => 1, 'text'],
      [() => inside('paragraph', '칸'), 'table'],
      [() => inside('paragraph', 'ㄱ'), 'box'],
      [() => inside('optionRow', '1'), 'option'],
    ];
    for (const [pos, place] of at) {
      cursor(pos());
      expect(editor.where()).toBe(place);
      if (place === 'box') expect(editor.isOn('examBox')).toBe(true);
      // An option row lies outside the box, so isOn has to answer by the cursor's surroundings and
      // not by whether the question has a box.
      if (place === 'option') expect([editor.isOn('optionRow'), editor.isOn('examBox')]).toEqual([true, false]);
    }
  });
});

describe('the line layout hook', () => {
  // Reads the plugin's state straight from the view. The map is null until lines have been set for
  // the current question.
  const lineMap = () => (ratioDrawKey.getState(view().state) as { map: unknown } | undefined)?.map;

  test('setLines hands the glyphs to the ratio-draw plugin outside the undo history', () => {
    open({ stem: '가나' });
    // The two glyphs differ in y, 2 and 30, so a new line starts at 나. The break is recorded for
    // the first paragraph, at position 2 between 가 and 나, and one element is drawn for it.
    editor.setLines([
      { ch: '가', x: 1, y: 2 },
      { ch: '나', x: 1, y: 30 },
    ]);
    expect(lineMap()).toMatchObject({ breaks: new Map([[0, [2]]]), stale: false });
    expect(dom().querySelectorAll('.fb')).toHaveLength(1);
    editor.setLines(null);
    // Passing null leaves a map without breaks, not a null map; only a new question goes back to
    // null.
    expect(lineMap()).toMatchObject({ breaks: new Map() });
    expect(editor.canUndo()).toBe(false);
  });

  test('setLines is dropped while an input method composes and after the editor is destroyed', () => {
    open({ stem: '가' });
    const composing = vi.spyOn(view(), 'composing', 'get').mockReturnValue(true);
    editor.setLines([{ ch: '가', x: 1, y: 2 }]);
    // Restored before the map is read, so null means the call was dropped and not put off until
    // the composition ends.
    composing.mockRestore();
    expect(lineMap()).toBeNull();
    editor.destroy();
    // Nothing is asserted after this call: the test passes if a late answer from the layout does
    // not throw on the destroyed view.
    editor.setLines([{ ch: '가', x: 1, y: 2 }]);
  });

  test('a new question starts without a line map', () => {
    open({ stem: '가' });
    editor.setLines([{ ch: '가', x: 1, y: 2 }]);
    editor.setQuestion({ stem: '나' });
    expect(lineMap()).toBeNull();
  });
});
