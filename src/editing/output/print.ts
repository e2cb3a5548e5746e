// Printing the built document from its page pictures: one printed page per document page at the
// document's paper size, without margins. The phone application prints through its native
// service; the web and the desktop print from a hidden frame.
import { paperSizes, fixPreviewSvg } from '../../hwp';
import { messageOf, reportError } from '../../log';
import { isCodeFault } from '../../reading';
import { appState } from '../../workflow';
import { isNativeApp, showToast } from '../../ui';
import { toBase64 } from '../../store';
import { saveAs } from './saveAs';

/** The error log's topic of printing. */
const printTopic = '[인쇄]';

/** How long after the print dialog closes its frame is removed. */
const frameLingerMs = 500;

// The hidden frame of the last print: one print at a time on the page, each removing the one before.
let printFrame: HTMLIFrameElement | null = null;

/** The print page's title: the name with <, >, & and double quotes as spaces, " (B형)" for the second form. */
export function printTitle(examName: string, form: string): string {
  return String(examName).replace(/[<>&"]/g, ' ') + (form === 'B' ? ' (B형)' : '');
}

/** The paper of an id, or the first of the table (A4) for an unknown id. */
export function printPaper(id: string): { id: string; w: number; h: number } {
  const paper = paperSizes.find((s) => s.id === id) ?? paperSizes[0]!;
  return { id: paper.id, w: paper.value[0], h: paper.value[1] };
}

const utf8 = new TextEncoder();

/** The HTML page that prints each SVG as one page of the paper, in order, without margins. */
export function printPageHtml(title: string, paper: { w: number; h: number }, svgs: readonly string[]): string {
  const size = `${paper.w}mm ${paper.h}mm`;
  const pages = svgs.map((svg, i) => {
    const src = 'data:image/svg+xml;base64,' + toBase64(utf8.encode(fixPreviewSvg(svg)));
    const cls = i < svgs.length - 1 ? 'page break' : 'page';
    return `<div class="${cls}"><img src="${src}" alt=""></div>`;
  });
  return (
    '<!doctype html><html lang="ko"><head><meta charset="utf-8">' +
    `<title>${title}</title>` +
    '<style>' +
    `@page{size:${size};margin:0}` +
    'html,body{margin:0;padding:0;background:#fff}' +
    `.page{width:${paper.w}mm;height:${paper.h}mm;overflow:hidden}` +
    '.break{break-after:page;page-break-after:always}' +
    '.page img{display:block;width:100%;height:100%}' +
    '</style></head><body>' +
    pages.join('') +
    '</body></html>'
  );
}

function removeFrame(frame: HTMLIFrameElement | null): void {
  frame?.remove();
  if (printFrame === frame) printFrame = null;
}

/** The hidden frame of the last print on the web and the desktop, if any (tests). */
export function currentPrintFrame(): HTMLIFrameElement | null {
  return printFrame;
}

async function printFromFrame(frame: HTMLIFrameElement): Promise<void> {
  const win = frame.contentWindow;
  const doc = frame.contentDocument;
  if (!win || !doc) throw new Error('인쇄용 화면을 만들지 못했습니다.');
  // A page picture that cannot be decoded prints as it is: waiting for it is all decoding is for.
  await Promise.all([...doc.images].map((img) => img.decode().catch(() => undefined)));
  win.addEventListener('afterprint', () => {
    setTimeout(() => {
      if (printFrame === frame) removeFrame(frame);
    }, frameLingerMs);
  });
  win.focus();
  win.print();
}

/** Prints the last built document; says so when there is none yet. */
export async function printDocument(): Promise<void> {
  const state = appState();
  const result = state.result;
  if (!result || !Array.isArray(result.svgs) || result.svgs.length === 0) {
    showToast('인쇄할 문서가 없습니다. 먼저 한글 문서를 만들어 주세요.');
    return;
  }
  const title = printTitle(state.exam ? state.exam.name : '시험지', state.docOptions?.form);
  const paper = printPaper(state.docOptions?.paper);
  const html = printPageHtml(title, paper, result.svgs);
  if (isNativeApp()) {
    try {
      await saveAs().print({ name: title, html, paper: paper.id });
    } catch (e) {
      // Every failure of the native print is told; a fault of our code is logged besides.
      if (isCodeFault(e)) reportError(printTopic, e);
      const code = (e as { code?: unknown } | null)?.code;
      const why = typeof code === 'string' && code ? code : messageOf(e);
      showToast(
        /UNIMPLEMENTED|not implemented/i.test(why)
          ? '이 앱 판에는 인쇄가 없습니다. 스토어에서 앱을 최신으로 업데이트해 주세요.'
          : '인쇄 화면을 띄우지 못했습니다: ' + why,
        7000,
      );
    }
    return;
  }
  removeFrame(printFrame);
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  printFrame = frame;
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  frame.srcdoc = html;
  document.body.append(frame);
  try {
    await loaded;
    await printFromFrame(frame);
  } catch (e) {
    if (isCodeFault(e)) reportError(printTopic, e);
    showToast('인쇄 화면을 띄우지 못했습니다: ' + messageOf(e), 7000);
  }
}

/** Forgets the print frame (tests). */
export function resetPrint(): void {
  removeFrame(printFrame);
}
