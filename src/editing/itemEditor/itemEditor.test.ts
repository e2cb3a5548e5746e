// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TextSelection } from 'prosemirror-state';
import type { Block, FigurePlace } from '../../hwp';
import type { Piece } from '../../reading';
import type { QuestionRecord } from '../../store';
import { stubLayout } from '../../../testing/editorHost';
import { deferred, fakeItemServices, type ItemEditorLog } from '../../../testing/itemEditorFakes';
import { noOptionRefusal, noStemRefusal } from './collect';
import { ItemEditor, newItemTitle } from './itemEditor';
import { limitTexts } from './tools';

/**
 * Built anew for each test, together with the fake services whose calls `log` records.
 */
let editor: ItemEditor;
let log: ItemEditorLog;
/**
 * Object URLs in the order they were handed out. Compared with `revoked`, they show which pictures
 * have been released.
 */
let made: string[];
let revoked: Set<string>;

beforeEach(() => {
  stubLayout();
  // The popup uses fixed ids, so one left in the page by an earlier test would be found first by
  // the lookups below.
  document.body.innerHTML = '';
  made = [];
  revoked = new Set();
  let n = 0;
  // jsdom does not provide object URLs. The stub numbers them, so two pictures never share a URL
  // and a changed `src` means a new picture.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${++n}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.add(url));
  const fake = fakeItemServices();
  log = fake.log;
  editor = new ItemEditor(fake.services);
});

afterEach(() => {
  editor.destroy();
  // Also covers a test that fails while fake timers are on, which would otherwise leave them on
  // for the next one.
  vi.useRealTimers();
});

/**
 * The cast hides a missing element: the result is then null, and the test fails where it first
 * uses it.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel) as T;
const act = (name: string) => $<HTMLButtonElement>(`#editq [data-act="${name}"]`);
const press = (name: string) => act(name).click();
const lastToast = () => log.toasts.at(-1)?.text;
/**
 * Gives pending promise chains six turns of the event loop. It relies on real timers and would
 * hang under fake ones, because nothing would advance them.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Buttons are found by their visible text, so the kind names in these tests have to match the
 * faces exactly.
 */
const kindButton = (kind: string) =>
  [...$('#edit-kind').querySelectorAll('button')].find((b) => b.textContent === kind)!;
const pressed = (group: string) =>
  [...$(group).querySelectorAll('button')]
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
/**
 * The choice rows elsewhere in the popup also have the class `opt-row`, so the search is limited
 * to the editor's own element.
 */
const optionRows = () => [...document.querySelectorAll('#edit-doc .opt-row')].map((r) => r.textContent?.trim() ?? '');

/**
 * Opens the editor with a save action that collects records. The returned array is empty until a
 * save succeeds, so a test can hold on to it and look later.
 */
function open(
  record: QuestionRecord | null,
  over: { title?: string; number?: number; maker?: (r: QuestionRecord) => Piece | Promise<Piece> } = {},
) {
  const saved: QuestionRecord[] = [];
  editor.open(over.title ?? '문항 3', record, (r) => void saved.push(r), over.maker, over.number ?? 0);
  return saved;
}

/** Puts the cursor inside the first node of this type. */
function cursorIn(type: string): void {
  // The first `editor` is the item editor, the second its text editor, and the third the
  // ProseMirror view.
  const view = editor.editor.editor;
  let at = -1;
  view.state.doc.descendants((node, pos) => {
    // Returning false skips a node's children but does not end the walk, so the test on `at` is
    // what keeps the first match.
    if (at < 0 && node.type.name === type) at = pos + 1;
    return at < 0;
  });
  // `at` is already just inside the node. One position further lies within its first child, and
  // `near` settles on the closest place where text can be selected.
  view.dispatch(view.state.tr.setSelection(TextSelection.near(view.state.doc.resolve(at + 1))));
}

