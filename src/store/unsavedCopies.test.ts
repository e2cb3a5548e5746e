// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PendingSave } from './pendingSave';
import { keepUnsavedWrites, plainText, startWrite, unsavedCopies, unsavedCopyLimitChars } from './unsavedCopies';
import {
  closeWorkStore,
  resetWorkStore,
  resultsGet,
  resultsPut,
  storeGet,
  storeWrite,
  wipeWorkStore,
} from './workStore';
import { createWork, deleteWork, saveRegions } from './worksIndex';
import { resetVault } from './vault';

const box = { page: 0, kind: 'question', x0: 0.1, y0: 0.1, x1: 0.5, y1: 0.5 };
const pdf = () => new File(['%PDF'], 'exam.pdf', { type: 'application/pdf' });

/**
 * Makes every put of a matching key fail as Chromium fails the writes of a page it tears down
 * before they landed; gives the restore.
 */
function cutOff(match: (key: string) => boolean): () => void {
  const real = IDBObjectStore.prototype.put;
  const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, v, k) {
    if (typeof k === 'string' && match(k)) throw new DOMException('The connection is destroyed.', 'AbortError');
    return real.call(this, v, k);
  });
  return () => spy.mockRestore();
}

/** Closes the tab: its pending saves are written at once and the writes are cut off; nothing of it runs afterwards. */
async function closeTab(saves: PendingSave[], keys: (key: string) => boolean): Promise<void> {
  const restore = cutOff(keys);
  window.dispatchEvent(new Event('pagehide'));
  await vi.waitFor(() => expect(saves.map((s) => s.failedWrites)).toEqual(saves.map(() => 1)));
  for (const save of saves) save.drop();
  restore();
  // The next page opens the store afresh.
  await closeWorkStore();
}

/** Sets the clock the writes take their time from, in ms since the epoch. */
const clockAt = (ms: number) => vi.spyOn(Date, 'now').mockReturnValue(ms);

/** One step of a stamp case: this tab's save lands, or is cut off as the tab closes; or another tab closes with its write cut off. */
type Step = { at: number; stem: string; by: 'landed' | 'cut' | 'other tab' };

const keysHeld = () => unsavedCopies().map((c) => c.key);

