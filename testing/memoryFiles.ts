// An in-memory folder standing in for the phone's file service, with switches for the faults a
// phone shows: a failing write, a full disk, a missing or damaged file, a write torn half-way and
// a crash that stops every write from some point on (the next run then sees what was left).

import type { PhoneFileInfo, PhoneFiles } from '../src/store/phoneFiles';

/** How one write goes wrong: it throws, throws as a full disk does, or leaves half the bytes behind and throws. */
export type WriteFault = 'error' | 'full' | 'torn';

/** A fake folder: its files, a log of operations, and fault switches. */
export class MemoryFiles implements PhoneFiles {
  /** The folder's files by name. */
  readonly files = new Map<string, Uint8Array>();
  /** Every successful operation in order, as "write NAME", "remove NAME", "read NAME", "list". */
  readonly log: string[] = [];
  /** Decides the fault of a write (called for every write); nothing lets it through. */
  writeFault: ((name: string, bytes: Uint8Array) => WriteFault | undefined) | null = null;
  /** Total bytes the folder may hold; a write past it fails as a full disk. */
  capacity = Infinity;
  /** Writes still allowed before the crash; every later write fails. */
  writesLeft = Infinity;
  /** When true, listing the folder fails. */
  failList = false;
  /** Decides whether removing a file fails. */
  removeFault: ((name: string) => boolean) | null = null;

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    if (this.writesLeft <= 0) throw new Error('crashed');
    this.writesLeft--;
    const fault = this.writeFault?.(name, bytes);
    if (fault === 'error') throw new Error('write failed');
    if (fault === 'torn') {
      this.files.set(name, bytes.slice(0, Math.floor(bytes.length / 2)));
      throw new Error('write cut short');
    }
    const used = this.used() - (this.files.get(name)?.length ?? 0);
    if (fault === 'full' || used + bytes.length > this.capacity) throw new Error('No space left on device');
    this.files.set(name, bytes.slice());
    this.log.push(`write ${name}`);
  }

  async read(name: string): Promise<Uint8Array> {
    await Promise.resolve();
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`File does not exist: ${name}`);
    this.log.push(`read ${name}`);
    return bytes.slice();
  }

  async remove(name: string): Promise<void> {
    await Promise.resolve();
    if (this.removeFault?.(name)) throw new Error('remove failed');
    if (!this.files.delete(name)) throw new Error(`File does not exist: ${name}`);
    this.log.push(`remove ${name}`);
  }

  async list(): Promise<PhoneFileInfo[]> {
    await Promise.resolve();
    if (this.failList) throw new Error('listing failed');
    this.log.push('list');
    return [...this.files].map(([name, bytes]) => ({ name, size: bytes.length }));
  }

  /** Bytes held by the folder. */
  used(): number {
    let n = 0;
    for (const b of this.files.values()) n += b.length;
    return n;
  }

  /** The names written since the log was last cleared. */
  written(): string[] {
    return this.log.filter((l) => l.startsWith('write ')).map((l) => l.slice(6));
  }
}

/** A `Storage` in memory (local or session storage in Node tests). */
export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, String(v));
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
  clear(): void {
    this.items.clear();
  }
}
