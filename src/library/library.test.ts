// One contract over both places the library lives: the work store and the phone database.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mineFixture, pixelPng, sampleItem, type MineFixture } from '../../testing/mineBackends';
import { storeGet } from '../store/workStore';
import { LibraryError } from './errors';
import { setKeepLocal } from './keepLocal';
import { SqliteMine } from './sqliteMine';
import { WorkStoreMine } from './workStoreMine';

/**
 * The fixture of the running test: the library, its clock and, depending on the backend, an SQL
 * database and a picture folder. Each test gets a new one, so no test may rely on items saved by
 * another.
 */
let fx: MineFixture;

// Restoring the spies here also covers a test that fails before its own restore; otherwise a
// broken storage method would carry over into the next test.
afterEach(() => {
  fx?.library.end();
  fx?.sql?.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The whole suite runs once for each backend, with the same expectations. Where storage itself is
// inspected or the order differs, a test branches on `fx.files`, `fx.sql` or the name.
describe.each(['work store', 'SQLite'] as const)('the library in the %s', (name) => {
  beforeEach(async () => {
    fx = await mineFixture(name);
    // Without this check a fixture that fell back to the other backend would pass the suite and
    // leave one of the two untested.
    expect(await fx.library.backend()).toBeInstanceOf(name === 'SQLite' ? SqliteMine : WorkStoreMine);
  });

  test('saved items list as rows and read back whole, pictures included', async () => {
    const a = sampleItem(1, { whole: null });
    const b = sampleItem(2, { figs: [], whole: { b64: pixelPng, w: 1, h: 1, dpi: 300 }, tags: [] });
    expect(await fx.library.saveMine([a, b])).toEqual({ added: 2, replaced: 0, total: 2 });
    const rows = await fx.library.listMine();
    expect(rows.map((r) => [r.uid, r.from, r.grade, r.subject, r.kind, r.score, r.figs, r.whole, r.answer])).toEqual([
      [a.uid, '중2 수학 기말 · 문항 1', '중2', '수학', '객관식', 4, 1, false, '③'],
      [b.uid, '중2 수학 기말 · 문항 2', '중2', '수학', '', 4, 0, true, '③'],
    ]);
    // The invisible character U+2063 parts the question's text from its choices in the one-line
    // preview.
    expect(rows[0]!.text).toBe('1. x² 의 값을 구하시오. [4점]\u2063① 1 ② 2 ③ 3 ④ 4 ⑤ 5');
    const back = await fx.library.getMine(a.uid);
    // The item returns as it was handed in, with both times taken from the fixture's clock.
    expect(back).toEqual({ ...a, at: fx.clock.now, rev: fx.clock.now });
    expect((await fx.library.getMine(b.uid))?.whole).toEqual({ b64: pixelPng, w: 1, h: 1, dpi: 300 });
    expect(await fx.library.getMine('nobody')).toBeNull();
    // `_edited` is a working mark on the record and is dropped by the save; the other fields stay.
    await fx.library.saveMine([{ ...sampleItem(3), json: { stem: '고친 문항', _edited: true } }]);
    expect((await fx.library.allMine()).at(-1)?.json).toEqual({ stem: '고친 문항' });
    expect((await fx.library.allMine()).map((i) => i.uid).slice(0, 2)).toEqual([a.uid, b.uid]);
  });

  test('an item of a source already kept replaces it and marks the old one for the account', async () => {
    const first = sampleItem(1);
    await fx.library.saveMine([first, sampleItem(2)]);
    // Moving the clock on lets the journal times below be told apart from those of the first save.
    fx.clock.now += 1000;
    const second = sampleItem(1);
    expect(await fx.library.saveMine([second])).toEqual({ added: 0, replaced: 1, total: 2 });
    expect(await fx.library.getMine(first.uid)).toBeNull();
    expect((await fx.library.listMine()).map((r) => r.uid)).toContain(second.uid);
    const journal = await fx.library.loadSyncJournal();
    expect(journal.gone[first.uid]).toBe(fx.clock.now);
    expect(journal.dirty[first.uid]).toBeUndefined();
    expect(journal.dirty[second.uid]).toBe(fx.clock.now);

    // With `true` the save acts for the synchronisation: nothing has to be sent back, so neither
    // the old item gets a deletion mark nor the new one a dirty mark. The revision stays the 55
    // the item brought instead of becoming the clock's time.
    const third = sampleItem(1, { rev: 55 });
    expect(await fx.library.saveMine([third], true)).toEqual({ added: 0, replaced: 1, total: 2 });
    expect(journal.gone[second.uid]).toBeUndefined();
    expect([journal.dirty[third.uid], journal.revs[third.uid]]).toEqual([undefined, 55]);
  });

  // Replacement goes by the source text, which is empty for both items. If an empty source counted
  // as a match, the second save would report one replaced and the first item would be lost.
  test('two hand-written items never replace each other', async () => {
    const hand = (n: number) => sampleItem(n, { from: '', hand: true, figs: [] });
    await fx.library.saveMine([hand(1)]);
    expect(await fx.library.saveMine([hand(2)])).toEqual({ added: 1, replaced: 0, total: 2 });
  });

  // The columns are the setting, the earlier item's local flag (null for no earlier item), the
  // flag on the new item, and the expected result. Together they give the precedence: the item's
  // own flag, then the state of the item it replaces, then the setting.
  test.each([
    ['a new item with the setting on stays on the device', true, null, undefined, true],
    ['a new item with the setting off goes to the account', false, null, undefined, false],
    ['replacing a device-only item stays on the device', false, true, undefined, true],
    ['replacing an account item goes to the account whatever the setting', true, false, undefined, false],
    ['an item that carries its flag keeps it', true, null, false, false],
  ])('%s', async (_case, setting, priorLocal, flag, wantLocal) => {
    // The earlier item is saved before the case's setting is applied, so its place comes from its
    // own flag. For false the flag is left out altogether.
    if (priorLocal !== null) await fx.library.saveMine([sampleItem(1, { local: priorLocal || undefined })]);
    setKeepLocal(setting);
    const item = sampleItem(1, flag === undefined ? {} : { local: flag });
    await fx.library.saveMine([item]);
    const row = (await fx.library.listMine()).find((r) => r.uid === item.uid)!;
    expect(row.local).toBe(wantLocal);
    const journal = await fx.library.loadSyncJournal();
    // An item is marked for sending exactly when it is not device-only.
    expect(journal.dirty[item.uid] !== undefined).toBe(!wantLocal);
  });

  test('a device-only item is still device-only after a restart', async () => {
    const item = sampleItem(1, { local: true });
    await fx.library.saveMine([item]);
    // The second library starts over the same storage, so the flag must come from what was stored
    // and not from memory.
    const again = fx.restart();
    expect((await again.listMine())[0]?.local).toBe(true);
    again.end();
  });

  test('bulk category changes: tags added and dropped, an empty grade is the explicit none', async () => {
    const a = sampleItem(1, { tags: ['이차방정식', '근의 공식'] });
    const b = sampleItem(2);
    await fx.library.saveMine([a, b]);
    // The unknown uid is skipped without an error. For the first item, 판별식 is added, 이차방정식 is
    // already there and is not doubled, and 근의 공식 goes, which leaves two tags.
    const rows = await fx.library.editMine([a.uid, 'gone', b.uid], {
      add: ['판별식', '이차방정식'],
      drop: ['근의 공식'],
      grade: '',
      subject: '과학',
      level: '상',
    });
    expect(rows.map((r) => [r.uid, r.tags, r.grade, r.subject, r.level])).toEqual([
      [a.uid, ['이차방정식', '판별식'], '', '과학', '상'],
      [b.uid, ['이차방정식', '판별식'], '', '과학', '상'],
    ]);
    // The choice of no grade is stored as "-", which keeps it apart from a grade never set; rows
    // show both as empty text.
    expect((await fx.library.getMine(a.uid))?.grade).toBe('-');
    expect((await fx.library.listMine()).map((r) => r.grade)).toEqual(['', '']);
  });

  test('a group keeps its key, places and size in its rows', async () => {
    const group = 'p1|0,0.10000,0.10000,0.90000,0.40000';
    // Place 0 is a real value, the group's first question, and has to survive storage as 0.
    await fx.library.saveMine([0, 1, 2].map((i) => sampleItem(i + 3, { group, groupAt: i, groupSize: 3 })));
    const rows = await fx.library.listMine();
    expect(rows.map((r) => [r.group, r.groupAt, r.groupSize])).toEqual([
      [group, 0, 3],
      [group, 1, 3],
      [group, 2, 3],
    ]);
  });

  test('deleting removes the items with their pictures and marks them for the account', async () => {
    const items = [1, 2, 3].map((n) => sampleItem(n));
    await fx.library.saveMine(items);
    const told = vi.fn();
    fx.library.onMineChange(told);
    fx.clock.now += 5;
    expect(await fx.library.dropMine([items[0]!.uid, items[2]!.uid])).toBe(1);
    // A deletion tells the listeners only after the call has resolved, so the test waits for a
    // timer, and it tells them once for both items.
    expect(told).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toHaveBeenCalledTimes(1);
    expect((await fx.library.listMine()).map((r) => r.uid)).toEqual([items[1]!.uid]);
    expect(await fx.library.getMine(items[0]!.uid)).toBeNull();
    const journal = await fx.library.loadSyncJournal();
    expect(journal.gone[items[0]!.uid]).toBe(fx.clock.now);
    expect(journal.revs[items[0]!.uid]).toBeUndefined();
    // The phone backend keeps pictures as files named after the uid, so only the remaining item's
    // file may be left. The work store keeps each item under its own key.
    if (fx.files) expect([...fx.files.files.keys()]).toEqual([`${items[1]!.uid}-f0.png`]);
    else expect(await storeGet('mine:' + items[0]!.uid)).toBeUndefined();
    // A deletion made for the synchronisation leaves no mark, since the account has nothing to
    // learn from it.
    await fx.library.dropMine([items[1]!.uid], true);
    expect(journal.gone[items[1]!.uid]).toBeUndefined();
  });

  test('rows list in saving order and carry what the filters read', async () => {
    const kinds = ['객관식', '주관식', '서술형'];
    const saved = [];
    for (let n = 1; n <= 9; n++) {
      fx.clock.now += 10;
      // Questions 2, 5 and 8 get 서술형 because their remainder by 3 is 2, and only 5 of them is odd
      // and so 중2. Level 상 goes to 7, 8 and 9.
      const item = sampleItem(n, { grade: n % 2 ? '중2' : '중3', kind: kinds[n % 3], level: n > 6 ? '상' : '' });
      saved.push(item.uid);
      await fx.library.saveMine([item]);
    }
    const rows = await fx.library.listMine();
    expect(rows.map((r) => r.uid)).toEqual(saved);
    const page = rows.filter((r) => r.grade === '중2' && r.kind === '서술형' && r.tags.includes('이차방정식'));
    expect(page.map((r) => r.from)).toEqual(['중2 수학 기말 · 문항 5']);
    expect(rows.filter((r) => r.level === '상').length).toBe(3);
  });

  test('the rows after saves, replacements and deletions are the rows a fresh start reads', async () => {
    const items = [1, 2, 3, 4].map((n) => sampleItem(n));
    await fx.library.saveMine(items.slice(0, 3));
    fx.clock.now += 10;
    await fx.library.saveMine([sampleItem(2, { at: 5 }), items[3]!, sampleItem(9, { from: '' })]);
    await fx.library.dropMine([items[0]!.uid]);
    fx.clock.now += 10;
    // Both items share one source, so the second replaces the first within the same call and a
    // single row for question 3 remains.
    await fx.library.saveMine([sampleItem(3), sampleItem(3)]);
    const kept = await fx.library.listMine();
    const again = fx.restart();
    expect(await again.listMine()).toEqual(kept);
    // The backends differ in where a replacement goes: SQLite lists the new question 3 at the end,
    // while the work store puts it in the place of the old one.
    expect(kept.map((r) => r.from)).toEqual(
      name === 'SQLite'
        ? ['중2 수학 기말 · 문항 2', '중2 수학 기말 · 문항 4', '', '중2 수학 기말 · 문항 3']
        : ['중2 수학 기말 · 문항 2', '중2 수학 기말 · 문항 3', '중2 수학 기말 · 문항 4', ''],
    );
    again.end();
  });

  test('saves called together run one after another and lose nothing', async () => {
    const results = await Promise.all([1, 2, 3, 4, 5].map((n) => fx.library.saveMine([sampleItem(n)])));
    // The totals rise one by one only if each save sees the result of the one before. Saves that
    // read the same list at once would overwrite each other's items.
    expect(results.map((r) => r.total)).toEqual([1, 2, 3, 4, 5]);
    expect(await fx.library.listMine()).toHaveLength(5);
  });

  test('a failed save changes nothing: no row, no journal mark, no listener, no picture left', async () => {
    const kept = sampleItem(1);
    await fx.library.saveMine([kept]);
    const told = vi.fn();
    fx.library.onMineChange(told);
    const journal = await fx.library.loadSyncJournal();
    // The journal is one live object, so it is kept as text; comparing the object with itself
    // would hide a change.
    const before = JSON.stringify(journal);
    fx.breakWrites();
    const fresh = sampleItem(2);
    // The first item shares its source with the kept one, so the failing save covers a replacement
    // as well as an addition, and the kept item must still be there afterwards.
    await expect(fx.library.saveMine([sampleItem(1), fresh])).rejects.toThrow();
    expect(JSON.stringify(journal)).toBe(before);
    expect(told).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    // The SQL failure is a field of the fixture and not a spy, so it has to be cleared separately.
    if (fx.sql) fx.sql.failOn = null;
    expect((await fx.library.listMine()).map((r) => r.uid)).toEqual([kept.uid]);
    expect(await fx.library.getMine(kept.uid)).not.toBeNull();
    if (fx.files) expect([...fx.files.files.keys()]).toEqual([`${kept.uid}-f0.png`]);
  });

  test('a failed deletion keeps the items and gives the journal its entries back', async () => {
    const item = sampleItem(1);
    await fx.library.saveMine([item]);
    const journal = await fx.library.loadSyncJournal();
    const before = JSON.stringify(journal);
    fx.breakWrites();
    await expect(fx.library.dropMine([item.uid])).rejects.toThrow();
    // A deletion drops the item's revision and adds a deletion time, so both steps must be undone
    // when the store refuses.
    expect(JSON.stringify(journal)).toBe(before);
    vi.restoreAllMocks();
    if (fx.sql) fx.sql.failOn = null;
    expect(await fx.library.getMine(item.uid)).not.toBeNull();
  });

  test('moving to the device marks account copies for deletion; moving back makes them dirty', async () => {
    const [a, b] = [sampleItem(1), sampleItem(2)];
    await fx.library.saveMine([a, b]);
    const journal = await fx.library.loadSyncJournal();
    // Entering a revision in `up` makes the first item look like one the account already holds.
    // The second has no such entry, so moving it needs no deletion there.
    journal.up[a.uid] = a.rev!;
    fx.clock.now += 7;
    expect(await fx.library.setMineLocal([a.uid, b.uid, 'gone'], true)).toBe(2);
    // Only items whose flag really changes are counted: the unknown uid is left out above, and an
    // item already on the device gives 0 here.
    expect(await fx.library.setMineLocal([a.uid], true)).toBe(0);
    expect([journal.gone[a.uid], journal.dirty[a.uid], journal.gone[b.uid], journal.dirty[b.uid]]).toEqual([
      fx.clock.now,
      undefined,
      undefined,
      undefined,
    ]);
    expect((await fx.library.listMine()).map((r) => r.local)).toEqual([true, true]);
    fx.clock.now += 7;
    expect(await fx.library.setMineLocal([b.uid], false)).toBe(1);
    expect(journal.dirty[b.uid]).toBe(fx.clock.now);
  });

  test('the journal is one live object, stored with every change and read back at the next start', async () => {
    const journal = await fx.library.loadSyncJournal();
    expect(await fx.library.loadSyncJournal()).toBe(journal);
    expect(journal).toEqual({ user: '', lastSeen: '', dirty: {}, gone: {}, revs: {}, up: {}, fresh: true });
    journal.user = 'acct';
    // The account name is set directly on the live object and reaches storage along with this
    // save, which writes the journal too.
    await fx.library.saveMine([sampleItem(1)]);
    const again = fx.restart();
    expect((await again.loadSyncJournal()).user).toBe('acct');
    again.end();
  });

  test('listeners hear every local save at once, not the synchronisation; their failures stop nothing', async () => {
    const heard: string[] = [];
    fx.library.onMineChange(() => {
      heard.push('a');
      throw new Error('listener broke');
    });
    const remove = fx.library.onMineChange(() => heard.push('b'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fx.library.saveMine([sampleItem(1)]);
    // The synchronising save is heard by nobody. The first save reaches both listeners although
    // the first one throws, and the third only the one not removed, which gives a, b, a.
    await fx.library.saveMine([sampleItem(2)], true);
    remove();
    await fx.library.saveMine([sampleItem(3)]);
    expect(heard).toEqual(['a', 'b', 'a']);
  });
});

test('a save that cannot read the work store rejects instead of writing over the list', async () => {
  fx = await mineFixture('work store');
  await fx.library.saveMine([sampleItem(1)]);
  const { IDBObjectStore } = await import('fake-indexeddb');
  vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(() => {
    throw new DOMException('broken', 'UnknownError');
  });
  // Listing turns a failed read into an empty list, but a save must not build on that, or it would
  // store a list holding only its own item.
  expect(await fx.library.listMine()).toEqual([]);
  await expect(fx.library.saveMine([sampleItem(2)])).rejects.toBeInstanceOf(LibraryError);
  vi.restoreAllMocks();
  // The failed read was not remembered as an empty library: once reading works again the first
  // item is back.
  expect(await fx.library.listMine()).toHaveLength(1);
});

test('another window of the page that changed the list is read again, and its items are kept', async () => {
  fx = await mineFixture('work store');
  // Two libraries over one store stand for two windows. Each must notice the other's save before
  // it lists or writes; a library relying on the list it read earlier would drop question 2 when
  // saving question 3.
  const other = fx.restart();
  await fx.library.saveMine([sampleItem(1)]);
  await other.saveMine([sampleItem(2)]);
  expect(await fx.library.listMine()).toHaveLength(2);
  await fx.library.saveMine([sampleItem(3)]);
  expect((await other.listMine()).map((r) => r.from)).toEqual([
    '중2 수학 기말 · 문항 1',
    '중2 수학 기말 · 문항 2',
    '중2 수학 기말 · 문항 3',
  ]);
  other.end();
});
