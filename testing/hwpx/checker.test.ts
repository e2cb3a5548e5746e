/*
 * Builds a small HWPX package with the engine, breaks one thing in it at a time, and expects the
 * checker's joined errors to match a pattern for that break. The bytes go from `small` through
 * `rezip`, which hands the XML parts to an edit as strings, and then into `checkHwpx`. Each table
 * case builds its own package, so the cases share no state. The edits search for the literal text
 * the engine writes: where a search finds nothing, the package stays whole, no error matches, and
 * the case fails.
 */
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { describe, expect, test } from 'vitest';
import { HwpDocument } from '../../src/hwp/engine';
import { checkHwpx } from './checker';
import { TINY_PNG } from './sampleExam';

const J = JSON.stringify;

/** A small export holding one of everything the checker looks at. */
function small(): Uint8Array {
  const d = HwpDocument.createEmpty();
  d.createBlankDocument();
  d.insertText(0, 0, 0, '문제');
  d.insertEquation(0, 0, 0, 'x^2', 1000, 0);
  d.createStyle(J({ name: '문제', englishName: 'Question', type: 0 }));
  // The engine answers in JSON. The `controlIdx` in it is what addresses the table when the cell
  // text is inserted below.
  const t = JSON.parse(
    d.createTableEx(
      J({
        sectionIdx: 0,
        paraIdx: 0,
        charOffset: 0,
        rowCount: 2,
        colCount: 2,
        treatAsChar: true,
        colWidths: [3000, 3000],
      }),
    ),
  );
  d.insertTextInCell(0, 0, t.controlIdx, 1, 0, 0, '칸');
  d.insertPictureEx(
    J({
      sectionIdx: 0,
      paraIdx: 0,
      charOffset: 0,
      width: 7200,
      height: 7200,
      naturalWidthPx: 1,
      naturalHeightPx: 1,
      extension: 'png',
    }),
    TINY_PNG,
  );
  // Splitting at the paragraph's full length leaves the content in paragraph 0 and gives the
  // column break an empty paragraph 1 to act on. These are the 2 paragraphs the first test
  // expects; the paragraphs in table cells are not counted there.
  d.splitParagraph(0, 0, d.getParagraphLength(0, 0));
  // Adds a second column definition beside the one that follows the section properties, hence
  // `colPrs: 2` below.
  d.breakAtCursor(0, 1, 0, 'colDef');
  d.insertMemo(0, 0, 0, 1, J({ author: '편집자', text: '메모' }));
  return d.exportHwpx();
}

/**
 * Unpacks a package, lets `edit` change or delete its XML parts in place, and packs it again in
 * the old order or the one `order` gives. Entries other than mimetype are deflated, so with `ours`
 * the result also draws "not stored" errors for version.xml and BinData. That is why the cases
 * look for one message and do not compare the whole list.
 */
function rezip(
  bytes: Uint8Array,
  edit: (f: Record<string, string>) => void,
  order?: (names: string[]) => string[],
  mimeLevel: 0 | 6 = 0,
): Uint8Array {
  const raw = unzipSync(bytes);
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (/\.(xml|hpf)$/.test(k)) texts[k] = strFromU8(v);
  edit(texts);
  const out: Zippable = {};
  for (const k of order ? order(Object.keys(raw)) : Object.keys(raw)) {
    // The name was in `texts` before the edit, so undefined here means the edit deleted it. A part
    // set to an empty string is still written.
    if (texts[k] === undefined && /\.(xml|hpf)$/.test(k)) continue;
    // Level 0 stores the entry and level 6 deflates it; only mimetype can be switched between the
    // two.
    out[k] = [texts[k] !== undefined ? strToU8(texts[k]) : raw[k], { level: k === 'mimetype' ? mimeLevel : 6 }];
  }
  return zipSync(out);
}

/**
 * Replaces one part's text in the record that `rezip` passes in. A replacement without the g flag
 * touches just the first match, so a case damages one run or paragraph and leaves the others as
 * they were.
 */
const sec = (f: Record<string, string>, g: (s: string) => string) =>
  (f['Contents/section0.xml'] = g(f['Contents/section0.xml']));
const head = (f: Record<string, string>, g: (s: string) => string) =>
  (f['Contents/header.xml'] = g(f['Contents/header.xml']));

