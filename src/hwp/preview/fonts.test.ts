/*
 * Exercises font loading, SVG embedding and Latin width patching against module state that lives
 * for the whole run. The embedding and patched-font tests call loaded() first, which sets the
 * asset source and hands back the very state object the module works with, so spies and cache
 * checks on it see what embedSvgFonts does. The range and family tests need no fonts. The
 * advance-width tests run on a tiny font built by hand, whose glyph numbers and metrics are known
 * in advance.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nodePreviewAssets } from '../../../testing/previewCanvas';
import { bodyWidthMap, latinWidthMap } from '../metrics/bodyFont';
import {
  embedSvgFonts,
  isSansFamily,
  latinUnicodeRange,
  loadPreviewFonts,
  patchAdvanceWidths,
  patchedLatinFont,
  setPreviewFontSource,
} from './index';
import { loadedPreviewFonts, resetPreviewFonts } from './fonts';
import { readAdvance } from './trueType';

// The pending load is kept in the module, so without this reset the failed load of the first test
// would be handed to the later ones and their new asset source would be ignored.
afterEach(() => resetPreviewFonts());

/**
 * Family and body go in unescaped, so callers pass XML text: a quote in the family is written
 * &apos; and an ampersand in the body &amp;.
 */
const svgWith = (family: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><text x="0" y="5" font-family="${family}" font-size="10">${body}</text></svg>`;

/**
 * The source has to be set before the load, because loadPreviewFonts reads it just once, when no
 * load is pending or done.
 */
async function loaded() {
  setPreviewFontSource(nodePreviewAssets);
  const state = await loadPreviewFonts();
  expect(state).not.toBeNull();
  return state!;
}

describe('preview fonts', () => {
  test('load once for every caller; a failure is logged and leaves SVGs without fonts', async () => {
    const source = vi.fn(async () => {
      throw new Error('offline');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setPreviewFontSource(source);
    // The second call comes before the source has rejected and must share the pending promise,
    // which is why one source call is expected below.
    const [a, b] = await Promise.all([loadPreviewFonts(), loadPreviewFonts()]);
    expect(a).toBeNull();
    expect(b).toBeNull();
    expect(source).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[미리보기 글꼴] 읽지 못했습니다', expect.any(Error));
    const svg = svgWith('함초롬바탕', '가');
    expect(embedSvgFonts(svg)).toBe(svg);
    expect(await patchedLatinFont()).toBeNull();
    warn.mockRestore();
  });

  test('embed one subset per kind and character set, cut once, with the licence names kept', async () => {
    const state = await loaded();
    const cut = vi.spyOn(state.subsetter, 'subset');
    // Both SVGs hold the code points 32, 38, 44032 and 45208 in different order, and both families
    // are serif. Sorting gives them one cache key, b32,38,44032,45208, so the second call finds
    // the first one's data.
    const a = embedSvgFonts(svgWith('함초롬바탕', '가나 &amp;'));
    const b = embedSvgFonts(svgWith('&apos;바탕&apos;, serif', '나가&amp; '));
    expect(cut).toHaveBeenCalledTimes(1);
    const data = (s: string) => /base64,([^)]*)\)/.exec(s)![1];
    expect(data(a)).toBe(data(b));
    expect(a).toMatch(
      /^<svg [^>]*><defs><style>@font-face\{font-family:'함초롬바탕';src:url\(data:font\/ttf;base64,[A-Za-z0-9+/=]+\) format\('truetype'\);\}<\/style><\/defs><text/,
    );
    expect(b).toContain("font-family:'바탕'");
    const ttf = Buffer.from(data(a), 'base64');
    expect(ttf.length).toBeLessThan(20000);
    const names = nameIds(ttf);
    expect(names).toEqual(expect.arrayContaining([0, 13, 14]));
    // A sans family gets the other face.
    embedSvgFonts(svgWith('함초롬돋움', '가나 &amp;'));
    // The key now starts with s instead of b, so the same characters miss the cache and are cut
    // again.
    expect(cut).toHaveBeenLastCalledWith(state.sans, expect.any(Array));
  });

  test('math, equation-font and generic families get nothing; the 25th subset drops the first', async () => {
    const state = await loaded();
    // The first two are skipped by the checks on the full family text, the last two because their
    // first name is generic.
    for (const f of ['HyhwpEQ', '&apos;Latin Modern Math&apos;,serif', 'serif', 'sans-serif']) {
      const svg = svgWith(f, 'x');
      expect(embedSvgFonts(svg)).toBe(svg);
    }
    // The letters A to Y make the keys b65 to b89. With 24 entries held, storing b89 removes b65,
    // the oldest in the map's insertion order.
    for (let i = 0; i < 25; i++) embedSvgFonts(svgWith('함초롬바탕', String.fromCharCode(0x41 + i)));
    expect(state.cache.size).toBe(24);
    expect(state.cache.has('b65')).toBe(false);
    expect(state.cache.has('b66')).toBe(true);
  });

  test('patched Latin font carries the body widths, for plain and for ratio and spacing', async () => {
    await loaded();
    for (const [ratio, spacing] of [
      [undefined, undefined],
      [80, undefined],
      [90, -5],
    ] as const) {
      // The Latin subset is cut once and copied for each call, so widths written in one pass of
      // this loop do not leak into the next.
      const font = await patchedLatinFont(ratio, spacing);
      expect(font).not.toBeNull();
      const widths = latinWidthMap(ratio, spacing);
      for (const ch of ['a', 'W', '1', '(']) {
        const code = ch.codePointAt(0)!;
        const r = readAdvance(font!, code)!;
        // Body widths are thousandths of an em: 500 in a font of 2048 units per em becomes 1024.
        expect(r.advance).toBe(Math.round((widths.get(code)! * r.unitsPerEm) / 1000));
      }
    }
    expect(loadedPreviewFonts()).not.toBeNull();
  });
});

// A closing generic name decides before the font names are looked at, so 'Malgun Gothic, serif' is
// not sans although both of its words match the sans pattern.
test.each([
  ['함초롬돋움', true],
  ["'Noto Sans KR', sans-serif ", true],
  ['맑은 고딕', true],
  ['Malgun Gothic, serif', false],
  ['함초롬바탕', false],
  ['PRETENDARD', true],
  ['Arial', true],
  ['바탕', false],
])('isSansFamily(%s) = %s', (family, sans) => {
  expect(isSansFamily(family)).toBe(sans);
});

test('latin unicode range: single points without a dash, neighbours merged', () => {
  const range = latinUnicodeRange();
  expect(range).toMatch(/^U\+[0-9a-f]+(-[0-9a-f]+)?(, U\+[0-9a-f]+(-[0-9a-f]+)?)*$/);
  const runs = range.split(', ');
  expect(runs.some((r) => /^U\+[0-9a-f]+$/.test(r))).toBe(true);
  expect(
    runs.some((r) => {
      const [a, b] = r
        .slice(2)
        .split('-')
        .map((h) => parseInt(h, 16));
      // A single point leaves b undefined and the comparison false, so a run must really span the
      // digits 0 to 9 to pass.
      return a <= 0x30 && b >= 0x39;
    }),
  ).toBe(true);
  const codes = range.split(', ').flatMap((r) => {
    const [a, b] = r
      .slice(2)
      .split('-')
      .map((h) => parseInt(h, 16));
    return b === undefined ? [a] : Array.from({ length: b - a + 1 }, (_, i) => a + i);
  });
  // Expanding the runs again must give back the sorted characters, with none lost, added or
  // repeated by the merging.
  expect(codes).toEqual([...bodyWidthMap.keys()].sort((x, y) => x - y));
});

describe('advance widths', () => {
  test('format 4 with range offsets and format 12 maps are both read', () => {
    const font = tinyFont();
    // The font is patched in place, so the reads below use the same array: 500, 250 and 1000
    // thousandths of 2048 give 1024, 512 and 2048.
    expect(
      patchAdvanceWidths(
        font,
        new Map([
          [0x41, 500],
          [0x42, 250],
          [0x1f600, 1000],
          [0x43, 10],
        ]),
      ),
    ).toBe(true);
    expect(readAdvance(font, 0x41)).toEqual({ advance: 1024, unitsPerEm: 2048 });
    expect(readAdvance(font, 0x42)!.advance).toBe(512);
    expect(readAdvance(font, 0x1f600)!.advance).toBe(2048);
    // C maps to glyph 5, beyond the horizontal metrics: left alone.
    expect(new DataView(font.buffer).getUint16(HMTX + 4 * 5)).toBe(77);
  });

  test('fonts without the tables, or cut short, are not patched', () => {
    expect(patchAdvanceWidths(new Uint8Array(12), new Map([[65, 500]]))).toBe(false);
    // Sixty bytes end after the third of four table records, so the hmtx record and all table data
    // are gone; the result must be false, not an exception.
    expect(patchAdvanceWidths(tinyFont().slice(0, 60), new Map([[65, 500]]))).toBe(false);
    expect(patchAdvanceWidths(tinyFont(), new Map([[0x5a, 500]]))).toBe(false);
  });
});

/** Name record ids of a TrueType font. */
function nameIds(ttf: Uint8Array): number[] {
  // The bytes may be a view into a larger shared buffer, as Node's Buffer often is, so offset and
  // length have to be passed on.
  const v = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const n = v.getUint16(4);
  for (let i = 0; i < n; i++) {
    // Table records of 16 bytes follow the 12-byte font header; the table's offset stands 8 bytes
    // into its record.
    const rec = 12 + 16 * i;
    if (String.fromCharCode(...ttf.subarray(rec, rec + 4)) === 'name') {
      const at = v.getUint32(rec + 8);
      const count = v.getUint16(at + 2);
      return Array.from({ length: count }, (_, k) => v.getUint16(at + 6 + 12 * k + 6));
    }
  }
  return [];
}

const HMTX = 300;

/** A font holding only the tables the patcher reads, with 4 horizontal metrics: A through a format-4
 * segment with a range offset (glyph 1), B by delta (glyph 2), C by delta to glyph 5 (beyond the
 * metrics), and U+1F600 through a format-12 group (glyph 3). */
function tinyFont(): Uint8Array {
  const b = new Uint8Array(400);
  const v = new DataView(b.buffer);
  const tables: [string, number][] = [
    ['cmap', 80],
    ['head', 200],
    ['hhea', 220],
    ['hmtx', HMTX],
  ];
  v.setUint16(4, tables.length);
  tables.forEach(([tag, off], i) => {
    for (let k = 0; k < 4; k++) v.setUint8(12 + 16 * i + k, tag.charCodeAt(k));
    v.setUint32(12 + 16 * i + 8, off);
  });
  v.setUint16(200 + 18, 2048);
  v.setUint16(220 + 34, 4);
  // Six slots are filled although hhea declares four, so a write to glyph 5 would be visible as a
  // changed 77.
  for (let g = 0; g < 6; g++) v.setUint16(HMTX + 4 * g, 77);
  // cmap: two encoding records, format 4 at +20, format 12 at +80.
  const c = 80;
  v.setUint16(c + 2, 2);
  // Subtable offsets count from the start of cmap, which puts format 4 at byte 100 and format 12
  // at byte 160.
  v.setUint32(c + 4 + 4, 20);
  v.setUint32(c + 12 + 4, 80);
  const f4 = c + 20;
  const segs = 4;
  v.setUint16(f4, 4);
  v.setUint16(f4 + 6, segs * 2);
  // The extra 2 bytes are the padding word that format 4 has between the end codes and the start
  // codes.
  const ends = f4 + 14,
    starts = ends + 2 * segs + 2,
    deltas = starts + 2 * segs,
    ranges = deltas + 2 * segs;
  const seg = (i: number, start: number, end: number, delta: number, range: number) => {
    v.setUint16(ends + 2 * i, end);
    v.setUint16(starts + 2 * i, start);
    // Deltas are added modulo 65536: for B, 2 - 66 is stored as 65472, and 66 + 65472 wraps round
    // to glyph 2.
    v.setUint16(deltas + 2 * i, (delta + 65536) % 65536);
    v.setUint16(ranges + 2 * i, range);
  };
  // A range offset counts from its own word, so 8 bytes on from the first of four words is the
  // slot just behind them, where the next line puts glyph 1.
  seg(0, 0x41, 0x41, 0, 2 * segs);
  v.setUint16(ranges + 2 * segs, 1);
  seg(1, 0x42, 0x42, 2 - 0x42, 0);
  seg(2, 0x43, 0x43, 5 - 0x43, 0);
  // Format 4 has to end with a segment for 0xffff; delta 1 wraps it to glyph 0, the missing glyph.
  seg(3, 0xffff, 0xffff, 1, 0);
  const f12 = c + 80;
  v.setUint16(f12, 12);
  v.setUint32(f12 + 12, 1);
  v.setUint32(f12 + 16, 0x1f600);
  v.setUint32(f12 + 20, 0x1f600);
  v.setUint32(f12 + 24, 3);
  return b;
}
