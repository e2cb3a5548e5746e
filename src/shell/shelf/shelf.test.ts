// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import { docOptions, loadSettings, type WorkEntry } from '../../store';
import { createAppState, resetAppState } from '../../workflow/state';
import { Shelf, type ShelfActions } from './shelf';

const store = vi.hoisted(() => ({
  works: [] as WorkEntry[],
  list: null as null | (() => Promise<WorkEntry[]>),
  covers: new Map<string, Blob>(),
}));
vi.mock('../../store', async (orig) => ({
  ...(await orig<typeof import('../../store')>()),
  listWorks: () => (store.list ? store.list() : Promise.resolve(store.works)),
  coverGet: async (id: string) => store.covers.get(id) ?? null,
  loadWork: async () => null,
}));

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const books = () => byId('shelf').querySelectorAll('.book:not(.new-tile):not(.folder)');
const work = (i: number, more: Partial<WorkEntry> = {}): WorkEntry => ({
  id: `p${i}`,
  name: `시험 ${i}`,
  updated: 1000 - i,
  pages: 1,
  questions: 0,
  converted: false,
  ...more,
});

let shelf: Shelf;
const actions = (): ShelfActions => ({
  openWork: vi.fn(),
  bookMenu: vi.fn(),
  folderMenu: vi.fn(),
  openNewMenu: vi.fn(),
  moveWork: vi.fn(),
  refreshKeyCard: vi.fn(),
  backupReminder: vi.fn(),
  requestPersistentStorage: vi.fn(),
  openMenu: vi.fn(),
});

beforeEach(() => {
  loadShellPage();
  localStorage.clear();
  createAppState(loadSettings(), docOptions());
  store.works = [];
  store.list = null;
  store.covers.clear();
  URL.createObjectURL = vi.fn(() => 'blob:cover');
  URL.revokeObjectURL = vi.fn();
  shelf = new Shelf(actions());
  shelf.wire();
});

afterEach(() => {
  shelf.end();
  resetAppState();
});

test('30 books in one place: 12 tiles first, 24 after the next page, then 30', async () => {
  store.works = Array.from({ length: 30 }, (_, i) => work(i));
  await shelf.render();
  expect(books()).toHaveLength(12);
  expect(byId('shelf').firstElementChild?.classList.contains('new-tile')).toBe(true);
  shelf.showMoreBooks();
  expect(books()).toHaveLength(24);
  shelf.showMoreBooks();
  shelf.showMoreBooks();
  expect(books()).toHaveLength(30);
  expect((byId('shelf-query') as HTMLInputElement).placeholder).toBe('시험지 30권에서 이름으로 찾기');
});

test('two renders started one after the other: only the later one changes the shelf', async () => {
  let release: (v: WorkEntry[]) => void = () => undefined;
  store.list = () => new Promise((ok) => (release = ok));
  const first = shelf.render();
  const firstRelease = release;
  const second = shelf.render();
  release([work(1)]);
  firstRelease([work(1), work(2), work(3)]);
  await Promise.all([first, second]);
  expect(books()).toHaveLength(1);
});

test('nothing stored shows the start screen and refreshes the key card; a stored work shows the shelf', async () => {
  const a = actions();
  shelf.end();
  shelf = new Shelf(a);
  await shelf.render();
  expect(byId('shelf-empty').hidden).toBe(false);
  expect(byId('shelf-main').hidden).toBe(true);
  expect(a.refreshKeyCard).toHaveBeenCalled();
  store.works = [work(1)];
  await shelf.render();
  expect(byId('shelf-empty').hidden).toBe(true);
  expect(a.requestPersistentStorage).toHaveBeenCalled();
  expect(a.backupReminder).toHaveBeenLastCalledWith(store.works);
});

describe('covers of blank exams', () => {
  test.each([
    [3000, false],
    [5000, true],
  ])('a stored cover of %i bytes shows: %s', async (size, shown) => {
    store.works = [work(1, { blank: true })];
    store.covers.set('p1', new Blob([new Uint8Array(size)]));
    await shelf.render();
    const img = byId('shelf').querySelector('.cover-img') as HTMLImageElement;
    await vi.waitFor(() => expect(img.hidden).toBe(!shown));
    if (!shown) await new Promise((ok) => setTimeout(ok, 10));
    expect(img.hidden).toBe(!shown);
    expect((byId('shelf').querySelector('.cover-blank') as HTMLElement).hidden).toBe(shown);
  });
});

test('a search shows the folder before the date of a filed book and the count line', async () => {
  localStorage.setItem('hwpx-folders', JSON.stringify(['수학']));
  store.works = [work(1, { name: '중간고사', folder: '수학' }), work(2, { name: '기말' })];
  (byId('shelf-query') as HTMLInputElement).value = ' 중간 ';
  shelf.query = '중간';
  await shelf.render();
  expect(byId('shelf-head').hidden).toBe(false);
  expect(byId('shelf-count').textContent).toBe('찾은 시험지 1권');
  expect(byId('shelf').querySelector('.book-when')?.textContent).toMatch(/^\[수학\] 스캔 · /);
  expect(byId('shelf').querySelector('.new-tile')).toBeNull();
});
