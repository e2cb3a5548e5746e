// The records a synchronisation run takes and gives: its options, the library operations it uses,
// its progress reports and its result.
import type { LibraryItem, LibraryRow } from './items';
import type { SyncJournal } from './journal';

/** Most live items the account holds. */
export const syncRoom = 3000;
/** Heads per query page when the options give none. */
export const queryPage = 100;

/** The library as a run sees it: the store's operations, its saves and deletions as the account's. */
export interface SyncLocal {
  /** Every row (`listMine`). */
  index(): Promise<LibraryRow[]>;
  /** The full item or null (`getMine`). */
  get(uid: string): Promise<LibraryItem | null>;
  /** Saves items taken from the account (`saveMine` with `fromSync`). */
  add(items: LibraryItem[]): Promise<unknown>;
  /** Deletes items the account deleted (`dropMine` with `fromSync`). */
  drop(uids: string[]): Promise<unknown>;
  /** The live journal (`loadSyncJournal`). */
  journal(): Promise<SyncJournal>;
  /** Stores the live journal (`saveSyncJournal`). */
  save(journal: SyncJournal): Promise<void>;
}

/** How far a run is: taking from the account or sending to it, with done and total items (total 0: unknown). */
export interface SyncProgress {
  step: 'take' | 'send';
  done: number;
  total: number;
}

/** What one run is given. */
export interface SyncOptions {
  /** Address of the documents root (`…/v1/projects/<project>/databases/(default)/documents`). */
  base: string;
  /** The signed-in user's uid. */
  uid: string;
  /** A fresh ID token of the user. */
  token: string;
  /** Most live items the account may hold; 0 or less: no limit. */
  room: number;
  /** Heads per query page; `queryPage` when missing or not positive. */
  page?: number;
  local: SyncLocal;
  /** Told of progress; its failures are ignored. */
  onProgress?: (progress: SyncProgress) => void;
  /** The HTTP function; the platform's `fetch` by default. */
  fetch?: typeof fetch;
  /** The clock for deletion times, in ms; `Date.now` by default. */
  now?: () => number;
}

/** What a run did, and the account's live items after it as the run counted them. */
export interface SyncResult {
  /** Items taken from the account. */
  taken: number;
  /** Items dropped because the account deleted them. */
  dropped: number;
  /** Items sent. */
  sent: number;
  /** Deletions sent for heads that existed. */
  removed: number;
  /** Items not sent for lack of room. */
  held: number;
  /** Live items in the account after the run. */
  count: number;
}
