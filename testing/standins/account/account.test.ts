// The account stand-in answers as the real services do: queries, batch reads, commits with
// transforms, masks and preconditions, the identity calls, scripting and CORS.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startAccount, type AccountStandIn } from './index';

/**
 * One server is shared by the whole file, except the usage test, which starts its own to control
 * the clock.
 */
let account: AccountStandIn;
/**
 * Alice's ID token, issued afresh before each test.
 */
let alice: string;

beforeAll(async () => {
  account = await startAccount();
});

afterAll(async () => {
  await account.close();
});

// The order matters: Identity.issue throws for a uid it does not hold, so alice has to be added
// before her token is issued.
beforeEach(() => {
  account.reset();
  account.addUser({ uid: 'alice', email: 'alice@example.com', name: '김앨리스' });
  alice = account.issue('alice').idToken;
});

/**
 * Sends a GET without a body and a POST with one unless a method is given. The default token is
 * read at the moment of each call, so it is the one issued for the running test.
 */
async function call(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST', token = alice) {
  const res = await fetch(`${account.documentsRoot}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty body becomes null here, where res.json() would throw.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

const s = (v: string) => ({ stringValue: v });
/**
 * Integers travel as decimal strings in the service's JSON, so 5 is written as "5".
 */
const i = (v: number) => ({ integerValue: String(v) });
/**
 * Reduces result rows to the last segment of each document name and drops rows without a document,
 * such as the one that carries only a read time.
 */
const ids = (rows: { document?: { name: string } }[]) =>
  rows.filter((r) => r.document).map((r) => r.document!.name.split('/').pop());

describe('queries', () => {
  beforeEach(() => {
    // For m0 to m6, rev runs 0,1,2,0,1,2,0 and seen runs 0,1,2,3,0,1,2 seconds. Ordered by seen
    // and then name, that gives m0, m4, m1, m5, m2, m6, m3, the sequence the expectations below
    // are cut from.
    for (let n = 0; n < 7; n++) account.put(`users/alice/mine/m${n}`, { rev: n % 3, seen: new Date(1000 * (n % 4)) });
    // Lacks seen, so it must drop out of orderings by that field, yet it has the highest rev.
    account.put('users/alice/mine/nofield', { rev: 9 });
    // Shares the collection id under another parent, so it would show up in alice's results if a
    // query ignored the parent in its URL.
    account.put('users/bob/mine/other', { rev: 1, seen: new Date(0) });
  });

  const mine = (extra: Record<string, unknown>) => ({
    structuredQuery: { from: [{ collectionId: 'mine' }], ...extra },
  });
  // The name breaks ties between equal seen values, which makes the order total and lets a cursor
  // stand between two such documents.
  const bySeen = [
    { field: { fieldPath: 'seen' }, direction: 'ASCENDING' },
    { field: { fieldPath: '__name__' }, direction: 'ASCENDING' },
  ];

  test('ordering leaves out documents without the field and pages with a cursor after the last one', async () => {
    const first = await call('/users/alice:runQuery', mine({ orderBy: bySeen, limit: 3 }));
    expect(ids(first.json)).toEqual(['m0', 'm4', 'm1']);
    const last = first.json[2].document;
    // The cursor lists its values in the order of orderBy, and before: false resumes just after
    // that position. The first page ends at m1 and the next starts with m5, which has the same
    // seen of 1 second, so only the name part separates them.
    const next = await call(
      '/users/alice:runQuery',
      mine({
        orderBy: bySeen,
        limit: 10,
        startAt: { values: [last.fields.seen, { referenceValue: last.name }], before: false },
      }),
    );
    expect(ids(next.json)).toEqual(['m5', 'm2', 'm6', 'm3']);
  });

  test('a filter on the ordered field, a descending order and an empty result', async () => {
    const since = await call(
      '/users/alice:runQuery',
      mine({
        where: {
          fieldFilter: {
            field: { fieldPath: 'seen' },
            op: 'GREATER_THAN_OR_EQUAL',
            value: { timestampValue: new Date(2000).toISOString() },
          },
        },
        orderBy: bySeen,
      }),
    );
    expect(ids(since.json)).toEqual(['m2', 'm6', 'm3']);
    // Of m2 and m5, both with rev 2, m5 comes first: without an explicit name order, ties follow
    // the direction of the last ordered field, here descending.
    const down = await call(
      '/users/alice:runQuery',
      mine({ orderBy: [{ field: { fieldPath: 'rev' }, direction: 'DESCENDING' }], limit: 2 }),
    );
    expect(ids(down.json)).toEqual(['nofield', 'm5']);
    const none = await call(
      '/users/alice:runQuery',
      mine({ where: { fieldFilter: { field: { fieldPath: 'rev' }, op: 'EQUAL', value: i(42) } } }),
    );
    // An empty result is still one row, holding just the read time, so a client cannot judge
    // emptiness by the number of rows.
    expect(none.json).toHaveLength(1);
    expect(none.json[0]).toEqual({ readTime: expect.any(String) });
  });

  test('an equality filter with an order on another field needs a composite index', async () => {
    const q = await call(
      '/users/alice:runQuery',
      mine({ where: { fieldFilter: { field: { fieldPath: 'rev' }, op: 'EQUAL', value: i(1) } }, orderBy: bySeen }),
    );
    expect(q.status).toBe(400);
    expect(q.json.error.status).toBe('FAILED_PRECONDITION');
    expect(q.json.error.message).toMatch(/^The query requires an index/);
  });
});

describe('writes', () => {
  test('a batch read gives found and missing entries', async () => {
    account.put('users/alice/mine/a', { rev: 1 });
    const names = ['users/alice/mine/a', 'users/alice/mine/b'].map((p) => account.documentName(p));
    const r = await call(':batchGet', { documents: names });
    // A missing entry carries the full resource name that was asked for, not the short path.
    expect(r.json.map((e: Record<string, unknown>) => ('found' in e ? 'found' : e.missing))).toEqual([
      'found',
      names[1],
    ]);
  });

  // These writes go to a collection of the user's area outside the library, whose own rules refuse them.
  test('a commit applies all its writes with transforms, or none when one is refused', async () => {
    const name = account.documentName('users/alice/notes/tally');
    // The first write replaces the fields and then raises the absent count from 0 to 2. The second
    // sees that outcome although nothing is stored yet, so its result is 2 + 3 = 5.
    const ok = await call(':commit', {
      writes: [
        { update: { name, fields: { last: s('x') } }, updateTransforms: [{ fieldPath: 'count', increment: i(2) }] },
        { transform: { document: name, fieldTransforms: [{ fieldPath: 'count', increment: i(3) }] } },
      ],
    });
    expect(ok.status).toBe(200);
    expect(ok.json.writeResults[1].transformResults).toEqual([i(5)]);
    expect(account.doc('users/alice/notes/tally')).toEqual({ last: 'x', count: 5 });
    // The delete of alice's own document comes first and the write to bob's area is what gets
    // refused, so the tally surviving below shows that no part of the commit was stored.
    const refused = await call(':commit', {
      writes: [{ delete: name }, { update: { name: account.documentName('users/bob/mine/x'), fields: {} } }],
    });
    expect(refused.status).toBe(403);
    expect(account.doc('users/alice/notes/tally')).toEqual({ last: 'x', count: 5 });
  });

  test('an update mask changes only the masked fields and deletes masked fields the body lacks', async () => {
    account.put('users/alice/notes/a', { rev: 1, gone: false, parts: 2 });
    // The body's gone is ignored because the mask does not name it, while parts is named but
    // absent from the body and is therefore deleted.
    const r = await call(
      '/users/alice/notes/a?updateMask.fieldPaths=rev&updateMask.fieldPaths=parts',
      { fields: { rev: i(2), gone: { booleanValue: true } } },
      'PATCH',
    );
    expect(r.status).toBe(200);
    expect(account.doc('users/alice/notes/a')).toEqual({ rev: 2, gone: false });
  });

  test('preconditions, bad values and documents over 1 MiB are refused as the service does', async () => {
    account.put('users/alice/notes/a', { rev: 1 });
    const exists = await call('/users/alice/notes/a?currentDocument.exists=false', { fields: {} }, 'PATCH');
    expect([exists.status, exists.json.error.status]).toEqual([409, 'ALREADY_EXISTS']);
    const missing = await call('/users/alice/notes/b?currentDocument.exists=true', { fields: {} }, 'PATCH');
    expect([missing.status, missing.json.error.status]).toEqual([404, 'NOT_FOUND']);
    expect(account.doc('users/alice/notes/b')).toBeNull();
    const bad = await call('/users/alice/notes/b', { fields: { rev: { integerValue: 'x' } } }, 'PATCH');
    expect([bad.status, bad.json.error.status]).toEqual([400, 'INVALID_ARGUMENT']);
    // The limit is in bytes: this character takes 3 in UTF-8, so 350,000 of them make 1,050,000,
    // over 1,048,576 although the character count is far below it.
    const big = await call('/users/alice/notes/b', { fields: { data: s('가'.repeat(350000)) } }, 'PATCH');
    expect(big.status).toBe(400);
    expect(big.json.error.message).toMatch(/exceeds the maximum allowed size of 1,048,576 bytes/);
  });
});

describe('identity', () => {
  // The credential is a form-encoded string nested inside the JSON body, whereas the refresh call
  // below sends its whole body form-encoded.
  const signIn = (postBody: string, key = account.apiKey) =>
    fetch(`${account.deploy.account.identityBase}/v1/accounts:signInWithIdp?key=${key}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ postBody, requestUri: 'http://localhost', returnSecureToken: true }),
    });
  const refresh = (token: string) =>
    fetch(`${account.deploy.account.tokenBase}/v1/token?key=${account.apiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(token)}`,
    });

  test('a Google credential signs in; its refresh token refreshes until it is revoked', async () => {
    const user = account.addUser({ email: 'new@example.com', name: '새 선생' });
    const res = await signIn(`id_token=${user.googleIdToken}&providerId=google.com`);
    const body = await res.json();
    expect(body).toMatchObject({
      localId: user.uid,
      email: 'new@example.com',
      displayName: '새 선생',
      expiresIn: '3600',
      isNewUser: true,
    });
    const again = await (await refresh(body.refreshToken)).json();
    expect(again).toMatchObject({
      user_id: user.uid,
      refresh_token: body.refreshToken,
      token_type: 'Bearer',
      expires_in: '3600',
    });
    // Both tokens may be issued within the same second with equal claims; the random last part
    // from Identity.jwt still makes them differ.
    expect(again.id_token).not.toBe(body.idToken);
    account.revoke(user.uid);
    const refused = await refresh(body.refreshToken);
    // A revoked token and one never issued get different messages, though Identity.refreshOwner
    // gives undefined for both.
    expect([refused.status, (await refused.json()).error.message]).toEqual([400, 'TOKEN_EXPIRED']);
    const unknown = await refresh('nonsense');
    expect((await unknown.json()).error.message).toBe('INVALID_REFRESH_TOKEN');
  });

  test('an unknown credential and a wrong web API key are refused', async () => {
    const bad = await signIn('access_token=ya29.nope&providerId=google.com');
    expect([bad.status, (await bad.json()).error.message]).toEqual([
      400,
      expect.stringMatching(/^INVALID_IDP_RESPONSE/),
    ]);
    // This credential is unknown as well, so the message about the key shows that the key is
    // checked first.
    const key = await signIn('access_token=x&providerId=google.com', 'wrong');
    expect([key.status, (await key.json()).error.message]).toEqual([
      400,
      'API key not valid. Please pass a valid API key.',
    ]);
  });
});

