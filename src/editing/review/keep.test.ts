// @vitest-environment jsdom
// Keeping the open exam's questions in the library, over the real library in an in-memory work store.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeReviewReader } from '../../../testing/reviewReader';
import { loadShellPage } from '../../../testing/shellPage';
import { listMine } from '../../library';
import { setKeepLocal } from '../../library/keepLocal';
import { resetMineLibrary } from '../../library/mine';
import { regionKey, type Region } from '../../reading';
import { appState, createAppState } from '../../workflow';
import { resetAppState } from '../../workflow/state';
import { resetToast } from '../../ui/toast';
import { docOptions, loadSettings } from '../../store';
import { resetWorkStore } from '../../store/workStore';
import { keepAllQuestions, keepQuestion } from './keep';
import { cardMenuItems } from './menu';
import { resetReviewServices, setReviewServices } from './services';

/**
 * Each region starts a tenth of the page below the one before and is 0.08 high, so n = 2 spans 0.2
 * to 0.28 and neighbours don't overlap. The extra fields are spread last and win over the
 * defaults.
 */
const q = (n: number, extra: Partial<Region> = {}): Region => ({
  page: 0,
  kind: 'question',
  x0: 0.1,
  y0: n / 10,
  x1: 0.9,
  y1: n / 10 + 0.08,
  ...extra,
});

let reader: FakeReviewReader;
let signedIn: boolean;
let toasts: string[];
const renderAddedItems = vi.fn();

/** An exam of `count` questions, the ones in `read` read. */
function exam(count: number, read: number[], extra: Record<number, Partial<Region>> = {}): Region[] {
  // An index missing from `extra` passes undefined, which falls back to the empty default of `q`.
  const regions = Array.from({ length: count }, (_, i) => q(i, extra[i]));
  for (const i of read) reader.set(regions[i]!, { stem: `${i + 1}. 구하시오. [3점]`, subject: '수학', unit: '함수' });
  const state = appState();
  state.regions = regions;
  // The cast lets a bare name stand in for a whole exam; the keeping code reads only the name, as
  // the first part of each item's source text.
  state.exam = { name: '중2 기말' } as never;
  state.projectId = 'p1';
  // The added items are drawn again after a keep only in the review step, so the render mock would
  // stay uncalled without this.
  state.step = 'review';
  return regions;
}

const sources = async () => (await listMine()).map((r) => r.from);

beforeEach(async () => {
  await resetWorkStore();
  // A new factory gives every test an empty database, so totals such as 모두 1개 count only what that
  // test kept.
  globalThis.indexedDB = new IDBFactory();
  resetMineLibrary();
  localStorage.clear();
  loadShellPage();
  createAppState(loadSettings(), docOptions());
  reader = new FakeReviewReader();
  signedIn = false;
  // The reader and the sign-in state are passed as functions over the variables, so a test can
  // change `signedIn` midway and the next call sees it.
  setReviewServices({ reader: () => reader, signedIn: () => signedIn, renderAddedItems });
  renderAddedItems.mockClear();
  toasts = [];
  const toast = document.getElementById('toast')!;
  // Observer callbacks arrive as microtasks after the change, and one callback records only the
  // text present at that moment.
  new MutationObserver(() => toasts.push(toast.textContent ?? '')).observe(toast, { childList: true });
});

afterEach(() => {
  resetMineLibrary();
  resetReviewServices();
  resetAppState();
  resetToast();
});

