// Reading and writing one stored text where the storage itself may refuse.

/** The part of a storage (local or per-run) that the updates use. */
export type KeyStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The stored text under `key`, null when there is none, and undefined when the storage could
 * not be read at all (each caller decides what an unreadable store means).
 */
export function readKey(store: () => KeyStore, key: string): string | null | undefined {
  try {
    return store().getItem(key);
  } catch (err) {
    // A storage that refuses to be read is told apart by undefined.
    if (!(err instanceof DOMException)) throw err;
    return undefined;
  }
}

/** Stores `value` under `key`; gives false when the storage refused. */
export function writeKey(store: () => KeyStore, key: string, value: string): boolean {
  try {
    store().setItem(key, value);
    return true;
  } catch (err) {
    // The caller learns of the refusal (blocked site data, a full device) from the answer.
    if (!(err instanceof DOMException)) throw err;
    return false;
  }
}
