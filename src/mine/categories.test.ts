/*
 * Checks how category names are ordered, merged, edited and applied to items, on small trees and
 * rows built in memory. Rows pass through `indexRow`, so the names compared are the ones indexing
 * yields, not the raw item fields. The ordering, merge and edit suites compare returned values.
 * The dialog suite instead opens one state, changes it by presses or typing and reads the outcome
 * from `tagChange`, so the order of calls inside those tests matters.
 */
import { describe, expect, test } from 'vitest';
import { curriculumFor, type CategoryTree, type LibraryRow } from '../library';
import { indexRow } from '../library/meta';
import { orderedCategoryValues, categoryChoices, treeValues } from '../library/categoryOrder';
import { mineItem, type ItemSpec } from '../../testing/mineScreens';
import { mergeCategories } from './categoryMerge';
import {
  openTagState,
  pressSegment,
  pressTreeRow,
  segmentHint,
  splitTags,
  tagChange,
  tagListTags,
  tagNote,
  tagTreeRows,
  typeSubject,
} from './tagChoice';
import { categoryName, fillGrade, removeGrade, renameGrade, renameSubject, renameUnit } from './treeEdits';

/**
 * The spec is spread after the empty `from`, so a test can put a source text back; the
 * guessed-grade test does so to have the grade read from it.
 */
const row = (n: number, spec: ItemSpec = {}): LibraryRow => indexRow(mineItem(n, { from: '', ...spec }));

/**
 * Key order becomes tree order. That holds for names like these, but integer-like keys such as "2"
 * would be moved to the front by the language.
 */
const tree = (grades: Record<string, Record<string, string[]>>): CategoryTree =>
  Object.entries(grades).map(([name, subjects]) => ({
    name,
    subjects: Object.entries(subjects).map(([s, units]) => ({ name: s, units })),
  }));

/** The merged tree as grade > subject: units with counts. */
const shape = (t: CategoryTree, rows: LibraryRow[]) =>
  mergeCategories(t, rows).map((g) => [
    g.name,
    g.rows.length,
    g.subjects.map((s) => [s.name, s.rows.length, s.units.map((u) => `${u.name} ${u.count}`)]),
  ]);

describe('ordering of grade and subject names', () => {
  // The fixed names stand last on purpose: a result that merely kept the tree order would fail the
  // ordered expectations below.
  const t = tree({ 심화반: { 기타: [] }, 중2: { 물리: [], 수학: [] } });
  const rows = [row(1, { grade: '고1', subject: '코딩' }), row(2, { grade: '중1', subject: '수학' })];
  test('the tree first, then the rows, the fixed orders ahead', () => {
    expect(treeValues('grade', t)).toEqual(['심화반', '중2']);
    expect(treeValues('subject', t)).toEqual(['기타', '물리', '수학']);
    // 중1 and 고1 come only from rows, yet precede 심화반 from the tree, because a place in the fixed
    // order outranks where a name was found.
    expect(orderedCategoryValues('grade', rows, t)).toEqual(['중1', '중2', '고1', '심화반']);
    expect(orderedCategoryValues('subject', rows, t)).toEqual(['수학', '기타', '물리', '코딩']);
    // Choices also offer fixed subjects that neither the tree nor a row holds, such as 국어; 코딩,
    // known only from a row, ends the list.
    expect(categoryChoices('subject', rows, t)).toEqual([
      '국어',
      '수학',
      '영어',
      '과학',
      '사회',
      '역사',
      '기타',
      '물리',
      '코딩',
    ]);
  });
});

