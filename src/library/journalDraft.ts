// Changes to the live journal held back until the work they describe is stored: reads see them,
// the journal gets them only when they are applied.
import type { SyncJournal } from './journal';

/** The journal's per-item maps. */
export type JournalMap = 'revs' | 'dirty' | 'gone' | 'up';

/** Pending changes over the live journal; what the user changes meanwhile stays visible and is kept. */
export class JournalDraft {
  private readonly pending = new Map<JournalMap, Map<string, number | undefined>>();
  private changes: Array<[JournalMap, string, number | undefined]> = [];
  private seen = '';

  constructor(private readonly journal: SyncJournal) {}

  /** The entry as it will be once the draft is applied. */
  get(map: JournalMap, id: string): number | undefined {
    const own = this.pending.get(map);
    return own?.has(id) ? own.get(id) : this.journal[map][id];
  }

  set(map: JournalMap, id: string, value: number): void {
    this.change(map, id, value);
  }

  delete(map: JournalMap, id: string): void {
    this.change(map, id, undefined);
  }

  private change(map: JournalMap, id: string, value: number | undefined): void {
    let own = this.pending.get(map);
    if (!own) this.pending.set(map, (own = new Map()));
    own.set(id, value);
    this.changes.push([map, id, value]);
  }

  /** Moves `lastSeen` on when the draft is applied. */
  passSeen(seen: string): void {
    if (seen) this.seen = seen;
  }

  /** Makes the changes on the live journal, in the order they were made, and starts over empty. */
  apply(): void {
    for (const [map, id, value] of this.changes) {
      if (value === undefined) delete this.journal[map][id];
      else this.journal[map][id] = value;
    }
    if (this.seen) this.journal.lastSeen = this.seen;
    this.changes = [];
    this.pending.clear();
    this.seen = '';
  }
}
