// Two devices of one teacher for synchronisation tests and the bench: a phone whose library lives
// in in-memory SQLite with its pictures in a memory folder and its journal in memory, and a web
// page whose library lives in the work store over an in-memory object database. Both read one
// clock and synchronise with the account stand-in.
import { MineLibrary } from '../src/library/library';
import type { SyncJournal } from '../src/library/journal';
import { syncMine } from '../src/library/syncEngine';
import { syncLocalOf } from '../src/library/syncLocal';
import type { SyncLocal, SyncOptions, SyncResult } from '../src/library/syncTypes';
import type { AccountStandIn } from './standins/account';
import { storeGet } from '../src/store/workStore';
import { MemoryFiles } from './memoryFiles';
import { MemoryJournal } from './memoryJournal';
import { MemorySqlite } from './memorySqlite';
import { freshStores } from './mineBackends';

/** One device: its library, the operations a run uses, and a run against the stand-in. */
export interface SyncDevice {
  name: 'phone' | 'web';
  library: MineLibrary;
  local: SyncLocal;
  /** Synchronises as the user; `extra` replaces options (room, page, a progress listener). */
  sync(uid: string, extra?: Partial<SyncOptions>): Promise<SyncResult>;
  /** The phone's database and picture folder. */
  sql: MemorySqlite | null;
  files: MemoryFiles | null;
  /** The stored journal as the next start would read it. */
  stored(): Promise<SyncJournal>;
  /**
   * The web page's library made again over the same stored data, as after a restart. (A phone
   * that starts takes the work store's items into its database, which here are the web page's.)
   */
  restart(): SyncDevice;
}

/** The clock both devices read, in ms; tests move it. */
export interface SyncClock {
  now: number;
}

function device(
  name: SyncDevice['name'],
  make: () => MineLibrary,
  account: AccountStandIn,
  clock: SyncClock,
  stored: () => Promise<SyncJournal>,
  parts: Pick<SyncDevice, 'sql' | 'files'>,
): SyncDevice {
  const library = make();
  const local = syncLocalOf(() => library);
  const self: SyncDevice = {
    name,
    library,
    local,
    ...parts,
    stored,
    sync: (uid, extra = {}) =>
      syncMine({
        base: account.documentsRoot,
        uid,
        token: account.issue(uid).idToken,
        room: 3000,
        local,
        now: () => clock.now,
        ...extra,
      }),
    restart: () => {
      if (name === 'phone') throw new Error('only the web page restarts here');
      library.end();
      return device(name, make, account, clock, stored, parts);
    },
  };
  return self;
}

/** The two devices over fresh stores; the phone keeps its journal in memory, the web page in the work store. */
export async function syncDevices(
  account: AccountStandIn,
): Promise<{ phone: SyncDevice; web: SyncDevice; clock: SyncClock }> {
  await freshStores();
  const clock: SyncClock = { now: 1_700_000_000_000 };
  const now = () => clock.now;
  const sql = new MemorySqlite();
  const files = new MemoryFiles();
  const journal = new MemoryJournal();
  const phone = device(
    'phone',
    () => new MineLibrary({ now, openPhone: async () => ({ sql, files }), journalStore: journal }),
    account,
    clock,
    async () => (await journal.read()) as SyncJournal,
    { sql, files },
  );
  const web = device(
    'web',
    () => new MineLibrary({ now }),
    account,
    clock,
    async () => (await storeGet('mine-sync')) as SyncJournal,
    { sql: null, files: null },
  );
  // The phone opens its database now, while the work store is empty, so it takes nothing in from it.
  await phone.library.backend();
  return { phone, web, clock };
}
