// The help menu and the help sheet of the step shown.
import { byId, openMenu, scrollPopupTop, type MenuItem } from '../../ui';
import { appState } from '../../workflow';
import { helpFor } from './helpTable';

/** What the help screens take from other screens. */
export interface HelpOptions {
  /** The icon of the review action of the same name, or null when there is none. */
  iconFor?: (name: string) => Element | null;
  /** Starts the practice tour, marked as asked for from help (the entry shows only with it). */
  startTour?: () => void;
}

/** Fills and opens the help sheet for the current step, scrolled to its top. */
export function showHelp(options: HelpOptions = {}): void {
  const entry = helpFor(appState().step);
  byId('help-title').textContent = `${entry.title} 도움말`;
  const lead = document.createElement('p');
  lead.className = 'help-lead';
  lead.textContent = entry.lead;
  const list = document.createElement('dl');
  list.className = 'help-list';
  for (const [name, text] of entry.items) {
    const dt = document.createElement('dt');
    const icon = options.iconFor?.(name);
    if (icon) dt.append(icon);
    dt.append(name);
    const dd = document.createElement('dd');
    dd.textContent = text;
    list.append(dt, dd);
  }
  byId('help-body').replaceChildren(lead, list);
  byId('help').hidden = false;
  scrollPopupTop('help');
}

/** The action sheet "도움말": the practice tour (when there is one) and the screen's description. */
export function openHelpMenu(options: HelpOptions = {}): void {
  const step = appState().step;
  const entry = helpFor(step);
  const items: MenuItem[] = [];
  const tour = options.startTour;
  if (tour) {
    items.push({
      text: '연습용 시험지로 따라 하기',
      sub:
        step === 'open'
          ? '연습용 시험지로 처음부터 끝까지 따라가 봅니다. AI 키도 요금도 필요 없습니다'
          : '지금 시험지를 닫고, 연습용 시험지로 처음부터 끝까지 따라가 봅니다. AI 키도 요금도 필요 없습니다',
      fn: tour,
    });
  }
  items.push({
    text: `‘${entry.title}’ 화면 설명`,
    sub: '지금 보고 있는 화면의 단추와 기능을 글로 봅니다',
    fn: () => showHelp(options),
  });
  openMenu('도움말', items);
}
