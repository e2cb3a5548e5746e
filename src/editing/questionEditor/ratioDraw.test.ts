/*
 * Checks how preview line layouts become editor decorations, without a mounted editor. Records are
 * turned into documents of one shared schema. One group of tests then runs them through the plugin
 * on a bare editor state, where previews arrive as transaction metadata and edits as ordinary
 * transactions, so the order of calls in a test is the order the plugin sees. The other group
 * calls the line map and decoration builders directly. Expected positions are document positions:
 * the first paragraph's text starts at 1.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EditorState } from 'prosemirror-state';
import type { Decoration, EditorView } from 'prosemirror-view';
import { clearErrorLog } from '../../log/errorLog';
import { errorLog } from '../../log';
import { previewLines, type LinePiece } from '../../../testing/previewGlyphs';
import { layoutDecorations } from './layoutDecorations';
import { buildLineMap, ratioDrawKey } from './lineMap';
import { questionToDoc, type QuestionTexts } from './questionDoc';
import { questionSchema } from './questionEditor';
import { ratioDrawPlugin, type RatioDrawState } from './ratioDraw';

const schema = questionSchema();
const docOf = (record: QuestionTexts) => schema.nodeFromJSON(questionToDoc(record));

// The log is shared by the tests and one of them counts its entries, so it is emptied each time.
// Real timers come back here even when the composition test fails halfway.
afterEach(() => {
  clearErrorLog();
  vi.useRealTimers();
});

/** An editor state with the plugin, and what it draws. */
function editorState(record: QuestionTexts) {
  const plugin = ratioDrawPlugin();
  let state = EditorState.create({ doc: docOf(record), plugins: [plugin] });
  // Looks the state up again on each call, because every applied transaction replaces the `state`
  // variable.
  const ratio = () => ratioDrawKey.getState(state) as RatioDrawState;
  const drawn = (): Decoration[] => ratio().decorations.find();
  const apply = (tr = state.tr) => void (state = state.apply(tr));
  return {
    plugin,
    // A getter, not a copied value: it must return the state after the latest transaction.
    get state() {
      return state;
    },
    ratio,
    drawn,
    apply,
    // Sends the same metadata as the editor's `setLines`, also kept out of the undo history.
    lines: (lines: LinePiece[][]) =>
      apply(state.tr.setMeta(ratioDrawKey, { lines: previewLines(lines) }).setMeta('addToHistory', false)),
    type: (text: string, at: number) => apply(state.tr.insertText(text, at)),
  };
}

/** Positions of the forced breaks drawn, and the classes of the node decorations. */
const breaksDrawn = (decos: Decoration[]) =>
  decos.filter((d) => (d.spec as { key?: string }).key === 'fb').map((d) => d.from);
/**
 * Reads the attributes from the decoration's internal type, which the public typings leave out;
 * decorations without a class, such as widgets, drop out.
 */
const nodeClasses = (decos: Decoration[]) =>
  decos
    .map((d) => (d as unknown as { type: { attrs?: { class?: string; style?: string } } }).type.attrs)
    .filter((a) => a?.class)
    .map((a) => a!.class);
const styles = (decos: Decoration[]) =>
  decos.map((d) => (d as unknown as { type: { attrs?: { style?: string } } }).type.attrs?.style).filter(Boolean);

/**
 * Two options share one preview line, which makes the list a flowing one.
 */
const flowing: [QuestionTexts, LinePiece[][]] = [
  { stem: '가나다 라마', options: ['가', '나다', '라'] },
  [['가나다'], ['라마'], ['① 가   ② 나다'], ['③ 라']],
];

