/*
 * Checks the editing of exported HWPX packages from two sides: small hand-written XML strings for
 * the text edits, and whole documents built with DocBuilder, exported, edited and opened again by
 * the engine. Most document tests start from builtDocument, whose content makes the section edits
 * find something to change. The results are then read as section text, as a reopened HwpDocument
 * or through the package checkers. Layout, engine maker, preview surfaces and preview caches are
 * shared module state, so the tests rely on the reset after each one and can run in any order.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { DocBuilder, type LostItem, applyLayout, pageDefJson } from '../builder';
import { resetLayout } from '../builder/layout';
import { FakeEngine } from '../../../testing/fakeEngine';
import { resetEngineMaker, setEngineMaker, type EngineMaker } from './engineDoc';
import { HwpDocument } from '../engine';
import { measureEquationScript } from '../engine/math';
import { checkHwpx } from '../../../testing/hwpx';
import { writtenErrors } from '../../../testing/writtenChecks';
import { nodePreviewSurfaces } from '../../../testing/previewCanvas';
import { resetPreviewSurfaces, setPreviewSurfaces } from '../preview/surface';
import {
  addMissingDividers,
  exportDocument,
  paragraphIndex,
  paragraphMap,
  previewText,
  storeTableHeights,
  writeMetadata,
} from './package';
import { svgToPng } from './png';
import { blocksSvg, equationBaseline, measureEquation, narrowBoxRects, resetPreviewCaches } from './previews';
import { anchorCaptions, dropMarkerFills, placeCellEquations, restoreColumns, storeRowHeights } from './sectionEdits';
import { finalPackage, readPackage, sectionText, writePackage } from './zip';

// The width function is set only if the environment has none. It ignores the font and counts 8 for
// each UTF-16 unit, so a four-character string measures 32 on every machine.
beforeAll(() => {
  globalThis.measureTextWidth ??= (_f: string, t: string) => t.length * 8;
});
// Tests change these through applyLayout, setEngineMaker and setPreviewSurfaces. The caches must
// go too: a measurement that failed under the fake engine is kept, and would otherwise be handed
// to a later test using the real engine.
afterEach(() => {
  resetLayout();
  resetEngineMaker();
  resetPreviewSurfaces();
  resetPreviewCaches();
});

const J = JSON.stringify;

describe('section edits', () => {
  test('only a caption box whose position follows its size directly is anchored', () => {
    const pos = '<hp:pos treatAsChar="0" vertRelTo="PAPER" horzOffset="0"/>';
    const caption = `<hp:sz width="5437" widthRelTo="ABSOLUTE" height="1303" protect="0"/>\n ${pos}`;
    // Three near misses that must come out untouched: a height of 1304 instead of 1303, a width of
    // 1800 instead of 5437, and the right size with an outMargin element between it and the
    // position. Whitespace between size and position, as in the caption above, does not prevent
    // the match.
    const other = `<hp:sz width="5437" height="1304"/>${pos}<hp:sz width="1800" height="1303"/>${pos}<hp:sz width="5437" height="1303"/><hp:outMargin/>${pos}`;
    const out = anchorCaptions(caption + other);
    expect(out).toBe(
      '<hp:sz width="5437" widthRelTo="ABSOLUTE" height="1303" protect="0"/>\n <hp:pos treatAsChar="0" affectLSpacing="0" flowWithText="1" allowOverlap="1" holdAnchorAndSO="0" vertRelTo="PARA" horzRelTo="COLUMN" vertAlign="TOP" horzAlign="CENTER" vertOffset="0" horzOffset="400"/>' +
        other,
    );
  });

  test('cell markers take scratch equations of their script, once each; an unmatched script stays as text', () => {
    const eq = (s: string) => `<hp:equation id="1"><hp:script>${s}</hp:script></hp:equation>`;
    const cell = (m: string) => `<hp:p id="0"><hp:run charPrIDRef="0"><hp:t>값 ${m}</hp:t></hp:run></hp:p>`;
    // The first two scratch scripts differ only by a trailing space, which lets the assertions
    // tell which equation went into which cell. The third has no marker asking for it and must
    // vanish together with the scratch paragraph.
    const section =
      `<hp:p id="0"><hp:run><hp:tbl>${cell('⟦EQ0⟧')}${cell('⟦EQ1⟧')}${cell('⟦EQ2⟧')}</hp:tbl></hp:run></hp:p>` +
      `<hp:p id="0"><hp:run><hp:t>⟦SCRATCH⟧</hp:t>${eq('a &lt; b')}${eq('a &lt; b ')}${eq('x')}</hp:run></hp:p><hp:p id="0"></hp:p>`;
    const lost: LostItem[] = [];
    // Scripts are compared unescaped and without outer spaces, so both ' a < b' and 'a < b' match,
    // and each takes the next unused equation. 'c & d' finds none: its marker becomes escaped
    // plain text and one lost item is recorded.
    const out = placeCellEquations(section, [' a < b', 'a < b', 'c & d'], lost);
    expect(out).not.toContain('SCRATCH');
    expect(out.match(/<hp:equation /g)).toHaveLength(2);
    // The equation splits the text element it stood in, so an empty text element follows it even
    // when nothing came after the marker.
    expect(out).toContain(`<hp:t>값 </hp:t>${eq('a &lt; b')}<hp:t></hp:t>`);
    expect(out).toContain(`<hp:t>값 </hp:t>${eq('a &lt; b ')}<hp:t></hp:t>`);
    expect(out).toContain('<hp:t>값 c &amp; d</hp:t>');
    expect(out).not.toContain(eq('x'));
    // The paragraph after the scratch one must survive, which shows that the removal ends at the
    // scratch paragraph's own closing tag.
    expect(out.endsWith('<hp:p id="0"></hp:p>')).toBe(true);
    expect(lost).toEqual([{ where: '표', name: 'cellEquation' }]);
  });

  test('only the second column definition becomes two columns; marker fills go, other fills stay', () => {
    const col = '<hp:colPr id="" type="NEWSPAPER" layout="LEFT" colCount="1" sameSz="1" sameGap="0"/>';
    // The first definition belongs to the page-wide title and the second to the body, so only the
    // second gets colCount 2 and the gap of 2268. A third one stays single.
    expect(restoreColumns(col + 'x' + col + col, 2)).toBe(
      col + 'x<hp:colPr id="" type="NEWSPAPER" layout="LEFT" colCount="2" sameSz="1" sameGap="2268"/>' + col,
    );
    const marker = '<hc:fillBrush><hc:winBrush faceColor="#FEFEFE" hatchColor="#000000" alpha="0"/></hc:fillBrush>';
    const white = '<hc:fillBrush><hc:winBrush faceColor="#FFFFFF" hatchColor="#000000" alpha="0"/></hc:fillBrush>';
    expect(dropMarkerFills(`a${marker}b${white}`)).toBe(`ab${white}`);
  });
});

/** A builder document with a caption box, a table with cell equations, a marked fill and a title
 * before a column split. */
