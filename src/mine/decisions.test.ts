/*
 * Pins the decisions behind the library screens by calling their functions directly, without
 * drawing a page. Small builders supply complete rows, footer facts and journals, so each case
 * states only what matters to it. Rows go through the real indexing step first, so the sort and
 * filter cases depend on how an item is indexed as well as on the function under test. Most groups
 * are tables in which the first column names the case and a shared body runs it.
 */
import { describe, expect, test } from 'vitest';
import type { LibraryItem, LibraryRow } from '../library';
import { indexRow } from '../library/meta';
import { groupItems, mineItem, type ItemSpec } from '../../testing/mineScreens';
import { badgesShow, cloudBadge } from './cloudBadge';
import { filterChoices, noFilters, rowPasses } from './filters';
import { footerLook, type FooterFacts } from './footerLook';
import { insertionOrder, withSelection } from './groups';
import { similarRequestText } from './insert';
import { mineSortKey, sortMineRows } from './sorts';
import type { SyncJournal } from '../library';

/**
 * Builds an item from the spec and indexes it as a library row. The expected lists below rely on
 * row n having the uid "u" + n.
 */
const row = (n: number, spec: ItemSpec = {}): LibraryRow => indexRow(mineItem(n, spec));

describe('footer', () => {
  // The base is the dialog with nothing selected and 45 rows that all pass, 20 of them on the
  // current page. Since 45 is more than 20, the select-all button speaks of "이 쪽" unless a case
  // makes `passed` and `shownOnPage` equal, as the 12 and 12 cases do.
  const facts = (more: Partial<FooterFacts>): FooterFacts => ({
    page: false,
    insertMode: false,
    selected: 0,
    libraryCount: 45,
    passed: 45,
    shownOnPage: 20,
    pageAllSelected: false,
    signedIn: false,
    allSelectedLocal: false,
    ...more,
  });
  test.each<[string, Partial<FooterFacts>, Partial<ReturnType<typeof footerLook>>]>([
    [
      'the dialog in review with nothing selected',
      { insertMode: true },
      {
        addText: '고른 문항 넣기',
        addDisabled: true,
        dropText: '고른 것 지우기',
        dropDisabled: true,
        countText: '45문항',
      },
    ],
    [
      'the dialog in review with two selected',
      { insertMode: true, selected: 2 },
      { addText: '고른 2문항 넣기', addDisabled: false },
    ],
    [
      'the page from the shelf with nothing selected',
      { page: true },
      { addText: '새 시험지 만들기', addDisabled: true, footHidden: true, dropText: '지우기' },
    ],
    [
      'the page with three selected',
      { page: true, selected: 3 },
      { addText: '3문항 새 시험지', footHidden: false, classDisabled: false },
    ],
    ['the dialog outside the review with three selected', { selected: 3 }, { addText: '3문항으로 새 시험지' }],
    [
      'a page of a longer list, all of it selected',
      { selected: 20, pageAllSelected: true },
      { allText: '이 쪽 풀기', countText: '45문항 · 20개 고름' },
    ],
    ['a page of a longer list, not all selected', { selected: 3 }, { allText: '이 쪽 모두 고르기' }],
    [
      'the whole list on one page',
      { passed: 12, shownOnPage: 12 },
      { allText: '모두 고르기', countText: '45문항 중 12' },
    ],
    [
      'the whole list on one page, all selected',
      { passed: 12, shownOnPage: 12, pageAllSelected: true },
      { allText: '모두 풀기' },
    ],
    ['a search that matches nothing', { passed: 0, shownOnPage: 0 }, { allHidden: true, countText: '45문항 중 0' }],
    ['an empty library', { libraryCount: 0, passed: 0, shownOnPage: 0 }, { countText: '' }],
    [
      'the page of a signed-in user, all selected on the device',
      { page: true, selected: 2, signedIn: true, allSelectedLocal: true },
      { moveShown: true, moveText: '계정에 보관' },
    ],
    [
      'the page of a signed-in user, some in the account',
      { page: true, selected: 2, signedIn: true },
      { moveShown: true, moveText: '기기에만 두기' },
    ],
    ['the page signed out', { page: true, selected: 2 }, { moveShown: false }],
  ])('%s', (_, more, expected) => {
    // Only the fields a case lists are compared, so a wrong value in any other field of the look
    // goes unnoticed by that case.
    expect(footerLook(facts(more))).toMatchObject(expected);
  });
});

