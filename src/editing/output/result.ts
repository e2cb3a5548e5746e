// The result screen: what the build made (counts, AI use, places to check) and one preview
// picture per page; the save step, or a popup over the review for a blank exam.
import type { Block } from '../../hwp';
import { blocksSvg, fixPreviewSvg } from '../../hwp';
import { reportError } from '../../log';
import { isCodeFault, usageText } from '../../reading';
import {
  appState,
  projectUsage,
  refreshStepControls,
  showStep,
  tokenCost,
  resultCounts,
  type BuildNote,
} from '../../workflow';
import { byId } from '../../ui';
import type { WorkUsage } from '../../store';
import { outputServices } from './services';
import { zoomResult } from './zoom';

const grouped = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });

/** Dollars as the result screen writes them: "약 $" with 4 decimals below 0.01, else 2, and won when a rate is set. */
export function costText(dollars: number, rate: number): string {
  let text = '약 $' + dollars.toFixed(dollars < 0.01 ? 4 : 2);
  if (rate > 0) text += ` (약 ${grouped.format(Math.round(dollars * rate))}원)`;
  return text;
}

/** The usage line under the heading: the exam's AI use, or that none was made. */
export function usageBrief(exam: WorkUsage, callsThisTime: number, rate: number): string {
  if (!(exam.calls > 0)) return 'AI를 부르지 않았습니다.';
  let text = `이 시험지에 쓴 AI: ${exam.calls}번`;
  if (exam.cost > 0) text += ' · ' + costText(exam.cost, rate);
  if (callsThisTime === 0) text += ' · 이번에는 새로 부르지 않음';
  return text;
}

/** Whether a line of a place to check holds an equation: a dollar sign, text, a dollar sign. */
export function hasEquation(text: string): boolean {
  return /\$[^$]+\$/.test(text);
}

// The pictures of the equations in the notes of the result shown: the result screen is built once,
// and each result shown revokes those of the one before.
let issueUrls: string[] = [];

function svgUrl(svg: string): string {
  return URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, cls?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (text !== undefined) el.textContent = text;
  if (cls) el.className = cls;
  return el;
}

function usageFold(exam: WorkUsage, counts: ReturnType<typeof resultCounts>, rate: number): HTMLElement | null {
  if (!(exam.calls > 0) && counts.calls === 0 && counts.cached === 0) return null;
  const fold = element('details', undefined, 'usage-more');
  fold.append(element('summary', '토큰과 요금 자세히'));
  let first =
    counts.calls > 0
      ? '이번에 AI를 부른 것: ' +
        usageText(
          {
            calls: counts.calls,
            images: 0,
            inputTokens: counts.inputTokens,
            outputTokens: counts.outputTokens,
            cost: tokenCost(counts.inputTokens, counts.outputTokens),
          },
          rate,
        ) +
        '.'
      : '이번에는 AI를 부르지 않았습니다.';
  if (counts.cached > 0) first += ` 전에 읽어 둔 ${counts.cached}건은 그대로 썼습니다 (비용 없음).`;
  fold.append(element('p', first));
  if (exam.calls > 0) fold.append(element('p', '이 시험지에 지금까지 쓴 AI (합계): ' + usageText(exam, rate)));
  return fold;
}

function drawEquationLine(line: HTMLElement, text: string): void {
  blocksSvg({ blocks: [{ t: 'para', src: text, fmt: { alignment: 'left', lineSpacing: 150 } } as Block] })
    .then((svg) => {
      if (!line.isConnected) return;
      const url = svgUrl(fixPreviewSvg(svg));
      issueUrls.push(url);
      const img = element('img', undefined, 'note-eq');
      img.src = url;
      img.alt = text;
      line.replaceChildren(img);
    })
    .catch((e: unknown) => {
      // An equation the layout refuses stays as its text; a fault of our code is logged besides.
      if (isCodeFault(e)) reportError('[시험지] 확인할 곳의 수식을 그리지 못했습니다', e);
    });
}

function issueFold(failed: readonly string[], notes: readonly BuildNote[]): HTMLElement | null {
  for (const url of issueUrls) URL.revokeObjectURL(url);
  issueUrls = [];
  const entries: BuildNote[] = [...failed.map((t) => ({ text: '읽지 못함', items: [t] })), ...notes];
  if (entries.length === 0) return null;
  const fold = element('details', undefined, 'issues');
  fold.append(element('summary', `확인이 필요한 곳 ${entries.length}군데`));
  const list = element('ul');
  for (const entry of entries) {
    const li = element('li');
    li.append(element('b', String(entry.text ?? '')));
    for (const item of entry.items ?? []) {
      const text = String(item);
      const line = element('div', text, 'issue-line');
      li.append(line);
      if (hasEquation(text)) drawEquationLine(line, text);
    }
    list.append(li);
  }
  fold.append(list);
  return fold;
}

function fillPages(svgs: readonly string[]): void {
  const pages = byId('result-pages');
  for (const img of pages.querySelectorAll('img')) if (img.src.startsWith('blob:')) URL.revokeObjectURL(img.src);
  pages.replaceChildren(
    ...svgs.map((svg) => {
      const page = element('div', undefined, 'result-page');
      const img = element('img');
      img.alt = '변환된 문서 미리보기';
      img.src = svgUrl(fixPreviewSvg(svg));
      page.append(img);
      return page;
    }),
  );
}

/** Fills the result screen from the state's last build and shows it. */
export function showResult(): void {
  const state = appState();
  const result = state.result;
  if (!result) return;
  const counts = resultCounts(result);
  const rate = state.settings.rate > 0 ? state.settings.rate : 0;
  const exam = projectUsage();
  const summary = byId('result-summary');
  summary.replaceChildren();
  summary.append(element('h2', `문항 ${result.questions}개, ${result.pages}쪽 문서를 만들었습니다`));
  summary.append(element('p', usageBrief(exam, counts.calls, rate), 'usage-brief'));
  const more = usageFold(exam, counts, rate);
  if (more) summary.append(more);
  const issues = issueFold(
    Array.isArray(result.failed) ? result.failed : [],
    Array.isArray(result.notes) ? result.notes : [],
  );
  if (issues) summary.append(issues);
  const svgs = Array.isArray(result.svgs) ? result.svgs : [];
  fillPages(svgs);
  if (state.blank) {
    if (svgs.length > 0) outputServices.paintCover?.(state.projectId, svgs[0] as string);
    document.body.dataset.pop = 'doc';
    byId('view-save').hidden = false;
    refreshStepControls();
  } else {
    showStep('save');
  }
  zoomResult(1);
  const box = byId('result-scroll');
  box.scrollLeft = 0;
  box.scrollTop = 0;
}