describe('scripts and CORS', () => {
  test('a scripted reply changes nothing; a dropped connection fails the request; preflights are answered', async () => {
    account.script({
      service: 'documents',
      route: 'patch',
      status: 503,
      body: { error: { code: 503, status: 'UNAVAILABLE', message: 'x' } },
    });
    const r = await call('/users/alice/mine/a', { fields: {} }, 'PATCH');
    expect(r.status).toBe(503);
    // Null here means the scripted 503 took the place of the write instead of following it.
    expect(account.doc('users/alice/mine/a')).toBeNull();
    account.script({ route: 'get', drop: true });
    // fetch rejects only when no response arrives; an error status such as the 503 above still
    // resolves.
    await expect(call('/users/alice/mine/a')).rejects.toThrow();
    const pre = await fetch(`${account.documentsRoot}/notices/n1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5');
    expect(pre.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    expect(account.preflights).toHaveLength(1);
  });
});

describe('usage counter and statistics', () => {
  test('a device counts once a day in Korean time, as signed in once; openings count every ping', async () => {
    let now = Date.parse('2026-03-01T15:30:00Z'); // 00:30 on 2 March in UTC+9
    // The clock reads now on every call, so changing the variable later moves the server to
    // another day.
    const site = await startAccount({ clock: () => now });
    try {
      const admin = site.addUser({ uid: 'adm', admin: true });
      const hit = (body: unknown, headers: Record<string, string> = {}) =>
        fetch(`${site.deploy.site}/api/hit`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify(body),
        });
      const ping = { device: 'device-0001', platform: 'web', version: '1.0.15', signedIn: false };
      const kr = { 'x-appengine-country': 'KR', 'x-appengine-region': '11' };
      expect((await hit(ping, kr)).status).toBe(204);
      // The same device again, now signed in: opens and signedIn rise, uniques does not. The third
      // ping adds to opens alone.
      expect((await hit({ ...ping, signedIn: true }, kr)).status).toBe(204);
      expect((await hit({ ...ping, signedIn: true }, kr)).status).toBe(204);
      expect(
        (await hit({ ...ping, device: 'other-device-2', platform: 'pc' }, { 'x-appengine-country': 'US' })).status,
      ).toBe(204);
      // recordHit returns 400 before it records a malformed ping, so this one appears neither in
      // the totals nor in hits.
      expect((await hit({ ...ping, device: 'bad_id' })).status).toBe(400);
      // Moves to 00:30 on 3 March in Korea. Device marks are stored under their day, so the same
      // device counts as new again.
      now += 24 * 3600 * 1000;
      await hit(ping, kr);
      const res = await fetch(`${site.deploy.account.functionsBase}/adminStats`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${site.issue(admin.uid).idToken}` },
        body: JSON.stringify({ data: { days: 30 } }),
      });
      const { result } = await res.json();
      expect(result.today).toBe('2026-03-03');
      // Days without a stored document are skipped, so asking for 30 gives two entries, oldest
      // first. Opens and hours count the 4 accepted pings, while platforms, places and versions
      // count the 2 devices.
      expect(result.days).toEqual([
        {
          day: '2026-03-02',
          opens: 4,
          uniques: 2,
          signedIn: 1,
          hours: { '00': 4 },
          platforms: { web: 1, pc: 1 },
          places: { 서울: 1, US: 1 },
          versions: { '1.0.15': 2 },
        },
        expect.objectContaining({ day: '2026-03-03', opens: 1, uniques: 1, signedIn: 0 }),
      ]);
      expect(site.hits).toHaveLength(5);
    } finally {
      // The shared afterAll does not know this server, so it is closed here even when an
      // expectation fails.
      await site.close();
    }
  });
});
