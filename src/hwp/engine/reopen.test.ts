// A document written again and again and opened each time: the stored-only export and reads that
// share the parse of unchanged paragraphs must give exactly what the plain ways give.

import { afterEach, describe, expect, test } from 'vitest';
import { unzipSync, type Unzipped } from 'fflate';
import { HwpDocument, shareParsedParts } from './index';
import { parseXml, type ParsedParts, type XmlElement } from './xml';

// Runs after each test, also when no sharing was switched on, so a call with false must be
// harmless when nothing is open.
afterEach(() => {
  // Leaves no stretch of shared reads open after a failing test.
  for (let i = 0; i < 5; i++) shareParsedParts(false);
});

/**
 * Unzips a package and notes each entry's compression method on the way. The filter is asked about
 * an entry before it is unpacked, and answering true for each one makes it an observer: method 0
 * is stored, 8 is deflated.
 */
function entries(bytes: Uint8Array): { data: Unzipped; methods: Map<string, number> } {
  const methods = new Map<string, number>();
  const data = unzipSync(bytes, {
    filter: (f) => {
      methods.set(f.name, f.compression);
      return true;
    },
  });
  return { data, methods };
}

/**
 * Builds a document through the editing calls, one paragraph per line. For line i the paragraph
 * before it is split at its end, which creates paragraph i, and then the text goes in; with two
 * lines, paragraph 0 is filled before it is split.
 */
function doc(lines: string[]): HwpDocument {
  const d = HwpDocument.createEmpty();
  d.createBlankDocument();
  lines.forEach((line, i) => {
    if (i > 0) d.splitParagraph(0, i - 1, d.getParagraphLength(0, i - 1));
    d.insertText(0, i, 0, line);
  });
  // Set at offset 1 of the first paragraph, so every document built here holds a control besides
  // its text.
  d.insertEquation(0, 0, 1, '{a} over {b}', 1000, 0);
  return d;
}

describe('stored-only export', () => {
  test('has the same entries in the same order, each stored', () => {
    const d = doc(['가나다 abc', '둘째 문단']);
    const normal = entries(d.exportHwpx());
    const stored = entries(d.exportHwpx(true));
    // Comparing the key arrays checks the order as well as the names; comparing the two objects
    // would ignore order.
    expect(Object.keys(stored.data)).toEqual(Object.keys(normal.data));
    for (const name of Object.keys(normal.data)) expect(stored.data[name], name).toEqual(normal.data[name]);
    expect([...stored.methods.values()].every((m) => m === 0)).toBe(true);
    // Shows that the normal export does compress the section, so the check above really tells the
    // two modes apart.
    expect(normal.methods.get('Contents/section0.xml')).toBe(8);
  });
});

describe('parse with shared parts', () => {
  const plain = (s: string) => parseXml(s);
  // Parses with the elements in `known` open to reuse and returns the parts as well, whose `seen`
  // map serves as `known` for a later parse.
  const withParts = (s: string, known: ReadonlyMap<string, XmlElement>): { root: XmlElement; parts: ParsedParts } => {
    const parts: ParsedParts = { known, seen: new Map() };
    return { root: parseXml(s, parts), parts };
  };

  // The last column: children of the second parse that are the very elements of the first.
  test.each([
    [
      'an unchanged child and a changed one',
      "<r><p a='1'><q/>x</p><p>old</p></r>",
      "<r><p a='1'><q/>x</p><p>new</p></r>",
      1,
    ],
    ['nested children of the same name', '<r><p><p>in</p></p><p>b</p></r>', '<r><p><p>in</p></p><p>c</p></r>', 1],
    [
      'a close tag inside a comment and CDATA',
      '<r><p><!-- </p> -->a</p><p><![CDATA[</p>]]>b</p></r>',
      '<r><p><!-- </p> -->a</p><p><![CDATA[</p>]]>b</p></r>',
      0,
    ],
    ['a tag end inside an attribute value', '<r><p t="a>b">a</p><p>b</p></r>', '<r><p t="a>b">a</p><p>c</p></r>', 1],
    ['a child cut short in the second text', '<r><p>a</p><p>b<i>c</i></p></r>', '<r><p>a</p><p>b</p><i>c</i></r>', 1],
    ['a name that begins like another', '<r><p>a</p><pic>b</pic></r>', '<r><pic>b</pic><p>a</p></r>', 2],
  ])('%s parses as without sharing', (_n, first, second, reused) => {
    const a = withParts(first, new Map());
    expect(a.root).toEqual(plain(first));
    const b = withParts(second, a.parts.seen);
    expect(b.root).toEqual(plain(second));
    // `includes` compares by identity, so an equal element that was built anew does not count. In
    // the first row the child with a='1' is reused and the changed one is not, which gives 1.
    expect(b.root.children.filter((c) => a.root.children.includes(c))).toHaveLength(reused);
  });

  test('a malformed text fails as without sharing, also where it repeats a known child', () => {
    const a = withParts('<r><p>a</p><p>b</p></r>', new Map());
    const message = (f: () => unknown) => {
      try {
        f();
      } catch (e) {
        return (e as Error).message;
      }
      return 'no failure';
    };
    for (const bad of ['<r><p>a</p><p>b</r>', '<r><p>a</p><p>b</p>', '<r><p>a</p><p>b</p></r><x/>']) {
      const want = message(() => plain(bad));
      // Guards the comparison below: if both parses succeeded, the two 'no failure' strings would
      // match and prove nothing.
      expect(want).not.toBe('no failure');
      expect(message(() => parseXml(bad, { known: a.parts.seen, seen: new Map() }))).toBe(want);
    }
  });
});

describe('shared reads', () => {
  test('documents read while sharing equal those read plainly', () => {
    // Each version repeats paragraphs of the one before: the second changes the middle paragraph,
    // the third adds one at the end.
    const versions = [
      ['첫 문단', '둘째 문단', '셋째'],
      ['첫 문단', '바뀐 둘째', '셋째'],
      ['첫 문단', '바뀐 둘째', '셋째', '넷째'],
    ];
    const bytes = versions.map((v) => doc(v).exportHwpx(true));
    // Read before sharing is switched on, so these models are the plain result the shared ones are
    // held against.
    const plainModels = bytes.map((b) => new HwpDocument(b).model);
    shareParsedParts(true);
    try {
      const shared = bytes.map((b) => new HwpDocument(b).model);
      expect(shared).toEqual(plainModels);
      // A document changed after its read leaves the next read untouched.
      const first = new HwpDocument(bytes[0]);
      // If the edit reached elements that later reads share, reading the same bytes again would
      // show the inserted text.
      first.insertText(0, 0, 0, '앞에 ');
      expect(new HwpDocument(bytes[0]).model).toEqual(plainModels[0]);
    } finally {
      shareParsedParts(false);
    }
  });
});
