// A paged list of the admin page: an item area and its navigation row (이전, page numbers, 다음,
// the range text); the page shown is remembered per list for the opening of the admin page.
import { makeButton, makeEl } from '../board/builders';
import { pagerPlan } from './pagerPlan';

/** The lists of the admin page that are paged. */
export type PagedList = 'notices' | 'inquiries' | 'users';

/** The remembered pages of the lists, from 0. */
export type PagerPages = Record<PagedList, number>;

/** Adds the paged list to the area and draws its remembered page (moved to the last page when the list got shorter). */
export function adminPager<T>(
  area: HTMLElement,
  key: PagedList,
  items: readonly T[],
  size: number,
  build: (item: T) => Node,
  pages: PagerPages,
): void {
  const list = makeEl('div', 'board-list');
  const nav = makeEl('nav', 'board-pager');
  nav.setAttribute('aria-label', '쪽');
  area.append(list, nav);
  const draw = (wanted: number, scroll: boolean): void => {
    const plan = pagerPlan(items.length, size, wanted);
    pages[key] = plan.page;
    list.replaceChildren(...items.slice(plan.start, plan.end).map(build));
    nav.hidden = plan.pages === 1;
    nav.replaceChildren();
    if (plan.pages > 1) {
      const go = (page: number) => () => draw(page, true);
      const prev = makeButton('이전', 'pager-step', go(plan.page - 1));
      prev.disabled = plan.page === 0;
      nav.append(prev);
      for (const b of plan.buttons) {
        if (b === 'gap') {
          nav.append(makeEl('span', 'gap', '…'));
          continue;
        }
        const button = makeButton(String(b + 1), b === plan.page ? 'on' : '', go(b));
        button.setAttribute('aria-label', `${b + 1}쪽`);
        if (b === plan.page) button.setAttribute('aria-current', 'page');
        nav.append(button);
      }
      const next = makeButton('다음', 'pager-step', go(plan.page + 1));
      next.disabled = plan.page === plan.pages - 1;
      nav.append(next, makeEl('span', 'pager-range', plan.range));
    }
    if (scroll) list.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  };
  draw(pages[key] ?? 0, false);
}
