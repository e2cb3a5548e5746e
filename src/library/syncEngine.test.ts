// The synchronisation engine between two devices of one teacher and the account stand-in, whose
// rules keep the count of live heads within the room and refuse another user's library.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startAccount, type AccountStandIn } from '../../testing/standins/account';
import { pixelPng, sampleItem } from '../../testing/mineBackends';
import { syncDevices, type SyncClock, type SyncDevice } from '../../testing/syncDevices';
import { AccountError } from '../account';
import { LibraryError } from './errors';
import type { LibraryItem } from './items';
import { syncDecision } from './syncDecision';
import { splitParts } from './syncDocuments';

/**
 * One account serves the whole suite and is reset before each test, while the devices and the
 * clock are made anew every time. State left in a device therefore can't reach the next test.
 */
let account: AccountStandIn;
let phone: SyncDevice;
let web: SyncDevice;
let clock: SyncClock;

beforeAll(async () => {
  account = await startAccount();
});

afterAll(async () => {
  await account.close();
});

beforeEach(async () => {
  account.reset();
  account.addUser({ uid: 'alice', email: 'alice@example.com', name: '김선생' });
  account.addUser({ uid: 'bob', email: 'bob@example.com', name: '박선생' });
  ({ phone, web, clock } = await syncDevices(account));
  // Silenced and recorded at once: the test on refused items reads these calls back to see what
  // was logged. The restore in `afterEach` puts the real function back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  phone.library.end();
  web.library.end();
  phone.sql?.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Gives deletion heads too, since a deleted item keeps a head with `gone` true. Use `live` to
 * count the items that take up a place.
 */
const heads = (uid = 'alice') => account.docs(`users/${uid}/mine`);
const live = (uid = 'alice') => heads(uid).filter((h) => h.gone === false);
const countDoc = (uid = 'alice') => account.doc(`users/${uid}/box/mine`);
const requests = (route: string) => account.requests.filter((r) => r.route === route);
const uids = async (d: SyncDevice) => (await d.library.listMine()).map((r) => r.uid).sort();

/** Puts a head (and the parts of a live one) into the account as another device would have left it. */
function putHead(id: string, rev: number, item: LibraryItem | string | null, uid = 'alice'): void {
  // An item's own `rev` is overwritten with the head's, so the two agree. A string goes in
  // untouched, which lets a test store text that isn't a valid item, and null makes a deletion
  // head with 0 parts.
  const text = item === null ? '' : typeof item === 'string' ? item : JSON.stringify({ ...item, rev });
  const parts = item === null ? [] : splitParts(text);
  const db = account.server.db;
  // The count document is left alone, so a test whose result depends on the count has to write
  // `box/mine` itself. `seen` comes from the database's own clock because a run orders and filters
  // heads by it.
  db.seed(`users/${uid}/mine/${id}`, {
    rev: { integerValue: String(rev) },
    gone: { booleanValue: item === null },
    parts: { integerValue: String(parts.length) },
    seen: { timestampValue: db.nextTime() },
  });
  parts.forEach((data, n) => account.put(`users/${uid}/mine/${id}/part/${n}`, { data }));
}

/** Saves items on a device as the account's, with the given revisions (binding the device first). */
async function holdAt(d: SyncDevice, items: LibraryItem[]): Promise<void> {
  // The first bind of a device marks every row that isn't device-only as dirty. Running it before
  // the save uses that step up; saved earlier, these items would be marked and sent as the
  // device's own changes.
  await d.sync('alice');
  await d.library.saveMine(items, true);
}

describe('two devices', () => {
  test("a device's first run sends the library but device-only items; the other device takes it with its pictures", async () => {
    const items = [1, 2, 3].map((n) => sampleItem(n));
    const device = sampleItem(4, { local: true });
    const whole = sampleItem(5, { figs: [], whole: { b64: pixelPng, w: 1, h: 1, dpi: 300 } });
    await phone.library.saveMine([...items, device, whole]);
    // Five items are saved and `bind` leaves the device-only one unmarked, so four are sent and
    // the count goes from 0 to 4.
    expect(await phone.sync('alice')).toEqual({ taken: 0, dropped: 0, sent: 4, removed: 0, held: 0, count: 4 });
    expect(countDoc()).toEqual({ count: 4, last: whole.uid });
    expect(live().map((h) => h.id)).not.toContain(device.uid);

    const taken = await web.sync('alice');
    expect(taken).toMatchObject({ taken: 4, sent: 0, count: 4 });
    const back = await web.library.getMine(whole.uid);
    expect(back?.whole).toEqual({ b64: pixelPng, w: 1, h: 1, dpi: 300 });
    expect((await web.library.getMine(items[0]!.uid))?.figs).toEqual(items[0]!.figs);
    expect(await uids(web)).toEqual([...items, whole].map((i) => i.uid).sort());

    // Nothing changed: a run reads the heads after the last one seen, and sends nothing.
    account.clear();
    // The head query's lower bound includes the given time, so a head already taken may be read
    // again. Its revision equals the one held here, which is decided as "keep", so `taken` stays
    // 0.
    expect(await web.sync('alice')).toMatchObject({ taken: 0, dropped: 0, sent: 0, removed: 0 });
    expect(requests('commit')).toHaveLength(0);
  });

  test('an edit, a deletion and a move to the device on one device reach the other', async () => {
    const [a, b, c] = [1, 2, 3].map((n) => sampleItem(n));
    await phone.library.saveMine([a!, b!, c!]);
    await phone.sync('alice');
    await web.sync('alice');

    // Revisions are clock times, so the clock moves on to give the coming changes a later revision
    // than the one both devices hold.
    clock.now += 60_000;
    await web.library.editMine([a!.uid], { grade: '고1' });
    await web.library.dropMine([b!.uid]);
    await web.library.setMineLocal([c!.uid], true);
    // The edit is the one item sent. The deletion and the move to the device both delete a head,
    // so `removed` is 2 and the count goes from 3 to 1.
    expect(await web.sync('alice')).toMatchObject({ sent: 1, removed: 2, count: 1 });
    expect(countDoc()).toMatchObject({ count: 1 });
    expect(account.docs(`users/alice/mine/${b!.uid}/part`)).toEqual([]);

    // The phone can't tell a move to the device from a deletion: it sees two deletion heads and
    // drops both items. The moved item lives on in the web library alone.
    expect(await phone.sync('alice')).toMatchObject({ taken: 1, dropped: 2 });
    expect((await phone.library.getMine(a!.uid))?.grade).toBe('고1');
    expect(await uids(phone)).toEqual([a!.uid]);
    expect(await uids(web)).toEqual([a!.uid, c!.uid].sort());
  });

  test('the phone names picture files after the uid alone and skips items that fail the checks, logging them', async () => {
    await phone.sync('alice');
    // The picture brings a `file` of its own, with a path in it. The stored name must be built
    // from the uid and the picture's position instead, here `-f0.png`, and the `file` field must
    // not survive in the item.
    const good = sampleItem(1, {
      figs: [{ t: 'img', b64: pixelPng, w: 1, h: 1, dpi: 300, file: '../../secrets.png' }],
    });
    putHead(good.uid, 10, good);
    // The texts fail for different reasons: JSON that doesn't parse, a uid other than the head's
    // id, a uid with a dot that does match its head, picture data that isn't base64, and a `json`
    // that is a string instead of a record.
    const refusals: Array<[string, string]> = [
      ['bad-json', '{"uid":'],
      ['other-uid', JSON.stringify(sampleItem(2, { uid: 'somebody' }))],
      ['bad.uid', JSON.stringify(sampleItem(3, { uid: 'bad.uid' }))],
      ['bad-b64', JSON.stringify(sampleItem(4, { uid: 'bad-b64', whole: { b64: '%%%', w: 1, h: 1, dpi: 1 } }))],
      ['no-record', JSON.stringify({ ...sampleItem(5, { uid: 'no-record' }), json: 'text' })],
    ];
    for (const [id, text] of refusals) putHead(id, 10, text);
    expect(await phone.sync('alice')).toMatchObject({ taken: 1 });
    expect(await uids(phone)).toEqual([good.uid]);
    expect([...phone.files!.files.keys()]).toEqual([`${good.uid}-f0.png`]);
    expect((await phone.library.getMine(good.uid))?.figs[0]).toEqual({ t: 'img', b64: pixelPng, w: 1, h: 1, dpi: 300 });
    // The error is the second argument of the logging call; the first is skipped here.
    const logged = vi.mocked(console.error).mock.calls.map((c) => String((c[1] as Error).message));
    // One log entry per refused item, so a refusal neither passes silently nor stops the good item
    // beside it from being taken.
    expect(logged).toHaveLength(refusals.length);
    expect(logged.every((m) => /^계정의 문항 .+을 받지 않았습니다: .+\.$/.test(m))).toBe(true);
    expect(await phone.sync('alice')).toMatchObject({ taken: 0 });
  });

  test("a device that signs in with a second account sends nothing of its library and takes that account's items", async () => {
    await phone.library.saveMine([sampleItem(1)]);
    await phone.sync('alice');
    await web.library.saveMine([sampleItem(2)]);
    await web.sync('bob');
    // Saved while the phone is still bound to alice, so this item is waiting to be sent when the
    // account changes. It must not end up in bob's library.
    await phone.library.saveMine([sampleItem(3)]);
    const mine = await uids(phone);

    // `bind` finds another user in the journal, so it empties `dirty` and `gone`, forgets the
    // revisions and leaves `fresh` false. With nothing marked, nothing is sent, and bob's one item
    // is taken.
    expect(await phone.sync('bob')).toMatchObject({ taken: 1, sent: 0 });
    expect(live('bob')).toHaveLength(1);
    expect(live('alice')).toHaveLength(1);
    // The phone's two items stay and bob's joins them, which makes three: changing the account
    // deletes no rows.
    expect((await uids(phone)).length).toBe(mine.length + 1);
  });
});

describe('decisions', () => {
  // The numbers are the revision held here and the time of a deletion made here, with 0 for none.
  // Ties differ by kind: at 500 against 500 a deletion head drops the item, while a live head
  // changes nothing.
  test.each([
    ['a deletion head drops an older revision', 400, 0, { rev: 500, gone: true, parts: 0 }, 'drop'],
    ['a deletion head drops the same revision', 500, 0, { rev: 500, gone: true, parts: 0 }, 'drop'],
    ['a deletion head keeps a newer revision', 600, 0, { rev: 500, gone: true, parts: 0 }, 'keep'],
    ['a deletion head of an item not here is kept', 0, 0, { rev: 500, gone: true, parts: 0 }, 'keep'],
    ['a newer live head is taken', 400, 0, { rev: 500, gone: false, parts: 1 }, 'take'],
    ['the same revision is kept', 500, 0, { rev: 500, gone: false, parts: 1 }, 'keep'],
    ['a newer deletion here beats a live head', 0, 700, { rev: 650, gone: false, parts: 1 }, 'keep'],
    ['a live head newer than the deletion here is taken', 0, 600, { rev: 650, gone: false, parts: 1 }, 'take'],
  ] as const)('%s', (_name, rev, goneAt, head, decision) => {
    expect(syncDecision(rev, goneAt, head)).toBe(decision);
  });

  test('a deletion from another device drops revision 400 and keeps revision 600', async () => {
    const [older, newer] = [sampleItem(1, { rev: 400 }), sampleItem(2, { rev: 600 })];
    await holdAt(phone, [older, newer]);
    // Both deletions carry revision 500, so only the revisions held here, 400 and 600, can make
    // the outcomes differ.
    putHead(older.uid, 500, null);
    putHead(newer.uid, 500, null);
    expect(await phone.sync('alice')).toMatchObject({ dropped: 1 });
    expect(await uids(phone)).toEqual([newer.uid]);
  });

  test('a deletion here at 700 beats a live head of 650: it is not taken and the deletion is sent', async () => {
    const item = sampleItem(1, { rev: 400 });
    await holdAt(phone, [item]);
    // Neither `holdAt` nor `putHead` writes the count, so it is set to 1 by hand. The deletion
    // then has a place to give back and ends at 0.
    account.put('users/alice/box/mine', { count: 1, last: item.uid });
    // The deletion takes its revision from the clock, so it becomes 700 and is later than the
    // head's 650.
    clock.now = 700;
    await phone.library.dropMine([item.uid]);
    putHead(item.uid, 650, { ...item, json: { stem: '다른 기기에서 고침' } });
    expect(await phone.sync('alice')).toMatchObject({ taken: 0, removed: 1, count: 0 });
    expect(heads()).toEqual([expect.objectContaining({ id: item.uid, rev: 700, gone: true, parts: 0 })]);
    expect(countDoc()).toEqual({ count: 0, last: item.uid });
  });

  test('an item of the same source as a newer one here is not taken, and its head is deleted', async () => {
    const mine = sampleItem(1, { rev: 900 });
    await holdAt(phone, [mine]);
    // Built from the same sample number, so it shares its source with `mine` under another uid.
    // The library keeps one item per source here, and 900 against 800 decides for the one already
    // held.
    const theirs = sampleItem(1, { uid: 'theirs1' });
    putHead('theirs1', 800, theirs);
    account.put('users/alice/box/mine', { count: 1, last: 'theirs1' });
    expect(await phone.sync('alice')).toMatchObject({ taken: 0, removed: 1 });
    expect(await uids(phone)).toEqual([mine.uid]);
    expect(account.doc('users/alice/mine/theirs1')).toMatchObject({ gone: true });
  });

  test('an item of the same source as an older one here replaces it, and the older head is deleted', async () => {
    const mine = sampleItem(1);
    await phone.library.saveMine([mine]);
    await phone.sync('alice');
    // One second past the clock makes this revision later than that of the item just saved, so
    // this time the account's copy wins.
    putHead('theirs1', clock.now + 1000, sampleItem(1, { uid: 'theirs1' }));
    // Two live heads stand for one source at this point. Taking the new item adds no place, and
    // deleting the older head frees one, so the run ends at 1.
    account.put('users/alice/box/mine', { count: 2, last: 'theirs1' });
    expect(await phone.sync('alice')).toMatchObject({ taken: 1, removed: 1, count: 1 });
    expect(await uids(phone)).toEqual(['theirs1']);
    expect(account.doc(`users/alice/mine/${mine.uid}`)).toMatchObject({ gone: true });
  });
});

describe('paging, parts and room', () => {
  test.each([
    ['a page of exactly 4 heads leads to one more query', 4, 2],
    ['a page of 3 heads is the last', 3, 1],
    ['7 heads come in two pages', 7, 2],
  ])('%s', async (_name, n, queries) => {
    await web.library.saveMine(Array.from({ length: n }, (_, i) => sampleItem(i)));
    await web.sync('alice');
    // Clears the recorded requests of the upload, so that only the phone's queries are counted
    // below.
    account.clear();
    // A full page doesn't show whether more heads follow, so a run stops only at a short one. With
    // a limit of 4, four heads give pages of 4 and 0, seven give 4 and 3, and three end at once.
    expect(await phone.sync('alice', { page: 4 })).toMatchObject({ taken: n });
    const pages = requests('runQuery');
    expect(pages).toHaveLength(queries);
    // Only reply entries with a document are counted, as `MineServer.heads` also passes over
    // entries without one.
    expect(
      pages.map((r) => (r.reply as unknown[]).filter((e) => (e as { document?: unknown }).document).length),
    ).toEqual(queries === 2 ? [4, n - 4] : [n]);
  });

  test('an item of 650,000 characters goes as three parts; shrunk to one part, parts 1 and 2 are deleted', async () => {
    const big = sampleItem(1, { json: { stem: '가'.repeat(650_000) } });
    await phone.library.saveMine([big]);
    await phone.sync('alice');
    expect(account.doc(`users/alice/mine/${big.uid}`)).toMatchObject({ parts: 3 });
    expect(account.docs(`users/alice/mine/${big.uid}/part`).map((p) => p.id)).toEqual(['0', '1', '2']);
    expect((await web.sync('alice')).taken).toBe(1);
    expect((await web.library.getMine(big.uid))?.json.stem).toHaveLength(650_000);

    clock.now += 1000;
    await phone.library.saveMine([{ ...big, json: { stem: '짧아진 문항' } }]);
    await phone.sync('alice');
    expect(account.doc(`users/alice/mine/${big.uid}`)).toMatchObject({ parts: 1 });
    // The head now says one part, so parts 1 and 2 of the longer text would be leftovers that no
    // head accounts for. Shrinking an item has to delete them.
    expect(account.docs(`users/alice/mine/${big.uid}/part`).map((p) => p.id)).toEqual(['0']);
    await web.sync('alice');
    expect((await web.library.getMine(big.uid))?.json.stem).toBe('짧아진 문항');
  });

  test('with the count at 3000 a changed item already in the account is sent and a new one is held', async () => {
    const kept = sampleItem(1);
    await phone.library.saveMine([kept]);
    await phone.sync('alice');
    // The run takes the number of used places from this document, not from the heads, so one live
    // item is enough to act out a full account.
    account.put('users/alice/box/mine', { count: 3000, last: 'x' });
    clock.now += 1000;
    await phone.library.saveMine([{ ...kept, level: '상' }, sampleItem(2)]);
    account.clear();
    // A change to a head that is already live needs no new place and goes out even at 3000. The
    // new item would make 3001 and is held.
    expect(await phone.sync('alice')).toMatchObject({ sent: 1, held: 1, count: 3000 });
    expect(requests('commit')).toHaveLength(2);
    expect(live().map((h) => h.id)).toEqual([kept.uid]);
  });

  test('a room the account refuses is lowered to its count, and later new items are held without asking', async () => {
    // One place is left under the account's own limit, while the run below is told 5000. The run
    // therefore expects all three items to fit and learns the real limit from a refusal.
    account.put('users/alice/box/mine', { count: 2999, last: 'x' });
    await phone.library.saveMine([1, 2, 3].map((n) => sampleItem(n)));
    expect(await phone.sync('alice', { room: 5000 })).toMatchObject({ sent: 1, held: 2, count: 3000 });
    expect(countDoc()).toMatchObject({ count: 3000 });
    // The second item's head is refused, then alone twice (once after reading the count again);
    // the third is held without asking.
    expect(requests('commit').filter((r) => r.status === 403)).toHaveLength(3);
    // Held items stay marked as dirty, so a later run can try them again once there is room.
    expect(Object.keys((await phone.library.loadSyncJournal()).dirty)).toHaveLength(2);
  });

  test('a count changed by another device meanwhile is read again, and the count never goes below 0', async () => {
    const items = [1, 2].map((n) => sampleItem(n));
    await phone.library.saveMine(items);
    let moved = false;
    const send = phone.sync('alice', {
      onProgress: (p) => {
        // Another device takes a place after the first item went out.
        if (p.step === 'send' && !moved) {
          // The flag lets the count be changed once only; a later progress report would otherwise
          // set it back to 5.
          moved = true;
          account.put('users/alice/box/mine', { count: 5, last: 'elsewhere' });
        }
      },
    });
    // The run had counted 1 after its first item. The account now says 5, so the run reads that
    // and writes 6 for its second item, where its own sum would have given 2.
    expect(await send).toMatchObject({ sent: 2, held: 0, count: 6 });
    expect(countDoc()).toEqual({ count: 6, last: items[1]!.uid });

    // A count of 0 while two items are live: deleting one would lead to -1, and the run has to
    // write 0.
    account.put('users/alice/box/mine', { count: 0, last: 'x' });
    clock.now += 1000;
    await phone.library.dropMine([items[0]!.uid]);
    expect(await phone.sync('alice')).toMatchObject({ removed: 1, count: 0 });
    expect(countDoc()).toEqual({ count: 0, last: items[0]!.uid });
  });
});

describe('journal', () => {
  test('an edit made while the item was being sent stays dirty and goes out with the next run', async () => {
    const item = sampleItem(1);
    await phone.library.saveMine([item]);
    const sentRev = (await phone.library.loadSyncJournal()).dirty[item.uid]!;
    const get = phone.local.get;
    // Wrapping `get` puts the edit at the critical moment, after the run has read the item and
    // before it records it as sent. The older copy is returned, so that is what goes out.
    phone.local.get = async (uid) => {
      const found = await get(uid);
      clock.now += 1000;
      await phone.library.saveMine([{ ...item, level: '하' }]);
      return found;
    };
    expect(await phone.sync('alice')).toMatchObject({ sent: 1 });
    // Restored before the next run, which would otherwise make another edit while sending.
    phone.local.get = get;
    const journal = await phone.library.loadSyncJournal();
    // `up` records the revision that really went out, and `dirty` keeps the later one. If sending
    // cleared the mark by uid alone, the edit would never leave this device.
    expect(journal.up[item.uid]).toBe(sentRev);
    expect(journal.dirty[item.uid]).toBe(clock.now);

    await phone.sync('alice');
    expect(await web.sync('alice')).toMatchObject({ taken: 1 });
    expect((await web.library.getMine(item.uid))?.level).toBe('하');
  });

  test('a download cut off after some groups keeps what it took, and the next run takes the rest once', async () => {
    // 70 heads of one part each: seven groups of 10, read three groups at a time.
    const items = Array.from({ length: 70 }, (_, i) => sampleItem(i));
    await phone.library.saveMine(items);
    await phone.sync('alice');
    // Only batch reads that name part documents count towards the limit; others pass without using
    // it up.
    const partRead = (r: { body: unknown }) => JSON.stringify(r.body).includes('/part/');
    account.script({ route: 'batchGet', times: Infinity, drop: true, match: dropAfter(4, partRead) });
    await expect(web.sync('alice')).rejects.toBeInstanceOf(AccountError);
    const stored = await web.stored();
    const first = await uids(web);
    // Four part reads get through, yet only 30 items are kept. The fourth group shares its round
    // with the fifth and sixth, and when those fail `inGroups` throws, so the round gives no
    // result.
    expect(first).toHaveLength(30);
    // The journal must name exactly the rows that were stored. A revision without its row would
    // make the next run pass over an item that isn't here.
    expect(Object.keys(stored.revs).sort()).toEqual(first);
    expect(stored.lastSeen).not.toBe('');

    account.clear();
    // The restarted device has only what was stored to go on, which shows that progress doesn't
    // depend on the first run's memory.
    const restarted = web.restart();
    expect(await restarted.sync('alice')).toMatchObject({ taken: 40, sent: 0 });
    expect(await uids(restarted)).toEqual(items.map((i) => i.uid).sort());
  });

  test('an upload cut off in a list keeps the lists before it, and the next run sends the rest without counting any twice', async () => {
    const items = Array.from({ length: 45 }, (_, i) => sampleItem(i, { figs: [] }));
    await web.library.saveMine(items);
    account.script({ route: 'commit', times: Infinity, drop: true, match: dropAfter(30, () => true) });
    await expect(web.sync('alice')).rejects.toBeInstanceOf(AccountError);
    // The first list went out whole and was stored; the second was cut off half-way.
    const sent = live().length;
    expect(sent).toBeGreaterThan(20);
    expect(sent).toBeLessThan(45);
    // The journal is stored after a whole list of 20, so heads that went out from the second list
    // are live in the account but not yet noted here.
    expect(Object.keys((await web.stored()).up)).toHaveLength(20);

    account.clear();
    const restarted = web.restart();
    // The items of the cut list that went out are sent again, as changes of heads already live.
    expect(await restarted.sync('alice')).toMatchObject({ sent: 25, count: 45 });
    expect(live()).toHaveLength(45);
    expect(countDoc()).toMatchObject({ count: 45 });
  });

  test('items that cannot be stored here leave the journal as it was, and the next run takes them', async () => {
    await web.library.saveMine([1, 2, 3].map((n) => sampleItem(n)));
    await web.sync('alice');
    phone.sql!.failOn = (sql) => sql.startsWith('INSERT');
    await expect(phone.sync('alice')).rejects.toBeInstanceOf(LibraryError);
    const journal = await phone.library.loadSyncJournal();
    // `lastSeen` may move only after the rows are stored. Had it moved before the failed insert,
    // the next query would start past items that this device never got.
    expect([journal.lastSeen, journal.revs, journal.up]).toEqual(['', {}, {}]);
    phone.sql!.failOn = null;
    expect(await phone.sync('alice')).toMatchObject({ taken: 3 });
  });

  test('a refused request ends the run with the account error and its status', async () => {
    await phone.library.saveMine([sampleItem(1)]);
    account.script({
      route: 'commit',
      status: 503,
      body: { error: { code: 503, status: 'UNAVAILABLE', message: 'x' } },
    });
    // Turning the rejection into a value lets one failure be checked for both its class and its
    // fields. A run that wrongly succeeded would give its result here and fail the class check.
    const failure = await phone.sync('alice').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountError);
    expect(failure).toMatchObject({ status: 503, message: '서버에 닿지 못했습니다 (503 UNAVAILABLE)' });
  });

  test("another user's library is refused by the account", async () => {
    await phone.library.saveMine([sampleItem(1)]);
    // The paths name alice's library while the token is bob's, so the refusal has to come from the
    // account's rules. The run itself doesn't compare the two.
    const failure = await phone.sync('alice', { token: account.issue('bob').idToken }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 403 });
    expect(heads()).toEqual([]);
  });
});

/** A script matcher that lets the first `n` matching requests through and matches every later one. */
function dropAfter(n: number, matches: (r: { body: unknown }) => boolean) {
  let seen = 0;
  // The order matters: `matches` runs first, so other requests don't raise the counter. With `n`
  // 4, the fifth matching request gives 5 > 4 and is the first to match. The counter belongs to
  // one matcher, so every script needs its own.
  return (r: { body: unknown }) => matches(r) && ++seen > n;
}
