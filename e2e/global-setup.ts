// Builds the page once for all browser tests, as a test bundle that takes the stand-ins'
// addresses from each test. Every run builds into a folder of its own, so runs side by side
// do not overwrite each other's files.
import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { buildTempTestBundle } from '../testing/testBundle';

export default function setup(project: TestProject): () => void {
  const outDir = buildTempTestBundle('kestova-e2e-app-', { logLevel: 'warn', stdio: 'inherit' });
  project.provide('appDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
  }
}
