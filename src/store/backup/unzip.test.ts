/*
 * Exercises opening a zip, unpacking its entries and writing one in pieces, against archives built
 * in memory. Refusals are compared by the reason of the `BackupError`, which `failure` turns into
 * a plain value. Some archives are altered after packing, by a byte flip, a cut or a rewritten
 * size field, to reach states the packer would not produce. The last test sends the writer's
 * output through fflate's reader and through `openZip`, so agreement does not rest on our own code
 * alone.
 */
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { describe, expect, test } from 'vitest';
import { BackupError, type BackupFailure } from './backupError';
import { entryBlob, openZip, readEntry, zipLimits, type ZipLimits } from './unzip';
import { ZipStream } from './zipStream';

const MiB = 1024 * 1024;

/**
 * Gives 'none' when nothing is thrown, so one table can hold accepted and refused zips. An error
 * of another class is thrown on and fails the test instead of passing as a refusal.
 */
async function failure(run: () => Promise<unknown>): Promise<BackupFailure | 'none'> {
  try {
    await run();
    return 'none';
  } catch (err) {
    if (err instanceof BackupError) return err.reason;
    throw err;
  }
}

/**
 * The final `>>> 0` keeps the value unsigned: a top byte of 0x80 or more would otherwise make it
 * negative.
 */
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const put32 = (b: Uint8Array, at: number, v: number) => {
  for (let i = 0; i < 4; i++) b[at + i] = (v >>> (8 * i)) & 0xff;
};

/** Offset of the first central-directory record. */
function directoryAt(zip: Uint8Array): number {
  // The search starts 22 bytes before the end, the length of an end record without a comment.
  for (let at = zip.length - 22; at >= 0; at--) if (u32(zip, at) === 0x06054b50) return u32(zip, at + 16);
  throw new Error('no end record');
}

const zeros = (n: number) => new Uint8Array(n);

/** Bytes that do not pack. */
function noise(n: number): Uint8Array<ArrayBuffer> {
  // `getRandomValues` refuses more than 65536 bytes a call, hence the steps; `subarray` clamps the
  // last one to the array's end.
  const out = new Uint8Array(n);
  for (let at = 0; at < n; at += 65536) crypto.getRandomValues(out.subarray(at, at + 65536));
  return out;
}

describe('opening a zip within bounds', () => {
  const small: ZipLimits = { ...zipLimits, entries: 3, entryBytes: 4 * MiB, totalBytes: 6 * MiB };
  const cases: Array<{ name: string; zip: () => Uint8Array; limits?: ZipLimits; reason: BackupFailure | 'none' }> = [
    { name: 'a plain zip opens', zip: () => zipSync({ 'a.txt': strToU8('hello') }), reason: 'none' },
    { name: 'a text file is no zip', zip: () => strToU8('이건 zip 이 아닙니다'), reason: 'notZip' },
    { name: 'an empty file is no zip', zip: () => new Uint8Array(0), reason: 'notZip' },
    {
      name: 'a zip cut short has lost its end record',
      // The first 3000 bytes still begin with a local header signature, which makes this 'damaged'
      // and not 'notZip'.
      zip: () => zipSync({ 'a.bin': zeros(5000) }, { level: 0 }).slice(0, 3000),
      reason: 'damaged',
    },
    { name: 'a name going up a folder', zip: () => zipSync({ '../evil.txt': strToU8('x') }), reason: 'badName' },
    { name: 'a name going up inside a path', zip: () => zipSync({ 'p/a/../../x': strToU8('x') }), reason: 'badName' },
    { name: 'an absolute name', zip: () => zipSync({ '/etc/passwd': strToU8('x') }), reason: 'badName' },
    { name: 'a drive letter', zip: () => zipSync({ 'C:/x.txt': strToU8('x') }), reason: 'badName' },
    { name: 'a back slash', zip: () => zipSync({ 'p\\x.txt': strToU8('x') }), reason: 'badName' },
    {
      name: 'a zip bomb: 8 MiB of zeros packed a thousandfold',
      // Well under the default 1 GiB for one entry, so the ratio bound of 100 has to refuse it.
      zip: () => zipSync({ 'bomb.json': zeros(8 * MiB) }, { level: 9 }),
      reason: 'tooBig',
    },
    {
      name: 'too many entries',
      zip: () => zipSync({ a: strToU8('1'), b: strToU8('2'), c: strToU8('3'), d: strToU8('4') }),
      limits: small,
      reason: 'tooBig',
    },
    {
      name: 'one entry too large',
      // Stored, so the ratio plays no part; 5 MiB passes the 4 MiB entry bound while staying under
      // the 6 MiB total.
      zip: () => zipSync({ a: zeros(5 * MiB) }, { level: 0 }),
      limits: small,
      reason: 'tooBig',
    },
    {
      name: 'entries too large together',
      // Neither entry exceeds 4 MiB; the running total of 7 MiB is refused at the second.
      zip: () => zipSync({ a: zeros(3 * MiB), b: zeros(4 * MiB) }, { level: 0 }),
      limits: small,
      reason: 'tooBig',
    },
  ];
  test.each(cases)('$name', async ({ zip, limits, reason }) => {
    expect(await failure(() => openZip(zip(), limits))).toBe(reason);
  });
});