describe('the category page merges the tree with the items', () => {
  test('an empty tree shows the items: no subject under "과목 없음" of the grade, no grade last', () => {
    const rows = [
      row(1, { grade: '중2', subject: '수학', tags: ['함수'] }),
      row(2, { grade: '중2', subject: '-' }),
      row(3, { grade: '-', subject: '과학', tags: ['물질'] }),
      row(4, { grade: '중1', subject: '수학', tags: ['방정식', '함수'] }),
    ];
    // The "-" of rows 2 and 3 has become the empty name, which sorts last at its level. 중2 counts
    // 2: one item in 수학 and one without a subject. Row 4 counts once in 수학 but under both of its
    // units, so unit counts may add up to more than the subject's count.
    expect(shape([], rows)).toEqual([
      ['중1', 1, [['수학', 1, ['방정식 1', '함수 1']]]],
      [
        '중2',
        2,
        [
          ['수학', 1, ['함수 1']],
          ['', 1, []],
        ],
      ],
      ['', 1, [['과학', 1, ['물질 1']]]],
    ]);
  });

  test('tree names keep their order and come before names only items carry; fixed names lead', () => {
    const t = tree({ 심화반: { 토론: ['주제 1'] }, 중3: { 기타: ['b', 'a'], 수학: [] } });
    // Tag "a" is already a unit of the tree, so it gains a count in place instead of a second
    // node; "c" is new and goes to the end.
    const rows = [row(1, { grade: '중3', subject: '기타', tags: ['c', 'a'] })];
    expect(shape(t, rows)).toEqual([
      [
        '중3',
        1,
        [
          ['수학', 0, []],
          ['기타', 1, ['b 0', 'a 1', 'c 1']],
        ],
      ],
      ['심화반', 0, [['토론', 0, ['주제 1 0']]]],
    ]);
  });
});

describe('tree edits', () => {
  const t = tree({ 중2: { 수학: ['일차함수', '연립방정식'], 과학: ['물질'] }, 중3: { 수학: ['이차함수'] } });

  test('a unit renamed to one the subject lists merges into it; otherwise it is renamed in place', () => {
    expect(renameUnit(t, '중2', '수학', '일차함수', '연립방정식')[0]!.subjects[0]!.units).toEqual(['연립방정식']);
    expect(renameUnit(t, '중2', '수학', '일차함수', '함수')[0]!.subjects[0]!.units).toEqual(['함수', '연립방정식']);
    // 방정식 is not a unit of this tree, so its new name is appended. The page needs this for units
    // that only items carry.
    expect(renameUnit(t, '중2', '수학', '방정식', '식')[0]!.subjects[0]!.units).toEqual([
      '일차함수',
      '연립방정식',
      '식',
    ]);
    // Edits return a new tree. The suite shares `t`, so an edit in place would also upset the
    // tests that follow.
    expect(t[0]!.subjects[0]!.units).toEqual(['일차함수', '연립방정식']);
  });

  test('a grade renamed onto another merges its subjects and units; a removed grade takes them along', () => {
    // The target keeps its own units first: 이차함수, then the two that arrive from 중2.
    expect(renameGrade(t, '중2', '중3')).toEqual(
      tree({ 중3: { 수학: ['이차함수', '일차함수', '연립방정식'], 과학: ['물질'] } }),
    );
    expect(renameGrade(t, '중2', '2학년').map((g) => g.name)).toEqual(['2학년', '중3']);
    expect(removeGrade(t, '중2')).toEqual(tree({ 중3: { 수학: ['이차함수'] } }));
  });

  test('a subject renamed takes its place and units; a curriculum fill twice changes nothing more', () => {
    expect(renameSubject(t, '중2', '수학', '수학Ⅰ')[0]!.subjects.map((s) => s.name)).toEqual(['수학Ⅰ', '과학']);
    const entry = curriculumFor('중2')!;
    const once = fillGrade(t, '중2', entry);
    expect(fillGrade(once, '중2', entry)).toEqual(once);
    // A lower bound, not an equality, leaves room for subjects the grade held before the fill.
    expect(once[0]!.subjects.length).toBeGreaterThanOrEqual(entry.subjects.length);
  });

  test('a name typed with 30 characters is kept with its first 24', () => {
    // Trimming comes before the cut; the other way round, the two leading spaces would use up
    // places and leave 22 characters.
    expect(categoryName('  ' + '가'.repeat(30) + ' ')).toBe('가'.repeat(24));
  });
});

