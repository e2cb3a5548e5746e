// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../testing/shellPage';
import { fakeServices, groupItems, mineItem } from '../../testing/mineScreens';
import { dropMine, getMine, listMine, saveMine, type LibraryItem } from '../library';
import { resetMineLibrary } from '../library/mine';
import type { AddedItem } from '../reading';
import { docOptions, loadSettings } from '../store';
import { resetWorkStore } from '../store/workStore';
import { resetToast } from '../ui/toast';
import { appState, createAppState, resetAppState } from '../workflow/state';
import { openCategories, openMine, wireMineScreens } from './current';

/**
 * The cast hides a null result, so an id that the page lacks shows up as a TypeError at the first
 * use of the element.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * A hidden toast counts as empty, so text left in the element from an earlier notice does not pass
 * for a current one.
 */
const toast = () => (byId('toast').hidden ? '' : byId('toast').textContent);
/**
 * Looked up anew at each call because `drawList` replaces the list's children; a row held across a
 * drawing is detached. The result covers just the page on display, not the whole library.
 */
const rowsOn = (list: string) => [...byId(list).querySelectorAll<HTMLElement>('.mine-row')];
const texts = (list: string) => rowsOn(list).map((r) => r.querySelector('.mine-text')!.textContent);
/**
 * Goes through the row's own click handler, so it toggles: picking a selected row unselects it,
 * together with its group. The text must match exactly and be on the drawn page, or the lookup
 * throws.
 */
const pick = (list: string, text: string) =>
  rowsOn(list)
    .find((r) => r.querySelector('.mine-text')!.textContent === text)!
    .querySelector<HTMLButtonElement>('.mine-pick')!
    .click();
/**
 * One turn of the timer queue, enough for promise callbacks and for zero-delay timers set earlier.
 * Work that needs more turns, such as storage, is awaited with `vi.waitFor`.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

/** Answers the next name prompt with the text. */
function answer(text: string | null): void {
  // Call this before the click that opens the prompt. The microtask waits until the test's
  // synchronous code has finished, click included, and then finds the prompt open.
  queueMicrotask(() => {
    byId<HTMLInputElement>('ask-input').value = text ?? '';
    byId(text === null ? 'ask-cancel' : 'ask-ok').click();
  });
}

/** Chooses the action sheet's entry with this text (twice for an entry that asks for a second press). */
function choose(text: string, presses = 1): void {
  // The entry is looked up once and held, so a second press lands on the same element even if the
  // first one changed its text.
  const entry = [...byId('menu-list').querySelectorAll<HTMLButtonElement>('.menu-item')].find(
    (b) => b.querySelector('b')!.textContent === text,
  )!;
  for (let i = 0; i < presses; i++) entry.click();
}

/**
 * Both are replaced for every test. A test that needs other services calls `end` and wires again,
 * storing the new `end` so that `afterEach` releases the latest wiring.
 */
let services: ReturnType<typeof fakeServices>;
let end: () => void;

/**
 * The items are stored before the screen opens, because an opening works on the rows it is given
 * then. `page` chooses between the library page, whose ids start with `mp-`, and the dialog.
 */
async function openWith(items: LibraryItem[], page: boolean): Promise<void> {
  if (items.length > 0) await saveMine(items);
  await openMine(page);
}

beforeEach(async () => {
  await resetWorkStore();
  // A new factory starts with no databases, so items saved by one test cannot reach the next.
  globalThis.indexedDB = new IDBFactory();
  // The view, the sort order and the category tree are kept in localStorage and would otherwise
  // carry over.
  localStorage.clear();
  loadShellPage();
  resetMineLibrary();
  resetToast();
  createAppState(loadSettings(), docOptions());
  services = fakeServices();
  end = wireMineScreens(services);
});

afterEach(() => {
  end();
  // A test that fails between faking and restoring the timers would leave the fake clock to the
  // following tests without this.
  vi.useRealTimers();
  // Also takes spies off shared prototypes, such as the failing `put` in the delete test.
  vi.restoreAllMocks();
  resetMineLibrary();
  resetAppState();
});

