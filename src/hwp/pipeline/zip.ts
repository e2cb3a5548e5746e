// HWPX packages read and written as ordered lists of entries.

import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { EngineError } from '../engine';

/** One entry of a package, with whether it was stored without compression. */
export interface PackageEntry {
  name: string;
  data: Uint8Array;
  stored: boolean;
}

/** Packages zipped without compression to be opened again at once, with the stored flags their
 * entries keep for a normal zip. */
const quickFlags = new WeakMap<Uint8Array, ReadonlyMap<string, boolean>>();

/** The entries of a package in their order. `storedAs` decides the stored flag of an entry that the
 * package stores (for a package whose writer was asked to store everything). */
export function readPackage(bytes: Uint8Array, storedAs?: (name: string) => boolean): PackageEntry[] {
  const known = quickFlags.get(bytes);
  const stored = new Map<string, boolean>();
  const files = unzipSync(bytes, {
    filter(f) {
      const flag = known?.get(f.name);
      stored.set(f.name, flag ?? (f.compression === 0 && (storedAs ? storedAs(f.name) : true)));
      return true;
    },
  });
  return Object.keys(files).map((name) => ({ name, data: files[name], stored: stored.get(name) ?? false }));
}

/** Zips entries again: order kept except that `mimetype` comes first; `mimetype` and every entry
 * that was stored (version.xml, pictures) are stored, the others deflated at the default level.
 * A quick package stores every entry and remembers the flags for `readPackage` and `finalPackage`. */
export function writePackage(entries: readonly PackageEntry[], quick = false): Uint8Array {
  const mtime = new Date(1980, 0, 1, 0, 0, 0);
  const files: Zippable = {};
  const ordered = [...entries.filter((e) => e.name === 'mimetype'), ...entries.filter((e) => e.name !== 'mimetype')];
  for (const e of ordered)
    files[e.name] = [e.data, { level: quick || e.name === 'mimetype' || e.stored ? 0 : 6, mtime }];
  const bytes = zipSync(files);
  if (quick) quickFlags.set(bytes, new Map(entries.map((e) => [e.name, e.stored])));
  return bytes;
}

/** A quick package zipped as a normal one; any other package as it is. */
export function finalPackage(bytes: Uint8Array): Uint8Array {
  return quickFlags.has(bytes) ? writePackage(readPackage(bytes)) : bytes;
}

/** The text of an entry, or null when the package lacks it. */
export function entryText(entries: readonly PackageEntry[], name: string): string | null {
  const e = entries.find((x) => x.name === name);
  return e ? strFromU8(e.data) : null;
}

/** Replaces the text of an existing entry. */
export function setEntryText(entries: PackageEntry[], name: string, text: string): void {
  const e = entries.find((x) => x.name === name);
  if (e) e.data = strToU8(text);
}

/** The section text of a package. */
export function sectionText(bytes: Uint8Array): string {
  const s = entryText(readPackage(bytes), 'Contents/section0.xml');
  if (s === null) throw new EngineError('문서 본문(Contents/section0.xml)이 없습니다.');
  return s;
}
