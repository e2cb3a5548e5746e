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
  /**
   * Reads the range once and keeps it, so that reads inside it need no trip to the file; the
   * range kept before is let go. `release` lets go of it too.
   */
  hold(start: number, end: number): Promise<void>;
  release(): void;
}

function bytesSource(bytes: Uint8Array): ZipSource {
  return {
    size: bytes.length,
    read: async (start, end) => bytes.subarray(start, end),
    blob: (start, end, type) => new Blob([bytes.subarray(start, end) as Uint8Array<ArrayBuffer>], { type }),
    // Everything is in memory already.
    hold: async () => undefined,
    release: () => undefined,
  };
}

async function readRange(file: Blob, start: number, end: number): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.slice(start, end).arrayBuffer());
  } catch (err) {
    // The file was moved or changed on the device after it was chosen.
    throw new BackupError('unreadable', err);
  }
}

function blobSource(file: Blob): ZipSource {
  let held: { start: number; bytes: Uint8Array } | null = null;
  return {
    size: file.size,
    async read(start, end) {
      if (held && start >= held.start && end <= held.start + held.bytes.length)
        return held.bytes.subarray(start - held.start, end - held.start);
      return readRange(file, start, end);
    },
    blob: (start, end, type) => file.slice(start, end, type),
    async hold(start, end) {
      held = null;
      held = { start, bytes: await readRange(file, start, end) };
    },
    release() {
      held = null;
    },
  };
}

/** The source over a chosen file or over bytes in memory. */
export function zipSource(data: Blob | Uint8Array): ZipSource {
  if (!ArrayBuffer.isView(data)) return blobSource(data);
  return bytesSource(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
}
