/*
 * Checks `exportBackup` and `importBackup` against an in-memory IndexedDB and key-value storage.
 * Round-trip tests fill a device, export a zip, swap in a fresh device and compare what the store
 * and library then give back. Others unpack the zip or build one by hand, to see which parts are
 * merged, skipped or refused. The current device's storage is held in one shared variable, which a
 * test must reassign at each swap. Refusals are judged by the message shown to the user and by
 * device snapshots taken before and after.
 */
import 'fake-indexeddb/auto';
import { strToU8, unzipSync, zipSync, type Unzipped } from 'fflate';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LibraryError, getMine, listMine, loadSyncJournal, loadTree, saveMine, saveTree } from '../library';
import { MineLibrary } from '../library/library';
import { BackupError, coverGet, listWorks, loadWork, resultsGet, storeGet, storePut } from '../store';
import { settingsStorageKey } from '../store/settings';
import { deviceSnapshot, freshDevice, pageBytes, putTestWork, question } from '../../testing/backupDevice';
import type { MemoryStorage } from '../../testing/memoryFiles';
import { sampleItem } from '../../testing/mineBackends';
import { exportBackup } from './exportBackup';
import { importBackup } from './importBackup';

/**
 * Replaced whenever a test moves to another device. A test that calls `freshDevice` without
 * assigning the result would go on reading the old device's folders and settings.
 */
let storage: MemoryStorage;

beforeEach(async () => {
  storage = await freshDevice();
});

afterEach(() => {
  // The spies sit on shared prototypes (`IDBObjectStore`, `MineLibrary`), so one left in place
  // would make reads or writes fail in the tests that follow.
  vi.restoreAllMocks();
});

/**
 * `exportBackup` gives a Blob, while fflate and the content comparisons need plain bytes.
 * `importBackup` is called with both kinds in these tests.
 */
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** The reasons' sentences, as the restore's caller shows them. */
async function restoreFailure(bytes: Uint8Array): Promise<string> {
  try {
    await importBackup(bytes);
    // A restore that goes through gives a word that matches none of the expected messages, so a
    // damaged file accepted by mistake fails its test.
    return 'restored';
  } catch (err) {
    // Only a `BackupError` counts as an answer for the user. Anything else is thrown on and fails
    // the test, so a library failure during a restore also has to arrive as a `BackupError`.
    if (err instanceof BackupError) return err.message;
    throw err;
  }
}

/**
 * The number only keeps the records apart, so that a mix-up between questions or works shows in a
 * comparison.
 */
const record = (n: number) => ({ stem: `${n}번 문제`, options: [] });

/** A shelf of two works, with results, added items and a cover on the first. */
async function twoWorks(): Promise<[string, string]> {
  // The first work carries every optional part and the second none, so one backup covers both the
  // present and the absent case of results, added items and cover.
  const first = await putTestWork('1학기 중간', {
    pages: [pageBytes(1), pageBytes(2)],
    regions: [question(0), question(1)],
    results: { a: record(1), b: record(2) },
    added: [{ uid: 'k1', request: '', kind: '', json: record(3) }],
    cover: pageBytes(9, 300),
  });
  // Made last, so it stands first in the index and in the zip. The ids are returned in the order
  // of making, which is the reverse: `manifest.projects[0]` is `second`.
  const second = await putTestWork('2학기 기말', { pages: [pageBytes(3)], regions: [question(0)] });
  return [first, second];
}