describe('the checker finds broken packages', () => {
  test('our small export passes', () => {
    const r = checkHwpx(small(), { ours: true, styles: ['바탕글', '문제'] });
    expect(r.errors).toEqual([]);
    // `toMatchObject` compares only the counts named here; shapes and groups are left open.
    expect(r.counts).toMatchObject({ paragraphs: 2, equations: 1, tables: 1, pictures: 1, colPrs: 2, memos: 1 });
    expect(r.scripts).toEqual(['x^2']);
  });

  // Each case is a name, the message expected and the damage. In the cell case, the cell at row 0,
  // column 1 is moved to column 0, so position (0,0) is covered 2 times and (0,1) 0 times.
  const cases: [string, RegExp, (b: Uint8Array) => Uint8Array][] = [
    [
      'mimetype not first',
      /mimetype is not the first entry/,
      (b) =>
        rezip(
          b,
          () => {},
          (n) => [...n.filter((x) => x !== 'mimetype'), 'mimetype'],
        ),
    ],
    ['mimetype deflated', /mimetype is not stored/, (b) => rezip(b, () => {}, undefined, 6)],
    [
      'an entry missing',
      /missing entry Contents\/content.hpf/,
      (b) => rezip(b, (f) => delete f['Contents/content.hpf']),
    ],
    [
      'XML that is not well-formed',
      /section0.xml is not well-formed/,
      (b) => rezip(b, (f) => sec(f, (s) => s.replace('</hp:run>', ''))),
    ],
    [
      'a control character in a memo',
      /section0.xml is not well-formed/,
      (b) => rezip(b, (f) => sec(f, (s) => s.replace('<hp:t>메모</hp:t>', '<hp:t>메\f모</hp:t>'))),
    ],
    [
      'a part no reader of ours opens, broken',
      /settings.xml is not well-formed/,
      (b) => rezip(b, (f) => (f['settings.xml'] = f['settings.xml'].replace('pos="0"', 'pos="0" a="&"'))),
    ],
    [
      'a prefix bound to another namespace',
      /binds hp to/,
      (b) =>
        rezip(b, (f) =>
          sec(f, (s) => s.replace('xmlns:hp="http://www.hancom.co.kr/hwpml/2011/paragraph"', 'xmlns:hp="urn:x"')),
        ),
    ],
    [
      'a list count that is off',
      /itemCnt/,
      (b) =>
        rezip(b, (f) =>
          head(f, (s) => s.replace(/<hh:charProperties itemCnt="\d+"/, '<hh:charProperties itemCnt="99"')),
        ),
    ],
    [
      'a run pointing at a missing char shape',
      /missing charPr 77/,
      (b) => rezip(b, (f) => sec(f, (s) => s.replace(/charPrIDRef="\d+"/, 'charPrIDRef="77"'))),
    ],
    [
      'the outline numbering the section names missing',
      /outline numbering 1/,
      (b) => rezip(b, (f) => head(f, (s) => s.replace(/<hh:numberings.*<\/hh:numberings>/, ''))),
    ],
    [
      'a paragraph with a missing style',
      /missing style 9/,
      (b) => rezip(b, (f) => sec(f, (s) => s.replace('styleIDRef="0"', 'styleIDRef="9"'))),
    ],
    ['a required style missing', /style "보기" is missing/, (b) => b],
    [
      'a cell covered twice',
      /covered 2 times/,
      (b) =>
        rezip(b, (f) =>
          sec(f, (s) => s.replace('<hp:cellAddr colAddr="1" rowAddr="0"/>', '<hp:cellAddr colAddr="0" rowAddr="0"/>')),
        ),
    ],
    [
      'a cell spanning out of the grid',
      /outside the grid/,
      (b) =>
        rezip(b, (f) =>
          sec(f, (s) => s.replace('<hp:cellSpan colSpan="1" rowSpan="1"/>', '<hp:cellSpan colSpan="3" rowSpan="1"/>')),
        ),
    ],
    [
      'a picture missing from the manifest',
      /not in the manifest/,
      (b) =>
        rezip(
          b,
          (f) => (f['Contents/content.hpf'] = f['Contents/content.hpf'].replace(/<opf:item id="image1"[^>]*\/>/, '')),
        ),
    ],
    [
      'a size not followed by the position',
      /not followed by hp:pos/,
      (b) =>
        rezip(b, (f) => sec(f, (s) => s.replace(/(<hp:equation [^>]*>)(<hp:sz [^>]*\/>)(<hp:pos [^>]*\/>)/, '$1$3$2'))),
    ],
    [
      'a column definition that is not self-closing',
      /not self-closing/,
      (b) => rezip(b, (f) => sec(f, (s) => s.replace(/<hp:colPr ([^>]*)\/>/, '<hp:colPr $1></hp:colPr>'))),
    ],
    [
      'another attribute ending in Break="1"',
      /Break="1"/,
      (b) => rezip(b, (f) => sec(f, (s) => s.replace('merged="0"', 'merged="0" lineBreak="1"'))),
    ],
    [
      'an id above 800,000,000',
      /instid="900000000"/,
      (b) => rezip(b, (f) => sec(f, (s) => s.replace(/instid="\d+"/, 'instid="900000000"'))),
    ],
    [
      'a memo field never ended',
      /never ended/,
      (b) => rezip(b, (f) => sec(f, (s) => s.replace(/<hp:ctrl><hp:fieldEnd [^>]*\/><\/hp:ctrl>/, ''))),
    ],
    [
      'the creator element missing',
      /no creator element/,
      (b) =>
        rezip(
          b,
          (f) =>
            (f['Contents/content.hpf'] = f['Contents/content.hpf'].replace(
              /<opf:meta name="creator"[^>]*><\/opf:meta>/,
              '',
            )),
        ),
    ],
  ];
  test.each(cases)('%s', (_name, expected, mutate) => {
    // The case name has an effect: one containing "required style" also asks for the style 보기,
    // which `small` does not create. That case therefore leaves the bytes unchanged.
    const r = checkHwpx(mutate(small()), {
      ours: true,
      styles: ['바탕글', '문제', ...(_name.includes('required style') ? ['보기'] : [])],
    });
    // One break can bring further errors with it, so the pattern may match anywhere in the joined
    // list.
    expect(r.errors.join('\n')).toMatch(expected);
  });

  test('bytes that are no ZIP give one error, not a throw', () => {
    expect(checkHwpx(new Uint8Array([1, 2, 3])).errors[0]).toMatch(/not a readable ZIP/);
  });
});
