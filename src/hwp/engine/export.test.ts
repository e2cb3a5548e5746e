/*
 * Builds a sample exam through the document API, exports it to a zipped HWPX package and checks
 * the result as XML text, as a re-opened model and with the structural checker. Most tests start
 * from the bytes of a fresh document, read the section XML out of them and feed them, straight or
 * after postProcess, to a new HwpDocument that is compared with the first. The text edits in
 * postProcess depend on the exact attribute order and marker forms of the written XML, so one test
 * pins those forms separately. The last tests push hostile text through the fields and expect it
 * back escaped or cleaned.
 */
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { describe, expect, test } from 'vitest';
import { checkHwpx } from '../../../testing/hwpx';
import { A4, writeSampleExam } from '../../../testing/hwpx/sampleExam';
import { HwpDocument } from './index';
import { controlOf, type Control, type Paragraph } from './model';

const J = JSON.stringify;
/**
 * These numbers come back as literals in the checker's expected counts (150 equations, 5 tables, 5
 * pictures), so change both together.
 */
const OPTIONS = { questions: 30, equations: 150, tables: 5, pictures: 5 };

/**
 * Builds a new document on each call, so a test may change its copy without affecting another
 * test.
 */
function sample() {
  const doc = HwpDocument.createEmpty();
  doc.createBlankDocument();
  const info = writeSampleExam(doc, OPTIONS);
  return { doc, info, bytes: doc.exportHwpx() };
}

function entries(bytes: Uint8Array): Record<string, Uint8Array> {
  return unzipSync(bytes);
}

function sectionText(bytes: Uint8Array): string {
  return strFromU8(entries(bytes)['Contents/section0.xml']);
}

/** Re-zips after a text edit the way the export's post-processing does: order kept, mimetype first and stored. */
function rezip(bytes: Uint8Array, edit: (files: Record<string, string>) => void): Uint8Array {
  const raw = entries(bytes);
  const texts: Record<string, string> = {};
  // Only the text entries are decoded. Pictures and the mimetype have no matching extension and
  // pass through as raw bytes, since decoding them as UTF-8 could damage them.
  for (const [k, v] of Object.entries(raw)) if (/\.(xml|hpf|txt)$/.test(k)) texts[k] = strFromU8(v);
  edit(texts);
  const out: Zippable = { mimetype: [raw['mimetype'], { level: 0 }] };
  // Walking the raw keys keeps the package order. The mimetype is skipped because it was already
  // placed first, uncompressed.
  for (const k of Object.keys(raw)) if (k !== 'mimetype') out[k] = texts[k] !== undefined ? strToU8(texts[k]) : raw[k];
  return zipSync(out);
}

/** Content ranges of the top-level paragraphs, found by counting start and end tags. */
function topLevel(section: string): { start: number; end: number; tag: string }[] {
  // Paragraphs nest, as table cells hold their own, so depth decides which ones are recorded. The
  // space in "<hp:p " keeps tags such as hp:pos and hp:pic from counting as paragraphs.
  const out: { start: number; end: number; tag: string }[] = [];
  let depth = 0;
  const re = /<hp:p [^>]*>|<\/hp:p>/g;
  for (let m = re.exec(section); m; m = re.exec(section)) {
    if (m[0] === '</hp:p>') {
      // The end is the index of the closing tag itself, so text inserted there still lands inside
      // the paragraph.
      if (--depth === 0) out[out.length - 1].end = m.index;
    } else if (depth++ === 0) out.push({ start: m.index + m[0].length, end: -1, tag: m[0] });
  }
  return out;
}

/**
 * The ampersand is decoded last. Done first, "&amp;lt;" would turn into "&lt;" and then wrongly
 * into "<".
 */
const decode = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
/**
 * Height left for text between the margins, header and footer. Column dividers are recognised by
 * having exactly this height.
 */
const H = A4.height - A4.marginBottom - A4.marginFooter - A4.marginTop - A4.marginHeader;

