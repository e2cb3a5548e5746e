// The stand-in's server functions: the two admin functions and the usage counter, running the
// same arithmetic as the account server's own functions over the stand-in's users and documents.
import { adminRefusal, dayRange, overviewUser, statsDays } from '../../../server/functions/src/admin';
import {
  addIncrements,
  deviceMark,
  emptyDay,
  hitDay,
  hitHour,
  hitIncrements,
  parseHit,
  placeOf,
  type DayStats,
  type DeviceMark,
} from '../../../server/functions/src/usage';
import type { Auth } from './rules';
import { plainFields, typedFields } from './values';
import type { Identity } from './identity';
import type { DocumentStore } from './documents';
import type { Hit } from '../../../server/functions/src/usage';

/** What the functions read and change of the stand-in server. */
export interface FunctionServer {
  readonly identity: Identity;
  readonly db: DocumentStore;
  readonly hits: Hit[];
  readonly clock: () => number;
}

/** What a function receives. */
export interface FunctionContext {
  auth: Auth | null;
  data: unknown;
  server: FunctionServer;
}

/** A function's result, or the callable error it throws. */
export type FunctionOutcome = { result: unknown } | { error: { httpStatus: number; status: string; message: string } };

const errorStatus = {
  unauthenticated: { httpStatus: 401, status: 'UNAUTHENTICATED' },
  'permission-denied': { httpStatus: 403, status: 'PERMISSION_DENIED' },
} as const;

function refused(auth: Auth | null): FunctionOutcome | null {
  const r = adminRefusal(auth ? { uid: auth.uid, token: auth.admin ? { admin: true } : {} } : null);
  return r ? { error: { ...errorStatus[r.code], message: r.message } } : null;
}

/** The salt of the device marks in the stand-in. */
const markSalt = 'stand-in-salt';

/** The callable functions by name. */
export const accountFunctions: Record<string, (ctx: FunctionContext) => FunctionOutcome> = {
  adminOverview(ctx) {
    const no = refused(ctx.auth);
    if (no) return no;
    const users = [...ctx.server.identity.users.values()].map((u) =>
      overviewUser({
        uid: u.uid,
        email: u.email,
        displayName: u.name || undefined,
        metadata: {
          creationTime: new Date(u.created).toUTCString(),
          lastRefreshTime: u.seen ? new Date(u.seen).toISOString() : null,
        },
      }),
    );
    return { result: { users, now: ctx.server.clock() } };
  },

  adminStats(ctx) {
    const no = refused(ctx.auth);
    if (no) return no;
    const today = hitDay(ctx.server.clock());
    const days: DayStats[] = [];
    for (const day of dayRange(today, statsDays(ctx.data))) {
      const doc = ctx.server.db.get(`stats/${day}`);
      if (doc) days.push({ ...emptyDay(day), ...(plainFields(doc.fields) as Partial<DayStats>), day });
    }
    return { result: { days, today } };
  },
};

/** Counts one usage ping as the counter does; gives the status to answer (204, or 400 for a malformed ping). */
export function recordHit(server: FunctionServer, body: unknown, headers: Record<string, string>): number {
  const hit = parseHit(body);
  if (!hit) return 400;
  server.hits.push(hit);
  const now = server.clock();
  const day = hitDay(now);
  const place = placeOf(headers['x-appengine-country'] ?? '', headers['x-appengine-region'] ?? '');
  const markPath = `stats/${day}/devices/${deviceMark(hit.device, day, markSalt)}`;
  const markDoc = server.db.get(markPath);
  const before = markDoc ? (plainFields(markDoc.fields) as unknown as DeviceMark) : null;
  const { increments, mark } = hitIncrements(hit, hitHour(now), place, before);
  const dayDoc = server.db.get(`stats/${day}`);
  const totals = dayDoc
    ? { ...emptyDay(day), ...(plainFields(dayDoc.fields) as Partial<DayStats>), day }
    : emptyDay(day);
  addIncrements(totals, increments);
  server.db.seed(`stats/${day}`, typedFields(totals as unknown as Record<string, unknown>));
  server.db.seed(markPath, typedFields(mark as unknown as Record<string, unknown>));
  return 204;
}
