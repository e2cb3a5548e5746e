// What only the phone database does: falling back to the work store when it cannot open,
// taking the work store's items in later, older tables, and pictures kept as files.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { freshStores, pixelPng, sampleItem } from '../../testing/mineBackends';
import { MemoryFiles } from '../../testing/memoryFiles';
import { MemorySqlite } from '../../testing/memorySqlite';
import { errorLog } from '../log/errorLog';
import { storeGet } from '../store/workStore';
import { MineLibrary } from './library';
import { pictureFileName } from './pictureFiles';
import { SqliteMine } from './sqliteMine';
import { WorkStoreMine } from './workStoreMine';

let sql: MemorySqlite;
let files: MemoryFiles;
/**
 * Every library made by a test, so that afterEach can end them all.
 */
const libraries: MineLibrary[] = [];
/**
 * The opener reads `sql` and `files` when it is called, so a library gets the current test's
 * stores. Calling phone() twice in one test gives two libraries over the same database, as two
 * starts of the application would.
 */
const phone = (open = async () => ({ sql, files })) => {
  const lib = new MineLibrary({ openPhone: open });
  libraries.push(lib);
  return lib;
};

beforeEach(async () => {
  await freshStores();
  sql = new MemorySqlite();
  files = new MemoryFiles();
});
// Libraries end before their database closes; splice(0) also empties the list for the next test.
afterEach(() => {
  for (const lib of libraries.splice(0)) lib.end();
  sql.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

test('a database that cannot open leaves the run to the work store; the next start moves the items in', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Creating the table is the first statement of `prepare`, so the failure comes before any row
  // could be written.
  sql.failOn = (s) => s.startsWith('CREATE TABLE');
  const first = phone();
  await first.saveMine([sampleItem(1), sampleItem(2)]);
  expect(await first.backend()).toBeInstanceOf(WorkStoreMine);
  expect(errorLog().at(-1)).toContain(
    '[내 문제] 내 문제 저장소(SQLite)를 열지 못했습니다. 이번에는 웹 저장소를 씁니다.',
  );
  // The database works again from here, but the first library keeps the backend it chose for its
  // whole run.
  sql.failOn = null;
  expect(await first.backend()).toBeInstanceOf(WorkStoreMine);

  // A new library opens the database and moves both items in, pictures included. The web store is
  // emptied only after the table is found to hold as many rows as there were items, which is why
  // its index is now an empty list.
  const next = phone();
  const rows = await next.listMine();
  expect(await next.backend()).toBeInstanceOf(SqliteMine);
  expect(rows).toHaveLength(2);
  expect(files.files.size).toBe(2);
  expect(await storeGet('mine-index')).toEqual([]);
  expect(await storeGet('mine:' + rows[0]!.uid)).toBeUndefined();
  expect((await next.getMine(rows[0]!.uid))?.figs[0]).toMatchObject({ b64: pixelPng });
});

test('an older table gets its metadata column, filled from each body; a broken body gets empty metadata', async () => {
  // The table as it was without `meta`. CREATE TABLE IF NOT EXISTS leaves an existing table alone,
  // so `prepare` has to add the column itself and then fill the rows where it is empty.
  await sql.run(
    "CREATE TABLE mine (uid TEXT PRIMARY KEY NOT NULL, src TEXT NOT NULL DEFAULT '', text TEXT NOT NULL DEFAULT '', " +
      "figs INTEGER NOT NULL DEFAULT 0, answer TEXT NOT NULL DEFAULT '', whole INTEGER NOT NULL DEFAULT 0, " +
      'at INTEGER NOT NULL DEFAULT 0, body TEXT NOT NULL)',
  );
  const item = sampleItem(1, { figs: [], local: true });
  await sql.run('INSERT INTO mine (uid, src, at, body) VALUES (?, ?, ?, ?)', [
    item.uid,
    item.from,
    4,
    JSON.stringify(item),
  ]);
  // This body is not JSON. Its row must not stop `prepare` from filling the others, so it gets
  // blank metadata and stays in the list.
  await sql.run('INSERT INTO mine (uid, src, at, body) VALUES (?, ?, ?, ?)', [
    'broken',
    '고1 모의 · 문항 1',
    5,
    '{oops',
  ]);
  const lib = phone();
  const rows = await lib.listMine();
  // Rows come in order of `at`, so the item saved at 4 stands before the broken one at 5.
  expect(rows.map((r) => [r.uid, r.grade, r.subject, r.kind, r.local])).toEqual([
    [item.uid, '중2', '수학', '객관식', true],
    ['broken', '', '', '', false],
  ]);
  await expect(lib.getMine('broken')).rejects.toThrow(
    '담아 둔 문항을 읽지 못했습니다. 저장된 내용이 망가졌을 수 있습니다.',
  );
  // A row whose body cannot be read can still be deleted, otherwise the user could never get rid
  // of it.
  expect(await lib.dropMine(['broken'])).toBe(1);
});

test('pictures go to files named from the uid; the body keeps empty pictures and the file names', async () => {
  const item = sampleItem(1, {
    whole: { b64: pixelPng, w: 1, h: 1, dpi: 300 },
    figs: [
      { t: 'vec', fig: { points: [] } as never, w: 10, h: 10, dpi: 300 },
      { t: 'img', b64: pixelPng, w: 1, h: 1, dpi: 300 },
    ],
  });
  await phone().saveMine([item]);
  // The number in a file name is the figure's place in `figs`, counting figures that have no file:
  // the vector figure at 0 writes none, so the picture at 1 is "-f1".
  expect([...files.files.keys()]).toEqual([`${item.uid}-w.png`, `${item.uid}-f1.png`]);
  const [row] = await sql.query('SELECT body FROM mine');
  const body = JSON.parse(String(row!.body));
  expect(body.whole).toEqual({ b64: '', w: 1, h: 1, dpi: 300, file: `${item.uid}-w.png` });
  expect(body.figs[0]).toEqual(item.figs[0]);
  expect(body.figs[1].file).toBe(`${item.uid}-f1.png`);
});

// Each character that could form a path becomes "_": the six characters of "../../" turn into six
// underscores.
test.each([
  ['../../shared_prefs/x', '______shared_prefs_x-w.png'],
  ['a b/c', 'a_b_c-f2.png'],
  ['mq3k9x1abc', 'mq3k9x1abc-w.png'],
])('the file name of uid %j never leaves the folder: %s', (uid, want) => {
  expect(pictureFileName(uid, want.includes('-f2') ? 2 : 'w')).toBe(want);
});

test('a crafted file name in a synced body is never used; an unreadable picture reads as empty', async () => {
  const lib = phone();
  const item = sampleItem(1, { whole: { b64: pixelPng, w: 1, h: 1, dpi: 300 }, figs: [] });
  await lib.saveMine([item]);
  const [row] = await sql.query('SELECT body FROM mine');
  const body = JSON.parse(String(row!.body));
  // Puts a path out of the picture folder into the stored body, behind the library's back.
  body.whole.file = '../../databases/kestovaSQLite.db';
  await sql.run('UPDATE mine SET body = ?', [JSON.stringify(body)]);
  expect((await lib.getMine(item.uid))?.whole?.b64).toBe(pixelPng);
  // The read went to the name built from the uid, not to the one in the body.
  expect(files.log.filter((l) => l.startsWith('read'))).toEqual([`read ${item.uid}-w.png`]);
  files.files.clear();
  // With the file gone the item still loads: the picture has an empty `b64`, keeps its measures
  // and shows no `file` field.
  expect((await lib.getMine(item.uid))?.whole).toEqual({ b64: '', w: 1, h: 1, dpi: 300 });
  await lib.dropMine([item.uid]);
  expect(files.log.filter((l) => l.startsWith('remove'))).toEqual([]);
});

test('a replaced item loses its picture files, only once the new row is in', async () => {
  const lib = phone();
  const old = sampleItem(1);
  await lib.saveMine([old]);
  const fresh = sampleItem(1);
  await lib.saveMine([fresh]);
  // The upsert deletes a row of the same source under another uid, and that row's files are
  // removed after the commit.
  expect([...files.files.keys()]).toEqual([`${fresh.uid}-f0.png`]);
  const failing = sampleItem(1);
  // Pictures are written before the transaction starts, so the failing save has already stored its
  // file when the INSERT is refused. The rollback brings back the deleted row, the new file is
  // removed again, and the old row's file was never touched, so the saved item stays whole.
  sql.failOn = (s) => s.startsWith('INSERT');
  await expect(lib.saveMine([failing])).rejects.toThrow();
  expect([...files.files.keys()]).toEqual([`${fresh.uid}-f0.png`]);
});
