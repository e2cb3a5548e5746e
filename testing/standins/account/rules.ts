// The account database's access rules as the stand-in enforces them: the same decisions as
// server/firestore.rules, written as functions over the request, the stored document and the
// document the write would leave.
import type { Fields, Value } from './values';

/** Who asks: the uid and admin flag of a valid ID token. */
export interface Auth {
  uid: string;
  admin: boolean;
}

/** The kind of access, as the rules language names it. */
export type Access = 'get' | 'list' | 'create' | 'update' | 'delete';

/** One access to decide. */
export interface AccessRequest {
  access: Access;
  /** The document's path; for `list`, the path of the queried collection. */
  path: string;
  auth: Auth | null;
  /** The stored document's fields (`resource.data`); null when there is none. */
  before: Fields | null;
  /** The fields the write would leave (`request.resource.data`); null for reads and deletions. */
  after: Fields | null;
  /** For `list`: the fields every result is pinned to by equality filters. */
  pins?: Map<string, Value>;
  /** For `list`: a collection-group query. */
  allDescendants?: boolean;
  /** For writes: another document's fields before the request (`get`), null when there is none. */
  get?: (path: string) => Fields | null;
  /** For writes: another document's fields as the whole request would leave them (`getAfter`). */
  getAfter?: (path: string) => Fields | null;
  /** For writes: the request's time as timestamp text (`request.time`). */
  time?: string;
}

const text = (v: Value | undefined, max: number, min = 0): boolean =>
  !!v && 'stringValue' in v && v.stringValue.length <= max && v.stringValue.length >= min;
const isInt = (v: Value | undefined): boolean => !!v && 'integerValue' in v;
const isBool = (v: Value | undefined): boolean => !!v && 'booleanValue' in v;
const str = (v: Value | undefined): string | undefined => (v && 'stringValue' in v ? v.stringValue : undefined);

function onlyKeys(d: Fields, allowed: string[], required: string[]): boolean {
  const keys = Object.keys(d);
  return keys.every((k) => allowed.includes(k)) && required.every((k) => keys.includes(k));
}

function noticeFields(d: Fields): boolean {
  return (
    onlyKeys(d, ['title', 'body', 'pinned', 'at'], ['title', 'body', 'pinned', 'at']) &&
    text(d.title, 100, 1) &&
    text(d.body, 5000, 1) &&
    isBool(d.pinned) &&
    isInt(d.at)
  );
}

const inquiryKeys = ['uid', 'email', 'name', 'title', 'body', 'at', 'app', 'state', 'kind', 'diag'];

function newInquiry(d: Fields, auth: Auth): boolean {
  return (
    onlyKeys(d, inquiryKeys, ['uid', 'title', 'body', 'at', 'state', 'kind']) &&
    str(d.uid) === auth.uid &&
    str(d.state) === 'open' &&
    ['ask', 'bug'].includes(str(d.kind) ?? '') &&
    text(d.title, 100, 1) &&
    text(d.body, 3000, 1) &&
    isInt(d.at) &&
    (!('email' in d) || text(d.email, 200)) &&
    (!('name' in d) || text(d.name, 100)) &&
    (!('app' in d) || text(d.app, 100)) &&
    (!('diag' in d) || text(d.diag, 4000))
  );
}

function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function replyOnly(before: Fields, after: Fields): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const k of keys) if (!['reply', 'replyAt', 'state'].includes(k) && !sameValue(before[k], after[k])) return false;
  return text(after.reply, 3000) && isInt(after.replyAt) && ['open', 'done'].includes(str(after.state) ?? '');
}

function configFields(d: Fields): boolean {
  return (
    onlyKeys(d, ['min', 'minPc', 'minPhone', 'note', 'at'], ['min', 'minPc', 'minPhone', 'note', 'at']) &&
    text(d.min, 32) &&
    text(d.minPc, 32) &&
    text(d.minPhone, 32) &&
    text(d.note, 300) &&
    isInt(d.at)
  );
}

/** Most live items one user's library may hold. */
export const libraryRoom = 3000;

const int = (v: Value | undefined): number => (v && 'integerValue' in v ? Number(v.integerValue) : NaN);
const live = (d: Fields | null | undefined): boolean =>
  !!d && !!d.gone && 'booleanValue' in d.gone && !d.gone.booleanValue;

/** A head: its revision, deletion flag and number of parts, and `seen` set to the request's time. */
function headFields(d: Fields, time: string | undefined): boolean {
  return (
    onlyKeys(d, ['rev', 'gone', 'parts', 'seen'], ['rev', 'gone', 'parts', 'seen']) &&
    isInt(d.rev) &&
    isBool(d.gone) &&
    isInt(d.parts) &&
    int(d.parts) >= 0 &&
    (live(d) || int(d.parts) === 0) &&
    !!d.seen &&
    'timestampValue' in d.seen &&
    d.seen.timestampValue === time
  );
}

