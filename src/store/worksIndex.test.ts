/*
 * Runs the works index and the work store beneath it against an in-memory IndexedDB, which this
 * import installs as the global one. Each test starts on a fresh database and looks at the outcome
 * twice where it matters: through the index functions, and through the raw keys of the `project`
 * store, so that leftovers and half-done changes show. Faults are made by replacing IndexedDB
 * methods for a while, then restoring them to see what the failed calls left behind. Several tests
 * fire calls without waiting, to check that changes of the index do not overwrite one another.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetVault } from './vault';
import {
  cacheGet,
  cachePut,
  closeWorkStore,
  coverPut,
  openWorkStore,
  queued,
  resetWorkStore,
  resultsGet,
  resultsPut,
  storeGet,
  storePut,
  viewGet,
  viewPut,
} from './workStore';
import {
  createWork,
  deleteWork,
  duplicateWork,
  listWorks,
  loadWork,
  readIndex,
  renameWork,
  saveRegions,
  updateWork,
  type WorkEntry,
} from './worksIndex';

const pdf = (text: string, name = 'exam.pdf') => new File([text], name, { type: 'application/pdf' });
/**
 * Only the page and the kind vary, because the tests look at how regions are counted and stored,
 * not at where they lie.
 */
const region = (kind: string, page = 0) => ({ page, kind, x0: 0.1, y0: 0.1, x1: 0.5, y1: 0.5 });

/**
 * Reads through the store's own connection and sees `project` only, so entries of the answer cache
 * do not appear here.
 */
async function allKeys(): Promise<string[]> {
  return ((await (await openWorkStore()).getAllKeys('project')) as string[]).sort();
}

/** Makes every read of the key fail while the returned restore function is not called. */
function failReadsOf(key: string) {
  // The real method is taken before the spy replaces it, and is called with the same `this`, so
  // reads of other keys work as usual.
  const real = IDBObjectStore.prototype.get;
  const spy = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, k) {
    if (k === key) throw new DOMException('read failed', 'UnknownError');
    return real.call(this, k);
  });
  return () => spy.mockRestore();
}

/** Makes a put of a key matching the test throw the given error (as a full disk does). */
function failPutsOf(match: (key: string) => boolean, name = 'QuotaExceededError') {
  const real = IDBObjectStore.prototype.put;
  const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, v, k) {
    // The throw comes from the `put` call itself, not from a failed request. In `storeWriteAll`
    // that leads to an abort of the transaction, which also undoes the puts made before it.
    if (typeof k === 'string' && match(k)) throw new DOMException('no room', name);
    return real.call(this, v, k);
  });
  return () => spy.mockRestore();
}

