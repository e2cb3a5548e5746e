// The question editor in Chromium: Korean typed through the input method (CDP composition events),
// Backspace at node edges, paste and undo, a read question edited and written into an HWPX
// document that the engine opens again, and the editor's lines broken where the engine's preview
// breaks them (screenshots of both under test-output/questionEditor/).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { HwpDocument } from '../src/hwp/engine';
import type { QuestionRecord } from '../src/store';
import { launchBrowser, openPage } from '../testing/browser';
import { serveDir, type StaticServer } from '../testing/static-server';
import { writtenErrors } from '../testing/writtenChecks';
import { fixtureRecord } from '../testing/reviewExam';

let browser: Browser;
let server: StaticServer;
/**
 * Browser and server last for the whole file; the context and the three variables after it are
 * replaced before each test, so no document or undo history carries over.
 */
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let errors: string[];

interface Shown {
  question: { stem: string; tail: string; table: string[][]; box: string[]; options: string[]; after?: string };
  /**
   * Text of the blocks, with formulas kept as $x$ but style markers left out: {{b:굵은}}글 appears as
   * 굵은글.
   */
  texts: string[];
  /**
   * Types of the top-level nodes in document order, for example paragraph, examBox, paragraph.
   */
  top: string[];
  where: string;
  /**
   * Id of the selected figure, or an empty string when none is selected.
   */
  figure: string;
  canUndo: boolean;
  canRedo: boolean;
  composing: boolean;
}

beforeAll(async () => {
  server = await serveDir(inject('appDir'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  const opened = await openPage(browser);
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ context, page, errors } = opened);
  await page.goto(server.origin + '/testing/harness/questionEditor.html');
  // Waits for the element to exist rather than to be visible, which is what waitForSelector would
  // otherwise require.
  await page.waitForSelector('#harness[data-ready="1"]', { state: 'attached' });
  // The session belongs to one page, so it has to be opened again for each new page.
  cdp = await context.newCDPSession(page);
  expect(opened.outside).toEqual([]);
});

afterEach(async () => {
  // Page errors raised at any point of the test end up in this array, so a test can fail here
  // although its own expectations held.
  expect(errors).toEqual([]);
  await context?.close();
});

/** Calls the harness page's editor operation. */
function call<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
  // The callback runs inside the page and cannot see name or args, so both travel as its single
  // serialized argument. T is only a cast; nothing checks the shape of what the page returns.
  return page.evaluate(([n, a]) => (globalThis as any).kestovaEditor[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const) as Promise<T>;
}

/**
 * Returns a serialized snapshot, so it has to be called again after every edit; an earlier result
 * does not change.
 */
const shown = () => call<Shown>('read');

/** Types one Korean syllable through the input method: its composition steps, then the commit. */
async function compose(steps: string[], commit = steps[steps.length - 1]!): Promise<void> {
  // Each step replaces the pending text of the one before, with the caret placed after it. The
  // steps are awaited one by one because their order is what makes the syllable.
  for (const text of steps)
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  // Ends the composition by putting commit in place of the pending text. By default that is the
  // last step, so ㄱ, 그, 글 leaves a single 글.
  await cdp.send('Input.insertText', { text: commit });
}

/** Types 한글 as a Korean keyboard does: ㅎ 하 한, then 한 → 하 + 나 is not needed; 한 ㄱ 그 글. */
async function typeHangeul(): Promise<void> {
  await compose(['ㅎ', '하', '한']);
  await compose(['ㄱ', '그', '글']);
}

/**
 * Has a formula, a bold run, a table, a tail, a box and options, so one pass through the editor
 * covers every kind of block the first test compares.
 */
const readQuestion: QuestionRecord = {
  stem: '3. 함수 $f(x) = x ^{2} - 3x + 2$ 에 대하여 {{b:옳은}} 것을 고르시오.',
  table: [
    ['$x$', '하나', '둘'],
    ['$f(x)$', '셋', '넷'],
  ],
  tail: '위 표를 보고 답하시오.',
  box: ['ㄱ. $f(0) = 2$', 'ㄴ. $f(1) = 0$'],
  options: ['ㄱ', 'ㄴ', 'ㄱ, ㄴ', '없음', '모두'],
  uncertain: [],
};

