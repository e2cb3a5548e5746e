/*
 * Checks the digest and base64 helpers against Node's own hash and Buffer over generated bytes,
 * then against fixed values with plain buffers as arguments.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { fromBase64, sha256Hex, toBase64 } from './digest';

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) % 256);

describe('digest and base64', () => {
  // 32768 fills one slice exactly; 32769 leaves a single byte for a second slice.
  test.each([0, 3, 32768, 32769, 100_000])('%i bytes agree with Node and come back', async (n) => {
    const b = bytes(n);
    expect(await sha256Hex(b)).toBe(createHash('sha256').update(b).digest('hex'));
    expect(toBase64(b)).toBe(Buffer.from(b).toString('base64'));
    expect(fromBase64(toBase64(b))).toEqual(b);
  });

  test('known digest and a buffer argument', async () => {
    expect(await sha256Hex(new TextEncoder().encode('abc').buffer)).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(toBase64(new Uint8Array([1, 2, 3]).buffer)).toBe('AQID');
  });
});
