// A device for the backup tests: fresh stores in memory with a secret store, works put in the
// way the application stores them, and a snapshot of everything the device holds, so that a
// test can tell that a restore changed nothing.
import { resetMineLibrary } from '../src/library/mine';
import { memorySecretStore, loadSecrets, resetSecrets, useSecretStore } from '../src/store/secrets';
import { coverPut, openWorkStore, resultsPut, storeWrite } from '../src/store/workStore';
import { createWork, saveRegions } from '../src/store/worksIndex';
import type { MemoryStorage } from './memoryFiles';
import { freshStores } from './mineBackends';

/** Fresh work store, library, local storage and secret store (holding `secrets`). */
export async function freshDevice(secrets: Record<string, string> = {}): Promise<MemoryStorage> {
  resetMineLibrary();
  const storage = await freshStores();
  resetSecrets();
  useSecretStore(memorySecretStore(secrets));
  await loadSecrets();
  return storage;
}

/** A question region of page `page`. */
export const question = (page: number, y0 = 0.1) => ({ page, kind: 'question', x0: 0.1, y0, x1: 0.9, y1: y0 + 0.2 });

/** What a test work holds besides its pages. */
export interface TestWork {
  /** Bytes of each source file (one picture per page). */
  pages: Uint8Array[];
  regions?: ReturnType<typeof question>[];
  results?: Record<string, unknown>;
  added?: unknown[];
  cover?: Uint8Array;
}

/** Stores a work as the application does; gives its id. */
export async function putTestWork(name: string, work: TestWork): Promise<string> {
  const files = work.pages.map(
    (bytes, i) => new File([bytes as Uint8Array<ArrayBuffer>], `${i + 1}.jpg`, { type: 'image/jpeg' }),
  );
  const id = await createWork(name, files, files.length);
  if (work.regions) await saveRegions(id, work.regions, 0);
  if (work.results) await resultsPut(id, work.results);
  if (work.added) await storeWrite(`added:${id}`, work.added);
  if (work.cover) await coverPut(id, new Blob([work.cover as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  return id;
}

/** Pseudo-random bytes of a page picture, different for every seed. */
export function pageBytes(seed: number, length = 2000): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

async function plain(value: unknown): Promise<unknown> {
  if (value instanceof Blob)
    return { blob: value.type, bytes: Buffer.from(await value.arrayBuffer()).toString('base64') };
  if (Array.isArray(value)) return Promise.all(value.map(plain));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = await plain(v);
    return out;
  }
  return value;
}

/** Everything the device holds (work store and local storage) as one comparable value. */
export async function deviceSnapshot(storage: MemoryStorage): Promise<unknown> {
  const db = await openWorkStore();
  const keys = ((await db.getAllKeys('project')) as string[]).sort();
  const store: Record<string, unknown> = {};
  for (const key of keys) store[key] = await plain(await db.get('project', key));
  return { store, local: Object.fromEntries([...storage.items].sort()) };
}
