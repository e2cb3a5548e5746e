// The question library of one run: it picks where the items live, saves and deletes them one
// call at a time, keeps the synchronisation journal as one live object and tells listeners of
// every local change.
import { reportError } from '../log';
import { storeGet, storePut, type PhoneFiles } from '../store';
import type { MineBackend, StoredRow } from './backend';
import { LibraryError, libraryTopic } from './errors';
import type { LibraryItem, LibraryRow, MineChanges, SaveResult } from './items';
import { journalKey, normaliseJournal, type SyncJournal } from './journal';
import { keepLocal } from './keepLocal';
import { indexRow, isWholeItem, makeRow, recordKind } from './meta';
import { guessGrade, guessSubject } from './names';
import type { SqlConnection } from './sqlConnection';
import { SqliteMine } from './sqliteMine';
import { WorkStoreMine } from './workStoreMine';

/** What the phone gives the library: its database and its picture folder. */
export interface PhoneLibraryServices {
  sql: SqlConnection;
  files: PhoneFiles;
}

/** How a library is made. */
export interface MineOptions {
  /** Opens the phone's database and picture folder; null outside the phone application. */
  openPhone?: (() => Promise<PhoneLibraryServices>) | null;
  /** The clock, in ms. */
  now?: () => number;
  /** Where the journal is kept; the work store's `mine-sync` by default. */
  journalStore?: JournalStore;
}

/** Reads and writes the stored journal. */
export interface JournalStore {
  read(): Promise<unknown>;
  write(journal: SyncJournal): Promise<void>;
}

const workStoreJournal: JournalStore = {
  read: () => storeGet(journalKey),
  write: (journal) => storePut(journalKey, journal),
};

const openFailure = '내 문제 저장소(SQLite)를 열지 못했습니다. 이번에는 웹 저장소를 씁니다.';
const phoneWipeFailure = '폰의 내 문제 저장소(SQLite)를 열지 못해 지우지 못했습니다. 앱을 다시 켠 뒤 해 주세요.';

