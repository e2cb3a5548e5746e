// Reading a backup zip within bounds: the central directory is read from the end of the file and
// checked before any entry is unpacked (entry count, sizes, compression ratio, names that would
// leave their folder), and every entry is unpacked in pieces with its size and checksum checked.
import { Inflate } from 'fflate';
import { BackupError } from './backupError';
import { crc32 } from './crc32';
import { GiB, MiB } from './sizes';
import { zipSource, type ZipSource } from './zipSource';

/** The bounds a backup zip is read within. */
export interface ZipLimits {
  /** Entries in the whole file. */
  entries: number;
  /** Unpacked bytes of one entry. */
  entryBytes: number;
  /** Unpacked bytes of all entries together. */
  totalBytes: number;
  /** Unpacked bytes per packed byte of a compressed entry larger than `ratioFloorBytes`. */
  ratio: number;
  /** Entries up to this unpacked size are not held to the ratio (small texts pack very well). */
  ratioFloorBytes: number;
  /** Bytes of the central directory. */
  directoryBytes: number;
}

/** The bounds of a backup: far above what real works give, far below what would exhaust the device. */
export const zipLimits: Readonly<ZipLimits> = Object.freeze({
  entries: 100_000,
  entryBytes: 1 * GiB,
  totalBytes: 8 * GiB,
  ratio: 100,
  ratioFloorBytes: 1 * MiB,
  directoryBytes: 64 * MiB,
});

/** One entry of the zip as its central directory describes it. */
export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: 0 | 8;
  crc: number;
  packedBytes: number;
  bytes: number;
  /** Offset of its local header. */
  headerAt: number;
  /** Where its record must end: the next entry's local header, or the central directory. */
  recordEnd: number;
}

/** An opened zip: its source and its entries by name. */
export interface BackupZip {
  readonly source: ZipSource;
  readonly entries: ReadonlyMap<string, ZipEntry>;
  /** Where the entries' data ends (the start of the central directory). */
  readonly dataEnd: number;
}

const endSignature = 0x06054b50;
const entrySignature = 0x02014b50;
const headerSignature = 0x04034b50;
const endBytes = 22;
const entryBytes = 46;
const headerBytes = 30;
const longestComment = 0xffff;
/** Longest entry name a backup may hold. */
const longestEntryNameChars = 1024;
/** Bytes read at a time while an entry is unpacked. */
const pieceBytes = 1 * MiB;

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

const damaged = (cause?: unknown) => new BackupError('damaged', cause);

/** True for a name that stays inside the zip's folders: relative, no `.` or `..` parts, no back slashes or control characters. */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.length > longestEntryNameChars) return false;
  if (/[\\\u0000-\u001f\u007f]/.test(name) || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  const parts = name.endsWith('/') ? name.slice(0, -1).split('/') : name.split('/');
  return parts.every((p) => p !== '' && p !== '.' && p !== '..');
}

