// Structural checker of HWPX packages, for tests. It reads a package with an XML parser of its own
// (jsdom's, namespace-aware) and reports every rule it finds broken: package layout, namespaces,
// header list counts, ids and references, styles, equations, table grids, pictures, column
// definitions, memo fields, and (with `ours`) the exact text forms the export's edits rely on.

import { createRequire } from 'node:module';
import { unzipSync } from 'fflate';

/** What a check found. `errors` empty means the package passed. */
export interface HwpxReport {
  errors: string[];
  /**
   * Names in the order of the ZIP's central directory; empty when the ZIP cannot be read.
   */
  entries: string[];
  /**
   * Filled while the header is checked, in the order of its style list, so it stays empty if the
   * header cannot be parsed.
   */
  styles: string[];
  /**
   * Equation scripts in document order, with XML entities already resolved. An equation without a
   * script adds an error and no item here.
   */
  scripts: string[];
  counts: {
    /**
     * Only direct children of the section root count. Paragraphs in table cells do not, though
     * their references are checked as well.
     */
    paragraphs: number;
    equations: number;
    tables: number;
    pictures: number;
    /**
     * Sum over the tags in `SHAPE_TAGS`, members of groups included.
     */
    shapes: number;
    groups: number;
    colPrs: number;
    /**
     * Counted by distinct field id, so two memo beginnings with the same id count once.
     */
    memos: number;
  };
}

export interface CheckOptions {
  /** Also check the forms our own exports must hold (content.hpf forms, previews, ids, markers). */
  ours?: boolean;
  /** Style names that must exist. */
  styles?: string[];
}

/** Prefixes and URIs the word processor binds on its content parts. */
export const OWPML_NAMESPACES: Record<string, string> = {
  ha: 'http://www.hancom.co.kr/hwpml/2011/app',
  hp: 'http://www.hancom.co.kr/hwpml/2011/paragraph',
  hp10: 'http://www.hancom.co.kr/hwpml/2016/paragraph',
  hs: 'http://www.hancom.co.kr/hwpml/2011/section',
  hc: 'http://www.hancom.co.kr/hwpml/2011/core',
  hh: 'http://www.hancom.co.kr/hwpml/2011/head',
  hhs: 'http://www.hancom.co.kr/hwpml/2011/history',
  hm: 'http://www.hancom.co.kr/hwpml/2011/master-page',
  hpf: 'http://www.hancom.co.kr/schema/2011/hpf',
  dc: 'http://purl.org/dc/elements/1.1/',
  opf: 'http://www.idpf.org/2007/opf/',
  ooxmlchart: 'http://www.hancom.co.kr/hwpml/2016/ooxmlchart',
  hwpunitchar: 'http://www.hancom.co.kr/hwpml/2016/HwpUnitChar',
  epub: 'http://www.idpf.org/2007/ops',
  config: 'urn:oasis:names:tc:opendocument:xmlns:config:1.0',
};

/**
 * The order matters: the header's fontface elements must follow it, and the lower-case forms are
 * the attribute names read from fontRef.
 */
const LANGS = ['HANGUL', 'LATIN', 'HANJA', 'JAPANESE', 'OTHER', 'SYMBOL', 'USER'];
const SHAPE_TAGS = ['line', 'rect', 'ellipse', 'arc', 'polygon', 'curve', 'connectLine'];
/**
 * Used in two ways: as the object elements a run may hold, and as the elements that need a size
 * followed by a position.
 */
const OBJECT_TAGS = ['tbl', 'pic', 'equation', 'container', 'ole', ...SHAPE_TAGS];

type Parser = { parseFromString(s: string, type: string): Document };
/**
 * Made on first use and kept, so that importing this module does not load jsdom and later checks
 * reuse the same parser.
 */
let parser: Parser | null = null;
function xmlParser(): Parser {
  if (!parser) {
    // `createRequire` gives a synchronous load inside an ES module. A dynamic import would make
    // `checkHwpx` asynchronous for its callers.
    const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
      JSDOM: new (html: string) => { window: { DOMParser: new () => Parser } };
    };
    // The inner `new` takes `('')` and makes the JSDOM; the outer one takes the last `()` and
    // makes the parser from that window's class.
    parser = new new JSDOM('').window.DOMParser();
  }
  return parser;
}

/**
 * Finds elements at any depth, in document order, by namespace and local name, so the prefix
 * written in the file plays no part. The namespace defaults to hp; header, manifest and picture
 * image lookups pass their own.
 */