beforeEach(async () => {
  // The store is closed before the factory is replaced: an opening that was kept would go on
  // serving the old database, and data of one test would show up in the next.
  await resetWorkStore();
  resetVault();
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  // Also removes a spy whose own restore call was not reached because an expectation failed first.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('works index', () => {
  test('an empty database gives no works and writes nothing', async () => {
    expect(await listWorks()).toEqual([]);
    expect(await readIndex()).toEqual([]);
    // Listing an empty store must not leave an empty index behind as a side effect.
    expect(await allKeys()).toEqual([]);
  });

  test('the single work of an earlier version is migrated once, even when listed twice at once', async () => {
    const files = {
      name: '중간고사',
      files: [
        { name: 'a.pdf', type: 'application/pdf', blob: pdf('A') },
        { name: 'b.pdf', type: 'application/pdf', blob: pdf('B') },
      ],
    };
    // The earlier form kept its one work under the bare keys `files` and `regions`, without an id
    // in the key.
    await storePut('files', files);
    await storePut('regions', {
      regions: [region('question'), region('question'), region('header'), region('question', 1)],
      page: 1,
    });
    // Both listings start before either has finished. If each migrated on its own, there would be
    // two entries, or two answers with different ids.
    const [a, b] = await Promise.all([listWorks(), listWorks()]);
    expect(a).toEqual(b);
    expect(a).toHaveLength(1);
    // Of the four regions three have the kind `question`; the header is not counted.
    expect(a[0]).toMatchObject({ name: '중간고사', pages: 0, questions: 3, converted: false });
    expect(a[0]!.id).toMatch(/^p[0-9a-z]+$/);
    const keys = await allKeys();
    expect(keys).not.toContain('files');
    expect(keys).not.toContain('regions');
    const work = await loadWork(a[0]!.id);
    expect(work?.files.map((f) => f.name)).toEqual(['a.pdf', 'b.pdf']);
    expect(work?.page).toBe(1);
    // The migrated entry must be stored, not just computed for the listing, or its id would not
    // hold for the next one.
    expect(await readIndex()).toEqual(a);
  });

  test('a created work comes back whole from loadWork', async () => {
    const id = await createWork(
      '1학기 기말',
      [pdf('%PDF-1 first', 'one.pdf'), new File([new Uint8Array([1, 2, 255])], 'p.png', { type: 'image/png' })],
      4,
    );
    expect(id).toMatch(/^p[0-9a-z]{8,}[0-9a-z]{4}$/);
    const [entry] = await listWorks();
    expect(entry).toMatchObject({ id, name: '1학기 기말', pages: 4, questions: 0, converted: false });
    const work = await loadWork(id);
    expect(work).toMatchObject({ id, name: '1학기 기말', regions: [], page: 0 });
    expect(work!.files.map((f) => [f.name, f.type])).toEqual([
      ['one.pdf', 'application/pdf'],
      ['p.png', 'image/png'],
    ]);
    expect(await work!.files[0]!.text()).toBe('%PDF-1 first');
    // The byte 255 does not occur in valid UTF-8, so a detour through text would change it; hence
    // the comparison by bytes.
    expect([...new Uint8Array(await work!.files[1]!.arrayBuffer())]).toEqual([1, 2, 255]);
  });

  test('saving regions moves a work to the front, renaming does not', async () => {
    // Only `Date` is faked. Real timers must keep running, since the in-memory database and the
    // awaited calls may depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    const first = await createWork('첫째', [pdf('1')], 1);
    vi.setSystemTime(2000);
    const second = await createWork('둘째', [pdf('2')], 1);
    vi.setSystemTime(3000);
    expect(await renameWork(first, '첫째 고침')).toBe(true);
    // The newest work stands first. The rename at time 3000 changes the name but leaves the first
    // work, made at 1000, behind the one made at 2000.
    expect((await listWorks()).map((w) => w.id)).toEqual([second, first]);
    await saveRegions(first, [region('question'), region('fig_image'), region('question')], 2, {
      layout: { columns: 1 } as WorkEntry['layout'],
      added: null,
      addedCount: 2,
    });
    const works = await listWorks();
    expect(works.map((w) => w.id)).toEqual([first, second]);
    // `updated` is now 3000, the time of the region save, and the count is 2 because `fig_image`
    // is not a question.
    expect(works[0]).toMatchObject({
      name: '첫째 고침',
      updated: 3000,
      questions: 2,
      added: null,
      addedCount: 2,
      layout: { columns: 1 },
    });
    expect((await loadWork(first))?.name).toBe('첫째 고침');
    expect((await loadWork(first))?.page).toBe(2);
  });

  test('saving regions of a work not in the index stores them and leaves the index alone', async () => {
    const id = await createWork('하나', [pdf('1')], 1);
    const before = await readIndex();
    await saveRegions('p-none', [region('question')], 3);
    // The regions are stored although no entry knows the id; the index must not gain an entry from
    // a region save, or a deleted work could come back.
    expect(await storeGet('regions:p-none')).toEqual({ regions: [region('question')], page: 3 });
    expect(await readIndex()).toEqual(before);
    // An empty id is refused altogether, so no key ending in a bare colon appears.
    await saveRegions('', [region('question')], 0);
    expect(await storeGet('regions:')).toBeUndefined();
    expect((await readIndex())[0]!.id).toBe(id);
  });

  test.each([
    ['a missing work', 'p-none', '이름'],
    ['an empty name', null, ''],
  ])('renaming gives false for %s', async (_, id, name) => {
    const real = await createWork('원래', [pdf('1')], 1);
    // A null id in the table stands for the work just made, whose id is not known when the table
    // is written.
    expect(await renameWork(id ?? real, name)).toBe(false);
    expect((await listWorks())[0]!.name).toBe('원래');
  });

  test('ten updates of ten works fired without waiting all land', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 10; i++) ids.push(await createWork(`시험 ${i}`, [pdf(String(i))], 1));
    // Each update reads the whole index, changes one entry and writes the index back. Without an
    // order between them, ten at once would start from the same index and the last write would
    // drop the other nine changes.
    await Promise.all(ids.map((id, i) => updateWork(id, { folder: `폴더 ${i}`, color: String(i) })));
    const byId = new Map((await readIndex()).map((w) => [w.id, w]));
    ids.forEach((id, i) => expect(byId.get(id)).toMatchObject({ folder: `폴더 ${i}`, color: String(i) }));
  });

  test('updates of one work apply in call order and never change its id or time', async () => {
    const id = await createWork('하나', [pdf('1')], 1);
    const updated = (await readIndex())[0]!.updated;
    // The cast lets `id` through the type check, so the test shows that the id is also guarded at
    // run time. The last call, with `f9`, must win.
    await Promise.all(Array.from({ length: 10 }, (_, i) => updateWork(id, { folder: `f${i}`, id: 'other' } as never)));
    expect((await readIndex())[0]).toMatchObject({ id, folder: 'f9', updated });
  });

  test('a copy takes files, regions, cover, results and added items, not view images or use', async () => {
    const src = await createWork('원본', [pdf('1')], 2);
    await saveRegions(src, [region('question')], 1, {
      layout: { columns: 1 } as WorkEntry['layout'],
      converted: true,
      addedCount: 3,
    });
    await updateWork(src, {
      folder: '2학년',
      color: 'red',
      usage: { calls: 1, images: 1, inputTokens: 5, outputTokens: 6, cost: 0.1 },
    });
    await coverPut(src, new Blob(['cover'], { type: 'image/jpeg' }));
    await resultsPut(src, { 'k|q': { stem: '문제' } });
    await storePut(`added:${src}`, [{ uid: 'x' }]);
    await viewPut(src, 0, new Blob(['view']));
    const copy = await duplicateWork(src, '원본 (유사)');
    expect(copy).not.toBe('');
    // The copy is expected at the front. It keeps folder, colour and layout, and points to its
    // source by `similarOf`, but `converted` starts again at false.
    const entry = (await readIndex())[0]!;
    expect(entry).toMatchObject({
      id: copy,
      name: '원본 (유사)',
      pages: 2,
      questions: 1,
      converted: false,
      folder: '2학년',
      color: 'red',
      layout: { columns: 1 },
      similarOf: src,
    });
    expect(entry.usage).toBeUndefined();
    // The count is not taken over although the added items themselves are, as the check of
    // `added:` below shows.
    expect(entry.addedCount).toBeUndefined();
    expect((await loadWork(copy))?.name).toBe('원본 (유사)');
    expect((await loadWork(copy))?.regions).toEqual([region('question')]);
    expect(await resultsGet(copy)).toEqual({ 'k|q': { stem: '문제' } });
    expect(await storeGet(`added:${copy}`)).toEqual([{ uid: 'x' }]);
    expect(await storeGet(`cover:${copy}`)).toBeInstanceOf(Blob);
    expect(await viewGet(copy, 0)).toBeNull();
  });

  test('copying a work without files gives "" and changes nothing', async () => {
    const id = await createWork('원본', [pdf('1')], 1);
    // Writing undefined deletes the key, which leaves an entry in the index whose files are gone.
    await storePut(`files:${id}`, undefined);
    // Taken after that deletion, so that the comparison below shows only what the two refused
    // copies did.
    const keys = await allKeys();
    const index = await readIndex();
    expect(await duplicateWork(id, '사본')).toBe('');
    expect(await duplicateWork('p-none', '사본')).toBe('');
    expect(await allKeys()).toEqual(keys);
    expect(await readIndex()).toEqual(index);
  });

  test.each([
    ['its page count', 3, 3],
    ['60 pages when the entry has none', 0, 60],
  ])('deleting a work removes its data and view images by %s', async (_, pages, removed) => {
    const keep = await createWork('남김', [pdf('k')], 1);
    const id = await createWork('지움', [pdf('1')], pages);
    // Stores 61 images, pages 0 to 60, one more than the larger limit, so that both rows of the
    // table leave something to count.
    for (let n = 0; n <= 60; n++) await viewPut(id, n, new Blob([String(n)]));
    await coverPut(id, new Blob(['c']));
    await resultsPut(id, {});
    await storePut(`added:${id}`, []);
    await storePut(`blank:${id}`, true);
    await viewPut(keep, 0, new Blob(['k']));
    await deleteWork(id);
    const left = (await allKeys()).filter((k) => k.includes(id));
    // With 3 pages, images 0 to 2 go and 3 to 60 stay; with 0 pages, 0 to 59 go and only 60 stays.
    // Any other key with the id in it, such as `cover:` or `blank:`, would break the equality.
    // Both sides are sorted as text, where 10 comes before 3.
    expect(left.sort()).toEqual(Array.from({ length: 61 - removed }, (_, i) => `view:${id}:${i + removed}`).sort());
    expect((await readIndex()).map((w) => w.id)).toEqual([keep]);
    expect(await viewGet(keep, 0)).not.toBeNull();
  });

  test('a removal whose write fails leaves the work whole: files, regions, cover, views and entry', async () => {
    const id = await createWork('남을 시험지', [pdf('1')], 2);
    await coverPut(id, new Blob(['c']));
    await viewPut(id, 1, new Blob(['v']));
    await resultsPut(id, { a: 1 });
    const keys = await allKeys();
    // Deletions still work while the write of the index throws, so a removal that is not one unit
    // with the index change would lose data here.
    const restore = failPutsOf((k) => k === 'index', 'UnknownError');
    await expect(deleteWork(id)).rejects.toThrow('시험지를 기기에 저장하지 못했습니다');
    restore();
    expect(await allKeys()).toEqual(keys);
    expect((await readIndex()).map((w) => w.id)).toEqual([id]);
    expect(await loadWork(id)).not.toBeNull();
  });

  test('a work whose stored file list is empty does not open', async () => {
    await storePut('files:p1', { name: '빈', files: [] });
    expect(await loadWork('p1')).toBeNull();
    // A work that was never stored gives the same null, so a caller needs one check for both
    // cases.
    expect(await loadWork('p-none')).toBeNull();
  });

  test('interleaved creations, region saves and deletions keep the index and the stored works consistent', async () => {
    const calls: Promise<unknown>[] = [];
    const made: Promise<string>[] = [];
    for (let i = 0; i < 12; i++) {
      const id = createWork(`시험 ${i}`, [pdf(String(i))], 2);
      made.push(id);
      calls.push(id);
      calls.push(id.then((w) => saveRegions(w, [region('question'), region('question')], 0)));
      if (i % 3 === 0) calls.push(id.then((w) => deleteWork(w)));
      // Saves for unknown ids are mixed in; they must add no entry to the index.
      calls.push(saveRegions(`p-stray${i}`, [], 0));
    }
    await Promise.all(calls);
    const ids = await Promise.all(made);
    // Works 0, 3, 6 and 9 are deleted, so eight of the twelve remain.
    const expected = ids.filter((_, i) => i % 3 !== 0).sort();
    const index = await readIndex();
    expect(index.map((w) => w.id).sort()).toEqual(expected);
    expect(new Set(index.map((w) => w.id)).size).toBe(index.length);
    const fileKeys = (await allKeys())
      .filter((k) => k.startsWith('files:'))
      .map((k) => k.slice(6))
      .sort();
    // Compares the index with the stored files in both directions: an entry without files fails,
    // and so do files without an entry.
    expect(fileKeys).toEqual(expected);
    // A region save whose index change was overwritten by a neighbour would leave its count at 0.
    for (const w of index) expect(w.questions).toBe(2);
  });
});

