// The account server requests against the account stand-in: fields, refusals, notices,
// inquiries, the admin probe, the configuration and the admin functions.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetDeployment, setDeployment } from '../deploy';
import { startAccount, type AccountStandIn } from '../../testing/standins/account';
import { fetchOverview, fetchStats, probeAdmin, saveAppConfig } from './admin';
import { documentsRoot, documentUrl } from './endpoints';
import { AccountError } from './error';
import { fromDocument, fromQueryRows, toFields } from './fields';
import { allInquiries, deleteInquiry, myInquiries, replyInquiry, sendInquiry } from './inquiries';
import { deleteNotice, listNotices, saveNotice } from './notices';
import { callFunction, dbRequest } from './requests';

/**
 * The server is started once for the whole run, while its data, the deployment and both accounts
 * are made anew before each test. A test scripts a reply or puts documents, calls the client
 * functions, and then checks the result or failure, the recorded requests and the stored
 * documents.
 */
let account: AccountStandIn;
let user: { uid: string; token: string };
/**
 * Only the ID token is kept here, because the admin functions take a bare token, while the inquiry
 * functions take a uid and token together.
 */
let admin: string;

beforeAll(async () => {
  account = await startAccount();
});

afterAll(async () => {
  await account.close();
});

beforeEach(() => {
  // The reset comes first, since the accounts and tokens made below have to belong to the fresh
  // state. Later counts rely on it: the overview test expects exactly these two users.
  account.reset();
  setDeployment({ account: account.deploy.account });
  const u = account.addUser({ uid: 'teacher', email: 't@example.com', name: '김선생' });
  user = { uid: u.uid, token: account.issue(u.uid).idToken };
  account.addUser({ uid: 'boss', admin: true });
  admin = account.issue('boss').idToken;
});

afterEach(() => {
  resetDeployment();
  // One test fakes the clock. Restoring it here rather than in that test also covers the case
  // where an expectation fails halfway.
  vi.useRealTimers();
});

/**
 * Turns a rejection into a value, so that a test can look at both message and status. A promise
 * that succeeds gives null, which fails the instance check instead of passing unnoticed.
 */
const failureOf = async (p: Promise<unknown>): Promise<AccountError> => {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AccountError);
  return e as AccountError;
};

describe('fields', () => {
  test('plain values are written as booleans, whole numbers and text only', () => {
    // Whole numbers travel as text and fractions are rounded, halves upward: 3.6 becomes '4' and
    // 2.5 becomes '3'. Null and undefined both become an empty text, so a field with no value is
    // still written.
    expect(toFields({ a: 3.6, b: 2.5, c: false, d: null, e: undefined, f: '글', g: 7 })).toEqual({
      a: { integerValue: '4' },
      b: { integerValue: '3' },
      c: { booleanValue: false },
      d: { stringValue: '' },
      e: { stringValue: '' },
      f: { stringValue: '글' },
      g: { integerValue: '7' },
    });
  });

  test('documents are read as plain records with their decoded id; other kinds are dropped', () => {
    const doc = {
      name: 'projects/p/databases/(default)/documents/notices/a%20b',
      fields: {
        t: { stringValue: '제목' },
        n: { integerValue: '12' },
        d: { doubleValue: 1.5 },
        p: { booleanValue: true },
        z: { nullValue: null },
        m: { mapValue: { fields: {} } },
        l: { arrayValue: {} },
        w: { timestampValue: '2026-01-01T00:00:00Z' },
      },
    };
    // The id is the last path segment, decoded, so a%20b reads as 'a b'. The null, map, list and
    // timestamp fields leave no value in the record, while integer text turns into the number 12.
    expect(fromDocument(doc)).toEqual({ id: 'a b', t: '제목', n: 12, d: 1.5, p: true });
    // A lone percent sign is not valid encoding and decodeURIComponent would throw on it, so the
    // raw segment has to be kept. A document without fields still gives its id.
    expect(fromDocument({ name: 'x/y/100%' })).toEqual({ id: '100%' });
    // A query row may hold only a read time and no document. Such a row is skipped, and a reply
    // that is not a list counts as no rows.
    expect(fromQueryRows([{ readTime: 'x' }, { document: doc }])).toHaveLength(1);
    expect(fromQueryRows({ error: {} })).toEqual([]);
  });
});

