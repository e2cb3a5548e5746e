// @vitest-environment jsdom
// The board's screens against the account stand-in: notices and the news dot, inquiries and bug
// reports, sessions and late answers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startAccount, type AccountStandIn, type StandInUser } from '../../../testing/standins/account';
import {
  accountPage,
  endAccountPage,
  signedInAs,
  usePlatform,
  type TestPlatform,
} from '../../../testing/accountScreensPage';
import { noticeSeenKey } from '../storedFlags';
import { appText } from './appText';
import { Board } from './board';
import { bugThanks, showBugReport } from './bugReport';
import { showInquiries } from './inquiryScreen';
import { NoticeNews } from './newsDot';
import { showNotices } from './noticesScreen';
import type { BoardServices } from './services';

/**
 * The account server is started once for the file, while the user, board, news and services are
 * built anew before each test, so no opening number or dot state carries over.
 */
let account: AccountStandIn;
let teacher: StandInUser;
let board: Board;
let news: NoticeNews;
let services: BoardServices;
const day = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  account = await startAccount();
});
afterAll(async () => {
  await account.close();
});
beforeEach(async () => {
  // The reset comes before the user is added, so each test starts from an emptied server that
  // holds just this teacher.
  account.reset();
  teacher = account.addUser({ email: 'teacher@example.com', name: '김선생' });
  await accountPage(account, 'web');
  board = new Board();
  news = new NoticeNews();
  // The services hold the same board and news objects the tests use directly, so `board.close()`
  // in a test closes the very board the screens draw into.
  services = {
    board,
    news,
    bundleVersion: '1.0.39',
    // A fixed text, so the bug report's preview can be compared character by character.
    diagnostics: async () => '판: 1.0.39\n최근 오류 기록:\n(없음)',
    toAccount: vi.fn(),
  };
});
afterEach(endAccountPage);

/**
 * Looked up at each call instead of being kept, because a test may set up the page again with
 * `accountPage`.
 */
const body = () => document.getElementById('board-body')!;
const items = () => [...body().querySelectorAll<HTMLDetailsElement>('.board-item')];
/**
 * `textContent` joins the parts of a summary without separators: the tag 고정, the title 고정 안내 and
 * the date read as one run, 고정고정 안내 followed by the date.
 */
const summaries = () => items().map((i) => i.querySelector('summary')!.textContent);
const notice = (id: string, title: string, at: number, pinned = false) =>
  account.put(`notices/${id}`, { title, body: `${title} 본문`, pinned, at });
/**
 * The `!` only quiets the type checker: without a matching button this gives undefined, and the
 * signed-out test relies on that to check that the sign-in button is absent.
 */
