// The phone file copy of the work store. The phone platform may wipe the page's own storage
// (the local database and local storage) when space runs short, while the application's data
// folder survives; the copy keeps every `project` entry of the work store as files there, plus
// a snapshot of the small local-storage settings, and refills both when it finds the database
// empty. It exists only in the phone application; elsewhere every operation does nothing.
//
// Each key is one manifest (the value in tagged JSON) and the chunks of its binaries, named by
// content tag. Chunks are written before the manifest that names them and stale files removed
// only after it, so a write cut short leaves the old manifest with all of its chunks or the new
// one with all of its own. Reads check every binary against its tag, so a damaged file is never
// brought back.

import type { IDBPDatabase } from 'idb';
import { messageOf, reportError } from '../log';
import { providerById } from '../providers';
import { pageStorage, storageRefused } from './pageStorage';
import { onPhone, phoneVaultFiles, type PhoneFiles } from './phoneFiles';
import { SecretStoreError, hasSecret, loadSecrets, setSecret } from './secrets';
import { keyName, settingsStorageKey } from './settings';
import {
  binaryBytes,
  chunkCount,
  chunkName,
  chunkBytes,
  contentTag,
  decodeValue,
  encodeValue,
  expectedChunkSize,
  keyStem,
  manifestName,
} from './vaultFormat';

/** The manifest of one key, as stored in its `.json` file. */
export interface VaultManifest {
  v: 1;
  key: string;
  value: unknown;
  bins: { size: number; tag: string; count: number }[];
}

/** The key under which the copy keeps its local-storage snapshot. */
export const localSnapshotKey = '$local';
/** The key that marks a copy filled once from the work store. */
export const seededKey = '$seeded';
/** The per-run session key that tells the shell how many entries a restore brought back. */
export const recoveredKey = 'kestova.recovered';

const skipped = (key: string) => key.startsWith('view:') || key.startsWith('cover:');

/** How long after an opening that found data the copy is seeded, in ms. */
const seedDelayMs = 20_000;
/** How long after an opening the first local-storage snapshot is taken, in ms. */
const snapshotDelayMs = 30_000;
const snapshotPrefixes = ['hwpx-', 'mine-', 'kestova.'];
/** Local-storage entries that hold secrets of an earlier version and never enter the copy. */
const sessionEntry = 'hwpx-auth';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

interface Pending {
  value: unknown;
  waiters: { done: () => void; failed: (err: unknown) => void }[];
}

/** The copy over one folder: the latest value per key, written one key at a time in the background. */
export class Vault {
  private known: Set<string> | null = null;
  /** Listed chunk files whose size does not match their name: present, to be removed, never reused. */
  private readonly broken = new Set<string>();
  private listing: Promise<Set<string>> | null = null;
  private readonly pending = new Map<string, Pending>();
  private draining: Promise<void> | null = null;

  constructor(private readonly files: PhoneFiles) {}

  /**
   * Makes the value the key's pending value (an older pending value of the key is replaced,
   * keeping its place). Resolves once the key was written, rejects when its write failed.
   * Nothing as the value removes the key; view images and covers are never copied.
   */
  put(key: string, value: unknown): Promise<void> {
    if (skipped(key)) return Promise.resolve();
    return new Promise<void>((done, failed) => {
      const entry = this.pending.get(key);
      if (entry) {
        entry.value = value;
        entry.waiters.push({ done, failed });
      } else {
        this.pending.set(key, { value, waiters: [{ done, failed }] });
      }
      this.scheduleDrain();
    });
  }

  /** Every key of the copy with its value, in folder-listing order; keys that cannot be read are left out. */
  async all(): Promise<[string, unknown][]> {
    const names = [...(await this.knownFiles())].filter((n) => n.endsWith('.json'));
    const out: [string, unknown][] = [];
    for (const name of names) {
      try {
        out.push(await this.readKey(name));
      } catch (err) {
        console.warn('[금고] 읽지 못한 항목을 건너뜀', name, messageOf(err));
      }
    }
    return out;
  }