/** The end record's place: the last signature whose comment reaches exactly to the end of the file. */
function findEnd(tail: Uint8Array): number {
  for (let at = tail.length - endBytes; at >= 0; at--) {
    if (u32(tail, at) === endSignature && at + endBytes + u16(tail, at + 20) === tail.length) return at;
  }
  return -1;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function entryName(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch (err) {
    throw new BackupError('badName', err);
  }
}

/** Reads one central-directory record at `at`; gives the entry and the next record's offset. */
function readRecord(dir: Uint8Array, at: number, dataEnd: number): { entry: ZipEntry; next: number } {
  if (at + entryBytes > dir.length || u32(dir, at) !== entrySignature) throw damaged();
  const flags = u16(dir, at + 8);
  const method = u16(dir, at + 10);
  const nameLength = u16(dir, at + 28);
  const next = at + entryBytes + nameLength + u16(dir, at + 30) + u16(dir, at + 32);
  if (next > dir.length) throw damaged();
  // Encrypted entries and other packings are nothing this application writes.
  if (flags & 1 || (method !== 0 && method !== 8)) throw new BackupError('notZip');
  const entry: ZipEntry = {
    name: entryName(dir.subarray(at + entryBytes, at + entryBytes + nameLength)),
    method,
    crc: u32(dir, at + 16),
    packedBytes: u32(dir, at + 20),
    bytes: u32(dir, at + 24),
    headerAt: u32(dir, at + 42),
    recordEnd: dataEnd,
  };
  if (entry.headerAt + headerBytes + entry.packedBytes > dataEnd) throw damaged();
  if (method === 0 && entry.packedBytes !== entry.bytes) throw damaged();
  return { entry, next };
}

function checkBounds(entry: ZipEntry, total: number, limits: ZipLimits): void {
  if (!isSafeEntryName(entry.name)) throw new BackupError('badName');
  if (entry.bytes > limits.entryBytes || total > limits.totalBytes) throw new BackupError('tooBig');
  const packedFloor = Math.max(entry.packedBytes, 1);
  if (entry.method === 8 && entry.bytes > limits.ratioFloorBytes && entry.bytes / packedFloor > limits.ratio)
    throw new BackupError('tooBig');
}

/**
 * Opens a backup zip: reads and checks its central directory. Rejects with a `BackupError`: not a
 * zip, cut short or inconsistent, too many or too large entries, or an entry name that escapes
 * its folder. Nothing is unpacked yet.
 */
export async function openZip(data: Blob | Uint8Array, limits: ZipLimits = zipLimits): Promise<BackupZip> {
  const source = zipSource(data);
  const tailStart = Math.max(0, source.size - endBytes - longestComment);
  const tail = await source.read(tailStart, source.size);
  const end = findEnd(tail);
  if (end < 0) {
    // A file that starts like a zip but has no end record was cut short.
    const head = await source.read(0, Math.min(4, source.size));
    throw head.length === 4 && u32(head, 0) === headerSignature ? damaged() : new BackupError('notZip');
  }
  const dirBytes = u32(tail, end + 12);
  const dirAt = u32(tail, end + 16);
  const endAt = tailStart + end;
  if (u16(tail, end + 4) !== 0 || u16(tail, end + 6) !== 0) throw new BackupError('notZip');
  if (dirAt === 0xffffffff || dirBytes === 0xffffffff) throw new BackupError('notZip');
  if (dirAt + dirBytes > endAt) throw damaged();
  if (dirBytes > limits.directoryBytes) throw new BackupError('tooBig');
  const dir = await source.read(dirAt, dirAt + dirBytes);
  const entries = new Map<string, ZipEntry>();
  let total = 0;
  for (let at = 0; at < dir.length;) {
    const { entry, next } = readRecord(dir, at, dirAt);
    if (entries.size >= limits.entries) throw new BackupError('tooBig');
    total += entry.bytes;
    checkBounds(entry, total, limits);
    // Two entries of one name would let a reader and a checker see different bytes.
    if (entries.has(entry.name)) throw new BackupError('badName');
    entries.set(entry.name, entry);
    at = next;
  }
  // The end record counts entries in 16 bits; a count that disagrees means a damaged directory.
  if (entries.size % 0x10000 !== u16(tail, end + 10)) throw damaged();
  placeRecords([...entries.values()]);
  return { source, entries, dataEnd: dirAt };
}

/**
 * Gives every entry the end of its record (the next local header) and refuses entries that share
 * or overlap their bytes: each entry's bytes are unpacked once, never twice under two names.
 */
function placeRecords(entries: ZipEntry[]): void {
  const inOrder = [...entries].sort((a, b) => a.headerAt - b.headerAt);
  for (let i = 0; i < inOrder.length; i++) {
    const entry = inOrder[i];
    const next = inOrder[i + 1];
    if (next) {
      if (next.headerAt === entry.headerAt) throw damaged();
      entry.recordEnd = next.headerAt;
    }
    if (entry.headerAt + headerBytes + entry.packedBytes > entry.recordEnd) throw damaged();
  }
}

/** Largest span of entries read in one go by `readAhead`. */
const aheadBytes = 64 * MiB;

/**
 * Reads the records of these entries in one go when they lie together (as one work's entries
 * do), so that unpacking them needs no more trips to the file; the span read before is let go.
 */
export async function readAhead(zip: BackupZip, entries: readonly ZipEntry[]): Promise<void> {
  if (entries.length === 0) return zip.source.release();
  const start = entries.reduce((at, e) => Math.min(at, e.headerAt), Infinity);
  const end = entries.reduce((at, e) => Math.max(at, e.recordEnd), 0);
  if (end - start > aheadBytes) return zip.source.release();
  await zip.source.hold(start, end);
}

/** Where an entry's packed bytes start and end, from its local header. */
async function dataRange(zip: BackupZip, entry: ZipEntry): Promise<[number, number]> {
  const head = await zip.source.read(entry.headerAt, entry.headerAt + headerBytes);
  if (head.length < headerBytes || u32(head, 0) !== headerSignature) throw damaged();
  const start = entry.headerAt + headerBytes + u16(head, 26) + u16(head, 28);
  const end = start + entry.packedBytes;
  if (end > entry.recordEnd) throw damaged();
  return [start, end];
}

/**
 * Unpacks an entry piece by piece into `sink`, holding it to its stated size, and checks its
 * checksum at the end; gives where its packed bytes lie. Rejects with a `BackupError` for damaged
 * data or an entry larger than it says.
 */
async function unpack(zip: BackupZip, entry: ZipEntry, sink: (piece: Uint8Array) => void): Promise<[number, number]> {
  const [start, end] = await dataRange(zip, entry);
  let crc = 0;
  let seen = 0;
  const take = (piece: Uint8Array) => {
    seen += piece.length;
    if (seen > entry.bytes) throw damaged();
    crc = crc32(crc, piece);
    sink(piece);
  };
  const inflate = entry.method === 8 ? new Inflate((piece) => take(piece)) : null;
  for (let at = start; at < end || (at === start && end === start); at += pieceBytes) {
    const stop = Math.min(end, at + pieceBytes);
    const piece = await zip.source.read(at, stop);
    const last = stop >= end;
    if (!inflate) take(piece);
    else {
      try {
        inflate.push(piece, last);
      } catch (err) {
        if (err instanceof BackupError) throw err;
        throw damaged(err);
      }
    }
    if (last) break;
  }
  if (seen !== entry.bytes || crc !== entry.crc) throw damaged();
  return [start, end];
}

/** An entry's bytes, unpacked and checked; rejects when it is larger than `maxBytes`. */
export async function readEntry(zip: BackupZip, entry: ZipEntry, maxBytes: number): Promise<Uint8Array> {
  if (entry.bytes > maxBytes) throw new BackupError('tooBig');
  let out: Uint8Array;
  try {
    out = new Uint8Array(entry.bytes);
  } catch (err) {
    // The device cannot hold the entry at all.
    throw new BackupError('tooBig', err);
  }
  let at = 0;
  await unpack(zip, entry, (piece) => {
    out.set(piece, at);
    at += piece.length;
  });
  return out;
}

/**
 * An entry as a blob of the media type, checked first. A stored entry of a chosen file stays a
 * range of that file, so that no picture is held in memory; a compressed one is unpacked.
 */
export async function entryBlob(zip: BackupZip, entry: ZipEntry, type: string): Promise<Blob> {
  if (entry.method === 8) {
    const bytes = await readEntry(zip, entry, zipLimits.entryBytes);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  }
  const [start, end] = await unpack(zip, entry, () => undefined);
  return zip.source.blob(start, end, type);
}
