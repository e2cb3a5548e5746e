/*
 * Runs the plugin's dev server hook against a fake server and calls the captured handler with one
 * address at a time. The files come from the installed pdfjs-dist, so the served rows need it in
 * node_modules.
 */
import { expect, test } from 'vitest';
import { join } from 'node:path';
import { pdfAssets } from './pdfAssets';

type Middleware = (
  req: { url?: string },
  res: { setHeader(k: string, v: string): void; end(body: unknown): void },
  next: () => void,
) => void;

/**
 * configureServer registers its handler synchronously, so it is set by the time it is returned.
 */
function devServer(): Middleware {
  let handler: Middleware | null = null;
  const plugin = pdfAssets(join(import.meta.dirname, '..', '..', '..'));
  (plugin.configureServer as (server: unknown) => void)({ middlewares: { use: (fn: Middleware) => (handler = fn) } });
  return handler!;
}

test.each([
  ['/pdfjs/cmaps/78-H.bcmap', true],
  ['/src/reading/pdfjs/standard_fonts/FoxitFixed.pfb', true],
  ['/pdfjs/cmaps/../../package.json', false],
  ['/pdfjs/cmaps/%2E%2E%2F%2E%2E%2Fpackage.json', false],
  ['/pdfjs/cmaps/x%5C..%5C..%5Cpackage.json', false],
  ['/pdfjs/cmaps/C:package.json', false],
  ['/pdfjs/other/package.json', false],
  ['/pdfjs/cmaps/.hidden', false],
])('the dev server answers %s from pdf.js’s data folders: %s', (url, served) => {
  let body: unknown = null;
  let passed = false;
  // Exactly one outcome is allowed: a body, or a call to next.
  devServer()({ url }, { setHeader: () => undefined, end: (b) => (body = b) }, () => (passed = true));
  expect([body !== null, passed]).toEqual([served, !served]);
});
