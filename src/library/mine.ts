// The running application's one question library and the operations the rest of the system
// calls on it; inside the phone application it keeps its items in the phone's database.
import { onPhone, phoneDataFiles } from '../store';
import { openPhoneSqlite } from './capacitorSqlite';
import { LibraryError } from './errors';
import type { LibraryItem, LibraryRow, MineChanges, SaveResult } from './items';
import type { SyncJournal } from './journal';
import { MineLibrary, type PhoneLibraryServices } from './library';
import { syncLocalOf } from './syncLocal';
import type { SyncLocal } from './syncTypes';

/** Name of the phone database. */
export const phoneDatabaseName = 'kestova';
/** Folder of the data directory that holds the pictures of library items. */
export const pictureFolder = 'mine';

async function openPhoneServices(): Promise<PhoneLibraryServices> {
  const files = await phoneDataFiles(pictureFolder);
  if (!files) throw new LibraryError('폰의 파일 서비스를 쓸 수 없습니다.');
  return { sql: await openPhoneSqlite(phoneDatabaseName), files };
}

/** The running application's one library (a page-lifetime singleton: every screen shares its journal and queue). */
let running: MineLibrary | null = null;

/** The library of this run, made on first use. */
export function mineLibrary(): MineLibrary {
  running ??= new MineLibrary({ openPhone: onPhone() ? openPhoneServices : null });
  return running;
}

/** Makes a given library this run's one (tests of other subsystems over a fixture's library). */
export function useMineLibrary(library: MineLibrary): void {
  running?.end();
  running = library;
}

/** Ends the library of this run so that the next use makes a fresh one (tests). */
export function resetMineLibrary(): void {
  running?.end();
  running = null;
}

/** Every row of the library. */
export const listMine = (): Promise<LibraryRow[]> => mineLibrary().listMine();
/** The full item, or null. */
export const getMine = (uid: string): Promise<LibraryItem | null> => mineLibrary().getMine(uid);
/** Every full item. */
export const allMine = (): Promise<LibraryItem[]> => mineLibrary().allMine();
/** Saves items as local changes (or, with `fromSync`, as the account's). */
export const saveMine = (items: readonly LibraryItem[], fromSync = false): Promise<SaveResult> =>
  mineLibrary().saveMine(items, fromSync);
/** Deletes items; gives the number left. */
export const dropMine = (uids: readonly string[], fromSync = false): Promise<number> =>
  mineLibrary().dropMine(uids, fromSync);
/** Bulk change of categories; gives the changed rows. */
export const editMine = (uids: readonly string[], changes: MineChanges): Promise<LibraryRow[]> =>
  mineLibrary().editMine(uids, changes);
/** Moves items to this device only or back to the account; gives the number moved. */
export const setMineLocal = (uids: readonly string[], toDevice: boolean): Promise<number> =>
  mineLibrary().setMineLocal(uids, toDevice);
/** Gives saved items without a kind their kind. */
export const fillMineKinds = (): Promise<number> => mineLibrary().fillMineKinds();
/** The live synchronisation journal. */
export const loadSyncJournal = (): Promise<SyncJournal> => mineLibrary().loadSyncJournal();
/** Stores the live journal. */
export const saveSyncJournal = (journal: SyncJournal): Promise<void> => mineLibrary().saveSyncJournal(journal);
/** Empties the library on this device (the phone database and its pictures; the work store's part goes with the work store). */
export const wipeMine = (): Promise<void> => mineLibrary().wipe();
/** Adds a listener of local changes; gives its remover. */
export const onMineChange = (listener: () => void): (() => void) => mineLibrary().onMineChange(listener);
/** The library's operations as a synchronisation run uses them, its saves and deletions as the account's. */
export const mineSyncLocal: SyncLocal = syncLocalOf(mineLibrary);
