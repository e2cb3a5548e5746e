import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryStorage } from '../../testing/memoryFiles';
import { loadTree, saveTree, treeFromText, treeStorageKey, type CategoryTree } from './categories';
import { categoryHint } from './categoryHint';
import { guessGrade, guessSubject } from './names';
import { parseOrdered } from './orderedJson';

let store: MemoryStorage;
// Runs before the hook nested in the hint tests, so the tree saved there lands in this fresh store
// and none carries over between tests.
beforeEach(() => {
  store = new MemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => vi.unstubAllGlobals());

test.each([
  ['중2 수학 기말', '중2', '수학'],
  ['고등학교 3학년 영어', '고3', '영어'],
  ['중학교 2 과학', '중2', '과학'],
  ['초등 4 사회', '초4', '사회'],
  ['중5 국어', '', '국어'],
  ['2학기 기말고사', '', ''],
  ['중간고사 고2 역사', '고2', '역사'],
])('guesses from %s', (name, grade, subject) => {
  expect(guessGrade(name)).toBe(grade);
  expect(guessSubject(name)).toBe(subject);
});

/**
 * Object.entries moves integer-like keys such as "1" to the front, so the order test below writes
 * its tree as arrays instead of using this helper.
 */
const tree = (grades: Record<string, Record<string, string[]>>): CategoryTree =>
  Object.entries(grades).map(([name, subjects]) => ({
    name,
    subjects: Object.entries(subjects).map(([s, units]) => ({ name: s, units })),
  }));

describe('stored tree', () => {
  test('an unreadable or non-object tree reads as empty; wrong-typed grades and subjects read as empty ones', () => {
    // The first text fails to parse and the other three parse to something other than an object;
    // both paths must end in an empty tree.
    for (const raw of ['{oops', '[1,2]', '"text"', 'null']) {
      store.setItem(treeStorageKey, raw);
      expect(loadTree()).toEqual([]);
    }
    store.setItem(treeStorageKey, '{"중1":[1],"중2":{"수학":"x","과학":["물질", 3]}}');
    expect(loadTree()).toEqual([
      { name: '중1', subjects: [] },
      {
        name: '중2',
        subjects: [
          { name: '수학', units: [] },
          { name: '과학', units: ['물질'] },
        ],
      },
    ]);
  });

  test('names such as "1" keep the order they were added in, through a save and a load', () => {
    const t: CategoryTree = [
      { name: '중2', subjects: [{ name: '수학', units: ['일차함수'] }] },
      { name: '1', subjects: [{ name: '2', units: ['3'] }] },
      { name: '', subjects: [{ name: '기타', units: [] }] },
    ];
    saveTree(t);
    expect(store.getItem(treeStorageKey)).toBe('{"중2":{"수학":["일차함수"]},"1":{"2":["3"]},"":{"기타":[]}}');
    expect(loadTree()).toEqual(t);
    // A plain JSON.parse of the same text puts "1" first, which is why loading goes through the
    // ordered reader.
    expect(Object.keys(JSON.parse(store.getItem(treeStorageKey)!))).toEqual(['1', '중2', '']);
  });

  test('the ordered reader takes every JSON value and refuses broken text', () => {
    // "b" appears twice, and the later object replaces the earlier array entirely.
    const v = parseOrdered('{"b":[1,-2.5e3,true,null,"\\u00e9\\n"],"a":{}, "b":{"x":false}}');
    expect(v).toEqual(
      new Map<string, unknown>([
        ['b', new Map([['x', false]])],
        ['a', new Map()],
      ]) as never,
    );
    for (const bad of ['{"a":1,}', '{"a" 1}', '[1 2]', '{"a":1} x', "{'a':1}", '']) {
      expect(() => parseOrdered(bad), bad).toThrow(SyntaxError);
    }
    expect(treeFromText('{"9":{},"10":{}}').map((g) => g.name)).toEqual(['9', '10']);
  });
});

describe('categoryHint', () => {
  beforeEach(() =>
    saveTree(
      tree({
        중2: { 수학: ['일차함수', '연립방정식'], 과학: ['물질의 구성'], 영어: [] },
        중1: { 수학: ['정수와 유리수'] },
      }),
    ),
  );

  test('the exam name narrows the list to its grade and subject', () => {
    const lines = categoryHint('중2 수학 기말').split('\n');
    expect(lines[0]).toBe('# 분류 목록 (학년 > 과목: 단원)');
    expect(lines[1]).toBe(
      'grade, subject, unit 은 아래 목록에 맞는 것이 있으면 그 이름을 글자 그대로 적는다. 맞는 것이 없을 때만 직접 적는다.',
    );
    expect(lines.slice(2)).toEqual(['- 중2 > 수학: 일차함수, 연립방정식']);
  });

  // Without a guessed grade or subject every line is listed, except 영어, which has no units. A
  // guess that matches no line is dropped: 고1 is not in the tree, so 수학 alone narrows the list,
  // and 중2 영어 falls back to all of 중2.
  test.each([
    ['2학기 기말', ['- 중2 > 수학: 일차함수, 연립방정식', '- 중2 > 과학: 물질의 구성', '- 중1 > 수학: 정수와 유리수']],
    ['고1 수학', ['- 중2 > 수학: 일차함수, 연립방정식', '- 중1 > 수학: 정수와 유리수']],
    ['중2 영어', ['- 중2 > 수학: 일차함수, 연립방정식', '- 중2 > 과학: 물질의 구성']],
  ])('%s lists', (name, want) => {
    expect(categoryHint(name).split('\n').slice(2)).toEqual(want);
  });

  test('an empty tree or a list over 2500 characters gives no hint', () => {
    saveTree([]);
    expect(categoryHint('중2 수학')).toBe('');
    // The 400 names come to 1890 characters, and the 399 separators of two characters add 798,
    // which takes the list past 2500.
    saveTree(tree({ 중2: { 수학: Array.from({ length: 400 }, (_, i) => '단원' + i) } }));
    expect(categoryHint('중2 수학')).toBe('');
  });
});
