// Reading and writing one stored text where the storage itself may fail.

/** The part of a storage (local or per-run) that the updates use. */
export type KeyStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The stored text under `key`, null when there is none, and undefined when the storage could
 * not be read at all (each caller decides what an unreadable store means).
 */
export function readKey(store: () => KeyStore, key: string): string | null | undefined {
  try {
    return store().getItem(key);
  } catch {
    // A storage that refuses to be read is told apart by undefined.
    return undefined;
  }
}

/** Stores `value` under `key`; gives false when the storage refused. */
export function writeKey(store: () => KeyStore, key: string, value: string): boolean {
  try {
    store().setItem(key, value);
    return true;
  } catch {
    // The caller learns of the failure from the answer.
    return false;
  }
}