describe('a backup and its restore', () => {
  test('every work, the library, folders, categories and settings come back on an empty device', async () => {
    const [first, second] = await twoWorks();
    // The two items differ in form: the second is kept as one whole picture with no separate
    // figures, so both `figs` and `whole` are tested on the way back.
    await saveMine([sampleItem(1), sampleItem(2, { whole: { b64: 'AAAA', w: 2, h: 2, dpi: 300 }, figs: [] })]);
    storage.setItem('hwpx-folders', JSON.stringify(['2학년', '3학년']));
    storage.setItem('hwpx-folder-colors', JSON.stringify({ '2학년': 'red' }));
    saveTree([{ name: '고1', subjects: [{ name: '수학', units: ['다항식', '방정식'] }] }]);
    storage.setItem(settingsStorageKey, JSON.stringify({ provider: 'claude', rate: 1400, options: { columns: 1 } }));
    // Index and items are read back from the store before the export, so the restored device is
    // compared with what was really stored and not with the arguments of the set-up calls.
    const works = await listWorks();
    const items = await Promise.all((await listMine()).map((r) => getMine(r.uid)));
    const progress: string[] = [];

    const made = await exportBackup((t) => progress.push(t));
    expect(made.count).toBe(2);
    // The works go in the stored order of the index, newest first.
    expect(progress).toEqual(['2학기 기말 담는 중 (1 / 2)', '1학기 중간 담는 중 (2 / 2)', '파일 하나로 묶는 중']);

    storage = await freshDevice();
    const steps: string[] = [];
    expect(await importBackup(made.bytes, (t) => steps.push(t))).toEqual({ added: 2, replaced: 0, settings: true });
    expect(steps).toEqual([
      '백업 파일을 푸는 중',
      '2학기 기말 들여오는 중 (1 / 2)',
      '1학기 중간 들여오는 중 (2 / 2)',
      '기기에 저장하는 중',
    ]);
    expect(await listWorks()).toEqual(works);
    const work = await loadWork(first);
    // Inside the zip the pictures are called `file0` and `file1`, so their names and types can
    // only come back from the manifest.
    expect(work?.files.map((f) => [f.name, f.type])).toEqual([
      ['1.jpg', 'image/jpeg'],
      ['2.jpg', 'image/jpeg'],
    ]);
    // The second page is the one compared, which also shows that the pages kept their order.
    expect(await bytesOf(work!.files[1])).toEqual(pageBytes(2));
    expect(work?.regions).toEqual([question(0), question(1)]);
    expect(await resultsGet(first)).toEqual({ a: record(1), b: record(2) });
    expect(await storeGet(`added:${first}`)).toEqual([{ uid: 'k1', request: '', kind: '', json: record(3) }]);
    expect(await bytesOf((await coverGet(first))!)).toEqual(pageBytes(9, 300));
    // Parts a work never had must stay absent after the restore, not come back as empty records.
    expect((await coverGet(second)) === null && (await resultsGet(second)) === null).toBe(true);
    const back = await Promise.all((await listMine()).map((r) => getMine(r.uid)));
    // Four fields are compared rather than whole items, because a restore saves the items anew as
    // changes of the receiving device.
    expect(back.map((i) => [i?.uid, i?.json, i?.figs, i?.whole])).toEqual(
      items.map((i) => [i?.uid, i?.json, i?.figs, i?.whole]),
    );
    expect(JSON.parse(storage.getItem('hwpx-folders')!)).toEqual(['2학년', '3학년']);
    expect(JSON.parse(storage.getItem('hwpx-folder-colors')!)).toEqual({ '2학년': 'red' });
    expect(loadTree()).toEqual([{ name: '고1', subjects: [{ name: '수학', units: ['다항식', '방정식'] }] }]);
    expect(JSON.parse(storage.getItem(settingsStorageKey)!)).toEqual({
      provider: 'claude',
      rate: 1400,
      options: { columns: 1 },
    });
  });

  test('the file holds no API key, key fingerprint, server address or session', async () => {
    const secrets = [
      'sk-live-0123456789abcdef',
      'AIzaSyA-secret-gemini-key',
      'fingerprint-7f3a9c',
      'user:pw@my.school',
    ];
    // Secrets are planted in each place they can lie: a key and a session in the secret entries
    // given to the device, and a plain key, a fingerprint and an address with a login inside the
    // stored settings.
    storage = await freshDevice({ 'ai-key:openai': secrets[0], 'hwpx-auth': '{"idToken":"session-token-xyz"}' });
    storage.setItem(
      settingsStorageKey,
      JSON.stringify({
        provider: 'openai',
        keys: { gemini: secrets[1] },
        verified: { openai: secrets[2] },
        urls: { custom: `https://${secrets[3]}/v1` },
        rate: 1300,
      }),
    );
    await twoWorks();
    await saveMine([sampleItem(1)]);
    const bytes = await bytesOf((await exportBackup()).bytes);
    // Both the raw file and each unpacked entry are searched. Packed text would hide a secret from
    // a search of the raw bytes, while entry names and headers appear only in the raw bytes.
    const texts = [
      new TextDecoder().decode(bytes),
      ...Object.values(unzipSync(bytes)).map((b) => new TextDecoder().decode(b)),
    ];
    for (const secret of [...secrets, 'session-token-xyz']) {
      expect(texts.filter((t) => t.includes(secret))).toEqual([]);
    }
    // The exact match also rules out leftovers: `keys`, `verified` and `urls` must be missing
    // altogether, not merely emptied.
    expect(JSON.parse(new TextDecoder().decode(unzipSync(bytes)['backup.json'])).settings).toEqual({
      provider: 'openai',
      rate: 1300,
    });
  });

  test('the zip lays out each work in its folder, pictures stored and texts packed, the manifest last in its field order', async () => {
    const [first, second] = await twoWorks();
    // The second argument limits the export to the listed works. A work without results, added
    // items or cover gets no entries for them, so three entries remain.
    const zip = unzipSync(await bytesOf((await exportBackup(undefined, [second])).bytes));
    expect(Object.keys(zip)).toEqual([`p/${second}/file0`, `p/${second}/regions.json`, 'backup.json']);
    const full = await bytesOf((await exportBackup()).bytes);
    const names = Object.keys(unzipSync(full));
    expect(names).toEqual([
      `p/${second}/file0`,
      `p/${second}/regions.json`,
      `p/${first}/file0`,
      `p/${first}/file1`,
      `p/${first}/regions.json`,
      `p/${first}/results.json`,
      `p/${first}/added.json`,
      `p/${first}/cover`,
      'backup.json',
    ]);
    // The packing method of each entry, from the central directory.
    const text = new TextDecoder('latin1').decode(full);
    // A central directory record has 46 fixed bytes before the entry's name, with the packing
    // method at offset 10. The directory follows all the file data, so the last occurrence of a
    // name is the one there, and latin1 gives one character per byte, so text positions are byte
    // positions. Method 0 is stored and 8 is deflated: the pictures and the cover give 0, the JSON
    // entries 8.
    const methods = names.map((n) => full[text.lastIndexOf(n) - 46 + 10]);
    expect(methods).toEqual([0, 8, 0, 0, 8, 8, 8, 0, 8]);
    const manifest = JSON.parse(new TextDecoder().decode(unzipSync(full)['backup.json']));
    expect(Object.keys(manifest)).toEqual([
      'app',
      'version',
      'made',
      'index',
      'projects',
      'basket',
      'folders',
      'folderColors',
      'tree',
      'settings',
    ]);
    expect(manifest.projects[1]).toEqual({
      id: first,
      files: [
        { name: '1.jpg', type: 'image/jpeg', path: `p/${first}/file0` },
        { name: '2.jpg', type: 'image/jpeg', path: `p/${first}/file1` },
      ],
      cover: true,
      results: true,
      added: true,
    });
    // `cover` and `results` are written as false when absent, but `added` is left out entirely. An
    // `added: false` here would fail the comparison.
    expect(manifest.projects[0]).toEqual({
      id: second,
      files: [{ name: '1.jpg', type: 'image/jpeg', path: `p/${second}/file0` }],
      cover: false,
      results: false,
    });
  });

  test('a work that cannot be read fails the backup instead of leaving part of it out', async () => {
    const [first] = await twoWorks();
    const real = IDBObjectStore.prototype.get;
    // A plain `function` is needed, because `this` must be the object store on which the real
    // `get` is called. Only the results of the first work fail; all other reads go through.
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, key) {
      if (key === `results:${first}`) throw new DOMException('read failed', 'UnknownError');
      return real.call(this, key);
    });
    await expect(exportBackup()).rejects.toThrow('시험지를 읽지 못해 백업하지 못했습니다. 잠시 뒤에 다시 해 주세요.');
  });

  test('a library item that cannot be read is left out and logged; the others go in', async () => {
    await twoWorks();
    const [kept, lost] = [sampleItem(1), sampleItem(2)];
    await saveMine([kept, lost]);
    const real = MineLibrary.prototype.getMine;
    vi.spyOn(MineLibrary.prototype, 'getMine').mockImplementation(function (this: MineLibrary, uid) {
      // Unlike a work, a single unreadable item must not stop the backup. The exported `getMine`
      // runs through this class, so rejecting for one uid reaches the export while the other item
      // is read normally.
      if (uid === lost.uid) return Promise.reject(new LibraryError('내 문제를 읽지 못했습니다.'));
      return real.call(this, uid);
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const made = await exportBackup();
    const manifest = JSON.parse(new TextDecoder().decode(unzipSync(await bytesOf(made.bytes))['backup.json']));
    expect(manifest.basket.map((item: { uid: string }) => item.uid)).toEqual([kept.uid]);
    expect(logged).toHaveBeenCalledWith('[백업]', expect.anything());
  });
});

