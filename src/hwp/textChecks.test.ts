/*
 * Pins the text checks from single strings up to whole records. Table-driven cases fix what counts
 * as a leak and which equation scripts have unbalanced braces. One shared record then fixes the
 * order in which fields are searched, and broken records show that odd values are skipped rather
 * than thrown on.
 */
import { describe, expect, test } from 'vitest';
import { firstGarbledPiece, firstReasoningLeak, reasoningLeak, suspectText, unbalancedBraces } from './textChecks';

describe('reasoningLeak', () => {
  // An empty second value means no leak. The match keeps at most 60 characters after the leak
  // word, so "Actually" is followed by its space and 59 of the 100 x's; a Hangul syllable ends it
  // sooner.
  test.each([
    ['Wait, the answer is 3. 다음', 'Wait, the answer is 3.'],
    ['값은 Hmmm let me see', 'Hmmm let me see'],
    ["Let's check: x=2", "Let's check: x=2"],
    ["Let's re-examine", "Let's re-examine"],
    ['I think it is ②', 'I think it is ②'],
    ['we should double-check this', 'double-check this'],
    ['recheck', 'recheck'],
    ['It looks like a typo', 'looks like a typo'],
    ['Oops.', 'Oops.'],
    ['Hold on 잠깐', 'Hold on'],
    ['Actually ' + 'x'.repeat(100), 'Actually ' + 'x'.repeat(59)],
    ['$Wait$ 이다', ''],
    ['$x$ 이다. $ Wait, 3', 'Wait, 3'],
    ['wait a minute', ''],
    ['Hm', ''],
    ['Waiting', ''],
    ["Let's go", ''],
    ['그냥 문제입니다', ''],
  ])('%j', (text, leak) => {
    expect(reasoningLeak(text)).toBe(leak);
  });
});

describe('unbalancedBraces', () => {
  // "}{" nets to zero but is still reported, because its depth drops below zero at the first
  // brace.
  test.each([
    ['$x^{2}$ 와 ${1} over {2}$', []],
    ['$x^{2$ 와 $}{$', ['x^{2', '}{']],
    ['${a}}$', ['{a}}']],
    ['no maths {', []],
    ['$x{$ odd', ['x{']],
    ['$$x{$', ['x{']],
  ])('%j', (text, bad) => {
    expect(unbalancedBraces(text)).toEqual(bad);
  });
});

describe('record checks', () => {
  const rec = {
    stem: '다음 값은?',
    options: ['$1$', 'Wait, 2'],
    box: ['ㄱ. $x$的'],
    table: [['a', 'I think'], ['b']],
  };

  test('order: stem, options, box lines, table cells', () => {
    expect(firstReasoningLeak(rec)).toBe('Wait, 2');
    expect(firstReasoningLeak({ ...rec, options: [] })).toBe('I think');
    expect(firstGarbledPiece(rec)).toBe('的');
    expect(suspectText(rec)).toBe('Wait, 2');
    expect(suspectText({ box: ['$x$的'] })).toBe('的');
    expect(suspectText({ stem: '깨끗' })).toBe('');
  });

  test('missing or malformed records', () => {
    expect(suspectText(null)).toBe('');
    expect(suspectText(undefined)).toBe('');
    // A bare string counts as a one-item list, so "Oops" in options is found before the table's
    // "Oops!".
    expect(suspectText({ stem: 3, options: 'Oops', box: [null], table: [null, 'Oops!'] })).toBe('Oops');
  });
});