const button = (text: string) =>
  [...body().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;
const toast = () => document.getElementById('toast')!.textContent;

describe('notices', () => {
  test('pinned first and unfolded; once drawn they count as seen and the dot goes out', async () => {
    const now = Date.now();
    notice('old', '고정 안내', now - 30 * day, true);
    notice('a', '새 기능', now - 2 * day);
    notice('b', '점검 안내', now - day);
    // The seen mark lies 3 days back, between the pinned notice (30 days old) and the other two (2
    // days and 1 day), so just those two are expected to carry 새 글.
    localStorage.setItem(noticeSeenKey, String(now - 3 * day));
    await news.refreshNotices();
    expect(document.getElementById('btn-nav')!.classList.contains('has-news')).toBe(true);

    await showNotices(board, news);
    expect(summaries()).toEqual([
      `고정고정 안내${dotText(now - 30 * day)}`,
      `점검 안내새 글${dotText(now - day)}`,
      `새 기능새 글${dotText(now - 2 * day)}`,
    ]);
    expect(items().map((i) => i.open)).toEqual([true, false, false]);
    // The mark moves to the time of the newest notice drawn, one day ago, and not to the moment of
    // viewing.
    expect(localStorage.getItem(noticeSeenKey)).toBe(String(now - day));
    expect(document.getElementById('btn-nav')!.classList.contains('has-news')).toBe(false);
  });

  test('a notice scheduled for later neither shows nor lights the dot', async () => {
    notice('later', '예약 공지', Date.now() + day);
    await news.refreshNotices();
    expect(news.hasNews()).toBe(false);
    await showNotices(board, news);
    expect(body().textContent).toBe('아직 공지사항이 없습니다.');
  });

  test('texts from the server are text, never markup', async () => {
    // Read as markup, this title would create an image element and vanish from the summary's text;
    // the two checks below cover both effects.
    notice('x', '<img src=x onerror="window.__hit=1">', Date.now() - 1000);
    await showNotices(board, news);
    expect(body().querySelector('img')).toBeNull();
    expect(summaries()[0]).toContain('<img src=x');
  });

  test('notices that arrive after the inquiry screen was opened are never drawn there, nor counted as seen', async () => {
    notice('a', '점검 안내', Date.now() - 1000);
    await signedInAs(account, teacher);
    // The delay keeps the notices' answer pending while the second screen opens, and neither call
    // is awaited on its own so that they overlap.
    account.script({ route: 'runQuery', delay: 150 });
    const notices = showNotices(board, news);
    const inquiries = showInquiries(services);
    // Both must have finished before the checks, otherwise the late answer might not have come yet
    // and its absence would prove nothing.
    await Promise.all([notices, inquiries]);
    expect(document.getElementById('board-title')!.textContent).toBe('문의하기');
    expect(body().textContent).not.toContain('점검 안내');
    expect(localStorage.getItem(noticeSeenKey)).toBeNull();
  });

  test('a failed read says so, and the dot keeps its state', async () => {
    // Set by hand to light the dot without a successful read, so the failed read has a state to
    // preserve.
    news.latestNoticeAt = Date.now();
    account.script({ route: 'runQuery', status: 503, body: 'down' });
    await showNotices(board, news);
    expect(body().textContent).toBe('공지사항을 불러오지 못했습니다. 인터넷 연결을 확인해 주세요.');
    expect(news.hasNews()).toBe(true);
  });
});

describe('inquiries', () => {
  // Each row gives the platform, whether there is an account server, and whether the sign-in
  // button is expected; the phone offers it even with `false`, the web does not.
  test.each<[TestPlatform, boolean, boolean]>([
    ['web', false, false],
    ['web', true, true],
    ['phone', false, true],
  ])(
    'signed out on the %s (account server %s): the note, with the way to sign in only where it is offered',
    async (platform, accounts, offered) => {
      await accountPage(account, platform, accounts);
      await showInquiries(services);
      expect(body().querySelector('.board-note')!.textContent).toBe(
        '문의는 로그인한 뒤에 남길 수 있습니다. 답변도 이 화면에서 봅니다.',
      );
      expect(button('로그인하러 가기') !== undefined).toBe(offered);
      if (offered) {
        button('로그인하러 가기').click();
        expect(services.toAccount).toHaveBeenCalledTimes(1);
      }
    },
  );

  test('spaces only send nothing', async () => {
    await signedInAs(account, teacher);
    await showInquiries(services);
    body().querySelector('input')!.value = '   ';
    body().querySelector('textarea')!.value = '  \n ';
    account.clear();
    button('문의 보내기').click();
    // Checked without waiting, so the refusal has to happen synchronously within the tap.
    expect(toast()).toBe('제목과 내용을 적어 주세요.');
    expect(account.requests.filter((r) => r.route === 'patch')).toEqual([]);
  });

  test('a sent inquiry carries the profile and the app text, and the user reads the answers', async () => {
    await signedInAs(account, teacher);
    const now = Date.now();
    account.put('inquiries/answered', {
      uid: teacher.uid,
      title: '저장이 안 돼요',
      body: '내용',
      at: now - 2 * day,
      state: 'done',
      kind: 'ask',
      reply: '고쳤습니다.',
      replyAt: now - day,
    });
    // A reply without `replyAt` on an inquiry still open: it is expected to keep the tag 확인 중, and
    // its reply heading shows no date.
    account.put('inquiries/open-reply', {
      uid: teacher.uid,
      title: '질문',
      body: '내용',
      at: now - 3 * day,
      state: 'open',
      kind: 'ask',
      reply: '확인 중입니다.',
    });
    await showInquiries(services);
    body().querySelector('input')!.value = '인쇄 문의';
    body().querySelector('textarea')!.value = '인쇄가 흐립니다.';
    button('문의 보내기').click();
    // The tap hands back no promise, so the test polls until the list holds the two stored
    // inquiries plus the new one.
    await vi.waitFor(() => expect(items()).toHaveLength(3));
    expect(toast()).toBe('문의를 보냈습니다. 답변이 달리면 이 화면에서 볼 수 있습니다.');
    expect(body().querySelector('input')!.value).toBe('');
    const sent = account.docs('inquiries').find((d) => d.title === '인쇄 문의')!;
    expect(sent).toMatchObject({
      uid: teacher.uid,
      email: 'teacher@example.com',
      name: '김선생',
      app: '1.0.39 웹',
      kind: 'ask',
      state: 'open',
    });
    // Newest first: the one just sent, then 2 and 3 days old. The patterns anchor only the start
    // because the date follows the title.
    expect(summaries()).toEqual([
      expect.stringMatching(/^확인 중인쇄 문의/),
      expect.stringMatching(/^답변 완료저장이 안 돼요/),
      expect.stringMatching(/^확인 중질문/),
    ]);
    expect(items()[1]!.querySelector('.board-reply')!.textContent).toBe(`답변 · ${dotText(now - day)}고쳤습니다.`);
    expect(items()[2]!.querySelector('.board-reply')!.textContent).toBe('답변확인 중입니다.');
  });

  test.each<[TestPlatform, string]>([
    ['desktop', '1.0.39 PC 앱'],
    ['phone', '1.0.39 폰 앱'],
    ['web', '1.0.39 웹'],
  ])('the app text on the %s is "%s"', (platform, text) => {
    usePlatform(platform);
    expect(appText('1.0.39')).toBe(text);
  });
});

describe('bug reports', () => {
  test('sent with the box unticked, the report stores no diagnostics; the preview showed them', async () => {
    await signedInAs(account, teacher);
    await showBugReport(services);
    expect(body().querySelector('.board-peek pre')!.textContent).toBe('판: 1.0.39\n최근 오류 기록:\n(없음)');
    // The type is part of the selector because this form also holds a check box, which is an
    // `input` too.
    (body().querySelector('input[type=text]') as HTMLInputElement).value = '저장이 멈춤';
    body().querySelector('textarea')!.value = '저장을 누르면 멈춥니다.';
    // The box is read when the report is sent, not when the form is drawn, so unticking it after
    // the preview still leaves `diag` empty.
    (body().querySelector('input[type=checkbox]') as HTMLInputElement).checked = false;
    button('오류 보내기').click();
    // The thanks are drawn only after `sendInquiry` has resolved, so the stored report can be read
    // right after this.
    await vi.waitFor(() => expect(body().textContent).toBe(bugThanks));
    expect(account.docs('inquiries')).toEqual([
      expect.objectContaining({ kind: 'bug', title: '저장이 멈춤', diag: '', app: '1.0.39 웹' }),
    ]);
  });

  test('a report still on its way when the board moves to the notices never replaces them', async () => {
    await signedInAs(account, teacher);
    await showBugReport(services);
    (body().querySelector('input[type=text]') as HTMLInputElement).value = '오류';
    body().querySelector('textarea')!.value = '내용';
    account.script({ route: 'patch', delay: 150 });
    button('오류 보내기').click();
    // Closing makes the report's `showing()` false, and the notices then open under a higher
    // number, so it stays false although the layer is visible again.
    board.close();
    await showNotices(board, news);
    await vi.waitFor(() => expect(account.docs('inquiries')).toHaveLength(1));
    // The report is stored before its sender resumes; this short pause gives a wrong late draw the
    // time to happen before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(body().textContent).toBe('아직 공지사항이 없습니다.');
  });
});

/** The date text of a time as the board writes it. */
function dotText(at: number): string {
  // Uses local time as `dotDate` does, so the expected dates hold in any time zone; `getMonth()`
  // counts from 0, so January gives 0 + 1, padded to 01.
  const d = new Date(at);
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
}