describe('opening', () => {
  test('an item to correct and a new one: heading, lead, save button, kind and the fields the kind shows', () => {
    // The record names no kind, yet it has to open as 객관식. Its `perLine` of 0 is expected to show
    // as 3열.
    open({ stem: '문제', options: ['가', '나'], perLine: 0, answerSpace: { kind: 'lines', n: 3 } });
    expect($('#editq-title').textContent).toBe('문항 3 직접 고치기');
    expect($('#editq-save').textContent).toBe('이대로 고치기');
    expect($('#editq-lead').textContent).toMatch(/^글은 그대로 고치고/);
    expect(pressed('#edit-kind')).toEqual(['객관식']);
    expect(pressed('#edit-per')).toEqual(['3열']);
    expect([$('#edit-add-option').hidden, $('#edit-per-field').hidden, $('#edit-ans-field').hidden]).toEqual([
      false,
      false,
      true,
    ]);
    expect($('#editq').hidden).toBe(false);

    // Opened over the first item without closing it, so anything left from that one, such as the
    // pressed kind or the visible fields, would show up here.
    open({ options: ['', ''], kind: '주관식', answerSpace: { kind: 'short' } }, { title: newItemTitle });
    expect($('#editq-title').textContent).toBe('새 문항 쓰기');
    expect($('#editq-save').textContent).toBe('이 문항 넣기');
    expect(pressed('#edit-kind')).toEqual(['주관식']);
    // 주관식 offers two answer spaces, and the stored kind `short` has to mark the second.
    expect([...$('#edit-ans').querySelectorAll('button')].map((b) => b.textContent)).toEqual(['없음', '답 칸']);
    expect(pressed('#edit-ans')).toEqual(['답 칸']);
    expect([$('#edit-add-option').hidden, $('#edit-per-field').hidden, $('#edit-ans-field').hidden]).toEqual([
      true,
      true,
      false,
    ]);
  });

  test('a stored answer space that no button shows marks none; the grouped switch follows lead and passage', () => {
    // The lead is blank, so the written passage is what turns the switch on. The blank paragraph
    // is dropped from the text box, and the group size of 1 is shown as 2, the least a group can
    // have.
    open({ stem: '가', answerSpace: { kind: 'lines', n: 5 }, lead: ' ', passage: ['  ', '글'], groupSize: 1 });
    expect(pressed('#edit-ans')).toEqual([]);
    expect($<HTMLInputElement>('#edit-grouped').checked).toBe(true);
    expect($('#edit-passage-box').hidden).toBe(false);
    expect($<HTMLInputElement>('#edit-group').value).toBe('2');
    expect($<HTMLTextAreaElement>('#edit-passage').value).toBe('글');
  });
});

describe('kinds', () => {
  test('객관식 → 주관식 parks the written options and says how many; → 객관식 brings them back', async () => {
    // The circled number before the first option is not part of its text and is gone when the
    // options return. The three blank rows are not counted, which is why the message speaks of
    // two.
    open({ stem: '문제', options: ['① 가', '나', '', '', ''] });
    kindButton('주관식').click();
    expect(optionRows()).toEqual([]);
    expect(log.toasts.at(-1)).toEqual({
      text: '선택지 2개를 치워 두었습니다. 객관식으로 돌리면 되살아납니다.',
      ms: 4000,
    });
    expect(pressed('#edit-kind')).toEqual(['주관식']);
    // Picks an answer space other than 없음, so that the next change of kind has something to reset.
    [...$('#edit-ans').querySelectorAll('button')][1]!.click();
    kindButton('서술형').click();
    expect(pressed('#edit-ans')).toEqual(['없음']);
    kindButton('객관식').click();
    expect(optionRows()).toEqual(['가', '나']);
    // Changing the kind leaves no undo step, so undo cannot bring back rows that belong to another
    // kind.
    expect(editor.editor.canUndo()).toBe(false);
  });

  test('객관식 with nothing parked gives five empty rows, which saving refuses', async () => {
    // This record has no options, so nothing can have been parked and the change of kind has to
    // supply the rows itself.
    open({ stem: '문제', kind: '서술형' });
    kindButton('객관식').click();
    expect(optionRows()).toEqual(['', '', '', '', '']);
    // Five rows exist but all are blank, which counts as having no options.
    await editor.save();
    expect(lastToast()).toBe(noOptionRefusal);
    expect($('#editq').hidden).toBe(false);
  });
});