function elements(root: Element | Document, local: string, ns = OWPML_NAMESPACES.hp): Element[] {
  return Array.from(root.getElementsByTagNameNS(ns, local));
}

function childEls(el: Element): Element[] {
  return Array.from(el.children);
}

function nextSiblingEl(el: Element): Element | null {
  return el.nextElementSibling;
}

/** Checks a package; never throws for a bad package (the problems go to `errors`). */
export function checkHwpx(bytes: Uint8Array, opts: CheckOptions = {}): HwpxReport {
  // The stages build on each other: the header gives the ids and style names, content.hpf gives
  // the manifest, and the section check resolves its references against both. Problems are
  // collected and checking goes on, so one run can report several.
  const report: HwpxReport = {
    errors: [],
    entries: [],
    styles: [],
    scripts: [],
    counts: { paragraphs: 0, equations: 0, tables: 0, pictures: 0, shapes: 0, groups: 0, colPrs: 0, memos: 0 },
  };
  const err = (s: string) => report.errors.push(s);
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes);
  } catch (e) {
    err(`not a readable ZIP: ${(e as Error).message}`);
    return report;
  }
  // Read from the ZIP itself and not from the keys of `files`, because JavaScript moves
  // integer-like keys to the front of an object.
  report.entries = zipOrder(bytes);

  // Package layout.
  const first = firstEntry(bytes);
  // Looks at the local header at byte 0, which is what a reader sniffing the file's type sees, and
  // not at the central directory's first record. Method 0 means stored without compression.
  if (!first || first.name !== 'mimetype') err('mimetype is not the first entry');
  else if (first.method !== 0) err('mimetype is not stored');
  const mime = files['mimetype'] ? new TextDecoder().decode(files['mimetype']) : '';
  // The comparison is exact, so a trailing newline is an error too. A missing mimetype entry reads
  // as an empty string and is reported here.
  if (mime !== 'application/hwp+zip') err(`mimetype holds "${mime}"`);
  const required = [
    'version.xml',
    'Contents/header.xml',
    'Contents/section0.xml',
    'Contents/content.hpf',
    'META-INF/container.xml',
  ];
  if (opts.ours) required.push('settings.xml', 'META-INF/manifest.xml', 'Preview/PrvText.txt', 'Preview/PrvImage.png');
  // Tests presence only: an entry of zero bytes is an empty array, which is truthy, and passes.
  for (const r of required) if (!files[r]) err(`missing entry ${r}`);
  if (opts.ours) {
    const stored = entryMethods(bytes);
    // A missing version.xml has no method at all, so it is reported here as well as in the list of
    // missing entries.
    if (stored.get('version.xml') !== 0) err('version.xml is not stored');
    for (const [name, m] of stored) if (name.startsWith('BinData/') && m !== 0) err(`${name} is not stored`);
    const png = files['Preview/PrvImage.png'];
    // Compares the first four bytes of the PNG signature. A missing preview is skipped here
    // because the required list has already named it.
    if (png && !(png[0] === 0x89 && png[1] === 0x50 && png[2] === 0x4e && png[3] === 0x47))
      err('Preview/PrvImage.png is not a PNG');
  }

  // Gives null for a missing part as well as for an unreadable one, but reports only the second:
  // the required list covers the first. Callers skip the checks that need the document when they
  // get null.
  const parse = (name: string): Document | null => {
    const data = files[name];
    if (!data) return null;
    let text: string;
    try {
      // With `fatal` the decoder throws on bad bytes. Without it they would turn into replacement
      // characters and the part would pass as text.
      text = new TextDecoder('utf-8', { fatal: true }).decode(data);
    } catch {
      err(`${name} is not UTF-8`);
      return null;
    }
    const doc = xmlParser().parseFromString(text, 'application/xml');
    // DOMParser does not throw on malformed XML but returns a document holding a parsererror
    // element, so the result has to be searched for one.
    if (doc.getElementsByTagName('parsererror').length || doc.documentElement.nodeName === 'parsererror') {
      err(`${name} is not well-formed XML`);
      return null;
    }
    return doc;
  };
  const header = parse('Contents/header.xml');
  const section = parse('Contents/section0.xml');
  const hpf = parse('Contents/content.hpf');
  // Every other XML part must be well-formed too: an independent reader parses them all.
  const parsed = new Set(['Contents/header.xml', 'Contents/section0.xml', 'Contents/content.hpf']);
  // The documents are thrown away; the call is made for the errors it reports. The three parts
  // already parsed are left out so that their errors do not appear twice.
  for (const name of Object.keys(files)) if (/\.(xml|hpf|rdf)$/i.test(name) && !parsed.has(name)) parse(name);
  for (const [name, doc] of [
    ['Contents/header.xml', header],
    ['Contents/section0.xml', section],
    ['Contents/content.hpf', hpf],
  ] as const)
    if (doc) checkNamespaces(doc, name, err);

  const refs = header ? checkHeader(header, err, report) : null;
  // Must come after `checkHeader`, which fills `report.styles`. With no readable header, each
  // requested style is reported missing.
  if (opts.styles) for (const s of opts.styles) if (!report.styles.includes(s)) err(`style "${s}" is missing`);
  const manifest = hpf ? checkContentHpf(hpf, files, err) : new Map<string, string>();
  // Without the header's ids nearly every reference would look broken, so the section check is
  // skipped. An unreadable manifest does not stop it: the map is then empty and each picture is
  // reported.
  if (section && refs) checkSection(section, refs, manifest, files, err, report);
  if (opts.ours) {
    const dec = (n: string) => (files[n] ? new TextDecoder().decode(files[n]) : '');
    // Works on the raw text because a parsed document no longer shows the difference between, say,
    // a self-closing tag and an empty pair. A missing part is passed as an empty string.
    checkOurForms(dec('Contents/section0.xml'), dec('Contents/content.hpf'), err);
  }
  return report;
}