describe('the item category dialog', () => {
  const rows = [
    row(1, { grade: '중1', subject: '수학', tags: ['일차함수'], level: '상' }),
    row(2, { grade: '중2', subject: '수학', tags: ['일차함수'], level: '상' }),
    row(3, { grade: '중2', subject: '수학', tags: ['좌표'], level: '하' }),
    row(4, { grade: '중3', subject: '과학', tags: ['원소'] }),
  ];
  // These three share only the subject 수학; grade, level and tags are mixed, which is what the
  // tests on partial values need.
  const three = rows.slice(0, 3);
  const open = (selected = three) => openTagState(rows, selected, []);

  test('two of three items carry a tag: its note says so, and applying without touching it changes no tag', () => {
    const s = open();
    expect(tagNote(s, '일차함수')).toBe('3문항 중 2문항에만 붙음');
    expect(tagChange(s, [])).toEqual({ add: [], drop: [], subject: '수학', kind: '객관식' });
  });

  test('mixed grades stay as they were; the summary names each grade with its count', () => {
    const s = open();
    // Null stands for mixed grades, while an empty string stands for no grade at all.
    expect(s.grade).toBeNull();
    expect(segmentHint(s, 'level')).toBe(
      '지금은 문항마다 다릅니다 (상 2문항, 하 1문항). 하나를 고르면 모두 그것으로 바뀝니다.',
    );
    // The key itself is checked because `toEqual` treats a missing key and an undefined value
    // alike.
    expect('grade' in tagChange(s, [])).toBe(false);
  });

  test('a shared guessed grade is written as a stored grade with a new tag', () => {
    const guessed = [1, 2].map((n) => row(n, { from: `중2 수학 기말 · 문항 ${n}` }));
    expect(guessed.map((r) => r.grade)).toEqual(['중2', '중2']);
    const s = openTagState(guessed, guessed, []);
    // Neither item has a level, so the shared empty level is written too. The "#" and the space
    // around the second tag are dropped.
    expect(tagChange(s, splitTags('일차함수, #함수'))).toEqual({
      add: ['일차함수', '함수'],
      drop: [],
      grade: '중2',
      subject: '수학',
      level: '',
      kind: '객관식',
    });
  });

  test('the chosen level pressed again reads as none and clears every level', () => {
    const s = open(rows.slice(0, 2));
    expect(s.level).toBe('상');
    pressSegment(s, 'level', '상');
    expect(segmentHint(s, 'level')).toBe('난이도를 정하지 않습니다.');
    // An empty string is a real change that clears the level; a mixed value left untouched gives
    // no key instead.
    expect(tagChange(s, []).level).toBe('');
  });

  test('pressing the picked subject without units returns the path to "과목 없음"', () => {
    const s = openTagState(
      [row(9, { grade: '중2', subject: '국어' })],
      [row(9, { grade: '중2', subject: '국어' })],
      [],
    );
    const picked = tagTreeRows(s).find((r) => r.level === 'subject' && r.picked)!;
    expect(picked.name).toBe('국어');
    expect(picked.fold).toBe('none');
    // The pressed subject has no units to fold, so the press takes the path up one step and keeps
    // the grade.
    pressTreeRow(s, picked);
    expect([s.grade, s.subject]).toEqual(['중2', '']);
  });

  test('a subject typed while the grade is mixed is filed under "학년 없음" and sets the grade to none', () => {
    const s = open();
    typeSubject(s, '기술·가정 그리고 더 긴 이름');
    // The typed name is cut to 12 characters here, and the trailing space counts as the twelfth.
    expect([s.grade, s.subject]).toEqual(['', '기술·가정 그리고 더 ']);
    // No row is filed at this path; the tree shows it because it is the chosen one.
    const empty = tagTreeRows(s).filter((r) => r.grade === '');
    expect(empty.map((r) => [r.level, r.name, r.mark])).toEqual([
      ['grade', '학년 없음', '✓'],
      ['subject', '기술·가정 그리고 더 ', '✓'],
    ]);
    expect(tagChange(s, []).grade).toBe('');
  });

  test('units of the chosen path show in the tree, the other tags in the list, on and some first', () => {
    // Rows 2 and 3 are both 중2 수학, so a single path is chosen, and each unit sits on one of the
    // two items.
    const s = open(rows.slice(1, 3));
    const units = tagTreeRows(s).filter((r) => r.level === 'unit');
    expect(units.map((u) => [u.name, u.mark, u.count])).toEqual([
      ['일차함수', '일부', '1문항'],
      ['좌표', '일부', '1문항'],
    ]);
    expect(tagListTags(s)).toEqual(['원소']);
    pressTreeRow(s, units[0]!);
    // Pressing a partly carried unit turns it on for the whole selection, so it is reported as a
    // tag to add.
    expect(tagChange(s, []).add).toEqual(['일차함수']);
  });
});