function builtDocument(): DocBuilder {
  // The cast lets a partial layout through. The paper must be applied before pageDefJson is read
  // below, since the expected divider height and offset follow from it.
  applyLayout({ paper: 'A4' } as never);
  const b = new DocBuilder();
  b.call('setPageDef', 0, pageDefJson());
  // The document starts with one column. The split after the title adds the second column
  // definition, the one exportDocument(b, 2) later turns into two columns.
  b.call('setColumnDef', 0, 1, 0, 1, 0);
  b.skipFirst();
  b.title({ style: 'simple', main: '수학 시험' });
  b.splitColumns();
  b.divider(20000);
  // The table repeats the script a in two cells, so placing must use up one scratch equation per
  // marker rather than reuse the first match. With b over c that makes three cell equations; the
  // question and the boxed line add two in the body.
  b.blocks([
    { t: 'para', src: '1. 다음 $x^2 + 1$ 의 값은? [3점]', fmt: { role: '문제', alignment: 'justify', indent: -2600 } },
    {
      t: 'table',
      rows: [
        ['$a$', '$a$'],
        ['$b over c$', '없음'],
      ],
    },
    { t: 'boxtitle' },
    { t: 'para', src: 'ㄱ. $a < b$ 이다.', fmt: { role: '보기' } },
    {
      t: 'fig',
      ops: [
        {
          kind: 'polygon',
          points: [
            [0, 0],
            [1000, 0],
            [500, 800],
          ],
          fill: null,
        } as never,
      ],
    },
  ]);
  return b;
}

