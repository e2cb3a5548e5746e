/*
 * Feeds plain manifest objects to pickBundle and checks its two outcomes, a normalised bundle or
 * null, without touching disk or network. One valid manifest is the starting point, and the
 * refusal cases other than the non-object one change a single field of it, so a null points at the
 * rule under test.
 */
import { describe, expect, test } from 'vitest';
import { pickBundle } from './bundlePick';

const feedRoot = 'https://kestova.kr/updates/';
const hash = 'a'.repeat(64);
/**
 * The second entry has an upper-case hash and no size, which pickBundle turns into lower case and
 * 0.
 */
const good = {
  version: '1.0.41',
  base: 'https://kestova.kr/updates/web/1.0.41/',
  files: [
    { name: 'index.html', hash, size: 120 },
    { name: 'assets/app.js', hash: 'B'.repeat(64) },
  ],
};
/**
 * The odd name comes after two valid entries, so a null shows that one bad entry discards the
 * files already accepted.
 */
const withFile = (name: string) => ({ ...good, files: [...good.files, { name, hash }] });

describe('the host’s manifest check', () => {
  test('a good manifest gives its bundle, hashes lower-cased and sizes kept or 0', () => {
    expect(pickBundle(good, '1.0.39', '1.0.39', [], feedRoot)).toEqual({
      version: '1.0.41',
      base: good.base,
      files: [
        { name: 'index.html', hash, size: 120 },
        { name: 'assets/app.js', hash: 'b'.repeat(64), size: 0 },
      ],
    });
  });

  test.each([
    ['not an object', 'web'],
    ['a double slash in a name', withFile('assets//x.js')],
    ['a "." segment', withFile('./x.js')],
    ['a ".." segment', withFile('assets/../../x.js')],
    ['a trailing slash', withFile('assets/')],
    ['a leading slash', withFile('/etc/passwd')],
    ['a backslash', withFile('..\\x.js')],
    ['a short hash', { ...good, files: [{ name: 'index.html', hash: 'abc' }] }],
    ['no index.html', { ...good, files: [{ name: 'app.js', hash }] }],
    ['no files', { ...good, files: [] }],
    ['a plain http base', { ...good, base: 'http://kestova.kr/updates/web/1.0.41/' }],
    ['a base without the final slash', { ...good, base: 'https://kestova.kr/updates/web/1.0.41' }],
    ['a base on another origin', { ...good, base: 'https://cdn.example.com/web/1.0.41/' }],
    ['a base with a blank', { ...good, base: 'https://kestova.kr/up dates/' }],
    ['an insane version', { ...good, version: 'v1.0.41' }],
    ['a version no newer than the running bundle', { ...good, version: '1.0.39' }],
    ['a minShell newer than the program', { ...good, minShell: '1.0.40' }],
  ])('refused whole: %s', (_name, manifest) => {
    // Running bundle and program are both 1.0.39, so version 1.0.39 is not newer and minShell
    // 1.0.40 asks for too much.
    expect(pickBundle(manifest, '1.0.39', '1.0.39', [], feedRoot)).toBeNull();
  });

  test('a version listed as bad is refused; a minShell the program meets is not', () => {
    expect(pickBundle(good, '1.0.39', '1.0.39', ['1.0.41'], feedRoot)).toBeNull();
    // An equal minShell passes because only a strictly newer one is refused.
    expect(pickBundle({ ...good, minShell: '1.0.39' }, '1.0.39', '1.0.39', [], feedRoot)).not.toBeNull();
  });
});