describe('merging a backup into what the device holds', () => {
  test('works of the same id replace the device’s at their place, new ones go last, and what the backup lacks stays', async () => {
    const [first, second] = await twoWorks();
    const third = await putTestWork('모의고사', { pages: [pageBytes(5)] });
    const made = await exportBackup();
    storage = await freshDevice();
    const other = await putTestWork('다른 시험지', { pages: [pageBytes(7)] });
    // The device's own copy of the second work, changed after the backup: its results stay.
    await storePut(`files:${second}`, { name: '바뀐 이름', files: [] });
    // The index is written by hand, so the device holds `second` at position 1, behind `other`.
    // The restore should overwrite that entry where it stands and append the other two.
    await storePut('index', [
      ...(await listWorks()),
      { id: second, name: '바뀐 이름', updated: 1, pages: 1, questions: 0, converted: false },
    ]);
    // `twoWorks` gives the second work no results, so the backup has nothing to put in their
    // place. The case does not show which side would win if both held results.
    await storePut(`results:${second}`, { z: record(9) });

    // The third and first works are new and the second is replaced. No settings were stored on the
    // exporting device, so none are written here.
    expect(await importBackup(made.bytes)).toEqual({ added: 2, replaced: 1, settings: false });
    const index = (await storeGet('index')) as { id: string; name: string }[];
    // The backup holds them newest first: the third, the second (replaced in its place), the first.
    expect(index.map((e) => e.id)).toEqual([other, second, third, first]);
    expect(index[1].name).toBe('2학기 기말');
    expect(await resultsGet(second)).toEqual({ z: record(9) });
    expect((await loadWork(second))?.files.length).toBe(1);
  });

  test('missing pictures: a file whose entry is gone is dropped, a work with none left or none at all is skipped', async () => {
    const [first, second] = await twoWorks();
    const empty = await putTestWork('빈 파일', { pages: [] });
    // Leaves a work that is still in the index but whose file list is empty. The export must carry
    // it, and the restore must then skip it.
    await storePut(`files:${empty}`, { name: '빈 파일', files: [] });
    const zip = unzipSync(await bytesOf((await exportBackup()).bytes));
    const manifest = JSON.parse(new TextDecoder().decode(zip['backup.json']));
    expect(manifest.projects.find((p: { id: string }) => p.id === empty).files).toEqual([]);
    // Only the entries go; the manifest still lists them. The first work keeps one of its two
    // pictures and is restored, the second loses its only one and is skipped like the empty work,
    // so `added` is 1.
    delete zip[`p/${first}/file1`];
    delete zip[`p/${second}/file0`];
    storage = await freshDevice();
    expect(await importBackup(zipSync(zip))).toEqual({ added: 1, replaced: 0, settings: false });
    expect((await listWorks()).map((w) => w.id)).toEqual([first]);
    expect((await loadWork(first))?.files.map((f) => f.name)).toEqual(['1.jpg']);
  });

  // Builds a backup with a manifest and no works, so that a case tests one merged field alone. The
  // given fields are spread last and can override the defaults.
  const manifest = (fields: Record<string, unknown>) =>
    zipSync({
      'backup.json': strToU8(JSON.stringify({ app: 'exam-hwpx-backup', version: 1, projects: [], ...fields })),
    });

  // `device` holds raw stored strings, `backup` the manifest's fields and `expected` the parsed
  // values afterwards. For example, units A, B here and B, C in the backup must give A, B, C: the
  // device's order first, then what is new, without the repeat. Likewise the folder 2학년 stays red
  // although the backup says blue, and the empty folder name is dropped.
  const merges: Array<{
    name: string;
    device: Record<string, string>;
    backup: Record<string, unknown>;
    expected: Record<string, unknown>;
    /**
     * Tells whether the result reports settings as restored. It is false when the backup's
     * settings hold only things that are never taken over, such as keys.
     */
    settingsWritten: boolean;
  }> = [
    {
      name: 'a folder keeps its colour here; a new folder comes with the backup’s',
      device: { 'hwpx-folders': '["2학년"]', 'hwpx-folder-colors': '{"2학년":"red"}' },
      backup: { folders: ['2학년', '3학년', ''], folderColors: { '2학년': 'blue', '3학년': 'teal' } },
      expected: { 'hwpx-folders': ['2학년', '3학년'], 'hwpx-folder-colors': { '2학년': 'red', '3학년': 'teal' } },
      settingsWritten: false,
    },
    {
      name: 'units of a subject are joined, in order, without repeats; new grades are added',
      device: { 'mine-tree': '{"고1":{"수학":["A","B"]}}' },
      backup: { tree: { 고1: { 수학: ['B', 'C'], 과학: ['D'] }, 중3: { 국어: [] } } },
      expected: { 'mine-tree': { 고1: { 수학: ['A', 'B', 'C'], 과학: ['D'] }, 중3: { 국어: [] } } },
      settingsWritten: false,
    },
    {
      name: 'settings: keys, fingerprints and server addresses stay; other fields are the backup’s; missing ones stay',
      device: {
        [settingsStorageKey]: JSON.stringify({
          provider: 'gemini',
          rate: 1300,
          figures: 'vector',
          verified: { gemini: 'mine' },
          urls: { custom: 'https://mine.example/v1' },
          keys: { gemini: 'old-plain-key' },
        }),
      },
      backup: {
        settings: {
          provider: 'custom',
          rate: 1500,
          verified: { custom: 'theirs' },
          urls: { custom: 'https://theirs.example/v1' },
          keys: { custom: 'their-key' },
        },
      },
      expected: {
        [settingsStorageKey]: {
          provider: 'custom',
          rate: 1500,
          figures: 'vector',
          verified: { gemini: 'mine' },
          urls: { custom: 'https://mine.example/v1' },
          keys: { gemini: 'old-plain-key' },
        },
      },
      settingsWritten: true,
    },
    {
      name: 'settings holding nothing a backup carries are not written',
      device: { [settingsStorageKey]: '{"rate":1300}' },
      backup: { settings: { keys: { gemini: 'x' } } },
      expected: { [settingsStorageKey]: { rate: 1300 } },
      settingsWritten: false,
    },
  ];
  test.each(merges)('$name', async ({ device, backup, expected, settingsWritten }) => {
    for (const [k, v] of Object.entries(device)) storage.setItem(k, v);
    const result = await importBackup(manifest(backup));
    expect(result).toEqual({ added: 0, replaced: 0, settings: settingsWritten });
    for (const [k, v] of Object.entries(expected)) expect(JSON.parse(storage.getItem(k)!)).toEqual(v);
  });

  test('library items are saved as changes of this device; items without a uid or of a broken shape are left out', async () => {
    const good = sampleItem(1);
    // One sound item stands beside one with an empty uid and one whose picture data is not base64.
    // The bad ones are dropped singly and do not fail the restore.
    const result = await importBackup(
      manifest({
        basket: [good, { ...sampleItem(2), uid: '' }, { ...sampleItem(3), figs: [{ t: 'img', b64: '<svg>' }] }],
      }),
    );
    // The counts cover works only, so a restored library item leaves both at 0.
    expect(result).toEqual({ added: 0, replaced: 0, settings: false });
    expect((await listMine()).map((r) => r.uid)).toEqual([good.uid]);
    // The restored item must be marked as changed in the journal, as an item edited on this device
    // would be, so that synchronisation takes it up.
    expect(Object.keys((await loadSyncJournal()).dirty)).toEqual([good.uid]);
  });
});