describe('work store faults', () => {
  test('a failed read of the index is not an empty shelf: no change of the index is written', async () => {
    const a = await createWork('하나', [pdf('1')], 1);
    const b = await createWork('둘', [pdf('2')], 1);
    const before = await readIndex();
    const keys = await allKeys();
    const restore = failReadsOf('index');
    // The listing swallows the failure and shows nothing, while the changes below must reject. If
    // they took the failed read for an empty index, writing it back would wipe both works.
    expect(await listWorks()).toEqual([]);
    const failures = [
      createWork('셋', [pdf('3')], 1),
      saveRegions(a, [region('question')], 0),
      updateWork(a, { folder: 'x' }),
      renameWork(b, '새 이름'),
      duplicateWork(a, '사본'),
      deleteWork(b),
    ];
    for (const f of failures)
      await expect(f).rejects.toThrow('시험지 목록을 읽지 못했습니다. 잠시 뒤에 다시 해 주세요.');
    restore();
    expect(await readIndex()).toEqual(before);
    // The region save still stored its regions; nothing else changed.
    expect(await allKeys()).toEqual(keys);
    // This key already existed since the work was made, so the unchanged key list cannot show the
    // save; the value does.
    expect(await storeGet(`regions:${a}`)).toEqual({ regions: [region('question')], page: 0 });
    expect(await createWork('넷', [pdf('4')], 1)).toMatch(/^p/);
    expect(await readIndex()).toHaveLength(3);
  });

  test.each([
    [
      'the regions write runs out of quota',
      (k: string) => k.startsWith('regions:'),
      'QuotaExceededError',
      '기기의 저장 공간이 가득 차서 시험지를 저장하지 못했습니다.',
    ],
    [
      'the disk is full (Chromium: DataError)',
      (k: string) => k.startsWith('files:'),
      'DataError',
      '기기의 저장 공간이 가득 차서 시험지를 저장하지 못했습니다.',
    ],
    ['the index write fails', (k: string) => k === 'index', 'UnknownError', '시험지를 기기에 저장하지 못했습니다.'],
    [
      'the files write fails',
      (k: string) => k.startsWith('files:'),
      'DataCloneError',
      '시험지를 기기에 저장하지 못했습니다.',
    ],
  ])('a work is stored whole or not at all: %s', async (_, match, error, text) => {
    const old = await createWork('있던 시험', [pdf('0')], 1);
    const keys = await allKeys();
    // The failing put differs from row to row, so the fault strikes at different points of the
    // same operation. Whichever it is, no key of the new work may stay behind.
    const restore = failPutsOf(match, error);
    await expect(createWork('새 시험', [pdf('1')], 1)).rejects.toThrow(text);
    await expect(duplicateWork(old, '사본')).rejects.toThrow(text);
    restore();
    expect(await allKeys()).toEqual(keys);
    expect((await readIndex()).map((w) => w.name)).toEqual(['있던 시험']);
    // The queue goes on after the failures.
    await createWork('다음 시험', [pdf('2')], 1);
    expect((await listWorks()).map((w) => w.name)).toEqual(['다음 시험', '있던 시험']);
  });

  test('a database that does not open gives nothing and drops writes until the store is closed', async () => {
    // Replaces `open` on the factory this test was given, so the failure happens before any
    // connection exists.
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    });
    expect(await storeGet('x')).toBeUndefined();
    await expect(storePut('x', 1)).resolves.toBeUndefined();
    expect(await listWorks()).toEqual([]);
    // The opening stays failed for the run: the sentence says the browser keeps nothing, never "try later".
    const unavailable = '이 브라우저는 이 페이지가 기기에 자료를 보관하지 못하게 합니다.';
    await expect(createWork('시험', [pdf('1')], 1)).rejects.toThrow(unavailable);
    // `writeFailure` passes a `WorkStoreError` of the opening through unchanged, so a caller sees
    // why nothing can be kept rather than the general sentence about a failed save.
    await expect(saveRegions('p1', [], 0)).rejects.toThrow(unavailable);
    await expect(resultsPut('p1', { a: 1 })).rejects.toThrow(unavailable);
    open.mockRestore();
    // The failed opening is kept, so the working `open` is not tried again yet.
    expect(await storeGet('x')).toBeUndefined();
    // Closing forgets the failed opening; the next access makes a new one, which now succeeds.
    await closeWorkStore();
    await storePut('x', 1);
    expect(await storeGet('x')).toBe(1);
  });
});

