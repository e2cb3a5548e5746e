/*
 * Checks the body font's width table and the functions that derive widths, em corrections and word
 * pieces from it, mostly against fixed numbers. The table's own consistency is tested separately,
 * because the expected widths further down rest on its rows. Widths are in thousandths of an em
 * and settle on multiples of 4, so many expected values show a rounding step. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  bodyWidthMap,
  charWidth,
  closingPunctuation,
  latinWidthMap,
  openingChar,
  quantiseDown,
  quantiseNearest,
  ratioFix,
  ratioSpacingEm,
  spaceFix,
  spacingExtra,
  wideChar,
  wordPieces,
} from './bodyFont';
import { bodyFontWidths } from './bodyFontWidths';

describe('body font table', () => {
  test('integrity: rows, characters, no repeats, quantised widths', () => {
    expect(bodyFontWidths).toHaveLength(95);
    const chars = bodyFontWidths.flatMap(([, , c]) => Array.from(c));
    expect(chars).toHaveLength(386);
    // A character listed in two rows would silently take the later row's width in the map, so
    // repeats are ruled out here.
    expect(new Set(chars).size).toBe(386);
    expect(bodyWidthMap.size).toBe(386);
    let last = 0;
    for (const [q, exact] of bodyFontWidths) {
      expect(q % 4).toBe(0);
      // Spells out rounding to the nearest 4 instead of calling quantiseNearest, so that a mistake
      // there cannot hide; the exact width is passed as the message to identify a failing row.
      expect(q, String(exact)).toBe(Math.floor((exact + 2) / 4) * 4);
      expect(q).toBeGreaterThanOrEqual(last);
      last = q;
    }
    expect(bodyFontWidths[0]?.[0]).toBe(288);
    expect(last).toBe(1000);
    for (const c of '!"\'(),.:;[]`{|}') expect(bodyWidthMap.get(c.codePointAt(0) as number)?.quantised, c).toBe(320);
    for (const c of '0123456789*+-/<=>?\\^_~')
      expect(bodyWidthMap.get(c.codePointAt(0) as number)?.quantised, c).toBe(552);
  });
});

describe('character widths', () => {
  // With ratio 90 a Hangul syllable goes from 970 to 873 and down to 872; spacing -5 then gives
  // 828.4, which rounds to 828. The space rounds to nearest instead, from 450 to 452.
  test.each([
    ['가', undefined, undefined, 972],
    ['가', 90, undefined, 872],
    ['가', 90, -5, 828],
    ['가', undefined, 10, 1068],
    ['a', undefined, undefined, 568],
    ['a', 90, undefined, 512],
    ['m', undefined, undefined, 908],
    ['〈', undefined, undefined, 500],
    ['、', undefined, undefined, 972],
    ['é', undefined, undefined, 550],
    ['\u3000', undefined, undefined, 550],
    ['\u00A0', undefined, undefined, 550],
    [' ', undefined, undefined, 500],
    [' ', 90, undefined, 452],
    [' ', undefined, -5, 476],
    ['', undefined, undefined, 0],
  ])('%j ratio %s spacing %s', (ch, ratio, spacing, width) => {
    expect(charWidth(ch, ratio, spacing)).toBe(width);
  });

  test('ratio 100 and spacing 0 are none; spacing extra', () => {
    for (const ch of ['가', 'a', 'W', '①', ' ']) {
      expect(charWidth(ch, 100)).toBe(charWidth(ch));
      expect(charWidth(ch, 100, 0)).toBe(charWidth(ch));
    }
    expect(spacingExtra('가', undefined, 10)).toBe(96);
    expect(spacingExtra('가', 90, -5)).toBe(-44);
    expect(spacingExtra('가', 90)).toBe(0);
  });

  test('quantising', () => {
    // The tolerance lets a value just under 8 through rounding error count as 8, while 7.9 still
    // drops to 4.
    expect(quantiseDown(7.999999999)).toBe(8);
    expect(quantiseDown(7.9)).toBe(4);
    expect(quantiseNearest(6)).toBe(8);
    expect(quantiseNearest(5.99)).toBe(4);
  });
});

describe('em corrections', () => {
  // Ratios 80 and 120 need no correction because 776 and 1164 are already multiples of 4; at 90
  // the width loses 1 of 873.
  test.each([
    [90, -0.00111, 0.00333],
    [80, 0, 0],
    [120, 0, 0],
    [95, -0.00158, 0.00263],
    [0, 0, 0],
  ])('ratio %d', (ratio, fix, space) => {
    expect(ratioFix(ratio)).toBeCloseTo(fix, 8);
    expect(spaceFix(ratio)).toBeCloseTo(space, 5);
  });

  // For spacing -5 alone, 972 becomes 924, so letters get -0.048; the space shrinks by only 24,
  // and the word value gives back the other 0.024.
  test.each([
    [100, -5, -0.048, 0.024],
    [100, 0, 0, 0],
    [undefined, undefined, 0, 0],
    [90, -5, -0.05, 0.02555],
  ])('ratioSpacingEm(%s, %s)', (ratio, spacing, letter, word) => {
    const r = ratioSpacingEm(ratio, spacing);
    expect(r.letter).toBeCloseTo(letter, 8);
    expect(r.word).toBeCloseTo(word, 8);
  });

  test('latin width map', () => {
    const a = 'a'.codePointAt(0) as number;
    expect(latinWidthMap().get(a)).toBe(568);
    expect(latinWidthMap().size).toBe(386);
    // Here 512 becomes 488 with the spacing; taking off the wide character's shifts of -1 and -44
    // gives 533, and dividing by 0.9 gives 592.22.
    expect(latinWidthMap(90, -5).get(a)).toBeCloseTo(592.22, 2);
    expect(latinWidthMap(120).get(a)).toBeCloseTo(566.67, 2);
    for (const v of latinWidthMap(50, -50).values()) expect(v).toBeGreaterThanOrEqual(0);
  });
});

describe('classes and word pieces', () => {
  test('classes', () => {
    expect(['가', 'ㄱ', '①', '→', '漢', 'ア'].every((c) => wideChar(c))).toBe(true);
    expect(['a', '1', '、', '\u3000', 'é'].some((c) => wideChar(c))).toBe(false);
    expect(openingChar('「') && openingChar('(') && !openingChar(')')).toBe(true);
    expect(closingPunctuation('。') && closingPunctuation('%') && !closingPunctuation('(')).toBe(true);
  });

  // Pieces are [start, end) offsets. A wide character starts a new piece unless it follows an
  // opening bracket, and narrow letters after it join its piece, so '가ab' stays whole while 'ab가'
  // splits.
  test.each([
    [
      '가나다',
      [
        [0, 1],
        [1, 2],
        [2, 3],
      ],
    ],
    [
      '「가나',
      [
        [0, 2],
        [2, 3],
      ],
    ],
    [
      'ab가',
      [
        [0, 2],
        [2, 3],
      ],
    ],
    ['가ab', [[0, 3]]],
    [
      'ab cd',
      [
        [0, 2],
        [3, 5],
      ],
    ],
    ['  ', []],
    ['(「가', [[0, 3]]],
  ])('wordPieces %j', (text, pieces) => {
    expect(wordPieces(text)).toEqual(pieces);
  });
});
