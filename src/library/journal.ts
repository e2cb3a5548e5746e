// The synchronisation journal: what the library still has to exchange with the account.

/** Work-store key of the journal. */
export const journalKey = 'mine-sync';

/** What the library still has to exchange with the account; one live object for the whole run. */
export interface SyncJournal {
  /** Uid of the account the journal belongs to; "" before the first synchronisation. */
  user: string;
  /** Server time of the last account head a download took in; "" reads everything next time. */
  lastSeen: string;
  /** Items changed here and not yet sent: uid -> revision to send. */
  dirty: Record<string, number>;
  /** Items deleted here (or moved to the device, or replaced) whose deletion is not yet sent: uid -> time (ms). */
  gone: Record<string, number>;
  /** The revision this device holds of each item. */
  revs: Record<string, number>;
  /** The revision last sent to or taken from the account: what the account holds, as known here. */
  up: Record<string, number>;
  /** True until the first synchronisation for a newly bound account has marked the local items. */
  fresh: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function numbers(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isRecord(value)) return out;
  for (const [k, n] of Object.entries(value)) if (typeof n === 'number' && Number.isFinite(n)) out[k] = n;
  return out;
}

/** A stored journal with every missing or malformed field given its empty value. */
export function normaliseJournal(raw: unknown): SyncJournal {
  const record = isRecord(raw) ? raw : {};
  return {
    user: typeof record.user === 'string' ? record.user : '',
    lastSeen: typeof record.lastSeen === 'string' ? record.lastSeen : '',
    dirty: numbers(record.dirty),
    gone: numbers(record.gone),
    revs: numbers(record.revs),
    up: numbers(record.up),
    fresh: record.fresh !== false,
  };
}
