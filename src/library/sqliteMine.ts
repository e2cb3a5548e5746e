// The library kept in the phone's SQLite database: one table `mine` of rows with the item's body
// as JSON, its pictures as files beside it.
import type { PhoneFiles } from '../store';
import type { MineBackend, StoredRow } from './backend';
import { LibraryError } from './errors';
import type { LibraryItem, SaveResult } from './items';
import { blankMeta, indexRow, itemMeta, makeRow, parseMeta } from './meta';
import { bodyFileNames, bodyOf, itemFromBody, removeFiles } from './pictureFiles';
import { inTransaction, type SqlConnection } from './sqlConnection';

const createTable =
  "CREATE TABLE IF NOT EXISTS mine (uid TEXT PRIMARY KEY NOT NULL, src TEXT NOT NULL DEFAULT '', " +
  "text TEXT NOT NULL DEFAULT '', figs INTEGER NOT NULL DEFAULT 0, answer TEXT NOT NULL DEFAULT '', " +
  'whole INTEGER NOT NULL DEFAULT 0, at INTEGER NOT NULL DEFAULT 0, body TEXT NOT NULL)';
const createIndexes = [
  'CREATE INDEX IF NOT EXISTS mine_src ON mine (src)',
  'CREATE INDEX IF NOT EXISTS mine_at ON mine (at)',
];
const addMeta = "ALTER TABLE mine ADD COLUMN meta TEXT NOT NULL DEFAULT ''";
const insertRow =
  'INSERT OR REPLACE INTO mine (uid, src, text, figs, answer, whole, at, body, meta) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const selectRows = 'SELECT uid, src, text, figs, answer, whole, at, meta FROM mine ORDER BY at';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const number = (v: unknown): number => {
  const parsed = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(parsed) ? parsed : 0;
};

/** The user's sentences for failures of the phone database. */
const failures = {
  rows: '내 문제 목록을 읽지 못했습니다. 잠시 뒤에 다시 해 주세요.',
  get: '담아 둔 문항을 읽지 못했습니다. 저장된 내용이 망가졌을 수 있습니다.',
  add: '내 문제를 폰에 저장하지 못했습니다. 잠시 뒤에 다시 해 주세요.',
  drop: '내 문제에서 지우지 못했습니다. 잠시 뒤에 다시 해 주세요.',
  wipe: '폰에 저장된 내 문제를 다 지우지 못했습니다. 다시 해 주세요.',
};

/** Runs database work; a failure of the platform reaches the caller as the given sentence, with the failure as its cause. */
async function failingAs<T>(sentence: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw err instanceof LibraryError ? err : new LibraryError(sentence, err);
  }
}

/** Where a row goes in a list ordered by `at`: after every row of the same or an earlier time. */
function insertByTime(rows: StoredRow[], row: StoredRow): void {
  let at = rows.length;
  while (at > 0 && rows[at - 1]!.at > row.at) at--;
  rows.splice(at, 0, row);
}

/**
 * The phone database backend; `prepare` makes the table ready before any other use. The app is
 * the database's only writer, so the rows read once are kept and changed with every write.
 */
export class SqliteMine implements MineBackend {
  private cache: StoredRow[] | null = null;

  constructor(
    private readonly db: SqlConnection,
    private readonly files: PhoneFiles,
    private readonly now: () => number = Date.now,
  ) {}

  /** Creates the table and its indexes when missing, adds the metadata column and fills it where empty. */
  async prepare(): Promise<void> {
    await this.db.run(createTable);
    for (const sql of createIndexes) await this.db.run(sql);
    const columns = await this.db.query('PRAGMA table_info(mine)');
    if (!columns.some((c) => c.name === 'meta')) await this.db.run(addMeta);
    const empty = await this.db.query("SELECT uid, body FROM mine WHERE meta = ''");
    if (empty.length === 0) return;
    await inTransaction(this.db, async () => {
      for (const row of empty) {
        let meta = blankMeta();
        try {
          meta = itemMeta(JSON.parse(text(row.body)) as LibraryItem);
        } catch {
          // A body that does not parse, or parses as no item, gets the empty metadata: whatever its
          // failure, reading its item fails later on its own.
        }
        await this.db.run('UPDATE mine SET meta = ? WHERE uid = ?', [JSON.stringify(meta), text(row.uid)]);
      }
    });
  }

  /** Moves the items of another backend in; the other backend is emptied once the table holds them all. */
  async moveIn(from: MineBackend): Promise<number> {
    const rows = await from.rows(true);
    if (rows.length === 0) return 0;
    const items: LibraryItem[] = [];
    for (const row of rows) {
      const item = await from.get(row.uid);
      if (item) items.push(typeof item.at === 'number' ? item : { ...item, at: row.at });
    }
    await this.add(items);
    if ((await this.count()) >= items.length) await from.drop(rows.map((r) => r.uid));
    return items.length;
  }

  private async count(): Promise<number> {
    const [row] = await this.db.query('SELECT COUNT(*) AS n FROM mine');
    return number(row?.n);
  }

