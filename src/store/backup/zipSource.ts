// Random access to the bytes of a backup: a file chosen on the device (read piece by piece, never
// whole) or bytes already in memory.
import { BackupError } from './backupError';

/** The bytes of a backup, read by range. */
export interface ZipSource {
  /** Length in bytes. */
  readonly size: number;
  /** The bytes from `start` up to `end` (not included). */
  read(start: number, end: number): Promise<Uint8Array>;
  /** The same range as a blob of this media type, without reading it (a chosen file stays on disk). */
  blob(start: number, end: number, type: string): Blob;
}

function bytesSource(bytes: Uint8Array): ZipSource {
  return {
    size: bytes.length,
    read: async (start, end) => bytes.subarray(start, end),
    blob: (start, end, type) => new Blob([bytes.subarray(start, end) as Uint8Array<ArrayBuffer>], { type }),
  };
}

function blobSource(file: Blob): ZipSource {
  return {
    size: file.size,
    async read(start, end) {
      try {
        return new Uint8Array(await file.slice(start, end).arrayBuffer());
      } catch (err) {
        // The file was moved or changed on the device after it was chosen.
        throw new BackupError('unreadable', err);
      }
    },
    blob: (start, end, type) => file.slice(start, end, type),
  };
}

/** The source over a chosen file or over bytes in memory. */
export function zipSource(data: Blob | Uint8Array): ZipSource {
  if (!ArrayBuffer.isView(data)) return blobSource(data);
  return bytesSource(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
}
