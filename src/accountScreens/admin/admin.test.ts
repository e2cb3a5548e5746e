// @vitest-environment jsdom
// The admin page: the server decides who sees it; paging, the statistics' figures, the notices
// and inquiries tabs against the account stand-in, and late answers of one tab.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AdminStats, DayStats } from '../../account';
import { startAccount, type AccountStandIn, type StandInUser } from '../../../testing/standins/account';
import { accountPage, endAccountPage, signedInAs } from '../../../testing/accountScreensPage';
import { Board } from '../board/board';
import { NoticeNews } from '../board/newsDot';
import { showAdmin, notAdminText } from './adminPage';
import { AdminFlag } from './adminFlag';
import { versionAccepted } from './configTab';
import { AdminOpening } from './opening';
import { adminPager } from './pager';
import { pagerPlan } from './pagerPlan';
import type { AdminServices } from './services';
import { drawStats } from './statsTab';
import { adminKey } from '../storedFlags';

/**
 * The server is started once and shared by the tests in this file, while the users, the board and
 * the services are made anew before each test. A test may therefore change them freely but must
 * not count on what an earlier test left.
 */
let account: AccountStandIn;
let admin: StandInUser;
let teacher: StandInUser;
let board: Board;
let services: AdminServices;

beforeAll(async () => {
  account = await startAccount();
});
afterAll(async () => {
  await account.close();
});
beforeEach(async () => {
  // The reset comes before the users are added, so they belong to the fresh state of the server.
  // Nobody is signed in at this point: a test that needs a user calls signedInAs itself, and one
  // test below relies on there being none.
  account.reset();
  admin = account.addUser({ email: 'admin@example.com', name: '운영자', admin: true });
  teacher = account.addUser({ email: 'teacher@example.com', name: '김선생' });
  await accountPage(account, 'web');
  board = new Board();
  // The services are plain values and functions handed to showAdmin, so a test can swap one
  // without touching the page. The version configuration reads as null here.
  services = { news: new NoticeNews(), bundleVersion: '1.0.39', readVersionConfig: async () => null };
});
afterEach(endAccountPage);

/**
 * These helpers search the document again on each call, because the page replaces its content
 * while a test runs and a kept element could be a detached one. The `!` checks nothing at run
 * time: a missing element comes back as null, which makes the expectation inside vi.waitFor fail
 * and be tried again.
 */
const body = () => document.getElementById('board-body')!;
const content = () => body().querySelector<HTMLElement>('.board-content')!;
const tab = (key: string) => body().querySelector<HTMLButtonElement>(`[data-tab="${key}"]`)!;
/**
 * Compares the whole text of a button, so '3' finds the button of page 3 and not a longer label
 * containing a 3. With several matches the first in document order is taken.
 */
const buttonIn = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;
const toast = () => document.getElementById('toast')!.textContent;

describe('paging', () => {
  // The columns are the title, the item count, the wanted page counted from 0, the expected
  // buttons and the expected range. For 95 items at 10 a page there are 10 pages; wanted 4 is the
  // fifth, so the buttons are the first, the last and two neighbours on both sides of 5, and the
  // range is 41–50. Wanted 7 of 40 items falls back to index 3, hence 31–40.
  test.each<[string, number, number, string, string]>([
    ['10 items fit one page', 10, 0, '', '1–10 / 10건'],
    ['11 items make two pages', 11, 0, '1 2', '1–10 / 11건'],
    ['95 items on the fifth page', 95, 4, '1 … 3 4 5 6 7 … 10', '41–50 / 95건'],
    ['a page beyond the end shows the last one', 40, 7, '1 2 3 4', '31–40 / 40건'],
    ['1,200 items count with a separator', 1200, 0, '1 2 3 … 120', '1–10 / 1,200건'],
  ])('%s', (_, count, wanted, buttons, range) => {
    const plan = pagerPlan(count, 10, wanted);
    // The plan counts pages from 0 and marks a skipped stretch with 'gap', so 1 is added for the
    // text a user reads. A single page is compared as no buttons, whatever the plan lists for it.
    const shown = plan.pages === 1 ? '' : plan.buttons.map((b) => (b === 'gap' ? '…' : String(b + 1))).join(' ');
    expect(shown).toBe(buttons);
    expect(plan.range).toBe(range);
  });

  test('the navigation row hides for one page, and its buttons move between pages', () => {
    // The pager keeps the current page of a tab in this object, counted from 0, and writes to it
    // when a button is pressed.
    const pages = { notices: 0, inquiries: 0, users: 0 };
    const area = document.createElement('div');
    document.body.append(area);
    const make = (n: number) => Array.from({ length: n }, (_, i) => `항목 ${i + 1}`);
    adminPager(area, 'notices', make(10), 10, (t) => document.createTextNode(t), pages);
    expect(area.querySelector<HTMLElement>('.board-pager')!.hidden).toBe(true);
    // Without emptying the area, the query below would find the hidden pager of the first drawing.
    area.replaceChildren();
    adminPager(area, 'notices', make(11), 10, (t) => document.createTextNode(t), pages);
    const nav = area.querySelector<HTMLElement>('.board-pager')!;
    // textContent joins the parts without spaces: 이전, the pages 1 and 2, 다음, then the range.
    expect(nav.textContent).toBe('이전12다음1–10 / 11건');
    buttonIn(nav, '다음').click();
    expect(area.querySelector('.board-list')!.textContent).toBe('항목 11');
    expect(pages.notices).toBe(1);
  });
});

