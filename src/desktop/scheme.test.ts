/*
 * Serves files from a temporary version folder through the scheme handler and checks which
 * addresses reach them. Files placed beside that folder must stay out of reach however the path is
 * escaped.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { makeServe } from './scheme';

const top = mkdtempSync(join(tmpdir(), 'kestova-scheme-'));
const root = join(top, 'web', '1.0.41');
mkdirSync(join(root, 'assets'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<p>page</p>');
writeFileSync(join(root, 'assets', 'a b.js'), 'js');
writeFileSync(join(top, 'web', 'state.json'), '{}');
// Its full path begins with the root's own path, so a plain prefix test without a separator would
// take it for a file inside the root.
writeFileSync(join(top, 'web', '1.0.41-secret'), 'secret');
afterAll(() => rmSync(top, { recursive: true, force: true }));

const loadFile = async (path: string): Promise<Response> => new Response(await readFile(path));
const serve = makeServe(() => root, loadFile);
const get = async (address: string): Promise<[number, string]> => {
  const answer = await serve(new Request(address));
  return [answer.status, await answer.text()];
};

describe('the private scheme', () => {
  test.each([
    ['app://kestova/', '<p>page</p>'],
    ['app://kestova', '<p>page</p>'],
    ['app://kestova/index.html?x=1#top', '<p>page</p>'],
    ['app://kestova/assets/a%20b.js', 'js'],
    ['app://other-host/assets/a%20b.js', 'js'],
  ])('%s is served', async (address, body) => {
    expect(await get(address)).toEqual([200, body]);
  });

  // URL parsing already resolves `%2e%2e` segments, but `%2f` and `%5c` stay escaped and reach the
  // handler as part of a name. `%E0%A4%A` is a broken escape on which decodeURIComponent throws,
  // and `assets` is a folder, which readFile rejects.
  test.each([
    'app://kestova/%2e%2e/state.json',
    'app://kestova/assets/%2e%2e/%2e%2e/state.json',
    'app://kestova/..%2fstate.json',
    'app://kestova/..%5cstate.json',
    'app://kestova/assets%5c..%5c..%5cstate.json',
    'app://kestova/%2e%2e/1.0.41-secret',
    'app://kestova/index.html%00.png',
    'app://kestova/%E0%A4%A',
    'app://kestova/%2fetc%2fpasswd',
    'app://kestova//etc/passwd',
    'app://kestova/missing.js',
    'app://kestova/assets',
  ])('%s gets 404 and “없는 주소입니다.”', async (address) => {
    expect(await get(address)).toEqual([404, '없는 주소입니다.']);
  });
});