describe('unpacking an entry', () => {
  test('a stored entry of a blob stays a range of it and reads back whole', async () => {
    const bytes = noise(50_000);
    const file = new Blob([zipSync({ 'p/a/file0': bytes }, { level: 0 })]);
    const zip = await openZip(file);
    const blob = await entryBlob(zip, zip.entries.get('p/a/file0')!, 'image/jpeg');
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  test('one changed byte fails the checksum', async () => {
    const bytes = zipSync({ 'a.bin': strToU8('x'.repeat(1000)) }, { level: 0 });
    // The data starts at byte 35 (a 30-byte header and a 5-letter name), so byte 100 lies inside
    // it. Opening still succeeds because only the directory is read then.
    bytes[100] ^= 1;
    const zip = await openZip(bytes);
    expect(await failure(() => entryBlob(zip, zip.entries.get('a.bin')!, ''))).toBe('damaged');
  });

  test('an entry that unpacks beyond the size it states is stopped there', async () => {
    const zip = zipSync({ 'a.json': strToU8('['.repeat(4000) + ']'.repeat(4000)) }, { level: 9 });
    // Offset 24 of a directory record is the unpacked size: it now says 100 while the data gives
    // 8000 bytes.
    put32(zip, directoryAt(zip) + 24, 100);
    const opened = await openZip(zip);
    expect(await failure(() => readEntry(opened, opened.entries.get('a.json')!, MiB))).toBe('damaged');
  });

  test('an entry larger than its reader allows is refused before it is unpacked', async () => {
    const zip = await openZip(zipSync({ 'a.json': strToU8('1'.repeat(2000)) }));
    // The stated 2000 bytes exceed the 1000 allowed, so the refusal comes before any buffer is
    // allocated.
    expect(await failure(() => readEntry(zip, zip.entries.get('a.json')!, 1000))).toBe('tooBig');
  });
});

test('a zip written in pieces opens with a standard reader and with ours, stored and packed as asked', async () => {
  const stream = new ZipStream();
  const picture = noise(9 * MiB);
  await stream.addStored('p/a/file0', new Blob([picture]));
  stream.addDeflated('p/a/regions.json', strToU8('{"regions":[],"page":0}'));
  const text = stream.textEntry('backup.json');
  // The three writes form valid JSON only when joined, and the Hangul key makes the byte count
  // differ from the character count.
  text.write('{"한글":[');
  text.write('1,2,3');
  text.write(']}');
  text.end();
  const blob = stream.finish('application/zip');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const standard: Zippable = unzipSync(bytes);
  expect(Object.keys(standard)).toEqual(['p/a/file0', 'p/a/regions.json', 'backup.json']);
  expect(Buffer.from(standard['p/a/file0'] as Uint8Array).equals(picture)).toBe(true);
  const ours = await openZip(blob);
  // The map keeps the directory's order, so this checks the entry order as well as the methods.
  expect([...ours.entries.values()].map((e) => [e.name, e.method])).toEqual([
    ['p/a/file0', 0],
    ['p/a/regions.json', 8],
    ['backup.json', 8],
  ]);
  const manifest = await readEntry(ours, ours.entries.get('backup.json')!, MiB);
  expect(new TextDecoder().decode(manifest)).toBe('{"한글":[1,2,3]}');
});