test('a read question is edited with the input method, a formula and a table cell, and its record is written into a document that opens again', async () => {
  await call('open', readQuestion);
  // One formula in the stem, two in the first column of the table and two in the box make 5.
  expect(await call('formulasDrawn')).toBe(5);

  expect(await call('place', '에 대하여')).toBe(true);
  await page.keyboard.press('End');
  await typeHangeul();
  await call('insertFormula', 'y ^{2}');
  // Without an offset the text goes to the end of the block that contains the given words: 셋
  // becomes 셋째, and below, 글 lands after 답하시오. and not after 표를.
  expect(await call('place', '셋')).toBe(true);
  await compose(['ㅉ', '째']);
  expect(await call('place', '위 표를')).toBe(true);
  await compose(['ㄱ', '그', '글']);

  const { question } = await shown();
  expect(question.stem).toBe('3. 함수 $f(x) = x ^{2} - 3x + 2$ 에 대하여 {{b:옳은}} 것을 고르시오.한글$y ^{2}$');
  expect(question.table).toEqual([
    ['$x$', '하나', '둘'],
    ['$f(x)$', '셋째', '넷'],
  ]);
  expect(question.tail).toBe('위 표를 보고 답하시오.글');
  // The box and the options were not touched, so reading them back from the editor must give
  // exactly the record that was opened.
  expect(question.box).toEqual(readQuestion.box);
  expect(question.options).toEqual(readQuestion.options);

  // The editor's fields replace those of the read record, while a field the editor does not
  // report, such as uncertain, is kept from it.
  const edited = { ...readQuestion, ...question, _edited: true };
  const written = await call<{ hwpx: string; errors: string[]; lost: unknown[]; equations: number }>('build', edited);
  expect(written.errors).toEqual([]);
  expect(written.lost).toEqual([]);
  const bytes = new Uint8Array(Buffer.from(written.hwpx, 'base64'));
  // Renamed because errors already names the page's error list in this file.
  const { errors: problems, report } = writtenErrors(bytes);
  expect(problems).toEqual([]);
  // Compared without white space, so y ^{2} and y^{2} count as the same script.
  expect(report.scripts.some((s) => s.replace(/\s/g, '') === 'y^{2}')).toBe(true);
  const again = new HwpDocument(bytes);
  // The engine's document is released explicitly in the finally block, so a failed expectation
  // does not keep it allocated.
  try {
    expect(again.pageCount()).toBeGreaterThanOrEqual(1);
    // Reads the section from a fresh export of the reopened document, so the text has to survive
    // the engine's reading and writing, not just the first write.
    const section = strFromU8(unzipSync(again.exportHwpx())['Contents/section0.xml']!);
    // The word boundary keeps longer tag names such as hp:tbl from matching. Runs are joined
    // without a separator, so 고르시오.한글 is found even when its two parts lie in different runs.
    const text = [...section.matchAll(/<hp:t\b[^>]*>([\s\S]*?)<\/hp:t>/g)]
      .map((m) => m[1]!.replace(/<[^>]*>/g, ' '))
      .join('');
    for (const part of ['고르시오.한글', '셋째', '위 표를 보고 답하시오.글', '없음', '모두'])
      expect(text).toContain(part);
  } finally {
    again.free();
  }
});

