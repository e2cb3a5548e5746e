// A library journal kept in memory, as the work store keeps it: a copy of what was last written.
import type { JournalStore } from '../src/library/library';
import type { SyncJournal } from '../src/library/journal';

/** The journal store of a second device in tests and benches, apart from the work store's. */
export class MemoryJournal implements JournalStore {
  private value: unknown = undefined;

  async read(): Promise<unknown> {
    return this.value === undefined ? undefined : structuredClone(this.value);
  }

  async write(journal: SyncJournal): Promise<void> {
    this.value = structuredClone(journal);
  }
}
