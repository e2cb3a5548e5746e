/*
 * Runs the checker over word processor files from the samples folder. Each must give no errors and
 * at least one paragraph, and a second test reads chosen files to show that the checker really
 * finds their content, since an empty error list alone would not prove that.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { checkHwpx } from './checker';
import { sampleNames, samplesDir } from '../samples';

const dir = samplesDir();
/**
 * Read at load time, because test.each needs the names while tests are being collected.
 */
const samples = sampleNames();

describe('the checker accepts files the word processor saved', () => {
  test.each(samples)('%s', (name) => {
    const report = checkHwpx(new Uint8Array(readFileSync(join(dir, name))));
    expect(report.errors).toEqual([]);
    expect(report.counts.paragraphs).toBeGreaterThan(0);
  });

  test('it sees what the samples hold', () => {
    const read = (n: string) => checkHwpx(new Uint8Array(readFileSync(join(dir, n))));
    expect(read('SimpleEquation.hwpx').scripts.length).toBeGreaterThan(0);
    expect(read('SimpleTable.hwpx').counts.tables).toBeGreaterThan(0);
    expect(read('SimplePicture.hwpx').counts.pictures).toBeGreaterThan(0);
    expect(read('SimpleContainer.hwpx').counts.groups).toBeGreaterThan(0);
    // Exact counts are tied to these files' content.
    expect(read('note_example.hwpx').counts.memos).toBe(5);
    expect(read('MultiColumn.hwpx').counts.colPrs).toBe(1);
    expect(read('Skeleton.hwpx').styles).toContain('바탕글');
  });
});
