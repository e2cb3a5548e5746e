import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryStorage } from '../../testing/memoryFiles';
import {
  categoryHint,
  guessGrade,
  guessSubject,
  loadTree,
  saveTree,
  treeStorageKey,
  type CategoryTree,
} from './categories';

let store: MemoryStorage;
beforeEach(() => {
  store = new MemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => vi.unstubAllGlobals());

test.each([
  ['중2 수학 기말', '중2', '수학'],
  ['고등학교 3학년 영어', '고3', '영어'],
  ['중학교 2 과학', '중2', '과학'],
  ['중5 국어', '', '국어'],
  ['2학기 기말고사', '', ''],
])('guesses from %s', (name, grade, subject) => {
  expect(guessGrade(name)).toBe(grade);
  expect(guessSubject(name)).toBe(subject);
});

test('an unreadable or non-object tree reads as empty', () => {
  for (const raw of ['{oops', '[1,2]', '"text"']) {
    store.setItem(treeStorageKey, raw);
    expect(loadTree()).toEqual({});
  }
  saveTree({ 중1: { 수학: ['정수'] } });
  expect(loadTree()).toEqual({ 중1: { 수학: ['정수'] } });
});

describe('categoryHint', () => {
  const tree: CategoryTree = {
    중2: { 수학: ['일차함수', '연립방정식'], 과학: ['물질의 구성'], 영어: [] },
    중1: { 수학: ['정수와 유리수'] },
  };
  beforeEach(() => saveTree(tree));

  test('the exam name narrows the list to its grade and subject', () => {
    const hint = categoryHint('중2 수학 기말');
    const lines = hint.split('\n');
    expect(lines[0]).toBe('# 분류 목록 (학년 > 과목: 단원)');
    expect(lines[1]).toMatch(/^grade, subject, unit 은/);
    expect(lines.slice(2)).toEqual(['- 중2 > 수학: 일차함수, 연립방정식']);
  });

  test.each([
    ['2학기 기말', ['- 중2 > 수학: 일차함수, 연립방정식', '- 중2 > 과학: 물질의 구성', '- 중1 > 수학: 정수와 유리수']],
    ['고1 수학', ['- 중2 > 수학: 일차함수, 연립방정식', '- 중1 > 수학: 정수와 유리수']],
    ['중2 영어', ['- 중2 > 수학: 일차함수, 연립방정식', '- 중2 > 과학: 물질의 구성']],
  ])('%s lists', (name, want) => {
    expect(categoryHint(name).split('\n').slice(2)).toEqual(want);
  });

  test('an empty tree or a list over 2500 characters gives no hint', () => {
    saveTree({});
    expect(categoryHint('중2 수학')).toBe('');
    saveTree({ 중2: { 수학: Array.from({ length: 400 }, (_, i) => '단원' + i) } });
    expect(categoryHint('중2 수학')).toBe('');
  });
});
