// The works index and the operations on works. Every change of the index runs on the one queue
// of the work store and starts from a successful read of the index: a read that fails rejects
// the operation instead of passing for an empty shelf. A new work's files, regions and index
// entry are written in one transaction, so a work is either stored whole or not at all.

import type { DocOptions } from './docOptions';
import { WorkStoreError } from './storageFailure';
import { queued, storeGet, storeRead, storeWrite, storeWriteAll } from './workStore';

/** The AI use of one exam as its works-index entry keeps it (dollars for the cost). */
export interface WorkUsage {
  calls: number;
  images: number;
  inputTokens: number;
  outputTokens: number;
  cost: number;
}

/** One work in the works index. */
export interface WorkEntry {
  /** "p", the creation time in base 36 and 4 random base-36 characters. */
  id: string;
  name: string;
  /** Time of the last `saveRegions`, or of creation (ms since the epoch). */
  updated: number;
  /** Page count of the work's files at creation (0 for a work migrated from the single-work layout). */
  pages: number;
  /** Number of question regions at the last `saveRegions`. */
  questions: number;
  converted: boolean;
  blank?: boolean;
  layout?: DocOptions;
  folder?: string;
  color?: string;
  usage?: WorkUsage;
  addedCount?: number;
  /** The added items as earlier versions kept them in the entry; null once moved out. */
  added?: unknown[] | null;
  /** On a copy: the id of the work it was copied from. */
  similarOf?: string;
}

/** One stored source file of a work. */
export interface StoredFile {
  name: string;
  type: string;
  blob: Blob;
}

/** The source files of a work, stored under `files:` + id. */
export interface WorkFiles {
  name: string;
  files: StoredFile[];
}

/** The least a region must have for the store: its kind (questions are counted). */
export interface RegionLike {
  kind: string;
}

/** The regions of a work and the page shown last (from 0), stored under `regions:` + id. */
export interface WorkRegions<R = RegionLike> {
  regions: R[];
  page: number;
}

/** A work as opened: its name and files rebuilt as named, typed files, its regions and last page. */
export interface StoredWork<R = RegionLike> {
  id: string;
  name: string;
  files: File[];
  regions: R[];
  page: number;
}

