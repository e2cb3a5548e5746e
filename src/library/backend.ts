// What the library asks of the place its items live: the phone database or the work store.
import type { LibraryItem, LibraryRow, SaveResult } from './items';

/** A row as a backend holds it; rows stored by earlier versions may lack a grade or subject. */
export type StoredRow = Omit<LibraryRow, 'grade' | 'subject'> & { grade?: string | null; subject?: string | null };

/** One place where library items are kept. */
export interface MineBackend {
  /** Every row in the backend's order. `strict`: a failed read rejects instead of giving no rows. */
  rows(strict: boolean): Promise<StoredRow[]>;
  /** The full item with its pictures, or null. */
  get(uid: string): Promise<LibraryItem | null>;
  /** Saves items, each replacing the row of its source (or its uid); all land or none does. */
  add(items: readonly LibraryItem[]): Promise<SaveResult>;
  /** Deletes items with their pictures; gives the number of rows left. */
  drop(uids: readonly string[]): Promise<number>;
}
