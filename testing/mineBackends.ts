// The two places a library can live, made fresh for a test or a bench: the work store over an
// in-memory object database, and the phone database as in-memory SQLite with a picture folder
// in memory. Both can be told to fail their next writes.
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { vi } from 'vitest';
import { MineLibrary, type MineOptions } from '../src/library/library';
import type { LibraryItem } from '../src/library/items';
import { resetWorkStore } from '../src/store/workStore';
import { MemoryFiles, MemoryStorage } from './memoryFiles';
import { MemorySqlite } from './memorySqlite';

/** One backend under test: its library, the phone parts when it has them, and a fault switch. */
export interface MineFixture {
  name: 'work store' | 'SQLite';
  library: MineLibrary;
  /** The phone database, for the SQLite backend. */
  sql: MemorySqlite | null;
  /** The picture folder, for the SQLite backend. */
  files: MemoryFiles | null;
  /** Makes every write of items fail from now on (the journal's own store keeps working). */
  breakWrites(): void;
  /** A new library over the same stored data, as after a restart of the application. */
  restart(): MineLibrary;
  /** The clock every library of the fixture reads; tests move it. */
  clock: { now: number };
}

/** A fresh work store in memory and a fresh local storage (the keep-local setting). */
export async function freshStores(): Promise<MemoryStorage> {
  await resetWorkStore();
  globalThis.indexedDB = new IDBFactory();
  const storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  return storage;
}

/** Makes one backend's fixture over fresh stores. */
export async function mineFixture(name: MineFixture['name']): Promise<MineFixture> {
  await freshStores();
  const clock = { now: 1_700_000_000_000 };
  const now = () => clock.now;
  if (name === 'work store') {
    const make = () => new MineLibrary({ now });
    return {
      name,
      library: make(),
      sql: null,
      files: null,
      clock,
      restart: make,
      breakWrites() {
        const put = IDBObjectStore.prototype.put;
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
          if (key !== 'mine-sync') throw new DOMException('disk full', 'QuotaExceededError');
          return put.call(this, value, key);
        });
      },
    };
  }
  const sql = new MemorySqlite();
  const files = new MemoryFiles();
  const options: MineOptions = { now, openPhone: async () => ({ sql, files }) };
  return {
    name,
    library: new MineLibrary(options),
    sql,
    files,
    clock,
    restart: () => new MineLibrary(options),
    breakWrites() {
      sql.failOn = (s) => /^(INSERT|DELETE|UPDATE)/.test(s);
    },
  };
}

/** One pixel of PNG, in base64. */
export const pixelPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let counter = 0;

/** A kept question as the reader makes one: a numbered stem with a score, options and one picture figure. */
export function sampleItem(n: number, extra: Partial<LibraryItem> = {}): LibraryItem {
  counter++;
  return {
    uid: `t${n}x${counter.toString(36)}`,
    from: `중2 수학 기말 · 문항 ${n}`,
    json: {
      stem: `${n}. $x^{2}$ 의 값을 구하시오. [4점]`,
      options: ['$1$', '$2$', '$3$', '$4$', '$5$'],
      uncertain: [],
    },
    figs: [{ t: 'img', b64: pixelPng, w: 1, h: 1, dpi: 300 }],
    whole: null,
    answer: { answer: '③', reason: '', sure: true },
    subject: '수학',
    gradeAi: '중2',
    tags: ['이차방정식'],
    ...extra,
  };
}
