// Wipes this device's data at a logout: the question library (the phone database and its
// pictures), the work store with the phone file copy, the secrets (AI keys, the session) and
// every local-storage key of the application. The library kept in the account stays.
import { wipeMine } from '../library';
import { wipeOwnLocalStorage, wipeSecrets, wipeWorkStore } from '../store';

/** A wipe that left something behind. */
export class WipeError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'WipeError';
  }
}

/** The sentence of local storage that refused to give up its keys. */
const storageLeftText = '이 기기의 설정을 다 지우지 못했습니다. 다시 해 주세요.';

/** The steps in their order: the library before the work store, whose deletion ends every opening. */
const steps: ReadonlyArray<() => Promise<void>> = [
  () => wipeMine(),
  () => wipeWorkStore(),
  () => wipeSecrets(),
  async () => {
    if (!wipeOwnLocalStorage()) throw new WipeError(storageLeftText);
  },
];

/**
 * Wipes everything, each store even when an earlier one failed; rejects with the first failure
 * (each store's own sentence) once all were tried.
 */
export async function wipeLocalData(): Promise<void> {
  let first: unknown = null;
  for (const step of steps) {
    try {
      await step();
    } catch (err) {
      // Kept to be thrown once the other stores were wiped: one store's fault must not leave the rest.
      first ??= err;
    }
  }
  if (first !== null) throw first;
}
