/*
 * Runs the real bundler into a temporary folder and reads the written files back as text, so the
 * checks cover what lands on disk; the one test and the cleanup after it share that folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { bundleHost, writeAppPackage } from './buildDesktop.mjs';

const out = mkdtempSync(join(tmpdir(), 'kestova-desktop-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Collects the distinct names in double-quoted `require` calls, sorted, so a repeated call counts
 * once.
 */
const required = (code: string): string[] =>
  [...new Set([...code.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]))].sort();

describe('the desktop build', () => {
  test('bundles the host and a bridge script that needs nothing but the runtime, with the deployment built in', async () => {
    await bundleHost(out, JSON.stringify({ updateFeed: 'https://feed.example/updates', feedPublicKey: 'KEY' }));
    const preload = readFileSync(join(out, 'preload.cjs'), 'utf8');
    expect(required(preload)).toEqual(['electron']);
    expect(preload).toContain('web-update-progress');
    const main = readFileSync(join(out, 'main.cjs'), 'utf8');
    // Node's own modules pass only with their `node:` prefix; a bare `fs` fails here, as does an
    // npm package left outside the bundle.
    for (const name of required(main)) expect(name === 'electron' || name.startsWith('node:')).toBe(true);
    expect(main).toContain('https://feed.example/updates');
    writeAppPackage(out);
    expect(JSON.parse(readFileSync(join(out, 'package.json'), 'utf8'))).toMatchObject({
      main: 'main.cjs',
      productName: 'kestova',
    });
  });
});