  async rows(): Promise<StoredRow[]> {
    this.cache ??= await failingAs(failures.rows, () => this.readRows());
    return [...this.cache];
  }

  private async readRows(): Promise<StoredRow[]> {
    const found = await this.db.query(selectRows);
    return found.map((r) =>
      makeRow(
        {
          uid: text(r.uid),
          from: text(r.src),
          text: text(r.text),
          figs: number(r.figs),
          answer: text(r.answer),
          whole: number(r.whole) === 1,
          at: number(r.at),
        },
        parseMeta(r.meta),
      ),
    ) as StoredRow[];
  }

  get(uid: string): Promise<LibraryItem | null> {
    return failingAs(failures.get, async () => {
      const [row] = await this.db.query('SELECT body FROM mine WHERE uid = ?', [uid]);
      return row ? itemFromBody(uid, text(row.body), this.files) : null;
    });
  }

  /** Uids among these that already have a row. */
  private async present(uids: readonly string[]): Promise<Set<string>> {
    const out = new Set<string>();
    for (const uid of uids) {
      if ((await this.db.query('SELECT uid FROM mine WHERE uid = ?', [uid])).length > 0) out.add(uid);
    }
    return out;
  }

  add(items: readonly LibraryItem[]): Promise<SaveResult> {
    return failingAs(failures.add, () => this.addRows(items));
  }

  private async addRows(items: readonly LibraryItem[]): Promise<SaveResult> {
    const held = await this.present(items.map((i) => i.uid));
    const bodies: string[] = [];
    const written: string[] = [];
    const doomed: string[] = [];
    const made: StoredRow[] = [];
    let added = 0;
    let replaced = 0;
    try {
      for (const item of items) {
        const out = await bodyOf(item, this.files);
        bodies.push(out.body);
        if (!held.has(item.uid)) written.push(...out.written);
      }
      await inTransaction(this.db, async () => {
        for (let i = 0; i < items.length; i++) {
          const found = await this.upsert(items[i]!, bodies[i]!, doomed, made);
          if (found) replaced++;
          else added++;
        }
      });
    } catch (err) {
      this.cache = null;
      // Pictures written for items that never got their row would only take room.
      await removeFiles(this.files, written);
      throw err;
    }
    if (this.cache) {
      const uids = new Set(made.map((r) => r.uid));
      const sources = new Set(made.map((r) => r.from).filter((f) => f !== ''));
      this.cache = this.cache.filter((r) => !uids.has(r.uid) && !sources.has(r.from));
      // A later item of the same source replaced an earlier one of this save as well.
      const last = new Map(made.map((r) => [r.from || r.uid, r]));
      for (const row of made) if (last.get(row.from || row.uid) === row) insertByTime(this.cache, row);
    }
    await removeFiles(this.files, doomed);
    return { added, replaced, total: await this.count() };
  }

  /** Puts one item's row in place of the rows it replaces; notes their files; true when any row was found. */
  private async upsert(item: LibraryItem, body: string, doomed: string[], made: StoredRow[]): Promise<boolean> {
    const row = indexRow(item, this.now());
    made.push(row);
    const found = item.from
      ? await this.db.query('SELECT uid, body FROM mine WHERE src = ? OR uid = ?', [item.from, item.uid])
      : await this.db.query('SELECT uid, body FROM mine WHERE uid = ?', [item.uid]);
    for (const old of found) {
      const uid = text(old.uid);
      if (uid === item.uid) continue;
      doomed.push(...bodyFileNames(uid, old.body));
      await this.db.run('DELETE FROM mine WHERE uid = ?', [uid]);
    }
    const { uid, from, text: preview, figs, answer, whole, at, ...meta } = row;
    await this.db.run(insertRow, [uid, from, preview, figs, answer, whole ? 1 : 0, at, body, JSON.stringify(meta)]);
    return found.length > 0;
  }

  drop(uids: readonly string[]): Promise<number> {
    return failingAs(failures.drop, () => this.dropRows(uids));
  }

  private async dropRows(uids: readonly string[]): Promise<number> {
    const doomed: string[] = [];
    try {
      await inTransaction(this.db, async () => {
        for (const uid of uids) {
          const [row] = await this.db.query('SELECT body FROM mine WHERE uid = ?', [uid]);
          if (!row) continue;
          doomed.push(...bodyFileNames(uid, row.body));
          await this.db.run('DELETE FROM mine WHERE uid = ?', [uid]);
        }
      });
    } catch (err) {
      this.cache = null;
      throw err;
    }
    const gone = new Set(uids);
    if (this.cache) this.cache = this.cache.filter((r) => !gone.has(r.uid));
    await removeFiles(this.files, doomed);
    return this.count();
  }

  /**
   * Deletes every row and every file of the picture folder (wiping this device's data). Fails
   * with a sentence when a row or a file stays behind.
   */
  async clear(): Promise<void> {
    await failingAs(failures.wipe, async () => {
      await this.db.run('DELETE FROM mine');
      this.cache = [];
      for (const file of await this.files.list()) await this.files.remove(file.name);
    });
  }
}
