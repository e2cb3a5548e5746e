// The work store: one local object database with two key-value stores, `project` (works,
// their files, regions, view images, covers, results, added items; the question library's keys)
// and `cache` (the AI answer cache). Plain reads give nothing on failure and plain writes drop
// failures; the works-index operations use the strict forms below, so that a failed read never
// turns into an index change and a work that could not be stored never enters the index.
// On the phone every `project` write is also handed to the phone file copy. Writes of the user's
// work that had not landed when the page was hidden or left are copied into local storage and
// written again at the next opening (see `unsavedCopies.ts`).

import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import { reportError } from '../log';
import { isStorageFull, WorkStoreError, type StoreFailure } from './storageFailure';
import { clearUnsavedCopies, dropCopy, startWrite, unsavedCopies } from './unsavedCopies';
import { clearVault, mirrorToVault, restoreFromVault } from './vault';

const databaseName = 'kestova-works';
const databaseVersion = 2;
const projectStore = 'project';
const cacheStore = 'cache';

/** One opening of the database: the handle it gives, and the stop of what it started in the phone copy. */
class Opening {
  /** Stops the copy's seeding and snapshots that this opening started; set once the restore ran. */
  stopCopy: () => void = () => undefined;
  readonly db: Promise<IDBPDatabase>;

  constructor() {
    this.db = openAndRestore(this);
    // Every access awaits the handle and gets the failure there; this copy of it goes nowhere.
    this.db.catch(() => undefined);
  }
}

/** The page's one opening of the database, kept until `closeWorkStore` (one connection serves the whole page). */
let opening: Opening | null = null;

/** The text of a failed read of the works index. */
export const indexReadFailure = '시험지 목록을 읽지 못했습니다. 잠시 뒤에 다시 해 주세요.';

/** The sentence for a page whose browser keeps no data for it (private windows, blocked site data). */
export const storageUnavailableText =
  '이 브라우저는 이 페이지가 기기에 자료를 보관하지 못하게 합니다. 시크릿 창이 아닌 보통 창에서 열거나, 브라우저 설정에서 이 사이트의 데이터 저장을 허용해 주세요.';

/** The sentence for a write that found the device's storage full. */
export const storageFullText =
  '기기의 저장 공간이 가득 차서 시험지를 저장하지 못했습니다. 저장 공간을 비운 뒤 다시 해 주세요.';

/** The user's sentence for a write that failed with the given error. */
export function writeFailure(err: unknown): WorkStoreError {
  if (err instanceof WorkStoreError && err.reason !== 'failed') return err;
  if (isStorageFull(err)) return new WorkStoreError(storageFullText, err, 'full');
  return new WorkStoreError('시험지를 기기에 저장하지 못했습니다. 잠시 뒤에 다시 해 주세요.', err);
}

/**
 * The failure of opening the database. An opening that fails stays failed for the run, so it is
 * never worded as a passing fault: the browser keeps no data for the page (no IndexedDB, a private
 * window, blocked site data), or the device is full.
 */
function openFailure(err: unknown): WorkStoreError {
  if (isStorageFull(err)) return new WorkStoreError(storageFullText, err, 'full');
  return new WorkStoreError(storageUnavailableText, err, 'unavailable');
}

async function openAndRestore(run: Opening): Promise<IDBPDatabase> {
  let db: IDBPDatabase;
  try {
    if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
    db = await openDB(databaseName, databaseVersion, {
      upgrade(d) {
        if (!d.objectStoreNames.contains(cacheStore)) d.createObjectStore(cacheStore);
        if (!d.objectStoreNames.contains(projectStore)) d.createObjectStore(projectStore);
      },
      // Another window deletes the database (a logout that wipes this device): this window lets
      // go of it at once, so the deletion is not held up, and the next access opens anew.
      blocking() {
        void closeOpening(run);
      },
    });
  } catch (err) {
    throw openFailure(err);
  }
  try {
    run.stopCopy = await restoreFromVault(db);
  } catch (err) {
    // The store opens all the same; what the copy holds stays there for the next opening.
    console.warn('[금고] 되살리지 못함', err);
  }
  try {
    await replayUnsaved(db);
  } catch (err) {
    if (!(err instanceof DOMException)) throw err;
    // The copies stay in local storage for the next opening; the handle is handed out all the same.
    reportError('[저장] 닫힐 때 남은 사본을 다시 쓰지 못함', err);
  }
  return db;
}

/**
 * Writes the copies that a page left in local storage when it went away before its writes
 * landed, and removes each copy once it is stored. The copies are read only once the transaction
 * holds the store, so a write begun by another page before then has already removed the older
 * copy of its key and is never overwritten by it.
 */
