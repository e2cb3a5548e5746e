import { describe, expect, test } from 'vitest';
import { costText, extractKey, pageCostText, priceDateText, settingsFingerprint, wonText } from './texts';

describe('price date line', () => {
  const now = new Date(2027, 0, 1, 15, 30);
  test.each([
    ['no price', 0, 0, { at: '2026-01-01', from: 'site' as const }, ''],
    [
      'no date',
      0.3,
      2.5,
      { at: '', from: '' as const },
      '가격 기준일: 알 수 없음 (기준일을 적기 전에 넣은 가격입니다). 그 AI 회사 가격표와 견주어 봐 주세요.',
    ],
    [
      '45 days old',
      0.3,
      2.5,
      { at: '2026-11-17', from: 'site' as const },
      '가격 기준일: 2026-11-17 · 그 AI 회사 공식 가격표에서 확인한 값. 45일 전 가격이라 지금은 달라졌을 수 있습니다.',
    ],
    [
      '29 days old',
      0.3,
      0,
      { at: '2026-12-03', from: 'table' as const },
      '가격 기준일: 2026-12-03 · 공개 가격표(OpenRouter)에서 가져옴',
    ],
    ['typed by hand', 0, 1, { at: '2026-12-31', from: 'hand' as const }, '가격 기준일: 2026-12-31 · 직접 적음'],
  ])('%s', (_name, pin, pout, source, text) => {
    expect(priceDateText(pin, pout, source, now)).toBe(text);
  });
});

describe('page cost and money', () => {
  test('prices 0.3 and 2.5 cost about 17 won a page at 1400, $0.012 without a rate', () => {
    expect(pageCostText(0.3, 2.5, 1400)).toContain('약 17원쯤 듭니다.');
    expect(pageCostText(0.3, 2.5, 0)).toContain('약 $0.012쯤 듭니다.');
    expect(pageCostText(0, 0, 1400)).toBe('가격을 적으면 시험지 한 쪽에 얼마쯤 드는지 보여 줍니다.');
  });

  test.each([
    [12345.6, '12,346원'],
    [10, '10원'],
    [9.96, '10.0원'],
    [3.14, '3.1원'],
  ])('%d won reads %s', (won, text) => expect(wonText(won)).toBe(text));

  test('dollar amounts take 2 decimals from 0.1 up, else 3', () => {
    expect(costText(0.1234, 0)).toBe('약 $0.12');
    expect(costText(0.0456, 0)).toBe('약 $0.046');
  });
});

describe('key in pasted text', () => {
  const gemini = { key: /AIza[0-9A-Za-z_-]{30,}/ };
  test.each([
    [
      'pattern inside words',
      gemini,
      ' 키: AIzaSyA1234567890abcdefghijklmnopqrstu. ',
      { key: 'AIzaSyA1234567890abcdefghijklmnopqrstu', confirm: false },
    ],
    ['pattern provider, other text', gemini, 'abcdefghijklmnopqrstuvwxyz0123', null],
    [
      'no pattern, a lone key',
      { key: null },
      'abcdefghijklmnopqrstuvwxyz0123',
      { key: 'abcdefghijklmnopqrstuvwxyz0123', confirm: true },
    ],
    ['no pattern, 19 letters', { key: null }, 'abcdefghijklmnopqrs', null],
    ['no pattern, words around', { key: null }, 'my key abcdefghijklmnopqrstuvwxyz0123', null],
    ['empty', { key: null }, '   ', null],
  ])('%s', (_name, guide, text, found) => {
    expect(extractKey(text, guide)).toEqual(found);
  });
});

test('the fingerprint is the SHA-256 digest of the four fields', async () => {
  const fp = await settingsFingerprint('gemini', 'm', 'k', '');
  // SHA-256 of "gemini|m|k|"
  const expected = Buffer.from(await crypto.subtle.digest('SHA-256', new TextEncoder().encode('gemini|m|k|'))).toString(
    'hex',
  );
  expect(fp).toBe(expected);
  expect(await settingsFingerprint('gemini', 'm', 'k2', '')).not.toBe(fp);
});
