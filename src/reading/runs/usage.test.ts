import { expect, test } from 'vitest';
import { usageText } from './usage';

test.each([
  [
    'the run of 3 requests at 0.3 / 2.5 and 1400 won',
    { calls: 3, images: 0, inputTokens: 12345, outputTokens: 2000, cost: (0.3 * 12345 + 2.5 * 2000) / 1e6 },
    1400,
    '3건, 토큰 입력 12,345 / 출력 2,000, 약 $0.0087 (약 12원)',
  ],
  [
    'a cost of exactly 0.01 takes 2 decimals',
    { calls: 1, images: 0, inputTokens: 10, outputTokens: 0, cost: 0.01 },
    0,
    '1건, 토큰 입력 10 / 출력 0, 약 $0.01',
  ],
  [
    'no cost, no dollar part',
    { calls: 2, images: 0, inputTokens: 1234567, outputTokens: 5, cost: 0 },
    1400,
    '2건, 토큰 입력 1,234,567 / 출력 5',
  ],
  [
    'picture edits named',
    { calls: 4, images: 2, inputTokens: 0, outputTokens: 0, cost: 1.5 },
    1300,
    '4건 (그림 고치기 2번 포함), 토큰 입력 0 / 출력 0, 약 $1.50 (약 1,950원)',
  ],
])('%s', (_name, usage, rate, text) => {
  expect(usageText(usage, rate)).toBe(text);
});