async function replayUnsaved(db: IDBPDatabase): Promise<void> {
  if (unsavedCopies().length === 0) return;
  const tx = db.transaction(projectStore, 'readwrite');
  // Answered only once the transaction holds the store.
  await tx.store.count('');
  const copies = unsavedCopies();
  await Promise.all([...copies.map((c) => tx.store.put(c.value, c.key)), tx.done]);
  for (const copy of copies) {
    dropCopy(copy);
    mirrorToVault(copy.key, copy.value);
  }
}

/**
 * The database handle, opened once and kept; on the phone an emptied database is refilled from
 * the file copy before the handle is handed out. A failed opening stays failed until `closeWorkStore`
 * and rejects with a `WorkStoreError` that says why.
 */
export function openWorkStore(): Promise<IDBPDatabase> {
  opening ??= new Opening();
  return opening.db;
}

/** Closes the connection when one is open or opening and forgets it, so that the next access opens again; never fails. */
export async function closeWorkStore(): Promise<void> {
  if (opening) await closeOpening(opening);
}

async function closeOpening(was: Opening): Promise<void> {
  try {
    (await was.db).close();
  } catch {
    // A connection that never opened is forgotten all the same: its failure went to every access.
  }
  was.stopCopy();
  if (opening === was) opening = null;
}

/**
 * Wipes the work store: closes it, removes the phone file copy (so nothing comes back) and
 * deletes the database (other windows of the page let go of it when asked). Rejects with a finished sentence when part of the copy stayed behind;
 * the database is deleted all the same.
 */
export async function wipeWorkStore(): Promise<void> {
  await closeWorkStore();
  clearUnsavedCopies();
  let left: unknown;
  try {
    await clearVault();
  } catch (err) {
    left = err;
  }
  try {
    await deleteDB(databaseName);
  } catch (err) {
    throw new WorkStoreError('기기에 저장된 시험지를 지우지 못했습니다. 다시 해 주세요.', err);
  }
  // The platform's own error (a folder that cannot be listed, say) is kept as the cause only.
  if (left !== undefined)
    throw new WorkStoreError('폰에 남은 시험지 사본을 다 지우지 못했습니다. 다시 해 주세요.', left);
}

/** The `project` store's value under the key, or nothing when it is missing or anything fails. */
export async function storeGet(key: string): Promise<unknown> {
  try {
    return await (await openWorkStore()).get(projectStore, key);
  } catch (err) {
    // A plain read gives nothing on failure by design; a failure that is not the storage's is logged.
    reportUnexpected(err);
    return undefined;
  }
}

/** Logs a failure that a plain read or write drops, unless it is the storage's own (a `WorkStoreError` or `DOMException`). */
function reportUnexpected(err: unknown): void {
  if (!(err instanceof WorkStoreError || err instanceof DOMException)) reportError('[저장]', err);
}

/**
 * Writes the value (nothing deletes the key); failures are dropped. For what can be made again
 * (view images, covers, flags); the user's own work goes through `storeWrite`. On the phone the
 * pair also goes to the file copy.
 */
export async function storePut(key: string, value: unknown): Promise<void> {
  try {
    await storeWrite(key, value);
  } catch (err) {
    // Dropped by design: these writes never fail for their callers, and what they hold can be made again.
    reportUnexpected(err);
  }
}

/**
 * Writes the value (nothing deletes the key) and rejects with a `WorkStoreError` when it did not
 * land, so that a lost write of the user's work is never taken for a stored one. On the phone the
 * pair goes to the file copy either way.
 */
export async function storeWrite(key: string, value: unknown): Promise<void> {
  // Noted before anything is awaited, so that the page's hide and leave events find it.
  const unsaved = startWrite(key, value);
  let landed = false;
  try {
    const db = await openWorkStore();
    unsaved.supersede();
    const tx = db.transaction(projectStore, 'readwrite');
    const request = value === undefined ? tx.store.delete(key) : tx.store.put(value, key);
    // Committed at once rather than at the end of the task, so that a write made while the page
    // is being closed has its best chance to land before the page is gone; one that still does
    // not is written again at the next opening from its local-storage copy.
    tx.commit?.();
    await Promise.all([request, tx.done]);
    landed = true;
  } catch (err) {
    throw writeFailure(err);
  } finally {
    unsaved.end(landed);
    mirrorToVault(key, value);
  }
}

/** The AI answer cache's value under the key, or nothing. */
export async function cacheGet(key: string): Promise<unknown> {
  try {
    return await (await openWorkStore()).get(cacheStore, key);
  } catch (err) {
    // A plain read gives nothing on failure by design: the answer is asked for again.
    reportUnexpected(err);
    return undefined;
  }
}

