/*
 * Equation previews run through the real engine; both the shared preview document and the engine
 * start are reset after each test, so no test draws on what an earlier one left.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { resetEngineStart } from '../engine/start';
import { equationSvg, previewDocument, resetPreviewDocument } from './preview';

beforeEach(() => {
  // Node has no drawing surface: the engine keeps a measuring callback that is defined already.
  globalThis.measureTextWidth = (_font, text) => text.length * 8;
});
afterEach(() => {
  resetPreviewDocument();
  resetEngineStart();
});

test('one equation drawn at 10 pt on one shared empty document', async () => {
  const svg = await equationSvg('{a} over {b}');
  expect(svg.startsWith('<svg')).toBe(true);
  expect(svg).toContain('HyhwpEQ');
  // toBe compares identity, so a second call that made another empty document would fail here.
  expect(await previewDocument()).toBe(await previewDocument());
});

test('an equation that cannot be drawn fails to the caller', async () => {
  await expect(equationSvg('{a over')).rejects.toThrow();
  await expect(equationSvg(' ')).rejects.toThrow();
});
