// The library operations a synchronisation run works with, over one library: its saves and
// deletions as the account's.
import type { MineLibrary } from './library';
import type { SyncLocal } from './syncTypes';

/** The operations of the library that `library` gives at the time of each call. */
export function syncLocalOf(library: () => MineLibrary): SyncLocal {
  return {
    index: () => library().listMine(),
    get: (uid) => library().getMine(uid),
    add: (items) => library().saveMine(items, true),
    drop: (uids) => library().dropMine(uids, true),
    journal: () => library().loadSyncJournal(),
    save: (journal) => library().saveSyncJournal(journal),
  };
}