describe('Korean through the input method', () => {
  // Each row gives a name, the record, the text of the block to type in, the caret offset and the
  // block's expected text. Offset -1 means the end of the block, so for 값 $x$ the caret lies after
  // the formula.
  const places: [string, QuestionRecord, string, number, string][] = [
    ['at the end of the stem', { stem: '가나' }, '가나', -1, '가나하나'],
    ['right after a formula', { stem: '값 $x$' }, '값', -1, '값 $x$하나'],
    ['inside a bold run', { stem: '{{b:굵은}}글' }, '굵은글', 1, '굵하나은글'],
    ['in an empty option row', { stem: '가', options: ['1', ''] }, '', 0, '하나'],
    ['in a table cell', { stem: '가', table: [['칸']] }, '칸', -1, '칸하나'],
    ['in the box', { stem: '가', box: ['ㄱ'] }, 'ㄱ', -1, 'ㄱ하나'],
  ];
  test.each(places)(
    '%s: the syllables come out whole, the moved consonant included',
    async (_name, record, block, offset, expected) => {
      await call('open', record);
      expect(await call('place', block, offset)).toBe(true);
      // 하나 on a Korean keyboard: ㅎ 하 한, then ㅏ moves ㄴ into the next syllable.
      for (const text of ['ㅎ', '하', '한'])
        await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
      // 한 is still pending here; nothing has been committed yet.
      expect((await shown()).composing).toBe(true);
      // Commits 하 in place of the pending 한, and ㄴ starts the next syllable 나. A leftover of the
      // pending text would give 한하나 or 한나 instead of 하나.
      await cdp.send('Input.insertText', { text: '하' });
      await compose(['나']);
      const after = await shown();
      expect(after.texts).toContain(expected);
      expect(after.composing).toBe(false);
      // The block text carries no style markers, so only the stem shows that the new syllables
      // joined the bold run instead of splitting it.
      if (expected.includes('굵')) expect(after.question.stem).toBe('{{b:굵하나은}}글');
    },
  );

  test('a figure redrawn during a composition neither splits nor loses the syllable', async () => {
    await call('open', { stem: '가나', options: ['1'] });
    await call('place', '가나', -1);
    await cdp.send('Input.imeSetComposition', { text: 'ㅎ', selectionStart: 1, selectionEnd: 1 });
    const pixel =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
    // The figure is added to the stem while ㅎ is pending and moved below it while 하 is pending, so
    // both redraws fall inside one composition. Only 한 may remain after 가나.
    await call('setFigures', [{ id: 'o0', url: pixel, at: 'stem' }]);
    await cdp.send('Input.imeSetComposition', { text: '하', selectionStart: 1, selectionEnd: 1 });
    await call('setFigures', [{ id: 'o0', url: pixel, at: 'below' }]);
    await cdp.send('Input.imeSetComposition', { text: '한', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '한' });
    const after = await shown();
    expect(after.texts[0]).toBe('가나한');
    expect(after.question.stem).toBe('가나한');
  });

  test('a click on a figure selects it and keeps it selected; a click into the text deselects it', async () => {
    await call('open', { stem: '가나', options: ['1'] });
    // An 80 by 40 picture gives the click an area to hit. The SVG is encoded because a bare # in
    // the fill colour would end the data URL's content and start a fragment.
    const pixel =
      'data:image/svg+xml,' +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40"><rect width="80" height="40" fill="#888"/></svg>',
      );
    await call('place', '가나', -1);
    await call('setFigures', [{ id: 'o0', url: pixel, at: 'below' }]);
    await page.click('.doc-figure img');
    // Polled because the selection may reach the editor's state only after the click has returned.
    await expect.poll(async () => (await shown()).where).toBe('figure');
    // Selection events that arrive after the click must not drop the figure again.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Read once, not polled: a poll would also accept a selection that was lost and came back.
    expect((await shown()).figure).toBe('o0');
    await page.click('.opt-text');
    await expect.poll(async () => (await shown()).figure).toBe('');
  });

  test('undo takes back the composed text, redo brings it back', async () => {
    await call('open', { stem: '가나' });
    await call('place', '가나', -1);
    await typeHangeul();
    expect((await shown()).question.stem).toBe('가나한글');
    // One key press has to take back both syllables, although 한 and 글 were committed separately.
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await shown()).question.stem).toBe('가나');
    await page.keyboard.press('Control+y');
    await expect.poll(async () => (await shown()).question.stem).toBe('가나한글');
  });
});

