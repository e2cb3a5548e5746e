// The requests of one synchronisation run to the document database: a page of heads, batch reads,
// commits and single documents, with the user's ID token.
import { AccountError, dbRequest } from '../account';
import { MineNames, headOf, seenOf, type DocWrite, type PagedHead } from './syncDocuments';

/** Most batch reads or commits one run keeps in flight. */
export const inFlight = 3;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether a failure is the server's refusal (status 403). */
export function refused(err: unknown): boolean {
  return err instanceof AccountError && err.status === 403;
}

/** Where a page of heads starts: after the head of the page before. */
export interface PageCursor {
  seen: string;
  name: string;
}

/** The database of one user's library, as one run talks to it. */
export class MineServer {
  readonly names: MineNames;

  /** `base` is the documents root's address; it ends with the root's resource name after "/v1/". */
  constructor(
    private readonly base: string,
    uid: string,
    private readonly token: string,
    private readonly http?: typeof fetch,
  ) {
    const trimmed = base.replace(/\/+$/, '');
    const at = trimmed.lastIndexOf('/v1/projects/');
    this.base = trimmed;
    this.names = new MineNames(at >= 0 ? trimmed.slice(at + 4) : trimmed, uid);
  }

  private send(method: string, url: string, body?: unknown): Promise<unknown> {
    return dbRequest(method, url, this.token, body, this.http);
  }

  /**
   * One page of heads in `seen` order, then name order: those seen at or after `since` (all when
   * it is ""), after the cursor when one is given, at most `limit`.
   */
  async heads(since: string, cursor: PageCursor | null, limit: number): Promise<PagedHead[]> {
    const structuredQuery: Record<string, unknown> = {
      from: [{ collectionId: 'mine' }],
      orderBy: [
        { field: { fieldPath: 'seen' }, direction: 'ASCENDING' },
        { field: { fieldPath: '__name__' }, direction: 'ASCENDING' },
      ],
      limit,
    };
    if (since) {
      structuredQuery.where = {
        fieldFilter: { field: { fieldPath: 'seen' }, op: 'GREATER_THAN_OR_EQUAL', value: { timestampValue: since } },
      };
    }
    if (cursor) {
      structuredQuery.startAt = {
        values: [{ timestampValue: cursor.seen }, { referenceValue: cursor.name }],
        before: false,
      };
    }
    const reply = await this.send('POST', `${this.base}/${this.names.area}:runQuery`, { structuredQuery });
    const out: PagedHead[] = [];
    for (const entry of Array.isArray(reply) ? reply : []) {
      const doc = isRecord(entry) ? entry.document : null;
      if (!isRecord(doc) || typeof doc.name !== 'string') continue;
      const id = this.names.idOf(doc.name);
      if (id === null) continue;
      out.push({ id, name: doc.name, seen: seenOf(doc.fields), ...headOf(doc.fields) });
    }
    return out;
  }

  /** The fields of the named documents that exist, by name; one batch read. */
  async batchGet(names: readonly string[]): Promise<Map<string, unknown>> {
    const found = new Map<string, unknown>();
    if (names.length === 0) return found;
    const reply = await this.send('POST', `${this.base}:batchGet`, { documents: names });
    for (const entry of Array.isArray(reply) ? reply : []) {
      const doc = isRecord(entry) ? entry.found : null;
      if (isRecord(doc) && typeof doc.name === 'string') found.set(doc.name, doc.fields ?? {});
    }
    return found;
  }

  /** Commits writes all together. */
  async commit(writes: readonly DocWrite[]): Promise<void> {
    await this.send('POST', `${this.base}:commit`, { writes });
  }

  /** The fields of one document below the documents root, or null when there is none. */
  async read(path: string): Promise<unknown> {
    try {
      const doc = await this.send('GET', `${this.base}/${path}`);
      return isRecord(doc) ? (doc.fields ?? {}) : null;
    } catch (err) {
      if (err instanceof AccountError && err.status === 404) return null;
      throw err;
    }
  }
}

/**
 * Runs the jobs `inFlight` at a time, the next ones only after all of the current ones have
 * finished; the first failure is raised once they have.
 */
export async function inGroups<T, R>(items: readonly T[], job: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let at = 0; at < items.length; at += inFlight) {
    const settled = await Promise.allSettled(items.slice(at, at + inFlight).map(job));
    for (const s of settled) {
      if (s.status === 'rejected') throw s.reason;
      out.push(s.value);
    }
  }
  return out;
}
