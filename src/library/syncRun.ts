// The state of one synchronisation run: the journal bound to the user, the rows' device-only
// uids and sources, the account's count as the run knows it, the heads it has read, its result,
// and the requests every step shares.
import { reportError } from '../log';
import { libraryTopic } from './errors';
import type { SyncJournal } from './journal';
import { headOf, remoteNumber, writeWeight, type DocWrite, type RemoteHead } from './syncDocuments';
import { MineServer, inGroups } from './syncRequests';
import type { SyncLocal, SyncOptions, SyncProgress, SyncResult } from './syncTypes';
import { queryPage } from './syncTypes';

/** Most writes in one commit. */
const commitWrites = 15;
/** Most characters of data in one commit. */
const commitChars = 2_000_000;

/** A head as the upload knows it: whether it is live and how many parts it has. */
export interface KnownHead {
  live: boolean;
  parts: number;
}

/** One run of the engine; made per call, it holds nothing between calls but the journal. */
export class SyncRun {
  readonly server: MineServer;
  readonly local: SyncLocal;
  readonly page: number;
  readonly now: () => number;
  readonly result: SyncResult = { taken: 0, dropped: 0, sent: 0, removed: 0, held: 0, count: 0 };
  /** Most live items the account may hold; lowered when the account refuses more. */
  room: number;
  /** The account's live items as the run counts them. */
  count = 0;
  journal!: SyncJournal;
  /** Uids of the device-only rows at the start of the run. */
  deviceOnly = new Set<string>();
  /** Source name to uid, for the rows with a source that are not device only. */
  sources = new Map<string, string>();
  /** Heads the upload has read or written. */
  readonly heads = new Map<string, KnownHead>();
  private readonly onProgress: SyncOptions['onProgress'];

  constructor(options: SyncOptions) {
    this.server = new MineServer(options.base, options.uid, options.token, options.fetch);
    this.local = options.local;
    this.page = options.page !== undefined && options.page > 0 ? Math.floor(options.page) : queryPage;
    this.room = options.room > 0 ? options.room : Infinity;
    this.now = options.now ?? Date.now;
    this.onProgress = options.onProgress;
  }

  get names() {
    return this.server.names;
  }

  /** Whether anyone listens to progress. */
  get reporting(): boolean {
    return !!this.onProgress;
  }

  /** Tells the listener how far the run is; its failures are logged and go no further. */
  progress(step: SyncProgress['step'], done: number, total: number): void {
    try {
      this.onProgress?.({ step, done, total });
    } catch (err) {
      // The listener only shows progress; the run goes on whatever it does.
      reportError(libraryTopic, err);
    }
  }

  /** Stores the live journal with everything done so far. */
  store(): Promise<void> {
    return this.local.save(this.journal);
  }

  /**
   * Takes the journal and binds it to the user. A journal of another user starts over: nothing
   * of the library is sent into the new account, and the revisions are forgotten when another
   * user was bound before. A device's first account gets the whole library marked to send.
   */
  async bind(uid: string): Promise<void> {
    const journal = await this.local.journal();
    this.journal = journal;
    if (journal.user !== uid) {
      const hadUser = journal.user !== '';
      journal.user = uid;
      journal.lastSeen = '';
      journal.dirty = {};
      journal.gone = {};
      journal.up = {};
      journal.fresh = !hadUser;
      if (hadUser) journal.revs = {};
    }
    journal.up ??= {};
    const rows = await this.local.index();
    if (journal.fresh !== false) {
      for (const row of rows) {
        if (!Object.hasOwn(journal.revs, row.uid)) journal.revs[row.uid] = row.at || 1;
        if (!row.local) journal.dirty[row.uid] = journal.revs[row.uid]!;
      }
      journal.fresh = false;
    }
    for (const row of rows) {
      if (row.local) this.deviceOnly.add(row.uid);
      else if (row.from) this.sources.set(row.from, row.uid);
    }
    await this.store();
  }

  /** Reads the count document into `count` (0 when it is missing) and gives it. */
  async readCount(): Promise<number> {
    const fields = await this.server.read(this.names.countPath);
    this.count = fields ? Math.max(0, remoteNumber((fields as Record<string, unknown>).count)) : 0;
    return this.count;
  }

  /** The head of an item as the account holds it now, or null. */
  async readHead(id: string): Promise<RemoteHead | null> {
    const fields = await this.server.read(this.names.headPath(id));
    return fields ? headOf(fields) : null;
  }

  /**
   * Commits writes in batches of at most 15 writes and 2,000,000 characters of data, in their
   * order, three batches at a time.
   */
  async commitBatched(writes: readonly DocWrite[]): Promise<void> {
    const batches: DocWrite[][] = [];
    let current: DocWrite[] = [];
    let weight = 0;
    for (const write of writes) {
      const written = writeWeight(write);
      if (current.length > 0 && (current.length >= commitWrites || weight + written > commitChars)) {
        batches.push(current);
        current = [];
        weight = 0;
      }
      current.push(write);
      weight += written;
    }
    if (current.length > 0) batches.push(current);
    await inGroups(batches, (batch) => this.server.commit(batch));
  }
}