describe('refusals', () => {
  const url = () => documentUrl('notices/n1');
  test.each([
    ['403 whatever its body', 403, { error: { status: 'ABORTED', message: 'x' } }, '권한이 없습니다.'],
    ['401', 401, { error: { status: 'UNAUTHENTICATED' } }, '다시 로그인해 주세요.'],
    [
      '409 with a status word',
      409,
      { error: { code: 409, status: 'ABORTED', message: 'Too much contention' } },
      '서버에 닿지 못했습니다 (409 ABORTED)',
    ],
    [
      'a list reply with a message only',
      400,
      [{ error: { message: 'bad query' } }],
      '서버에 닿지 못했습니다 (400 bad query)',
    ],
    ['500 with an unreadable body', 500, '<html>oops</html>', '서버에 닿지 못했습니다 (500)'],
  ])('%s', async (_, status, body, message) => {
    // The scripted reply replaces the server's own answer. For 403 and 401 the body plays no part
    // in the sentence. For other statuses the status word wins over the message, so the 409 row
    // shows ABORTED, and a list reply is read from its first element.
    account.script({ service: 'documents', status, body });
    const e = await failureOf(dbRequest('GET', url(), ''));
    expect([e.message, e.status]).toEqual([message, status]);
  });

  test('204 is a success without a body, a dropped connection a failure without a status', async () => {
    // The client has to return before parsing here, since JSON.parse of an empty text throws.
    account.script({ service: 'documents', status: 204, body: '' });
    expect(await dbRequest('DELETE', url(), admin)).toBeNull();
    // With the connection dropped, fetch itself rejects and there is no response to take a status
    // from. Callers can tell this case from a refusal by the undefined status.
    account.script({ service: 'documents', drop: true });
    const e = await failureOf(dbRequest('GET', url(), ''));
    expect(e.status).toBeUndefined();
    expect(e.message).toBe('서버에 연결하지 못했습니다. 인터넷 연결을 확인해 주세요.');
    // An unreadable body is a failure only on a success status, where the caller needs the data.
    // On a refusal it is passed over and the status alone makes the sentence.
    account.script({ service: 'documents', status: 200, body: 'not json' });
    expect((await failureOf(dbRequest('GET', url(), ''))).message).toBe('서버의 답을 읽지 못했습니다.');
  });

  test('a function reply holding an error fails with its message; an unreadable 500 with the status', async () => {
    // A status of 200 is not enough for success: callFunction also looks for an error object in
    // the reply and uses its message as it stands.
    account.script({ service: 'functions', status: 200, body: { error: { message: '잠시 뒤에 해 주세요.' } } });
    expect((await failureOf(callFunction('adminStats', admin, {}))).message).toBe('잠시 뒤에 해 주세요.');
    account.script({ service: 'functions', status: 500, body: 'Internal' });
    expect((await failureOf(callFunction('adminStats', admin, {}))).message).toBe('서버에 닿지 못했습니다 (500)');
    // The last recorded request belongs to the second call. Its empty argument is still wrapped in
    // a data object.
    const sent = account.requests.at(-1)!;
    expect(sent.headers.authorization).toBe(`Bearer ${admin}`);
    expect(sent.body).toEqual({ data: {} });
  });
});