describe('the list', () => {
  // With 20 rows to a page, 45 rows split into 20, 20 and 5.
  test('45 rows make three pages; page 2 is selected whole, and only page 3 has the end line', async () => {
    await openWith(
      Array.from({ length: 45 }, (_, i) => mineItem(i + 1)),
      false,
    );
    const pageNo = () => byId('basket-list').querySelector('.mine-page-no')?.textContent;
    expect(pageNo()).toBe('1 / 3');
    // Rows are listed newest first by default, and `mineItem` gives higher numbers later times, so
    // item 45 leads.
    expect(texts('basket-list')[0]).toBe('문제 45');
    expect(byId('basket-list').querySelector('.mine-end')).toBeNull();
    byId('basket-list').querySelector<HTMLButtonElement>('.mine-page-next')!.click();
    expect(byId('mine-all').textContent).toBe('이 쪽 모두 고르기');
    // Selects the 20 rows of page 2. None belongs to a group, so nothing from another page is
    // added, and the count reads 20 of 45.
    byId('mine-all').click();
    expect(rowsOn('basket-list').filter((r) => r.classList.contains('on'))).toHaveLength(20);
    expect(byId('mine-all').textContent).toBe('이 쪽 풀기');
    expect(byId('mine-count').textContent).toBe('45문항 · 20개 고름');
    // The view changes in place; the order goes back to page 1.
    byId('basket').querySelectorAll<HTMLButtonElement>('.mine-view-btn')[1]!.click();
    expect(byId('basket-list').classList.contains('as-list')).toBe(true);
    expect(localStorage.getItem('mine-view')).toBe('list');
    // The view is not part of the filter signature, so `drawList` keeps the page index. The sort
    // key is part of it, which is why choosing another order below returns to page 1.
    expect(pageNo()).toBe('2 / 3');
    byId('basket-list').querySelector<HTMLButtonElement>('.mine-page-next')!.click();
    // The last page holds what is left after two full ones: 45 - 40 = 5. It is also the one that
    // gets the end line.
    expect(rowsOn('basket-list')).toHaveLength(5);
    expect(byId('basket-list').querySelector('.mine-end')!.textContent).toMatch(/^45문항을 모두 보았습니다/);
    byId('mine-sort').click();
    choose('오래된 순');
    expect(localStorage.getItem('mine-sort')).toBe('old');
    expect(pageNo()).toBe('1 / 3');
    expect(texts('basket-list')[0]).toBe('문제 1');
    expect(byId('mine-sort').getAttribute('aria-label')).toBe('정렬 바꾸기 (지금: 오래된 순)');
  });

  test('the list view shows "–" for a missing level; a search that matches nothing says so', async () => {
    localStorage.setItem('mine-view', 'list');
    await openWith([mineItem(1, { level: '상' }), mineItem(2), mineItem(3)], false);
    // Index 3 is the level, after grade, subject and unit. The header's columns are not caught,
    // since its row has the class `mine-head`.
    const levels = rowsOn('basket-list').map((r) => r.querySelectorAll('.mine-col')[3]!.textContent);
    // Newest first puts the rows in the order 3, 2, 1, so the one level that is set comes last.
    expect(levels).toEqual(['–', '–', '상']);
    byId<HTMLInputElement>('mine-query').value = '없는 글';
    byId('mine-query').dispatchEvent(new Event('input'));
    // Real time passes here so that the redraw following the input event is done before the list
    // is read.
    await new Promise((ok) => setTimeout(ok, 250));
    expect(byId('basket-list').querySelector('.mine-empty')!.textContent).toBe('맞는 문항이 없습니다.');
    expect(byId('mine-count').textContent).toBe('3문항 중 0');
    expect(byId('mine-all').hidden).toBe(true);
  });

  test('tapping one question of a group of three selects all three with the group toast; a tap again lets them go', async () => {
    await openWith([mineItem(1), ...groupItems(10)], false);
    // `toggle` hands all three uids of the group to `withSelection` and redraws the list, since
    // more than one row changes its look.
    pick('basket-list', '묶음 문제 2');
    expect(rowsOn('basket-list').filter((r) => r.classList.contains('on'))).toHaveLength(3);
    expect(toast()).toBe('묶음 문항 3개를 함께 골랐습니다.');
    expect(rowsOn('basket-list')[0]!.querySelector('.mine-badges')!.textContent).toContain('묶음 3/3');
    // A different member is pressed this time. It is already selected through its group, so
    // `toggle` works out "off" and releases all three.
    pick('basket-list', '묶음 문제 1');
    expect(rowsOn('basket-list').filter((r) => r.classList.contains('on'))).toHaveLength(0);
  });

  test('the kind tabs count all rows, and a kind filter goes back to page 1 with "필터 지우기" shown', async () => {
    // The second item has a stem and an empty option list, which makes it count as 서술형 in the tabs
    // below.
    await openWith([mineItem(1), mineItem(2, { json: { stem: '서술', options: [] } })], false);
    // Queried at each call, because setting a filter draws the tabs again.
    const tabs = () => [...byId('basket').querySelectorAll<HTMLButtonElement>('.mine-kind')];
    // A kind with no items keeps its tab and shows 0.
    expect(tabs().map((t) => t.textContent)).toEqual(['전체2', '객관식1', '주관식0', '서술형1']);
    expect(byId('mine-reset').hidden).toBe(true);
    tabs()[3]!.click();
    expect(texts('basket-list')).toEqual(['서술']);
    expect(byId('mine-count').textContent).toBe('2문항 중 1');
    byId('mine-reset').click();
    expect(texts('basket-list')).toHaveLength(2);
  });

  test("an empty library names the page's own button for writing a question", async () => {
    await openMine(true);
    expect(byId('mp-basket-note').textContent).toBe(
      '아직 문항이 없습니다. 시험지를 변환해 한글 문서를 만들면 읽은 문항이 여기에 모입니다. ‘직접 쓰기’로 직접 쓸 수도 있습니다.',
    );
    expect(byId('mp-mine-new').textContent).toBe('직접 쓰기');
    expect(byId('mp-mine-query').hidden).toBe(true);
  });
});