describe('limits', () => {
  // The callback makes a separate array for every row, so no two rows of the table share their
  // cells.
  const rows = (n: number, cols: number) => Array.from({ length: n }, () => Array<string>(cols).fill('칸'));
  // Each table already stands at its limit, so a single press has to be refused. The size is read
  // back afterwards to show that the message did not come with a change.
  test.each([
    ['줄 추가 at 30 rows', rows(30, 2), 'row-add', limitTexts.rowAdd, { rows: 30, cols: 2 }],
    ['줄 빼기 at 1 row', rows(1, 3), 'row-del', limitTexts.rowDel, { rows: 1, cols: 3 }],
    ['칸 추가 at 12 columns', rows(2, 12), 'col-add', limitTexts.colAdd, { rows: 2, cols: 12 }],
    ['칸 빼기 at 2 columns', rows(2, 2), 'col-del', limitTexts.colDel, { rows: 2, cols: 2 }],
  ])('%s shows its message and changes nothing', (_name, table, button, text, size) => {
    open({ stem: '문제', table });
    // The context bar shows table tools only while the cursor is in a table, so the cursor has to
    // be placed before the button is pressed.
    cursorIn('tableCell');
    expect($('#edit-ctx').hidden).toBe(false);
    press(button);
    expect(lastToast()).toBe(text);
    expect(editor.editor.tableSize()).toEqual(size);
  });

  test('inside bounds the table buttons act; the context bar shows only the table set there', () => {
    open({ stem: '문제', table: rows(2, 3) });
    cursorIn('tableCell');
    // Hiding works on whole groups, so the visible ones are collected and compared by their
    // `data-for`.
    const shown = [...document.querySelectorAll<HTMLElement>('#edit-ctx .ed-group')].filter((g) => !g.hidden);
    expect(new Set(shown.map((g) => g.dataset.for))).toEqual(new Set(['table']));
    expect(act('bold').disabled).toBe(true);
    // From 2 by 3, a row is added and a column removed, which gives 3 rows and 2 columns.
    press('row-add');
    press('col-del');
    expect(editor.editor.tableSize()).toEqual({ rows: 3, cols: 2 });
  });

  test('좁게 stops at 4 and 넓게 at 0, each with its message; a step redraws at once', async () => {
    // An inset of 3 is one step below the limit, so the first press is accepted and the second
    // refused.
    open({ stem: '문제', box: ['ㄱ. 가'], boxInset: 3 });
    await settle();
    const drawn = log.drawings.length;
    cursorIn('examBox');
    press('box-narrow');
    await settle();
    // The new drawing is there after `settle` alone, so a step does not go through the 500 ms wait
    // that typing has.
    expect(log.drawings.length).toBe(drawn + 1);
    press('box-narrow');
    expect(lastToast()).toBe(limitTexts.narrower);
    // From 4, four presses reach 0 and the fifth is refused.
    for (let i = 0; i < 5; i++) press('box-wide');
    expect(lastToast()).toBe(limitTexts.wider);
    await editor.save();
    expect(editor.isOpen).toBe(false);
  });

  test('the sixth option is refused', () => {
    open({ stem: '문제', options: ['1', '2', '3', '4'] });
    // The record has four options, so this press adds the fifth and reaches the limit.
    $('#edit-add-option').click();
    expect(optionRows()).toHaveLength(5);
    // The button is marked with `aria-disabled` rather than `disabled`. A disabled button gets no
    // click, and the next press could not explain the refusal.
    expect($('#edit-add-option').getAttribute('aria-disabled')).toBe('true');
    $('#edit-add-option').click();
    expect(lastToast()).toBe(limitTexts.sixthOption);
    expect(optionRows()).toHaveLength(5);
  });

  test('a custom 장평 out of range is refused; one in range is applied', async () => {
    open({ stem: '문제' });
    const select = $<HTMLSelectElement>('#editq [data-act="ratio"] select');
    expect([...select.options].map((o) => o.textContent)).toEqual(['100%', '95%', '90%', '85%', '80%', '직접 넣기…']);
    // Setting `value` from code fires no event, so the change event is sent by hand.
    const choose = async (value: string) => {
      select.value = value;
      select.dispatchEvent(new Event('change'));
      await settle();
    };
    // The answer has to be waiting before the choice is made, because choosing `custom` opens the
    // prompt at once.
    log.promptAnswers.push('300');
    await choose('custom');
    expect(log.prompts.at(-1)).toEqual({ title: '장평 (50~200%)', initial: '100' });
    expect(lastToast()).toBe('장평은 50에서 200 사이의 수로 적어 주세요.');
    log.promptAnswers.push('120%');
    // A percent sign after the number is accepted.
    await choose('custom');
    expect(editor.editor.ratio()).toBe(120);
    // A select can show only a value it has an option for, so the custom ratio gets one of its own
    // ahead of the fixed ones.
    expect([...select.options].map((o) => o.value)).toEqual(['120', '100', '95', '90', '85', '80', 'custom']);
    expect(select.value).toBe('120');
    expect($('#editq [data-act="ratio"]').classList.contains('on')).toBe(true);
  });
});

