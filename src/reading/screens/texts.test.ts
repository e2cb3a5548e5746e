/*
 * Pins the wording and rounding of the settings screens' computed lines, and the rules for finding
 * a key in pasted text and for recognising a combination already checked. The text cases are plain
 * calls with the clock and rate passed in. The fingerprint cases depend on shared state: a secret
 * store must be put in use and loaded first, because the salt that keys each fingerprint comes
 * from it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadSecrets } from '../../store';
import { SecretStoreError, memorySecretStore, resetSecrets, secretValue, useSecretStore } from '../../store/secrets';
import { costText, extractKey, pageCostText, priceDateText, settingsFingerprint, verifiedMark, wonText } from './texts';

describe('price date line', () => {
  // Months count from 0, so this is 1 January 2027, local time. Midnight of 2026-11-17 lies 45.6
  // days back, which floors to 45 and adds the age warning; 2026-12-03 gives 29, one short of the
  // 30 that starts it.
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

  // The form is chosen before rounding: 9.96 is below 10, so floor(99.6 + 0.5) / 10 gives 10 and
  // keeps its decimal, while 10 itself reads as whole won.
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
  // A provider with a pattern never falls back to the loose rule, so the 30-character run is
  // refused there but offered for confirmation without one. The loose rule tests the whole trimmed
  // text: 19 letters miss the minimum by one, and spaces between words fail it.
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

describe('check fingerprint', () => {
  beforeEach(async () => {
    // A fresh store for each test brings a fresh salt, so equal fingerprints can be expected only
    // while the same store stays in use.
    useSecretStore(memorySecretStore());
    await loadSecrets();
  });
  afterEach(() => resetSecrets());

  test('is keyed by a random salt of the installation, kept in the secret store and never in local storage', async () => {
    const fp = await settingsFingerprint('gemini', 'm', 'k', '');
    expect(fp).toMatch(/^s1:[0-9a-f]{64}$/);
    expect(await settingsFingerprint('gemini', 'm', 'k', '')).toBe(fp);
    expect(await settingsFingerprint('gemini', 'm', 'k2', '')).not.toBe(fp);
    // Not the plain digest that anyone holding the settings could compute from a guessed key.
    const plain = Buffer.from(await crypto.subtle.digest('SHA-256', new TextEncoder().encode('gemini|m|k|')));
    expect(fp).not.toContain(plain.toString('hex'));
    expect(secretValue('install-salt')).toMatch(/^[0-9a-f]{64}$/);
    // Another installation (another salt) gets another fingerprint of the same combination.
    useSecretStore(memorySecretStore());
    await loadSecrets();
    expect(await settingsFingerprint('gemini', 'm', 'k', '')).not.toBe(fp);
  });

  // Marks are given as functions because the table is built before beforeEach has loaded a store
  // for the salted one. The unsalted texts end in "|" because the empty address is still joined as
  // a fourth field.
  test.each([
    ['the salted mark', async () => settingsFingerprint('gemini', 'm', 'k', ''), true, false],
    ['an earlier unsalted mark of the same combination', async () => sha('gemini|m|k|'), true, true],
    ['an earlier unsalted mark of another key', async () => sha('gemini|m|k2|'), false, false],
    ['no mark', async () => undefined, false, false],
  ])('%s: matches %s, converted %s', async (_, stored, matches, converted) => {
    const mark = await verifiedMark(await stored(), 'gemini', 'm', 'k', '');
    expect(mark).toEqual({ fingerprint: await settingsFingerprint('gemini', 'm', 'k', ''), matches, converted });
  });

  test('cannot be made while the secret store cannot be read, so no salt replaces a stored one', async () => {
    // Only reading fails; the other operations are a working memory store's. Going on with a new
    // salt would stop marks made under the stored one from matching.
    useSecretStore({ ...memorySecretStore(), readAll: () => Promise.reject(new Error('busy')) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(settingsFingerprint('gemini', 'm', 'k', '')).rejects.toBeInstanceOf(SecretStoreError);
    vi.restoreAllMocks();
  });
});

/**
 * Computes the unsalted mark apart from the tested code: 64 lowercase hex digits with no "s1:"
 * prefix.
 */
async function sha(text: string): Promise<string> {
  return Buffer.from(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))).toString('hex');
}