describe('export of a builder document', () => {
  test("edits find their forms in the engine's export; the file passes the checker and re-opens alike", () => {
    const b = builtDocument();
    const doc = b.doc as unknown as HwpDocument;
    // The engine's own export, taken before any edit, proves that the scratch marker was there to
    // remove and serves below as the reference for column definitions that must stay as they were.
    const raw = strFromU8(unzipSync(doc.exportHwpx())['Contents/section0.xml']);
    // Counts the builder's paragraphs, the scratch one included. The export edits only text and
    // leaves this engine document alone, so its paragraph lengths can still be compared
    // afterwards.
    const count = doc.getParagraphCount(0);
    const bytes = exportDocument(b, 2);
    const s = sectionText(bytes);
    expect(raw).toContain('⟦SCRATCH⟧');
    expect(s).not.toMatch(/⟦|SCRATCH/);
    expect(s).toContain(
      'vertRelTo="PARA" horzRelTo="COLUMN" vertAlign="TOP" horzAlign="CENTER" vertOffset="0" horzOffset="400"/>',
    );
    // Index 1 is the body's definition; index 0 is the one for the title.
    expect(s.match(/<hp:colPr [^>]*\/>/g)![1]).toContain('colCount="2"');
    // Without a column count to restore no column definition is touched.
    const untouched = sectionText(exportDocument(builtDocument())).match(/<hp:colPr [^>]*\/>/g)!;
    expect(untouched).toEqual(raw.match(/<hp:colPr [^>]*\/>/g));
    expect(s).not.toContain('faceColor="#FEFEFE"');
    expect(b.lost).toEqual([]);
    expect(b.errors).toEqual([]);
    const report = checkHwpx(bytes, { ours: true });
    expect(report.errors).toEqual([]);
    // Three cell equations placed, two in the body.
    expect(report.counts.equations).toBe(5);
    // The scratch paragraph is gone; every other paragraph keeps its content under the mapped index.
    const back = new HwpDocument(bytes);
    expect(back.getParagraphCount(0)).toBe(count - 1);
    const index = paragraphIndex(s, bytes);
    expect(index.starts).toHaveLength(count - 1);
    const map = paragraphMap(bytes);
    // A removed paragraph maps to the same index as the one after it, and this filter drops it for
    // that reason. If paragraph 3 of 10 was removed, map(3) and map(4) are both 3, so 3 is left
    // out and nine remain. The last paragraph has no successor to compare with and is kept
    // explicitly.
    const kept = [...Array(count).keys()].filter((t) => map(t) !== map(t + 1) || t === count - 1);
    expect(kept).toHaveLength(count - 1);
    for (const t of kept) expect(back.getParagraphLength(0, map(t))).toBe(doc.getParagraphLength(0, t));
    expect(index.firstOf.get(0)).toBe(0);
  });

  test("a quick export holds the same entries uncompressed and zips to the normal export's bytes", () => {
    const b = builtDocument();
    const normal = exportDocument(b, 2);
    const quick = exportDocument(b, 2, true);
    const method = new Map<string, number>();
    // The filter is used only to look at each entry: the comma expression records the compression
    // method, then returns true so that unzipping goes on. Method 0 means stored without
    // compression.
    unzipSync(quick, { filter: (f) => (method.set(f.name, f.compression), true) });
    expect([...method.values()].every((m) => m === 0)).toBe(true);
    // The comparison includes the stored flags, so a quick package still tells which entries a
    // normal export would compress, although all its entries are stored. finalPackage can
    // therefore reach the same bytes.
    expect(readPackage(quick)).toEqual(readPackage(normal));
    expect(finalPackage(quick)).toEqual(normal);
    // The very same array must come back, not an equal copy, because paragraphMap finds the
    // removed paragraphs by the identity of the byte array.
    expect(finalPackage(normal)).toBe(normal);
    // The paragraph map of the removed scratch paragraph holds for the quick bytes too.
    const count = (b.doc as unknown as HwpDocument).getParagraphCount(0);
    const [m1, m2] = [paragraphMap(normal), paragraphMap(quick)];
    expect([...Array(count).keys()].map(m2)).toEqual([...Array(count).keys()].map(m1));
    // The scratch paragraph lies before the last one, so the last index moves down by exactly one.
    // An identity map, as for bytes with no recorded removal, would fail here.
    expect(m2(count - 1)).toBe(count - 2);
    // An index made with the bytes already opened is the one made by opening them.
    const s = sectionText(quick);
    expect(paragraphIndex(s, quick, new HwpDocument(quick))).toEqual(paragraphIndex(s, quick));
  });

  test('dividers: a shortened one below the title is copied at full height into the pages that lack one', async () => {
    const b = builtDocument();
    const bytes = exportDocument(b, 2);
    // The existing divider is 59086 high, more than half of the full 72289, so it qualifies as the
    // template to be stretched. Page 7 does not exist, has no first paragraph and is skipped
    // without an error.
    const out = addMissingDividers(bytes, [0, 1, 7]);
    const s = sectionText(out);
    const index = paragraphIndex(sectionText(bytes), bytes);
    const t = index.firstOf.get(0)!;
    // The ids of a copy are fixed bases plus the index of the paragraph receiving it, which keeps
    // copies in different paragraphs distinct. For paragraph 0 they are 1800000000 and 800000000.
    const copy = new RegExp(
      `<hp:run charPrIDRef="0"><hp:line id="${1800000000 + t}"[^>]*instid="${800000000 + t}"[\\s\\S]*?</hp:line></hp:run>`,
    ).exec(s);
    expect(copy).not.toBeNull();
    // Full height is the paper height less the margins: 84189 for A4, minus 6800 for top and
    // header, minus 5100 for bottom and footer, gives 72289. The size, the end point and the
    // offset must change together, or the copy would contradict itself; no trace of 59086 may
    // remain.
    expect(copy![0]).toContain('<hp:sz width="1" widthRelTo="ABSOLUTE" height="72289"');
    expect(copy![0]).toContain('<hc:endPt x="1" y="72289"/>');
    expect(copy![0]).toContain('vertOffset="6800"');
    expect(copy![0]).not.toContain('"59086"');
    const pages = new HwpDocument(bytes).pageCount();
    const lines = (x: string) => x.match(/<hp:line /g)?.length ?? 0;
    // One new line is expected for each requested page that exists, counted on the bytes before
    // the copies went in.
    expect(lines(s) - lines(sectionText(bytes))).toBe([0, 1].filter((p) => p < pages).length);
    expect(writtenErrors(out).errors).toEqual([]);
    // A copy goes in as a run inside an existing paragraph, so paragraph indexes stay valid
    // afterwards.
    expect(new HwpDocument(out).getParagraphCount(0)).toBe(new HwpDocument(bytes).getParagraphCount(0));
    // Nothing to copy: unchanged bytes.
    const plain = new DocBuilder();
    plain.para('가');
    const none = exportDocument(plain);
    expect(addMissingDividers(none, [0])).toBe(none);
  });
});

