// Copies in local storage of the user's work-store writes that had not landed when the page was
// hidden or left. The browser aborts the object-database writes of a page it tears down while
// they still wait for the database, but keeps what the page put in local storage; the next opening
// of the work store writes these copies back, and a write of a key begun after a copy was taken
// removes that older copy, so a copy never overwrites newer stored data (see `workStore.ts`).

import { pageStorage, storageRefused } from './pageStorage';

/** Local-storage names of the copies start with this (outside the phone's local-storage snapshot). */
const copyPrefix = 'kestova-unsaved:';

/** Work-store keys whose writes are copied: the user's own work (regions, reading results, added items), no secret. */
const copiedKinds = ['regions:', 'results:', 'added:'] as const;

/**
 * All copies together stay within this many characters of local storage (about 2 MB of the
 * browser's 5 to 10 MB), so that the settings always find room; a write that would pass it is not
 * copied and goes on as before.
 */
export const unsavedCopyLimitChars = 1_000_000;

/** A copy found in local storage: the work-store key, when its write took the value (ms since the epoch), the value. */
export interface UnsavedCopy {
  key: string;
  at: number;
  value: unknown;
  /** The copy's text as stored, so that only this very copy is removed. */
  text: string;
}

/**
 * The value as JSON text when it is made only of plain records, lists, texts, finite numbers,
 * booleans and null, so that it comes back with the same shape; null for anything else (files,
 * dates, byte buffers, maps), which is not copied. Fields that hold nothing are left out.
 */
export function plainText(value: unknown): string | null {
  const open = new Set<object>();
  const plain = (v: unknown): boolean => {
    if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
    if (typeof v === 'number') return Number.isFinite(v);
    if (typeof v !== 'object' || open.has(v)) return false;
    open.add(v);
    let ok: boolean;
    // A hole in a list counts as a field holding nothing, which JSON would turn into null.
    if (Array.isArray(v)) ok = Array.from(v).every(plain);
    else {
      const proto = Object.getPrototypeOf(v) as unknown;
      ok =
        (proto === Object.prototype || proto === null) &&
        Object.values(v as Record<string, unknown>).every((f) => f === undefined || plain(f));
    }
    open.delete(v);
    return ok;
  };
  return plain(value) ? JSON.stringify(value) : null;
}

/** The copy held under a local-storage name, or null when there is none or it cannot be read. */
function copyAt(store: Storage, name: string): UnsavedCopy | null {
  const text = store.getItem(name);
  if (text === null) return null;
  try {
    const held = JSON.parse(text) as { at?: unknown; value?: unknown } | null;
    if (!held || typeof held.at !== 'number' || !('value' in held)) return null;
    return { key: name.slice(copyPrefix.length), at: held.at, value: held.value, text };
  } catch (err) {
    if (err instanceof SyntaxError) return null;
    throw err;
  }
}

/** Characters the copies hold now, leaving out the one under `except`. */
function heldChars(store: Storage, except: string): number {
  let chars = 0;
  for (let i = 0; i < store.length; i++) {
    const name = store.key(i);
    if (name === null || name === except || !name.startsWith(copyPrefix)) continue;
    chars += name.length + (store.getItem(name)?.length ?? 0);
  }
  return chars;
}

/** Removes the copy under the key when it is this very text (a newer copy from another page stays). */
function dropText(store: Storage, key: string, text: string): void {
  if (store.getItem(copyPrefix + key) === text) store.removeItem(copyPrefix + key);
}

/** One write of the work store from its start until it has landed or failed. */
export class UnsavedWrite {
  readonly key: string;
  readonly value: unknown;
  /** When the write took its value, in ms since the epoch. */
  readonly at: number;
  private copy: string | null = null;

  constructor(key: string, value: unknown, at: number) {
    this.key = key;
    this.value = value;
    this.at = at;
  }

