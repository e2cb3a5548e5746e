/*
 * Runs `examName` over text with control characters, lone surrogates and a whole emoji, which must
 * survive as a pair.
 */
import { expect, test } from 'vitest';
import { examName } from './names';

test.each([
  ['  2025학년도\n 1학기   중간고사 ', '2025학년도 1학기 중간고사'],
  ['중간\u0001\u0002고사\f(수학)', '중간 고사 (수학)'],
  ['기말\u007f\u0085고사', '기말 고사'],
  ['\ud800모의\uffff고사\udc00', '모의 고사'],
  ['😀 시험', '😀 시험'],
  ['\u0000\u001f', ''],
])('%j is named %j', (text, name) => {
  expect(examName(text)).toBe(name);
});
