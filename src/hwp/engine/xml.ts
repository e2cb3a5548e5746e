// XML text helpers: escaping for the writer and a small, bounded parser for the reader.

import { EngineError } from './formats';

/** Characters XML 1.0 cannot hold: control characters other than tab, line feed and carriage
 * return, lone halves of surrogate pairs, U+FFFE and U+FFFF. */
// eslint-disable-next-line no-control-regex
const NOT_XML =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Characters that may be among them: a quick first look without lookarounds. */
// eslint-disable-next-line no-control-regex
const MAYBE_NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff\ud800-\udfff]/;

/** The first character of a text that XML 1.0 cannot hold, or null. */
function firstNonXml(s: string): RegExpExecArray | null {
  return MAYBE_NOT_XML.test(s) ? NOT_XML.exec(s) : null;
}

/** Whether a text holds a character that XML 1.0 cannot hold. */
export function hasNonXmlChar(s: string): boolean {
  return firstNonXml(s) !== null;
}

/** Text that XML can hold, one for one: control characters other than tab and line feed (carriage
 * returns and DEL too) become spaces, the other characters XML forbids U+FFFD. */
export function xmlChars(s: string): string {
  // Most texts are clean: look once before copying.
  if (!hasNonXmlChar(s) && !/[\r\u007f]/.test(s)) return s;
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i);
    if (code === 0x09 || code === 0x0a) out += s[i];
    else if (code < 0x20 || code === 0x7f) out += ' ';
    else if (code === 0xfffe || code === 0xffff) out += '\ufffd';
    else if (code >= 0xd800 && code <= 0xdbff) {
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s[i] + s[i + 1];
        i++;
      } else out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\ufffd';
    else out += s[i];
  }
  return out;
}

/** Escapes text content: characters XML cannot hold replaced (`xmlChars`), then &, < and >. */
export function escText(s: string): string {
  return xmlChars(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Escapes an attribute value (double-quoted). */
export function escAttr(s: string): string {
  return escText(s).replace(/"/g, '&quot;');
}

/** The export's marker brackets ⟦ ⟧ as character references, which read back as the same
 * characters but which the export's text search does not match. */
export function protectMarkers(escaped: string): string {
  if (!escaped.includes('\u27e6') && !escaped.includes('\u27e7')) return escaped;
  return escaped.replace(/\u27e6/g, '&#x27E6;').replace(/\u27e7/g, '&#x27E7;');
}

/** An element of a parsed document. Children are elements or text. */
export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: (XmlElement | string)[];
}

/** Most nested elements a document may have. */
const MAX_DEPTH = 200;

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decode(s: string, at: number): string {
  if (s.indexOf('&') < 0) return s;
  // Every & begins a reference: a bare one (as in "a & b") is as malformed as an unended one.
  return s.replace(/&([^;&\s]{0,10});?/g, (m, ent: string) => {
    if (!m.endsWith(';')) throw new EngineError(`XML 문법 오류(${at}): 끝나지 않은 문자 참조`);
    if (ent[0] === '#') {
      const code = ent[1] === 'x' || ent[1] === 'X' ? parseInt(ent.slice(2), 16) : parseInt(ent.slice(1), 10);
      if (!Number.isFinite(code) || code < 1 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))
        throw new EngineError(`XML 문법 오류(${at}): 잘못된 문자 참조 ${m}`);
      return String.fromCodePoint(code);
    }
    const v = NAMED[ent];
    if (v === undefined) throw new EngineError(`XML 문법 오류(${at}): 모르는 참조 ${m}`);
    return v;
  });
}

const NAME = /^[A-Za-z_][\w.\-]*(:[A-Za-z_][\w.\-]*)?$/;
const ATTR = /([^\s=]+)\s*=\s*("([^"]*)"|'([^']*)')/g;

function parseAttrs(src: string, at: number): Record<string, string> {
  const attrs: Record<string, string> = {};
  let last = 0;
  ATTR.lastIndex = 0;
  for (let m = ATTR.exec(src); m; m = ATTR.exec(src)) {
    const gap = src.slice(last, m.index);
    if (gap.trim() || !gap) throw new EngineError(`XML 문법 오류(${at}): 속성을 읽을 수 없습니다.`);
    const name = m[1];
    if (!NAME.test(name) || name in attrs) throw new EngineError(`XML 문법 오류(${at}): 속성 이름 ${name}`);
    const raw = m[3] ?? m[4];
    if (raw.includes('<')) throw new EngineError(`XML 문법 오류(${at}): 속성 값에 < 가 있습니다.`);
    attrs[name] = decode(raw, at);
    last = ATTR.lastIndex;
  }
  if (src.slice(last).trim()) throw new EngineError(`XML 문법 오류(${at}): 속성을 읽을 수 없습니다.`);
  return attrs;
}

/** Children of a root already parsed, by their exact source text (start tag to end tag): `known` is
 * looked in, and every child of this parse goes into `seen`. The same characters always parse to the
 * same element, so a hit is the element the parser would make; the elements are shared and must not
 * be changed. */
export interface ParsedParts {
  known: ReadonlyMap<string, XmlElement>;
  seen: Map<string, XmlElement>;
}

/** End of the element of `name` starting at `at`: after the close tag that balances it, counting
 * nested elements of that name; -1 when none is found. Only a guess, checked against `ParsedParts`. */
function elementEnd(text: string, at: number, name: string): number {
  const open = '<' + name;
  const close = '</' + name + '>';
  let depth = 0;
  let i = at;
  for (;;) {
    const c = text.indexOf(close, i);
    if (c < 0) return -1;
    for (let o = text.indexOf(open, i); o >= 0 && o < c; o = text.indexOf(open, o + 1)) {
      const after = text.charCodeAt(o + open.length);
      if (after === 32 || after === 62 || after === 9 || after === 10 || after === 13) depth++;
    }
    depth--;
    i = c + close.length;
    if (depth <= 0) return i;
  }
}

