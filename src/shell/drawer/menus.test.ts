// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import { docOptions, loadSettings } from '../../store';
import { resetToast } from '../../ui/toast';
import { appState, createAppState, resetAppState } from '../../workflow/state';
import { showHelp, openHelpMenu } from '../help/help';
import { openLicences, resetLicences, showLicenceList, licencesBack } from '../licences/licences';
import { safeLicenceFile } from '../licences/entry';
import { openDrawer, type DrawerOptions } from './drawer';
import { foldKey } from './fold';
import { moreMenu } from './moreMenu';

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * `closest` starts at the element itself, so text is dropped when the element or an ancestor is
 * hidden. Folded entries stay in the page with a hidden `li`, and a closed drawer yields no texts.
 */
const texts = (sel: string) =>
  [...document.querySelectorAll(sel)].filter((e) => !e.closest('[hidden]')).map((e) => e.textContent);
const menuTexts = () => [...byId('menu-list').querySelectorAll('b')].map((b) => b.textContent);

beforeEach(() => {
  loadShellPage();
  // A fold stored by one test would otherwise hide entries in the drawer of the next.
  localStorage.clear();
  createAppState(loadSettings(), docOptions());
});

afterEach(() => {
  resetAppState();
  resetToast();
  // A licence list that was read is kept for later openings, so it has to be dropped between
  // tests.
  resetLicences();
  vi.unstubAllGlobals();
});