/**
 * A zero timeout runs after the pending microtasks, so the observer has recorded the last toast by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('keepQuestion', () => {
  test('a question of a three-question passage keeps the whole group in one save', async () => {
    const regions = exam(6, [0, 1, 2, 3, 4, 5]);
    // Pairs a region index with its place in the group. Keeping index 3, the middle one, must also
    // find indexes 2 and 4, which become 문항 3 to 문항 5 in region order.
    for (const [i, at] of [
      [2, 0],
      [3, 1],
      [4, 2],
    ] as const)
      reader.groups.set(regionKey(regions[i]!), { key: 'p1|g', at, size: 3 });
    await keepQuestion(3);
    await flush();
    expect(await sources()).toEqual(['중2 기말 · 문항 3', '중2 기말 · 문항 4', '중2 기말 · 문항 5']);
    expect(toasts.at(-1)).toBe('묶음 문항 3개를 함께 내 문제에 담았습니다 (모두 3개).');
    expect(renderAddedItems).toHaveBeenCalledTimes(1);
  });

  test('keeping the same question twice replaces the first copy', async () => {
    exam(2, [0, 1]);
    await keepQuestion(1);
    await flush();
    expect(toasts.at(-1)).toBe('내 문제에 담았습니다 (모두 1개).');
    await keepQuestion(1);
    await flush();
    expect(toasts.at(-1)).toBe('내 문제에 담아 둔 것을 새것으로 바꿨습니다 (모두 1개).');
    expect(await sources()).toEqual(['중2 기말 · 문항 2']);
  });

  // The columns are the keep-local setting, the flag given to the call, the stored `local` and the
  // note. A given flag wins over the setting, and an account keep is mentioned only when the flag
  // was given.
  test.each([
    ['keep-local on, no flag: device only', true, undefined, true, ' 계정에는 올리지 않습니다.'],
    ['keep-local off, no flag: to the account, nothing said', false, undefined, false, ''],
    ['flag true: device only', false, true, true, ' 계정에는 올리지 않습니다.'],
    ['flag false: to the account, said so', true, false, false, ' 계정에 보관합니다.'],
  ])('signed in, %s', async (_name, setting, flag, local, note) => {
    signedIn = true;
    setKeepLocal(setting);
    exam(1, [0]);
    await keepQuestion(0, flag);
    await flush();
    expect((await listMine())[0]?.local).toBe(local);
    expect(toasts.at(-1)).toBe('내 문제에 담았습니다 (모두 1개).' + note);
  });

  test('without an account nothing is said of it; an unread question asks to be read first', async () => {
    // Even with keep-local on, the note stays empty, because the sign-in check comes before the
    // items are looked at.
    setKeepLocal(true);
    exam(2, [0]);
    await keepQuestion(0);
    await flush();
    expect(toasts.at(-1)).toBe('내 문제에 담았습니다 (모두 1개).');
    await keepQuestion(1);
    await flush();
    expect(toasts.at(-1)).toBe('먼저 이 문항을 읽어 주세요.');
  });
});

describe('keepAllQuestions', () => {
  test('keeps read and whole questions not left out, with progress, then nothing new', async () => {
    // Of five questions, index 0 is kept beforehand, 1 is skipped and 2 is unread, which leaves 3
    // and 4: progress runs to 2 and the library ends with 3.
    const regions = exam(5, [0, 1, 3], { 1: { skip: true }, 4: { whole: true } });
    await keepQuestion(0);
    await flush();
    toasts.length = 0;
    await keepAllQuestions(true);
    await flush();
    expect(await sources()).toEqual(['중2 기말 · 문항 1', '중2 기말 · 문항 4', '중2 기말 · 문항 5']);
    expect(toasts).toEqual([
      '내 문제에 담는 중… 1 / 2',
      '내 문제에 담는 중… 2 / 2',
      '2문항을 내 문제에 담았습니다 (모두 3개).',
    ]);
    expect(appState().busy).toBe(false);
    // Skipped and unread questions are filtered out before the snapshots begin.
    expect(reader.snapshots.filter((i) => i === 1 || i === 2)).toEqual([]);
    toasts.length = 0;
    await keepAllQuestions(true);
    expect(toasts).toEqual([]);
    await keepAllQuestions(false);
    expect(toasts).toEqual(['새로 담을 문항이 없습니다. 읽은 문항은 이미 모두 내 문제에 있습니다.']);
    expect(regions).toHaveLength(5);
  });

  test('a failed snapshot keeps nothing of the run and says why', async () => {
    exam(3, [0, 1, 2]);
    // All snapshots are gathered before the single save, so a throw leaves the library empty. The
    // error is caught inside the long task, which then ends normally and frees the busy flag.
    reader.snapshotError = new Error('그림을 자르지 못했습니다.');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await keepAllQuestions(true);
    expect(toasts.at(-1)).toBe('내 문제에 담지 못했습니다: 그림을 자르지 못했습니다.');
    expect(await listMine()).toEqual([]);
    expect(appState().busy).toBe(false);
  });

  test('nothing runs while another long task holds the busy flag, nor for the practice exam', async () => {
    exam(1, [0]);
    appState().busy = true;
    await keepAllQuestions(false);
    appState().busy = false;
    // Marks project p1 as the practice exam. The busy flag is cleared first, so this check alone
    // stops the next two calls.
    localStorage.setItem('hwpx-tour-book', 'p1');
    await keepAllQuestions(false);
    await keepQuestion(0);
    expect(reader.snapshots).toEqual([]);
    expect(await listMine()).toEqual([]);
  });
});

describe('card menu', () => {
  // The menu is built anew on each call, so it follows later changes of sign-in and setting.
  const entries = (i: number) => cardMenuItems(i).map((m) => m.text);

  test('the keep entries show for read or whole questions; the account entry only when signed in', async () => {
    exam(3, [1], { 2: { whole: true } });
    expect(entries(0)).not.toContain('내 문제에 담기');
    expect(entries(1)).toContain('내 문제에 담기');
    expect(entries(2)).toContain('내 문제에 담기');
    expect(entries(1)).not.toContain('이 기기에만 담기');
    signedIn = true;
    // The slice takes the two entries just before the menu's last one.
    expect(entries(1).slice(-3, -1)).toEqual(['내 문제에 담기', '이 기기에만 담기']);
    setKeepLocal(true);
    expect(entries(1)).toContain('계정에 보관하며 담기');
    cardMenuItems(1)
      .find((m) => m.text === '계정에 보관하며 담기')!
      .fn();
    // The menu entry starts the keep without returning its promise, so the test polls the library
    // until the item appears.
    await vi.waitFor(async () => expect(await listMine()).toHaveLength(1));
    expect((await listMine())[0]?.local).toBe(false);
  });
});
