// Where the word processor's own sample documents are: the shared folder beside the checkout
// (SHARED_DIR overrides it).
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** The folder of the sample HWPX documents. */
export function samplesDir(): string {
  const candidates = [
    process.env.SHARED_DIR ? join(process.env.SHARED_DIR, 'hwpx', 'samples') : '',
    join(root, '..', 'shared', 'hwpx', 'samples'),
    '/work/shared/hwpx/samples',
  ].filter(Boolean);
  const found = candidates.find((d) => existsSync(d));
  if (!found) throw new Error(`견본 HWPX 폴더를 찾지 못했습니다: ${candidates.join(', ')}`);
  return found;
}

/** File names of the sample documents. */
export function sampleNames(): string[] {
  return readdirSync(samplesDir())
    .filter((f) => f.endsWith('.hwpx'))
    .sort();
}
