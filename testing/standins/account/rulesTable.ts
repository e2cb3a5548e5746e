// The allowed and refused requests of the account database and functions: the test set of
// server/firestore.rules and of the admin functions, run against the account stand-in. Each case
// starts from the same documents (`ruleSeed`) and the three users of `ruleUsers`.

/** Who sends a request: nobody signed in, a user, an admin, or a holder of an expired token. */
export type RuleCaller = 'nobody' | 'alice' | 'bob' | 'admin' | 'expired';

/** One request and the status the account server answers it with. */
export interface RuleCase {
  /**
   * States the expected outcome in words, so the same request body can serve an accepted and a
   * refused case and the two still read apart.
   */
  name: string;
  /**
   * A caller is not a uid: `admin` stands for the user whose uid is `admin1`, while `nobody` and
   * `expired` have no entry in `ruleUsers`. Bodies and paths use uids, so `alice` and `bob` match
   * there directly.
   */
  as: RuleCaller;
  /**
   * PATCH both creates and overwrites: `notices/n2` is not in the seed and `config/app` is. POST
   * carries queries, batch reads, commits and function calls, told apart by the path.
   */
  method: 'GET' | 'PATCH' | 'DELETE' | 'POST';
  /** Below the documents root ("notices/n1", ":runQuery", "users/alice:runQuery"), or "fn:<name>" for a function. */
  path: string;
  /** The query text, without "?". */
  query?: string;
  /**
   * Its shape follows the path: typed `fields` for a PATCH, `structuredQuery` for a query, a list
   * of names for a batch read, `writes` for a commit and `data` for a function. GET and DELETE
   * cases leave it out.
   */
  body?: unknown;
  /**
   * The order of the checks shows here. A read is decided before a missing document is reported,
   * so the probe gives an admin 404 and a user 403. A failed precondition comes before the
   * decision, so sending over `q-alice` gives 409 with `exists=false` and 403 without it.
   */
  status: number;
}

/** The users every case starts with. */
export const ruleUsers = [
  { uid: 'alice', email: 'alice@example.com', name: '김앨리스' },
  { uid: 'bob', email: 'bob@example.com', name: '박밥' },
  { uid: 'admin1', email: 'admin@example.com', name: '운영자', admin: true },
];

/**
 * A fixed number instead of the running clock, so seeded documents and request bodies carry the
 * same times on every run. The reply uses `now + 1`, which puts it after the question it answers.
 */
const now = 1767225600000;

/** The documents every case starts with, as plain records. */
export const ruleSeed: Record<string, Record<string, unknown>> = {
  'notices/n1': { title: '점검 안내', body: '내일 점검합니다.', pinned: false, at: now },
  'inquiries/q-alice': {
    uid: 'alice',
    email: 'alice@example.com',
    name: '김앨리스',
    title: '질문',
    body: '내용',
    at: now,
    app: '1.0.0 웹',
    state: 'open',
    kind: 'ask',
    diag: '',
  },
  'inquiries/q-bob': {
    uid: 'bob',
    email: 'bob@example.com',
    name: '박밥',
    title: '오류',
    body: '내용',
    at: now,
    app: '1.0.0 웹',
    state: 'open',
    kind: 'bug',
    diag: '판: 1.0.0',
  },
  'config/app': { min: '', minPc: '', minPhone: '', note: '', at: now },
  'users/alice/mine/i1': { rev: 1, gone: false, parts: 1 },
  'users/alice/mine/i1/part/0': { data: '{}' },
  'users/alice/box/mine': { count: 1, last: 'i1' },
  'users/bob/box/mine': { count: 3000, last: 'b1' },
  'stats/2026-01-01': { day: '2026-01-01', opens: 3 },
};

/**
 * Request bodies need values wrapped by type, unlike the plain records of `ruleSeed`. An empty
 * text is still sent as a `stringValue`, so the field exists in the document instead of being
 * absent.
 */
const s = (v: string) => ({ stringValue: v });
/**
 * The REST form writes integers as decimal text, because a 64-bit integer may not fit a JavaScript
 * number: `i(3000)` gives `{ integerValue: '3000' }`.
 */
const i = (v: number) => ({ integerValue: String(v) });
/**
 * Booleans stay JSON booleans inside the wrapper, unlike integers, which become text.
 */
const b = (v: boolean) => ({ booleanValue: v });

