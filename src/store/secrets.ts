// Secrets (provider API keys, session tokens) live behind one small store interface, one
// implementation per platform. The application reads them synchronously from an in-memory
// mirror that `loadSecrets` fills once at start-up, before the application state is created;
// writes go to the platform store first and reach the mirror only when the store confirmed them.
// A load that failed is tried again at the next use.

import { openDB, type IDBPDatabase } from 'idb';
import { isStorageFull, type StoreFailure } from './storageFailure';

/** A platform's protected storage of named secrets (text values). */
export interface SecretStore {
  /** Every entry, name to value. */
  readAll(): Promise<Map<string, string>>;
  /** Stores one entry, replacing an earlier value. */
  write(name: string, value: string): Promise<void>;
  /** Removes one entry; removing a missing entry is no error. */
  remove(name: string): Promise<void>;
}

/** A store that keeps its entries in memory only (tests); nothing in it outlives the page. */
export function memorySecretStore(initial?: Record<string, string>): SecretStore {
  const entries = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    async readAll() {
      return new Map(entries);
    },
    async write(name, value) {
      entries.set(name, value);
    },
    async remove(name) {
      entries.delete(name);
    },
  };
}

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const keyStore = 'key';
const entryStore = 'entries';
const keyName = 'aes';

/**
 * The web's store: entries in IndexedDB, each encrypted with AES-GCM under a key that cannot be
 * exported; the key itself is kept in the same database. The entry's name is bound to its
 * ciphertext, so an entry cannot be passed off under another name. Without IndexedDB or a
 * database that opens (private windows, blocked site data), or without the page's encryption
 * (an address that is not https), every operation rejects with a `SecretStoreError` that says so:
 * nothing is ever kept in memory as if it were stored.
 */
export function webSecretStore(dbName = 'kestova-secrets'): SecretStore {
  let opened: Promise<{ db: IDBPDatabase; key: CryptoKey }> | null = null;

  async function openDatabase(): Promise<IDBPDatabase> {
    if (typeof crypto === 'undefined' || !crypto.subtle) {
      throw new SecretStoreError(new Error('no crypto.subtle'), 'insecure');
    }
    try {
      if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
      return await openDB(dbName, 1, {
        upgrade(d) {
          d.createObjectStore(keyStore);
          d.createObjectStore(entryStore);
        },
      });
    } catch (err) {
      throw new SecretStoreError(err, isStorageFull(err) ? 'full' : 'unavailable');
    }
  }

  async function open(): Promise<{ db: IDBPDatabase; key: CryptoKey }> {
    const db = await openDatabase();
    let key = (await db.get(keyStore, keyName)) as CryptoKey | undefined;
    if (!key) {
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another window may have made its key meanwhile; the first one stored wins.
      const tx = db.transaction(keyStore, 'readwrite');
      const found = (await tx.store.get(keyName)) as CryptoKey | undefined;
      if (!found) await tx.store.put(made, keyName);
      await tx.done;
      key = found ?? made;
    }
    return { db, key };
  }

  function ready() {
    if (!opened) {
      opened = open();
      // The failure goes to the caller; the next use opens again.
      opened.catch(() => {
        opened = null;
      });
    }
    return opened;
  }

  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async readAll() {
      const { db, key } = await ready();
      const tx = db.transaction(entryStore, 'readonly');
      const [names, sealed] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      const out = new Map<string, string>();
      for (let i = 0; i < names.length; i++) {
        const name = String(names[i]);
        const entry = sealed[i] as SealedEntry;
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: new Uint8Array(entry.iv), additionalData: aad(name) },
            key,
            entry.data,
          );
          out.set(name, new TextDecoder().decode(plain));
        } catch {
          // An entry that no longer opens (its key is gone, or it was tampered with) counts as absent.
        }
      }
      return out;
    },
    async write(name, value) {
      const { db, key } = await ready();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        key,
        new TextEncoder().encode(value),
      );
      await db.put(entryStore, { iv, data } satisfies SealedEntry, name);
    },
    async remove(name) {
      const { db } = await ready();
      await db.delete(entryStore, name);
    },
  };
}

function defaultStore(): SecretStore {
  return webSecretStore();
}

// The page's one secret mirror, read synchronously everywhere: the store in use, its mirrored
// entries, the load in flight and the tail of the write queue.
let store: SecretStore | null = null;
let mirror = new Map<string, string>();
let loading: Promise<boolean> | null = null;
let writes: Promise<unknown> = Promise.resolve();

function currentStore(): SecretStore {
  return (store ??= defaultStore());
}

/** Chooses the platform's store (start-up of the phone or desktop program, tests); the mirror starts empty. */
export function useSecretStore(next: SecretStore): void {
  store = next;
  mirror = new Map();
  loading = null;
  writes = Promise.resolve();
}

/** Back to the default store of this platform with an empty mirror (tests). */
export function resetSecrets(): void {
  store = null;
  mirror = new Map();
  loading = null;
  writes = Promise.resolve();
}