describe('saving', () => {
  test('a refused save keeps the popup open; a valid one closes it and hands a record built from the state', async () => {
    // The empty stem causes the first refusal. `unit` is a field the popup does not edit, and it
    // is there to show that such fields are carried over into the saved record.
    const record: QuestionRecord = { stem: '', options: ['가'], unit: '함수' };
    const saved = open(record);
    await editor.save();
    expect(lastToast()).toBe(noStemRefusal);
    expect(editor.isOpen).toBe(true);
    // The blank between two written options is kept so that 다 stays third, while the blank at the
    // end is dropped.
    editor.editor.setQuestion({ stem: '새 문제', options: ['가', '', '다', ''] });
    await editor.save();
    expect(editor.isOpen).toBe(false);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      stem: '새 문제',
      options: ['가', '', '다'],
      kind: '객관식',
      unit: '함수',
      _edited: true,
    });
    // The record passed in is left as it was. The changes reach the caller only through the save
    // action.
    expect(record).toEqual({ stem: '', options: ['가'], unit: '함수' });
  });

  test('a save that fails says why and opens the editor again with everything typed', async () => {
    // Calls the editor directly because the helper's save action always succeeds.
    editor.open('문항 2', { stem: '문제' }, async () => {
      throw new Error('저장 공간이 모자랍니다.');
    });
    editor.editor.setQuestion({ stem: '고친 문제' });
    // Turning the switch on fills the lead line, which gives the test something outside the text
    // editor that must survive the failed save.
    $<HTMLInputElement>('#edit-grouped').click();
    await editor.save();
    expect(log.toasts.at(-1)).toEqual({ text: '고치지 못했습니다: 저장 공간이 모자랍니다.', ms: 6000 });
    expect(editor.isOpen).toBe(true);
    // No number was given, so the range starts at 1 and, with the group size of 2, ends at 2.
    expect(editor.collect()).toMatchObject({ stem: '고친 문제', lead: '[1~2] 다음 글을 읽고 물음에 답하시오.' });
  });
});

describe('the grouped passage', () => {
  test('turned on for item 4 with 3 fills the range; typed text is left alone; off saves nothing of it', async () => {
    const saved = open({ stem: '문제' }, { number: 4 });
    // The size is set before the switch goes on, since the lead line is filled at that moment.
    // Item 4 with 3 items covers 4, 5 and 6.
    $<HTMLInputElement>('#edit-group').value = '3';
    $<HTMLInputElement>('#edit-grouped').click();
    expect($('#edit-passage-box').hidden).toBe(false);
    expect($<HTMLInputElement>('#edit-lead').value).toBe('[4~6] 다음 글을 읽고 물음에 답하시오.');
    $<HTMLInputElement>('#edit-grouped').click();
    // Written while the switch is off. Turning it on again must fill a lead line only when it does
    // not hold someone's own words.
    $<HTMLInputElement>('#edit-lead').value = '직접 적은 안내';
    $<HTMLInputElement>('#edit-grouped').click();
    expect($<HTMLInputElement>('#edit-lead').value).toBe('직접 적은 안내');
    $<HTMLInputElement>('#edit-grouped').click();
    await editor.save();
    // The lead input still holds text here, so it is the switch, not the inputs, that decides what
    // is saved.
    expect(saved[0]).toMatchObject({ lead: '', passage: [], groupSize: 1 });
  });
});

