// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import { createWork, docOptions, listWorks, loadSettings, storeGet, updateWork, type WorkEntry } from '../../store';
import { resetWorkStore } from '../../store/workStore';
import { resetVault } from '../../store/vault';
import { resetToast } from '../../ui/toast';
import { appState, createAppState, resetAppState } from '../../workflow/state';
import { resetStepHooks } from '../../workflow/hooks';
import { makeShelf } from '../home';
import { currentFolder, renderShelf, theShelf } from '../shelf/current';
import { loadFolderColours, loadFolders, saveFolderColours, saveFolders } from '../shelf/folders';
import { deleteExam } from './deleteExam';
import { renameExam } from '../opening/rename';
import { createFolder, moveWork, removeFolder, renameFolder } from './folderOps';
import { openMoveDialog } from './moveDialog';
import { openNewMenu } from './menus';

// Covers are never made here: a page set cannot be opened in this test's DOM.
vi.mock('../../reading', async (orig) => ({
  ...(await orig<typeof import('../../reading')>()),
  openPageSet: vi.fn(async () => {
    throw new Error('no page sets in these tests');
  }),
}));

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const toast = () => (byId('toast').hidden ? '' : byId('toast').textContent);
const pdf = (name: string) => new File(['%PDF'], name, { type: 'application/pdf' });
let endShelf: () => void = () => undefined;

/** Answers the next name prompt with the text. */
function answer(text: string | null): void {
  queueMicrotask(() => {
    (byId('ask-input') as HTMLInputElement).value = text ?? '';
    byId(text === null ? 'ask-cancel' : 'ask-ok').click();
  });
}

const entry = async (id: string) => (await listWorks()).find((w) => w.id === id) as WorkEntry;
const tiles = () =>
  [...byId('shelf').querySelectorAll<HTMLElement>('.book:not(.new-tile)')].map((t) => t.dataset.folder ?? t.dataset.id);

beforeEach(async () => {
  await resetWorkStore();
  resetVault();
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  loadShellPage();
  createAppState(loadSettings(), docOptions());
  endShelf = makeShelf();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  endShelf();
  resetStepHooks();
  resetAppState();
  resetToast();
  vi.restoreAllMocks();
});

describe('folders', () => {
  test('a new folder is appended; a name already used is refused and nothing changes', async () => {
    saveFolders(['수학']);
    answer('국어');
    expect(await createFolder()).toBe('국어');
    answer('수학');
    expect(await createFolder()).toBe('');
    expect(toast()).toBe('같은 이름의 폴더가 이미 있습니다.');
    answer('   ');
    expect(await createFolder()).toBe('');
    expect(loadFolders()).toEqual(['수학', '국어']);
  });

  test('renaming keeps the place in the list, the colour and the books, and shows the folder', async () => {
    saveFolders(['가', '수학', '나']);
    saveFolderColours({ 수학: 'teal' });
    const a = await createWork('1', [pdf('1.pdf')], 1);
    const b = await createWork('2', [pdf('2.pdf')], 1);
    await updateWork(a, { folder: '수학' });
    await updateWork(b, { folder: '수학' });
    answer('수학 2학년');
    await renameFolder('수학');
    expect(loadFolders()).toEqual(['가', '수학 2학년', '나']);
    expect(loadFolderColours()).toEqual({ '수학 2학년': 'teal' });
    expect((await entry(a)).folder).toBe('수학 2학년');
    expect((await entry(b)).folder).toBe('수학 2학년');
    expect(currentFolder()).toBe('수학 2학년');
    expect(tiles().sort()).toEqual([a, b].sort());
  });

  test('removing the folder shown goes to the top, where its books are now; no book is deleted', async () => {
    saveFolders(['수학']);
    saveFolderColours({ 수학: 'red' });
    const a = await createWork('1', [pdf('1.pdf')], 1);
    await updateWork(a, { folder: '수학' });
    await theShelf()!.openFolder('수학');
    await removeFolder('수학');
    expect(currentFolder()).toBe('');
    expect(byId('view-open').classList.contains('slide-back')).toBe(true);
    expect(loadFolders()).toEqual([]);
    expect(loadFolderColours()).toEqual({});
    expect((await entry(a)).folder).toBe('');
    expect(tiles()).toEqual([a]);
    expect(toast()).toBe('폴더를 없앴습니다. 안에 있던 시험지는 시험 관리로 꺼냈습니다.');
  });

  test('the move dialog marks the current place; choosing it only closes, another place files the book', async () => {
    saveFolders(['수학', '국어']);
    const a = await createWork('기말', [pdf('1.pdf')], 1);
    await updateWork(a, { folder: '수학' });
    openMoveDialog(await entry(a));
    const rows = [...byId('move-list').querySelectorAll('button')];
    expect(byId('move-title').textContent).toBe('‘기말’ 옮기기');
    expect(rows.map((r) => r.querySelector('b')!.textContent)).toEqual([
      '시험 관리 맨 위',
      '수학',
      '국어',
      '＋ 새 폴더 만들기',
    ]);
    expect(rows.map((r) => r.classList.contains('on'))).toEqual([false, true, false, false]);
    rows[1].click();
    expect(byId('move').hidden).toBe(true);
    await vi.waitFor(async () => expect((await entry(a)).folder).toBe('수학'));
    expect(toast()).toBe('');
    await moveWork(a, '국어');
    expect((await entry(a)).folder).toBe('국어');
    expect(toast()).toBe('‘국어’ 폴더로 옮겼습니다.');
    await moveWork(a, '');
    expect(toast()).toBe('시험 관리 맨 위로 꺼냈습니다.');
  });
});

