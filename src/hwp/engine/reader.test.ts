/*
 * Builds a small package with the engine itself, spoils it in one way per case and expects the
 * HwpDocument constructor to refuse it with an EngineError whose message opens with the fixed
 * Korean sentence. The spoiling goes through a chain of helpers: an export is unzipped, its
 * entries are changed in place, and the result is zipped again for the constructor. A limit on
 * inflated size, a plain round trip and a set of saved sample files are checked as well, the
 * samples by opening each one, exporting it and validating the new package.
 */
import { sampleNames, samplesDir } from '../../../testing/samples';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { checkHwpx } from '../../../testing/hwpx';
import { EngineError, HwpDocument } from './index';

/**
 * The text is three characters and the equation goes in at position 1, so the paragraph holds four
 * positions and the first character stands before the equation.
 */
function smallExport(): Uint8Array {
  const d = HwpDocument.createEmpty();
  d.createBlankDocument();
  d.insertText(0, 0, 0, '가나다');
  d.insertEquation(0, 0, 1, '{a} over {b}', 1000, 0);
  return d.exportHwpx();
}

/** The export with its entries changed: a function of the entry texts, null to drop one. */
function altered(change: (files: Record<string, Uint8Array>) => void): Uint8Array {
  const files = unzipSync(smallExport());
  // The callback works on the record in place and its return value is ignored, which is why cases
  // may simply return the result of a delete or an assignment.
  change(files);
  const out: Zippable = {};
  for (const [k, v] of Object.entries(files)) out[k] = [v, { level: k === 'mimetype' ? 0 : 6 }];
  return zipSync(out);
}

function editSection(f: (s: string) => string) {
  // With a string pattern, replace changes just the first match. If a pattern stops matching what
  // the writer produces, the section stays whole, nothing is thrown and the case fails.
  return altered((files) => {
    files['Contents/section0.xml'] = strToU8(f(strFromU8(files['Contents/section0.xml'])));
  });
}

describe('reading bad bytes fails with a sentence', () => {
  const good = smallExport();
  // Each case is a title and a function that makes the bytes, called inside its test before the
  // clock starts, so building them does not count towards the time limit.
  const cases: [string, () => Uint8Array][] = [
    ['no bytes', () => new Uint8Array(0)],
    ['bytes that are no ZIP', () => strToU8('<hs:sec/>')],
    ['a ZIP cut in half', () => good.slice(0, Math.floor(good.length / 2))],
    ['a ZIP missing its last byte', () => good.slice(0, good.length - 1)],
    [
      'a ZIP with a damaged entry',
      () => {
        // The slice is a copy, so the shared good package stays intact for the other cases.
        const b = good.slice();
        for (let i = 200; i < 260; i++) b[i] ^= 0x5a;
        return b;
      },
    ],
    ['no mimetype', () => altered((f) => delete f['mimetype'])],
    ['another mimetype', () => altered((f) => (f['mimetype'] = strToU8('application/zip')))],
    ['no section', () => altered((f) => delete f['Contents/section0.xml'])],
    ['no header', () => altered((f) => delete f['Contents/header.xml'])],
    ['a section cut short', () => editSection((s) => s.slice(0, s.length - 20))],
    ['mismatched tags', () => editSection((s) => s.replace('</hp:run>', '</hp:t>'))],
    ['an unknown entity', () => editSection((s) => s.replace('가', '&nbsp;'))],
    ['a character reference to nothing', () => editSection((s) => s.replace('가', '&#0;'))],
    ['a bare ampersand', () => editSection((s) => s.replace('가', 'a & b'))],
    ['a control character in a text', () => editSection((s) => s.replace('가', '\f'))],
    [
      'a control character in an attribute',
      () => editSection((s) => s.replace('paraPrIDRef="', 'x="\u0001" paraPrIDRef="')),
    ],
    [']]> in a text', () => editSection((s) => s.replace('가', ']]>'))],
    ['attributes without space between them', () => editSection((s) => s.replace(/" paraPrIDRef=/, '"paraPrIDRef='))],
    [
      'a document type declaration',
      () => editSection((s) => s.replace('<hs:sec', '<!DOCTYPE x [<!ENTITY a "aaaa">]><hs:sec')),
    ],
    [
      'bytes that are not UTF-8',
      () => altered((f) => (f['Contents/section0.xml'] = new Uint8Array([0x3c, 0xff, 0xfe, 0x3e]))),
    ],
    [
      'a run pointing at a character shape that does not exist',
      () => editSection((s) => s.replace(/charPrIDRef="\d+"/, 'charPrIDRef="999"')),
    ],
    [
      'a paragraph shape that does not exist',
      () => editSection((s) => s.replace(/paraPrIDRef="\d+"/, 'paraPrIDRef="999"')),
    ],
    [
      'a picture whose data is missing',
      () =>
        editSection((s) =>
          s.replace(
            '</hp:run>',
            '<hp:pic id="1"><hc:img binaryItemIDRef="image9"/><hp:sz width="10" height="10"/></hp:pic></hp:run>',
          ),
        ),
    ],
    [
      'elements nested 100,000 deep',
      () => editSection((s) => s.replace('<hp:t>', '<hp:t>' + '<a>'.repeat(100000) + '</a>'.repeat(100000))),
    ],
    ['a section without paragraphs', () => editSection((s) => s.replace(/<hp:p [\s\S]*<\/hp:p>/, ''))],
  ];
  test.each(cases)('%s', (_name, make) => {
    const bytes = make();
    const t0 = performance.now();
    // Stays undefined when the constructor accepts the bytes, and the instance check below then
    // fails.
    let thrown: unknown;
    try {
      new HwpDocument(bytes);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(EngineError);
    expect((thrown as Error).message).toMatch(/^HWPX 파일을 열 수 없습니다: \S/);
    expect(performance.now() - t0).toBeLessThan(2000);
  });

  test('an entry that would inflate beyond the limit is refused before it is inflated', () => {
    // This is 1 MiB over the reader's limit of 64 MiB for one entry, yet the zeros compress to
    // less than 1 MiB, so the package size alone would not stop it.
    const big = new Uint8Array(65 * 1024 * 1024);
    const files = unzipSync(smallExport());
    files['Contents/section0.xml'] = big;
    const bytes = zipSync(files);
    expect(bytes.length).toBeLessThan(1024 * 1024);
    expect(() => new HwpDocument(bytes)).toThrow(/너무 큽니다/);
  });

  test('the smallest well-formed export reads back', () => {
    const d = new HwpDocument(smallExport());
    expect(d.getParagraphCount(0)).toBe(1);
    // Three characters plus the equation, which takes one position.
    expect(d.getParagraphLength(0, 0)).toBe(4);
  });
});

describe('files the word processor saved', () => {
  const dir = samplesDir();
  const names = sampleNames();
  test.each(names)('%s opens and exports again as a valid package', (name) => {
    const d = new HwpDocument(new Uint8Array(readFileSync(`${dir}/${name}`)));
    expect(d.getParagraphCount(0)).toBeGreaterThan(0);
    expect(checkHwpx(d.exportHwpx()).errors).toEqual([]);
  });
});