// ---- package helpers -----------------------------------------------------------------------

function firstEntry(bytes: Uint8Array): { name: string; method: number } | null {
  // A local file header has 30 fixed bytes and opens with the signature 50 4B 03 04. Anything
  // shorter or different gives null, which the caller reports as a wrong first entry.
  if (bytes.length < 30 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 3 || bytes[3] !== 4) return null;
  // The byte offset is needed because `bytes` may be a view into a larger buffer; the plain buffer
  // would then be read from the wrong place.
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // ZIP numbers are little-endian, hence `true`. In the local header the method stands at 8, the
  // name's length at 26 and the name itself at 30.
  const method = dv.getUint16(8, true);
  const nameLen = dv.getUint16(26, true);
  return { name: new TextDecoder().decode(bytes.subarray(30, 30 + nameLen)), method };
}

/** Entry names and methods from the central directory, in order. */
function centralDirectory(bytes: Uint8Array): { name: string; method: number }[] {
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record takes 22 bytes plus a comment of unknown length, so the search starts 22 bytes
  // before the end and walks back to the signature. Input shorter than that starts below zero and
  // gives an empty list.
  let e = bytes.length - 22;
  while (e >= 0 && dv.getUint32(e, true) !== 0x06054b50) e--;
  if (e < 0) return [];
  // In the end record, the number of entries stands at 10 and the offset of the directory's first
  // record at 16.
  const count = dv.getUint16(e + 10, true);
  let o = dv.getUint32(e + 16, true);
  const out: { name: string; method: number }[] = [];
  // The bound on `o` ends the loop when the count promises more records than the bytes can hold;
  // reading on would throw a RangeError.
  for (let i = 0; i < count && o + 46 <= bytes.length; i++) {
    const method = dv.getUint16(o + 10, true);
    const n = dv.getUint16(o + 28, true);
    const m = dv.getUint16(o + 30, true);
    const k = dv.getUint16(o + 32, true);
    out.push({ name: new TextDecoder().decode(bytes.subarray(o + 46, o + 46 + n)), method });
    // A record is 46 fixed bytes followed by name, extra field and comment. For mimetype with
    // neither of the last two, the next record starts 46 + 8 = 54 bytes on.
    o += 46 + n + m + k;
  }
  return out;
}

function zipOrder(bytes: Uint8Array): string[] {
  return centralDirectory(bytes).map((x) => x.name);
}

function entryMethods(bytes: Uint8Array): Map<string, number> {
  // If a name occurs twice, the later record's method is the one kept.
  return new Map(centralDirectory(bytes).map((x) => [x.name, x.method]));
}

// ---- namespaces ----------------------------------------------------------------------------

