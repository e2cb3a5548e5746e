// Document fields in the document database's REST format: plain records written as typed
// values and documents read back as plain records; new document ids; the newest-first order.

/** A typed value as this client writes it. */
export type WrittenValue = { booleanValue: boolean } | { integerValue: string } | { stringValue: string };

/** A document as the REST service sends it, as far as it is read. */
export interface RestDocument {
  name?: string;
  fields?: Record<string, Record<string, unknown>>;
}

/** A document read as a plain record: its id and its text, number and boolean fields. */
export type DocRecord = { id: string } & Record<string, string | number | boolean>;

/**
 * Every property as one typed value: booleans as booleans, numbers as integers (rounded, halves
 * upward), anything else as text, an absent value as the empty text.
 */
export function toFields(record: Record<string, unknown>): Record<string, WrittenValue> {
  const out: Record<string, WrittenValue> = {};
  for (const [k, v] of Object.entries(record)) {
    if (typeof v === 'boolean') out[k] = { booleanValue: v };
    else if (typeof v === 'number') out[k] = { integerValue: String(Math.round(v)) };
    else out[k] = { stringValue: v === null || v === undefined ? '' : String(v) };
  }
  return out;
}

function lastSegment(name: string): string {
  const seg = name.split('/').pop() ?? '';
  try {
    return decodeURIComponent(seg);
  } catch (err) {
    // A name that is not URL-encoded text is its own id.
    if (!(err instanceof URIError)) throw err;
    return seg;
  }
}

/** A document as a plain record; fields of other kinds (null, maps, lists, times) are left out. */
export function fromDocument(doc: RestDocument): DocRecord {
  const out: DocRecord = { id: lastSegment(doc.name ?? '') } as DocRecord;
  for (const [k, v] of Object.entries(doc.fields ?? {})) {
    if (k === 'id' || !v || typeof v !== 'object') continue;
    if (typeof v.stringValue === 'string') out[k] = v.stringValue;
    else if (typeof v.booleanValue === 'boolean') out[k] = v.booleanValue;
    else if ('integerValue' in v || 'doubleValue' in v) out[k] = Number(v.integerValue ?? v.doubleValue);
  }
  return out;
}

/** The documents of a query reply; rows without a document are skipped, a reply that is not a list gives none. */
export function fromQueryRows(reply: unknown): DocRecord[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((row): row is { document: RestDocument } => !!row && typeof row === 'object' && !!row.document)
    .map((row) => fromDocument(row.document));
}

/** A new document id: the time in ms in base 36, then 6 random base-36 characters. */
export function newDocId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

const atOf = (record: { at?: unknown }): number =>
  typeof record.at === 'number' && Number.isFinite(record.at) ? record.at : 0;

/** Orders records newest `at` first; a missing or unreadable `at` counts as 0; ties keep their order. */
export function newestFirst<T extends { at?: unknown }>(one: T, other: T): number {
  return atOf(other) - atOf(one);
}

/** Text cut to a number of 16-bit units. */
export const cut = (v: unknown, max: number): string => String(v ?? '').slice(0, max);