/** The text edits the export makes, written from their description. */
function postProcess(bytes: Uint8Array, cellEqs: string[], copyInto: number[]): Uint8Array {
  return rezip(bytes, (f) => {
    let s = f['Contents/section0.xml'];
    s = s.replace(
      /(<hp:sz width="5437"[^>]*height="1303"[^>]*\/>)\s*<hp:pos [^>]*\/>/g,
      (_m, sz: string) =>
        `${sz}<hp:pos treatAsChar="0" affectLSpacing="0" flowWithText="1" allowOverlap="1" holdAnchorAndSO="0" vertRelTo="PARA" horzRelTo="COLUMN" vertAlign="TOP" horzAlign="CENTER" vertOffset="0" horzOffset="400"/>`,
    );
    // Equations cut out of the scratch paragraphs wait here until the cell markers ask for them,
    // so the scratch loop has to run before the marker replacement.
    const collected: string[] = [];
    // The search starts over from the beginning each time, because every pass removes a whole
    // paragraph and shifts the positions behind it.
    for (let i = s.indexOf('⟦SCRATCH⟧'); i >= 0; i = s.indexOf('⟦SCRATCH⟧')) {
      const a = s.lastIndexOf('<hp:p ', i);
      const b = s.indexOf('</hp:p>', i);
      if (a < 0 || b < 0) break;
      // The 7 is the length of "</hp:p>", so the closing tag goes with the paragraph.
      const para = s.slice(a, b + 7);
      collected.push(...(para.match(/<hp:equation[ >][\s\S]*?<\/hp:equation>/g) ?? []));
      s = s.slice(0, a) + s.slice(b + 7);
    }
    s = s.replace(/⟦EQ(\d+)⟧/g, (_m, n: string) => {
      // The number in the marker is an index into cellEqs: ⟦EQ3⟧ asks for the script cellEqs[3].
      // An index without an entry looks for an empty script.
      const want = (cellEqs[Number(n)] ?? '').trim();
      // Equations are matched by script, not by position. The script in the XML is escaped, so it
      // is decoded before the comparison, and both sides are trimmed.
      const k = collected.findIndex(
        (e) => decode(/<hp:script>([\s\S]*?)<\/hp:script>/.exec(e)?.[1] ?? '').trim() === want,
      );
      // With no matching equation the script itself stays in the cell as escaped text. As this is
      // a replacer function, a "$" in a script is not read as a replacement pattern.
      if (k < 0) return want.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
      // The marker sits inside a text element, which has to be closed before the equation and
      // opened again after it: "값 ⟦EQ0⟧" becomes the text "값 ", the equation and an empty text
      // element. Splicing uses each equation once, so two cells with the same script get separate
      // objects.
      return `</hp:t>${collected.splice(k, 1)[0]}<hp:t>`;
    });
    // Counts the column definitions across the section, since only the second one is to become two
    // columns; the others are returned unchanged.
    let nth = 0;
    s = s.replace(/<hp:colPr [^>]*\/>/g, (m) =>
      ++nth === 2 ? '<hp:colPr id="" type="NEWSPAPER" layout="LEFT" colCount="2" sameSz="1" sameGap="2268"/>' : m,
    );
    // Removes the whole brush, not just its colour, so the shape reads back with a null fill.
    s = s.replace(/<hc:fillBrush><hc:winBrush faceColor="#FEFEFE"[^>]*\/><\/hc:fillBrush>/g, '');
    // Takes the first line object that is at most 2 wide and exactly H tall. Its first size
    // element decides; without such a line no copies are made.
    const template = (s.match(/<hp:line [\s\S]*?<\/hp:line>/g) ?? []).find((l) => {
      const sz = /<hp:sz width="(\d+)"[^>]*height="(\d+)"/.exec(l);
      return sz && Number(sz[1]) <= 2 && Number(sz[2]) === H;
    });
    if (template) {
      const paras = topLevel(s);
      // Goes from the last paragraph to the first, because the offsets in paras are computed once.
      // Inserting at 40 before 2 leaves the offset for 2 valid; the other way round, 40 would
      // point too early.
      for (const t of [...copyInto].sort((a, b) => b - a)) {
        // Each copy gets ids of its own, derived from the paragraph index: for paragraph 2 they
        // are 1800000002 and 800000002. The word boundary keeps the first pattern from matching
        // inside "instid".
        const copy = template
          .replace(/\bid="\d+"/, `id="${1800000000 + t}"`)
          .replace(/\binstid="\d+"/, `instid="${800000000 + t}"`);
        const at = paras[t].end;
        s = s.slice(0, at) + `<hp:run charPrIDRef="0">${copy}</hp:run>` + s.slice(at);
      }
    }
    f['Contents/section0.xml'] = s;
    f['Contents/content.hpf'] = f['Contents/content.hpf']
      .replace('<opf:title/>', '<opf:title>모의고사 &amp; 해설</opf:title>')
      .replace(/(<opf:meta name="creator" content="text">)[^<]*/, '$1kestova')
      .replace(
        /<opf:meta name="(CreatedDate|ModifiedDate)" content="text"\/>/g,
        '<opf:meta name="$1" content="text">2027-01-01T09:00:00Z</opf:meta>',
      );
  });
}