test('the new-item menu offers 새 폴더 at the top of the shelf only, and names the folder inside one', async () => {
  saveFolders(['수학']);
  openNewMenu();
  const entries = () => [...byId('menu-list').querySelectorAll('b')].map((b) => b.textContent);
  expect(byId('menu-title').textContent).toBe('새로 만들기');
  expect(entries()).toEqual(['카메라로 찍기', 'PDF·사진 파일 고르기', '새 시험지 만들기', '새 폴더']);
  await theShelf()!.openFolder('수학');
  openNewMenu();
  expect(byId('menu-title').textContent).toBe('‘수학’ 폴더에 새로 만들기');
  expect(entries()).toEqual(['카메라로 찍기', 'PDF·사진 파일 고르기', '새 시험지 만들기']);
});

describe('deleting a work', () => {
  test.each([
    ['UnknownError', '잠시 뒤에 다시 해 주세요.'],
    ['DataError', '기기의 저장 공간이 가득 찼습니다. 저장 공간을 비운 뒤 다시 해 주세요.'],
    ['QuotaExceededError', '기기의 저장 공간이 가득 찼습니다. 저장 공간을 비운 뒤 다시 해 주세요.'],
  ])('a delete or rename refused with %s says so, with why, and leaves the work whole', async (name, hint) => {
    const a = await createWork('중간고사', [pdf('1.pdf')], 1);
    await renderShelf();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('disk', name);
    });
    expect(await deleteExam(await entry(a))).toBe(false);
    expect(toast()).toBe(`‘중간고사’ 시험지를 지우지 못했습니다. 시험지는 그대로 남아 있습니다. ${hint}`);
    await renameExam(a, '중간고사', '기말고사');
    expect(toast()).toBe(`이름을 바꾸지 못했습니다. ${hint}`);
    put.mockRestore();
    expect(await storeGet(`files:${a}`)).toMatchObject({ name: '중간고사' });
    expect((await entry(a)).name).toBe('중간고사');
    expect(tiles()).toEqual([a]);
  });

  test('deleting the open exam closes it; the shelf no longer shows it; nothing is deleted while busy', async () => {
    const a = await createWork('열린 시험지', [pdf('1.pdf')], 1);
    const b = await createWork('다른 시험지', [pdf('2.pdf')], 1);
    const state = appState();
    const dispose = vi.fn();
    Object.assign(state, { projectId: a, exam: { name: '열린 시험지', dispose }, regions: [{ page: 0 }] });
    state.busy = true;
    expect(await deleteExam(await entry(a))).toBe(false);
    state.busy = false;
    expect(await deleteExam(await entry(a))).toBe(true);
    expect(dispose).toHaveBeenCalled();
    expect([state.projectId, state.exam, state.regions]).toEqual(['', null, []]);
    expect(await storeGet(`files:${a}`)).toBeUndefined();
    expect(tiles()).toEqual([b]);
  });
});
