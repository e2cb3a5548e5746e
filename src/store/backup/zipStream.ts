// Writing a backup zip entry by entry: what is written moves into blobs as it goes, so that
// making a backup holds only the entry in hand in memory, never the whole file.
import { Zip, ZipDeflate, ZipPassThrough, type ZipInputFile } from 'fflate';
import { BackupError } from './backupError';
import { MiB } from './sizes';

/** Written bytes kept as plain arrays before they move into a blob. */
const foldBytes = 8 * MiB;
/** Bytes of a stored blob read at a time. */
const pieceBytes = 4 * MiB;

/** The bytes of a stored file as the work store hands them back. */
export type StoredBytes = Blob | ArrayBuffer | ArrayBufferView;

/** A writer of one compressed entry that is written in pieces of text. */
export interface TextEntryWriter {
  write(text: string): void;
  /** Ends the entry; nothing may be written after. */
  end(): void;
}

const encoder = new TextEncoder();

/** A zip being written; `finish` gives it as one blob. */
export class ZipStream {
  private readonly zip: Zip;
  private readonly parts: Blob[] = [];
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private failure: unknown = null;
  private done = false;

  constructor() {
    this.zip = new Zip((err, data, final) => {
      if (err) {
        this.failure = err;
        return;
      }
      this.keep(data);
      if (final) this.done = true;
    });
  }

  private keep(data: Uint8Array): void {
    if (data.length === 0) return;
    this.pending.push(data);
    this.pendingBytes += data.length;
    if (this.pendingBytes >= foldBytes) this.fold();
  }

  private fold(): void {
    if (this.pending.length === 0) return;
    this.parts.push(new Blob(this.pending as Uint8Array<ArrayBuffer>[]));
    this.pending = [];
    this.pendingBytes = 0;
  }

  private check(): void {
    if (this.failure !== null) throw new BackupError('unexpected', this.failure);
  }

  private add(file: ZipInputFile): void {
    this.check();
    this.zip.add(file);
  }

  /** Adds an entry stored as it is; a blob is read in pieces. */
  async addStored(name: string, data: StoredBytes): Promise<void> {
    const file = new ZipPassThrough(name);
    this.add(file);
    if (!(data instanceof Blob)) {
      const view = ArrayBuffer.isView(data) ? data : new Uint8Array(data);
      file.push(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), true);
    } else if (data.size === 0) file.push(new Uint8Array(0), true);
    else {
      for (let at = 0; at < data.size; at += pieceBytes) {
        const end = Math.min(data.size, at + pieceBytes);
        file.push(new Uint8Array(await data.slice(at, end).arrayBuffer()), end === data.size);
      }
    }
    this.check();
  }

  /** Adds a compressed entry of these bytes. */
  addDeflated(name: string, bytes: Uint8Array): void {
    const file = new ZipDeflate(name, { level: 6 });
    this.add(file);
    file.push(bytes, true);
    this.check();
  }

  /** Starts a compressed entry written in pieces of text (UTF-8); no other entry may start before it ends. */
  textEntry(name: string): TextEntryWriter {
    const file = new ZipDeflate(name, { level: 6 });
    this.add(file);
    return {
      write: (text) => {
        file.push(encoder.encode(text), false);
        this.check();
      },
      end: () => {
        file.push(new Uint8Array(0), true);
        this.check();
      },
    };
  }

  /** Ends the zip and gives it as one blob of the media type. */
  finish(type: string): Blob {
    this.zip.end();
    this.check();
    if (!this.done) throw new BackupError('unexpected', new Error('zip not ended'));
    this.fold();
    return new Blob(this.parts, { type });
  }
}
