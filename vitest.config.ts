import { defineConfig } from 'vitest/config';

// Unit tests live beside their code. A file that needs the DOM says so with
// `// @vitest-environment jsdom` on its first line; the rest run in Node.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'desktop/**/*.test.ts', 'testing/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
  resolve: {
    alias: { mathlive: new URL('./node_modules/mathlive/mathlive.mjs', import.meta.url).pathname },
  },
});