function checkNamespaces(doc: Document, name: string, err: (s: string) => void): void {
  const root = doc.documentElement;
  for (const [prefix, uri] of Object.entries(OWPML_NAMESPACES)) {
    // Each prefix in the table must be bound on the root, whether or not the part uses it.
    const got = root.getAttribute(`xmlns:${prefix}`);
    if (got !== uri) err(`${name}: root binds ${prefix} to ${got ?? 'nothing'}`);
  }
  if (root.getAttribute('xmlns') !== null) err(`${name}: root declares a default namespace`);
  const walk = (el: Element) => {
    // Compares the namespace the element really ended up in, which also catches a prefix bound
    // anew further down. Prefixes outside the table are not compared.
    if (el.prefix && OWPML_NAMESPACES[el.prefix] && el.namespaceURI !== OWPML_NAMESPACES[el.prefix])
      err(`${name}: ${el.tagName} is in ${el.namespaceURI}`);
    if (!el.prefix) err(`${name}: element ${el.tagName} has no prefix`);
    // Namespace declarations belong on the root alone; one on an inner element is an error even if
    // it repeats the same URI.
    for (const a of Array.from(el.attributes))
      if (a.name.startsWith('xmlns') && el !== root) err(`${name}: ${el.tagName} redeclares ${a.name}`);
    for (const c of childEls(el)) walk(c);
  };
  walk(root);
}

// ---- header --------------------------------------------------------------------------------

interface HeaderRefs {
  /**
   * Ids are kept as the attribute's text, so references are matched as strings: "01" does not find
   * "1".
   */
  charPrs: Set<string>;
  paraPrs: Set<string>;
  styles: Set<string>;
  borderFills: Set<string>;
  numberings: Set<string>;
}

/**
 * Ids must run without gaps in element order, starting at `from`: the third borderFill, counted
 * from 1, needs "3", while the third charPr, counted from 0, needs "2". A wrong id is reported but
 * still collected, so references to it do not raise a second error.
 */
function checkIds(els: Element[], from: number, what: string, err: (s: string) => void): Set<string> {
  const ids = new Set<string>();
  els.forEach((e, i) => {
    const id = e.getAttribute('id') ?? '';
    if (id !== String(from + i)) err(`header: ${what} #${i} has id "${id}", expected ${from + i}`);
    ids.add(id);
  });
  return ids;
}

