/*
 * Runs hand-built works through the shelf's view, sort, card-text and colour functions and
 * compares plain return values, with no page involved. The view cases share one list of four works
 * and one folder list; `ask` supplies the top of the shelf without a search, so a case names just
 * the fields it changes. The order and card cases build works of their own with the same `work`
 * helper.
 */
import { describe, expect, test } from 'vitest';
import type { WorkEntry } from '../../store';
import { shelfCardText, bookState } from './cardText';
import { folderColour, spineColour } from './colours';
import { sortWorks } from './sorts';
import { emptyFolderNote, noMatchNote, shelfView, type ShelfAsk } from './view';

/**
 * Months count from zero, so `day(1)` is 1 May 2024 at 09:00 local time, the date behind '5월 1일'
 * in the card texts.
 */
const day = (d: number) => new Date(2024, 4, d, 9).getTime();
/**
 * `fields` is spread last, so a case can override any default, `updated` included.
 */
function work(id: string, name: string, fields: Partial<WorkEntry> = {}): WorkEntry {
  return { id, name, updated: day(1), pages: 2, questions: 0, converted: false, ...fields };
}

/**
 * Newest first, as `ShelfAsk.works` requires. Work c names a folder that is missing from the list
 * in `ask`, so `placeOf` puts it at the top beside b, which has no folder.
 */
const works = [
  work('a', '1학기 중간고사', { updated: day(9), folder: '수학' }),
  work('b', '2학기 중간 평가', { updated: day(8) }),
  work('c', '기말', { updated: day(7), folder: '사라진 폴더' }),
  work('d', '단원평가 10회', { updated: day(6), folder: '수학' }),
];
const ask = (more: Partial<ShelfAsk>): ShelfAsk => ({
  works,
  folders: ['수학', '중간 모음'],
  folder: '',
  query: '',
  sort: 'recent',
  ...more,
});
const ids = (ws: WorkEntry[]) => ws.map((w) => w.id);

describe('what the shelf shows', () => {
  test.each([
    [
      'the top: works without an existing folder, all folders, the new tile',
      ask({}),
      ['b', 'c'],
      ['수학', '중간 모음'],
      '',
      true,
    ],
    ['inside a folder: its works only, no folder tiles', ask({ folder: '수학' }), ['a', 'd'], [], '', true],
    [
      'a folder no longer in the list falls back to the top',
      ask({ folder: '없는 폴더' }),
      ['b', 'c'],
      ['수학', '중간 모음'],
      '',
      true,
    ],
    [
      'a search finds books in any folder and matching folders, without the new tile',
      ask({ query: '중간' }),
      ['a', 'b'],
      ['중간 모음'],
      '',
      false,
    ],
    ['a search that finds nothing says so', ask({ query: '영어' }), [], [], noMatchNote, false],
    ['an empty folder says how to fill it', ask({ folder: '중간 모음' }), [], [], emptyFolderNote, true],
  ])('%s', (_, asked, books, folders, note, newTile) => {
    const v = shelfView(asked);
    // Compares order as well as membership.
    expect(ids(v.works)).toEqual(books);
    expect(v.folders.map((f) => f.name)).toEqual(folders);
    expect(v.note).toBe(note);
    expect(v.newTile).toBe(newTile);
    // Holds even for the cases that find nothing, because `empty` looks at what is stored, not at
    // what was picked.
    expect(v.empty).toBe(false);
  });

  test('counts: folder tiles count the works filed there; the count line names the search', () => {
    // Counts come from all works, not from the picked ones: a and d are filed in '수학' although the
    // top does not list them.
    expect(shelfView(ask({})).folders).toEqual([
      { name: '수학', count: 2 },
      { name: '중간 모음', count: 0 },
    ]);
    expect(shelfView(ask({})).countText).toBe('시험지 2권, 폴더 2개');
    expect(shelfView(ask({ query: '중간' })).countText).toBe('찾은 시험지 2권, 폴더 1개');
  });

  // `empty` needs both lists empty. A single folder gives one tile, so the empty-result note stays
  // away too.
  test('no works and no folders is the start screen; one empty folder is a shelf', () => {
    expect(shelfView({ works: [], folders: [], folder: '', query: '', sort: 'recent' }).empty).toBe(true);
    const one = shelfView({ works: [], folders: ['빈 폴더'], folder: '', query: '', sort: 'recent' });
    expect(one.empty).toBe(false);
    expect(one.folders).toEqual([{ name: '빈 폴더', count: 0 }]);
    expect(one.note).toBe('');
  });
});

describe('orders', () => {
  // x and z share a time, and both date orders keep them as listed: 'old' gives x, z, y, where
  // merely reversing 'recent' would give z, x, y. By name, 2회 comes before 10회, so digits compare
  // as numbers. An unknown order id sorts like 'recent'.
  const list = [
    work('x', '단원평가 10회', { updated: day(3) }),
    work('y', '단원평가 2회', { updated: day(5) }),
    work('z', '가나다', { updated: day(3) }),
  ];
  test.each([
    ['recent', ['y', 'x', 'z']],
    ['old', ['x', 'z', 'y']],
    ['name', ['z', 'y', 'x']],
    ['unknown', ['y', 'x', 'z']],
  ])('%s', (sort, order) => {
    expect(ids(sortWorks(list, sort))).toEqual(order);
  });
});

describe('book texts and colours', () => {
  test.each([
    [work('a', 'n', { converted: true, questions: 3, pages: 4 }), 'done', '스캔 · 5월 1일', '4쪽, 변환함'],
    [work('b', 'n', { questions: 12 }), 'marked', '스캔 · 5월 1일', '2쪽, 문항 12개'],
    [work('c', 'n', { blank: true, pages: 1 }), 'new', '만든 것 · 5월 1일', '1쪽, 빈 시험지'],
    [work('d', 'n', { pages: 0 }), 'new', '스캔 · 5월 1일', '영역 지정 전'],
  ])('%#: state %s, %s, %s', (entry, state, when, what) => {
    // The first entry is converted and also has 3 questions, so it shows that 'done' takes
    // precedence over 'marked'.
    expect(bookState(entry)).toBe(state);
    expect(shelfCardText(entry)).toEqual({ when, what });
  });

  test('a chosen spine colour wins over the state colour; an unknown id shows the state colour', () => {
    expect(spineColour('teal', 'done')).toBe('#3f9a9a');
    expect(spineColour('', 'done')).toBe('#d4302b');
    expect(spineColour('mauve', 'marked')).toBe('#2f6fe4');
    // The second argument maps a folder's name to a colour id; a folder without an entry gets the
    // default colour.
    expect(folderColour('수학', { 수학: 'blue' })).toBe('#4f7fc4');
    expect(folderColour('국어', {})).toBe('#c9a15a');
  });
});