describe('deleting', () => {
  test('four selected in the dialog: the first press asks, and without a second within 3 s nothing is deleted', async () => {
    await openWith(
      [1, 2, 3, 4].map((n) => mineItem(n)),
      false,
    );
    byId('mine-all').click();
    // The clock is faked after the screen has opened, so loading runs on real timers, and before
    // the press, so the arming timer is created on the fake clock. The other timer functions stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    byId('basket-drop').click();
    expect(byId('basket-drop').textContent).toBe('한 번 더 누르면 4문항 지움');
    // Exactly the arming time: a fake timer fires once its due time is reached, and `updateFooter`
    // then disarms the button and restores its text.
    vi.advanceTimersByTime(3000);
    // Real timers come back before `listMine`, so the storage read does not wait on a stopped
    // clock.
    vi.useRealTimers();
    expect(byId('basket-drop').textContent).toBe('고른 것 지우기');
    expect(await listMine()).toHaveLength(4);
  });

  test("a second press deletes the selection, opens the screen again and redraws the review's added items", async () => {
    // `deleteSelected` calls `renderAddedItems` in the review step alone, so the step is set here
    // to get that call.
    appState().step = 'review';
    await openWith(
      [1, 2, 3].map((n) => mineItem(n)),
      true,
    );
    pick('mp-basket-list', '문제 2');
    byId('mp-basket-drop').click();
    expect(byId('mp-basket-drop').textContent).toBe('한 번 더 누르면 지움');
    byId('mp-basket-drop').click();
    // The delete is asynchronous and the screen is opened again after it, so the remaining rows
    // are waited for.
    await vi.waitFor(() => expect(texts('mp-basket-list')).toEqual(['문제 3', '문제 1']));
    expect(await getMine('u2')).toBeNull();
    expect(services.calls).toContain('render added');
    // The reopened screen starts with an empty selection, and the page hides its footer then.
    expect(byId('mp-basket-foot').hidden).toBe(true);
  });

  test('a failed delete leaves every item whole and says so', async () => {
    await openWith(
      [1, 2].map((n) => mineItem(n)),
      true,
    );
    byId('mp-mine-all').click();
    // Taken before the spy goes in; calling the prototype's method from inside the mock would run
    // the mock again.
    const put = IDBObjectStore.prototype.put;
    // A `function` rather than an arrow, because the real `put` needs the object store as its
    // `this`. Every write fails except the one under `mine-sync`.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (key !== 'mine-sync') throw new DOMException('disk full', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    byId('mp-basket-drop').click();
    byId('mp-basket-drop').click();
    await vi.waitFor(() => expect(toast()).toMatch(/^지우지 못했습니다: 기기의 저장 공간이 모자라/));
    // The real `put` is back before the library is read again.
    vi.restoreAllMocks();
    resetMineLibrary();
    expect((await listMine()).map((r) => r.uid).sort()).toEqual(['u1', 'u2']);
    expect((await getMine('u1'))?.json.stem).toBe('문제 1');
    // `deleteSelected` returns from its catch block without calling `reopen`, so the old list is
    // still on display with both rows.
    expect(texts('mp-basket-list')).toEqual(['문제 2', '문제 1']);
  });
});