describe('table heights', () => {
  test('rows are stored as high as the layout makes them, a row of a cell equation included', () => {
    applyLayout({ paper: 'A4' } as never);
    const b = new DocBuilder();
    b.blocks([
      {
        t: 'table',
        rows: [
          ['번호', '정답'],
          ['1', '$sum _{k=1} ^{n} k^2$'],
          ['2', '길게 이어지는 단원 이름이 칸 너비를 넘어 여러 줄로 접히는 경우'],
        ],
        widths: [1, 1],
        size: 900,
      },
    ]);
    // A quick export is enough, as storeTableHeights unpacks it at once.
    const exported = exportDocument(b, undefined, true);
    // Gives a pair of row index and stored height for every cell, so a row with two cells appears
    // twice.
    const cellSizes = (bytes: Uint8Array) =>
      [
        ...sectionText(bytes).matchAll(/rowAddr="(\d)"\/><hp:cellSpan [^>]*\/><hp:cellSz width="\d+" height="(\d+)"/g),
      ].map((m) => [Number(m[1]), Number(m[2])]);
    const stored = storeTableHeights(exported);
    const s = sectionText(stored);
    const rows = cellSizes(stored);
    // The Σ inside the second row is taller than a line of text; the engine had measured only its marker.
    const sigma = Number(/<hp:equation [\s\S]*?<hp:sz width="\d+" widthRelTo="ABSOLUTE" height="(\d+)"/.exec(s)![1]);
    const before = cellSizes(exported).find(([r]) => r === 1)![1];
    const row1 = rows.filter(([r]) => r === 1).map(([, h]) => h);
    expect(before).toBeLessThan(sigma);
    // Both cells of the row must carry the same height, although only one of them holds the
    // equation.
    expect(row1).toEqual([row1[0], row1[0]]);
    expect(row1[0]).toBeGreaterThanOrEqual(sigma + 282);
    // The wrapped third row is as high as its lines; the table's own size is the sum of its rows.
    const row2 = rows.find(([r]) => r === 2)![1];
    // At a text size of 900, more than 1800 means that the wrapped text was counted with more than
    // two lines' worth of height.
    expect(row2).toBeGreaterThan(2 * 900);
    const table = Number(/<hp:tbl [^>]*><hp:sz width="\d+" widthRelTo="ABSOLUTE" height="(\d+)"/.exec(s)![1]);
    const perRow = [0, 1, 2].map((r) => rows.find(([x]) => x === r)![1]);
    expect(table).toBe(perRow.reduce((a, c) => a + c, 0));
    // storeTableHeights leaves the package uncompressed, so it is finished first and checked in
    // the form of a normal export.
    expect(writtenErrors(finalPackage(stored)).errors).toEqual([]);
    // A package without tables comes back as it is.
    const plain = new DocBuilder();
    plain.para('가');
    const none = exportDocument(plain);
    expect(storeTableHeights(none)).toBe(none);
  });

  test('nested tables, or a count that does not match, leave the section as it is', () => {
    const tbl = (inner = '') =>
      `<hp:tbl id="1"><hp:sz width="10" widthRelTo="ABSOLUTE" height="5"/><hp:tr><hp:tc>${inner}<hp:cellAddr colAddr="0" rowAddr="0"/><hp:cellSpan colSpan="1" rowSpan="1"/><hp:cellSz width="10" height="5"/></hp:tc></hp:tr></hp:tbl>`;
    // With a single row, the cell and the table both get 700, since the table's height is the sum
    // of its rows.
    expect(storeRowHeights(tbl(), [[700]])).toBe(tbl().replace(/height="5"/g, 'height="700"'));
    expect(storeRowHeights(tbl(), [[700], [9]])).toBe(tbl());
    // Here the number of height lists equals the number of tables, so it is the nesting alone that
    // stops the edit.
    expect(storeRowHeights(tbl(tbl()), [[700], [9]])).toBe(tbl(tbl()));
  });
});