  /** Whether the key's manifest is among the files known to be in the folder. */
  async has(key: string): Promise<boolean> {
    return (await this.knownFiles()).has(manifestName(keyStem(key)));
  }

  /**
   * Drops every pending write, waits for a write under way and removes every file of the copy,
   * manifests first, so that a chunk left behind can never be restored. Rejects when a manifest
   * could not be removed.
   */
  async clear(): Promise<void> {
    for (const entry of this.pending.values()) for (const w of entry.waiters) w.done();
    this.pending.clear();
    await this.draining;
    this.known = null;
    const names = (await this.files.list()).map((f) => f.name);
    const manifests = names.filter((n) => n.endsWith('.json'));
    let kept = 0;
    for (const name of manifests) await this.files.remove(name).catch(() => kept++);
    // A chunk left behind is never restored: no manifest names it any more.
    for (const name of names) if (!name.endsWith('.json')) await this.files.remove(name).catch(() => undefined);
    if (kept > 0) throw new Error('폰에 남은 시험지 사본을 다 지우지 못했습니다. 다시 해 주세요.');
  }

  /** Waits until no write is pending (tests and benchmarks). */
  async settled(): Promise<void> {
    while (this.draining) await this.draining;
  }

  private scheduleDrain(): void {
    if (this.draining) return;
    this.draining = (async () => {
      await new Promise((next) => setTimeout(next, 0));
      for (;;) {
        const first = this.pending.entries().next();
        if (first.done) {
          // Cleared in the same turn as the emptiness check, so a later put schedules a new drain.
          this.draining = null;
          return;
        }
        const [key, entry] = first.value;
        this.pending.delete(key);
        try {
          await this.writeKey(key, entry.value);
          for (const w of entry.waiters) w.done();
        } catch (err) {
          this.known = null;
          console.warn('[금고] 저장하지 못함', key, messageOf(err));
          for (const w of entry.waiters) w.failed(err);
        }
      }
    })();
  }

  /** The names known to be in the folder, read at first need; a listed chunk of the wrong size is marked broken. */
  private knownFiles(): Promise<Set<string>> {
    if (this.known) return Promise.resolve(this.known);
    this.listing ??= this.files.list().then(
      (files) => {
        const names = new Set<string>();
        this.broken.clear();
        for (const f of files) {
          const expected = expectedChunkSize(f.name);
          if (expected !== null && Number.isFinite(f.size) && f.size !== expected) this.broken.add(f.name);
          names.add(f.name);
        }
        this.listing = null;
        this.known = names;
        return names;
      },
      (err: unknown) => {
        this.listing = null;
        throw err;
      },
    );
    return this.listing;
  }

  private async writeKey(key: string, value: unknown): Promise<void> {
    const stem = keyStem(key);
    const known = await this.knownFiles();
    const keep = new Set<string>();
    if (value !== undefined) {
      const { tagged, bins } = encodeValue(value);
      const records: VaultManifest['bins'] = [];
      for (let i = 0; i < bins.length; i++) {
        const bytes = await binaryBytes(bins[i]!);
        const tag = await contentTag(bytes);
        const count = chunkCount(bytes.length);
        records.push({ size: bytes.length, tag, count });
        for (let n = 0; n < count; n++) {
          const name = chunkName(stem, i, tag, n);
          keep.add(name);
          if (known.has(name) && !this.broken.has(name)) continue;
          await this.files.write(name, bytes.subarray(n * chunkBytes, (n + 1) * chunkBytes));
          known.add(name);
          this.broken.delete(name);
        }
      }
      const manifest: VaultManifest = { v: 1, key, value: tagged, bins: records };
      const name = manifestName(stem);
      await this.files.write(name, utf8.encode(JSON.stringify(manifest)));
      known.add(name);
      keep.add(name);
    }
    for (const name of [...known]) {
      if (keep.has(name) || !(name === manifestName(stem) || name.startsWith(stem + '~'))) continue;
      // A stale file left behind is only wasted room: the manifest no longer names it.
      await this.files.remove(name).catch(() => undefined);
      known.delete(name);
      this.broken.delete(name);
    }
  }