/** Parses a whole XML document into its root element. Throws an EngineError on anything malformed.
 * With `parts`, children of the root already parsed from the same text are taken from there, and
 * those parsed now are added. */
export function parseXml(source: string, parts?: ParsedParts): XmlElement {
  const bad = firstNonXml(source);
  if (bad)
    throw new EngineError(
      `XML 문법 오류(${bad.index}): XML에 쓸 수 없는 글자 U+${bad[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}가 있습니다.`,
    );
  // Line ends are normalised to "\n" as XML readers do.
  const text = source.includes('\r') ? source.replace(/\r\n?/g, '\n') : source;
  let i = 0;
  const n = text.length;
  if (text.charCodeAt(0) === 0xfeff) i = 1;
  const stack: XmlElement[] = [];
  let root: XmlElement | null = null;
  // Start of the root's child being parsed, to record it in `parts`.
  let partStart = -1;
  while (i < n) {
    const lt = text.indexOf('<', i);
    const chunk = lt < 0 ? text.slice(i) : text.slice(i, lt);
    if (chunk) {
      if (chunk.includes(']]>')) throw new EngineError(`XML 문법 오류(${i}): 글 안에 ]]> 가 있습니다.`);
      if (stack.length) stack[stack.length - 1].children.push(decode(chunk, i));
      else if (chunk.trim()) throw new EngineError(`XML 문법 오류(${i}): 뿌리 요소 밖에 글이 있습니다.`);
    }
    if (lt < 0) break;
    i = lt;
    if (text.startsWith('<?', i)) {
      const e = text.indexOf('?>', i);
      if (e < 0) throw new EngineError(`XML 문법 오류(${i}): 끝나지 않은 처리 지시`);
      i = e + 2;
    } else if (text.startsWith('<!--', i)) {
      const e = text.indexOf('-->', i);
      if (e < 0) throw new EngineError(`XML 문법 오류(${i}): 끝나지 않은 주석`);
      i = e + 3;
    } else if (text.startsWith('<![CDATA[', i)) {
      const e = text.indexOf(']]>', i);
      if (e < 0 || !stack.length) throw new EngineError(`XML 문법 오류(${i}): 잘못된 CDATA`);
      stack[stack.length - 1].children.push(text.slice(i + 9, e));
      i = e + 3;
    } else if (text.startsWith('<!', i)) {
      throw new EngineError(`XML 문법 오류(${i}): 문서형 선언은 읽지 않습니다.`);
    } else if (text.startsWith('</', i)) {
      const e = text.indexOf('>', i);
      if (e < 0) throw new EngineError(`XML 문법 오류(${i}): 끝나지 않은 닫는 태그`);
      const name = text.slice(i + 2, e).trim();
      const open = stack.pop();
      if (!open || open.name !== name)
        throw new EngineError(`XML 문법 오류(${i}): </${name}>가 여는 태그와 맞지 않습니다.`);
      i = e + 1;
      if (parts && stack.length === 1 && partStart >= 0) {
        parts.seen.set(text.slice(partStart, i), open);
        partStart = -1;
      }
    } else {
      // Find the tag's end outside quoted attribute values.
      let j = i + 1;
      let quote = '';
      for (; j < n; j++) {
        const ch = text[j];
        if (quote) {
          if (ch === quote) quote = '';
        } else if (ch === '"' || ch === "'") quote = ch;
        else if (ch === '>') break;
      }
      if (j >= n) throw new EngineError(`XML 문법 오류(${i}): 끝나지 않은 태그`);
      let body = text.slice(i + 1, j);
      const selfClosing = body.endsWith('/');
      if (parts && stack.length === 1 && !selfClosing) {
        const sp0 = body.search(/\s/);
        const end = elementEnd(text, i, sp0 < 0 ? body : body.slice(0, sp0));
        const key = end > 0 ? text.slice(i, end) : '';
        const known = key ? parts.known.get(key) : undefined;
        if (known) {
          stack[0].children.push(known);
          parts.seen.set(key, known);
          i = end;
          continue;
        }
        partStart = i;
      }
      if (selfClosing) body = body.slice(0, -1);
      const sp = body.search(/\s/);
      const name = sp < 0 ? body : body.slice(0, sp);
      if (!NAME.test(name)) throw new EngineError(`XML 문법 오류(${i}): 태그 이름 "${name.slice(0, 40)}"`);
      const el: XmlElement = { name, attrs: sp < 0 ? {} : parseAttrs(body.slice(sp), i), children: [] };
      if (stack.length) stack[stack.length - 1].children.push(el);
      else if (root) throw new EngineError(`XML 문법 오류(${i}): 뿌리 요소가 둘입니다.`);
      else root = el;
      if (!selfClosing) {
        if (stack.length >= MAX_DEPTH) throw new EngineError(`XML 문법 오류(${i}): 요소가 너무 깊이 겹쳐 있습니다.`);
        stack.push(el);
      }
      i = j + 1;
    }
  }
  if (stack.length) throw new EngineError(`XML 문법 오류: <${stack[stack.length - 1].name}>가 닫히지 않았습니다.`);
  if (!root) throw new EngineError('XML 문법 오류: 요소가 없습니다.');
  return root;
}

/** Child elements, optionally only those of one name. */
export function kids(el: XmlElement, name?: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (const c of el.children) if (typeof c !== 'string' && (!name || c.name === name)) out.push(c);
  return out;
}

/** The first child element of a name. */
export function kid(el: XmlElement, name: string): XmlElement | undefined {
  for (const c of el.children) if (typeof c !== 'string' && c.name === name) return c;
  return undefined;
}