describe('inserting', () => {
  test('in review: A, B, then a group member go in as A, B and the whole group, its first spanning the three', async () => {
    const state = appState();
    // An empty object is enough here: inserting into an open exam requires that one exists, and
    // nothing in this test reads its contents.
    state.exam = {} as typeof state.exam;
    state.step = 'review';
    await openWith([mineItem(1), mineItem(2), ...groupItems(10)], false);
    expect(byId('basket-note').textContent).toBe(
      '넣을 문항을 눌러 고르세요. 고른 순서대로 이 시험지의 끝에 들어갑니다.',
    );
    expect(byId('basket-add').textContent).toBe('고른 문항 넣기');
    pick('basket-list', '문제 1');
    pick('basket-list', '문제 2');
    expect(byId('basket-add').textContent).toBe('고른 2문항 넣기');
    // Pressing the third member selects the whole group, so five items are selected at this point.
    pick('basket-list', '묶음 문제 3');
    // The group's last question leaves the library after it was picked: the rest goes in.
    await dropMine(['u12']);
    byId('basket-add').click();
    await vi.waitFor(() => expect(byId('basket').hidden).toBe(true));
    const added = appState().added as AddedItem[];
    // The picks keep their order, and the group goes in by its own order although its third
    // question was pressed. With one member gone, the first inserted question carries a group size
    // of 2 instead of 3.
    expect(added.map((a) => [a.json?.stem, a.json?.groupSize ?? null, a.from, a.request])).toEqual([
      ['문제 1', null, '시험 · 문항 1', ''],
      ['문제 2', null, '시험 · 문항 2', ''],
      ['묶음 문제 1', 2, '시험 · 문항 10', ''],
      ['묶음 문제 2', null, '시험 · 문항 11', ''],
    ]);
    // An inserted item gets an id of its own instead of sharing `u1` with the library's copy.
    expect(added[0]!.uid).toMatch(/^[0-9a-z]{12}$/);
    // The group size was lowered on the inserted copy; the stored item must still say 3.
    expect((await getMine('u10'))!.json.groupSize).toBe(3);
    expect(toast()).toBe('4문항을 이 시험지의 끝에 넣었습니다.');
    // The order matters in this comparison: the added items are saved first and drawn after that.
    expect(services.calls).toEqual(['save added', 'render added']);
  });

  test('from the page outside the review, the new exam is asked first; cancelling it keeps the page and its selection', async () => {
    await openWith([mineItem(1), mineItem(2)], true);
    pick('mp-basket-list', '문제 1');
    expect(byId('mp-basket-add').textContent).toBe('1문항 새 시험지');
    byId('mp-basket-add').click();
    // The fake `newBlankExam` notes the call and, unless told otherwise, behaves like a cancelled
    // question.
    await vi.waitFor(() => expect(services.calls).toEqual(['new blank exam']));
    expect(byId('mp-basket').hidden).toBe(false);
    expect(byId('mp-mine-count').textContent).toBe('2문항 · 1개 고름');
    // Accepts for a single call, so the second press goes through with the selection kept from the
    // first.
    vi.mocked(services.newBlankExam).mockResolvedValueOnce(true);
    byId('mp-basket-add').click();
    await vi.waitFor(() => expect(byId('mp-basket').hidden).toBe(true));
    expect(appState().added.map((a) => (a as AddedItem).json?.stem)).toEqual(['문제 1']);
    expect(toast()).toBe('1문항으로 새 시험지를 만들었습니다.');
  });

  test('an AI exam leaves out whole pictures and, when the AI fails on the second, keeps the first', async () => {
    const state = appState();
    // A key is set for the current provider so that the AI exam can be offered.
    state.settings.keys = { [state.settings.provider]: 'key' };
    const whole = { b64: 'iVBORw0KGgo=', w: 10, h: 10, dpi: 300 };
    // The third item is a whole picture with an empty stem. It is selected with the others but
    // left out of the AI calls, hence two calls for three items.
    await openWith([mineItem(1), mineItem(2), mineItem(3, { whole, json: { stem: '' } })], true);
    byId('mp-mine-all').click();
    byId('mp-mine-ai').click();
    await vi.waitFor(() => expect(byId('menu').hidden).toBe(false));
    expect(byId('menu-title').textContent).toBe('AI 시험지 만들기');
    expect(byId('menu-list').textContent).toContain('비슷한 문항 2개로 새 시험지 만들기');
    expect(byId('menu-list').textContent).toContain('AI를 2번 부릅니다. 통째로 이미지인 1문항은 뺍니다.');
    // The first call gives a question and the second fails, so the run stops with one result to
    // keep.
    const add = vi
      .fn()
      .mockResolvedValueOnce({ stem: '새 문제', options: [] })
      .mockRejectedValueOnce(new Error('AI가 답하지 않았습니다.'));
    vi.mocked(services.currentReader).mockReturnValue({ add });
    vi.mocked(services.newBlankExam).mockResolvedValueOnce(true);
    choose('비슷한 문항 2개로 새 시험지 만들기');
    await vi.waitFor(() =>
      expect(services.calls.at(-1)).toBe('request: 1문항까지 만들고 멈췄습니다: AI가 답하지 않았습니다.'),
    );
    expect(byId('mp-basket').hidden).toBe(true);
    // The selection follows the display order 3, 2, 1. Item 3 is left out, so item 2 is the first
    // base question.
    expect(add.mock.calls[0]![0]).toContain('바탕 문항(JSON): {"stem":"문제 2"');
    expect(appState().added.map((a) => [(a as AddedItem).request, (a as AddedItem).json?.stem])).toEqual([
      ['비슷한 문항', '새 문제'],
    ]);
  });
});