describe('Backspace at node edges', () => {
  test('right after a formula takes the formula out, the text stays', async () => {
    await call('open', { stem: '값 $x$다' });
    const pos = await call<number>('formulaPos');
    expect(pos).toBeGreaterThan(0);
    // 값, the space and the formula take one position each, so offset 3 is between the formula and
    // 다.
    await call('place', '값', 3);
    await page.keyboard.press('Backspace');
    // The first Backspace may only select the formula. The second is sent only while $x$ is still
    // there, since otherwise it could delete the space as well and leave 값다.
    if ((await shown()).question.stem.includes('$x$')) await page.keyboard.press('Backspace');
    expect((await shown()).question.stem).toBe('값 다');
  });

  // Each row gives a name, the record, the block and offset of the caret, the question fields
  // expected after one Backspace, and the top-level nodes. A table is followed by a paragraph even
  // when the record has no tail.
  const edges: [string, QuestionRecord, string, number, Partial<Shown['question']>, string[]][] = [
    [
      'at the start of the first option does nothing',
      { stem: '가', options: ['1', '2'] },
      '1',
      0,
      { stem: '가', options: ['1', '2'] },
      ['paragraph', 'optionList'],
    ],
    [
      'at the start of the only, empty option removes the options',
      { stem: '가', options: [''] },
      '',
      0,
      { stem: '가', options: [] },
      ['paragraph'],
    ],
    [
      'at the start of a later option joins it to the one before',
      { stem: '가', options: ['1', '2'] },
      '2',
      0,
      { options: ['12'] },
      ['paragraph', 'optionList'],
    ],
    [
      'at the start of the box keeps its text in the box',
      { stem: '가', box: ['ㄱ'] },
      'ㄱ',
      0,
      { stem: '가', box: ['ㄱ'] },
      ['paragraph', 'examBox'],
    ],
    [
      'at the start of the text after the box keeps it out of the box',
      { stem: '가', box: ['ㄱ'], after: '나' },
      '나',
      0,
      { box: ['ㄱ'], after: '나' },
      ['paragraph', 'examBox', 'paragraph'],
    ],
    [
      'at the start of a cell keeps the cell',
      { stem: '가', table: [['1', '2']] },
      '2',
      0,
      { table: [['1', '2']] },
      ['paragraph', 'table', 'paragraph'],
    ],
  ];
  test.each(edges)('%s', async (_name, record, block, offset, back, top) => {
    await call('open', record);
    await call('place', block, offset);
    await page.keyboard.press('Backspace');
    const after = await shown();
    // Only the fields named in the row are compared, but a listed array must match in length too:
    // joined options have to be exactly one entry, 12.
    expect(after.question).toMatchObject(back);
    expect(after.top).toEqual(top);
  });

  test('an emptied paragraph after the box goes, the cursor moving into the box', async () => {
    await call('open', { stem: '가', box: ['ㄱ'], after: '나' });
    await call('place', '나', -1);
    // The first Backspace empties the paragraph by deleting 나; the second removes the empty
    // paragraph itself. With text still in it, the paragraph stays, as the table of edges above
    // checks.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    const after = await shown();
    expect(after.top).toEqual(['paragraph', 'examBox']);
    expect(after.where).toBe('box');
  });
});

describe('paste from the clipboard', () => {
  // Rows hold the clipboard content by MIME type and the fields expected afterwards. A line break
  // becomes a new paragraph in the stem but a space in a cell, where the bold marker is dropped
  // and $x$ stays a formula.
  const pastes: [string, QuestionRecord, string, number, Record<string, string>, Partial<Shown['question']>][] = [
    [
      'two lines into the stem as two paragraphs',
      { stem: '가' },
      '가',
      -1,
      { 'text/plain': '하나\n둘' },
      { stem: '가하나\n둘' },
    ],
    [
      'two lines into a cell as one line without styles',
      { stem: '가', table: [['칸']] },
      '칸',
      -1,
      { 'text/plain': '{{b:하나}}\r\n$x$' },
      { table: [['칸하나 $x$']] },
    ],
    [
      'a web page’s HTML as its text',
      { stem: '가' },
      '가',
      -1,
      { 'text/plain': ' 굵은 글', 'text/html': '<b>굵은</b> <span style="color:red">글</span><script>1</script>' },
      { stem: '가 굵은 글' },
    ],
  ];
  test.each(pastes)('%s', async (_name, record, block, offset, data, back) => {
    await call('open', record);
    await call('place', block, offset);
    await call('paste', data);
    expect((await shown()).question).toMatchObject(back);
  });
});