/**
 * Holds the full set of fields that the table expects to be accepted from an admin. The case with
 * an extra `html` field spreads these into a new object, so this shared one keeps its four fields
 * for the other cases.
 */
const notice = { fields: { title: s('새 공지'), body: s('본문'), pinned: b(true), at: i(now) } };
/**
 * Builds an open inquiry whose uid and email both come from the one argument. `extra` is spread
 * last, so it can replace a default or add a field: `{ state: s('done') }` keeps ten fields with
 * another state, while `{ reply: ... }` makes eleven. Each refused variant therefore differs from
 * the accepted body in one point.
 */
const inquiry = (uid: string, extra: Record<string, unknown> = {}) => ({
  fields: {
    uid: s(uid),
    email: s(`${uid}@example.com`),
    name: s(''),
    title: s('제목'),
    body: s('내용'),
    at: i(now),
    app: s('1.0.0 웹'),
    state: s('open'),
    kind: s('ask'),
    diag: s(''),
    ...extra,
  },
});
/**
 * Holds just the three fields of an answer, not a whole inquiry. It has to travel with
 * `replyMask`, since a PATCH without a mask replaces the document and would drop the question.
 */
const reply = { fields: { reply: s('답변'), replyAt: i(now + 1), state: s('done') } };
/**
 * The parameter is repeated once per field. The names must match the fields of `reply`: a masked
 * field missing from the body is removed from the document, and a body field outside the mask is
 * ignored. That is why the case that changes the title adds `title` to both.
 */
const replyMask = 'updateMask.fieldPaths=reply&updateMask.fieldPaths=replyAt&updateMask.fieldPaths=state';
/**
 * A complete document, because the cases send it without a mask and so replace `config/app` as a
 * whole. A field left out here would be gone after the write.
 */
const config = { fields: { min: s('1.0.2'), minPc: s(''), minPhone: s(''), note: s('새 판'), at: i(now) } };
/**
 * Puts `extra` beside the single collection selector: `query('mine', { limit: 100 })` gives `from:
 * [{ collectionId: 'mine' }]` and the limit. The parent document is not in the body but in the
 * path, so one helper serves both the root and `users/alice`. The collection-group case writes its
 * query by hand because `allDescendants` belongs inside the selector.
 */
const query = (collectionId: string, extra: Record<string, unknown> = {}) => ({
  structuredQuery: { from: [{ collectionId }], ...extra },
});
/**
 * A query is decided from its filters before a row is read, so this equality is what lets a user
 * list inquiries. For alice, `uidIs('alice')` is expected to pass, while `uidIs('bob')` and the
 * unfiltered `newest` get 403.
 */
const uidIs = (uid: string) => ({
  where: { fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: s(uid) } },
  limit: 100,
});
/**
 * Has no filter, so it asks for the whole collection. The same query is accepted for notices from
 * anyone and for inquiries from an admin, and refused for inquiries from a user.
 */
const newest = { orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }], limit: 1000 };
/**
 * Commit and batch bodies name documents in full, while the `path` of a case starts below this
 * root. The project in it must equal the server's `projectId`, here its default; otherwise the
 * names lie outside its database and are turned down before the rules are asked.
 */
const root = 'projects/kestova/databases/(default)/documents';
/**
 * Builds the write of one library item. A live head says `gone: false` with one part, a deletion
 * head `gone: true` with none, so `head('alice', 'i1', true)` keeps the document and marks it.
 * Revision 2 follows the seeded revision 1 of `i1`. The server fills in `seen` through the
 * transform; the case that sends a timestamp of its own instead expects 403.
 */
const head = (uid: string, id: string, gone = false) => ({
  update: { name: `${root}/users/${uid}/mine/${id}`, fields: { rev: i(2), gone: b(gone), parts: i(gone ? 0 : 1) } },
  updateTransforms: [{ fieldPath: 'seen', setToServerValue: 'REQUEST_TIME' }],
});
/**
 * Builds the write of the document that counts a user's items. `n` is the new total, not a
 * difference: alice starts at 1, so a new item needs 2, deleting `i1` needs 0, and 5 is refused.
 * Cases that also send a head give the same id to both writes.
 */
const count = (uid: string, n: number, last: string) => ({
  update: { name: `${root}/users/${uid}/box/mine`, fields: { count: i(n), last: s(last) } },
});
/**
 * Adds item `x` and raises the count in one commit, because the rules judge each document with the
 * others as the commit would leave them. For alice the seeded 1 becomes 2. The same body is sent
 * by alice and by bob, so the caller alone makes the difference between 200 and 403.
 */