  /**
   * Copies the write into local storage unless its key is not the user's work, its value is not
   * plain, it would pass the size limit, or a newer copy of the key is there already.
   */
  keep(): void {
    if (this.copy !== null || this.value === undefined) return;
    if (!copiedKinds.some((kind) => this.key.startsWith(kind))) return;
    const store = pageStorage();
    const value = store && plainText(this.value);
    if (!store || value === null) return;
    const name = copyPrefix + this.key;
    const text = `{"at":${this.at},"value":${value}}`;
    try {
      const held = copyAt(store, name);
      if (held && held.at > this.at) return;
      if (heldChars(store, name) + name.length + text.length > unsavedCopyLimitChars) return;
      store.setItem(name, text);
      this.copy = text;
    } catch (err) {
      // A full or refused local storage only means there is no copy; the write itself goes on.
      if (!storageRefused(err)) throw err;
    }
  }

  /** Removes an older copy of the key: this write replaces its value (called once the store is open). */
  supersede(): void {
    if (this.copy !== null) return;
    dropOlder(this.key, this.at);
  }

  /**
   * Ends the write: once it landed its copy is removed; a failed write leaves its copy until a
   * later write of the key begins or the store opens again.
   */
  end(landed: boolean): void {
    if (unlanded.get(this.key) === this) unlanded.delete(this.key);
    const store = pageStorage();
    if (!landed || this.copy === null || !store) return;
    try {
      dropText(store, this.key, this.copy);
    } catch (err) {
      // A refused local storage keeps the copy; the next opening writes the same value again.
      if (!storageRefused(err)) throw err;
    }
  }
}

/** The latest write of each key that has not ended yet. */
const unlanded = new Map<string, UnsavedWrite>();

/** Notes a work-store write as it starts; while the page is hidden it is copied at once. */
export function startWrite(key: string, value: unknown): UnsavedWrite {
  const write = new UnsavedWrite(key, value, Date.now());
  unlanded.set(key, write);
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') write.keep();
  return write;
}

/** Copies every write that has not landed yet (as the page is hidden or left). */
export function keepUnsavedWrites(): void {
  for (const write of unlanded.values()) write.keep();
}

/** Removes the copy of the key when it took its value no later than `at` (a write from then on replaces it). */
function dropOlder(key: string, at: number): void {
  const store = pageStorage();
  if (!store) return;
  try {
    const held = copyAt(store, copyPrefix + key);
    if (held && held.at <= at) store.removeItem(copyPrefix + key);
  } catch (err) {
    // A refused local storage holds no copy to remove.
    if (!storageRefused(err)) throw err;
  }
}

/** Every copy in local storage, oldest first; empty when there is none or local storage is refused. */
export function unsavedCopies(): UnsavedCopy[] {
  const store = pageStorage();
  if (!store) return [];
  const copies: UnsavedCopy[] = [];
  try {
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i);
      if (name === null || !name.startsWith(copyPrefix)) continue;
      const copy = copyAt(store, name);
      if (copy) copies.push(copy);
    }
  } catch (err) {
    // A refused local storage holds no copies.
    if (!storageRefused(err)) throw err;
    return [];
  }
  return copies.sort((a, b) => a.at - b.at);
}

/** Removes a copy once the work store holds it, unless a newer copy of its key replaced it meanwhile. */
export function dropCopy(copy: UnsavedCopy): void {
  const store = pageStorage();
  if (!store) return;
  try {
    dropText(store, copy.key, copy.text);
  } catch (err) {
    // A refused local storage keeps the copy; the next opening writes the same value again.
    if (!storageRefused(err)) throw err;
  }
}

/** Removes every copy and forgets the writes under way (the store is wiped, or tests). */
export function clearUnsavedCopies(): void {
  unlanded.clear();
  const store = pageStorage();
  if (!store) return;
  try {
    const names: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i);
      if (name !== null && name.startsWith(copyPrefix)) names.push(name);
    }
    for (const name of names) store.removeItem(name);
  } catch (err) {
    // A refused local storage holds no copies.
    if (!storageRefused(err)) throw err;
  }
}