/**
 * Text items give their text and controls their kind in brackets, so an equation before the text
 * "x" reads "[equation]x". This makes content and object order comparable as one string.
 */
function plain(p: Paragraph): string {
  return p.items.map((it) => (typeof it.c === 'string' ? it.c : `[${it.c.kind}]`)).join('');
}

function controls(p: Paragraph): Control[] {
  return p.items.map(controlOf).filter((c): c is Control => c !== null);
}

describe('export', () => {
  test('a whole exam passes the structural checker with our forms', () => {
    const { info, bytes } = sample();
    const report = checkHwpx(bytes, { ours: true, styles: ['바탕글', ...info.styles] });
    expect(report.errors).toEqual([]);
    expect(report.entries.slice(0, 3)).toEqual(['mimetype', 'version.xml', 'Contents/header.xml']);
    // The cell equations count on top of the 150, because at this stage they still stand in the
    // scratch paragraphs: 150 + 15 = 165.
    expect(report.counts).toMatchObject({
      equations: 150 + info.cellEqs.length,
      tables: 5,
      pictures: 5,
      colPrs: 2,
      memos: 3,
      groups: 4,
    });
  });

  test("the section holds the text forms the export's edits look for", () => {
    const { doc, info, bytes } = sample();
    const s = sectionText(bytes);
    const paras = topLevel(s);
    expect(paras.length).toBe(doc.getParagraphCount(0));
    // Breaks only on the paragraphs that carry them.
    const flagged = doc.model.section.paragraphs.map((p) => p.pageBreak || p.columnBreak);
    // The pattern has no left boundary, so it covers both the page break and the column break
    // attribute.
    expect(paras.map((p) => /Break="1"/.test(p.tag))).toEqual(flagged);
    // The caption box: width first, height among the attributes, position right after.
    expect(s).toMatch(/<hp:sz width="5437" [^>]*height="1303"[^>]*\/><hp:pos /);
    // Dividers: the first size of the line is 1 wide and exactly the text height tall.
    const line = s.match(/<hp:line [\s\S]*?<\/hp:line>/g)!.find((l) => /<hp:sz width="1"/.test(l))!;
    expect(/<hp:sz width="1"[^>]*height="(\d+)"/.exec(line)![1]).toBe(String(H));
    // Marker fills as a lone win brush whose first attribute is the colour.
    expect(s).toContain('<hc:fillBrush><hc:winBrush faceColor="#FEFEFE" ');
    // Markers written literally inside one text element; the second column definition comes from the title.
    expect(s).toContain('<hp:t>값 ⟦EQ0⟧</hp:t>');
    expect(s.match(/<hp:t>⟦SCRATCH⟧<\/hp:t>/g)?.length).toBe(5);
    // Index 1 is the second definition, the one postProcess rewrites; before that edit it still
    // has one column.
    expect(s.match(/<hp:colPr [^>]*\/>/g)?.[1]).toContain('colCount="1"');
    expect(info.cellEqs.length).toBe(15);
    // No layout cache is written.
    expect(s).not.toContain('linesegarray');
  });

  test('rendering matrices: one scale and rotation pair on top-level objects, two on group members', () => {
    const s = sectionText(sample().bytes);
    const pairs = (el: string) =>
      (/<hp:renderingInfo>([\s\S]*?)<\/hp:renderingInfo>/.exec(el)?.[1].match(/<hc:scaMatrix /g) ?? []).length;
    const starts = [...s.matchAll(/<hp:(line|rect|polygon|ellipse|pic|container) [^>]*>/g)];
    expect(starts.length).toBeGreaterThan(0);
    for (const m of starts) {
      const member = /groupLevel="1"/.test(m[0]);
      // The slice runs from the object's start tag to the end of the section and the first
      // renderingInfo in it is used, so an object's own matrices must precede those of its
      // members. The tag name is in both arrays only to show in a failure message.
      expect([m[1], pairs(s.slice(m.index))]).toEqual([m[1], member ? 2 : 1]);
    }
    // Without a group member in the sample, the expectation of two pairs would never be tried.
    expect(starts.some((m) => /groupLevel="1"/.test(m[0]))).toBe(true);
  });

  test('re-opening gives the same paragraphs, runs, formats, objects and styles; exporting again gives the same text', () => {
    const { doc, bytes } = sample();
    const back = new HwpDocument(bytes);
    expect(back.getParagraphCount(0)).toBe(doc.getParagraphCount(0));
    const a = doc.model.section.paragraphs;
    const b = back.model.section.paragraphs;
    expect(b.map(plain)).toEqual(a.map(plain));
    expect(b.map((p) => p.paraShape)).toEqual(a.map((p) => p.paraShape));
    expect(b.map((p) => p.items.map((it) => it.cs))).toEqual(a.map((p) => p.items.map((it) => it.cs)));
    expect(back.model.styles.map((s) => s.name)).toEqual(doc.model.styles.map((s) => s.name));
    expect(back.model.section.pageDef).toEqual(doc.model.section.pageDef);
    expect(back.model.section.pageBorder).toEqual(doc.model.section.pageBorder);
    expect(back.model.section.header).toEqual(doc.model.section.header);
    // Drops every key named "data" at any depth and compares the rest, including cells and group
    // members, as JSON text.
    const strip = (c: Control) => JSON.stringify(c, (k, v) => (k === 'data' ? undefined : v));
    expect(b.flatMap(controls).map(strip)).toEqual(a.flatMap(controls).map(strip));
    const again = entries(back.exportHwpx());
    const first = entries(bytes);
    for (const name of ['Contents/section0.xml', 'Contents/header.xml', 'Contents/content.hpf'])
      expect(strFromU8(again[name])).toBe(strFromU8(first[name]));
  });

  test("re-opening after the export's text edits", () => {
    const { doc, info, bytes } = sample();
    // These indexes count paragraphs after the scratch ones are gone, as postProcess looks up the
    // paragraphs only then.
    const copyInto = [2, 40];
    const edited = postProcess(bytes, info.cellEqs, copyInto);
    const back = new HwpDocument(edited);
    const before = doc.model.section.paragraphs;
    // A scratch paragraph is one that holds the marker and otherwise nothing but equations.
    const kept = before.filter((p) => plain(p).replace(/\[equation\]/g, '') !== '⟦SCRATCH⟧');
    expect(back.getParagraphCount(0)).toBe(kept.length);
    const after = back.model.section.paragraphs;
    // Every paragraph reads back with its text, apart from the copied divider runs.
    expect(after.map((p, t) => (copyInto.includes(t) ? plain(p).replace(/\[shape\]$/, '') : plain(p)))).toEqual(
      kept.map(plain),
    );
    for (const t of copyInto) {
      // The copied run was inserted just before the closing tag, so the divider is the paragraph's
      // last control.
      const line = controls(after[t]).at(-1);
      expect(line).toMatchObject({
        kind: 'shape',
        shapeType: 'line',
        width: 1,
        height: H,
        pos: { treatAsChar: false, textWrap: 'BehindText' },
      });
    }
    // Cell equations stand in their cells in place of the markers.
    const cells = after
      .flatMap(controls)
      .filter((c) => c.kind === 'table')
      .flatMap((t) => (t.kind === 'table' ? t.cells : []));
    const cellScripts = cells
      .flatMap((c) => c.paragraphs.flatMap(controls))
      .map((e) => (e.kind === 'equation' ? e.script : ''));
    // Order matters here too: the cells, read in document order, must give the scripts in the
    // order of cellEqs. A control that is no equation would show up as an empty string.
    expect(cellScripts).toEqual(info.cellEqs);
    expect(cells.some((c) => c.paragraphs.some((p) => plain(p).includes('⟦')))).toBe(false);
    // Two columns from the title on, the caption anchored to its paragraph, marker fills gone.
    expect(after.filter((p) => p.columnDef).map((p) => p.columnDef!.count)).toEqual([2]);
    // Puts group members and standalone shapes in one list, so the checks below find a shape
    // wherever it sits.
    const shapes = after
      .flatMap(controls)
      .flatMap((c) => (c.kind === 'group' ? c.members : c.kind === 'shape' ? [c] : []));
    const caption = shapes.find((s) => s.width === 5437 && s.height === 1303)!;
    expect(caption.pos).toMatchObject({
      treatAsChar: false,
      vertRelTo: 'PARA',
      horzRelTo: 'COLUMN',
      horzAlign: 'CENTER',
      horzOffset: 400,
      flowWithText: true,
    });
    expect(shapes.filter((s) => s.fill === 0xfefefe)).toEqual([]);
    expect(shapes.filter((s) => s.shapeType === 'polygon').every((s) => s.fill === null)).toBe(true);
    // The document re-opened from the edited file exports a valid package again.
    expect(checkHwpx(back.exportHwpx(), { ours: true }).errors).toEqual([]);
  });

  // This document has no scratch paragraph, so postProcess collects no equations and takes its
  // fallback: the marker becomes "a &lt; b &amp; c", which reads back as "a < b & c".
  test('an equation left as escaped text in a cell reads back as that text', () => {
    const d = HwpDocument.createEmpty();
    d.createBlankDocument();
    const t = JSON.parse(
      d.createTableEx(
        J({ sectionIdx: 0, paraIdx: 0, charOffset: 0, rowCount: 1, colCount: 1, treatAsChar: true, colWidths: [4000] }),
      ),
    );
    d.insertTextInCell(0, 0, t.controlIdx, 0, 0, 0, '⟦EQ0⟧');
    const back = new HwpDocument(postProcess(d.exportHwpx(), ['a < b & c'], []));
    const table = controls(back.model.section.paragraphs[0])[0];
    expect(table.kind === 'table' && plain(table.cells[0].paragraphs[0])).toBe('a < b & c');
  });
});