describe('sort orders', () => {
  // Rows 1 and 4 share a tag and rows 3 and 4 share a level, which gives the orders ties to
  // settle. Row 2 has no source, tag or level, so it shows where empty values go.
  const rows = [
    row(1, { from: '기말 · 문항 10', tags: ['함수'], level: '하' }),
    row(2, { from: '', tags: [], level: '' }),
    row(3, { from: '기말 · 문항 2', tags: ['가능성'], level: '상' }),
    row(4, { from: '가을 · 문항 1', tags: ['함수'], level: '상' }),
  ];
  // The key passes through `mineSortKey` first, so the last case covers a stored text that is no
  // known key: it sorts like "new".
  const uids = (key: string) => sortMineRows(rows, mineSortKey(key)).map((r) => r.uid);
  test.each([
    ['new', ['u4', 'u3', 'u2', 'u1']],
    ['old', ['u1', 'u2', 'u3', 'u4']],
    // Korean collation with numbers by value (문항 2 before 문항 10); no source after all others.
    ['from', ['u4', 'u3', 'u1', 'u2']],
    // 가능성 before 함수; equal tags newest first; no tag last.
    ['tag', ['u3', 'u4', 'u1', 'u2']],
    ['level', ['u4', 'u3', 'u1', 'u2']],
    ['something else stored', ['u4', 'u3', 'u2', 'u1']],
  ])('%s', (key, expected) => {
    expect(uids(key)).toEqual(expected);
  });
});

describe('filters', () => {
  test('a row passes the subject, grade, kind, level and unit filters and a query over its text, source and tags', () => {
    const r = row(1, { subject: '수학', grade: '중2', level: '중', tags: ['일차함수'], from: '2학기 기말 · 문항 1' });
    const f = (more: object) => ({ ...noFilters(), ...more });
    // The spec sets no kind, so this also relies on the built item being indexed as 객관식.
    expect(rowPasses(r, f({ subject: '수학', grade: '중2', kind: '객관식', level: '중', unit: '일차함수' }), '')).toBe(
      true,
    );
    expect(rowPasses(r, f({ subject: '-' }), '')).toBe(false);
    // The filter value "-" passes only rows whose `subject` is empty, so this holds only if a
    // subject given as "-" has become "" in the row.
    expect(rowPasses(row(2, { subject: '-' }), f({ subject: '-' }), '')).toBe(true);
    // A unit must equal a whole tag: 함수 is part of 일차함수 but still fails. The query on the next
    // line matches any part, so 일차 finds the same tag.
    expect(rowPasses(r, f({ unit: '함수' }), '')).toBe(false);
    for (const q of ['문제 1', '기말', '일차']) expect(rowPasses(r, noFilters(), q)).toBe(true);
    expect(rowPasses(r, noFilters(), '없는 말')).toBe(false);
  });

  test('subjects with counts and "과목 없음"; a subject filter no longer offered falls back to all subjects', () => {
    const rows = [row(1, { subject: '수학' }), row(2, { subject: '수학' }), row(3, { subject: '-' })];
    // The order list names only 수학; the "-" option is added after it because one row has no
    // subject.
    const choices = filterChoices(rows, { ...noFilters(), subject: '-' }, [], ['수학']);
    expect(choices.subjects).toEqual([
      { value: '수학', label: '수학 (2)' },
      { value: '-', label: '과목 없음 (1)' },
    ]);
    expect(choices.filters.subject).toBe('-');
    const after = [...rows.slice(0, 2), row(3, { subject: '과학' })];
    // Row 3 now has a subject, so "-" is no longer offered and the filter is cleared instead of
    // leaving an empty list.
    const later = filterChoices(after, { ...noFilters(), subject: '-' }, [], ['수학', '과학']);
    expect(later.subjects.map((s) => s.value)).toEqual(['수학', '과학']);
    expect(later.filters.subject).toBe('');
  });

  test('units are counted over the chosen grade and subject, most first, ties in Korean order; kinds over all rows', () => {
    const rows = [
      row(1, { grade: '중2', tags: ['함수', '그래프'] }),
      row(2, { grade: '중2', tags: ['함수'] }),
      row(3, { grade: '중2', tags: ['가설'] }),
      row(4, { grade: '중1', tags: ['방정식'], json: { stem: '서술', options: [] } }),
    ];
    // Units are counted over rows 1 to 3 only, giving 함수 2, 가설 1 and 그래프 1. 방정식 occurs only in the
    // 중1 row, so that unit filter is cleared, while the kind counts still include all four rows.
    const choices = filterChoices(rows, { ...noFilters(), grade: '중2', unit: '방정식' }, ['중1', '중2'], []);
    expect(choices.grades.map((g) => g.value)).toEqual(['중1', '중2']);
    expect(choices.units.map((u) => u.label)).toEqual(['함수 (2)', '가설 (1)', '그래프 (1)']);
    expect(choices.filters.unit).toBe('');
    expect(choices.kinds.map((k) => [k.label, k.count])).toEqual([
      ['전체', 4],
      ['객관식', 3],
      ['주관식', 0],
      ['서술형', 1],
    ]);
  });
});

