import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

const here = import.meta.dirname;
const sources = readdirSync(here).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
const importsOf = (file: string): string[] =>
  [...readFileSync(join(here, file), 'utf8').matchAll(/^(?:import|export)[^'"]*from '([^']+)'/gm)].map((m) => m[1]);

// The host runs in the desktop runtime's main process: it may use Node, the runtime, its own
// files and the shared leaves (the deployment settings and the log), never the page's modules.
const allowed = (spec: string): boolean =>
  spec.startsWith('./') || spec.startsWith('node:') || spec === 'electron' || spec === '../deploy' || spec === '../log';

describe('the desktop host’s imports', () => {
  test('every file imports only Node, the runtime, its own files and the shared leaves', () => {
    const foreign = sources.flatMap((file) =>
      importsOf(file)
        .filter((spec) => !allowed(spec))
        .map((spec) => `${file}: ${spec}`),
    );
    expect(sources.length).toBeGreaterThan(20);
    expect(foreign).toEqual([]);
  });

  test('what the page takes (index.ts) comes only from files that import nothing', () => {
    expect(importsOf('index.ts').sort()).toEqual(['./bridgeTypes', './version']);
    expect([...importsOf('version.ts'), ...importsOf('bridgeTypes.ts')]).toEqual([]);
  });
});
