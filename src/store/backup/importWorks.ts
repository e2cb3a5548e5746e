// The works of a restore: every work of the backup read and checked first (files, regions,
// results, added items, cover), then all of them written with the works index in one
// transaction of the work store's queue, so that a restore lands whole or not at all.
import { indexForChange, type WorkEntry, type WorkFiles, type WorkRegions } from '../worksIndex';
import { queued, storeRead, storeWriteAll } from '../workStore';
import { WorkStoreError } from '../storageFailure';
import { BackupError } from './backupError';
import type { BackupProgress } from './exportWorks';
import { readJsonEntry } from './jsonEntry';
import { isRecord, isWorkId, type CheckedManifest } from './manifest';
import { MiB } from './sizes';
import { entryBlob, readAhead, type BackupZip } from './unzip';

/** Largest JSON entry of one work (regions, results or added items). */
export const workJsonBytes = 64 * MiB;

/** One work of a backup, read and checked: its index entry and the store writes that restore it. */
export interface WorkRestore {
  entry: WorkEntry;
  writes: [string, unknown][];
}

/** What writing the works did, and how to take it back. */
export interface WorksWritten {
  added: number;
  replaced: number;
  /** Puts back the index and every value the restore overwrote. */
  undo(): Promise<void>;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const isRegion = (r: unknown): boolean =>
  isRecord(r) &&
  typeof r.kind === 'string' &&
  finite(r.page) &&
  finite(r.x0) &&
  finite(r.y0) &&
  finite(r.x1) &&
  finite(r.y1);

function checkedRegions(raw: unknown): WorkRegions<unknown> {
  if (raw === undefined) return { regions: [], page: 0 };
  if (!isRecord(raw) || !Array.isArray(raw.regions) || !raw.regions.every(isRegion)) throw new BackupError('damaged');
  return { regions: raw.regions, page: finite(raw.page) ? raw.page : 0 };
}

function checkedResults(raw: unknown): Record<string, unknown> | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw) || !Object.values(raw).every((v) => v === null || isRecord(v))) throw new BackupError('damaged');
  return raw;
}

function checkedAdded(raw: unknown): unknown[] | undefined {
  if (raw === undefined) return undefined;
  if (!Array.isArray(raw) || !raw.every((a) => isRecord(a) && typeof a.uid === 'string'))
    throw new BackupError('damaged');
  return raw;
}

/** The files of a project rebuilt from their entries (checked); a file whose entry is missing is dropped. */
async function projectFiles(zip: BackupZip, id: string, files: unknown[]): Promise<WorkFiles['files']> {
  const out: WorkFiles['files'] = [];
  for (const f of files) {
    if (!isRecord(f) || typeof f.path !== 'string') continue;
    // A project reaches only into its own folder.
    if (!f.path.startsWith(`p/${id}/`)) throw new BackupError('badName');
    const entry = zip.entries.get(f.path);
    if (!entry) continue;
    const type = typeof f.type === 'string' && f.type ? f.type : 'application/octet-stream';
    out.push({ name: typeof f.name === 'string' ? f.name : '', type, blob: await entryBlob(zip, entry, type) });
  }
  return out;
}

/** Reads and checks one project; null when it is to be skipped (no index entry, no files). */
async function readProject(zip: BackupZip, raw: unknown, entry: WorkEntry): Promise<WorkRestore | null> {
  if (!isRecord(raw)) return null;
  const id = entry.id;
  const folder = `p/${id}/`;
  await readAhead(
    zip,
    [...zip.entries.values()].filter((e) => e.name.startsWith(folder)),
  );
  const files = await projectFiles(zip, id, raw.files as unknown[]);
  if (files.length === 0) return null;
  const regions = checkedRegions(await readJsonEntry(zip, `${folder}regions.json`, workJsonBytes));
  const results = checkedResults(await readJsonEntry(zip, `${folder}results.json`, workJsonBytes));
  const added = checkedAdded(await readJsonEntry(zip, `${folder}added.json`, workJsonBytes));
  const writes: [string, unknown][] = [
    [`files:${id}`, { name: entry.name, files } satisfies WorkFiles],
    [`regions:${id}`, regions],
  ];
  if (results) writes.push([`results:${id}`, results]);
  if (added) writes.push([`added:${id}`, added]);
  const cover = zip.entries.get(`${folder}cover`);
  if (raw.cover === true && cover) writes.push([`cover:${id}`, await entryBlob(zip, cover, 'image/jpeg')]);
  return { entry, writes };
}