describe('groups', () => {
  test('a selection adds each uid once at its end and takes uids out in place', () => {
    // "a" is already selected, so it keeps its first place and only "c" and "d" are appended.
    expect(withSelection(['a', 'b'], ['c', 'a', 'd'], true)).toEqual(['a', 'b', 'c', 'd']);
    expect(withSelection(['a', 'b', 'c'], ['b', 'x'], false)).toEqual(['a', 'c']);
  });

  // Reduces each item to its uid and its record's group size, with null where the record has none.
  const shape = (items: LibraryItem[]) => items.map((i) => [i.uid, i.json.groupSize ?? null]);

  test.each<[string, () => LibraryItem[], (string | number | null)[][]]>([
    [
      'A, B, then a group met at its second member: A, B, the group in its order, led by its full size',
      () => {
        const [g1, g2, g3] = groupItems(10);
        return [mineItem(1), mineItem(2), g2!, g1!, g3!];
      },
      [
        ['u1', null],
        ['u2', null],
        ['u10', 3],
        ['u11', null],
        ['u12', null],
      ],
    ],
    [
      'a group whose last question is gone: the first leads the two that go in',
      () => groupItems(10).slice(0, 2),
      [
        ['u10', 2],
        ['u11', null],
      ],
    ],
    [
      'a group without its leader: no copy, its members in place order',
      () => groupItems(10).slice(1).reverse(),
      [
        ['u11', null],
        ['u12', null],
      ],
    ],
  ])('%s', (_, items, expected) => {
    const given = items();
    // The snapshot guards the stored items: when two members go in, the leader's size of 2 must be
    // written to a copy, never to the item passed in.
    const before = JSON.stringify(given);
    expect(shape(insertionOrder(given))).toEqual(expected);
    expect(JSON.stringify(given)).toBe(before);
  });
});

test('the AI exam asks for a question like the seed, with the seed as compact JSON', () => {
  // The whole text is compared, so the seed's key order counts too. The record has no table, box
  // or perLine; they are filled in as [], [] and 3.
  expect(similarRequestText({ stem: '$x$ 의 값은?', options: ['1', '2'] })).toBe(
    '아래 문항과 같은 과목·단원·난이도·형식(객관식이면 보기 개수도 같게)으로, 숫자와 조건을 바꾼 비슷한 문항을 만든다. 같은 문항을 그대로 베끼지 않는다.\n' +
      '바탕 문항(JSON): {"stem":"$x$ 의 값은?","table":[],"box":[],"options":["1","2"],"perLine":3}',
  );
});

describe('account badges', () => {
  // The base journal is bound to a user and not fresh, so it shows badges; each refusal below
  // changes just one of these conditions.
  const journal = (more: Partial<SyncJournal>): SyncJournal => ({
    user: 'me',
    lastSeen: '',
    dirty: {},
    gone: {},
    revs: {},
    up: {},
    fresh: false,
    ...more,
  });
  test('show only once a run has bound the journal', () => {
    expect(badgesShow(null)).toBe(false);
    expect(badgesShow(journal({ user: '' }))).toBe(false);
    expect(badgesShow(journal({ fresh: true }))).toBe(false);
    expect(badgesShow(journal({}))).toBe(true);
  });
  // The device-only mark is checked first, then `up`, and `dirty` counts only for a row that is
  // also in `up`. That is why the never-sent row, though dirty, still reads as waiting. Only the
  // presence of the uid as a key matters, not the number stored under it.
  test.each([
    ['device only', { uid: 'a', local: true }, {}, '올리지 않음'],
    ['sent, then edited', { uid: 'a', local: false }, { up: { a: 1 }, dirty: { a: 2 } }, '고친 것 올리기 전'],
    ['sent', { uid: 'a', local: false }, { up: { a: 1 } }, '계정에 보관'],
    ['never sent', { uid: 'a', local: false }, { dirty: { a: 1 } }, '아직 이 기기에만'],
  ])('%s', (_, r, more, text) => {
    expect(cloudBadge(r, journal(more)).text).toBe(text);
  });
});