describe('the preview', () => {
  test('typing waits 500 ms after the last change; passage input 400 ms; one timer serves both', async () => {
    open({ stem: '문제' });
    // The preview drawn at opening has to finish on real timers, or it would be counted among the
    // drawings below.
    await settle();
    vi.useFakeTimers();
    const before = log.drawings.length;
    const view = editor.editor.editor;
    view.dispatch(view.state.tr.insertText('가', 1));
    vi.advanceTimersByTime(300);
    view.dispatch(view.state.tr.insertText('나', 1));
    // The clock is now at 750 ms. The second insertion at 300 would draw at 800, but the passage
    // input restarts the shared timer, which then runs out at 1150.
    vi.advanceTimersByTime(450);
    $<HTMLInputElement>('#edit-passage').dispatchEvent(new Event('input'));
    // At 1149 ms nothing may have been drawn. A separate timer for typing would have fired at 800.
    vi.advanceTimersByTime(399);
    expect(log.drawings.length).toBe(before);
    vi.advanceTimersByTime(1);
    // `settle` needs real timers to let the started drawing finish.
    vi.useRealTimers();
    await settle();
    expect(log.drawings.length).toBe(before + 1);
  });

  test('an older preview finishing late never replaces a newer one; a failure marks the shown one stale', async () => {
    open({ stem: '첫' });
    await settle();
    const first = $<HTMLImageElement>('#edit-preview').getAttribute('src');
    log.holdDrawing = deferred<void>();
    const held = log.holdDrawing;
    const older = editor.refreshPreview();
    // Lets the older refresh get as far as the held drawing before the text changes, so that it
    // really carries the old content.
    await settle();
    editor.editor.setQuestion({ stem: '둘째' });
    await editor.refreshPreview();
    const newer = $<HTMLImageElement>('#edit-preview').getAttribute('src');
    expect(newer).not.toBe(first);
    // The older drawing finishes after the newer one is on show, and its result has to be dropped.
    held.resolve();
    await older;
    expect($<HTMLImageElement>('#edit-preview').getAttribute('src')).toBe(newer);
    // The replaced picture's URL is released, since nothing shows it any more.
    expect(revoked.has(first!)).toBe(true);

    log.failDrawing = new Error('엔진이 멈췄습니다.');
    await editor.refreshPreview();
    expect($<HTMLImageElement>('#edit-preview').getAttribute('src')).toBe(newer);
    expect($('#edit-preview').classList.contains('stale')).toBe(true);
    expect($('.editq-preview-stale').hidden).toBe(false);
    // This refresh succeeds without the error being taken back, so the fake fails one drawing and
    // no more. Success clears the stale mark.
    await editor.refreshPreview();
    expect($('#edit-preview').classList.contains('stale')).toBe(false);
  });

  test('hidden by any way (here as the back bar does), the popup drops its pending preview and stops refitting', async () => {
    open({ stem: '문제' });
    await settle();
    const before = log.drawings.length;
    const view = editor.editor.editor;
    // Starts the 500 ms wait, so a preview is pending at the moment the popup is hidden.
    view.dispatch(view.state.tr.insertText('가', 1));
    const fit = vi.spyOn(editor.geometry, 'fitEditorToColumn');
    // Sets the attribute directly instead of calling the editor's own close, so the editor has to
    // notice the change by itself.
    $('#editq').hidden = true;
    await settle();
    window.dispatchEvent(new Event('resize'));
    // Longer than the typing wait, so a timer that was still running would have drawn by now.
    await new Promise((r) => setTimeout(r, 600));
    expect(log.drawings.length).toBe(before);
    expect(fit).not.toHaveBeenCalled();
  });

  test('an empty item shows the placeholder instead of a preview', async () => {
    open({ stem: '', options: ['', ''] });
    await settle();
    expect($('#edit-preview').hidden).toBe(true);
    expect($('.editq-preview-empty').hidden).toBe(false);
    // The engine is not asked at all, so an empty item costs no drawing.
    expect(log.drawings).toHaveLength(0);
  });
});