describe('outside text in the exported package', () => {
  test('a picture description or an equation holding a marker keeps its paragraph through the cell equations', () => {
    const b = builtDocument();
    b.where = '7';
    // Both blocks carry marker text from outside: the picture in its description, the paragraph
    // inside an equation script. A search for the bare marker text would take their paragraphs for
    // the scratch one, or put a cell equation into the description.
    b.blocks([
      { t: 'image', bytes: new Uint8Array([137, 80, 78, 71]), w: 10, h: 10, dpi: 96, desc: 'q07 ⟦SCRATCH⟧ ⟦EQ0⟧' },
      { t: 'para', src: '뒤 $⟦SCRATCH⟧ x$ 끝' },
    ]);
    const count = (b.doc as unknown as HwpDocument).getParagraphCount(0);
    const bytes = exportDocument(b, 2);
    // Only the real scratch paragraph went; the three cell equations still found their cells.
    const back = new HwpDocument(bytes);
    expect(back.getParagraphCount(0)).toBe(count - 1);
    // Collects picture descriptions and equation scripts from the reopened model; items whose
    // content is a string are ordinary text and are passed over.
    const texts = back.model.section.paragraphs.flatMap((p) =>
      p.items.flatMap((it) =>
        typeof it.c === 'string'
          ? []
          : it.c.kind === 'picture'
            ? [it.c.description]
            : it.c.kind === 'equation'
              ? [it.c.script]
              : [],
      ),
    );
    expect(texts).toContain('q07 ⟦SCRATCH⟧ ⟦EQ0⟧');
    // The builder gives equations look-alike brackets of their own; the picture keeps its text.
    expect(texts).toContain('〚SCRATCH〛 x');
    // The five equations of builtDocument plus the one added here.
    expect(checkHwpx(bytes, { ours: true }).counts.equations).toBe(6);
    expect(b.lost).toEqual([]);
  });

  test('a title holding characters XML cannot hold is written without them', async () => {
    const hpf =
      '<opf:metadata><opf:title/><opf:meta name="creator" content="text"></opf:meta><opf:meta name="CreatedDate" content="text"/><opf:meta name="ModifiedDate" content="text"/></opf:metadata>';
    const pkg = zipSync({ mimetype: strToU8('application/hwp+zip'), 'Contents/content.hpf': strToU8(hpf) });
    const out = strFromU8(unzipSync(await writeMetadata(pkg, '중간\u0001고사 \f& ⟦', null))['Contents/content.hpf']);
    // Each character XML forbids becomes a space, hence the space inside the first word and the
    // two before the ampersand. The bracket is written as a character reference, so the raw text
    // never shows a marker while a reader still gets the same character.
    expect(out).toContain('<opf:title>중간 고사  &amp; &#x27E6;</opf:title>');
  });
});