const isRev = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** The library of one run, with its backend choice, journal, queue and listeners; `end` lets it go. */
export class MineLibrary {
  private readonly openPhone: (() => Promise<PhoneLibraryServices>) | null;
  private readonly now: () => number;
  private readonly journalStore: JournalStore;
  /** The work-store backend; it also serves while the phone database is not there. */
  readonly workStore: WorkStoreMine;
  private phone: Promise<SqliteMine | null> | null = null;
  private phoneOff = false;
  private journal: Promise<SyncJournal> | null = null;
  private journalStores: Promise<void> = Promise.resolve();
  private listeners: Array<() => void> = [];
  private queue: Promise<unknown> = Promise.resolve();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: MineOptions = {}) {
    this.openPhone = options.openPhone ?? null;
    this.now = options.now ?? Date.now;
    this.journalStore = options.journalStore ?? workStoreJournal;
    this.workStore = new WorkStoreMine(this.now);
  }

  /** Forgets the listeners and pending notices; the stored library stays as it is. */
  end(): void {
    this.listeners = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The backend that serves now: the phone database unless it is absent or failed to open in this run. */
  async backend(): Promise<MineBackend> {
    if (!this.openPhone || this.phoneOff) return this.workStore;
    this.phone ??= this.openPhoneDb(this.openPhone);
    return (await this.phone) ?? this.workStore;
  }

  private async openPhoneDb(open: () => Promise<PhoneLibraryServices>): Promise<SqliteMine | null> {
    try {
      const { sql, files } = await open();
      const db = new SqliteMine(sql, files, this.now);
      await db.prepare();
      await db.moveIn(this.workStore);
      return db;
    } catch (err) {
      this.phone = null;
      this.phoneOff = true;
      reportError(libraryTopic, new LibraryError(openFailure, err));
      return null;
    }
  }

  /**
   * Empties the library on this device (wiping local data): in the phone application the
   * database's rows and the picture folder; the work store's part goes when the work store is
   * wiped. The journal is read anew at its next use. Runs after the saves and deletions before it.
   */
  wipe(): Promise<void> {
    return this.enqueue(async () => {
      const backend = await this.backend();
      if (backend instanceof SqliteMine) await backend.clear();
      else if (this.openPhone) throw new LibraryError(phoneWipeFailure);
      this.journal = null;
    });
  }

  /** Runs saves and deletions one at a time, in the order of their calls. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    // The caller gets its own failure; the queue goes on after it.
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Adds a listener of local changes; gives the function that removes it. */
  onMineChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        // A listener's failure must not undo the change that was made; it is logged and the others run.
        reportError(libraryTopic, err);
      }
    }
  }

  /** The journal: read once, then the same live object for every caller. */
  loadSyncJournal(): Promise<SyncJournal> {
    this.journal ??= this.journalStore.read().then(normaliseJournal);
    return this.journal;
  }

  /** Stores the live journal with every change made so far; stores run one after another. */
  async saveSyncJournal(journal: SyncJournal): Promise<void> {
    const live = await this.loadSyncJournal();
    if (journal !== live) Object.assign(live, normaliseJournal(journal));
    const run = this.journalStores.then(() => this.journalStore.write(live));
    // The caller gets its own failure; the next store writes every change all the same.
    this.journalStores = run.catch(() => undefined);
    await run;
  }

  /** Every row; a row without a subject or grade gets the guess from its source name. */
  async listMine(): Promise<LibraryRow[]> {
    const rows = await (await this.backend()).rows(false);
    return rows.map((r) => {
      const row = makeRow(r, r) as LibraryRow;
      row.grade = r.grade ?? guessGrade(r.from);
      row.subject = r.subject ?? guessSubject(r.from);
      row.tags = [...r.tags];
      return row;
    });
  }

  /** The full item with its pictures, or null. */
  async getMine(uid: string): Promise<LibraryItem | null> {
    return (await this.backend()).get(uid);
  }

  /** Every full item, in listing order; items that cannot be read are left out and logged. */
  async allMine(): Promise<LibraryItem[]> {
    const out: LibraryItem[] = [];
    for (const row of await this.listMine()) {
      const item = await this.getMine(row.uid).catch((err: unknown) => {
        // One unreadable item does not stop the others.
        reportError(libraryTopic, err);
        return null;
      });
      if (item) out.push(item);
    }
    return out;
  }

  /** Saves items (stamping `at`, `rev` and `local`), replacing same-source items and keeping the journal. */
  saveMine(items: readonly LibraryItem[], fromSync = false): Promise<SaveResult> {
    return this.enqueue(() => this.save(items, fromSync));
  }

  private async save(items: readonly LibraryItem[], fromSync: boolean): Promise<SaveResult> {
    const list = items.filter((i) => i && typeof i.uid === 'string' && i.uid !== '');
    const now = this.now();
    const journal = await this.loadSyncJournal();
    const backend = await this.backend();
    const rows = await backend.rows(true);
    if (list.length === 0) return { added: 0, replaced: 0, total: rows.length };
    const marks = this.stamp(list, rows, now, fromSync, journal);
    const result = await backend.add(list);
    for (const mark of marks) mark();
    await this.saveSyncJournal(journal);
    if (!fromSync) this.notify();
    return result;
  }

  /** Stamps the items and gives the journal changes to make once they are stored. */
  private stamp(
    items: readonly LibraryItem[],
    rows: readonly StoredRow[],
    now: number,
    fromSync: boolean,
    journal: SyncJournal,
  ): Array<() => void> {
    const byUid = new Map<string, Pick<StoredRow, 'uid' | 'local'>>(rows.map((r) => [r.uid, r]));
    const bySource = new Map<string, Array<Pick<StoredRow, 'uid' | 'local'>>>();
    for (const r of rows) if (r.from) bySource.set(r.from, [...(bySource.get(r.from) ?? []), r]);
    const localSetting = keepLocal();
    const marks: Array<() => void> = [];
    for (const item of items) {
      item.json = workingFieldsDropped(item.json);
      if (!isRev(item.at)) item.at = now;
      const rev = fromSync ? (isRev(item.rev) ? item.rev : item.at) : now;
      item.rev = rev;
      if (fromSync) delete item.local;
      else if (item.local === undefined) {
        const prior = byUid.get(item.uid) ?? (item.from ? bySource.get(item.from)?.[0] : undefined);
        if (prior ? prior.local === true : localSetting) item.local = true;
      }
      const uid = item.uid;
      const replaced = item.from ? (bySource.get(item.from) ?? []).filter((r) => r.uid !== uid) : [];
      const local = item.local === true;
      marks.push(() => {
        for (const r of replaced) {
          delete journal.dirty[r.uid];
          delete journal.revs[r.uid];
          if (!fromSync) journal.gone[r.uid] = now;
        }
        journal.revs[uid] = rev;
        if (fromSync || local) delete journal.dirty[uid];
        else journal.dirty[uid] = rev;
        delete journal.gone[uid];
      });
      const row = { uid, local };
      byUid.set(uid, row);
      if (item.from) bySource.set(item.from, [row]);
    }
    return marks;
  }

  /** Deletes items with their pictures and rows; marks the deletions for the account; gives the rows left. */
  dropMine(uids: readonly string[], fromSync = false): Promise<number> {
    return this.enqueue(() => this.drop(uids, fromSync));
  }

  private async drop(uids: readonly string[], fromSync: boolean): Promise<number> {
    const journal = await this.loadSyncJournal();
    const before = uids.map((uid) => [uid, journal.gone[uid], journal.dirty[uid], journal.revs[uid]] as const);
    const now = this.now();
    for (const uid of uids) {
      if (!fromSync) journal.gone[uid] = now;
      delete journal.dirty[uid];
      delete journal.revs[uid];
    }
    await this.saveSyncJournal(journal);
    let left: number;
    try {
      left = await (await this.backend()).drop(uids);
    } catch (err) {
      // Nothing was deleted: the journal gets its entries back, so the account keeps the items too.
      for (const [uid, gone, dirty, rev] of before) {
        restore(journal.gone, uid, gone);
        restore(journal.dirty, uid, dirty);
        restore(journal.revs, uid, rev);
      }
      await this.saveSyncJournal(journal);
      throw err;
    }
    if (!fromSync) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.notify();
      }, 0);
      this.timers.add(timer);
    }
    return left;
  }

  /** Changes the categories of items in bulk; gives the changed items' rows. */
  async editMine(uids: readonly string[], changes: MineChanges): Promise<LibraryRow[]> {
    const items: LibraryItem[] = [];
    for (const uid of uids) {
      const item = await this.getMine(uid);
      if (!item) continue;
      applyChanges(item, changes);
      items.push(item);
    }
    if (items.length === 0) return [];
    await this.saveMine(items);
    return items.map((i) => indexRow(i, this.now()));
  }

  /** Moves items to this device only (`toDevice`) or back to the account; gives the number moved. */
  async setMineLocal(uids: readonly string[], toDevice: boolean): Promise<number> {
    const items: LibraryItem[] = [];
    for (const uid of uids) {
      const item = await this.getMine(uid);
      if (item && (item.local === true) !== toDevice) items.push({ ...item, local: toDevice });
    }
    if (items.length === 0) return 0;
    const journal = await this.loadSyncJournal();
    const wasUp = items.filter((i) => Object.hasOwn(journal.up, i.uid)).map((i) => i.uid);
    await this.saveMine(items);
    if (toDevice && wasUp.length > 0) {
      const now = this.now();
      for (const uid of wasUp) {
        journal.gone[uid] = now;
        delete journal.dirty[uid];
      }
      await this.saveSyncJournal(journal);
    }
    return items.length;
  }

  /** Gives saved items that have no kind their kind; gives how many were filled. */
  async fillMineKinds(): Promise<number> {
    const rows = (await this.listMine()).filter((r) => !r.kind && !r.whole);
    const items: LibraryItem[] = [];
    for (const row of rows) {
      const item = await this.getMine(row.uid);
      if (!item || isWholeItem(item)) continue;
      item.kind = recordKind(item.json);
      items.push(item);
    }
    if (items.length > 0) await this.saveMine(items);
    return items.length;
  }
}