function checkHeader(doc: Document, err: (s: string) => void, report: HwpxReport): HeaderRefs {
  const hh = OWPML_NAMESPACES.hh;
  const root = doc.documentElement;
  if (root.localName !== 'head' || root.namespaceURI !== hh) err('header: root is not hh:head');
  // One section is demanded because section0.xml is the only one whose content is checked.
  if (root.getAttribute('secCnt') !== '1') err(`header: secCnt is ${root.getAttribute('secCnt')}`);
  // Every list's itemCnt equals its number of children.
  for (const el of Array.from(doc.getElementsByTagName('*'))) {
    // Only direct children count, and elements without the attribute are passed over.
    const cnt = el.getAttribute('itemCnt');
    if (cnt !== null && Number(cnt) !== el.children.length)
      err(`header: ${el.tagName} itemCnt ${cnt} but ${el.children.length} children`);
  }
  const faces = elements(doc, 'fontface', hh);
  const fontCounts: Record<string, number> = {};
  // Comparing the joined lists tests number, names and order in one step.
  if (faces.map((f) => f.getAttribute('lang')).join() !== LANGS.join())
    err('header: fontfaces are not the 7 language slots in order');
  for (const f of faces) {
    const fonts = elements(f, 'font', hh);
    if (Number(f.getAttribute('fontCnt')) !== fonts.length)
      err(`header: fontface ${f.getAttribute('lang')} fontCnt ${f.getAttribute('fontCnt')} but ${fonts.length} fonts`);
    // Font ids start again at 0 in each language slot, so the slots are checked one by one. The
    // counts kept here are the upper bounds for the fontRef check below.
    checkIds(fonts, 0, `font of ${f.getAttribute('lang')}`, err);
    fontCounts[f.getAttribute('lang') ?? ''] = fonts.length;
  }
  // Border fills are numbered from 1, unlike the other lists checked here, which start at 0.
  const borderFills = checkIds(elements(doc, 'borderFill', hh), 1, 'borderFill', err);
  const charPrEls = elements(doc, 'charPr', hh);
  const charPrs = checkIds(charPrEls, 0, 'charPr', err);
  if (!charPrs.has('0')) err('header: no charPr 0');
  const tabPrs = checkIds(elements(doc, 'tabPr', hh), 0, 'tabPr', err);
  const paraPrEls = elements(doc, 'paraPr', hh);
  const paraPrs = checkIds(paraPrEls, 0, 'paraPr', err);
  const styleEls = elements(doc, 'style', hh);
  // The set must be complete before the styles are walked below, since a style may name itself or
  // a later one as its next style.
  const styles = checkIds(styleEls, 0, 'style', err);
  // Numbering ids are only collected, without asking for a sequence; the section's outline
  // reference is looked up in them.
  const numberings = new Set(elements(doc, 'numbering', hh).map((n) => n.getAttribute('id') ?? ''));
  for (const c of charPrEls) {
    if (!borderFills.has(c.getAttribute('borderFillIDRef') ?? ''))
      err(`header: charPr ${c.getAttribute('id')} refers to a missing borderFill`);
    const fr = elements(c, 'fontRef', hh)[0];
    if (!fr) err(`header: charPr ${c.getAttribute('id')} has no fontRef`);
    else
      LANGS.forEach((lang) => {
        const v = Number(fr.getAttribute(lang.toLowerCase()));
        // With 3 fonts in a slot, 0 to 2 pass and 3 is reported. The test is written as a negation
        // so that NaN, from a value that is not a number, fails too. A language missing from the
        // header has a count of 0, so no font number passes for it.
        if (!(v >= 0 && v < (fontCounts[lang] ?? 0)))
          err(`header: charPr ${c.getAttribute('id')} ${lang} font ${v} does not exist`);
      });
  }
  for (const p of paraPrEls) {
    if (!tabPrs.has(p.getAttribute('tabPrIDRef') ?? ''))
      err(`header: paraPr ${p.getAttribute('id')} refers to a missing tabPr`);
    // A paraPr may do without a border; only one that is present has its reference checked.
    const b = elements(p, 'border', hh)[0];
    if (b && !borderFills.has(b.getAttribute('borderFillIDRef') ?? ''))
      err(`header: paraPr ${p.getAttribute('id')} refers to a missing borderFill`);
  }
  for (const s of styleEls) {
    report.styles.push(s.getAttribute('name') ?? '');
    // Only paragraph styles need a paraPr. The charPr and the next style are demanded of each
    // style, whatever its type.
    if (s.getAttribute('type') === 'PARA' && !paraPrs.has(s.getAttribute('paraPrIDRef') ?? ''))
      err(`header: style ${s.getAttribute('name')} refers to a missing paraPr`);
    if (!charPrs.has(s.getAttribute('charPrIDRef') ?? ''))
      err(`header: style ${s.getAttribute('name')} refers to a missing charPr`);
    if (!styles.has(s.getAttribute('nextStyleIDRef') ?? ''))
      err(`header: style ${s.getAttribute('name')} has a missing next style`);
  }
  return { charPrs, paraPrs, styles, borderFills, numberings };
}

// ---- content.hpf ---------------------------------------------------------------------------

function checkContentHpf(
  doc: Document,
  files: Record<string, Uint8Array>,
  err: (s: string) => void,
): Map<string, string> {
  const opf = OWPML_NAMESPACES.opf;
  const items = new Map<string, string>();
  for (const it of elements(doc, 'item', opf)) {
    const href = it.getAttribute('href') ?? '';
    // The returned map leads from item id to path, and the section check follows it from a picture
    // to its bytes. If an id is repeated, the last path stays.
    items.set(it.getAttribute('id') ?? '', href);
    if (!files[href]) err(`content.hpf: item ${it.getAttribute('id')} points to missing ${href}`);
  }
  if (![...items.values()].includes('Contents/section0.xml')) err('content.hpf: section0 is not in the manifest');
  if (![...items.values()].includes('Contents/header.xml')) err('content.hpf: header is not in the manifest');
  const spine = elements(doc, 'itemref', opf).map((i) => i.getAttribute('idref') ?? '');
  for (const id of spine) if (!items.has(id)) err(`content.hpf: spine refers to missing item ${id}`);
  // The reverse of the item check above: binary data in the package must also be listed, or
  // nothing could refer to it by id.
  for (const name of Object.keys(files))
    if (name.startsWith('BinData/') && ![...items.values()].includes(name))
      err(`content.hpf: ${name} is not in the manifest`);
  return items;
}

// ---- section -------------------------------------------------------------------------------