describe('metadata and package previews', () => {
  // Passing null leaves content.hpf out altogether, for the case of a package without metadata.
  const pkg = (hpf: string | null, extra: Record<string, string> = {}) => {
    const files: Record<string, Uint8Array> = { mimetype: strToU8('application/hwp+zip') };
    if (hpf !== null) files['Contents/content.hpf'] = strToU8(hpf);
    for (const [k, v] of Object.entries(extra)) files[k] = strToU8(v);
    return zipSync(files);
  };
  const hpf =
    '<opf:metadata><opf:title/><opf:meta name="creator" content="text">someone</opf:meta><opf:meta name="CreatedDate" content="text"/><opf:meta name="ModifiedDate" content="text"/></opf:metadata>';

  test('title, creator and dates; a package without an empty title keeps its own', async () => {
    const out = strFromU8(
      unzipSync(await writeMetadata(pkg(hpf), '1학기 <중간> & 기말', null))['Contents/content.hpf'],
    );
    // The pattern is anchored at both ends, so it also proves that nothing besides the title, the
    // creator and the two dates was added. The dates are matched by shape, as they hold the
    // current time in whole UTC seconds.
    expect(out).toMatch(
      /^<opf:metadata><opf:title>1학기 &lt;중간&gt; &amp; 기말<\/opf:title><opf:meta name="creator" content="text">kestova<\/opf:meta><opf:meta name="CreatedDate" content="text">\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ<\/opf:meta><opf:meta name="ModifiedDate" content="text">\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ<\/opf:meta><\/opf:metadata>$/,
    );
    // Only the empty title element is filled. The creator has no such condition and is replaced
    // whatever it held.
    const kept = hpf.replace('<opf:title/>', '<opf:title>옛 제목</opf:title>');
    const out2 = strFromU8(unzipSync(await writeMetadata(pkg(kept), '새 제목', null))['Contents/content.hpf']);
    expect(out2).toContain('<opf:title>옛 제목</opf:title>');
    expect(out2).toContain('>kestova</opf:meta>');
    // Missing entries are not created.
    expect(Object.keys(unzipSync(await writeMetadata(pkg(null), 'x', '<svg/>')))).toEqual(['mimetype']);
  });

  test('preview text: text up to the first inner tag, markers removed, stopping after the line passing 1000 characters', () => {
    const para = (t: string) => `<hp:p id="0"><hp:run><hp:t>${t}</hp:t></hp:run></hp:p>`;
    const section =
      para('가 &lt;b&gt; &amp; ⟦c⟧<hp:tab/>뒤') +
      para('  ') +
      Array.from({ length: 40 }, (_, i) => para(`${i}`.padStart(30, 'x'))).join('');
    const text = previewText(section);
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('가 <b> & c');
    // The first line has 9 characters and the blank paragraph gives none. After 33 lines of 30 the
    // total is 999, not yet over 1000, so one more line is taken and brings it to 1029: 1 + 33 + 1
    // = 35 lines. Line breaks are not counted.
    expect(lines).toHaveLength(35);
    expect(lines.slice(0, 34).join('').length).toBeLessThanOrEqual(1000);
    expect(lines.join('').length).toBeGreaterThan(1000);
  });

  test('the preview picture is the first page drawn 724 px wide; one that cannot be drawn keeps the exported picture', async () => {
    const surfaces = nodePreviewSurfaces();
    setPreviewSurfaces(surfaces);
    const b = builtDocument();
    const bytes = exportDocument(b, 2);
    const svg = new HwpDocument(bytes).renderPageSvg(0);
    const out = await writeMetadata(bytes, '', svg);
    const png = unzipSync(out)['Preview/PrvImage.png'];
    // A PNG keeps its width and height as big-endian numbers at bytes 16 and 20. The byte offset
    // is passed because the unzipped array may be a view into a larger buffer.
    const dv = new DataView(png.buffer, png.byteOffset);
    // The height follows the A4 proportions: 724 × 84189 / 59528 is about 1023.9, rounded to 1024.
    expect([dv.getUint32(16), dv.getUint32(20)]).toEqual([724, Math.round((724 * 84189) / 59528)]);
    expect(writtenErrors(out).errors).toEqual([]);
    expect(readPackage(out).find((e) => e.name === 'version.xml')!.stored).toBe(true);
    // From here on loading the SVG fails, so no picture is made and the entry keeps the bytes the
    // engine exported.
    surfaces.failLoad = true;
    const kept = await writeMetadata(bytes, '', svg);
    expect(unzipSync(kept)['Preview/PrvImage.png']).toEqual(unzipSync(bytes)['Preview/PrvImage.png']);
  });

  test('svgToPng gives nothing without a surface, on a failed or late load, and for an empty picture; sources are released', async () => {
    setPreviewSurfaces(null);
    expect(await svgToPng('<svg/>', 10)).toBeNull();
    const s = nodePreviewSurfaces();
    setPreviewSurfaces(s);
    expect(await svgToPng('', 10)).toBeNull();
    expect(await svgToPng('not svg', 10)).toBeNull();
    // This load never settles, so only the time limit inside svgToPng can end the wait.
    const late = { ...s, loadSvg: () => new Promise<never>(() => undefined) };
    setPreviewSurfaces(late);
    const { vi } = await import('vitest');
    // The fake clock must be in place before svgToPng starts its timer, and the real one must be
    // back before the actual drawing below. Advancing by 4001 ms is enough to pass the limit.
    vi.useFakeTimers();
    const p = svgToPng('<svg/>', 10);
    await vi.advanceTimersByTimeAsync(4001);
    expect(await p).toBeNull();
    vi.useRealTimers();
    setPreviewSurfaces(s);
    const png = await svgToPng(
      '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10" viewBox="0 0 20 10"><rect width="20" height="10" fill="#000"/></svg>',
      40,
    );
    expect(png).not.toBeNull();
    expect(s.released).toBe(1);
  });

  test('zip round trip keeps order, puts mimetype first and keeps stored entries stored', () => {
    const entries = [
      { name: 'version.xml', data: strToU8('v'), stored: true },
      { name: 'mimetype', data: strToU8('application/hwp+zip'), stored: false },
      { name: 'a.xml', data: strToU8('a'.repeat(100)), stored: false },
    ];
    const back = readPackage(writePackage(entries));
    // mimetype was given second and not marked as stored, yet comes back first and stored; the
    // others keep their relative order and their flags.
    expect(back.map((e) => [e.name, e.stored])).toEqual([
      ['mimetype', true],
      ['version.xml', true],
      ['a.xml', false],
    ]);
  });
});