/** Writes an AI answer cache entry (nothing deletes it); failures are dropped and nothing is mirrored. */
export async function cachePut(key: string, value: unknown): Promise<void> {
  try {
    const db = await openWorkStore();
    if (value === undefined) await db.delete(cacheStore, key);
    else await db.put(cacheStore, value, key);
  } catch (err) {
    // Dropped by design: an answer that is not cached is asked for again next time.
    reportUnexpected(err);
  }
}

/** Reads a `project` value and rejects with the given sentence when the read fails (a missing key gives nothing). */
export async function storeRead(key: string, failure = indexReadFailure): Promise<unknown> {
  try {
    return await (await openWorkStore()).get(projectStore, key);
  } catch (err) {
    if (err instanceof WorkStoreError && err.reason === 'unavailable') throw err;
    throw new WorkStoreError(failure, err);
  }
}

/**
 * Writes several `project` keys in one transaction (nothing as a value deletes its key): all of
 * them land or none does. Rejects with a `WorkStoreError` on failure; only a committed write is
 * handed to the phone file copy.
 */
export async function storeWriteAll(entries: readonly (readonly [string, unknown])[]): Promise<void> {
  let db: IDBPDatabase;
  try {
    db = await openWorkStore();
  } catch (err) {
    throw writeFailure(err);
  }
  let first: unknown;
  try {
    const tx = db.transaction(projectStore, 'readwrite');
    const requests: Promise<unknown>[] = [];
    try {
      for (const [key, value] of entries) {
        requests.push(value === undefined ? tx.store.delete(key) : tx.store.put(value, key));
      }
    } catch (err) {
      first = err;
      try {
        tx.abort();
      } catch (abortErr) {
        // A transaction that already finished cannot be aborted; the first failure is the one to give.
        if (!(abortErr instanceof DOMException)) throw abortErr;
      }
    }
    // Each request fails with the transaction, whose own failure is the one given below.
    for (const r of requests) r.catch(() => undefined);
    await tx.done;
    if (first !== undefined) throw first;
  } catch (err) {
    throw writeFailure(first ?? err);
  }
  for (const [key, value] of entries) mirrorToVault(key, value);
}

/** The tail of the one queue of the work store's operations (one queue per page, so that every index change is in order). */
let chain: Promise<unknown> = Promise.resolve();

/**
 * Wraps an operation so that its calls run one after another on one chain shared by every
 * wrapped operation; each caller gets its own call's result or failure, and a failure does not
 * stop the chain.
 */
export function queued<A extends unknown[], R>(op: (...args: A) => Promise<R> | R): (...args: A) => Promise<R> {
  return (...args: A) => {
    const run = chain.then(() => op(...args));
    // The caller gets its own failure; the queue goes on after it.
    chain = run.catch(() => undefined);
    return run;
  };
}

/** The cached view image of one page (from 0), or null. */
export async function viewGet(id: string, page: number): Promise<Blob | null> {
  if (!id) return null;
  return ((await storeGet(`view:${id}:${page}`)) as Blob | undefined) ?? null;
}

/** Stores the view image of one page when both the id and the picture are given. */
export async function viewPut(id: string, page: number, blob: Blob | null | undefined): Promise<void> {
  if (!id || !blob) return;
  await storePut(`view:${id}:${page}`, blob);
}

/** The work's cover picture, or null. */
export async function coverGet(id: string): Promise<Blob | null> {
  if (!id) return null;
  return ((await storeGet(`cover:${id}`)) as Blob | undefined) ?? null;
}

/** Stores the work's cover when both the id and the picture are given. */
export async function coverPut(id: string, blob: Blob | null | undefined): Promise<void> {
  if (!id || !blob) return;
  await storePut(`cover:${id}`, blob);
}

/** The work's reading results (result key to record), or null. */
export async function resultsGet(id: string): Promise<Record<string, unknown> | null> {
  if (!id) return null;
  return ((await storeGet(`results:${id}`)) as Record<string, unknown> | undefined) ?? null;
}

/** Stores the work's reading results when an id is given; rejects with a `WorkStoreError` when they did not land. */
export async function resultsPut(id: string, value: Record<string, unknown> | undefined): Promise<void> {
  if (!id) return;
  await storeWrite(`results:${id}`, value);
}

/** Closes the store, removes the unsaved copies and starts a fresh queue (tests). */
export async function resetWorkStore(): Promise<void> {
  await closeWorkStore();
  clearUnsavedCopies();
  chain = Promise.resolve();
}