describe('notices', () => {
  test('pinned notices first, newest first in each group; scheduled ones only with all', async () => {
    // All times hang on one reading of the clock. By time alone the order would be later, newest,
    // new-pin, old-pin, so the expected lists prove that pinning comes before time.
    const now = Date.now();
    account.put('notices/old-pin', { title: '고정 옛', body: 'b', pinned: true, at: now - 3000 });
    account.put('notices/new-pin', { title: '고정 새', body: 'b', pinned: true, at: now - 2000 });
    account.put('notices/newest', { title: '새', body: 'b', pinned: false, at: now - 1000 });
    account.put('notices/later', { title: '예약', body: 'b', pinned: false, at: now + 60_000 });
    expect((await listNotices()).map((n) => n.id)).toEqual(['new-pin', 'old-pin', 'newest']);
    expect((await listNotices(true)).map((n) => n.id)).toEqual(['new-pin', 'old-pin', 'later', 'newest']);
    // Only Date is faked, so the timers that the network code may need keep running. The clock
    // lands one second past the scheduled time of 60,000 ms, and the notice then shows without
    // asking for all.
    vi.useFakeTimers({ toFake: ['Date'], now: now + 61_000 });
    expect((await listNotices()).map((n) => n.id)).toContain('later');
    // This finds the first query, sent without a token, so reading notices needs no sign-in. The
    // query sorts by time alone, which means that grouping pinned notices and hiding scheduled
    // ones happen after the reply.
    const sent = account.requests.find((r) => r.route === 'runQuery')!;
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.body).toEqual({
      structuredQuery: {
        from: [{ collectionId: 'notices' }],
        orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
        limit: 50,
      },
    });
  });

  test.each([0, -5, 'soon', undefined])('a notice saved with at %j gets the time of saving', async (at) => {
    // Read before saving, this is the lower bound for the stored time. Zero, a negative number, a
    // text and a missing value all fall back to the clock.
    const before = Date.now();
    await saveNotice(admin, 'n1', { title: '  점검  ', body: '내일', pinned: 'yes', at });
    const stored = account.doc('notices/n1')!;
    // The text 'yes' is stored as false: a truthy value does not pin a notice, only a real true
    // does.
    expect(stored).toMatchObject({ title: '점검', body: '내일', pinned: false });
    expect(stored.at).toBeGreaterThanOrEqual(before);
  });

  test('a notice without title is refused before any request; an admin deletes one; a user may not write', async () => {
    await expect(saveNotice(admin, '', { title: '   ', body: 'x' })).rejects.toThrow('제목과 내용을 적어 주세요.');
    expect(account.requests).toEqual([]);
    // An empty id asks for a new document with a generated id. The time 5 lies far in the past but
    // is positive, so it is kept and not replaced by the time of saving.
    await saveNotice(admin, '', { title: '새 공지', body: '본문', pinned: true, at: 5 });
    const [made] = account.docs('notices');
    expect(made).toMatchObject({ title: '새 공지', pinned: true, at: 5 });
    expect(made!.id).toMatch(/^[0-9a-z]{8,}$/);
    // The text is valid here, so the request does go out and the refusal is the server's 403
    // turned into its sentence.
    await expect(saveNotice(user.token, '', { title: 't', body: 'b' })).rejects.toThrow('권한이 없습니다.');
    await deleteNotice(admin, String(made!.id));
    expect(account.docs('notices')).toEqual([]);
  });
});

describe('inquiries', () => {
  test('an inquiry is stored under the sender, cut to its limits, and never over an existing one', async () => {
    // The body is one character over the limit of 3000 and the title has spaces around it. The
    // name and diag are left out on purpose, to show that they are stored as empty texts.
    await sendInquiry(user, {
      email: 't@example.com',
      title: ' 질문 ',
      body: '가'.repeat(3001),
      kind: 'bug',
      app: '1.0 웹',
    });
    const [q] = account.docs('inquiries');
    expect(q).toMatchObject({ uid: 'teacher', title: '질문', state: 'open', kind: 'bug', diag: '', name: '' });
    expect(String(q!.body)).toHaveLength(3000);
    const sent = account.requests.find((r) => r.route === 'patch')!;
    // This precondition makes the patch a pure creation: if the id were already taken, the server
    // would refuse instead of overwriting another inquiry.
    expect(sent.query['currentDocument.exists']).toEqual(['false']);
    // Object keys keep their insertion order, so this fixes both the set of fields and the order
    // in which they are written. A field added to inquiries has to be added here too.
    expect(Object.keys((sent.body as { fields: object }).fields)).toEqual([
      'uid',
      'email',
      'name',
      'title',
      'body',
      'at',
      'app',
      'state',
      'kind',
      'diag',
    ]);
  });

  test('title of spaces is refused before any request; an empty token after the text checks', async () => {
    // The title is checked before the sign-in, so a signed-in user with a blank title hears about
    // the text. An empty token and a missing user then give the same sentence, and none of the
    // three calls reaches the server.
    await expect(sendInquiry(user, { title: '  ', body: 'x' })).rejects.toThrow('제목과 내용을 적어 주세요.');
    await expect(sendInquiry({ uid: 'teacher', token: '' }, { title: 't', body: 'x' })).rejects.toThrow(
      '로그인한 뒤에 보낼 수 있습니다.',
    );
    await expect(sendInquiry(null, { title: 't', body: 'x' })).rejects.toThrow('로그인한 뒤에 보낼 수 있습니다.');
    expect(account.requests).toEqual([]);
  });

  test('a user reads the first 100 own inquiries newest first; an admin reads all', async () => {
    // The times are scrambled but distinct: 37 and 103 share no factor, so i = 1, 2, 3 give 37,
    // 74, 8 and each value from 0 to 102 occurs once. Neither id order nor insertion order can
    // pass for time order, and 103 documents exceed the limit of 100.
    for (let i = 0; i < 103; i++) {
      account.put(`inquiries/q${String(i).padStart(3, '0')}`, {
        uid: 'teacher',
        title: 't',
        body: 'b',
        at: (i * 37) % 103,
        state: 'open',
        kind: 'ask',
      });
    }
    // An inquiry of someone else must stay out of the user's list, and it brings the admin's total
    // to 103 + 1 = 104.
    account.put('inquiries/other', { uid: 'someone', title: 't', body: 'b', at: 1, state: 'open', kind: 'ask' });
    const mine = await myInquiries(user);
    expect(mine).toHaveLength(100);
    expect(mine.every((q) => q.uid === 'teacher')).toBe(true);
    const times = mine.map((q) => q.at!);
    // The copy matters, since sort works in place and would otherwise reorder the very list under
    // test.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await allInquiries(admin)).toHaveLength(104);
    await expect(allInquiries(user.token)).rejects.toThrow('권한이 없습니다.');
  });

  test('a reply changes only its three fields; on a deleted inquiry it fails and creates nothing', async () => {
    account.put('inquiries/q1', {
      uid: 'teacher',
      title: '질문',
      body: 'b',
      at: 1,
      state: 'open',
      kind: 'ask',
      diag: '',
    });
    await replyInquiry(admin, 'q1', '  답변입니다 ', true);
    expect(account.doc('inquiries/q1')).toMatchObject({ title: '질문', reply: '답변입니다', state: 'done' });
    // The mask names the fields the patch may touch, so title and body survive although they are
    // not sent. The exists condition keeps a patch from creating a document that is gone.
    expect(account.requests.at(-1)!.query).toEqual({
      'updateMask.fieldPaths': ['reply', 'replyAt', 'state'],
      'currentDocument.exists': ['true'],
    });
    await deleteInquiry(admin, 'q1');
    // An admin may answer an inquiry that was deleted meanwhile. The condition turns that into a
    // 404, and the check below shows that no document holding only a reply came into being.
    const e = await failureOf(replyInquiry(admin, 'q1', '늦은 답', false));
    expect(e.status).toBe(404);
    expect(account.doc('inquiries/q1')).toBeNull();
  });
});

