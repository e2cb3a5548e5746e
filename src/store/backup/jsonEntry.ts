// JSON entries of a backup zip: the UTF-8 bytes of a value's JSON text, read back within a size limit.
import { BackupError } from './backupError';
import { readEntry, type BackupZip } from './unzip';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** The bytes of a JSON entry: the value's JSON text in UTF-8. */
export function jsonEntry(value: unknown): Uint8Array {
  return encoder.encode(JSON.stringify(value));
}

/**
 * The parsed value of a JSON entry, or undefined when the zip has no entry of that name. Rejects
 * with a `BackupError`: larger than `maxBytes` (`tooBig`), damaged, or bytes that are no UTF-8
 * JSON text (`badJson`).
 */
export async function readJsonEntry(zip: BackupZip, name: string, maxBytes: number): Promise<unknown> {
  const entry = zip.entries.get(name);
  if (!entry) return undefined;
  const bytes = await readEntry(zip, entry, maxBytes);
  try {
    return JSON.parse(decoder.decode(bytes));
  } catch (err) {
    throw new BackupError('badJson', err);
  }
}