describe('outside text', () => {
  test('is escaped everywhere and reads back unchanged; marker characters outside their places are references', () => {
    // Mixes markup, both quotes, both markers, a CDATA end and an already escaped ampersand, which
    // must come back as "&amp;" and not as "&".
    const nasty = `<b>"&'</b> ⟦SCRATCH⟧ ⟦EQ0⟧ ]]> &amp;`;
    const d = HwpDocument.createEmpty();
    d.createBlankDocument();
    d.insertText(0, 0, 0, nasty);
    // Inserted at offset 0, so it stands before the text. The text box added later at offset 0
    // goes in front of it, which gives the order "[shape][equation]" expected below.
    d.insertEquation(0, 0, 0, 'x < "y" & z', 1000, 0);
    d.splitParagraph(0, 0, d.getParagraphLength(0, 0));
    d.insertText(0, 1, 0, '⟦SCRATCH⟧');
    d.insertEquation(0, 1, 0, 'y', 1000, 0);
    d.splitParagraph(0, 1, d.getParagraphLength(0, 1));
    // The same marker as in paragraph 1, but without an equation and with a style applied. The
    // count of 1 below requires that it is not written literally.
    d.insertText(0, 2, 0, '⟦SCRATCH⟧');
    const style = d.createStyle(J({ name: `스타일 "<&>"`, englishName: 'S', type: 0 }));
    d.applyStyle(0, 2, style);
    d.createHeaderFooter(0, true, 0);
    d.insertTextInHeaderFooter(0, true, 0, 0, 0, nasty);
    d.insertMemo(0, 0, 0, 2, J({ author: '<편집자>', text: nasty }));
    const box = JSON.parse(
      d.createShapeControl(
        J({ sectionIdx: 0, paraIdx: 0, charOffset: 0, shapeType: 'textbox', width: 3000, height: 1000 }),
      ),
    );
    d.insertTextInCell(0, 0, box.controlIdx, 0, 0, 0, nasty);
    const bytes = d.exportHwpx();
    expect(checkHwpx(bytes, { ours: true }).errors).toEqual([]);
    const s = sectionText(bytes);
    // Only the real scratch paragraph (paragraph 1: the marker and equations alone) holds a literal marker.
    expect(s.match(/⟦SCRATCH⟧/g)?.length).toBe(1);
    expect(s).not.toContain('⟦EQ0⟧');
    expect(s).toContain('<hp:script>x &lt; "y" &amp; z</hp:script>');
    const back = new HwpDocument(bytes);
    const [p0, p1, p2] = back.model.section.paragraphs;
    expect(plain(p0)).toBe('[shape][equation]' + nasty);
    expect([plain(p1), plain(p2)]).toEqual(['[equation]⟦SCRATCH⟧', '⟦SCRATCH⟧']);
    expect(controls(p0)[1]).toMatchObject({ script: 'x < "y" & z' });
    expect(p0.memos[0]).toMatchObject({ author: '<편집자>', text: nasty });
    expect(plain(back.model.section.header!.list.paragraphs[0])).toBe(nasty);
    expect(back.model.styles[style].name).toBe(`스타일 "<&>"`);
  });

  test('every other field the writer fills holds only characters XML allows, and no marker', () => {
    // A mis-escaped "\f" in an AI reply, and marker brackets, in every text that is not a run.
    const odd = 'a\fb\u0001c\ud800 ⟦SCRATCH⟧ ⟦EQ0⟧';
    const d = HwpDocument.createEmpty();
    d.createBlankDocument();
    d.insertText(0, 0, 0, '본문');
    d.insertMemo(0, 0, 0, 2, J({ author: odd, text: `확인 필요: ${odd}` }));
    d.splitParagraph(0, 0, d.getParagraphLength(0, 0));
    d.insertPictureEx(
      J({ sectionIdx: 0, paraIdx: 1, charOffset: 0, width: 750, height: 750, extension: 'png', description: odd }),
      new Uint8Array([137, 80, 78, 71]),
    );
    // Offset 1 is just behind the picture, which takes up one position, so the controls read back
    // as picture, then equation.
    d.insertEquation(0, 1, 1, `x ${odd}`, 1000, 0);
    const style = d.createStyle(J({ name: `문제 ${odd}`, englishName: odd, type: 0 }));
    d.applyStyle(0, 1, style);
    d.applyCharFormat(0, 0, 0, 2, J({ fontFamily: `글꼴 ${odd}` }));
    d.setPageNumberPosition(0, 5, 0, true);
    const bytes = d.exportHwpx();
    expect(checkHwpx(bytes, { ours: true }).errors).toEqual([]);
    const files = entries(bytes);
    for (const name of ['Contents/section0.xml', 'Contents/header.xml']) {
      const text = strFromU8(files[name]);
      // Tab, line feed and carriage return are left out of the range, because XML allows them.
      expect(text).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/);
      expect(text).not.toMatch(/[⟦⟧]/);
    }
    const back = new HwpDocument(bytes);
    const [p0, p1] = back.model.section.paragraphs;
    // What the odd text turns into: the form feed and U+0001 each become a space, the lone
    // surrogate becomes U+FFFD, and the marker brackets survive although the XML holds none
    // literally.
    const shown = 'a b c\ufffd ⟦SCRATCH⟧ ⟦EQ0⟧';
    expect(p0.memos[0]).toMatchObject({ author: shown, text: `확인 필요: ${shown}` });
    expect(controls(p1)).toMatchObject([{ kind: 'picture', description: shown }, { script: `x ${shown}` }]);
    expect(back.model.styles[style]).toMatchObject({ name: `문제 ${shown}`, englishName: shown });
    expect(back.model.fonts).toContain(`글꼴 ${shown}`);
  });
});
