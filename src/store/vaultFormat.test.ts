/*
 * Checks the file format of the phone copy from both ends: the names built from a key, and the
 * tagged form a stored value takes. Values go through `roundTrip` where shape and kind must
 * survive, and through `encodeValue` or `decodeValue` alone where the exact form of one side
 * matters. No file or database is touched.
 */
import { describe, expect, test } from 'vitest';
import { chunkName, decodeValue, encodeValue, expectedChunkSize, keyStem } from './vaultFormat';

async function roundTrip(value: unknown): Promise<unknown> {
  // Passing the tagged form through JSON text shows that it holds nothing JSON would lose, such as
  // a Date or a Map. The binaries travel beside it as bytes, in the order the tags count them.
  const { tagged, bins } = encodeValue(value);
  const bytes = await Promise.all(
    bins.map(async (b) => (b instanceof Uint8Array ? b : new Uint8Array(await b.arrayBuffer()))),
  );
  return decodeValue(JSON.parse(JSON.stringify(tagged)), bytes);
}

describe('file names of a key', () => {
  test.each([
    ['files:p1abc', 'files%3Ap1abc'],
    ['$local', '%24local'],
    ["a.b!c~d*e'f(g)h", 'a%2Eb%21c%7Ed%2Ae%27f%28g%29h'],
    ['시험', '%EC%8B%9C%ED%97%98'],
    ['mine:u-1_2', 'mine%3Au-1_2'],
  ])('%s has the stem %s', (key, stem) => {
    expect(keyStem(key)).toBe(stem);
    expect(keyStem(key)).not.toMatch(/[.~]/);
  });

  test('a chunk name tells the size its file must have', () => {
    const tag = `${(2_000_000).toString(36)}-abc`;
    // Two full chunks take 1,572,864 of the 2,000,000 bytes, which leaves 427,136 for chunk 2.
    expect([0, 1, 2].map((n) => expectedChunkSize(chunkName('s', 0, tag, n)))).toEqual([786432, 786432, 427136]);
    expect(expectedChunkSize('s.json')).toBeNull();
  });
});

describe('tagged values', () => {
  test('every stored kind comes back with its shape and kind', async () => {
    const buffer = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]).buffer;
    const value = {
      text: '문제',
      n: -1.5,
      yes: true,
      none: null,
      date: new Date(1234),
      map: new Map<unknown, unknown>([
        ['a', new Set([1, 2])],
        [3, { deep: [new Date(9)] }],
      ]),
      list: [1, [2, [3]], 'x'],
      buffer,
      bytes: new Uint8Array(buffer, 2, 3),
      clamped: new Uint8ClampedArray([255, 0]),
      i8: new Int8Array([-1, 2]),
      u16: new Uint16Array([65535]),
      i16: new Int16Array([-2]),
      u32: new Uint32Array([4e9]),
      i32: new Int32Array([-5]),
      f32: new Float32Array([0.5]),
      f64: new Float64Array([Math.PI]),
      blob: new Blob(['blob text'], { type: 'text/plain' }),
      file: new File(['%PDF'], '시험.pdf', { type: 'application/pdf', lastModified: 777 }),
      price: { $price: 3, nested: { $bin: 0 } },
      wrapped: { $obj: 5 },
    };
    // `price`, its `nested` and `wrapped` have fields that look like tags; they survive because
    // the encoder puts such a record under `$obj`.
    const back = (await roundTrip(value)) as typeof value;
    const { blob, file, ...plain } = back;
    const { blob: b0, file: f0, ...plain0 } = value;
    expect(plain).toEqual(plain0);
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    // The view starts at byte 2 of the 8-byte buffer, and only its own 3 bytes are stored.
    expect([...back.bytes]).toEqual([3, 4, 5]);
    expect(back.f64).toBeInstanceOf(Float64Array);
    expect(back.buffer).toBeInstanceOf(ArrayBuffer);
    expect(back.map.get(3)).toEqual({ deep: [new Date(9)] });
    expect(blob).toBeInstanceOf(Blob);
    expect([blob.type, await blob.text()]).toEqual([b0.type, 'blob text']);
    expect(file).toBeInstanceOf(File);
    expect([file.name, file.type, file.lastModified, await file.text()]).toEqual([f0.name, f0.type, 777, '%PDF']);
  });

  test('a record with a field beginning with $ is wrapped; functions and symbols are left out', () => {
    // A dropped field vanishes, but a dropped list item becomes null so that later items keep
    // their index.
    const { tagged } = encodeValue({ $price: 1, f: () => 1, s: Symbol('x'), list: [() => 1] });
    expect(tagged).toEqual({ $obj: { $price: 1, list: [null] } });
  });

  test('a field named __proto__ stays a field', () => {
    // `JSON.parse` makes `__proto__` an own field; a plain assignment while decoding would set the
    // prototype instead.
    const back = decodeValue(JSON.parse('{"__proto__": {"polluted": true}}'), []) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__']);
  });

  test('a binary index without its binary fails', () => {
    expect(() => decodeValue({ a: { $bin: 1, type: '' } }, [new Uint8Array(1)])).toThrow('덩어리가 없음');
  });
});
