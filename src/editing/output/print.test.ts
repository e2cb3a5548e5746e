// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import { createAppState } from '../../workflow/state';
import { resetToast } from '../../ui/toast';
import { docOptions, loadSettings } from '../../store';
import { printDocument, printPageHtml, printPaper, printTitle, resetPrint } from './print';
import { setSaveAs, type SaveAsPlugin } from './saveAs';

/**
 * Looked up on each call, because loadShellPage runs before every test and an element kept from an
 * earlier page could be stale.
 */
const toast = () => document.getElementById('toast')!;
const svg = (n: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text>${n}쪽</text></svg>`;

/**
 * printDocument takes no argument and reads appState(), so the tests rely on the state created
 * here being the one it finds. A test may change the returned object afterwards, and the next
 * print sees the change.
 */
function openExam(name: string, layout: Record<string, unknown> = {}, svgs = [svg(1)]) {
  const state = createAppState(loadSettings(), docOptions(layout));
  state.exam = { name } as never;
  state.result = { bytes: new Uint8Array([1]), questions: 1, pages: svgs.length, svgs };
  return state;
}

beforeEach(() => {
  loadShellPage();
  resetToast();
});

// The print frame and the stubbed service are held at module level and would outlive a test. A
// native platform mock left in place would send the web tests down the phone's path.
afterEach(() => {
  vi.restoreAllMocks();
  setSaveAs(null);
  resetPrint();
});

describe('print page', () => {
  test('the title blanks markup characters and marks the second form', () => {
    // Each refused character becomes its own space, so the run of three before C leaves three
    // spaces.
    expect(printTitle('A<B>&"C', 'A')).toBe('A B   C');
    expect(printTitle('중간', 'B')).toBe('중간 (B형)');
  });

  // Letter matches no entry of the paper table, so it falls back to the first one, A4.
  test.each([
    ['B4', { id: 'B4', w: 257, h: 364 }],
    ['A3', { id: 'A3', w: 297, h: 420 }],
    ['Letter', { id: 'A4', w: 210, h: 297 }],
  ])('paper %s prints on %o', (id, paper) => {
    expect(printPaper(id)).toEqual(paper);
  });

  test('three pages give three full-size blocks with page breaks after the first two only', () => {
    const html = printPageHtml('시험', { w: 210, h: 297 }, [svg(1), svg(2), svg(3)]);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.documentElement.lang).toBe('ko');
    expect(doc.title).toBe('시험');
    const css = doc.querySelector('style')!.textContent!;
    expect(css).toContain('@page{size:210mm 297mm;margin:0}');
    expect(css).toContain('.page{width:210mm;height:297mm;overflow:hidden}');
    const blocks = [...doc.body.children];
    // The break class goes to indexes below length - 1, here 0 and 1; a break after the last page
    // could add an empty sheet.
    expect(blocks.map((b) => b.className)).toEqual(['page break', 'page break', 'page']);
    const imgs = blocks.map((b) => b.querySelector('img')!);
    expect(imgs.every((i) => i.getAttribute('alt') === '')).toBe(true);
    // atob yields one character per byte, while 쪽 takes three bytes in UTF-8, so the bytes are
    // rebuilt before decoding.
    const back = (i: HTMLImageElement) =>
      new TextDecoder().decode(
        Uint8Array.from(atob(i.src.replace('data:image/svg+xml;base64,', '')), (c) => c.charCodeAt(0)),
      );
    expect(imgs.map(back).map((s) => /<text>(.*)<\/text>/.exec(s)![1])).toEqual(['1쪽', '2쪽', '3쪽']);
  });
});

describe('printing', () => {
  test('without a built document it says so', async () => {
    const state = openExam('x');
    state.result = null;
    await printDocument();
    expect(toast().textContent).toBe('인쇄할 문서가 없습니다. 먼저 한글 문서를 만들어 주세요.');
    // An empty page list takes the same early return as a null result, before a frame is made.
    state.result = { svgs: [] } as never;
    await printDocument();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  test('printing twice on the web leaves one hidden frame', () => {
    openExam('x');
    // Not awaited: the frame is attached synchronously, before the first await on its load event,
    // so it can be queried at once.
    void printDocument();
    const first = document.querySelector('iframe')!;
    expect(first.getAttribute('aria-hidden')).toBe('true');
    expect(first.style.width).toBe('0px');
    void printDocument();
    const frames = document.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0]).not.toBe(first);
  });

  test('the phone prints through its service with the name, the page and the paper id', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const calls: unknown[] = [];
    setSaveAs({ print: async (o: unknown) => void calls.push(o) } as unknown as SaveAsPlugin);
    openExam('기말', { paper: 'B4', form: 'B' });
    await printDocument();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ name: '기말 (B형)', paper: 'B4' });
    expect((calls[0] as { html: string }).html).toContain('size:257mm 364mm');
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  // A non-empty string code wins over the message: the first row is recognised by its code alone,
  // the second by its message regardless of case, and the third matches neither, so its message is
  // shown.
  test.each([
    [
      { code: 'UNIMPLEMENTED', message: 'x' },
      '이 앱 판에는 인쇄가 없습니다. 스토어에서 앱을 최신으로 업데이트해 주세요.',
    ],
    [
      new Error('"SaveAs.print()" is Not Implemented on android'),
      '이 앱 판에는 인쇄가 없습니다. 스토어에서 앱을 최신으로 업데이트해 주세요.',
    ],
    [new Error('프린터 없음'), '인쇄 화면을 띄우지 못했습니다: 프린터 없음'],
  ])('a failing phone print (%o) is told', async (error, text) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    setSaveAs({ print: async () => Promise.reject(error) } as unknown as SaveAsPlugin);
    openExam('x');
    // The rejection is caught inside printDocument, so this resolves with the toast already set.
    await printDocument();
    expect(toast().textContent).toBe(text);
  });
});
