// The file format of the phone file copy: file names of a key, content tags of binaries, and
// the tagged JSON form of a stored value, which keeps blobs, buffers, dates, maps and sets apart
// from plain records so that a value comes back with the same shape and kinds.

import { sha256Hex } from './digest';

/** Bytes of one chunk file; the last chunk of a binary holds the rest. */
export const chunkBytes = 786432;

/** The file-name stem of a key: the key percent-encoded, with . ! ~ * ' ( ) encoded too, so a stem never holds "." or "~". */
export function keyStem(key: string): string {
  return encodeURIComponent(key).replace(/[.!~*'()]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The manifest file of a key. */
export const manifestName = (stem: string): string => stem + '.json';

/** The chunk file `chunk` of binary `bin`, named by the binary's content tag. */
export const chunkName = (stem: string, bin: number, tag: string, chunk: number): string =>
  `${stem}~${bin}~${tag}~${chunk}`;

/** Number of chunks of a binary of `size` bytes (0 for an empty one). */
export const chunkCount = (size: number): number => Math.ceil(size / chunkBytes);

/**
 * The content tag of a binary: its size in base 36, "-", and the SHA-256 of all its bytes, so
 * that any change anywhere in the binary gives a new tag.
 */
export async function contentTag(bytes: Uint8Array): Promise<string> {
  return `${bytes.length.toString(36)}-${await sha256Hex(bytes)}`;
}

/** The size in bytes a chunk file should have, read from its name; null when the name is no chunk name. */
export function expectedChunkSize(name: string): number | null {
  const parts = name.split('~');
  if (parts.length !== 4) return null;
  const size = parseInt(parts[2]!.split('-')[0]!, 36);
  const chunk = Number(parts[3]);
  if (!Number.isFinite(size) || !Number.isInteger(chunk) || chunk < 0) return null;
  return Math.max(0, Math.min(chunkBytes, size - chunk * chunkBytes));
}

/** One binary met in a value: a blob (read later) or bytes copied at encoding time. */
export type PendingBinary = Blob | Uint8Array;

/** The tagged form of a value and its binaries in depth-first order. */
export interface EncodedValue {
  tagged: unknown;
  bins: PendingBinary[];
}

const viewKinds: Record<string, new (buffer: ArrayBuffer) => ArrayBufferView> = {
  Uint8Array,
  Uint8ClampedArray,
  Int8Array,
  Uint16Array,
  Int16Array,
  Uint32Array,
  Int32Array,
  Float32Array,
  Float64Array,
};

/** The `as` name of a plain byte buffer. */
const plainBuffer = 'ArrayBuffer';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const dropped = (v: unknown) => typeof v === 'function' || typeof v === 'symbol';

/**
 * Encodes a value into its tagged form. The walk is synchronous, so the tagged form is one
 * consistent picture of the value even if the caller changes it afterwards; buffers are copied,
 * blobs are kept to be read later.
 */
export function encodeValue(value: unknown): EncodedValue {
  const bins: PendingBinary[] = [];
  const walk = (v: unknown): unknown => {
    if (v === undefined || v === null || typeof v !== 'object') return v;
    if (typeof Blob !== 'undefined' && v instanceof Blob) {
      const tagged: Record<string, unknown> = { $bin: bins.push(v) - 1, type: v.type ?? '' };
      if (typeof File !== 'undefined' && v instanceof File) {
        tagged.name = v.name;
        tagged.at = v.lastModified;
      }
      return tagged;
    }
    if (v instanceof ArrayBuffer) {
      return { $buf: bins.push(new Uint8Array(v.slice(0))) - 1, as: plainBuffer };
    }
    if (ArrayBuffer.isView(v)) {
      const bytes = new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice();
      return { $buf: bins.push(bytes) - 1, as: v.constructor.name };
    }
    if (v instanceof Date) return { $date: v.getTime() };
    if (v instanceof Map) return { $map: [...v].map(([k, e]) => [walk(k), walk(e)]) };
    if (v instanceof Set) return { $set: [...v].map(walk) };
    if (Array.isArray(v)) return v.map((e) => (dropped(e) ? null : walk(e)));
    const out: Record<string, unknown> = {};
    let dollar = false;
    for (const [k, e] of Object.entries(v)) {
      if (dropped(e)) continue;
      if (k.startsWith('$')) dollar = true;
      out[k] = walk(e);
    }
    return dollar ? { $obj: out } : out;
  };
  return { tagged: walk(value), bins };
}

/** The bytes of a binary met by `encodeValue`. */
export async function binaryBytes(bin: PendingBinary): Promise<Uint8Array> {
  return bin instanceof Uint8Array ? bin : new Uint8Array(await bin.arrayBuffer());
}

/** A tagged value names a binary that the copy does not hold. */
export class MissingBinary extends Error {
  constructor() {
    super('덩어리가 없음');
  }
}

/** Reads a tagged value back with its binaries (by index); a missing binary throws `MissingBinary`. */
export function decodeValue(tagged: unknown, bins: readonly Uint8Array[]): unknown {
  const bin = (i: number) => {
    const found = bins[i];
    if (!found) throw new MissingBinary();
    return found;
  };
  const read = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(read);
    if (!isRecord(v)) return v;
    if (typeof v.$bin === 'number') {
      const bytes = bin(v.$bin) as Uint8Array<ArrayBuffer>;
      const type = typeof v.type === 'string' ? v.type : '';
      if (typeof v.name === 'string') {
        return new File([bytes], v.name, { type, lastModified: typeof v.at === 'number' ? v.at : Date.now() });
      }
      return new Blob([bytes], { type });
    }
    if (typeof v.$buf === 'number') {
      const buffer = bin(v.$buf).slice().buffer;
      const Kind = typeof v.as === 'string' && Object.hasOwn(viewKinds, v.as) ? viewKinds[v.as] : undefined;
      return Kind ? new Kind(buffer) : buffer;
    }
    if (typeof v.$date === 'number') return new Date(v.$date);
    if (Array.isArray(v.$map)) {
      return new Map(
        v.$map.map((pair) => (Array.isArray(pair) ? [read(pair[0]), read(pair[1])] : [undefined, undefined])),
      );
    }
    if (Array.isArray(v.$set)) return new Set(v.$set.map(read));
    const fields = isRecord(v.$obj) ? v.$obj : v;
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(fields)) {
      // Defined, not assigned, so that a field named __proto__ stays a field.
      Object.defineProperty(out, k, { value: read(e), enumerable: true, writable: true, configurable: true });
    }
    return out;
  };
  return read(tagged);
}
