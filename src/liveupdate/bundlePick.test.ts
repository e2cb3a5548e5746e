/*
 * Passes pickBundle variants of one good manifest and looks at whether a bundle or null comes
 * back. Versions, origin and manifest are plain arguments, so no network, page or host is
 * involved. Each variant is spread into a new object, which leaves the shared constant unchanged
 * from test to test. The cases cover refusal as a whole, tolerance for blanks and shell versions,
 * and the loopback feed.
 */
import { describe, expect, test } from 'vitest';
import { pickBundle } from './bundlePick';

const feedRoot = 'https://kestova.kr/updates/';
/**
 * Sixty-four hexadecimal characters satisfy the picker's pattern. It checks the form of a hash and
 * reads no file, so a repeated letter will do.
 */
const hash = 'a'.repeat(64);
const good = {
  version: '1.0.41',
  base: 'https://kestova.kr/updates/web/1.0.41/',
  files: [
    { name: 'index.html', hash, size: 120 },
    { name: 'assets/app.js', hash: 'B'.repeat(64) },
  ],
};
/**
 * The entry goes behind two valid ones, so version, base and index.html still pass and only the
 * added name can cause the refusal.
 */
const withFile = (name: string) => ({ ...good, files: [...good.files, { name, hash }] });

describe('the page’s manifest check', () => {
  test('a good manifest gives its bundle in manifest order, an upper-case hash lower-cased', () => {
    // The size given for index.html must be gone here: picked files carry name and hash alone, and
    // toEqual would fail on an extra field.
    expect(pickBundle(good, '1.0.39', '1.0.39', feedRoot)).toEqual({
      version: '1.0.41',
      base: good.base,
      files: [
        { name: 'index.html', hash },
        { name: 'assets/app.js', hash: 'b'.repeat(64) },
      ],
    });
  });

  // The version 1.0.4 tells number order from text order: as text it sorts after 1.0.39, but as
  // numbers 4 is below 39, so it counts as older.
  test.each([
    ['not an object', 'web'],
    ['a list', [good]],
    ['a double slash in a name', withFile('assets//x.js')],
    ['a "." segment', withFile('./x.js')],
    ['a ".." segment', withFile('assets/../../x.js')],
    ['a trailing slash', withFile('assets/')],
    ['a leading slash', withFile('/etc/passwd')],
    ['a backslash', withFile('..\\x.js')],
    ['an empty name', withFile('')],
    ['a short hash', { ...good, files: [{ name: 'index.html', hash: 'abc' }] }],
    ['a hash that is not hexadecimal', { ...good, files: [{ name: 'index.html', hash: 'g'.repeat(64) }] }],
    ['no index.html', { ...good, files: [{ name: 'app.js', hash }] }],
    ['index.html only in a folder', { ...good, files: [{ name: 'web/index.html', hash }] }],
    ['no files', { ...good, files: [] }],
    ['files that are not a list', { ...good, files: { 'index.html': hash } }],
    ['a plain http base', { ...good, base: 'http://kestova.kr/updates/web/1.0.41/' }],
    ['a base without the final slash', { ...good, base: 'https://kestova.kr/updates/web/1.0.41' }],
    ['a base with a blank', { ...good, base: 'https://kestova.kr/up dates/' }],
    ['a base on another origin', { ...good, base: 'https://cdn.example.com/web/1.0.41/' }],
    ['a base that is only "https://"', { ...good, base: 'https://' }],
    ['a version with a "v"', { ...good, version: 'v1.0.41' }],
    ['a pre-release version', { ...good, version: '1.0.41-beta' }],
    ['a version no newer than the running bundle', { ...good, version: '1.0.39' }],
    ['an older version', { ...good, version: '1.0.4' }],
    ['a minShell newer than the installed version', { ...good, minShell: '1.0.40' }],
  ])('refused whole: %s', (_name, manifest) => {
    expect(pickBundle(manifest, '1.0.39', '1.0.39', feedRoot)).toBeNull();
  });

  // In the second case minShell 1.0.45 is above the running 1.0.39 but below the installed 1.0.50,
  // so it passes only if it is compared with the installed version.
  test.each([
    ['a minShell the installed version meets', { ...good, minShell: ' 1.0.39 ' }, '1.0.39', '1.0.39'],
    ['an installed version above the running bundle', { ...good, minShell: '1.0.45' }, '1.0.39', '1.0.50'],
    ['blanks around version and base', { ...good, version: ' 1.0.41 ', base: ` ${good.base} ` }, '1.0.39', '1.0.39'],
  ])('taken: %s', (_name, manifest, running, installed) => {
    expect(pickBundle(manifest, running, installed, feedRoot)?.version).toBe('1.0.41');
  });

  test('a plain http base is taken only from a feed on the loopback address, on its own origin', () => {
    const local = 'http://127.0.0.1:4100/updates/';
    const m = { ...good, base: 'http://127.0.0.1:4100/updates/web/1.0.41/' };
    expect(pickBundle(m, '1.0.39', '1.0.39', local)).not.toBeNull();
    // Port 4200 instead of 4100 makes another origin, so the same host name is not enough.
    expect(pickBundle({ ...m, base: 'http://127.0.0.1:4200/web/' }, '1.0.39', '1.0.39', local)).toBeNull();
  });
});