describe('lines broken where the preview breaks them', () => {
  const outDir = join(import.meta.dirname, '..', 'test-output', 'questionEditor');
  const long: QuestionRecord = {
    stem: '다음은 함수 $f(x) = x ^{2} - 4x + 3$에 대한 설명이다. 모든 실수 $x$에 대하여 $f(x) >= k$가 성립하도록 하는 실수 $k$의 최댓값을 $m$, 그때의 $x$의 값을 $alpha, beta$라 할 때, $m + alpha$의 값을 구하시오.',
    box: ['ㄱ. $f(1) = 0$이고 $f(3) = 0$이다.', 'ㄴ. 함수 $y = f(x)$의 그래프는 직선 $x = 2$에 대하여 대칭이다.'],
    options: ['ㄱ', 'ㄴ', 'ㄱ, ㄴ', 'ㄴ, ㄷ', 'ㄱ, ㄴ, ㄷ'],
    perLine: 3,
  };
  // The name is also the file name of the screenshot, so it must be unique; the number is passed
  // to the editor as the question's number.
  const questions: [string, QuestionRecord, number][] = [
    ['fixture-1', fixtureRecord(1) as QuestionRecord, 1],
    ['fixture-7', fixtureRecord(7) as QuestionRecord, 7],
    ['long-stem-box-options', long, 3],
    [
      'ratio-and-spacing',
      {
        stem: '{{w80:장평을 80으로 줄인 글자들이 한 줄을 넘도록 길게 이어지는 문장입니다.}} 그리고 {{s-5:자간을 좁힌 글자들도 여러 줄에 걸쳐 이어지도록 충분히 길게 적어 둡니다.}} 마지막 문장은 보통 글자입니다.',
        options: ['apple pie', 'banana', '가나다', 'x', 'yz'],
        perLine: 5,
      },
      4,
    ],
    [
      'own-number-and-latin',
      {
        stem: '1. The function $f$ is defined for all real numbers, 그리고 영어 단어 passage 가 섞인 문장이 줄 끝에서 어떻게 나뉘는지 확인할 수 있도록 길게 적습니다.',
        options: ['첫째 선택지는 조금 길게 적은 문장이다.', '둘째', '셋째', '넷째', '다섯째'],
        perLine: 2,
      },
      5,
    ],
  ];

  /** The lines as the other side shows them: formulas the preview cuts at a comma as one, no circled numbers, no box caption, no item number. */
  const comparable = (lines: string[], preview: boolean) => {
    // Circled numbers are removed before empty lines are dropped, so a preview line that held only
    // ① disappears instead of staying as an empty entry. A run such as □,□,□ shrinks to one □.
    const out = lines
      .map((l) => l.replace(/□([,.;:]□)+/g, '□'))
      .map((l) => (preview ? l.replace(/[\u2460-\u2473]/g, '') : l))
      .filter((l) => l && !(preview && l === '<보기>'));
    // Only the first line loses a leading number such as 3. or 3), on both sides; a number that
    // starts a later line is content and has to match.
    if (out.length) out[0] = out[0]!.replace(/^\d+[.)]/, '');
    return out;
  };

  test.each(questions)('%s: the editor’s lines are the preview’s', async (name, record, number) => {
    await call('open', record, number);
    await call('formulasDrawn');
    // The preview must run before the report, because the editor takes its line breaks from it;
    // after an edit it shows none until the next preview.
    await call('preview');
    const report = await call<{ editor: string[]; preview: string[]; overflowPx: number }>('lineReport');
    mkdirSync(outDir, { recursive: true });
    // Taken before the expectations, so a case that fails still leaves its picture.
    await page.locator('#stage').screenshot({ path: join(outDir, `${name}.png`) });
    // With a single line there would be no break to compare, and the next check would prove
    // nothing.
    expect(report.preview.length).toBeGreaterThan(1);
    expect(comparable(report.editor, false)).toEqual(comparable(report.preview, true));
    expect(report.overflowPx).toBeLessThanOrEqual(1);
  });

  test('Korean composed through the input method leaves the lines as they are; after it they wrap until the next preview breaks them again', async () => {
    await call('open', long, 3);
    await call('formulasDrawn');
    await call('preview');
    const breaks = await call<number>('breaksShown');
    expect(breaks).toBeGreaterThan(0);
    const before = await call<string[]>('editorLines');
    // The words only choose the block; the offset counts from its start. 다음은 and the space make 4,
    // so the syllable goes in front of 함수.
    expect(await call('place', '에 대한 설명이다.', 4)).toBe(true);
    for (const text of ['ㅎ', '하', '한']) {
      await cdp.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
      expect(await call('breaksShown')).toBe(breaks);
      const during = await call<string[]>('editorLines');
      expect(during.length).toBe(before.length);
      // Exactly one line may differ, the one holding the pending syllable. If the text wrapped
      // anew, words would move between lines and more of them would change.
      expect(during.filter((line, i) => line !== before[i])).toHaveLength(1);
    }
    await cdp.send('Input.insertText', { text: '한' });
    // The commit discards the old breaks, which no longer fit the text; polled because this may
    // happen after insertText has returned.
    await expect.poll(() => call('breaksShown')).toBe(0);
    expect((await shown()).question.stem).toContain('다음은 한함수');
    expect(await call('layout')).toMatchObject({ stale: true, lists: 1 });
    await call('preview');
    expect(await call('layout')).toMatchObject({ stale: false });
    const report = await call<{ editor: string[]; preview: string[] }>('lineReport');
    expect(comparable(report.editor, false)).toEqual(comparable(report.preview, true));
  });
});