/** A question record without the working fields (names beginning with "_"), which the library does not keep. */
function workingFieldsDropped(record: LibraryItem['json']): LibraryItem['json'] {
  if (typeof record !== 'object' || record === null) return {};
  if (!Object.keys(record).some((k) => k.startsWith('_'))) return record;
  return Object.fromEntries(Object.entries(record).filter(([k]) => !k.startsWith('_')));
}

function restore(map: Record<string, number>, uid: string, value: number | undefined): void {
  if (value === undefined) delete map[uid];
  else map[uid] = value;
}

/** Applies a bulk change of categories to one item. */
function applyChanges(item: LibraryItem, changes: MineChanges): void {
  const tags = Array.isArray(item.tags) ? item.tags.filter((t) => typeof t === 'string') : [];
  const drop = new Set(changes.drop ?? []);
  item.tags = [...new Set([...tags, ...(changes.add ?? [])])].filter((t) => !drop.has(t));
  if (typeof changes.grade === 'string') item.grade = changes.grade.trim() ? changes.grade : '-';
  if (typeof changes.subject === 'string') item.subject = changes.subject.trim() ? changes.subject : '-';
  if (typeof changes.level === 'string') item.level = changes.level;
  if (typeof changes.kind === 'string') item.kind = changes.kind;
}