  private async readKey(file: string): Promise<[string, unknown]> {
    const manifest = JSON.parse(fromUtf8.decode(await this.files.read(file))) as Partial<VaultManifest> | null;
    if (!manifest || manifest.v !== 1 || typeof manifest.key !== 'string') throw new Error('목록 파일이 아님');
    const stem = keyStem(manifest.key);
    const bins: Uint8Array[] = [];
    const records = Array.isArray(manifest.bins) ? manifest.bins : [];
    for (let i = 0; i < records.length; i++) {
      const { size, tag, count } = records[i] ?? ({} as Record<string, unknown>);
      if (typeof size !== 'number' || typeof tag !== 'string' || typeof count !== 'number')
        throw new Error('덩어리 기록이 잘못됨');
      const parts: Uint8Array[] = [];
      for (let n = 0; n < count; n++) parts.push(await this.files.read(chunkName(stem, i, tag, n)));
      const joined = join(parts);
      if (joined.length !== size) throw new Error('덩어리의 크기가 다름');
      if ((await contentTag(joined)) !== tag) throw new Error('덩어리의 내용이 다름');
      bins.push(joined);
    }
    return [manifest.key, decodeValue(manifest.value, bins)];
  }
}

function join(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// ---- The copy of this run ----

/** The phone copy as one run of the page uses it: its files, its vault, the stamps of the writes handed to it. */
class VaultRun {
  private opened: Promise<Vault | null> | null = null;
  private writeStamp = 0;
  private readonly lastMirrored = new Map<string, number>();

  /** `files` the copy stands on; undefined asks the platform, null turns the copy off. */
  constructor(private readonly files: PhoneFiles | null | undefined) {}

  /** Whether this run keeps a copy at all. */
  wanted(): boolean {
    return this.files !== undefined ? this.files !== null : onPhone();
  }

  /** The copy (the same one on every call), or null without a file service. */
  open(): Promise<Vault | null> {
    this.opened ??= (async () => {
      const files = this.files !== undefined ? this.files : await phoneVaultFiles();
      return files ? new Vault(files) : null;
    })();
    return this.opened;
  }

  /** Notes that a store write of the key is handed to the copy now. */
  stamp(key: string): void {
    this.lastMirrored.set(key, ++this.writeStamp);
  }

  /** The stamp of the key's last write handed to the copy, so that the seeding never puts an older value. */
  stampOf(key: string): number | undefined {
    return this.lastMirrored.get(key);
  }
}

/** The copy of this page's run: one per page, since every write of the work store goes to it (tests choose its files). */
let running = new VaultRun(undefined);

/** Runs the copy over the given files as in the phone application (tests, benchmarks); null turns the copy off. */
export function useVaultFiles(files: PhoneFiles | null): void {
  running = new VaultRun(files);
}

/** Forgets the copy of this run and goes back to the platform's choice (tests). */
export function resetVault(): void {
  running = new VaultRun(undefined);
}

/** The copy of this run (the same one on every call), or null outside the phone application or without a file service. */
export function openVault(): Promise<Vault | null> {
  return running.open();
}

/** Hands one store write to the copy in the phone application; nobody waits for it. */
export function mirrorToVault(key: string, value: unknown): void {
  const run = running;
  if (skipped(key) || !run.wanted()) return;
  run.stamp(key);
  run
    .open()
    .then((vault) => vault?.put(key, value))
    // A write the copy could not make was logged by its drain; the next write of the key tries again.
    .catch(() => undefined);
}

/**
 * Removes the whole copy (wiping local data), so that wiped data does not come back; pending
 * writes are dropped. The work store is closed first, which stops its seeding of the copy.
 */
export async function clearVault(): Promise<void> {
  if (!running.wanted()) return;
  const vault = await running.open();
  await vault?.clear();
}

/**
 * Runs inside every opening of the work store, before its handle is handed out: refills an
 * empty `project` store (and a wiped local storage) from the copy, or, when the store holds
 * data, schedules the one-time seeding of the copy. Either way it starts the local-storage
 * snapshots. Gives the function that stops the seeding and the snapshots it started; the work
 * store calls it when it closes.
 */
export async function restoreFromVault(db: IDBPDatabase): Promise<() => void> {
  const run = running;
  const vault = await run.open();
  if (!vault) return () => undefined;
  const count = await db.count('project');
  if (count > 0) {
    const stopSeeding = scheduleSeeding(run, db);
    const stopSnapshots = startSnapshots(run);
    return () => {
      stopSeeding();
      stopSnapshots();
    };
  }
  let snapshot: unknown;
  let restored = 0;
  for (const [key, value] of await vault.all()) {
    if (key === localSnapshotKey) {
      snapshot = value;
      continue;
    }
    if (key === seededKey) continue;
    restored++;
    try {
      await db.put('project', value, key);
    } catch (err) {
      // One entry the database refuses does not stop the others.
      if (!(err instanceof DOMException)) throw err;
    }
  }
  let settings = 0;
  try {
    settings = await restoreLocalStorage(snapshot);
  } catch (err) {
    // Settings that cannot be put back leave the defaults; the works are back all the same.
    if (!(storageRefused(err) || err instanceof SecretStoreError)) throw err;
    settings = 0;
  }
  if (restored > 0 || settings > 0) {
    console.info(`[금고] 지워진 저장소를 되살림: 보관 ${restored}개, 설정 ${settings}개`);
    tellRecovered(restored);
  }
  if (settings > 0) reloadPage();
  return startSnapshots(run);
}

/** Leaves the number of entries a restore brought back for the shell's notice of this session. */
function tellRecovered(restored: number): void {
  if (typeof sessionStorage === 'undefined') return;
  try {
    sessionStorage.setItem(recoveredKey, String(restored));
  } catch (err) {
    // The notice is lost; the data is back all the same.
    if (!storageRefused(err)) throw err;
  }
}

/** Reloads the page, so that the settings put back are read; without a page there is nothing to reload. */
function reloadPage(): void {
  if (typeof location === 'undefined') return;
  try {
    location.reload();
  } catch (err) {
    // A page that may not reload itself shows the restored settings at its next start.
    if (!(err instanceof DOMException)) throw err;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map);

/**
 * Puts the snapshot back when local storage lost its settings: every text entry that local
 * storage does not hold. Secrets an earlier version may have left in it go to the secret store,
 * never into local storage. Gives the number of entries put back.
 */
async function restoreLocalStorage(snapshot: unknown): Promise<number> {
  const local = pageStorage();
  if (!isRecord(snapshot) || !local) return 0;
  if (local.getItem(settingsStorageKey)) return 0;
  let count = 0;
  for (const [key, text] of Object.entries(snapshot)) {
    if (typeof text !== 'string') continue;
    // An empty settings entry is what a wipe leaves; it is replaced like a missing one.
    const held = local.getItem(key);
    if (held !== null && !(key === settingsStorageKey && held === '')) continue;
    if (key === sessionEntry) {
      if ((await loadSecrets()) && !hasSecret(sessionEntry)) {
        await setSecret(sessionEntry, text);
        count++;
      }
      continue;
    }
    if (key === settingsStorageKey) {
      const { settings, keys } = splitKeys(text);
      if (keys.size > 0 && (await loadSecrets())) {
        for (const [id, k] of keys) if (!hasSecret(keyName(id))) await setSecret(keyName(id), k);
      }
      local.setItem(key, settings);
      count++;
      continue;
    }
    local.setItem(key, text);
    count++;
  }
  return count;
}

/** The settings text without its `keys`, and those keys by provider id. */
function splitKeys(text: string): { settings: string; keys: Map<string, string> } {
  const keys = new Map<string, string>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    // Settings text that is not JSON holds no keys to take out; it is kept as it is.
    if (!(err instanceof SyntaxError)) throw err;
    return { settings: text, keys };
  }
  if (!isRecord(parsed) || !('keys' in parsed)) return { settings: text, keys };
  const { keys: raw, ...rest } = parsed;
  if (isRecord(raw)) {
    for (const [id, k] of Object.entries(raw))
      if (providerById(id) && typeof k === 'string' && k !== '') keys.set(id, k);
  }
  return { settings: JSON.stringify(rest), keys };
}

/** Seeds the run's copy from the database 20 s from now; gives the function that cancels it. */
function scheduleSeeding(run: VaultRun, db: IDBPDatabase): () => void {
  const timer = setTimeout(() => void seedCopy(run, db), seedDelayMs);
  return () => clearTimeout(timer);
}

/**
 * Fills the copy once from the work store: every stored key but view images and covers, one put
 * at a time, then the marker `$seeded`. A value is put only when no newer store write of its key
 * reached the copy since it was read. A failure stops the seeding; without the marker the next
 * run seeds again.
 */
export function seedVault(db: IDBPDatabase): Promise<void> {
  return seedCopy(running, db);
}

async function seedCopy(run: VaultRun, db: IDBPDatabase): Promise<void> {
  const vault = await run.open();
  if (!vault) return;
  try {
    if (await vault.has(seededKey)) return;
    for (const key of await db.getAllKeys('project')) {
      if (typeof key !== 'string' || skipped(key)) continue;
      const stamp = run.stampOf(key);
      const value: unknown = await db.get('project', key);
      if (value === undefined || run.stampOf(key) !== stamp) continue;
      await vault.put(key, value);
    }
    await vault.put(seededKey, true);
  } catch (err) {
    // Seeded again on the next run. A database closed meanwhile says nothing new; the copy's own
    // write failures were logged by its drain, and anything else is logged here.
    if (!(err instanceof DOMException)) reportError('[금고] 사본을 채우지 못함', err);
  }
}

/**
 * Puts the local-storage settings (keys beginning `hwpx-`, `mine-` or `kestova.`) into the copy
 * under `$local`, never a secret: the session entry is left out and the settings text loses the
 * API keys an earlier version kept in it.
 */
export function snapshotLocalStorage(): Promise<void> {
  return snapshotInto(running);
}

async function snapshotInto(run: VaultRun): Promise<void> {
  const vault = await run.open();
  const local = pageStorage();
  if (!vault || !local) return;
  const snapshot: Record<string, string> = {};
  let found = 0;
  try {
    for (let i = 0; i < local.length; i++) {
      const key = local.key(i);
      if (key === null || key === sessionEntry || !snapshotPrefixes.some((p) => key.startsWith(p))) continue;
      const text = local.getItem(key);
      if (text === null) continue;
      snapshot[key] = key === settingsStorageKey ? splitKeys(text).settings : text;
      found++;
    }
  } catch (err) {
    // A refused local storage has nothing to snapshot; the copy keeps its earlier snapshot.
    if (!storageRefused(err)) throw err;
    return;
  }
  // A snapshot the copy could not write was logged by its drain; the next one tries again.
  if (found > 0) await vault.put(localSnapshotKey, snapshot).catch(() => undefined);
}

/**
 * Snapshots local storage into the run's copy 30 s from now and each time the page is hidden;
 * gives the function that stops both. Without a page there is nothing to watch.
 */
function startSnapshots(run: VaultRun): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const doc = document;
  const timer = setTimeout(() => void snapshotInto(run), snapshotDelayMs);
  const onHidden = (): void => {
    if (doc.visibilityState === 'hidden') void snapshotInto(run);
  };
  doc.addEventListener('visibilitychange', onHidden);
  return () => {
    clearTimeout(timer);
    doc.removeEventListener('visibilitychange', onHidden);
  };
}
