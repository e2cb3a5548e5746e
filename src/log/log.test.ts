import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { installErrorCapture } from './capture';
import { clearErrorLog, errorLog, logError } from './errorLog';
import { REDACTED, redactSecrets } from './redact';
import { isModuleLoadFailure } from './moduleLoad';
import { messageOf, reportError } from './report';

afterEach(() => {
  clearErrorLog();
  vi.restoreAllMocks();
});

describe('error log', () => {
  it('keeps the last 15 lines, each with the time and one folded line of at most 240 characters', () => {
    const at = new Date(2027, 0, 1, 9, 5, 7);
    for (let i = 1; i <= 16; i++) logError(`오류 ${i}`, at);
    const lines = errorLog();
    expect(lines).toHaveLength(15);
    expect(lines[0]).toBe('09:05:07 오류 2');
    logError('가\n나  다 '.repeat(100), at);
    const last = errorLog().at(-1)!;
    expect(last.startsWith('09:05:07 가 나 다')).toBe(true);
    expect(last.length).toBe('09:05:07 '.length + 240);
  });

  it('adds nothing for empty text', () => {
    logError('  \n ');
    logError(undefined);
    expect(errorLog()).toEqual([]);
  });

  it('reads messages of errors, message records and plain values, and logs under a topic', () => {
    expect(messageOf(new TypeError('x'))).toBe('x');
    expect(messageOf({ message: '취소' })).toBe('취소');
    expect(messageOf(12)).toBe('12');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    reportError('시험지', new Error('그리지 못했습니다'));
    expect(errorLog().at(-1)).toMatch(/ \[시험지\] 그리지 못했습니다$/);
  });
});

describe('redaction', () => {
  const jwt =
    'eyJhbGciOiJSUzI1NiIsImtpZCI6InN0YW5kaW4ifQ.eyJ1c2VyX2lkIjoidTEiLCJleHAiOjE3MDAwMDAwMDB9.c2lnbmF0dXJlLXBhcnQtb2YtdGhlLXRva2Vu';
  const refresh = 'AMf-vBxQ3n8Tq0R2sLk7Wm4Zp1Yc9Hd6Fe5Gb3Nj0Vt8Us2Xa7Ri4Oq1Pw6Ez9Cy3Bx5Dv';
  test.each([
    ['a key query parameter', 'GET https://x.test/v1/token?key=short1&alt=json', 'short1'],
    ['an api_key parameter', 'failed: api_key=abc.def', 'abc.def'],
    ['a refresh token in a form body', `grant_type=refresh_token&refresh_token=${refresh}`, refresh],
    ['a bearer token', 'Authorization: Bearer tok.en-1', 'tok.en-1'],
    ['a JWT-shaped token on its own', `토큰 ${jwt} 거절`, jwt],
    ['a long mixed run of key characters', `값 ${refresh} 끝`, refresh],
    ['a hex secret behind a prefix', `sk-or-v1-${'0a1b2c3d'.repeat(8)}`, '0a1b2c3d0a1b'],
  ])('%s does not survive', (_, text, secret) => {
    const out = redactSecrets(text);
    expect(out).not.toContain(secret);
    expect(out).toContain(REDACTED);
  });

  test.each([
    ['model names', 'gemini-3.8-flash claude-haiku-5-5-20251001 llama-4-maverick-17b-128e-instruct'],
    ['Korean sentences with numbers', '서버에 닿지 못했습니다 (500 INTERNAL)'],
    ['document ids and uuids', 'mq0x5k2a8f3h1z 123e4567-e89b-12d3-a456-426614174000'],
    ['script places', 'index-B2xK9aQz.js:120'],
  ])('%s stay as they are', (_, text) => {
    expect(redactSecrets(text)).toBe(text);
  });

  test('a line is redacted before it is cut, so no part of a secret is stored', () => {
    logError(`${'가'.repeat(230)} Bearer ${jwt}`);
    expect(errorLog()[0]).not.toMatch(/eyJ/);
  });
});

describe('error capture', () => {
  function fakeTarget() {
    const events = new EventTarget();
    const seen: unknown[][] = [];
    const out = {
      error: (...a: unknown[]) => seen.push(['error', ...a]),
      warn: (...a: unknown[]) => seen.push(['warn', ...a]),
    };
    return { events, console: out, seen };
  }

  test('uncaught errors, unhandled failures and console outputs each become one line', () => {
    const t = fakeTarget();
    const remove = installErrorCapture(t);
    const errorEvent = (init: Record<string, unknown>) => Object.assign(new Event('error'), init);
    t.events.dispatchEvent(
      errorEvent({ message: 'x is not defined', filename: 'https://a.test/assets/main-1a.js?v=2', lineno: 7 }),
    );
    t.events.dispatchEvent(errorEvent({ message: '', filename: '', lineno: 0 }));
    t.events.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('끊김') }));
    t.events.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain' }));
    t.events.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: undefined }));
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    t.console.warn('저장 실패', { key: 'a', n: 1 });
    t.console.error(new Error('깨짐'), 3, cyclic);
    expect(errorLog().map((l) => l.slice(9))).toEqual([
      'x is not defined @main-1a.js:7',
      '오류',
      '처리되지 않은 실패: 끊김',
      '처리되지 않은 실패: plain',
      '처리되지 않은 실패:',
      '[warn] 저장 실패 {"key":"a","n":1}',
      '[error] 깨짐 3 [object Object]',
    ]);
    // The platform's own outputs ran after the capture, with the same arguments.
    expect(t.seen.map((c) => c[0])).toEqual(['warn', 'error']);
    remove();
    t.console.warn('after');
    expect(errorLog()).toHaveLength(7);
    expect(t.seen).toHaveLength(3);
  });

  test('with the capture installed, the error sink adds one line, not two', () => {
    const t = fakeTarget();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const remove = installErrorCapture({ events: t.events, console });
    reportError('시험지', new Error('그리지 못했습니다'));
    remove();
    expect(spy).toHaveBeenCalledOnce();
    expect(errorLog().map((l) => l.slice(9))).toEqual(['[error] [시험지] 그리지 못했습니다']);
  });
});

describe('isModuleLoadFailure', () => {
  test.each([
    [new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: http://x/a.js'), true],
    [new TypeError('Failed to fetch'), false],
    [new Error('Failed to fetch dynamically imported module: x'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s → %s', (thrown, expected) => {
    expect(isModuleLoadFailure(thrown)).toBe(expected);
  });
});
