/*
 * Checks the pure helpers that name, sort and split reading results, with plain objects and no
 * reader or pages. Together they fix the rules other code relies on: how a region becomes a key,
 * when a question goes in as a picture, and how an answer is separated from its record.
 */
import { describe, expect, test } from 'vitest';
import { answerIn, clean, needsReading, place, resultKey, splitAnswer, whole } from './records';

test('place and key write every number with five decimals', () => {
  const r = { page: 0, kind: 'question' as const, x0: 0.125, y0: 0.2, x1: 0.4875, y1: 0.41 };
  // Fixed decimals make equal positions give equal strings: 0.4875 is written 0.48750.
  expect(place(r)).toBe('0.00000,0.12500,0.20000,0.48750,0.41000');
  expect(resultKey(r)).toBe('0.00000,0.12500,0.20000,0.48750,0.41000|q');
  // Kinds other than a question share one suffix, so changing a figure's kind keeps its key.
  for (const kind of ['fig_image', 'fig_vector', 'header'] as const)
    expect(resultKey({ ...r, kind }).endsWith('|f')).toBe(true);
});

test.each([
  [false, { needsImage: true }, false],
  [true, { stem: '1. 글', needsImage: false }, true],
  [undefined, { needsImage: true }, true],
  [undefined, null, false],
])('whole(flag %s, %j) is %s', (flag, rec, want) => {
  // A set flag wins over the record; undefined leaves the choice to `needsImage`, and no record
  // means false.
  expect(whole({ whole: flag }, rec)).toBe(want);
});

test('needsReading takes questions and vector figures inside a question', () => {
  expect(needsReading({ kind: 'question' }, null)).toBe(true);
  expect(needsReading({ kind: 'fig_vector' }, { parent: 'q01' })).toBe(true);
  expect(needsReading({ kind: 'fig_vector' }, { parent: null })).toBe(false);
  expect(needsReading({ kind: 'fig_image' }, { parent: 'q01' })).toBe(false);
});

test('clean drops the marker fields only', () => {
  expect(clean({ stem: 'a', _edited: true, _similar: true, unit: 'u' })).toEqual({ stem: 'a', unit: 'u' });
  expect(clean(null)).toBeNull();
});

describe('answers', () => {
  test.each([
    [['읽기 어려운 곳', '정답: ③ (한 줄 풀이)'], { answer: '③', reason: '한 줄 풀이', sure: true }],
    [['  정답 ：12'], { answer: '12', reason: '', sure: true }],
    [['정답:$x=2$ （근의 공식）  '], { answer: '$x=2$', reason: '근의 공식', sure: true }],
    [['정답:'], null],
    [['답: ③'], null],
    [[], null],
  ])('answerIn(%j)', (uncertain, want) => {
    // Full-width colons and brackets count like plain ones, but an empty answer or another label
    // gives null.
    expect(answerIn({ uncertain })).toEqual(want);
  });

  test('splitAnswer converts LaTeX in the answer and reason and keeps the rest as the record', () => {
    const { json, answer } = splitAnswer({
      stem: '1.',
      options: [],
      answer: ' $\\frac{1}{2}$ ',
      reason: '$\\sqrt{4}$ 이므로',
      sure: true,
    });
    expect(json).toEqual({ stem: '1.', options: [] });
    expect(answer?.answer).toContain('over');
    expect(answer?.reason).toContain('sqrt');
    expect(answer?.sure).toBe(true);
    // A blank answer gives null even when a reason is present.
    expect(splitAnswer({ stem: '1.', answer: '  ', reason: 'x', sure: false }).answer).toBeNull();
    expect(splitAnswer({ stem: '1.', answer: '3', reason: '', sure: false }).answer?.sure).toBe(false);
  });
});