describe('statistics', () => {
  // A day on which nothing happened; the spread comes last so that the fields a test names replace
  // the zeros.
  const day = (d: string, over: Partial<DayStats> = {}): DayStats => ({
    day: d,
    opens: 0,
    uniques: 0,
    signedIn: 0,
    hours: {},
    platforms: {},
    places: {},
    versions: {},
    ...over,
  });
  // Fifteen places with falling counts, from 지역1 with 15 down to 지역15 with 1, which is more than
  // the list of places shows.
  const places = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`지역${i + 1}`, 15 - i]));
  // The day 2026-03-09 is missing on purpose: it is yesterday relative to `today`, and the test of
  // an empty period needs it without a record. The current day comes from this data, so the
  // results do not depend on the clock.
  const stats: AdminStats = {
    today: '2026-03-10',
    days: [
      day('2026-03-08', { opens: 4, uniques: 2 }),
      day('2026-03-10', { opens: 12, uniques: 5, signedIn: 3, places, hours: { '09': 12 } }),
    ],
  };

  // Builds the opening directly instead of through showAdmin, so no server decides here and the
  // uid and token can be made up.
  function opening(): AdminOpening {
    const screen = board.open('admin', '관리자 페이지');
    const area = document.createElement('div');
    screen.body.append(area);
    return new AdminOpening(screen, { uid: 'a', token: 't' }, area);
  }
  const tiles = (page: AdminOpening) =>
    [...page.content.querySelectorAll('.board-tile')].map(
      (t) => `${t.querySelector('span')!.textContent} ${t.querySelector('b')!.textContent}`,
    );

  test('one day of 12 openings from 5 devices: the tiles, 12 of 15 places and the 30-day chart', () => {
    const page = opening();
    drawStats(page, stats);
    // No range was chosen, so the figures are those of today alone: 12 openings by 5 devices give
    // 12 / 5 = 2.4.
    expect(tiles(page)).toEqual(['앱을 켠 횟수 12', '방문한 기기 5', '그중 로그인 3', '기기 한 대가 켠 횟수 2.4']);
    const placesSec = page.content.querySelector('.stat-grid .stat-sec')!;
    // Twelve of the 15 places get a bar; the remaining 15 − 12 = 3 are summed up in one line.
    expect(placesSec.querySelectorAll('.stat-bar')).toHaveLength(12);
    expect(placesSec.textContent).toContain('그 밖에 3곳');
    const charts = [...page.content.querySelectorAll('.stat-cols')];
    // One column for each hour of the day, then one for each of 30 days, including those without a
    // record.
    expect(charts.map((c) => c.children.length)).toEqual([24, 30]);
    expect(page.content.textContent).toContain('가장 많은 때: 09시 · 12번');
    expect(page.content.textContent).toContain('03.10 (오늘)');
  });

  test('yesterday without a record: four tiles of 0 and the note, no chart', () => {
    const page = opening();
    page.range = 'yesterday';
    drawStats(page, stats);
    // With no devices the average is shown as 0, not as the NaN that 0 / 0 would give.
    expect(tiles(page)).toEqual(['앱을 켠 횟수 0', '방문한 기기 0', '그중 로그인 0', '기기 한 대가 켠 횟수 0']);
    expect(page.content.textContent).toContain('이 기간에는 기록이 없습니다.');
    expect(page.content.querySelector('.stat-cols')).toBeNull();
  });

  test('the last 7 days are drawn from the data already read', () => {
    const page = opening();
    drawStats(page, stats);
    // The spy is set after the first drawing, so it counts requests made by the click and nothing
    // earlier.
    const fetch = vi.spyOn(globalThis, 'fetch');
    buttonIn(page.content, '최근 7일').click();
    // Both recorded days fall into the range: 4 + 12 = 16 openings and 2 + 5 = 7 devices. The
    // average divides by the 7 days of the range, not by the 2 recorded ones: 7 / 7 = 1.0.
    expect(tiles(page)).toEqual([
      '앱을 켠 횟수 16',
      '방문한 기기 (날짜별 합) 7',
      '그중 로그인 3',
      '하루 평균 방문 기기 1.0',
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

// One to four numbers joined by dots are the accepted form in these cases, an empty text and
// spaces around it included; a fifth number, a leading letter and a trailing dot are refused.
test.each<[string, boolean]>([
  ['1.0.15.2', true],
  ['', true],
  [' 1.0.15 ', true],
  ['1.0.15.2.1', false],
  ['v1.0.15', false],
  ['1.0.', false],
])('the version text "%s" is accepted: %s', (text, ok) => {
  expect(versionAccepted(text)).toBe(ok);
});

describe('who sees the admin page', () => {
  test('a user the server refuses sees only the note, whatever the stored flag says, and the flag follows the server', async () => {
    await signedInAs(account, teacher);
    // The stored flag claims an admin, so the refusal below can come only from the server's
    // answer.
    localStorage.setItem(adminKey, '1');
    await showAdmin(board, services, 'inquiries');
    expect(body().textContent).toBe(notAdminText);
    expect(body().querySelector('[data-tab]')).toBeNull();
    // Other services, such as those used for signing in, are left out of the comparison. The
    // single probe answered with 403 shows that no inquiries were requested after the refusal.
    const asked = account.requests.filter((r) => r.service === 'documents' || r.service === 'functions');
    expect(asked.map((r) => `${r.route} ${r.path.split('/').slice(-2).join('/')} ${r.status}`)).toEqual([
      'get adminprobe/me 403',
    ]);
    const flag = new AdminFlag();
    // start() goes by the stored '1', so the flag is true until refresh() has asked the server;
    // the refusal then clears both the flag and the stored key.
    flag.start();
    expect(flag.isAdmin()).toBe(true);
    await flag.refresh();
    expect(flag.isAdmin()).toBe(false);
    expect(localStorage.getItem(adminKey)).toBeNull();
  });

  test('nobody signed in sees the note without any request', async () => {
    await showAdmin(board, services);
    expect(body().textContent).toBe(notAdminText);
    expect(account.requests).toEqual([]);
  });
});

describe('an admin', () => {
  beforeEach(async () => {
    await signedInAs(account, admin);
  });

  test('a statistics answer that comes after another tab was chosen is not drawn there', async () => {
    account.script({ route: 'adminStats', delay: 150 });
    // Not awaited yet, because the tab has to change while the statistics answer is still held
    // back for 150 ms.
    const opened = showAdmin(board, services);
    await vi.waitFor(() => expect(tab('stats')).toBeTruthy());
    tab('notices').click();
    await opened;
    await vi.waitFor(() => expect(content().textContent).toContain('새 공지 쓰기'));
    // Waits longer than the 150 ms delay, so the late answer has arrived before its absence from
    // the tab is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(content().textContent).not.toContain('앱을 켠 횟수');
    expect(tab('notices').classList.contains('on')).toBe(true);
  });

  test('writes a notice scheduled for tomorrow and one whose time was emptied', async () => {
    await showAdmin(board, services, 'notices');
    await vi.waitFor(() => expect(content().textContent).toContain('올린 공지가 없습니다.'));
    buttonIn(content(), '새 공지 쓰기').click();
    const form = content();
    (form.querySelector('input[type=text]') as HTMLInputElement).value = '다음 주 점검';
    form.querySelector('textarea')!.value = '점검합니다.';
    const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
    // The input holds minutes but no seconds, so the seconds and milliseconds are cleared here to
    // let the stored time equal tomorrow.getTime() exactly.
    tomorrow.setSeconds(0, 0);
    const two = (n: number) => String(n).padStart(2, '0');
    // The field takes local time, so the text is built from the local getters; toISOString would
    // give UTC. Months count from 0, hence the + 1.
    (form.querySelector('input[type=datetime-local]') as HTMLInputElement).value =
      `${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}T${two(tomorrow.getHours())}:${two(tomorrow.getMinutes())}`;
    buttonIn(form, '공지 올리기').click();
    await vi.waitFor(() => expect(content().querySelector('.board-item')).not.toBeNull());
    expect(toast()).toMatch(/^공지를 예약했습니다: \d{4}\.\d\d\.\d\d \d\d:\d\d부터 보입니다\.$/);
    expect(account.docs('notices')).toEqual([
      expect.objectContaining({ title: '다음 주 점검', at: tomorrow.getTime(), pinned: false }),
    ]);
    expect(content().querySelector('summary')!.textContent).toMatch(/^예약다음 주 점검\d{4}\.\d\d\.\d\d \d\d:\d\d$/);

    buttonIn(content(), '고치기').click();
    (content().querySelector('input[type=datetime-local]') as HTMLInputElement).value = '';
    const before = Date.now();
    buttonIn(content(), '고친 대로 저장').click();
    await vi.waitFor(() => expect(toast()).toBe('공지를 고쳤습니다.'));
    expect(account.docs('notices')[0]!.at).toBeGreaterThanOrEqual(before);
  });

  test('answers inquiries: open ones counted on the tab, the search resets the page, a reply closes one', async () => {
    const now = Date.now();
    // Inquiries q0 to q2 are open and the other 20 are done. Each is a second older than the one
    // before, and 23 items make three pages, the last with 21–23.
    for (let i = 0; i < 23; i++) {
      account.put(`inquiries/q${i}`, {
        uid: teacher.uid,
        email: 'teacher@example.com',
        name: '김선생',
        title: i === 0 ? '인쇄가 흐려요' : `문의 ${i}`,
        body: '내용',
        at: now - i * 1000,
        app: '1.0.39 웹',
        state: i < 3 ? 'open' : 'done',
        kind: i === 1 ? 'bug' : 'ask',
        diag: i === 1 ? '판: 1.0.39' : '',
      });
    }
    await showAdmin(board, services, 'inquiries');
    await vi.waitFor(() => expect(tab('inquiries').textContent).toBe('문의 (3)'));
    const pager = () => content().querySelector('.board-pager')!;
    buttonIn(pager(), '3').click();
    expect(pager().querySelector('.pager-range')!.textContent).toBe('21–23 / 23건');
    const search = content().querySelector<HTMLInputElement>('.board-find')!;
    search.value = '인쇄';
    // Setting the value from code fires no event, so the input event that starts the search is
    // sent by hand.
    search.dispatchEvent(new Event('input'));
    expect(content().querySelectorAll('.board-list .board-item')).toHaveLength(1);
    const item = content().querySelector<HTMLElement>('.board-list .board-item')!;
    expect(item.querySelector('.board-meta')!.textContent).toBe('김선생 · teacher@example.com · 1.0.39 웹');
    buttonIn(item, '답변 저장').click();
    expect(toast()).toBe('답변을 적어 주세요.');
    item.querySelector('textarea')!.value = '프린터 설정을 바꿔 보세요.';
    buttonIn(item, '답변 저장').click();
    await vi.waitFor(() => expect(tab('inquiries').textContent).toBe('문의 (2)'));
    expect(account.doc('inquiries/q0')).toMatchObject({ state: 'done', reply: '프린터 설정을 바꿔 보세요.' });
    // Chip and search were kept for the new read.
    expect(content().querySelector<HTMLInputElement>('.board-find')!.value).toBe('인쇄');
  });

  test('deleting the only item of the last page draws the page before it', async () => {
    const now = Date.now();
    // With ten items a page, the eleventh notice, n10 as the oldest, stands alone on page 2.
    for (let i = 0; i < 11; i++)
      account.put(`notices/n${i}`, { title: `공지 ${i}`, body: '본문', pinned: false, at: now - i * 1000 });
    await showAdmin(board, services, 'notices');
    await vi.waitFor(() => expect(content().querySelector('.board-pager')).not.toBeNull());
    buttonIn(content().querySelector('.board-pager')!, '2').click();
    const last = content().querySelector<HTMLElement>('.board-list .board-item')!;
    // The button is kept in a variable because the first press changes its label to 정말 지우기, after
    // which a search for 지우기 would miss it. The second press on the same button deletes.
    const remove = buttonIn(last, '지우기');
    remove.click();
    expect(remove.textContent).toBe('정말 지우기');
    remove.click();
    await vi.waitFor(() => expect(toast()).toBe('공지를 지웠습니다.'));
    // Page 2 no longer exists once 10 notices remain, so the full first page is drawn and the
    // pager hides.
    await vi.waitFor(() => expect(content().querySelectorAll('.board-list .board-item')).toHaveLength(10));
    expect(content().querySelector<HTMLElement>('.board-pager')!.hidden).toBe(true);
    expect(account.docs('notices')).toHaveLength(10);
  });
});
