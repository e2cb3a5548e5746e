// One opening of the admin page: its session, current tab, remembered pages, filters, range and
// cached overview, and the generation that keeps a late answer of one tab out of another.
import type { AccountSession, AdminOverview } from '../../account';
import type { BoardScreen } from '../board/board';
import type { PagerPages } from './pager';
import type { StatsRange } from './statsData';

/** The tabs of the admin page, in their order. */
export type AdminTab = 'stats' | 'notices' | 'inquiries' | 'users' | 'config';

/** The inquiry filter chips. */
export type InquiryChip = 'all' | 'open' | 'done' | 'bug';

/** The state of one opening; dropped when the board shows anything else. */
export class AdminOpening {
  tab: AdminTab = 'stats';
  readonly pages: PagerPages = { notices: 0, inquiries: 0, users: 0 };
  chip: InquiryChip = 'all';
  inquirySearch = '';
  userSearch = '';
  range: StatsRange = 'today';
  overview: AdminOverview | null = null;
  private generation = 0;

  constructor(
    readonly screen: BoardScreen,
    readonly session: AccountSession,
    /** The content area under the tab row. */
    readonly content: HTMLElement,
  ) {}

  /**
   * Starts a drawing of the current tab: the content area is emptied and the answer is a check
   * that holds while this drawing is the latest one of a board still showing this opening.
   */
  begin(): () => boolean {
    const generation = ++this.generation;
    this.content.replaceChildren();
    return () => generation === this.generation && this.screen.showing();
  }
}
