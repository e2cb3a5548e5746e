/*
 * Checks the strict reading of a version, the lenient one, and the comparison that applies the
 * strict rule to the offered version and the lenient one to the installed version.
 */
import { describe, expect, test } from 'vitest';
import { isNewer, parts, sane } from './version';

describe('version rule', () => {
  test.each([
    ['1.0.39', true],
    ['7', true],
    [' 1.0', false],
    ['v1.0', false],
    ['1..0', false],
    ['1.0.', false],
    ['', false],
    [null, false],
  ])('sane(%j) is %s', (version, expected) => {
    expect(sane(version)).toBe(expected);
  });

  // In "3a.-2. 4" the first piece keeps its leading 3, "-2" starts with no digit and gives 0, and
  // the blank before 4 is skipped.
  test.each([
    ['1.0.39', [1, 0, 39]],
    [' V1.2.x ', [1, 2, 0]],
    ['3a.-2. 4', [3, 0, 4]],
    ['', [0]],
    [undefined, [0]],
  ])('parts(%j)', (version, expected) => {
    expect(parts(version)).toEqual(expected);
  });

  // Parts compare as numbers, not text: 39 beats 4, and 1.1 beats 1.0.9 at the second part.
  test.each([
    ['1.9.9', 'V2', true],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.0.4', '1.0.39', true],
    ['1.0.39', '1.0.4', false],
    ['1.0.9', 'V1.1', true],
    ['', '0.0.1', true],
    ['1.2', '1.2.x', false],
    // A pre-release or malformed version is never newer, however high its numbers.
    ['1.0.39', '1.0.40-beta', false],
    ['1.0.39', '2.0.0-rc.1', false],
    ['1.9', '2.x', false],
    ['1.0', '2.0.', false],
    ['1.0', '2..0', false],
    ['1.0', 'v 2.0', false],
    ['1.0', '-2', false],
    ['1.0', '', false],
    ['1.0', null, false],
    // A malformed installed version reads leniently, so a real release is newer than it.
    ['1.0.x', '1.0.1', true],
    ['garbage', '0.0.1', true],
    [' v1.0.39 ', '1.0.40', true],
  ])('isNewer(%j, %j) is %s', (here, there, expected) => {
    expect(isNewer(here, there)).toBe(expected);
  });
});
