// The library's documents in the account as the document database's REST service writes and reads
// them: names, the typed writes of heads, parts and the count, and heads read back.

/** Most characters of an item's JSON text in one part document. */
export const partChars = 300_000;

/** A head as read from the account. */
export interface RemoteHead {
  /** The item's revision; for a deletion head the time of the deletion. */
  rev: number;
  /** True for a deletion head. */
  gone: boolean;
  /** Number of part documents. */
  parts: number;
}

/** A head of a query page: its item id, its resource name and its `seen` time as the server's timestamp text. */
export interface PagedHead extends RemoteHead {
  id: string;
  name: string;
  seen: string;
}

/** One write of a commit, in the REST service's form. */
export type DocWrite =
  { update: { name: string; fields: Record<string, unknown> }; updateTransforms?: unknown[] } | { delete: string };

type TypedValue = Record<string, unknown>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A number field as read: integer and double values count, anything else (absent too) is 0. */
export function remoteNumber(value: unknown): number {
  if (!isRecord(value)) return 0;
  const raw = 'integerValue' in value ? value.integerValue : 'doubleValue' in value ? value.doubleValue : 0;
  const parsed = typeof raw === 'number' ? raw : Number(raw);
  return Number.isFinite(parsed) ? parsed : 0;
}

const integer = (n: number): TypedValue => ({ integerValue: String(Math.round(n)) });

/** The resource names and paths of one user's library documents. */
export class MineNames {
  private readonly user: string;

  /** `root` is the resource name of the documents root (`projects/<p>/databases/(default)/documents`). */
  constructor(
    readonly root: string,
    uid: string,
  ) {
    this.user = `users/${encodeURIComponent(uid)}`;
  }

  /** The path of the user's area, below the documents root. */
  get area(): string {
    return this.user;
  }

  /** The path of the count document, below the documents root. */
  get countPath(): string {
    return `${this.user}/box/mine`;
  }

  /** The path of an item's head, below the documents root. */
  headPath(id: string): string {
    return `${this.user}/mine/${encodeURIComponent(id)}`;
  }

  headName(id: string): string {
    return `${this.root}/${this.headPath(id)}`;
  }

  partName(id: string, n: number): string {
    return `${this.headName(id)}/part/${n}`;
  }

  countName(): string {
    return `${this.root}/${this.countPath}`;
  }

  /** The item id of a head's resource name: its last segment, decoded; null for a name that is not a head of this user. */
  idOf(name: string): string | null {
    const prefix = `${this.root}/${this.user}/mine/`;
    if (!name.startsWith(prefix)) return null;
    const seg = name.slice(prefix.length);
    if (seg === '' || seg.includes('/')) return null;
    try {
      return decodeURIComponent(seg);
    } catch (err) {
      // A segment that is not URL-encoded text names no item of ours.
      if (!(err instanceof URIError)) throw err;
      return null;
    }
  }

  /** A live head: revision and number of parts; the server stamps `seen`. */
  headWrite(id: string, rev: number, parts: number): DocWrite {
    return this.head(id, rev, false, parts);
  }

  /** A deletion head: the deletion's time as its revision, no parts. */
  goneWrite(id: string, at: number): DocWrite {
    return this.head(id, at, true, 0);
  }

  private head(id: string, rev: number, gone: boolean, parts: number): DocWrite {
    return {
      update: {
        name: this.headName(id),
        fields: { rev: integer(rev), gone: { booleanValue: gone }, parts: integer(parts) },
      },
      updateTransforms: [{ fieldPath: 'seen', setToServerValue: 'REQUEST_TIME' }],
    };
  }

  partWrite(id: string, n: number, data: string): DocWrite {
    return { update: { name: this.partName(id, n), fields: { data: { stringValue: data } } } };
  }

  /** The count of live heads, naming the item whose write changes it. */
  countWrite(count: number, id: string): DocWrite {
    return { update: { name: this.countName(), fields: { count: integer(count), last: { stringValue: id } } } };
  }

  /** Deletions of an item's parts `from` up to (not including) `to`. */
  partDeletes(id: string, from: number, to: number): DocWrite[] {
    const out: DocWrite[] = [];
    for (let n = from; n < to; n++) out.push({ delete: this.partName(id, n) });
    return out;
  }
}

/** The head fields of a document's fields. */
export function headOf(fields: unknown): RemoteHead {
  const record = isRecord(fields) ? fields : {};
  const gone = isRecord(record.gone) && record.gone.booleanValue === true;
  return { rev: remoteNumber(record.rev), gone, parts: Math.max(0, Math.floor(remoteNumber(record.parts))) };
}

/** The `seen` time of a document's fields as the server's timestamp text; "" when it has none. */
export function seenOf(fields: unknown): string {
  const seen = isRecord(fields) ? fields.seen : undefined;
  return isRecord(seen) && typeof seen.timestampValue === 'string' ? seen.timestampValue : '';
}

/**
 * An item's JSON text cut into slices of `partChars` characters; an empty text gives one empty
 * part. A slice never ends between the two halves of a surrogate pair (a lone half is not text
 * the server can store), so such a slice is one character shorter.
 */
export function splitParts(text: string): string[] {
  if (text === '') return [''];
  const out: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(at + partChars, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    out.push(text.slice(at, end));
    at = end;
  }
  return out;
}

/** What a write weighs in a commit: the length of its data text, or 200 without one. */
export function writeWeight(write: DocWrite): number {
  if (!('update' in write)) return 200;
  const data = write.update.fields.data;
  return isRecord(data) && typeof data.stringValue === 'string' ? data.stringValue.length : 200;
}