describe("the page's item actions", () => {
  test('"직접 쓰기" keeps a hand-written item under the chosen subject and opens the screen again', async () => {
    // The function given to `fakeServices` stands for the user's typing: it turns the record the
    // editor opened with into the one that is saved.
    services = fakeServices((r) => ({ ...r, stem: '새로 쓴 문제' }));
    // `beforeEach` has already wired the screens. That wiring is ended first so that one press is
    // not handled by two sets of services.
    end();
    end = wireMineScreens(services);
    await openWith([mineItem(1, { subject: '수학' }), mineItem(2, { subject: '과학' })], true);
    const subject = byId('mp-mine-selects').querySelector<HTMLSelectElement>('[data-field="subject"] select')!;
    subject.value = '수학';
    // Setting `value` from script fires no event, so the change is dispatched by hand.
    // `writeNewItem` then takes the subject from the opening's filters.
    subject.dispatchEvent(new Event('change'));
    byId('mp-mine-new').click();
    // `writeNewItem` opens the editor within the click itself, so the save is already in the array
    // here.
    await Promise.all(services.saves);
    await vi.waitFor(() => expect(texts('mp-basket-list')).toContain('새로 쓴 문제'));
    expect(toast()).toBe('새 문항을 담았습니다.');
    const kept = (await listMine()).find((r) => r.text.startsWith('새로 쓴 문제'))!;
    // The id is 12 characters long: the current time in ms takes 8 in base 36, and `newUid` adds 4
    // random ones.
    expect([kept.from, kept.subject, kept.uid]).toEqual(['', '수학', expect.stringMatching(/^[0-9a-z]{12}$/)]);
    expect((await getMine(kept.uid))!.hand).toBe(true);
  });

  test('"고치기" stores the edited question with its kind and redraws the row in place', async () => {
    services = fakeServices((r) => ({ ...r, stem: '고친 문제', options: [] }));
    end();
    end = wireMineScreens(services);
    await openWith([mineItem(1), mineItem(2)], true);
    // Index 1 is item 1, as the newer item 2 is listed first.
    rowsOn('mp-basket-list')[1]!.querySelector<HTMLButtonElement>('.mine-fix')!.click();
    // Unlike a new item, an edit first loads the kept item, so the editor opens later than the
    // click. Awaiting `saves` at once would wait for an empty array.
    await vi.waitFor(() => expect(services.saves).toHaveLength(1));
    await Promise.all(services.saves);
    expect(services.calls).toEqual(['editor: 담아 둔 문항']);
    // The replaced row copies the old one apart from text and kind, so its time and with it its
    // place stay the same.
    expect(texts('mp-basket-list')).toEqual(['문제 2', '고친 문제']);
    expect(toast()).toBe('문항을 고쳤습니다.');
    // The edited question has no options, so `recordKind` gives a new kind, which is stored along
    // with the record.
    expect((await getMine('u1'))!.kind).toBe('서술형');
  });

  test('device-only items go back to the account at once; going to the device asks first', async () => {
    await openWith([mineItem(1, { local: true }), mineItem(2, { local: true }), mineItem(3)], true);
    pick('mp-basket-list', '문제 1');
    pick('mp-basket-list', '문제 2');
    expect(byId('mp-mine-local').textContent).toBe('계정에 보관');
    // `moveSelected` reads the direction from the button's text, so this label decides that
    // nothing is asked.
    byId('mp-mine-local').click();
    await vi.waitFor(() => expect(toast()).toBe('2문항을 다시 계정에 보관합니다.'));
    expect((await getMine('u1'))!.local).toBe(false);

    // The toast appears before the screen is opened again. Waiting for a count without a selection
    // makes sure the next pick lands on the new list.
    await vi.waitFor(() => expect(byId('mp-mine-count').textContent).toBe('3문항'));
    pick('mp-basket-list', '문제 3');
    expect(byId('mp-mine-local').textContent).toBe('기기에만 두기');
    byId('mp-mine-local').click();
    await settle();
    expect(byId('mp-mine-confirm').hidden).toBe(false);
    expect(byId('mp-mine-confirm-text').textContent).toBe(
      '고른 1문항을 계정에 올리지 않고 이 기기에만 둡니다. 이미 올라가 있던 문항은 다른 기기에서 사라집니다.',
    );
    byId('mp-mine-confirm-no').click();
    await settle();
    expect(byId('mp-mine-confirm').hidden).toBe(true);
    // Falsy rather than false, because an item that never moved need not have the field set.
    expect((await getMine('u3'))!.local).toBeFalsy();
    // Answering no leaves the selection alone, so the button can ask again without another pick.
    byId('mp-mine-local').click();
    await settle();
    byId('mp-mine-confirm-yes').click();
    await vi.waitFor(() => expect(toast()).toBe('1문항을 이 기기에만 둡니다. 폰을 바꾸기 전에 백업해 두세요.'));
    expect((await getMine('u3'))!.local).toBe(true);
  });
});

