// The reader's save of its results when the work store fails: told, kept, tried again.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { resultsGet, setSaveFailureNotice, type Settings } from '../../store';
import { resetSaveNotice } from '../../store/pendingSave';
import type { PageSet } from '../intake';
import { freshStore, q } from '../../../testing/reader';
import { ExamReader } from './examReader';
import { resultKey } from './records';

let notices: string[];
let reader: ExamReader | null = null;

beforeEach(async () => {
  await freshStore();
  notices = [];
  setSaveFailureNotice((t) => notices.push(t));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  reader?.saving.drop();
  reader = null;
  resetSaveNotice();
  vi.restoreAllMocks();
});

/** Makes every write of a work's results fail as Chromium's full disk does, until the returned function is called. */
function fullDisk(): () => void {
  const real = IDBObjectStore.prototype.put;
  const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, v, k) {
    if (typeof k === 'string' && k.startsWith('results:')) {
      throw new DOMException('Failed to write blobs (IOError)', 'DataError');
    }
    return real.call(this, v, k);
  });
  return () => spy.mockRestore();
}

const q1 = q(0, 0.05, 0.05, 0.5, 0.3);

test('a failed save of the results is told once, the results stay, and the save lands once the store works again', async () => {
  reader = new ExamReader({} as PageSet, { provider: 'gemini', models: {}, keys: {} } as unknown as Settings, 'p1');
  const restore = fullDisk();
  reader.edit(q1, { stem: '고친 문항' });
  await reader.saving.flush();
  expect(notices).toEqual([
    '기기의 저장 공간이 가득 차서 읽은 결과를 저장하지 못했습니다. 저장 공간을 비우면 저절로 다시 저장하니, 그때까지 이 창을 닫지 마세요.',
  ]);
  expect(await resultsGet('p1')).toBeNull();
  expect(reader.resultOf(q1)?.stem).toBe('고친 문항');
  expect(reader.saving.waiting).toBe(true);

  // Tried again by itself once the store works again.
  restore();
  await vi.waitFor(async () => expect(await resultsGet('p1')).not.toBeNull(), { timeout: 4000, interval: 100 });
  expect(reader.saving.waiting).toBe(false);

  // Full again: a change is kept, told no second time so soon, and goes with the next try.
  const again = fullDisk();
  reader.setAnswer(q1, '③');
  await reader.saving.flush();
  expect(notices).toHaveLength(1);
  again();
  await reader.saving.flush();
  const stored = (await resultsGet('p1')) as Record<string, { stem?: string; answer?: string }>;
  expect(stored[resultKey(q1)]?.stem).toBe('고친 문항');
  expect(stored[resultKey(q1) + '#answer']?.answer).toBe('③');
  expect(reader.saving.waiting).toBe(false);
}, 10000);