describe('drawer', () => {
  // Shared by the tests of this block: each target appends its name, giving the order in which
  // screens were opened.
  const ran: string[] = [];
  // `more` is spread last and replaces `targets` or `state` whole, without merging. A test passing
  // two targets therefore has just those two.
  const options = (more: Partial<DrawerOptions> = {}): DrawerOptions => ({
    targets: {
      aiSettings: () => ran.push('ai'),
      makeBackup: () => ran.push('backup'),
      restoreBackup: () => ran.push('restore'),
      help: () => ran.push('help'),
      licences: () => ran.push('licences'),
      mine: () => ran.push('mine'),
    },
    state: {},
    toShelfTop: () => ran.push('top'),
    ...more,
  });
  // The news dot is a span too and would add an empty text to the list.
  const items = () => texts('#drawer-list .nav-item span:not(.nav-dot)');
  const groups = () => texts('#drawer-list .nav-group span:first-child');

  test('only the entries whose screen is given show, in the table order under their groups', () => {
    openDrawer(options());
    expect(groups()).toEqual(['관리', 'AI·계정', '백업', '소식·도움말']);
    // The order comes from drawerRows, not from the options: `mine` is given last but stands
    // second. 시험 관리 needs no target, while 카테고리 관리 is left out for want of one.
    expect(items()).toEqual([
      '시험 관리',
      '문제 관리',
      'AI 설정',
      '백업 만들기',
      '백업에서 복원',
      '도움말',
      '오픈소스 라이선스',
    ]);
    expect(byId('drawer-list').querySelector('.nav-item.on')?.textContent).toBe('시험 관리');
  });

  test('the admin group shows only for an admin; the news dot only with news', () => {
    openDrawer(
      options({ targets: { admin: () => undefined, notices: () => undefined }, state: { isAdmin: () => false } }),
    );
    // The admin target is given, yet isAdmin answers false, so the row and with it the group
    // header disappear. 관리 remains because the shelf entry shows without a target.
    expect(groups()).toEqual(['관리', '소식·도움말']);
    openDrawer(
      options({
        targets: { admin: () => undefined, notices: () => undefined },
        state: { isAdmin: () => true, hasNews: () => true },
      }),
    );
    expect(groups()).toEqual(['관리', '소식·도움말', '관리자']);
    expect(byId('drawer-list').querySelector('.nav-dot')?.getAttribute('aria-label')).toBe('새 글 있음');
  });

  test('folding 백업 hides its entries and holds at the next opening; a stored fold that is no list folds nothing', () => {
    openDrawer(options());
    const backup = [...document.querySelectorAll<HTMLButtonElement>('.nav-group')].find((b) =>
      b.textContent?.startsWith('백업'),
    )!;
    // The click hides the existing items in place and stores the group name; the next opening
    // builds its rows from that stored list.
    backup.click();
    expect(items()).not.toContain('백업 만들기');
    expect(JSON.parse(localStorage.getItem(foldKey)!)).toEqual(['백업']);
    openDrawer(options());
    expect(items()).not.toContain('백업에서 복원');
    // This is valid JSON but not an array, so loadFolded reaches its array check rather than its
    // catch branch and gives an empty list.
    localStorage.setItem(foldKey, '{"백업":true}');
    openDrawer(options());
    expect(items()).toContain('백업 만들기');
  });

  test('an entry closes the drawer first; 문제 관리 opens nothing while a long task runs', () => {
    ran.length = 0;
    openDrawer(options());
    // Opening the drawer replaces its buttons, so the entry is looked up afresh for each click.
    const entry = (text: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.nav-item')].find((b) => b.textContent === text)!;
    appState().busy = true;
    entry('문제 관리').click();
    // runRow closes the drawer before it looks at the busy flag, so the drawer shuts although
    // nothing opens.
    expect(byId('drawer').hidden).toBe(true);
    openDrawer(options());
    // AI 설정 has no `unlessBusy`, so it runs while the flag is still set.
    entry('AI 설정').click();
    appState().busy = false;
    openDrawer(options());
    entry('문제 관리').click();
    // The single `mine` comes from the second click, made after the flag was cleared.
    expect(ran).toEqual(['ai', 'mine']);
  });
});

describe('⋮ menu', () => {
  // The folder name goes into the entry text, so the expected lists also show which folder was
  // passed on.
  const folderItems = (name: string) => [{ text: `${name}: 폴더 색`, fn: () => undefined }];
  const base = { currentFolder: () => '수학', folderItems, renameExam: () => undefined };

  test('on the review step: titled with the exam, 문서 설정 and 시험지 이름 바꾸기 first, then the common entries', () => {
    // currentFolder still answers 수학 here, so the expected title proves that the open exam wins
    // over the folder on this step.
    Object.assign(appState(), { step: 'review', projectId: 'p1', exam: { name: '2학기 기말' } });
    const { title, items } = moreMenu({
      ...base,
      targets: { docSettings: () => undefined, help: () => undefined, licences: () => undefined },
    });
    expect(title).toBe('2학기 기말');
    expect(items.map((i) => i.text)).toEqual(['문서 설정', '시험지 이름 바꾸기', '도움말', '오픈소스 라이선스']);
  });

  test('on a folder page: "<folder> 폴더", the folder entries, the shelf entries, then the common ones', () => {
    const { title, items } = moreMenu({
      ...base,
      targets: { aiSettings: () => undefined },
      shelfItems: () => [{ text: '백업 만들기', fn: () => undefined }],
    });
    expect(title).toBe('수학 폴더');
    expect(items.map((i) => i.text)).toEqual(['수학: 폴더 색', '백업 만들기', 'AI 설정']);
  });
});

describe('help', () => {
  test('on the regions step the menu names the screen and the sheet lists its 8 items, from the top each time', () => {
    appState().step = 'regions';
    openHelpMenu();
    expect(menuTexts()).toEqual(['‘영역 잡기’ 화면 설명']);
    byId('menu-list').querySelector('button')!.click();
    expect(byId('help-title').textContent).toBe('영역 잡기 도움말');
    expect(byId('help-body').querySelectorAll('dt')).toHaveLength(8);
    expect(byId('help').hidden).toBe(false);
  });

  test('with the tour, its entry comes first; review items carry the icon of the action of the same name', () => {
    appState().step = 'review';
    openHelpMenu({ startTour: () => undefined });
    expect(menuTexts()).toEqual(['연습용 시험지로 따라 하기', '‘검수’ 화면 설명']);
    // Two names get an icon and the rest null. A plain element called svg is enough, since the
    // check below selects by tag name.
    const icon = (name: string) => (name === '글 다시' || name === '고치기' ? document.createElement('svg') : null);
    showHelp({ iconFor: icon });
    const terms = [...byId('help-body').querySelectorAll('dt')];
    expect(terms).toHaveLength(20);
    expect(terms.filter((t) => t.querySelector('svg')).map((t) => t.textContent)).toEqual(['글 다시', '고치기']);
  });
});

describe('licences', () => {
  // The last two files hold a parent step and a backslash, and their rows must not be listed. The
  // font has an empty version, so its second line is the licence alone.
  const list = [
    { name: 'idb', version: '8.0.4', license: 'ISC', file: 'idb.txt' },
    { name: 'Pretendard (미리보기 글꼴)', version: '', license: 'OFL-1.1', file: 'pretendard.txt' },
    { name: 'bad', version: '1', license: 'MIT', file: '../secret' },
    { name: 'bad2', version: '1', license: 'MIT', file: 'a\\b.txt' },
  ];

  test('a failed list says so and is fetched again; the next good one shows under the standard lead, once per run', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError('offline'));
    // One Response object serves every later call, and its body can be read once. That suffices
    // because the list is fetched successfully a single time.
    fetch.mockResolvedValue(new Response(JSON.stringify(list)));
    vi.stubGlobal('fetch', fetch);
    await openLicences();
    expect(byId('licenses-lead').textContent).toBe('목록을 읽지 못했습니다. 잠시 뒤에 다시 열어 주세요.');
    expect(byId('licenses-list').children).toHaveLength(0);
    await openLicences();
    await openLicences();
    // Three openings make two requests: the failed one is not kept, the good one is, and the third
    // opening reuses it.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(byId('licenses-lead').textContent).toBe(
      '이 앱은 아래 오픈소스 라이브러리와 글꼴을 씁니다. 이름을 누르면 라이선스 글이 나옵니다.',
    );
    expect(texts('#licenses-list .menu-sub')).toEqual(['ISC · 버전 8.0.4', 'OFL-1.1']);
  });

  test('a tap shows the text; 목록으로 and the back handling return to the list, then close the sheet', async () => {
    // Index requests get the list and every other address the licence text, each in a new Response
    // with an unread body.
    const fetch = vi.fn(async (url: string) =>
      url.endsWith('index.json') ? new Response(JSON.stringify(list)) : new Response('ISC License text'),
    );
    vi.stubGlobal('fetch', fetch);
    await openLicences();
    byId('licenses-list').querySelector('button')!.click();
    // The click does not wait for the text, so the check is repeated until it has arrived.
    await vi.waitFor(() => expect(byId('licenses-text').textContent).toBe('ISC License text'));
    expect(fetch).toHaveBeenLastCalledWith('licenses/idb.txt');
    expect(byId('licenses-title').textContent).toBe('idb');
    expect(byId('licenses-list').hidden).toBe(true);
    // Back works in two stages: the first call leaves the text for the list, the second closes the
    // sheet.
    licencesBack();
    expect(byId('licenses-title').textContent).toBe('오픈소스 라이선스');
    expect(byId('licenses-list').hidden).toBe(false);
    licencesBack();
    expect(byId('licenses').hidden).toBe(true);
    showLicenceList();
  });

  // `a..b` is refused although it has no separator, and so is the empty name. The %j in the title
  // prints names as JSON, which keeps the backslash and the empty name visible.
  test.each([
    ['plain.txt', true],
    ['../x', false],
    ['a/b.txt', false],
    ['a\\b.txt', false],
    ['a..b', false],
    ['', false],
  ])('the licence file %j is safe: %s', (file, ok) => {
    expect(safeLicenceFile(file)).toBe(ok);
  });
});
