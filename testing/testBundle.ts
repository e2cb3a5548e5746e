// Builds the page as the test bundle, which takes the stand-ins' addresses from each test and
// carries the test hooks, into a folder of its own for the browser tests and the benches.
import { execFileSync, type ExecFileSyncOptions } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** How a build reports: vite's log level ("error" by default) and the child's stdio (by default its errors show). */
export interface BundleBuildOptions {
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  stdio?: ExecFileSyncOptions['stdio'];
}

/** Builds the test bundle into `outDir`, emptying it first. */
export function buildTestBundle(outDir: string, { logLevel = 'error', stdio }: BundleBuildOptions = {}): void {
  execFileSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', logLevel],
    { cwd: root, stdio, env: { ...process.env, VITE_KESTOVA_TEST: '1' } },
  );
}

/** Builds the test bundle into a new temporary folder whose name starts with `prefix`; the caller removes it. */
export function buildTempTestBundle(prefix: string, options: BundleBuildOptions = {}): string {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  buildTestBundle(outDir, options);
  return outDir;
}