function checkSection(
  doc: Document,
  refs: HeaderRefs,
  manifest: Map<string, string>,
  files: Record<string, Uint8Array>,
  err: (s: string) => void,
  report: HwpxReport,
): void {
  const hp = OWPML_NAMESPACES.hp;
  const root = doc.documentElement;
  if (root.localName !== 'sec' || root.namespaceURI !== OWPML_NAMESPACES.hs) err('section: root is not hs:sec');
  const top = childEls(root);
  for (const c of top) if (c.localName !== 'p' || c.namespaceURI !== hp) err(`section: top-level ${c.tagName}`);
  report.counts.paragraphs = top.length;
  if (!top.length) err('section: no paragraph');
  // The section's properties lead the first run of the first paragraph, then its column definition.
  const firstRun = top[0] ? childEls(top[0])[0] : undefined;
  // The optional steps let a section without paragraphs or runs arrive here as undefined, which is
  // reported as a missing secPr and does not throw.
  const secPr = firstRun ? childEls(firstRun)[0] : undefined;
  if (!secPr || secPr.localName !== 'secPr') err('section: secPr does not open the first run');
  else {
    const ctrl = nextSiblingEl(secPr);
    if (!ctrl || ctrl.localName !== 'ctrl' || ctrl.firstElementChild?.localName !== 'colPr')
      err('section: no column definition right after secPr');
    // An outline of "0", or none given, is accepted without a lookup; any other value must be a
    // numbering id from the header.
    const outline = secPr.getAttribute('outlineShapeIDRef') ?? '0';
    if (outline !== '0' && !refs.numberings.has(outline))
      err(`section: secPr names outline numbering ${outline}, which the header lacks`);
    for (const pbf of elements(secPr, 'pageBorderFill'))
      if (!refs.borderFills.has(pbf.getAttribute('borderFillIDRef') ?? ''))
        err('section: page border refers to a missing borderFill');
  }
  // This list holds paragraphs at any depth, so those in table cells and memos are checked as well
  // as the top-level ones.
  for (const p of elements(doc, 'p')) {
    if (!refs.paraPrs.has(p.getAttribute('paraPrIDRef') ?? ''))
      err(`section: paragraph refers to missing paraPr ${p.getAttribute('paraPrIDRef')}`);
    if (!refs.styles.has(p.getAttribute('styleIDRef') ?? ''))
      err(`section: paragraph refers to missing style ${p.getAttribute('styleIDRef')}`);
    for (const c of childEls(p))
      if (c.localName !== 'run' && c.localName !== 'linesegarray') err(`section: ${c.tagName} directly in a paragraph`);
    // Line segments are optional, but there may be one such element at most, and nothing may
    // follow it in the paragraph.
    const lsa = childEls(p).filter((c) => c.localName === 'linesegarray');
    if (lsa.length > 1 || (lsa.length === 1 && p.lastElementChild !== lsa[0]))
      err("section: linesegarray is not the paragraph's last element");
  }
  for (const r of elements(doc, 'run')) {
    if (!refs.charPrs.has(r.getAttribute('charPrIDRef') ?? ''))
      err(`section: run refers to missing charPr ${r.getAttribute('charPrIDRef')}`);
    for (const c of childEls(r)) {
      if (c.localName === 'ctrl' || c.localName === 't' || c.localName === 'secPr' || OBJECT_TAGS.includes(c.localName))
        continue;
      err(`section: ${c.tagName} directly in a run`);
    }
  }
  // Objects: size directly followed by position (members of groups have neither).
  for (const tag of OBJECT_TAGS)
    for (const o of elements(doc, tag)) {
      // A missing groupLevel or "0" means the object stands by itself; any other value marks a
      // member of a group, which is left out of the size, position and parent checks.
      const member = o.getAttribute('groupLevel') && o.getAttribute('groupLevel') !== '0';
      if (member) continue;
      const sz = childEls(o).find((c) => c.localName === 'sz');
      if (!sz) err(`section: ${o.tagName} has no hp:sz`);
      else if (nextSiblingEl(sz)?.localName !== 'pos') err(`section: ${o.tagName} hp:sz is not followed by hp:pos`);
      if (o.parentElement?.localName !== 'run') err(`section: ${o.tagName} is not directly in a run`);
      if (tag === 'tbl' && !refs.borderFills.has(o.getAttribute('borderFillIDRef') ?? ''))
        err('section: table refers to a missing borderFill');
    }
  const equations = elements(doc, 'equation');
  report.counts.equations = equations.length;
  for (const e of equations) {
    const script = childEls(e).find((c) => c.localName === 'script');
    if (!script) err('section: equation without hp:script');
    else report.scripts.push(script.textContent ?? '');
  }
  const tables = elements(doc, 'tbl');
  report.counts.tables = tables.length;
  for (const t of tables) checkTable(t, refs, err);
  const pics = elements(doc, 'pic');
  report.counts.pictures = pics.length;
  for (const p of pics) {
    // A picture is followed in three steps: the image's item id, the manifest path under that id,
    // the bytes at that path. The error tells which of the later two steps failed; a picture
    // without an image element looks up an empty id.
    const img = elements(p, 'img', OWPML_NAMESPACES.hc)[0];
    const ref = img?.getAttribute('binaryItemIDRef') ?? '';
    const href = manifest.get(ref);
    if (!href) err(`section: picture refers to ${ref}, not in the manifest`);
    else if (!files[href]) err(`section: picture data ${href} is missing`);
  }
  report.counts.shapes = SHAPE_TAGS.reduce((a, t) => a + elements(doc, t).length, 0);
  report.counts.groups = elements(doc, 'container').length;
  const colPrs = elements(doc, 'colPr');
  report.counts.colPrs = colPrs.length;
  for (const c of colPrs) {
    if (c.parentElement?.localName !== 'ctrl') err('section: colPr outside hp:ctrl');
    const n = Number(c.getAttribute('colCount'));
    // The negated comparison also reports a count that is not a number.
    if (!(n >= 1)) err(`section: colPr colCount ${c.getAttribute('colCount')}`);
    const sizes = childEls(c).filter((x) => x.localName === 'colSz');
    if (c.getAttribute('sameSz') === '1' && sizes.length) err('section: equal columns with colSz children');
    // Two columns with `sameSz="0"` need exactly two colSz children, while equal columns must have
    // none.
    if (c.getAttribute('sameSz') === '0' && sizes.length !== n)
      err(`section: ${n} unequal columns with ${sizes.length} colSz`);
  }
  // The beginnings are all collected before any end is looked at, so pairs are matched by id alone
  // and not by their order in the text.
  const begins = new Map<string, Element>();
  for (const b of elements(doc, 'fieldBegin')) begins.set(b.getAttribute('id') ?? '', b);
  const ended = new Set<string>();
  for (const e of elements(doc, 'fieldEnd')) {
    const id = e.getAttribute('beginIDRef') ?? '';
    if (!begins.has(id)) err(`section: fieldEnd refers to missing fieldBegin ${id}`);
    ended.add(id);
  }
  for (const [id, b] of begins) {
    if (!ended.has(id)) err(`section: fieldBegin ${id} is never ended`);
    if (b.getAttribute('type') === 'MEMO') report.counts.memos++;
  }
}

