// The works of a backup: each chosen work's source files, regions, reading results, added items
// and cover, written into the zip one work at a time in the stored order of the works index.
import { indexForChange, type WorkEntry } from '../worksIndex';
import { storeRead } from '../workStore';
import { WorkStoreError } from '../storageFailure';
import { BackupError } from './backupError';
import { jsonEntry } from './jsonEntry';
import { isRecord, type BackupFile, type BackupProject } from './manifest';
import type { StoredBytes, ZipStream } from './zipStream';

/** Reports the progress of a backup or a restore as a finished Korean line. */
export type BackupProgress = (text: string) => void;

/** What the works part of a backup put in: the entries and projects of the works with files. */
export interface WorksPut {
  index: WorkEntry[];
  projects: BackupProject[];
}

const readFailure = '시험지를 읽지 못해 백업하지 못했습니다. 잠시 뒤에 다시 해 주세요.';

const isBytes = (v: unknown): v is StoredBytes =>
  v instanceof Blob || v instanceof ArrayBuffer || ArrayBuffer.isView(v);

/** A store read that rejects (never passing a failed read for a missing value). */
async function read(key: string): Promise<unknown> {
  try {
    return await storeRead(key, readFailure);
  } catch (err) {
    throw new BackupError('store', err, err instanceof WorkStoreError ? err.message : readFailure);
  }
}

/** Writes one work's entries; gives its project, or null when it has no files record. */
async function putWork(zip: ZipStream, id: string): Promise<BackupProject | null> {
  const stored = await read(`files:${id}`);
  if (!isRecord(stored) || !Array.isArray(stored.files)) return null;
  const folder = `p/${id}/`;
  const files: BackupFile[] = [];
  for (const [n, f] of (stored.files as unknown[]).entries()) {
    if (!isRecord(f) || !isBytes(f.blob)) continue;
    const path = `${folder}file${n}`;
    await zip.addStored(path, f.blob);
    files.push({
      name: typeof f.name === 'string' ? f.name : '',
      type: typeof f.type === 'string' ? f.type : '',
      path,
    });
  }
  const regions = await read(`regions:${id}`);
  zip.addDeflated(`${folder}regions.json`, jsonEntry(regions ?? { regions: [], page: 0 }));
  const results = await read(`results:${id}`);
  if (isRecord(results)) zip.addDeflated(`${folder}results.json`, jsonEntry(results));
  const added = await read(`added:${id}`);
  if (Array.isArray(added)) zip.addDeflated(`${folder}added.json`, jsonEntry(added));
  const cover = await read(`cover:${id}`);
  if (isBytes(cover)) await zip.addStored(`${folder}cover`, cover);
  const project: BackupProject = { id, files, cover: isBytes(cover), results: isRecord(results) };
  if (Array.isArray(added)) project.added = true;
  return project;
}

/**
 * Writes the chosen works (all when `ids` is missing) into the zip, in the stored order of the
 * works index, reporting each; a work without a files record is left out. Rejects with a
 * `BackupError` when the index or a work cannot be read.
 */
export async function putWorks(
  zip: ZipStream,
  ids: readonly string[] | null | undefined,
  progress?: BackupProgress,
): Promise<WorksPut> {
  let index: WorkEntry[];
  try {
    index = await indexForChange();
  } catch (err) {
    throw new BackupError('store', err, err instanceof WorkStoreError ? err.message : readFailure);
  }
  const wanted = ids ? new Set(ids) : null;
  const chosen = index.filter((e) => isRecord(e) && typeof e.id === 'string' && (!wanted || wanted.has(e.id)));
  const out: WorksPut = { index: [], projects: [] };
  for (const [i, entry] of chosen.entries()) {
    progress?.(`${entry.name} 담는 중 (${i + 1} / ${chosen.length})`);
    const project = await putWork(zip, entry.id);
    if (!project) continue;
    out.index.push(entry);
    out.projects.push(project);
  }
  return out;
}