describe('a damaged or foreign backup restores nothing', () => {
  let valid: Unzipped;
  let first: string;

  beforeEach(async () => {
    [first] = await twoWorks();
    await saveMine([sampleItem(1)]);
    valid = unzipSync(await bytesOf((await exportBackup()).bytes));
    // The receiving device gets a work, results, a library item and a folder of its own. On an
    // empty device, a failed restore that wiped or overwrote data could go unnoticed.
    storage = await freshDevice();
    await putTestWork('이 기기의 시험지', { pages: [pageBytes(4)], results: { q: record(1) } });
    await saveMine([sampleItem(5)]);
    storage.setItem('hwpx-folders', '["내 폴더"]');
  });

  const manifestOf = (zip: Unzipped) => JSON.parse(new TextDecoder().decode(zip['backup.json']));
  // Changes a freshly parsed manifest and gives a new zip object, so `valid` itself stays as
  // exported. The other entries are passed on unaltered.
  const withManifest = (zip: Unzipped, change: (m: Record<string, unknown>) => void) => {
    const m = manifestOf(zip);
    change(m);
    return { ...zip, 'backup.json': strToU8(JSON.stringify(m)) };
  };
  // Without compression the pictures' bytes lie in the file as they are, so a case can cut or flip
  // bytes at a known place without upsetting a packed stream.
  const stored = (zip: Unzipped) => zipSync(zip, { level: 0 });

  // Each `file` is a function because the table is built before `beforeEach` has filled `valid`
  // and `first`; it may only be called inside the test.
  const cases: Array<{ name: string; file: () => Uint8Array; text: string }> = [
    {
      name: 'a file that is no zip',
      file: () => strToU8('PDF 인 줄 알았던 글'),
      text: '백업 파일을 열 수 없습니다. 이 앱에서 만든 백업(zip)이 맞는지 확인해 주세요.',
    },
    {
      name: 'a zip cut short',
      // A zip keeps its directory at the end, so the cut removes it while the start still looks
      // like a zip. That is why the message speaks of an incomplete download and not of a wrong
      // file. The archive has to be longer than 4000 bytes for this case to cut anything.
      file: () => stored(valid).slice(0, 4000),
      text: '백업 파일이 손상되었거나 끝까지 받아지지 않았습니다. 처음 만든 백업 파일로 다시 해 주세요.',
    },
    {
      name: 'a page picture with a changed byte',
      file: () => {
        const bytes = stored(valid);
        // Inverts one byte within the first entry, a page picture. Every length and name still
        // fits, so the damage shows only when the content is checked against its checksum.
        bytes[200] ^= 0xff;
        return bytes;
      },
      text: '백업 파일이 손상되었거나 끝까지 받아지지 않았습니다. 처음 만든 백업 파일로 다시 해 주세요.',
    },
    {
      name: 'a zip bomb in place of the results',
      // Eight MiB of zeros pack down to a few kilobytes, so the size of the file gives no hint;
      // the restore has to judge the unpacked size.
      file: () => zipSync({ ...valid, [`p/${first}/results.json`]: new Uint8Array(8 * 1024 * 1024) }, { level: 9 }),
      text: '백업 파일 안의 내용이 지나치게 커서 복원하지 않았습니다.',
    },
    {
      name: 'an entry named with ../',
      // No work in the manifest refers to this entry. Its name alone must be enough to refuse the
      // whole file.
      file: () => zipSync({ ...valid, '../../evil.sh': strToU8('rm -rf') }),
      text: '백업 파일 안에 허용되지 않는 항목 이름이 있어 복원하지 않았습니다.',
    },
    {
      name: 'an entry with an absolute name',
      file: () => zipSync({ ...valid, '/etc/cron.d/x': strToU8('x') }),
      text: '백업 파일 안에 허용되지 않는 항목 이름이 있어 복원하지 않았습니다.',
    },
    {
      name: 'a work whose file points into another folder',
      file: () =>
        zipSync(
          withManifest(valid, (m) => {
            // The path begins with `p/` as a proper one does, so looking at the prefix alone would
            // let it pass. It must be refused, not dropped like a picture whose entry is missing.
            (m.projects as { files: { path: string }[] }[])[0].files[0].path = 'p/../backup.json';
          }),
        ),
      text: '백업 파일 안에 허용되지 않는 항목 이름이 있어 복원하지 않았습니다.',
    },
    {
      name: 'a work id that would leave its folder',
      file: () =>
        zipSync(
          withManifest(valid, (m) => {
            (m.projects as { id: string }[])[0].id = '../x';
          }),
        ),
      text: '백업 파일 안에 허용되지 않는 항목 이름이 있어 복원하지 않았습니다.',
    },
    {
      name: 'a manifest that is no JSON',
      // The text names the right application but breaks off, so it cannot be parsed. An unreadable
      // manifest gets the same answer as a foreign one.
      file: () => zipSync({ ...valid, 'backup.json': strToU8('{"app": "exam-hwpx-backup", "projects": [') }),
      text: '이 앱에서 만든 백업 파일이 아닙니다.',
    },
    {
      name: 'results that are no JSON',
      // The damage lies in the first work, which comes second in the backup. The sound work before
      // it must not be left on the device either.
      file: () => zipSync({ ...valid, [`p/${first}/results.json`]: strToU8('{"a": ') }),
      text: '백업 파일이 손상되었거나 끝까지 받아지지 않았습니다. 처음 만든 백업 파일로 다시 해 주세요.',
    },
    {
      name: 'regions of the wrong shape',
      // This is valid JSON, but the region has nothing except its kind, so parsing alone does not
      // catch it.
      file: () => zipSync({ ...valid, [`p/${first}/regions.json`]: strToU8('{"regions":[{"kind":"question"}]}') }),
      text: '백업 파일이 손상되었거나 끝까지 받아지지 않았습니다. 처음 만든 백업 파일로 다시 해 주세요.',
    },
    {
      name: 'a zip without a manifest',
      file: () => {
        const { 'backup.json': _gone, ...rest } = valid;
        return zipSync(rest);
      },
      text: '이 앱에서 만든 백업 파일이 아닙니다.',
    },
    {
      name: 'another application’s manifest',
      file: () => zipSync(withManifest(valid, (m) => (m.app = 'other-app'))),
      text: '이 앱에서 만든 백업 파일이 아닙니다.',
    },
    {
      name: 'a backup of a newer version',
      // The backups made here have version 1, so 2 is the nearest version that must be turned
      // down. The user is told to update the app, not that the file is broken.
      file: () => zipSync(withManifest(valid, (m) => (m.version = 2))),
      text: '더 새 버전의 앱에서 만든 백업 파일입니다. 앱을 최신 버전으로 바꾼 뒤 다시 복원해 주세요.',
    },
  ];
  test.each(cases)('$name', async ({ file, text }) => {
    const before = await deviceSnapshot(storage);
    expect(await restoreFailure(file())).toBe(text);
    // The message alone would not show a restore that had already written something before it
    // failed.
    expect(await deviceSnapshot(storage)).toEqual(before);
  });

  test('a library that cannot be saved takes back the works written before it', async () => {
    const before = await deviceSnapshot(storage);
    const real = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      // Only library items, whose keys begin with `mine:`, fail to be written. The works are saved
      // normally first, so there is something to take back, and the quota error must reach the
      // user as the message about full storage.
      if (typeof key === 'string' && key.startsWith('mine:')) throw new DOMException('disk full', 'QuotaExceededError');
      return real.call(this, value, key);
    });
    expect(await restoreFailure(stored(valid))).toBe(
      '기기의 저장 공간이 모자라 내 문제에 저장하지 못했습니다. 저장 공간을 비운 뒤 다시 해 주세요.',
    );
    vi.restoreAllMocks();
    expect(await deviceSnapshot(storage)).toEqual(before);
  });
});