function checkTable(t: Element, refs: HeaderRefs, err: (s: string) => void): void {
  const rows = Number(t.getAttribute('rowCnt'));
  const cols = Number(t.getAttribute('colCnt'));
  if (!(rows >= 1 && cols >= 1)) {
    err(`table: rowCnt ${t.getAttribute('rowCnt')} colCnt ${t.getAttribute('colCnt')}`);
    // Has to stop here: a grid cannot be sized from such numbers, and `new Array(NaN)` throws.
    return;
  }
  // Takes direct children only, so the rows of a table nested in a cell are not counted for the
  // outer one.
  const trs = childEls(t).filter((c) => c.localName === 'tr');
  if (trs.length !== rows) err(`table: ${rows} rows declared, ${trs.length} written`);
  // One counter per grid position, row after row: in a 2 by 2 table, row 1, column 0 is index 1 *
  // 2 + 0 = 2.
  const grid = new Array(rows * cols).fill(0);
  for (const tr of trs)
    for (const tc of childEls(tr).filter((c) => c.localName === 'tc')) {
      if (!refs.borderFills.has(tc.getAttribute('borderFillIDRef') ?? ''))
        err('table: cell refers to a missing borderFill');
      const kidsOf = childEls(tc).map((c) => c.localName);
      // Both the set of children and their order must be exactly this.
      if (kidsOf.join() !== 'subList,cellAddr,cellSpan,cellSz,cellMargin') err(`table: cell children ${kidsOf.join()}`);
      const addr = childEls(tc).find((c) => c.localName === 'cellAddr');
      const span = childEls(tc).find((c) => c.localName === 'cellSpan');
      // Without a cellAddr element this is NaN, the loops below do not run, and the cell shows up
      // as positions covered 0 times.
      const r0 = Number(addr?.getAttribute('rowAddr'));
      const c0 = Number(addr?.getAttribute('colAddr'));
      const rs = Number(span?.getAttribute('rowSpan') ?? 1);
      const cs = Number(span?.getAttribute('colSpan') ?? 1);
      for (let r = r0; r < r0 + rs; r++)
        for (let c = c0; c < c0 + cs; c++) {
          // A cell at (0,0) with colSpan 3 in a 2 by 2 table counts columns 0 and 1 and is
          // reported for column 2. The bounds test also keeps a column past the edge from being
          // counted in the next row.
          if (!(r >= 0 && r < rows && c >= 0 && c < cols)) err(`table: cell (${r0},${c0}) spans outside the grid`);
          else grid[r * cols + c]++;
        }
    }
  grid.forEach((n, i) => {
    // Exactly 1 is right: 0 is a hole and 2 or more an overlap. The index is turned back into a
    // position, so index 3 with 2 columns is (1,1).
    if (n !== 1) err(`table: grid position (${Math.floor(i / cols)},${i % cols}) covered ${n} times`);
  });
}