/**
 * Fills the mirror from the store, once it succeeded; calls meanwhile wait for the same load.
 * Resolves to false when the store could not be read: the mirror keeps what it holds, and the
 * next call reads again. Entries written since the load started stay as written.
 */
export function loadSecrets(): Promise<boolean> {
  if (!loading) {
    const from = currentStore();
    // In the write queue, so that a write started earlier is in what is read and one started
    // later lands after the mirror was filled.
    const attempt: Promise<boolean> = queued(async () => {
      const all = await from.readAll();
      if (store === from) mirror = new Map(all);
    }).then(
      () => true,
      (err: unknown) => {
        console.warn('[보안 저장소] 읽지 못했습니다:', err instanceof Error ? err.name : typeof err);
        if (loading === attempt) loading = null;
        return false;
      },
    );
    loading = attempt;
  }
  return loading;
}

/**
 * Reads the store into the mirror again (after another window of the page changed it). Runs in
 * the write queue; resolves to false when the store could not be read, leaving the mirror as it was.
 */
export function reloadSecrets(): Promise<boolean> {
  const from = currentStore();
  return queued(async () => {
    const all = await from.readAll();
    if (store === from) mirror = new Map(all);
  }).then(
    () => true,
    () => false,
  );
}

/** Drops one secret from the mirror only, when another window already removed it from the store. */
export function forgetSecret(name: string): void {
  mirror.delete(name);
}

/** The value of one secret from the mirror; empty when there is none. */
export function secretValue(name: string): string {
  return mirror.get(name) ?? '';
}

/** Whether the mirror holds a non-empty secret under the name. */
export function hasSecret(name: string): boolean {
  return (mirror.get(name) ?? '') !== '';
}

const secretFailureTexts: Record<StoreFailure, string> = {
  full: '기기의 저장 공간이 가득 차서 보안 저장소에 저장하지 못했습니다. 저장 공간을 비운 뒤 다시 해 주세요.',
  unavailable:
    '이 브라우저는 이 페이지가 기기에 자료를 보관하지 못하게 해서 보안 저장소에 저장하지 못했습니다. 시크릿 창이 아닌 보통 창에서 열거나, 브라우저 설정에서 이 사이트의 데이터 저장을 허용해 주세요.',
  insecure:
    '이 주소에서는 브라우저가 암호화를 허락하지 않아 보안 저장소에 저장하지 못했습니다. https 주소로 열어 주세요.',
  failed: '보안 저장소에 저장하지 못했습니다. 잠시 뒤에 다시 해 주세요.',
};

/** The error a failed operation of the store becomes; it never carries the secret. */
export class SecretStoreError extends Error {
  /** What kind of failure it was (a full device, a browser that keeps no data, no encryption, other). */
  readonly reason: StoreFailure;
  constructor(cause: unknown, reason: StoreFailure = 'failed', message?: string) {
    super(message ?? secretFailureTexts[reason], { cause });
    this.name = 'SecretStoreError';
    this.reason = reason;
  }
}

/** The store's failure as a `SecretStoreError`: kept as it is when it is one, else by its platform error. */
function writeFailure(err: unknown): SecretStoreError {
  if (err instanceof SecretStoreError) return err;
  return new SecretStoreError(err, isStorageFull(err) ? 'full' : 'failed');
}

function queued(step: () => Promise<void>): Promise<void> {
  const run = writes.then(step, step);
  // The caller gets its own failure; the queue goes on after it.
  writes = run.catch(() => undefined);
  return run;
}

/**
 * Stores one secret; an empty value removes it. Writes run one after another in call order, and
 * the mirror changes only once the store confirmed the write. A failed write rejects with a
 * `SecretStoreError`.
 */
export function setSecret(name: string, value: string): Promise<void> {
  if (value === '') return removeSecret(name);
  const to = currentStore();
  return queued(async () => {
    try {
      await to.write(name, value);
    } catch (err) {
      throw writeFailure(err);
    }
    if (store === to) mirror.set(name, value);
  });
}

/** Removes one secret from the store and then from the mirror; a failure rejects with a `SecretStoreError`. */
export function removeSecret(name: string): Promise<void> {
  const to = currentStore();
  return queued(async () => {
    try {
      await to.remove(name);
    } catch (err) {
      throw writeFailure(err);
    }
    if (store === to) mirror.delete(name);
  });
}

/**
 * Removes every secret from the store and the mirror (wiping this device's data). A store that
 * this browser never lets the page open (no IndexedDB, no encryption) holds nothing to remove;
 * any other failure rejects with a `SecretStoreError`.
 */
export function wipeSecrets(): Promise<void> {
  const from = currentStore();
  return queued(async () => {
    let names: string[];
    try {
      names = [...(await from.readAll()).keys()];
    } catch (err) {
      if (err instanceof SecretStoreError && (err.reason === 'unavailable' || err.reason === 'insecure')) {
        if (store === from) mirror = new Map();
        return;
      }
      throw writeFailure(err);
    }
    for (const name of names) {
      try {
        await from.remove(name);
      } catch (err) {
        throw writeFailure(err);
      }
    }
    if (store === from) mirror = new Map();
  });
}