const headWrite = (uid: string) => ({ writes: [head(uid, 'x'), count(uid, uid === 'alice' ? 2 : 1, 'x')] });

/** The table. */
export const ruleCases: RuleCase[] = [
  // Notices
  {
    name: 'anyone lists the notices',
    as: 'nobody',
    method: 'POST',
    path: ':runQuery',
    body: query('notices', newest),
    status: 200,
  },
  { name: 'anyone reads a notice', as: 'nobody', method: 'GET', path: 'notices/n1', status: 200 },
  { name: 'a user cannot write a notice', as: 'alice', method: 'PATCH', path: 'notices/n2', body: notice, status: 403 },
  {
    name: 'nobody signed in cannot write a notice',
    as: 'nobody',
    method: 'PATCH',
    path: 'notices/n2',
    body: notice,
    status: 403,
  },
  { name: 'an admin writes a notice', as: 'admin', method: 'PATCH', path: 'notices/n2', body: notice, status: 200 },
  {
    name: 'an admin cannot write a notice with other fields',
    as: 'admin',
    method: 'PATCH',
    path: 'notices/n2',
    body: { fields: { ...notice.fields, html: s('<b>') } },
    status: 403,
  },
  { name: 'a user cannot delete a notice', as: 'alice', method: 'DELETE', path: 'notices/n1', status: 403 },
  { name: 'an admin deletes a notice', as: 'admin', method: 'DELETE', path: 'notices/n1', status: 200 },

  // Inquiries
  {
    name: 'a user sends an inquiry under the own uid',
    as: 'alice',
    method: 'PATCH',
    path: 'inquiries/new1',
    query: 'currentDocument.exists=false',
    body: inquiry('alice'),
    status: 200,
  },
  {
    name: 'a user cannot send an inquiry under another uid',
    as: 'alice',
    method: 'PATCH',
    path: 'inquiries/new1',
    query: 'currentDocument.exists=false',
    body: inquiry('bob'),
    status: 403,
  },
  {
    name: 'nobody signed in cannot send an inquiry',
    as: 'nobody',
    method: 'PATCH',
    path: 'inquiries/new1',
    query: 'currentDocument.exists=false',
    body: inquiry('alice'),
    status: 403,
  },
  {
    name: 'an inquiry cannot be sent as already answered',
    as: 'alice',
    method: 'PATCH',
    path: 'inquiries/new1',
    body: inquiry('alice', { state: s('done') }),
    status: 403,
  },
  {
    name: 'an inquiry cannot be sent with a reply',
    as: 'alice',
    method: 'PATCH',
    path: 'inquiries/new1',
    body: inquiry('alice', { reply: s('스스로 답함') }),
    status: 403,
  },
  {
    name: 'an inquiry of another kind is refused',
    as: 'alice',
    method: 'PATCH',
    path: 'inquiries/new1',
    body: inquiry('alice', { kind: s('admin') }),
    status: 403,
  },
  {
    name: 'a new inquiry over an existing one fails its precondition',
    as: 'alice',
    method: 'PATCH',
    path: 'inquiries/q-alice',
    query: 'currentDocument.exists=false',
    body: inquiry('alice'),
    status: 409,
  },
  {
    name: 'a user cannot overwrite an inquiry',
    as: 'alice',
    method: 'PATCH',
    path: 'inquiries/q-alice',
    body: inquiry('alice'),
    status: 403,
  },
  {
    name: 'a user lists the own inquiries by uid',
    as: 'alice',
    method: 'POST',
    path: ':runQuery',
    body: query('inquiries', uidIs('alice')),
    status: 200,
  },
  {
    name: 'a user cannot list all inquiries',
    as: 'alice',
    method: 'POST',
    path: ':runQuery',
    body: query('inquiries', newest),
    status: 403,
  },
  {
    name: "a user cannot list another user's inquiries",
    as: 'alice',
    method: 'POST',
    path: ':runQuery',
    body: query('inquiries', uidIs('bob')),
    status: 403,
  },
  { name: 'a user reads the own inquiry', as: 'alice', method: 'GET', path: 'inquiries/q-alice', status: 200 },
  {
    name: "a user cannot read another user's inquiry",
    as: 'alice',
    method: 'GET',
    path: 'inquiries/q-bob',
    status: 403,
  },
  {
    name: 'an admin lists all inquiries',
    as: 'admin',
    method: 'POST',
    path: ':runQuery',
    body: query('inquiries', newest),
    status: 200,
  },
  {
    name: 'an admin saves a reply',
    as: 'admin',
    method: 'PATCH',
    path: 'inquiries/q-bob',
    query: `${replyMask}&currentDocument.exists=true`,
    body: reply,
    status: 200,
  },
  {
    name: 'a reply cannot change the question',
    as: 'admin',
    method: 'PATCH',
    path: 'inquiries/q-bob',
    query: `${replyMask}&updateMask.fieldPaths=title&currentDocument.exists=true`,
    body: { fields: { ...reply.fields, title: s('바꾼 제목') } },
    status: 403,
  },
  {
    name: 'a reply to a deleted inquiry fails and creates nothing',
    as: 'admin',
    method: 'PATCH',
    path: 'inquiries/gone',
    query: `${replyMask}&currentDocument.exists=true`,
    body: reply,
    status: 404,
  },
  {
    name: 'a user cannot reply',
    as: 'alice',
    method: 'PATCH',
    path: 'inquiries/q-alice',
    query: `${replyMask}&currentDocument.exists=true`,
    body: reply,
    status: 403,
  },
  { name: 'a user cannot delete an inquiry', as: 'alice', method: 'DELETE', path: 'inquiries/q-alice', status: 403 },
  { name: 'an admin deletes an inquiry', as: 'admin', method: 'DELETE', path: 'inquiries/q-alice', status: 200 },

  // The application configuration
  { name: 'anyone reads the configuration', as: 'nobody', method: 'GET', path: 'config/app', status: 200 },
  {
    name: 'a user cannot write the configuration',
    as: 'alice',
    method: 'PATCH',
    path: 'config/app',
    body: config,
    status: 403,
  },
  {
    name: 'an admin writes the configuration',
    as: 'admin',
    method: 'PATCH',
    path: 'config/app',
    body: config,
    status: 200,
  },
  {
    name: 'the configuration takes no other fields',
    as: 'admin',
    method: 'PATCH',
    path: 'config/app',
    body: { fields: { ...config.fields, script: s('x') } },
    status: 403,
  },

  // The admin probe
  {
    name: 'an admin may read the probe, which does not exist',
    as: 'admin',
    method: 'GET',
    path: 'adminprobe/me',
    status: 404,
  },
  { name: 'a user may not read the probe', as: 'alice', method: 'GET', path: 'adminprobe/me', status: 403 },
  { name: 'nobody signed in may not read the probe', as: 'nobody', method: 'GET', path: 'adminprobe/me', status: 403 },
  { name: 'an expired token is not accepted', as: 'expired', method: 'GET', path: 'adminprobe/me', status: 401 },

  // The library under users/<uid>
  {
    name: 'a user queries the own library',
    as: 'alice',
    method: 'POST',
    path: 'users/alice:runQuery',
    body: query('mine', { orderBy: [{ field: { fieldPath: 'seen' }, direction: 'ASCENDING' }], limit: 100 }),
    status: 200,
  },
  {
    name: "a user cannot query another user's library",
    as: 'bob',
    method: 'POST',
    path: 'users/alice:runQuery',
    body: query('mine', { limit: 100 }),
    status: 403,
  },
  {
    name: 'a user writes the own library',
    as: 'alice',
    method: 'POST',
    path: ':commit',
    body: headWrite('alice'),
    status: 200,
  },
  {
    name: "a user cannot write another user's library",
    as: 'bob',
    method: 'POST',
    path: ':commit',
    body: headWrite('alice'),
    status: 403,
  },
  {
    name: 'a new item without the count one higher is refused',
    as: 'alice',
    method: 'POST',
    path: ':commit',
    body: { writes: [head('alice', 'x')] },
    status: 403,
  },
  {
    name: 'a new item with a count that does not follow is refused',
    as: 'alice',
    method: 'POST',
    path: ':commit',
    body: { writes: [head('alice', 'x'), count('alice', 5, 'x')] },
    status: 403,
  },
  {
    name: 'a new item beyond the room of 3000 is refused',
    as: 'bob',
    method: 'POST',
    path: ':commit',
    body: { writes: [head('bob', 'x'), count('bob', 3001, 'x')] },
    status: 403,
  },
  {
    name: 'a changed item keeps the count',
    as: 'alice',
    method: 'POST',
    path: ':commit',
    body: { writes: [head('alice', 'i1')] },
    status: 200,
  },
  {
    name: 'a deletion head lowers the count by one',
    as: 'alice',
    method: 'POST',
    path: ':commit',
    body: { writes: [head('alice', 'i1', true), count('alice', 0, 'i1')] },
    status: 200,
  },
  {
    name: 'a deletion head that leaves the count is refused',
    as: 'alice',
    method: 'POST',
    path: ':commit',
    body: { writes: [head('alice', 'i1', true)] },
    status: 403,
  },
  {
    name: 'the count cannot go below 0',
    as: 'alice',
    method: 'POST',
    path: ':commit',
    body: { writes: [head('alice', 'i1', true), count('alice', -1, 'i1')] },
    status: 403,
  },
  {
    name: 'the count cannot change without a head',
    as: 'alice',
    method: 'POST',
    path: ':commit',
    body: { writes: [count('alice', 0, 'i1')] },
    status: 403,
  },
  {
    name: 'a head must take the request time as its seen time',
    as: 'alice',
    method: 'POST',
    path: ':commit',
    body: {
      writes: [
        {
          update: {
            name: `${root}/users/alice/mine/i1`,
            fields: { ...head('alice', 'i1').update.fields, seen: { timestampValue: '2020-01-01T00:00:00Z' } },
          },
        },
      ],
    },
    status: 403,
  },
  { name: 'a head cannot be deleted', as: 'alice', method: 'DELETE', path: 'users/alice/mine/i1', status: 403 },
  {
    name: 'a part holds at most 300,000 characters',
    as: 'alice',
    method: 'PATCH',
    path: 'users/alice/mine/i1/part/1',
    body: { fields: { data: s('a'.repeat(300_001)) } },
    status: 403,
  },
  {
    name: 'a user writes and deletes the parts of the own library',
    as: 'alice',
    method: 'DELETE',
    path: 'users/alice/mine/i1/part/0',
    status: 200,
  },
  {
    name: 'a user reads the own parts in one batch',
    as: 'alice',
    method: 'POST',
    path: ':batchGet',
    body: { documents: [`${root}/users/alice/mine/i1/part/0`, `${root}/users/alice/mine/i1/part/1`] },
    status: 200,
  },
  {
    name: "a batch read that names another user's document is refused whole",
    as: 'bob',
    method: 'POST',
    path: ':batchGet',
    body: { documents: [`${root}/users/bob/mine/x`, `${root}/users/alice/mine/i1`] },
    status: 403,
  },
  {
    name: "an admin cannot read a user's library",
    as: 'admin',
    method: 'GET',
    path: 'users/alice/box/mine',
    status: 403,
  },
  {
    name: 'a collection-group query is refused',
    as: 'alice',
    method: 'POST',
    path: ':runQuery',
    body: { structuredQuery: { from: [{ collectionId: 'mine', allDescendants: true }] } },
    status: 403,
  },

  // Anything else
  { name: 'the usage totals are not readable', as: 'admin', method: 'GET', path: 'stats/2026-01-01', status: 403 },
  { name: 'a collection no rule names is refused', as: 'alice', method: 'GET', path: 'secrets/x', status: 403 },

  // The admin functions
  {
    name: 'an admin gets the overview',
    as: 'admin',
    method: 'POST',
    path: 'fn:adminOverview',
    body: { data: {} },
    status: 200,
  },
  {
    name: 'a user does not get the overview',
    as: 'alice',
    method: 'POST',
    path: 'fn:adminOverview',
    body: { data: {} },
    status: 403,
  },
  {
    name: 'nobody signed in gets no overview',
    as: 'nobody',
    method: 'POST',
    path: 'fn:adminOverview',
    body: { data: {} },
    status: 401,
  },
  {
    name: 'an admin gets the statistics',
    as: 'admin',
    method: 'POST',
    path: 'fn:adminStats',
    body: { data: { days: 30 } },
    status: 200,
  },
  {
    name: 'a user does not get the statistics',
    as: 'alice',
    method: 'POST',
    path: 'fn:adminStats',
    body: { data: { days: 30 } },
    status: 403,
  },
];