describe('the item category dialog', () => {
  test('three items edited together: a level chosen, a typed tag, a tag two of them carry left alone', async () => {
    await openWith(
      [
        mineItem(1, { grade: '중1', subject: '수학', tags: ['일차함수'] }),
        mineItem(2, { grade: '중2', subject: '수학', tags: ['일차함수'] }),
        mineItem(3, { grade: '중2', subject: '수학', tags: ['좌표'] }),
      ],
      true,
    );
    byId('mp-mine-all').click();
    byId('mp-mine-class').click();
    expect(byId('mine-tag').hidden).toBe(false);
    expect(byId('mt-title').textContent).toBe('3문항 카테고리');
    expect(byId('mt-now').textContent).toBe('시험 · 문항 3 외 2문항에 붙입니다.');
    expect(byId('mt-path').textContent).toBe(
      '지금은 문항마다 다릅니다 (학년: 중2 2문항, 중1 1문항 / 과목: 수학 3문항). 아래에서 고르면 모두 그것으로 바뀝니다.',
    );
    const tag = [...byId('mt-tags').querySelectorAll('.mt-tag')].find(
      (t) => t.querySelector('b')!.textContent === '일차함수',
    )!;
    // The name and the note are separate elements, so their texts run together without a space.
    expect(tag.textContent).toBe('일차함수3문항 중 2문항에만 붙음');
    [...byId('mt-level').querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '상')!.click();
    expect(byId('mt-level-hint').textContent).toBe('다시 누르면 지웁니다.');
    // The tag is typed but not confirmed on its own; saving the dialog has to pick it up.
    byId<HTMLInputElement>('mt-new').value = '함수';
    byId('mt-save').click();
    await vi.waitFor(() => expect(toast()).toBe('3문항의 카테고리를 바꿨습니다.'));
    expect(byId('mine-tag').hidden).toBe(true);
    const items = await Promise.all(['u1', 'u2', 'u3'].map((u) => getMine(u)));
    // Grades that were not touched stay different. The partly shared tag is neither spread to item
    // 3 nor taken from the other two, while the level and the typed tag reach all three.
    expect(items.map((i) => [i!.grade, i!.level, i!.tags])).toEqual([
      ['중1', '상', ['일차함수', '함수']],
      ['중2', '상', ['일차함수', '함수']],
      ['중2', '상', ['좌표', '함수']],
    ]);
    expect(rowsOn('mp-basket-list')[0]!.querySelector('.mine-badges')!.textContent).toContain('난이도 상');
    expect(byId('mp-mine-count').textContent).toBe('3문항 · 3개 고름');
  });
});

