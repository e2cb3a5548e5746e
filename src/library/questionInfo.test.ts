/*
 * Checks how a score is read from and written into the bracketed tag of a question's text, and how
 * score, level and unit are taken from a record or a second, extra one. The cases pass plain
 * values to pure functions and compare the results, so no state is shared and the tests may run in
 * any order.
 */
import { describe, expect, test } from 'vitest';
import { applyQuestionInfo, clipText, questionInfo, roundScore, scoreOf, setScore } from './questionInfo';

describe('score tag', () => {
  // The last case has a number before "점" but no bracket around it, so the pattern does not match
  // and the score is 0.
  test.each([
    ['7. 값을 구하시오. [4점]', 4],
    ['7. 값을 구하시오. ( 3.5 점 )', 3.5],
    ['서술형 1. 설명하시오. [서술형, 5점]', 5],
    ['7. 값을 구하시오.', 0],
    ['12점을 받았다', 0],
  ])('%s reads as %d', (stem, score) => {
    expect(scoreOf({ stem })).toBe(score);
  });

  test('the tail is looked at only when the stem has no tag', () => {
    expect(scoreOf({ stem: '1. 구하시오.', tail: '(단, 풀이 포함) [6점]' })).toBe(6);
    expect(scoreOf({ stem: '1. 구하시오. [2점]', tail: '[6점]' })).toBe(2);
    expect(scoreOf(null)).toBe(0);
  });

  // Removing a tag also trims the blanks at the end of the field, while a "서술형" mark keeps its
  // brackets and its leading blank.
  test.each([
    ['1. 구하시오. [4점]', 3.333, '1. 구하시오. [3.3점]'],
    ['1. 구하시오. [4점]  ', 0, '1. 구하시오.'],
    ['1. 설명하시오. [ 서술형, 5점]', 0, '1. 설명하시오. [ 서술형]'],
    ['1. 설명하시오. [서술형, 5점]', 7, '1. 설명하시오. [서술형, 7점]'],
    ['1. 구하시오.  ', 4, '1. 구하시오. [4점]'],
    ['1. 구하시오.', 0, '1. 구하시오.'],
  ])('setScore(%j, %d)', (stem, score, want) => {
    expect(setScore({ stem }, score).stem).toBe(want);
  });

  test('a tag in the tail is changed there and the stem is left alone', () => {
    const out = setScore({ stem: '1. 구하시오.', tail: '조건 [4점]' }, 5);
    expect(out).toEqual({ stem: '1. 구하시오.', tail: '조건 [5점]' });
  });
});

// Half a tenth rounds up: 4.25 * 10 + 0.5 is 43, which gives 4.3.
test.each([
  [4.25, 4.3],
  ['3', 3],
  [-2, 0],
  [Infinity, 0],
  [NaN, 0],
  [null, 0],
])('roundScore(%j) is %d', (v, want) => {
  expect(roundScore(v)).toBe(want);
});

test('questionInfo takes the record first and the extra record where the record has nothing', () => {
  const rec = { stem: '3. 구하시오. [4점]', level: '상', unit: '  일차   함수 ' };
  expect(questionInfo(rec, { score: 9, level: '하', unit: '다른 단원' })).toEqual({
    score: 4,
    level: '상',
    unit: '일차 함수',
  });
  // "보통" is not a known level, so the extra record's "하" is used; its score of 9 is ignored
  // because a record is present, even one without a tag.
  expect(questionInfo({ stem: '3.', level: '보통' }, { score: 9, level: '하', unit: '도형' })).toEqual({
    score: 0,
    level: '하',
    unit: '도형',
  });
  expect(questionInfo(null, { score: 4.44, level: '쉬움', unit: 'x'.repeat(30) })).toEqual({
    score: 4.4,
    level: '',
    unit: 'x'.repeat(20),
  });
  expect(questionInfo(undefined, null)).toEqual({ score: 0, level: '', unit: '' });
});

test('applyQuestionInfo writes score, level and unit into a copy', () => {
  const rec = { stem: '3. 구하시오. [4점]', level: '상', unit: '', options: ['1'] };
  // "중간" is no known level, so it overwrites the record's "상" with an empty text instead of
  // leaving it.
  const out = applyQuestionInfo(rec, { score: 5, level: '중간', unit: ' 이차  방정식 ' });
  expect(out).toEqual({ stem: '3. 구하시오. [5점]', level: '', unit: '이차 방정식', options: ['1'] });
  expect(rec.stem).toBe('3. 구하시오. [4점]');
  expect(clipText(12, 5)).toBe('');
});
