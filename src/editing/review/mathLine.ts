// A line of text that holds an equation, replaced by its look in the document.
import type { ParaBlock } from '../../hwp';
import { reportError } from '../../log';
import { isCodeFault } from '../../reading';
import { reviewServices } from './services';

/** Whether a line holds an equation ($…$). */
export function holdsEquation(text: string): boolean {
  return /\$[^$]+\$/.test(text);
}

/**
 * When the text holds an equation, draws it as one left-aligned paragraph with line spacing 150
 * and, if the element is still on the page and `current` still holds, replaces its text by the
 * picture, whose address joins `urls`. A picture that comes too late is released; a failure
 * leaves the text.
 */
export async function showMathLine(
  element: HTMLElement,
  text: string,
  urls: string[],
  current: () => boolean = () => true,
): Promise<void> {
  if (!holdsEquation(text)) return;
  let url: string;
  try {
    const block: ParaBlock = { t: 'para', src: text, fmt: { alignment: 'left', lineSpacing: 150 } };
    const svg = reviewServices.fixPreviewSvg(await reviewServices.blocksSvg({ blocks: [block] }));
    url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  } catch (e) {
    // An equation the layout refuses stays as its text; a fault of our code is logged besides.
    if (isCodeFault(e)) reportError('[검수] 수식 줄을 그리지 못했습니다', e);
    return;
  }
  if (!element.isConnected || !current()) {
    URL.revokeObjectURL(url);
    return;
  }
  const img = document.createElement('img');
  img.className = 'math-line';
  img.alt = text;
  img.src = url;
  urls.push(url);
  element.replaceChildren(img);
}