describe('admin', () => {
  test.each([
    ['a readable probe', { status: 200, body: { name: 'x' } }, true],
    ['a missing probe an admin may read', null, true],
    ['401', { status: 401, body: { error: { code: 401 } } }, false],
    ['403', { status: 403, body: { error: { code: 403 } } }, false],
    ['500', { status: 500, body: { error: { code: 500 } } }, null],
    ['a network failure', { drop: true }, null],
  ])('the probe answers %s with %s', async (_, script, expected) => {
    if (script) account.script({ route: 'get', ...script });
    expect(await probeAdmin(admin)).toBe(expected);
  });

  test('the probe of a user is refused, and without a token nothing is sent', async () => {
    expect(await probeAdmin(user.token)).toBe(false);
    // Forgets the request of the probe above, so that the empty list below speaks only for the
    // call with an empty token.
    account.clear();
    expect(await probeAdmin('')).toBe(false);
    expect(account.requests).toEqual([]);
  });

  test('the configuration is stored whole; the functions answer admins only', async () => {
    // Two of the version fields are left out and come back as empty texts, so saving replaces them
    // and does not keep older values. The note loses its last character to the limit of 300.
    await saveAppConfig(admin, { min: '1.0.15', note: '가'.repeat(301) });
    const cfg = account.doc('config/app')!;
    expect(cfg).toMatchObject({ min: '1.0.15', minPc: '', minPhone: '' });
    expect(String(cfg.note)).toHaveLength(300);
    const overview = await fetchOverview(admin);
    expect(overview.users.map((u) => u.uid).sort()).toEqual(['boss', 'teacher']);
    expect(typeof overview.now).toBe('number');
    const stats = await fetchStats(admin);
    // Only the shape of the date is checked, since its value depends on the day the test runs.
    expect(stats).toEqual({ days: [], today: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    // No number of days was given, so the 30 is the client's default.
    expect(account.requests.at(-1)!.body).toEqual({ data: { days: 30 } });
    await expect(fetchOverview(user.token)).rejects.toThrow('관리자만 쓸 수 있습니다.');
    await expect(fetchStats('')).rejects.toThrow('Unauthenticated');
    expect(documentsRoot()).toBe(account.documentsRoot);
  });
});