describe('the ratio-draw plugin on an editor state', () => {
  test('draws nothing of a layout before the first preview', () => {
    const s = editorState(flowing[0]);
    expect(s.ratio().map).toBeNull();
    expect(s.drawn()).toEqual([]);
  });

  test('a preview breaks the lines where it does; a keystroke lets them wrap while a flowing list stays, stale, until the next preview', () => {
    const s = editorState(flowing[0]);
    s.lines(flowing[1]);
    // Text starts at 1 and the first line takes four characters with its space, so the break is at
    // 5.
    expect(breaksDrawn(s.drawn())).toEqual([1 + 4]);
    expect(nodeClasses(s.drawn()).sort()).toEqual(['fl', 'fl', 'fl brk', 'fl', 'flow'].sort());

    s.type('x', 3);
    const stale = s.ratio().map!;
    expect(stale.stale).toBe(true);
    expect(breaksDrawn(s.drawn())).toEqual([]);
    expect(nodeClasses(s.drawn()).sort()).toEqual(['brk', 'flow stale']);
    expect(styles(s.drawn())).toContain('--opt-num:1.5em;--opt-gap:1.5em');

    // The typed x makes the first line one character longer, moving the break from 5 to 6.
    s.lines([['가나x다'], ['라마'], ['① 가   ② 나다'], ['③ 라']]);
    expect(s.ratio().map!.stale).toBe(false);
    expect(breaksDrawn(s.drawn())).toEqual([1 + 5]);
  });

  test('without a flowing list the first edit drops the map', () => {
    const s = editorState({ stem: '가나다 라마' });
    s.lines([['가나다'], ['라마']]);
    s.type('x', 1);
    expect(s.ratio().map).toBeNull();
    expect(s.drawn()).toEqual([]);
  });

  test('while an input method composes, the drawing only moves and previews are dropped; the turn after its end draws afresh', () => {
    vi.useFakeTimers();
    const s = editorState({ stem: '가나다 라마' });
    s.lines([['가나다'], ['라마']]);
    const events = s.plugin.props.handleDOMEvents!;
    // A minimal view whose `composing` stays false, so composition is signalled by the two events
    // alone. Its `dispatch` feeds the test's state, letting the delayed redraw show up there.
    const view = {
      isDestroyed: false,
      composing: false,
      get state() {
        return s.state;
      },
      dispatch: (tr: Parameters<typeof s.apply>[0]) => s.apply(tr),
    } as unknown as EditorView;
    events.compositionstart!.call(s.plugin, view, new Event('compositionstart') as CompositionEvent);
    s.type('하', 1);
    expect(breaksDrawn(s.drawn())).toEqual([1 + 5]);
    // This preview has a single line and would remove the break if accepted; the break staying at
    // 6 shows it was dropped.
    s.lines([['하가나다 라마']]);
    expect(breaksDrawn(s.drawn())).toEqual([1 + 5]);
    events.compositionend!.call(s.plugin, view, new Event('compositionend') as CompositionEvent);
    expect(breaksDrawn(s.drawn())).toEqual([1 + 5]);
    // The redraw waits for a timer, so the old break is still drawn until the timers run.
    vi.runAllTimers();
    expect(breaksDrawn(s.drawn())).toEqual([]);
    expect(s.state.tr.getMeta('addToHistory')).toBeUndefined();
  });

  test('texts the preview lacks are logged once under the line layout’s topic', () => {
    const s = editorState({ stem: '있는 글\n없는 글' });
    s.lines([['있는 글']]);
    s.lines([['있는 글']]);
    // An empty preview adds no entry either.
    s.lines([]);
    expect(errorLog().filter((l) => l.includes('[줄 배치]'))).toHaveLength(1);
    expect(errorLog()[0]).toContain('찾지 못한 글 1개: 없는 글');
  });
});

describe('layout decorations', () => {
  test('a ratio piece over a preview line break is cut there, and a ratio run elsewhere is drawn in word pieces', () => {
    const doc = docOf({ stem: '{{w80:abcdef}} 끝' });
    const map = buildLineMap(doc, previewLines([['abc'], ['def 끝']]));
    // The run abcdef covers 1 to 7 and the preview breaks after abc, so it is cut at 4.
    const pieces = layoutDecorations(doc, map)
      .find()
      .filter((d) => nodeClasses([d])[0] === 'rt')
      .map((d) => [d.from, d.to]);
    expect(pieces).toEqual([
      [1, 4],
      [4, 7],
    ]);
    const free = layoutDecorations(doc, null)
      .find()
      .filter((d) => nodeClasses([d])[0] === 'rt');
    expect(free.map((d) => [d.from, d.to])).toEqual([[1, 7]]);
  });

  test('a block spaced −5 gets a right margin of its common tail and hang gaps only where a tail differs', () => {
    const doc = docOf({ stem: '{{s-5:가나a다}}' });
    const decos = layoutDecorations(doc, null).find();
    expect(styles(decos)).toContain('margin-right:0.048em');
    const hangs = decos.filter((d) => (d.spec as { key?: string }).key?.startsWith('hs'));
    // The Latin letter a occupies 3 to 4, so its gap sits right after it, at 4.
    expect(hangs.map((d) => d.from)).toEqual([4]);
    expect(decos.filter((d) => nodeClasses([d])[0] === 'le').map((d) => [d.from, d.to])).toEqual([[3, 4]]);
    expect(nodeClasses(decos)).toContain('sp');
  });

  test('a block with breaks from the preview gets no spacing corrections', () => {
    const doc = docOf({ stem: '{{s-5:가나a다}}' });
    const map = buildLineMap(doc, previewLines([['가나'], ['a다']]));
    const decos = layoutDecorations(doc, map).find();
    expect(breaksDrawn(decos)).toEqual([3]);
    expect(styles(decos).some((s) => s!.startsWith('margin-right'))).toBe(false);
    expect(decos.some((d) => (d.spec as { key?: string }).key?.startsWith('hs'))).toBe(false);
  });
});