describe('previews through the engine', () => {
  test('an empty block list gives a page cut just below its first paragraph', async () => {
    const svg = await blocksSvg({ blocks: [] });
    const m = /^<svg [^>]*width="([\d.]+)" height="(\d+)" viewBox="0 0 ([\d.]+) (\d+)"/.exec(svg)!;
    expect(m).not.toBeNull();
    // Equal height and viewBox height mean that one SVG unit is one pixel.
    expect(Number(m[2])).toBe(Number(m[4]));
    expect(Number(m[2])).toBeLessThan(60);
    // Page units convert at 75 per pixel: 26060 / 75 is about 347.5.
    expect(Number(m[1])).toBeCloseTo((24660 + 1400) / 75, 1);
  });

  test("a box's caption is drawn over the box's frame", async () => {
    const side = { type: 1, width: 1, color: '#000000' };
    const box = {
      role: '보기',
      marginLeft: 3200,
      marginRight: 2400,
      borderLeft: side,
      borderRight: side,
      borderTop: side,
      borderBottom: side,
      borderConnect: true,
      borderSpacing: [600, 600, 400, 200] as [number, number, number, number],
    };
    const svg = await blocksSvg({ blocks: [{ t: 'boxtitle' }, { t: 'para', src: 'ㄱ. 조건', fmt: box }] });
    // SVG paints in document order, so comparing text offsets compares what lies on top. The frame
    // has to be found at all first, since a failed search gives -1 and would let the order check
    // pass.
    const frame = svg.search(/<rect [^>]*fill="none" stroke="#000000"/);
    // The caption box: a white rectangle, then its characters.
    const caption = svg.search(/<path d="M[^"]*Z" fill="#FFFFFF"/);
    const mark = svg.indexOf('>보</text>');
    expect(frame).toBeGreaterThan(0);
    expect(caption).toBeGreaterThan(frame);
    expect(mark).toBeGreaterThan(caption);
  });

  test('an inset box has its frame narrowed in the block preview and in page SVGs', async () => {
    const side = { type: 1, width: 1, color: '#000000' };
    const box = (inset: number) => ({
      role: '보기',
      marginLeft: 3200 + inset,
      marginRight: 2400 + inset,
      borderLeft: side,
      borderRight: side,
      borderTop: side,
      borderBottom: side,
      borderConnect: true,
      borderSpacing: [600, 600, 200, 200] as [number, number, number, number],
    });
    const plain = await blocksSvg({ blocks: [{ t: 'para', src: 'ㄱ. 조건', fmt: box(0) }] });
    const inset = await blocksSvg({ blocks: [{ t: 'para', src: 'ㄱ. 조건', fmt: box(1500) }] });
    const rect = (s: string) =>
      /<rect x="([\d.]+)" y="[\d.]+" width="([\d.]+)" height="[\d.]+" fill="none" stroke="#000000"/
        .exec(s)!
        .slice(1)
        .map(Number);
    const [x0, w0] = rect(plain);
    const [x1, w1] = rect(inset);
    // 1500 more on each margin moves the left edge by 10 px and takes 20 px off the width, so
    // paragraph margins count 150 to the pixel, while page units count 75.
    expect(x1).toBeCloseTo(x0 + 10, 1);
    expect(w1).toBeCloseTo(w0 - 20, 1);

    const b = new DocBuilder();
    b.call('setPageDef', 0, pageDefJson());
    b.call('setColumnDef', 0, 2, 0, 1, 2268);
    b.skipFirst();
    b.blocks([
      { t: 'para', src: 'ㄱ. 조건', fmt: box(1500) },
      { t: 'para', src: '보통 상자', fmt: { ...box(0), borderConnect: false } },
    ]);
    const doc = new HwpDocument(exportDocument(b));
    const svgs = [doc.renderPageSvg(0)];
    // Read before the call because narrowBoxRects replaces the strings inside the svgs array
    // itself.
    const before = [
      ...svgs[0].matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)"[^>]*fill="none" stroke="#000000"/g),
    ].map((m) => [Number(m[1]), Number(m[3])]);
    narrowBoxRects(doc as never, svgs);
    const after = [
      ...svgs[0].matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)"[^>]*fill="none" stroke="#000000"/g),
    ].map((m) => [Number(m[1]), Number(m[3])]);
    expect(before).toHaveLength(2);
    expect(after[0][0]).toBeCloseTo(before[0][0] + 10, 1);
    expect(after[0][1]).toBeCloseTo(before[0][1] - 20, 1);
    // The second box has no inset and no connected border, so its frame must stay exactly where it
    // was.
    expect(after[1]).toEqual(before[1]);
  });

  test('equation width between Hangul characters; a script that cannot be laid out measures 0 once', async () => {
    const m = await measureEquation('{a} over {b}');
    const box = measureEquationScript('{a} over {b}', 1000);
    expect(m.width).toBeGreaterThan(0);
    // The width found by drawing and the one the equation layout computes may differ by up to 1.5
    // px.
    expect(Math.abs(m.width - box.width / 75)).toBeLessThan(1.5);
    expect(m.inner).toContain('<line');
    const fake = new FakeEngine().failOn('renderPageSvg', '그릴 수 없습니다');
    // The maker must be replaced before the first measurement of this script, as a result once
    // cached would not reach the fake engine.
    setEngineMaker(fake.module().HwpDocument as unknown as EngineMaker);
    const bad = await measureEquation('x ^{');
    expect(bad).toEqual({ width: 0, inner: '', dx: 0 });
    // The same object comes back, so a failure is cached like a success and the page is drawn only
    // once for this script.
    expect(await measureEquation('x ^{')).toBe(bad);
    expect(fake.argsOf('renderPageSvg')).toHaveLength(1);
  });

  test('baselines: a fraction from its bar, a matrix in the middle, a wrong height gives 0', async () => {
    const frac = measureEquationScript('{a} over {b}', 1000);
    // A baseline is a whole percentage of the equation's height, held between 30 and 95. That
    // leaves 0 free to mean that none could be determined.
    const f = await equationBaseline('{a} over {b}', frac.height);
    expect(f).toBeGreaterThanOrEqual(30);
    expect(f).toBeLessThanOrEqual(95);
    expect(Math.abs(f - (frac.baseline / frac.height) * 100)).toBeLessThan(15);
    const mat = measureEquationScript('matrix{a & b # c & d}', 1000);
    const mb = await equationBaseline('matrix{a & b # c & d}', mat.height);
    // A matrix has no bar to go by, so its baseline is half its height plus a quarter of the 13.33
    // px text size, put back into units, with 50 added. For a height of 3000 that is 20 + 3.33 px,
    // about 1750 units, then 1800, which gives 60 percent.
    expect(mb).toBe(
      Math.min(95, Math.max(30, Math.round((((mat.height / 75 / 2 + 0.25 * 13.33) * 75 + 50) / mat.height) * 100))),
    );
    // A height given 6 percent too large no longer fits the drawn equation, and the answer is 0
    // instead of a baseline that is slightly off.
    expect(await equationBaseline('{a} over {b}', Math.round(frac.height * 1.06))).toBe(0);
    expect(await equationBaseline('x + 1', measureEquationScript('x + 1', 1000).height)).toBeGreaterThan(30);
  });
});