describe('ratios and spacings at the document’s widths', () => {
  test('a space is half an em, a ratio piece ratio × as wide at full height, and a hang gap as wide as its correction', async () => {
    await call('open', { stem: '{{w80:가나다}} 가나다\n{{s-50:가가a가}}' });
    // This callback runs in the page, so its helpers are defined inside it, and it returns plain
    // numbers because DOM objects cannot be handed back to the test.
    const sizes = await page.evaluate(() => {
      const fontPx = parseFloat(getComputedStyle(document.getElementById('edit-doc')!).fontSize);
      const box = (node: Node) => {
        const range = document.createRange();
        range.setStart(node, 0);
        range.setEnd(node, 1);
        return range.getBoundingClientRect();
      };
      const piece = box(document.querySelector('.rt')!.firstChild!);
      // Looks only at direct children of the first paragraph, so the 가 inside the ratio piece's
      // own element is passed over and the plain text after it is found.
      const text = [...document.querySelector('.ProseMirror p')!.childNodes].find(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes('가'),
      )!;
      const plainRange = document.createRange();
      const at = text.textContent!.indexOf('가');
      plainRange.setStart(text, at);
      plainRange.setEnd(text, at + 1);
      const plain = plainRange.getBoundingClientRect();
      const spaceRange = document.createRange();
      // Measures the character before 가. The text node begins with the space, so at is 1 and the
      // range covers 0 to 1.
      spaceRange.setStart(text, at - 1);
      spaceRange.setEnd(text, at);
      const space = spaceRange.getBoundingClientRect().width;
      const hang = document.querySelector('.hs')!.getBoundingClientRect();
      return {
        fontPx,
        piece: [piece.width, piece.height],
        plain: [plain.width, plain.height],
        space,
        hang: hang.width,
      };
    });
    // Dividing by the font size gives em, so the check does not depend on the zoom. Two digits
    // allow a difference of less than 0.005 em.
    expect(sizes.space / sizes.fontPx).toBeCloseTo(0.5, 2);
    // 0.776 is 0.8 × 0.97: the ratio applies to the character's own width of about 0.97 em, not to
    // a full em.
    expect(sizes.piece[0]! / sizes.fontPx).toBeCloseTo(0.776, 2);
    // The ratio may narrow the piece but not flatten it, so its height has to stay within a pixel
    // of plain text.
    expect(Math.abs(sizes.piece[1]! - sizes.plain[1]!)).toBeLessThan(1);
    // At −50 가 adds −0.484 em and a −0.284 em: after a the 0.2 em difference is a breakable gap.
    expect(sizes.hang / sizes.fontPx).toBeCloseTo(0.2, 2);
  });
});