describe('figures', () => {
  // The width is also put into the bytes, so that images of different widths have different
  // content. A byte keeps the remainder of 256: 600 becomes 88 and 300 becomes 44.
  const image = (w: number): Block => ({ t: 'image', bytes: new Uint8Array([1, 2, w]), w, h: 100, dpi: 200 });
  const vector: Block = { t: 'fig', ops: [] };
  const vec = { fig: { points: [] } as never, w: 520, h: 520, dpi: 200, original: { points: [] } as never };

  /** A maker that places two original figures (a picture and a vector) and the record's pictures. */
  function maker(record: QuestionRecord): Piece {
    // The options are read from the record the editor passes in, so a resize, move or removal
    // shows up in the next piece.
    const opts = (record.figOpt as Array<{ at?: string; scale?: number; hide?: boolean }>) ?? [];
    const figs: FigurePlace[] = [];
    const hidden: string[] = [];
    [image(600), vector].forEach((block, i) => {
      // A hidden figure is reported by id and not placed. The editor counts these ids to offer
      // bringing figures back.
      if (opts[i]?.hide || record.hideFigs) return void hidden.push(`o${i}`);
      figs.push({
        id: `o${i}`,
        at: (opts[i]?.at ?? 'stem') as never,
        scale: opts[i]?.scale ?? 1,
        block,
        ...(i === 1 ? { vec } : {}),
      });
    });
    ((record.pics as Array<{ at?: string; size?: number }>) ?? []).forEach((p, i) =>
      figs.push({ id: `p${i}`, at: (p.at ?? 'stem') as never, scale: p.size ?? 0.6, block: image(300) }),
    );
    return { blocks: [{ t: 'para', src: String(record.stem) }, ...figs.map((f) => f.block)], figs, hiddenFigs: hidden };
  }

  // Looked up again on each call and given in document order, so an index can mean another figure
  // after one has been moved.
  const widgets = () => [...document.querySelectorAll<HTMLElement>('#edit-doc .doc-figure')];
  const select = (i: number) => widgets()[i]!.querySelector('img')!.click();

  test('each figure is drawn once per content; resize, move and leave out through the context bar', async () => {
    const saved = open({ stem: '문제', box: ['ㄱ'] }, { maker });
    await settle();
    expect(widgets()).toHaveLength(2);
    expect(act('fig').classList.contains('has')).toBe(true);
    // A figure is drawn as a single block, while the whole piece always begins with the stem
    // paragraph and here has at least one figure after it. Counting one-block drawings therefore
    // leaves the previews out.
    const figureDrawings = () => log.drawings.filter((b) => b.length === 1).length;
    expect(figureDrawings()).toBe(2);

    select(0);
    expect(editor.editor.where()).toBe('figure');
    // The first figure is a raster picture and gets the picture editor. The vector figure further
    // down gets the shape editor, and the other button is hidden in each case.
    expect(act('fig-edit').hidden).toBe(false);
    expect(act('fig-shape').hidden).toBe(true);
    expect(act('fig-move').textContent).toBe('자리: 문제 글 아래');
    press('fig-big');
    await settle();
    // The new scale is a new picture; the vector figure's comes from the cache.
    expect(figureDrawings()).toBe(3);
    select(0);
    // The record has a box, so the place after the stem is inside it.
    press('fig-move');
    expect(lastToast()).toBe('그림을 ‘보기 상자 안’로 옮겼습니다.');
    await settle();
    // The vector figure now stands first, above the box.
    select(0);
    expect(editor.editor.selectedFigure()).toBe('o1');
    expect(act('fig-shape').hidden).toBe(false);
    expect(act('fig-edit').hidden).toBe(true);
    press('fig-del');
    expect(lastToast()).toBe('그림을 뺐습니다. ‘그림’ 단추에서 다시 넣을 수 있습니다.');
    await settle();
    expect(widgets()).toHaveLength(1);

    // With a figure left out the 그림 button offers the menu; bringing it back shows both again.
    press('fig');
    expect(log.menus.at(-1)?.title).toBe('그림');
    expect(log.menus.at(-1)?.items.map((i) => [i.text, i.sub])).toEqual([
      ['새 그림 넣기', '사진첩이나 파일에서 고릅니다'],
      ['뺀 그림 다시 넣기', '이 문항에서 뺀 원본 그림 1개'],
    ]);
    // The fake records the menu instead of showing it, so the entry's action is called directly.
    log.menus.at(-1)!.items[1]!.fn();
    await settle();
    expect(widgets()).toHaveLength(2);
    await editor.save();
    // Bringing the figure back removes its `hide` and leaves an empty option in its place. The
    // resize and the move of the first figure are both kept.
    expect(saved[0]?.figOpt).toEqual([{ scale: 1.15, at: 'box' }, {}]);
  });

  test('a shape edit is stored for its figure; a cancelled one changes nothing', async () => {
    const saved = open({ stem: '문제' }, { maker });
    await settle();
    select(1);
    press('fig-shape');
    await settle();
    // No answer was prepared, so this first edit counts as cancelled. It was opened all the same,
    // on the size and resolution that the piece gave for the figure.
    expect(log.figureEdits).toHaveLength(1);
    expect(log.figureEdits[0]?.box).toEqual({ w: 520, h: 520, dpi: 200 });
    log.figureAnswer = { points: [{ name: 'A', x: 1, y: 2 }] } as never;
    select(1);
    press('fig-shape');
    await settle();
    await editor.save();
    // The edit is kept under the figure's index among the originals, here 1.
    expect(saved[0]?.figEdit).toEqual({ 1: { points: [{ name: 'A', x: 1, y: 2 }] } });
  });

  test('a raster original edited in the picture editor is left out and comes back as a picture at its place', async () => {
    const saved = open({ stem: '문제', figOpt: [{ at: 'below' }] }, { maker });
    await settle();
    // Half the width that the picture editor was opened with, so the size on the page has to halve
    // as well.
    log.pictureAnswer = { w: 100, h: 50 };
    select(0);
    press('fig-edit');
    await settle();
    expect(log.pictureEdits).toEqual([{ w: 200, h: 100 }]);
    await editor.save();
    // 600 px at 200 dpi is 21600 of 23000; the width went from 200 to 100.
    expect(saved[0]?.pics).toEqual([{ b64: 'png100x50', w: 100, h: 50, size: 0.47, at: 'below' }]);
    // The original keeps its place and is hidden rather than deleted, so it can still be brought
    // back.
    expect(saved[0]?.figOpt).toEqual([{ at: 'below', hide: true }]);
  });

  test('a picture is inserted under the stem at 0.6; an unreadable file says so', async () => {
    const saved = open({ stem: '문제' });
    await settle();
    log.picked = { b64: 'abc', w: 900, h: 300 };
    press('fig');
    await settle();
    expect(lastToast()).toBe('그림을 문제 글 아래에 넣었습니다. 그림을 누르면 크기와 자리를 바꿀 수 있습니다.');
    // An error in place of a picture stands for a file that cannot be opened.
    log.picked = new Error('그림을 열 수 없습니다');
    press('fig');
    await settle();
    expect(log.toasts.at(-1)).toEqual({ text: '그림을 넣지 못했습니다: 그림을 열 수 없습니다', ms: 5000 });
    await editor.save();
    // The failed second attempt added nothing to the list.
    expect(saved[0]?.pics).toEqual([{ b64: 'abc', w: 900, h: 300, size: 0.6, at: 'stem' }]);
  });

  test('every opening empties the figure cache and revokes its pictures', async () => {
    open({ stem: '문제' }, { maker });
    await settle();
    // `made` also holds the URLs of the whole preview, so the list is narrowed to those shown by a
    // figure in the text.
    const pictures = made.filter((u) => widgets().some((w) => w.querySelector('img')?.getAttribute('src') === u));
    expect(pictures).toHaveLength(2);
    open({ stem: '다른 문제' });
    // Checked without waiting, so the release has to happen during the opening itself and not
    // after its first preview.
    expect(pictures.every((u) => revoked.has(u))).toBe(true);
    expect(widgets()).toHaveLength(0);
  });
});