beforeEach(async () => {
  await resetWorkStore();
  resetVault();
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('copies of writes that had not landed', () => {
  test('a box and an edit saved as the tab closes, whose writes are cut off, are stored by the next opening', async () => {
    const id = await createWork('기말', [pdf()], 1);
    const results = { '0,q': { stem: '닫기 직전에 고친 문항', _edited: true } };
    const regions = new PendingSave(() => saveRegions(id, [box], 0), { what: '영역을', delayMs: 700 });
    const reading = new PendingSave(() => resultsPut(id, results), { what: '읽은 결과를', delayMs: 400 });
    regions.schedule();
    reading.schedule();
    await closeTab([regions, reading], (k) => k === `regions:${id}` || k === `results:${id}`);
    expect(keysHeld().sort()).toEqual([`regions:${id}`, `results:${id}`]);

    expect(await resultsGet(id)).toEqual(results);
    expect(await storeGet(`regions:${id}`)).toEqual({ regions: [box], page: 0 });
    expect(keysHeld()).toEqual([]);
  });

  test('an opening that cannot write the copies back still opens, and keeps them for the next one', async () => {
    const save = new PendingSave(() => resultsPut('p1', { a: { stem: '닫을 때' } }), {
      what: '읽은 결과를',
      delayMs: 400,
    });
    save.schedule();
    await closeTab([save], (k) => k === 'results:p1');
    const restore = cutOff((k) => k === 'results:p1');
    expect(await resultsGet('p1')).toBeNull();
    restore();
    expect(keysHeld()).toEqual(['results:p1']);
    await closeWorkStore();
    expect(await resultsGet('p1')).toEqual({ a: { stem: '닫을 때' } });
    expect(keysHeld()).toEqual([]);
  });

  test('a write that lands while the page is hidden leaves no copy behind', async () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      const write = resultsPut('p1', { a: { stem: '숨은 동안' } });
      expect(keysHeld()).toEqual(['results:p1']);
      await write;
      expect(keysHeld()).toEqual([]);
    } finally {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
  });

  test.each<{ name: string; steps: Step[]; stored: string }>([
    {
      name: "another tab's copy older than a write this tab began since is never written back",
      steps: [
        { at: 1000, stem: '다른 탭이 닫힐 때', by: 'other tab' },
        { at: 2000, stem: '이 탭에서 나중에', by: 'landed' },
      ],
      stored: '이 탭에서 나중에',
    },
    {
      name: "another tab's copy newer than what is stored is written back",
      steps: [
        { at: 1000, stem: '이 탭에서 먼저', by: 'landed' },
        { at: 2000, stem: '다른 탭이 닫힐 때', by: 'other tab' },
      ],
      stored: '다른 탭이 닫힐 때',
    },
    {
      name: "a write that took its value earlier does not remove another tab's newer copy",
      steps: [
        { at: 2000, stem: '다른 탭이 닫힐 때', by: 'other tab' },
        { at: 1000, stem: '이 탭에서 먼저', by: 'landed' },
      ],
      stored: '다른 탭이 닫힐 때',
    },
    {
      name: "an older write cut off later does not replace another tab's newer copy",
      steps: [
        { at: 2000, stem: '다른 탭이 닫힐 때', by: 'other tab' },
        { at: 1000, stem: '이 탭에서 먼저', by: 'cut' },
      ],
      stored: '다른 탭이 닫힐 때',
    },
  ])('$name', async ({ steps, stored }) => {
    // This tab has the store open already: what other tabs leave is written back at the next opening only.
    expect(await resultsGet('p1')).toBeNull();
    for (const { at, stem, by } of steps) {
      const clock = clockAt(at);
      const value = { a: { stem } };
      if (by === 'other tab') {
        startWrite('results:p1', value).keep();
      } else {
        const save = new PendingSave(() => resultsPut('p1', value), { what: '읽은 결과를', delayMs: 400 });
        save.schedule();
        if (by === 'cut') await closeTab([save], (k) => k === 'results:p1');
        else await save.flush();
      }
      clock.mockRestore();
    }
    await closeWorkStore();
    expect(await resultsGet('p1')).toEqual({ a: { stem: stored } });
    expect(keysHeld()).toEqual([]);
  });

  test.each([
    { name: 'deleting the work', end: (id: string) => deleteWork(id) },
    { name: 'wiping the store (signing out)', end: () => wipeWorkStore() },
  ])('nothing cut off comes back after $name', async ({ end }) => {
    const id = await createWork('기말', [pdf()], 1);
    const save = new PendingSave(() => resultsPut(id, { a: { stem: '닫을 때' } }), {
      what: '읽은 결과를',
      delayMs: 400,
    });
    save.schedule();
    await closeTab([save], (k) => k === `results:${id}`);
    await end(id);
    await closeWorkStore();
    expect(await resultsGet(id)).toBeNull();
    expect(keysHeld()).toEqual([]);
  });

  test.each([
    { name: 'regions', key: 'regions:p1', value: { regions: [box], page: 0 }, copied: true },
    {
      name: 'added items, with fields that hold nothing',
      key: 'added:p1',
      value: [{ t: 'x', v: undefined }],
      copied: true,
    },
    { name: 'the works index', key: 'index', value: [{ id: 'p1' }], copied: false },
    { name: 'the question library', key: 'mine:u1', value: { a: 1 }, copied: false },
    { name: 'a view image', key: 'view:p1:0', value: new Blob(['x']), copied: false },
    { name: 'results holding a date', key: 'results:p1', value: { a: new Date(0) }, copied: false },
    { name: 'results holding bytes', key: 'results:p1', value: { a: new Uint8Array(2) }, copied: false },
    { name: 'results holding a map', key: 'results:p1', value: { a: new Map() }, copied: false },
    { name: 'a list with an empty place', key: 'added:p1', value: [1, undefined], copied: false },
    { name: 'a list with a hole', key: 'added:p1', value: [1, , 3], copied: false },
    { name: 'a number that is not finite', key: 'results:p1', value: { a: NaN }, copied: false },
    { name: 'a deletion', key: 'results:p1', value: undefined, copied: false },
  ])('what is copied: $name', ({ key, value, copied }) => {
    const write = startWrite(key, value);
    keepUnsavedWrites();
    const held = unsavedCopies();
    write.end(false);
    expect(held.map((c) => c.key)).toEqual(copied ? [key] : []);
    if (copied) expect(held[0]!.value).toEqual(JSON.parse(plainText(value)!));
  });

  test('all copies together stay within the limit; a write past it is not copied and still lands', async () => {
    const half = 'ㄱ'.repeat(Math.floor(unsavedCopyLimitChars / 2));
    const first = startWrite('results:p1', { a: half });
    const second = startWrite('results:p2', { a: half });
    keepUnsavedWrites();
    expect(keysHeld()).toEqual(['results:p1']);
    first.end(false);
    second.end(false);

    await storeWrite('results:p2', { a: half });
    expect(await resultsGet('p2')).toEqual({ a: half });
  });

  test('a full local storage only means no copy: the save is written as before', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const save = new PendingSave(() => resultsPut('p1', { a: { stem: '공간 없음' } }), {
      what: '읽은 결과를',
      delayMs: 400,
    });
    save.schedule();
    window.dispatchEvent(new Event('pagehide'));
    await save.flush();
    expect(save.waiting).toBe(false);
    expect(await resultsGet('p1')).toEqual({ a: { stem: '공간 없음' } });
  });
});