describe('store values', () => {
  test('values keep their kinds; nothing as the value deletes; the cache is a store of its own', async () => {
    const value = {
      m: new Map([['a', 1]]),
      s: new Set([2]),
      d: new Date(5),
      u: new Uint8Array([1, 2]),
      n: null,
      list: [1, 'two'],
    };
    await storePut('k', value);
    expect(await storeGet('k')).toEqual(value);
    await storePut('k', undefined);
    expect(await storeGet('k')).toBeUndefined();
    // The same key is used in both stores on purpose: the value must be found in the cache and
    // stay absent from `project`.
    await cachePut('k', { json: 1 });
    expect(await cacheGet('k')).toEqual({ json: 1 });
    expect(await storeGet('k')).toBeUndefined();
  });

  test('getters without an id give null and putters without an id or picture store nothing', async () => {
    await viewPut('', 0, new Blob(['v']));
    await viewPut('p1', 0, null);
    await coverPut('', new Blob(['c']));
    await resultsPut('', { a: 1 });
    expect(await allKeys()).toEqual([]);
    expect(await viewGet('', 0)).toBeNull();
    expect(await resultsGet('')).toBeNull();
    // The same id and page store normally once a picture is given, which shows that the missing
    // picture alone held back the call above.
    await viewPut('p1', 0, new Blob(['v']));
    expect(await (await viewGet('p1', 0))!.text()).toBe('v');
  });

  test('queued calls run one after another; each caller gets its own result or failure', async () => {
    const order: string[] = [];
    const slow = queued(async (name: string, ms: number) => {
      order.push(`start ${name}`);
      await new Promise((r) => setTimeout(r, ms));
      order.push(`end ${name}`);
      if (name === 'b') throw new Error('b failed');
      return name;
    });
    // The first call is the slowest. Run side by side, b and c would end before a, and the
    // recorded order would differ.
    const results = await Promise.allSettled([slow('a', 20), slow('b', 1), slow('c', 1)]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      'a',
      'b failed',
      'c',
    ]);
    // c starts after b has failed, because the chain continues from a caught form of each call
    // while the caller receives the failure itself.
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});
