/*
 * Starts a real shell script in place of an installer and checks the arguments it received, then
 * checks that a missing file rejects.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { startDetached } from './startInstaller';

const dir = mkdtempSync(join(tmpdir(), 'kestova-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(process.platform === 'win32')('starting an installer', () => {
  test('the installer runs detached with its arguments', async () => {
    const script = join(dir, 'setup.exe');
    writeFileSync(script, `#!/bin/sh\necho "$@" > "${join(dir, 'args')}"\n`);
    chmodSync(script, 0o755);
    await startDetached(script, ['/S', '--updated', '--force-run']);
    // `startDetached` resolves when the process has spawned, not when it has finished, so the file
    // may not exist yet; `waitFor` retries while reading it throws.
    await vi.waitFor(() => expect(readFileSync(join(dir, 'args'), 'utf8')).toBe('/S --updated --force-run\n'));
  });

  test('a file that cannot be started rejects', async () => {
    await expect(startDetached(join(dir, 'missing.exe'), ['/S'])).rejects.toThrow(/ENOENT/);
  });
});
