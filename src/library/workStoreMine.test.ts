// What only the work-store library does: moving in the earlier version's list and completing
// rows that earlier versions stored without metadata.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { mineFixture, sampleItem, type MineFixture } from '../../testing/mineBackends';
import { storeGet, storePut } from '../store/workStore';
import { indexRow } from './meta';

/**
 * Each test gets its own fixture, so the clock, the library and the stored lists of one test do
 * not carry into the next.
 */
let fx: MineFixture;
beforeEach(async () => {
  fx = await mineFixture('work store');
});
afterEach(() => {
  fx.library.end();
  vi.unstubAllGlobals();
});

// The entry without a `uid` is skipped but still counts towards the list length. With 4 entries,
// `now - items.length + i` gives now − 4, now − 3 and now − 2 to the three items that move in,
// which keeps their order and puts all of them before the present.
test('a legacy list of 3 moves in with the times now − 3, now − 2 and now − 1, and is deleted', async () => {
  const legacy = [1, 2, 3].map((n) => sampleItem(n));
  await storePut('basket', [...legacy, { no: 'uid' }]);
  const rows = await fx.library.listMine();
  expect(rows.map((r) => [r.uid, r.at])).toEqual(legacy.map((it, i) => [it.uid, fx.clock.now - 4 + i]));
  expect(await storeGet('basket')).toBeUndefined();
  expect((await fx.library.getMine(legacy[0]!.uid))?.json).toEqual(legacy[0]!.json);
});

// Neither row has a `tags` array, and that is what sends the list to the repair. `kept` has a
// stored item, so its row is rebuilt from it but keeps the row's time 9 rather than the item's 5.
// `lost` has no stored item and gets blank metadata.
test('rows stored without metadata are made again from their items, or filled with empty fields', async () => {
  const kept = sampleItem(1, { at: 5 });
  const lost = sampleItem(2);
  const { tags: _t, grade: _g, subject: _s, kind: _k, ...bare } = indexRow(kept);
  await storePut('mine:' + kept.uid, kept);
  await storePut('mine-index', [
    { ...bare, at: 9 },
    { uid: lost.uid, from: lost.from, text: 'x', figs: 0, answer: '', whole: false, at: 3 },
  ]);
  const rows = await fx.library.listMine();
  expect(rows.map((r) => [r.uid, r.at, r.grade, r.kind, r.tags])).toEqual([
    [kept.uid, 9, '중2', '객관식', ['이차방정식']],
    [lost.uid, 3, '', '', []],
  ]);
  // The repaired list must also be back in the store, otherwise each new run would have to repair
  // it again.
  expect(((await storeGet('mine-index')) as unknown[]).every((r) => Array.isArray((r as { tags: unknown }).tags))).toBe(
    true,
  );
});

test('items stored without a kind get one: options make 객관식, else the record kind, else 서술형', async () => {
  const items = [
    sampleItem(1),
    sampleItem(2, { json: { stem: '쓰시오.', kind: '주관식' } }),
    sampleItem(3, { json: { stem: '설명하시오.' } }),
    sampleItem(4, { whole: { b64: '', w: 1, h: 1, dpi: 300 } }),
  ];
  for (const it of items) await storePut('mine:' + it.uid, it);
  // The rows keep their `tags`, so reading them starts no repair and only the empty `kind` is left
  // to fill.
  await storePut(
    'mine-index',
    items.map((it) => ({ ...indexRow(it), kind: '' })),
  );
  // The fourth item, kept as a whole picture, stays without a kind and is not counted, which makes
  // 3 of 4; the second call therefore finds nothing to do and gives 0.
  expect(await fx.library.fillMineKinds()).toBe(3);
  expect((await fx.library.listMine()).map((r) => r.kind)).toEqual(['객관식', '주관식', '서술형', '']);
  // The kind is written into the stored item as well as into its row.
  expect((await fx.library.getMine(items[1]!.uid))?.kind).toBe('주관식');
  expect(await fx.library.fillMineKinds()).toBe(0);
});
