import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearErrorLog, errorLog, logError } from './errorLog';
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