describe('the category page', () => {
  test('items without a tree show; renaming a unit onto one the subject lists merges them', async () => {
    // Both units are listed under the subject beforehand, so the rename below runs into an
    // existing name.
    localStorage.setItem('mine-tree', JSON.stringify({ 중2: { 수학: ['일차함수', '연립방정식'] } }));
    await saveMine([
      mineItem(1, { grade: '중2', subject: '수학', tags: ['일차함수'] }),
      mineItem(2, { grade: '중2', subject: '수학', tags: ['연립방정식', '일차함수'] }),
      mineItem(3, { grade: '-', subject: '-' }),
    ]);
    await openCategories();
    const nodes = () =>
      [...byId('cats-body').querySelectorAll('.cats-node')].map(
        (n) => n.querySelector('.cats-name')!.textContent + ' ' + n.querySelector('.cats-count')!.textContent,
      );
    // Every grade starts unfolded; subjects start folded.
    expect(nodes()).toEqual(['중2 2문항', '수학 2문항', '학년 없음 1문항', '과목 없음 1문항']);
    // Unfolds the first subject, since its units are not listed while it is folded.
    byId('cats-body').querySelector<HTMLButtonElement>('.cats-subject .cats-row')!.click();
    await vi.waitFor(() => expect(nodes()).toContain('일차함수 2문항'));
    byId('cats-body').querySelector<HTMLButtonElement>('[aria-label="일차함수 손보기"]')!.click();
    expect(byId('menu-list').textContent).toContain(
      '이 단원이 붙은 2문항도 함께 바뀝니다. 이미 있는 이름으로 바꾸면 하나로 합쳐집니다',
    );
    // Queued before the menu entry is pressed, as `answer` requires.
    answer('연립방정식');
    choose('이름 바꾸기');
    // Item 1 swaps its unit and item 2 already had the target, so the merged unit counts 2 items,
    // not 3.
    await vi.waitFor(() =>
      expect(nodes()).toEqual(['중2 2문항', '수학 2문항', '연립방정식 2문항', '학년 없음 1문항', '과목 없음 1문항']),
    );
    expect(JSON.parse(localStorage.getItem('mine-tree')!)).toEqual({ 중2: { 수학: ['연립방정식'] } });
    // Item 2 carried both names; the merge leaves one tag rather than the same tag twice.
    expect((await getMine('u2'))!.tags).toEqual(['연립방정식']);
  });

  test('removing a grade that items carry keeps the items, under "학년 없음"; leaving reopens the library page', async () => {
    await saveMine([1, 2, 3, 4, 5].map((n) => mineItem(n, { grade: '중3', subject: '과학', tags: ['원소'] })));
    // The library page is opened first so that closing the category page has somewhere to return
    // to.
    await openMine(true);
    await openCategories();
    byId('cats-body').querySelector<HTMLButtonElement>('[aria-label="중3 손보기"]')!.click();
    expect(byId('menu-list').textContent).toContain('5문항은 ‘학년 없음’으로 옮겨집니다 (문항은 지워지지 않습니다)');
    // Removing asks for a second press of the same entry.
    choose('지우기', 2);
    await vi.waitFor(() =>
      expect(byId('cats-body').querySelector('.cats-grade .cats-name')!.textContent).toBe('학년 없음'),
    );
    expect((await listMine()).map((r) => r.grade)).toEqual(['', '', '', '', '']);
    const grade = () => byId('mp-mine-selects').querySelector<HTMLSelectElement>('[data-field="grade"] select')!;
    // These are still the choices drawn before the removal: the library page underneath is not
    // redrawn until the category page closes.
    expect(grade().options).toHaveLength(2);
    byId('cats-close').click();
    await vi.waitFor(() => expect(grade().options).toHaveLength(1));
    expect(byId('cats-page').hidden).toBe(true);
  });

  test('a grade added with a 30-character name keeps its first 24; the curriculum fills a grade once', async () => {
    await openCategories();
    expect(byId('cats-body').textContent).toContain('아직 카테고리가 없습니다.');
    // Six characters over the limit, so the stored name shows whether it was cut to 24.
    answer('가'.repeat(30));
    [...byId('cats-body').querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => b.textContent === '+ 학년 추가')!
      .click();
    await vi.waitFor(() => expect(byId('cats-body').querySelector('.cats-name')?.textContent).toBe('가'.repeat(24)));
    byId('cats-preset').click();
    expect(byId('menu-list').querySelectorAll('.menu-item')).toHaveLength(32);
    choose('중2');
    await vi.waitFor(() => expect(toast()).toMatch(/^‘중2’에 과목 \d+개와 단원을 채웠습니다\.$/));
    // A snapshot after the first fill. Filling the same grade again must leave the stored tree
    // identical, down to the order of its entries.
    const stored = localStorage.getItem('mine-tree');
    byId('cats-preset').click();
    choose('중2');
    await settle();
    expect(localStorage.getItem('mine-tree')).toBe(stored);
  });
});
