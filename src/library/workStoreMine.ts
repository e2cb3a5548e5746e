// The library kept in the work store: the row list under `mine-index` and each item with its
// pictures inline under `mine:<uid>`; the list of an earlier version (`basket`) is moved in once.
// Every list written carries a new stamp, so a run reads the long list again only when another
// window of the page has changed it.
import { storeGet, storeRead, storeWriteAll, WorkStoreError } from '../store';
import type { MineBackend, StoredRow } from './backend';
import { LibraryError } from './errors';
import type { LibraryItem, SaveResult } from './items';
import { blankMeta, indexRow, makeRow } from './meta';

/** Work-store key of the row list. */
export const indexKey = 'mine-index';
/** Work-store key of the library list of an earlier version. */
export const legacyKey = 'basket';
/** Work-store key of one item. */
export const itemKey = (uid: string): string => 'mine:' + uid;
/** Work-store key of the stamp written with every row list, by which a run knows its copy of the list is current. */
export const stampKey = 'mine-stamp';

const readFailure = '내 문제 목록을 읽지 못했습니다. 잠시 뒤에 다시 해 주세요.';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasUid = (v: unknown): v is LibraryItem => isRecord(v) && typeof v.uid === 'string' && v.uid !== '';

/** The user's sentence for a write of the library that failed. */
function writeFailure(err: unknown): LibraryError {
  const cause = err instanceof WorkStoreError ? err.cause : err;
  const full = (cause as { name?: unknown } | null)?.name === 'QuotaExceededError';
  return new LibraryError(
    full
      ? '기기의 저장 공간이 모자라 내 문제에 저장하지 못했습니다. 저장 공간을 비운 뒤 다시 해 주세요.'
      : '내 문제를 기기에 저장하지 못했습니다. 잠시 뒤에 다시 해 주세요.',
    err,
  );
}

async function writeAll(entries: readonly (readonly [string, unknown])[]): Promise<void> {
  try {
    await storeWriteAll(entries);
  } catch (err) {
    throw writeFailure(err);
  }
}

/** The work-store backend: the library on the desktop, on the web, and on a phone whose database failed. */
export class WorkStoreMine implements MineBackend {
  private legacyDone = false;
  /** The row list as last read or written, with the stamp it was stored under. */
  private cache: { stamp: string; rows: StoredRow[] } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Writes the entries, the row list and a new stamp in one transaction and keeps the list; a
   * failed write forgets the kept list, so the next use reads the store again.
   */
  private async writeRows(entries: readonly (readonly [string, unknown])[], rows: StoredRow[]): Promise<void> {
    const stamp = this.now().toString(36) + Math.random().toString(36).slice(2, 8);
    this.cache = null;
    await writeAll([...entries, [indexKey, rows], [stampKey, stamp]]);
    this.cache = { stamp, rows };
  }

  /** Moves the earlier version's list in once per run; a failed read leaves it for the next use. */
  private async moveLegacy(): Promise<void> {
    if (this.legacyDone) return;
    const index = await storeRead(indexKey, readFailure);
    const basket = await storeRead(legacyKey, readFailure);
    if (Array.isArray(index) && !Array.isArray(basket)) {
      this.legacyDone = true;
      return;
    }
    const rows = (Array.isArray(index) ? index : []) as StoredRow[];
    const items: unknown[] = Array.isArray(basket) ? basket : [];
    const known = new Set(rows.map((r) => r.uid));
    const now = this.now();
    const entries: [string, unknown][] = [];
    items.forEach((item, i) => {
      if (!hasUid(item) || known.has(item.uid)) return;
      known.add(item.uid);
      const moved = { ...item, at: now - items.length + i };
      entries.push([itemKey(item.uid), moved]);
      rows.push(indexRow(moved, now));
    });
    entries.push([legacyKey, undefined]);
    await this.writeRows(entries, rows);
    this.legacyDone = true;
  }

  /** Rows of an index that lacks the metadata of later versions, made again from their items. */
  private async repair(rows: StoredRow[]): Promise<StoredRow[]> {
    const out: StoredRow[] = [];
    for (const row of rows) {
      if (Array.isArray(row.tags)) {
        out.push(makeRow(row, { ...blankMeta(), ...row }));
        continue;
      }
      const item = await this.get(row.uid);
      out.push(item ? indexRow({ ...item, at: row.at }, this.now()) : makeRow(row, { ...blankMeta(), ...row }));
    }
    // A repair that cannot be stored is made again at the next reading; the rows are right either way.
    await this.writeRows([], out).catch(() => undefined);
    return out;
  }

  /** The row list from the store, or the kept one while the store's stamp says it is current. */
  private async current(): Promise<StoredRow[]> {
    await this.moveLegacy();
    const stamp = await storeRead(stampKey, readFailure);
    if (this.cache && this.cache.stamp === stamp) return this.cache.rows;
    const index = await storeRead(indexKey, readFailure);
    if (!Array.isArray(index)) return [];
    const rows = (index as unknown[]).filter(hasUid) as unknown as StoredRow[];
    if (rows.some((r) => !Array.isArray(r.tags))) return this.repair(rows);
    this.cache = typeof stamp === 'string' ? { stamp, rows } : null;
    return rows;
  }

  async rows(strict: boolean): Promise<StoredRow[]> {
    try {
      return [...(await this.current())];
    } catch (err) {
      if (!(err instanceof WorkStoreError || err instanceof LibraryError)) throw err;
      // A listing of an unreadable store shows no rows; a save must not write over rows it could not read.
      if (strict) throw err instanceof WorkStoreError ? new LibraryError(err.message, err) : err;
      return [];
    }
  }

  async get(uid: string): Promise<LibraryItem | null> {
    const item = await storeGet(itemKey(uid));
    return hasUid(item) ? item : null;
  }

  async add(items: readonly LibraryItem[]): Promise<SaveResult> {
    const entries: [string, unknown][] = [];
    let added = 0;
    let replaced = 0;
    let rows = await this.rows(true);
    for (const item of items) {
      const row = indexRow(item, this.now()) as StoredRow;
      const same = (r: StoredRow) => (item.from !== '' && r.from === item.from) || r.uid === item.uid;
      const at = rows.findIndex(same);
      if (at < 0) {
        rows.push(row);
        added++;
      } else {
        for (const old of rows) if (same(old) && old.uid !== item.uid) entries.push([itemKey(old.uid), undefined]);
        const first = rows[at]!;
        rows = rows.filter((r) => r === first || !same(r));
        rows[rows.indexOf(first)] = row;
        replaced++;
      }
      entries.push([itemKey(item.uid), item]);
    }
    await this.writeRows(entries, rows);
    return { added, replaced, total: rows.length };
  }

  async drop(uids: readonly string[]): Promise<number> {
    const gone = new Set(uids);
    const rows = await this.rows(true);
    const left = rows.filter((r) => !gone.has(r.uid));
    await this.writeRows(
      [...gone].map((uid) => [itemKey(uid), undefined] as const),
      left,
    );
    return left.length;
  }
}