/**
 * Reads and checks every work of the backup, reporting each, and writes nothing. A project without
 * an entry in the manifest's index, without files, or whose file entries are all missing is
 * skipped, as is a second project of the same id. Rejects with a `BackupError` for a damaged
 * entry, a JSON entry that is no JSON text or not of its shape, or a project that reaches out of
 * its folder.
 */
export async function readWorks(
  zip: BackupZip,
  manifest: CheckedManifest,
  progress?: BackupProgress,
): Promise<WorkRestore[]> {
  const byId = new Map(manifest.index.map((e) => [e.id, e]));
  const out: WorkRestore[] = [];
  const seen = new Set<string>();
  const total = manifest.projects.length;
  for (const [i, raw] of manifest.projects.entries()) {
    if (!isRecord(raw)) continue;
    if (typeof raw.id === 'string' && !isWorkId(raw.id)) throw new BackupError('badName');
    const entry = typeof raw.id === 'string' ? byId.get(raw.id) : undefined;
    if (!entry || seen.has(entry.id) || !Array.isArray(raw.files) || raw.files.length === 0) continue;
    seen.add(entry.id);
    progress?.(`${entry.name} 들여오는 중 (${i + 1} / ${total})`);
    const work = await readProject(zip, raw, entry);
    if (work) out.push(work);
  }
  zip.source.release();
  return out;
}

const writeFailure = (err: unknown) =>
  err instanceof WorkStoreError
    ? new BackupError('store', err, err.message)
    : new BackupError('store', err, '시험지를 기기에 저장하지 못했습니다. 잠시 뒤에 다시 해 주세요.');

/** The values the writes will replace, to put back by an undo. */
async function previousValues(works: readonly WorkRestore[]): Promise<[string, unknown][]> {
  const out: [string, unknown][] = [];
  for (const w of works) for (const [key] of w.writes) out.push([key, await storeRead(key)]);
  return out;
}

/** The index with the backup's entries: a work of the same id is replaced in its place, the others appended. */
function mergedIndex(index: readonly WorkEntry[], works: readonly WorkRestore[]) {
  const merged = [...index];
  let added = 0;
  let replaced = 0;
  for (const { entry } of works) {
    const at = merged.findIndex((e) => e?.id === entry.id);
    if (at >= 0) {
      merged[at] = entry;
      replaced++;
    } else {
      merged.push(entry);
      added++;
    }
  }
  return { merged, added, replaced };
}

/** Takes a restore back: the overwritten values and index entries as they were, the new works' entries gone. */
const undoWorks = queued(
  async (works: readonly WorkRestore[], before: readonly [string, unknown][], old: readonly WorkEntry[]) => {
    const index = await indexForChange();
    const oldById = new Map(old.map((e) => [e?.id, e]));
    const restored = new Set(works.map((w) => w.entry.id));
    const back = index
      .filter((e) => !restored.has(e?.id) || oldById.has(e.id))
      .map((e) => (restored.has(e?.id) ? oldById.get(e.id)! : e));
    await storeWriteAll([...before, ['index', back]]);
  },
);

/**
 * Writes the checked works and merges their entries into the works index, all in one transaction
 * on the work store's queue (no queued change of the index made meanwhile is lost). Values of a
 * work that the backup does not hold stay. Rejects with a `BackupError` and changes nothing when
 * the write did not land.
 */
export const writeWorks = queued(async (works: readonly WorkRestore[]): Promise<WorksWritten> => {
  if (works.length === 0) return { added: 0, replaced: 0, undo: async () => undefined };
  let index: WorkEntry[];
  let before: [string, unknown][];
  try {
    index = await indexForChange();
    before = await previousValues(works);
  } catch (err) {
    throw writeFailure(err);
  }
  const { merged, added, replaced } = mergedIndex(index, works);
  try {
    await storeWriteAll([...works.flatMap((w) => w.writes), ['index', merged]]);
  } catch (err) {
    throw writeFailure(err);
  }
  return { added, replaced, undo: () => undoWorks(works, before, index) };
});