// ---- the text forms of our exports ---------------------------------------------------------

function checkOurForms(section: string, hpf: string, err: (s: string) => void): void {
  // These are plain text comparisons, so the order of attributes and the spacing inside the tags
  // matter, unlike in the checks on parsed documents.
  if (!hpf.includes('<opf:title/>')) err('content.hpf: no empty <opf:title/>');
  if (!/<opf:meta name="creator" content="text">[^<]*<\/opf:meta>/.test(hpf)) err('content.hpf: no creator element');
  for (const d of ['CreatedDate', 'ModifiedDate'])
    if (!hpf.includes(`<opf:meta name="${d}" content="text"/>`)) err(`content.hpf: no empty ${d} element`);
  // Top-level paragraphs: start tags with attributes; breaks only as ...Break="1".
  let depth = 0;
  // After `<hp:p` only a space or `>` may follow, which keeps longer names such as hp:pic and
  // hp:pos out of the count.
  const re = /<hp:p( [^>]*)?>|<hp:p>|<\/hp:p>/g;
  for (let m = re.exec(section); m; m = re.exec(section)) {
    if (m[0] === '</hp:p>') depth--;
    else {
      if (m[0] === '<hp:p>') err('section: <hp:p> without attributes');
      if (depth === 0) {
        // The two permitted attributes are cut out first, so any `Break="1"` left over belongs to
        // another one, such as `lineBreak="1"`. Only depth 0 is tested; paragraphs inside cells
        // may carry such attributes.
        if (/Break="1"/.test((m[1] ?? '').replace(/\b(page|column)Break="1"/g, '')))
          err('section: another attribute ends in Break="1"');
      }
      depth++;
    }
  }
  if (depth !== 0) err('section: paragraph tags do not balance');
  // Markers stand literally, each whole inside one text element.
  for (const m of section.matchAll(/⟦(EQ\d+|SCRATCH)⟧/g)) {
    // The marker lies inside a text element when the nearest opening tag before it comes later
    // than the nearest closing tag. If the closing tag is later, the text element has already
    // ended.
    const before = section.lastIndexOf('<hp:t>', m.index);
    const close = section.lastIndexOf('</hp:t>', m.index);
    if (before < 0 || close > before) err(`section: marker ${m[0]} outside a text element`);
  }
  // Equations: the start tag is followed by a space or ">".
  if (/<hp:equation[^ >]/.test(section)) err('section: malformed equation start tag');
  // Column definitions are self-closing.
  for (const m of section.matchAll(/<hp:colPr\b[^>]*>/g))
    if (!m[0].endsWith('/>')) err('section: colPr is not self-closing');
  // Shape identities are decimal and below 800,000,000.
  for (const m of section.matchAll(/<hp:(line|rect|ellipse|polygon|container|pic|tbl|equation) ([^>]*)>/g)) {
    for (const a of ['id', 'instid']) {
      // The word boundary keeps a search for `id` from matching the tail of `instid`.
      const v = new RegExp(`\\b${a}="([^"]*)"`).exec(m[2])?.[1];
      if (v === undefined) continue;
      // The limit itself is excluded: 799999999 passes and 800000000 is reported. Signs, hex
      // digits and an empty value fail the digit test.
      if (!/^\d+$/.test(v) || Number(v) >= 800_000_000) err(`section: ${m[1]} ${a}="${v}"`);
    }
  }
  // Fill brushes of the no-fill marker are exactly in the form the export removes.
  for (const m of section.matchAll(/<hc:fillBrush>(.*?)<\/hc:fillBrush>/g))
    if (m[1].includes('#FEFEFE') && !/^<hc:winBrush faceColor="#FEFEFE"[^>]*\/>$/.test(m[1]))
      err('section: marker fill in another form');
}
