/*
 * Checks package lookup, file naming and the finished licence list against a throwaway
 * node_modules tree on disk. `fakePackage` fills the tree and returns a folder, and paths joined
 * to it serve as the build's module ids. Those module files are never created, because only their
 * paths are parsed; the package files and licence texts are what gets read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { licenceFileOf, licenceFiles, packageOf, shippedPackages } from './licenceList';

const root = mkdtempSync(join(tmpdir(), 'kestova-licences-'));
const nm = join(root, 'node_modules');

function fakePackage(name: string, json: Record<string, unknown>, files: Record<string, string> = {}): string {
  const dir = join(nm, ...name.split('/'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, ...json }));
  for (const [path, text] of Object.entries(files)) {
    // The `..` steps back from the file to its folder, so `fonts/OFL.txt` gets `fonts` made before
    // the write.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

afterAll(() => rmSync(root, { recursive: true, force: true }));

// The last node_modules in a path decides, so the nested `b` wins over `a`; a query such as `?url`
// is cut off first.
test.each([
  [join(nm, 'idb', 'build', 'index.js'), 'idb'],
  [join(nm, '@scope', 'pkg', 'dist', 'a.ttf') + '?url', '@scope/pkg'],
  [join(nm, 'a', 'node_modules', 'b', 'index.js'), 'b'],
  [join(root, 'src', 'main.ts'), null],
])('the module %s belongs to the package %s', (id, name) => {
  expect(packageOf(id)?.name ?? null).toBe(name);
});

test('file names keep to one plain name, whatever the package is called', () => {
  for (const [name, version] of [
    ['@scope/pkg', '1.0.0'],
    ['../../etc', '1'],
    ['a\\b', '..'],
  ]) {
    // `a\b` with version `..` first becomes `a_b-...txt`, then each run of dots shrinks to one,
    // giving `a_b-.txt`.
    const file = licenceFileOf(name, version);
    expect(file).toMatch(/^[A-Za-z0-9._-]+\.txt$/);
    expect(file).not.toContain('..');
  }
});

test('each shipped package appears once with its licence texts; one without a text names where the text is', () => {
  const font = fakePackage('pretendard', { version: '1.3.9', license: 'OFL-1.1' }, { 'dist/LICENSE.txt': 'OFL text' });
  const lib = fakePackage(
    'withtwo',
    { version: '2.0.0', license: { type: 'Apache-2.0' } },
    { LICENSE: 'Apache text', 'fonts/LICENSE_FONT': 'font text', 'src/not-a-licence.txt': 'x' },
  );
  const face = fakePackage('wanted-sans', { version: '1.0.3', license: 'OFL-1.1' }, { 'fonts/OFL.txt': 'SIL OFL' });
  const bare = fakePackage('bare', { version: '0.1.0', license: 'MIT' });
  const { rows, texts } = licenceFiles(
    shippedPackages([
      join(font, 'a.ttf'),
      join(lib, 'index.js'),
      join(lib, 'other.js'),
      join(bare, 'index.js'),
      join(face, 'fonts', 'a.css'),
    ]),
  );
  // Rows sort by shown name regardless of case, so `bare` precedes `Pretendard`; the two module
  // ids of `withtwo` give one row.
  expect(rows).toEqual([
    { name: 'bare', version: '0.1.0', license: 'MIT', file: 'bare-0.1.0.txt' },
    { name: 'Pretendard (미리보기 글꼴)', version: '1.3.9', license: 'OFL-1.1', file: 'pretendard-1.3.9.txt' },
    { name: 'Wanted Sans (로그인 화면 글꼴)', version: '1.0.3', license: 'OFL-1.1', file: 'wanted-sans-1.0.3.txt' },
    { name: 'withtwo', version: '2.0.0', license: 'Apache-2.0', file: 'withtwo-2.0.0.txt' },
  ]);
  expect(texts.get('pretendard-1.3.9.txt')).toBe('OFL text\n');
  expect(texts.get('wanted-sans-1.0.3.txt')).toBe('SIL OFL\n');
  // Headings appear only when a package has several texts, its root files before those of its
  // folders.
  expect(texts.get('withtwo-2.0.0.txt')).toBe(
    '== LICENSE ==\n\nApache text\n\n== fonts/LICENSE_FONT ==\n\nfont text\n',
  );
  expect(texts.get('bare-0.1.0.txt')).toContain('https://spdx.org/licenses/MIT.html');
});
