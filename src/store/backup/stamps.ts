// The backup stamps in local storage: when each work was last put into a backup, and when the
// last backup was made.
import { writeLocalText } from '../pageStorage';
import { readLocalJson } from './localJson';

/** Local-storage key of the record from work id to the time (ms) of the last backup that held it. */
export const backupIdsKey = 'kestova.backupIds';
/** Local-storage key of the time (ms, as text) of the last backup. */
export const backupAtKey = 'kestova.backupAt';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Work id to the time (ms) of its last backup; empty when missing or unreadable. */
export function backupTimes(): Record<string, number> {
  const raw = readLocalJson(backupIdsKey, {});
  const out: Record<string, number> = {};
  if (!isRecord(raw)) return out;
  for (const [id, at] of Object.entries(raw)) if (typeof at === 'number' && Number.isFinite(at)) out[id] = at;
  return out;
}

/** The time (ms) of the last backup, 0 when there was none. */
export function lastBackupAt(): number {
  const at = readLocalJson(backupAtKey, 0);
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
}

/** Stamps the works and the last backup with the time; a failed write is ignored (the reminder then asks again). */
export function stampBackup(ids: readonly string[], at: number): void {
  const times = backupTimes();
  for (const id of ids) times[id] = at;
  writeLocalText(backupIdsKey, JSON.stringify(times));
  writeLocalText(backupAtKey, String(at));
}