/** The count of live heads and the id whose write changed it last. */
function countFields(d: Fields): boolean {
  return (
    onlyKeys(d, ['count', 'last'], ['count', 'last']) &&
    isInt(d.count) &&
    int(d.count) >= 0 &&
    int(d.count) <= libraryRoom &&
    text(d.last, 1500, 1)
  );
}

/**
 * Whether the count follows a head of the same request: one higher when the head named `id`
 * turns live, one lower (never below 0) when it stops being live, the same otherwise.
 */
function countFollows(r: AccessRequest, uid: string, id: string, headBefore: Fields | null, headAfter: Fields | null) {
  const countPath = `users/${uid}/box/mine`;
  const before = r.get?.(countPath) ?? null;
  const after = r.getAfter?.(countPath) ?? null;
  const was = before ? int(before.count) : 0;
  const now = after ? int(after.count) : 0;
  const wasLive = live(headBefore);
  const isLive = live(headAfter);
  if (wasLive === isLive) return true;
  if (!after || str(after.last) !== id) return false;
  return isLive ? now === was + 1 : now === Math.max(0, was - 1);
}

/**
 * The library under users/<uid> (already known to be the caller's own): heads, their parts and
 * the count, written only so that the count stays the number of live heads within the room.
 */
function libraryAccess(r: AccessRequest, segs: string[]): boolean {
  if (r.access === 'get' || r.access === 'list') return true;
  const uid = segs[1]!;
  if (segs[2] === 'mine' && segs.length === 4) {
    if (r.access === 'delete' || !r.after) return false;
    return headFields(r.after, r.time) && countFollows(r, uid, segs[3]!, r.before, r.after);
  }
  if (segs[2] === 'mine' && segs.length === 6 && segs[4] === 'part') {
    if (r.access === 'delete') return true;
    return !!r.after && onlyKeys(r.after, ['data'], ['data']) && text(r.after.data, 300_000);
  }
  if (segs[2] === 'box' && segs[3] === 'mine' && segs.length === 4) {
    if (r.access === 'delete' || !r.after || !countFields(r.after)) return false;
    const id = str(r.after.last)!;
    const headPath = `users/${uid}/mine/${id}`;
    if (id.includes('/')) return false;
    const headBefore = r.get?.(headPath) ?? null;
    const headAfter = r.getAfter?.(headPath) ?? null;
    if (live(headBefore) === live(headAfter)) return false;
    return countFollows(r, uid, id, headBefore, headAfter);
  }
  return false;
}

/** Whether the rules allow the access. Anything no rule names is refused. */
export function allowed(r: AccessRequest): boolean {
  const segs = r.path.split('/');
  const admin = !!r.auth?.admin;
  const reading = r.access === 'get' || r.access === 'list';
  // Collection-group queries match no rule.
  if (r.allDescendants) return false;

  // Notices: read by anyone, written by admins.
  if (segs[0] === 'notices' && segs.length <= 2) {
    if (reading) return true;
    if (r.access === 'delete') return admin;
    return admin && !!r.after && noticeFields(r.after);
  }

  // Inquiries: created by their signed-in sender, read by the sender, managed by admins.
  if (segs[0] === 'inquiries' && segs.length <= 2) {
    if (r.access === 'get') return admin || (!!r.auth && str(r.before?.uid) === r.auth.uid);
    if (r.access === 'list') return admin || (!!r.auth && str(r.pins?.get('uid')) === r.auth.uid);
    if (r.access === 'create') return !!r.auth && !!r.after && newInquiry(r.after, r.auth);
    if (r.access === 'update') return admin && !!r.before && !!r.after && replyOnly(r.before, r.after);
    return admin;
  }

  // The application configuration: read by anyone, written by admins.
  if (r.path === 'config/app') {
    if (reading) return true;
    if (r.access === 'delete') return admin;
    return admin && !!r.after && configFields(r.after);
  }

  // The admin probe: only admins may read it (the document itself may be missing).
  if (segs[0] === 'adminprobe' && segs.length === 2) return r.access === 'get' && admin;

  // A user's own area: everything under users/<uid>, for that uid alone; the library within it
  // keeps its count.
  if (segs[0] === 'users' && segs.length >= 2) {
    if (!r.auth || r.auth.uid !== segs[1]) return false;
    if (segs[2] === 'mine' || segs[2] === 'box') return libraryAccess(r, segs);
    return true;
  }

  return false;
}
