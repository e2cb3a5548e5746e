/*
 * Runs `spacingFixes` over a table of blocks and compares the margin and the corrections it
 * returns. Most expected widths come from `spacingExtra`, the function that also supplies the
 * tails inside `spacingFixes`, so the cases test how differences are distributed rather than the
 * widths themselves.
 */
import { describe, expect, test } from 'vitest';
import { spacingExtra } from '../../hwp';
import { spacingFixes, type SpacingFix, type SpacingRun } from './spacingFixes';

/**
 * A ratio of 100 counts as none, so such a run has no word pieces and breaks inside it stay
 * possible.
 */
const run = (text: string, spacing: number, ratio = 100): SpacingRun => ({ text, ratio, spacing });
const atom: SpacingRun = { atom: true };
/** What a spacing of −5 adds after 가 and after a (1/1000 em). */
const hangulTail = spacingExtra('가', undefined, -5);
const latinTail = spacingExtra('a', undefined, -5);
/**
 * The room left at a Latin letter under a Hangul margin. It has to be negative for the
 * breakable-gap case, because `hang` is given only when the room is below 0.
 */
const gap = hangulTail - latinTail;

describe('spacing corrections of a block', () => {
  // In the mixed-run case 가 supplies three of the five wide characters, so its tail wins the
  // margin. The final 나c at ratio 80 is one word piece and gets no fix.
  const cases: [string, SpacingRun[], { margin: number; fixes: SpacingFix[] } | null][] = [
    ['runs without spacing need none', [run('가나 다', 0), atom], null],
    [
      'Hangul at −5 takes the common tail as its margin and nothing else',
      [run('가나다라', -5)],
      { margin: hangulTail, fixes: [] },
    ],
    [
      'a Latin letter before Hangul hands its different tail to a breakable gap',
      [run('가a나', -5)],
      { margin: hangulTail, fixes: [{ run: 0, at: 1, letter: gap, hang: -gap }] },
    ],
    [
      'before a space the difference moves into that space',
      [run('가a 나', -5)],
      {
        margin: hangulTail,
        fixes: [
          { run: 0, at: 1, letter: gap },
          { run: 0, at: 2, space: -gap },
        ],
      },
    ],
    ['spaces that end the block get nothing', [run('가a  ', -5)], { margin: hangulTail, fixes: [] }],
    [
      'a space before an atom still counts as followed',
      [run('가a ', -5), atom],
      {
        margin: hangulTail,
        fixes: [
          { run: 0, at: 1, letter: gap },
          { run: 0, at: 2, space: -gap },
        ],
      },
    ],
    [
      'a wider tail before a Latin letter breaks there, but not inside one ratio piece',
      [run('가가가', -5), run('나c', 5), run('나c', 5, 80)],
      {
        margin: hangulTail,
        fixes: [
          { run: 1, at: 0, letter: hangulTail - 48, hang: 48 - hangulTail },
          {
            run: 1,
            at: 1,
            letter: hangulTail - spacingExtra('c', undefined, 5),
            hang: spacingExtra('c', undefined, 5) - hangulTail,
          },
        ],
      },
    ],
    [
      'without wide characters the margin is the common tail of the others',
      [run('aab', -5)],
      { margin: latinTail, fixes: [] },
    ],
  ];
  test.each(cases)('%s', (_name, runs, expected) => {
    // Fixes must match in block order; `toEqual` treats an undefined property as absent.
    expect(spacingFixes(runs)).toEqual(expected);
  });
});
