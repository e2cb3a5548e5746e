import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { IDBPDatabase } from 'idb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryFiles, MemoryStorage, type WriteFault } from '../../testing/memoryFiles';
import { memorySecretStore, resetSecrets, secretValue, useSecretStore, type SecretStore } from './secrets';
import {
  clearVault,
  mirrorToVault,
  openVault,
  resetVault,
  restoreFromVault,
  seedVault,
  snapshotLocalStorage,
  useVaultFiles,
  Vault,
} from './vault';
import { keyStem } from './vaultFormat';
import { closeWorkStore, openWorkStore, resetWorkStore, storeGet, storePut, viewPut, wipeWorkStore } from './workStore';
import { createWork, listWorks, loadWork, saveRegions } from './worksIndex';

let files: MemoryFiles;
let local: MemoryStorage;
let session: MemoryStorage;
let secrets: SecretStore;
const reload = vi.fn();

const bytes = (n: number, seed = 1) => {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * 7 + seed) % 251;
  return out;
};
/** Byte equality without an element-by-element deep compare (slow on megabytes). */
const sameBytes = (a: ArrayBuffer | Uint8Array, b: Uint8Array) => Buffer.from(a as ArrayBuffer).equals(Buffer.from(b));
const pdfRecord = (name: string, data: Uint8Array) => ({
  name,
  files: [
    {
      name: 'exam.pdf',
      type: 'application/pdf',
      blob: new Blob([data as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
    },
  ],
});

async function vault(): Promise<Vault> {
  return (await openVault())!;
}

/** Waits until every mirrored write reached the files. */
async function flush(): Promise<void> {
  await new Promise((r) => setTimeout(r, 5));
  await (await vault()).settled();
}

/** The copy's files of one key (names without the stem). */
const filesOf = (key: string) =>
  [...files.files.keys()].filter((n) => n === `${keyStem(key)}.json` || n.startsWith(`${keyStem(key)}~`));

beforeEach(async () => {
  await resetWorkStore();
  globalThis.indexedDB = new IDBFactory();
  files = new MemoryFiles();
  useVaultFiles(files);
  local = new MemoryStorage();
  session = new MemoryStorage();
  vi.stubGlobal('localStorage', local);
  vi.stubGlobal('sessionStorage', session);
  vi.stubGlobal('location', { reload });
  reload.mockClear();
  secrets = memorySecretStore();
  useSecretStore(secrets);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await resetWorkStore();
  resetVault();
  resetSecrets();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('writing keys', () => {
  test('the latest pending value of a key is written once, in the place of its first put', async () => {
    const v = await vault();
    await Promise.all([v.put('a', { n: 1 }), v.put('b', 'B'), v.put('a', { n: 2 })]);
    expect(files.written()).toEqual(['a.json', 'b.json']);
    expect(await new Vault(files).all()).toEqual([
      ['a', { n: 2 }],
      ['b', 'B'],
    ]);
  });

  test('nothing as the value removes the manifest and every chunk', async () => {
    const v = await vault();
    await v.put('files:p1', pdfRecord('시험', bytes(1_000_000)));
    await v.put('files:p10', pdfRecord('다른 시험', bytes(10)));
    expect(filesOf('files:p1')).toHaveLength(3);
    await v.put('files:p1', undefined);
    expect(filesOf('files:p1')).toEqual([]);
    expect(await v.has('files:p1')).toBe(false);
    expect((await new Vault(files).all()).map(([k]) => k)).toEqual(['files:p10']);
  });

  test('a 2,000,000-byte PDF is three chunks, written once; any changed byte writes it again', async () => {
    const v = await vault();
    const data = bytes(2_000_000);
    await v.put('files:p1', pdfRecord('시험', data));
    const chunks = files.written().filter((n) => n.includes('~'));
    expect(chunks.map((n) => files.files.get(n)!.length)).toEqual([786432, 786432, 427136]);
    expect(chunks.every((n) => n.startsWith('files%3Ap1~0~'))).toBe(true);

    files.log.length = 0;
    await v.put('files:p1', pdfRecord('새 이름', data));
    expect(files.written()).toEqual(['files%3Ap1.json']);

    files.log.length = 0;
    const changed = data.slice();
    changed[1_000_000] ^= 0xff;
    await v.put('files:p1', pdfRecord('새 이름', changed));
    expect(files.written()).toHaveLength(4);
    expect(filesOf('files:p1')).toHaveLength(4);
    const [[, back]] = (await new Vault(files).all()) as [[string, ReturnType<typeof pdfRecord>]];
    expect(back.name).toBe('새 이름');
    expect(sameBytes(await back.files[0]!.blob.arrayBuffer(), changed)).toBe(true);
  });

  test('a key holding ~ never clashes with another key', async () => {
    const v = await vault();
    await v.put('a', { b: new Uint8Array([1]) });
    await v.put('a~0', { b: new Uint8Array([2]) });
    await v.put('a', undefined);
    expect(filesOf('a~0')).toHaveLength(2);
    expect(await new Vault(files).all()).toEqual([['a~0', { b: new Uint8Array([2]) }]]);
  });

  test('view images and covers are never copied', async () => {
    await storePut('view:p1:0', new Blob(['v']));
    await storePut('cover:p1', new Blob(['c']));
    await (await vault()).put('view:p1:1', new Blob(['v']));
    await flush();
    expect(files.files.size).toBe(0);
  });
});

describe('damaged and failed files', () => {
  const damage: [string, (name: string) => void][] = [
    ['a missing chunk', (n) => files.files.delete(n)],
    ['a shorter chunk', (n) => files.files.set(n, files.files.get(n)!.slice(1))],
    ['a changed byte in a chunk', (n) => (files.files.get(n)![5]! ^= 1)],
  ];
  test.each(damage)('a key with %s is left out, the others come back', async (_, hurt) => {
    const v = await vault();
    await v.put('files:p1', pdfRecord('상한 시험', bytes(900_000)));
    await v.put('regions:p1', { regions: [], page: 0 });
    hurt(filesOf('files:p1').find((n) => n.endsWith('~1'))!);
    files.files.set('junk.json', new TextEncoder().encode('{"v":2'));
    expect((await new Vault(files).all()).map(([k]) => k)).toEqual(['regions:p1']);
  });

  const faults: [string, (f: MemoryFiles) => void][] = [
    ['a chunk write fails', (f) => (f.writeFault = (n) => (n.endsWith('~1') ? 'error' : undefined))],
    ['the disk is full', (f) => (f.capacity = f.used() + 100_000)],
    [
      'a chunk write is torn',
      (f) => (f.writeFault = (n): WriteFault | undefined => (n.endsWith('~0') ? 'torn' : undefined)),
    ],
    ['the run stops between the chunks and the manifest', (f) => (f.writesLeft = 2)],
  ];
  test.each(faults)('when %s, the old value stays whole and the next put writes the new one whole', async (_, fail) => {
    const v = await vault();
    await v.put('files:p1', pdfRecord('예전', bytes(900_000, 1)));
    fail(files);
    await expect(v.put('files:p1', pdfRecord('새로', bytes(900_000, 2)))).rejects.toThrow();
    // The next run still finds the old value.
    const [[, old]] = (await new Vault(files).all()) as [[string, ReturnType<typeof pdfRecord>]];
    expect(old.name).toBe('예전');
    expect(sameBytes(await old.files[0]!.blob.arrayBuffer(), bytes(900_000, 1))).toBe(true);
    // Once the fault is gone, in this run or the next, the new value is written whole.
    files.writeFault = null;
    files.capacity = Infinity;
    files.writesLeft = Infinity;
    for (const run of [v, new Vault(files)]) {
      await run.put('files:p1', pdfRecord('새로', bytes(900_000, 3)));
      const [[, now]] = (await new Vault(files).all()) as [[string, ReturnType<typeof pdfRecord>]];
      expect(now.name).toBe('새로');
      expect(sameBytes(await now.files[0]!.blob.arrayBuffer(), bytes(900_000, 3))).toBe(true);
      expect(filesOf('files:p1')).toHaveLength(3);
    }
  });
});

describe('the copy beside the work store', () => {
  test('a wiped database is refilled from the copy on the next opening', async () => {
    const id = await createWork(
      '중간고사',
      [new File([bytes(300_000) as Uint8Array<ArrayBuffer>], 'exam.pdf', { type: 'application/pdf' })],
      2,
    );
    await saveRegions(id, [{ kind: 'question' }, { kind: 'question' }], 1);
    await viewPut(id, 0, new Blob(['view']));
    await storePut(`results:${id}`, { 'k|q': { stem: '$x$', at: new Date(5) } });
    await storePut('gone', 1);
    await storePut('gone', undefined);
    await flush();
    expect(filesOf('gone')).toEqual([]);

    await closeWorkStore();
    globalThis.indexedDB = new IDBFactory();
    const works = await listWorks();
    expect(works).toMatchObject([{ id, name: '중간고사', questions: 2 }]);
    const work = await loadWork(id);
    expect(sameBytes(await work!.files[0]!.arrayBuffer(), bytes(300_000))).toBe(true);
    expect(work!.page).toBe(1);
    expect(await storeGet(`results:${id}`)).toEqual({ 'k|q': { stem: '$x$', at: new Date(5) } });
    expect(await storeGet(`view:${id}:0`)).toBeUndefined();
    expect(session.getItem('kestova.recovered')).toBe('4');
    expect(reload).not.toHaveBeenCalled();
  });

  test('a write that the database refuses still reaches the copy', async () => {
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await storePut('mine-index', ['u1']);
    put.mockRestore();
    expect(await storeGet('mine-index')).toBeUndefined();
    await flush();
    expect(await (await vault()).all()).toEqual([['mine-index', ['u1']]]);
  });

  test('wiping the work store removes the copy too, so nothing comes back', async () => {
    await createWork('지울 시험', [new File(['x'], 'a.pdf')], 1);
    local.setItem('hwpx-sort', 'name');
    await snapshotLocalStorage();
    await flush();
    expect(files.files.size).toBeGreaterThan(0);
    await wipeWorkStore();
    expect(files.files.size).toBe(0);
    local.clear();
    expect(await listWorks()).toEqual([]);
    expect(local.items.size).toBe(0);
  });

  test('a wipe that cannot remove part of the copy says so and still deletes the database', async () => {
    await createWork('지울 시험', [new File(['x'], 'a.pdf')], 1);
    await flush();
    files.removeFault = (n) => n === 'index.json';
    await expect(wipeWorkStore()).rejects.toThrow('폰에 남은 시험지 사본을 다 지우지 못했습니다. 다시 해 주세요.');
    expect([...files.files.keys()]).toEqual(['index.json']);
    useVaultFiles(null);
    expect(await listWorks()).toEqual([]);
  });

  test('a copy folder that cannot be listed fails the wipe with the same sentence', async () => {
    await createWork('지울 시험', [new File(['x'], 'a.pdf')], 1);
    await flush();
    files.failList = true;
    await expect(wipeWorkStore()).rejects.toThrow('폰에 남은 시험지 사본을 다 지우지 못했습니다. 다시 해 주세요.');
    files.failList = false;
    useVaultFiles(null);
    expect(await listWorks()).toEqual([]);
  });

  test('outside the phone application the copy does nothing', async () => {
    useVaultFiles(null);
    expect(await openVault()).toBeNull();
    await storePut('k', 1);
    mirrorToVault('k', 2);
    await clearVault();
    expect(files.files.size).toBe(0);
    expect(await storeGet('k')).toBe(1);
  });
});

describe('restore', () => {
  async function copyHolding(entries: [string, unknown][]) {
    const v = new Vault(files);
    for (const [k, val] of entries) await v.put(k, val);
  }

  async function emptyDatabase(): Promise<IDBPDatabase> {
    const { openDB } = await import('idb');
    return openDB('restore-test', 1, { upgrade: (d) => void d.createObjectStore('project') });
  }

  test('forty entries come back; local storage that kept its settings is left alone', async () => {
    const entries = Array.from({ length: 40 }, (_, i) => [`mine:u${i}`, { i }] as [string, unknown]);
    await copyHolding([
      ...entries,
      ['$local', { 'hwpx-settings': '{"provider":"x"}', 'hwpx-sort': 'name' }],
      ['$seeded', true],
    ]);
    local.setItem('hwpx-settings', '{"provider":"gemini"}');
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const db = await emptyDatabase();
    await restoreFromVault(db);
    expect(await db.count('project')).toBe(40);
    expect(await db.get('project', 'mine:u7')).toEqual({ i: 7 });
    expect([...local.items]).toEqual([['hwpx-settings', '{"provider":"gemini"}']]);
    expect(session.getItem('kestova.recovered')).toBe('40');
    expect(info).toHaveBeenCalledWith('[금고] 지워진 저장소를 되살림: 보관 40개, 설정 0개');
    expect(reload).not.toHaveBeenCalled();
    db.close();
  });

  test('a snapshot alone puts wiped settings back and reloads the page once', async () => {
    await copyHolding([
      ['$local', { 'hwpx-settings': '{"provider":"claude"}', 'mine-tree': '{}', 'kestova.backupAt': '1' }],
    ]);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const db = await emptyDatabase();
    await restoreFromVault(db);
    expect(Object.fromEntries(local.items)).toEqual({
      'hwpx-settings': '{"provider":"claude"}',
      'mine-tree': '{}',
      'kestova.backupAt': '1',
    });
    expect(info).toHaveBeenCalledWith('[금고] 지워진 저장소를 되살림: 보관 0개, 설정 3개');
    expect(session.getItem('kestova.recovered')).toBe('0');
    expect(reload).toHaveBeenCalledTimes(1);
    db.close();
  });

  test('an empty settings entry left by a wipe is replaced by the snapshot', async () => {
    await copyHolding([['$local', { 'hwpx-settings': '{"provider":"claude"}', 'hwpx-sort': 'name' }]]);
    local.setItem('hwpx-settings', '');
    local.setItem('hwpx-sort', 'at');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const db = await emptyDatabase();
    await restoreFromVault(db);
    expect(Object.fromEntries(local.items)).toEqual({ 'hwpx-settings': '{"provider":"claude"}', 'hwpx-sort': 'at' });
    expect(reload).toHaveBeenCalledTimes(1);
    db.close();
  });

  test('a damaged key is never applied; the rest is restored', async () => {
    await copyHolding([
      ['files:p1', pdfRecord('a', bytes(100))],
      ['regions:p1', { regions: [], page: 0 }],
    ]);
    const chunk = filesOf('files:p1').find((n) => n.includes('~'))!;
    files.files.get(chunk)![50]! ^= 1;
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const db = await emptyDatabase();
    await restoreFromVault(db);
    expect(await db.getAllKeys('project')).toEqual(['regions:p1']);
    db.close();
  });

  test('a store holding data is not restored over; the copy is seeded once with all but views and covers', async () => {
    const db = await openWorkStore();
    await db.put('project', ['p1'], 'index');
    await db.put('project', { n: 1 }, 'mine:u1');
    await db.put('project', new Blob(['v']), 'view:p1:0');
    await db.put('project', new Blob(['c']), 'cover:p1');
    await restoreFromVault(db);
    expect(files.files.size).toBe(0);
    await seedVault(db);
    expect((await new Vault(files).all()).map(([k]) => k).sort()).toEqual(['$seeded', 'index', 'mine:u1']);
    files.log.length = 0;
    await seedVault(db);
    expect(files.written()).toEqual([]);
  });

  test('an opening that found data seeds the copy 20 s later and snapshots local storage at 30 s and when hidden', async () => {
    const listeners = new Map<string, () => void>();
    const doc = {
      visibilityState: 'visible',
      addEventListener: (t: string, f: () => void) => listeners.set(t, f),
      removeEventListener: () => undefined,
    };
    vi.stubGlobal('document', doc);
    await storePut('mine:u1', { n: 1 });
    await flush();
    await closeWorkStore();
    files.files.clear();
    resetVault();
    useVaultFiles(files);
    local.setItem('hwpx-sort', 'name');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The database answers on real immediates; let those and the short timers they start run.
    const settle = async () => {
      for (let i = 0; i < 50; i++) {
        await new Promise((r) => setImmediate(r));
        await vi.advanceTimersByTimeAsync(1);
      }
    };
    const wait = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    };
    try {
      await storeGet('mine:u1');
      await wait(18_000);
      expect(files.files.size).toBe(0);
      await wait(3_000);
      expect((await new Vault(files).all()).map(([k]) => k).sort()).toEqual(['$seeded', 'mine:u1']);
      await wait(10_000);
      expect(Object.fromEntries(await new Vault(files).all()).$local).toEqual({ 'hwpx-sort': 'name' });
      local.setItem('mine-sort', 'at');
      doc.visibilityState = 'hidden';
      listeners.get('visibilitychange')!();
      await wait(10);
      expect(Object.fromEntries(await new Vault(files).all()).$local).toEqual({
        'hwpx-sort': 'name',
        'mine-sort': 'at',
      });
    } finally {
      vi.useRealTimers();
    }
  });

  test('a restore that fails is logged and the store still opens', async () => {
    files.failList = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await storePut('k', 1);
    expect(await storeGet('k')).toBe(1);
    expect(warn).toHaveBeenCalledWith('[금고] 되살리지 못함', expect.any(Error));
  });

  test('the seed never replaces a newer value handed to the copy while it read', async () => {
    const stale = {
      getAllKeys: async () => ['index', 'mine:u1'],
      get: async (_: string, key: string) => {
        if (key === 'index') mirrorToVault('index', ['newer']);
        return key === 'index' ? ['older'] : { n: 1 };
      },
    } as unknown as IDBPDatabase;
    await seedVault(stale);
    await flush();
    const all = Object.fromEntries(await (await vault()).all());
    expect(all).toEqual({ index: ['newer'], 'mine:u1': { n: 1 }, $seeded: true });
  });
});

describe('secrets and the local-storage snapshot', () => {
  test('the snapshot leaves out the session and the API keys an earlier version kept in the settings', async () => {
    local.setItem('hwpx-settings', JSON.stringify({ provider: 'gemini', keys: { gemini: 'AIza-secret' }, rate: 1400 }));
    local.setItem('hwpx-auth', '{"refreshToken":"tok-secret"}');
    local.setItem('mine-sort', 'at');
    local.setItem('kestova.device', 'd1');
    local.setItem('other', 'left out');
    await snapshotLocalStorage();
    const [[key, snap]] = (await new Vault(files).all()) as [[string, Record<string, string>]];
    expect(key).toBe('$local');
    expect(snap).toEqual({
      'hwpx-settings': '{"provider":"gemini","rate":1400}',
      'mine-sort': 'at',
      'kestova.device': 'd1',
    });
    const everything = [...files.files.values()].map((b) => new TextDecoder().decode(b)).join('\n');
    expect(everything).not.toMatch(/secret/);
  });

  test('an earlier snapshot holding secrets puts them into the secret store, never into local storage', async () => {
    await copyHolding([
      [
        '$local',
        {
          'hwpx-settings': JSON.stringify({ provider: 'claude', keys: { claude: 'sk-ant-1', nosuch: 'x' } }),
          'hwpx-auth': '{"refreshToken":"r1"}',
        },
      ],
    ]);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const db = await (
      await import('idb')
    ).openDB('restore-secrets', 1, { upgrade: (d) => void d.createObjectStore('project') });
    await restoreFromVault(db);
    expect(Object.fromEntries(local.items)).toEqual({ 'hwpx-settings': '{"provider":"claude"}' });
    expect(secretValue('ai-key:claude')).toBe('sk-ant-1');
    expect(secretValue('hwpx-auth')).toBe('{"refreshToken":"r1"}');
    expect([...(await secrets.readAll()).keys()].sort()).toEqual(['ai-key:claude', 'hwpx-auth']);
    expect(reload).toHaveBeenCalledTimes(1);
    db.close();
  });

  async function copyHolding(entries: [string, unknown][]) {
    const v = new Vault(files);
    for (const [k, val] of entries) await v.put(k, val);
  }
});