describe('added items', () => {
  test('an added item is edited under its number and saved into its question, then stored', async () => {
    const { editAddedItem, setupItemEditorWith, resetItemEditor } = await import('./setup');
    // The popup built before each test would share its ids with the one made here, so it is taken
    // down first. The clean-up destroys it once more, which `destroy` has to allow.
    editor.destroy();
    const fake = fakeItemServices();
    setupItemEditorWith(fake.services);
    // The editor made through `setup` outlives a single test, so it is reset even when an
    // expectation fails.
    try {
      const item = { uid: 'x1', json: { stem: '더한 문항', options: ['가', '나'] } as QuestionRecord, hand: true };
      const stored = vi.fn();
      editAddedItem(item, 3, stored);
      expect($('#editq-title').textContent).toBe('문항 3 직접 고치기');
      await settle();
      // The preview is the item's own piece at its number.
      expect(JSON.stringify(fake.log.drawings.at(-1))).toContain('3. 더한 문항');
      $('#editq-save').click();
      await settle();
      expect(item.json).toMatchObject({ stem: '더한 문항', options: ['가', '나'], kind: '객관식', _edited: true });
      // The same item object is passed on, already holding the edited question, so the caller can
      // store it as it is.
      expect(stored).toHaveBeenCalledWith(item);

      // With no question yet and the number 0, the item opens as a new one.
      editAddedItem({ uid: 'x2', json: null }, 0, stored);
      expect($('#editq-title').textContent).toBe('새 문항 쓰기');
    } finally {
      resetItemEditor();
    }
  });
});