/** A picked source file: anything with a name, a media type and its bytes (a `File` will do). */
export interface WorkFileSource {
  readonly name: string;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Entry fields that `saveRegions` and `updateWork` may set (never the id). */
export type WorkFields = Partial<Omit<WorkEntry, 'id'>>;

const workReadFailure = '시험지를 읽지 못했습니다. 잠시 뒤에 다시 해 주세요.';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const countQuestions = (regions: readonly unknown[]) =>
  regions.filter((r) => isRecord(r) && r.kind === 'question').length;

/** A copy of the index, newest `updated` first; equal times keep their stored order. */
function newestFirst(index: readonly WorkEntry[]): WorkEntry[] {
  const time = (e: WorkEntry) => (typeof e?.updated === 'number' ? e.updated : 0);
  return [...index].sort((a, b) => time(b) - time(a));
}

function randomPart(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return [...bytes].map((b) => (b % 36).toString(36)).join('');
}

/** A fresh work id that the index does not hold yet. */
function newId(index: readonly WorkEntry[]): string {
  for (;;) {
    const id = 'p' + Date.now().toString(36) + randomPart();
    if (!index.some((e) => e?.id === id)) return id;
  }
}

function mergeFields(entry: WorkEntry, fields: WorkFields | null | undefined): void {
  if (!isRecord(fields)) return;
  for (const [k, v] of Object.entries(fields)) {
    if (k !== 'id') (entry as unknown as Record<string, unknown>)[k] = v;
  }
}

/** The migration in flight, which every reader meanwhile joins (the earlier layout is moved once). */
let migrating: Promise<WorkEntry[]> | null = null;

/** Moves the single work of an earlier version (`files`, `regions`) into the index layout, all in one transaction. */
async function migrateLegacy(): Promise<WorkEntry[]> {
  const index = await storeRead('index');
  if (Array.isArray(index)) return index as WorkEntry[];
  const legacy = await storeRead('files');
  if (!isRecord(legacy) || !Array.isArray(legacy.files) || legacy.files.length === 0) return [];
  const old = await storeRead('regions');
  const regions = isRecord(old) && Array.isArray(old.regions) ? old.regions : [];
  const page = isRecord(old) && typeof old.page === 'number' ? old.page : 0;
  const id = 'p' + Date.now().toString(36);
  const entry: WorkEntry = {
    id,
    name: typeof legacy.name === 'string' ? legacy.name : '',
    updated: Date.now(),
    pages: 0,
    questions: countQuestions(regions),
    converted: false,
  };
  await storeWriteAll([
    [`files:${id}`, legacy],
    [`regions:${id}`, { regions, page }],
    ['files', undefined],
    ['regions', undefined],
    ['index', [entry]],
  ]);
  return [entry];
}

/**
 * The index to change inside a queued operation (the backup import's merge too): as stored,
 * migrating the legacy layout first; rejects with a `WorkStoreError` when it cannot be read,
 * so that a failed read never becomes an empty index that is written back.
 */
export async function indexForChange(): Promise<WorkEntry[]> {
  const index = await storeRead('index');
  if (Array.isArray(index)) return index as WorkEntry[];
  migrating ??= migrateLegacy().finally(() => {
    migrating = null;
  });
  return migrating;
}

/** The works index in stored order (migrating the single-work layout of an earlier version first); empty when it cannot be read. */
export async function readIndex(): Promise<WorkEntry[]> {
  try {
    return await indexForChange();
  } catch (err) {
    // A listing of an unreadable index shows no works; only changes must see the failure.
    if (!(err instanceof WorkStoreError)) throw err;
    return [];
  }
}

/** Every work of the index, newest `updated` first; empty when the index cannot be read. */
export async function listWorks(): Promise<WorkEntry[]> {
  return newestFirst(await readIndex());
}

async function storedFile(file: WorkFileSource): Promise<StoredFile> {
  const blob = file instanceof Blob ? file : new Blob([await file.arrayBuffer()], { type: file.type });
  return { name: file.name, type: file.type, blob };
}

/**
 * Stores a new work (its files, empty regions and an entry at the front of the index) and gives
 * its id. Rejects with a finished Korean sentence when the index cannot be read or the work
 * cannot be stored; nothing of a failed work is left behind.
 */
export const createWork = queued(
  async (name: string, files: readonly WorkFileSource[], pages: number): Promise<string> => {
    const index = await indexForChange();
    let stored: StoredFile[];
    try {
      stored = await Promise.all(files.map(storedFile));
    } catch (err) {
      throw new WorkStoreError('고른 파일을 읽지 못해 시험지를 저장하지 못했습니다.', err);
    }
    const id = newId(index);
    const entry: WorkEntry = {
      id,
      name,
      updated: Date.now(),
      pages: Number.isFinite(pages) ? pages : 0,
      questions: 0,
      converted: false,
    };
    await storeWriteAll([
      [`files:${id}`, { name, files: stored } satisfies WorkFiles],
      [`regions:${id}`, { regions: [], page: 0 } satisfies WorkRegions],
      ['index', [entry, ...index]],
    ]);
    return id;
  },
);

/** Sets a work's index entry after a region save: the time, the question count and the extra fields. */
const touchEntry = queued(async (id: string, questions: number, extra?: WorkFields | null): Promise<void> => {
  const index = await indexForChange();
  const entry = index.find((e) => e?.id === id);
  if (!entry) return;
  entry.updated = Date.now();
  entry.questions = questions;
  mergeFields(entry, extra);
  await storeWrite('index', newestFirst(index));
});

/**
 * Stores a work's regions and the page shown last; when the index holds the work, its entry gets
 * the time, the question count and the extra fields (null stays null), and the index is re-sorted
 * newest first. The regions are written at once, not behind the queue of index changes, so that a
 * save made while the page closes lands; the entry's change is queued. Does nothing without an id.
 * Rejects with a `WorkStoreError` when a write did not land.
 */
export function saveRegions(
  id: string,
  regions: readonly unknown[],
  page: number,
  extra?: WorkFields | null,
): Promise<void> {
  if (!id) return Promise.resolve();
  const stored = storeWrite(`regions:${id}`, { regions: [...regions], page });
  const entry = touchEntry(id, countQuestions(regions), extra);
  return Promise.all([stored, entry]).then(() => undefined);
}

/**
 * Renames a work in the index and in its stored files, both in one write; false when the work is
 * missing or the name empty. Rejects with a `WorkStoreError` when the new name did not land.
 */
export const renameWork = queued(async (id: string, name: string): Promise<boolean> => {
  const index = await indexForChange();
  const entry = index.find((e) => e?.id === id);
  if (!entry || typeof name !== 'string' || name === '') return false;
  const files = await storeRead(`files:${id}`, workReadFailure);
  entry.name = name;
  const writes: [string, unknown][] = [['index', index]];
  if (isRecord(files)) writes.push([`files:${id}`, { ...files, name }]);
  await storeWriteAll(writes);
  return true;
});

/**
 * Merges fields into a work's index entry (nothing when it is missing); `updated` is left alone.
 * Rejects with a `WorkStoreError` when the change did not land.
 */
export const updateWork = queued(async (id: string, fields: WorkFields): Promise<void> => {
  const index = await indexForChange();
  const entry = index.find((e) => e?.id === id);
  if (!entry) return;
  mergeFields(entry, fields);
  await storeWrite('index', index);
});

/**
 * Copies a work under a new name (files, regions, cover, results and added items; not the view
 * images, the AI use or the added count) and gives the new id, or "" when the source or its
 * files are missing. Stored whole or not at all.
 */
export const duplicateWork = queued(async (sourceId: string, newName: string): Promise<string> => {
  const index = await indexForChange();
  const source = index.find((e) => e?.id === sourceId);
  const files = await storeRead(`files:${sourceId}`, workReadFailure);
  if (!source || !isRecord(files)) return '';
  const [regions, cover, results, added] = await Promise.all(
    ['regions', 'cover', 'results', 'added'].map((part) => storeRead(`${part}:${sourceId}`, workReadFailure)),
  );
  const id = newId(index);
  const entry: WorkEntry = {
    id,
    name: newName,
    updated: Date.now(),
    pages: source.pages,
    questions: source.questions,
    converted: false,
  };
  for (const k of ['blank', 'layout', 'folder', 'color'] as const) {
    if (source[k] !== undefined) (entry as unknown as Record<string, unknown>)[k] = source[k];
  }
  entry.similarOf = sourceId;
  const writes: [string, unknown][] = [
    [`files:${id}`, { ...files, name: newName }],
    [`regions:${id}`, regions ?? ({ regions: [], page: 0 } satisfies WorkRegions)],
  ];
  if (cover !== undefined) writes.push([`cover:${id}`, cover]);
  if (results !== undefined) writes.push([`results:${id}`, results]);
  if (added !== undefined) writes.push([`added:${id}`, added]);
  writes.push(['index', [entry, ...index]]);
  await storeWriteAll(writes);
  return id;
});

/** Pages of view images removed for a work whose entry has no page count. */
const viewPagesWithoutCount = 60;

/**
 * Removes a work: its view images, results, added items, blank mark, cover, files, regions and
 * index entry, all in one transaction (and then from the phone file copy), so that a removal that
 * fails leaves the work whole. Rejects with a `WorkStoreError` when the index cannot be read or
 * the removal did not land.
 */
export const deleteWork = queued(async (id: string): Promise<void> => {
  const index = await indexForChange();
  const entry = index.find((e) => e?.id === id);
  const pages = entry && typeof entry.pages === 'number' && entry.pages > 0 ? entry.pages : viewPagesWithoutCount;
  const writes: [string, unknown][] = [];
  for (let n = 0; n < pages; n++) writes.push([`view:${id}:${n}`, undefined]);
  for (const part of ['results', 'added', 'blank', 'cover', 'files', 'regions'])
    writes.push([`${part}:${id}`, undefined]);
  writes.push(['index', index.filter((e) => e?.id !== id)]);
  await storeWriteAll(writes);
});

/** A work as opened: its files rebuilt as named files, regions (empty when missing) and last page (0); null without stored files. */
export async function loadWork<R = RegionLike>(id: string): Promise<StoredWork<R> | null> {
  if (!id) return null;
  const stored = await storeGet(`files:${id}`);
  if (!isRecord(stored) || !Array.isArray(stored.files) || stored.files.length === 0) return null;
  const files: File[] = [];
  for (const f of stored.files) {
    if (!isRecord(f)) continue;
    const blob = f.blob;
    if (!(blob instanceof Blob || blob instanceof ArrayBuffer || ArrayBuffer.isView(blob))) continue;
    const name = typeof f.name === 'string' ? f.name : '';
    files.push(new File([blob as BlobPart], name, { type: typeof f.type === 'string' ? f.type : '' }));
  }
  if (files.length === 0) return null;
  const regions = await storeGet(`regions:${id}`);
  return {
    id,
    name: typeof stored.name === 'string' ? stored.name : '',
    files,
    regions: isRecord(regions) && Array.isArray(regions.regions) ? (regions.regions as R[]) : [],
    page: isRecord(regions) && typeof regions.page === 'number' ? regions.page : 0,
  };
}
