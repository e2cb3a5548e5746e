// A scripted engine for the writing pipeline's tests: real engine documents whose geometry comes from
// a simple flow instead of the layout. Every paragraph is as many lines tall as its text says ("×n"
// makes n lines, anything else one line), columns hold a fixed number of lines, page and column
// breaks start the next page or column, and a paragraph that does not fit runs on into the next
// column. Calls on the documents the builder makes are recorded.

import { HwpDocument, type CursorRect } from '../src/hwp/engine';
import type { EngineMaker, FullDoc } from '../src/hwp/pipeline';

export interface FlowOptions {
  /** Lines a column holds. */
  lines: number;
  columns: 1 | 2;
  /** Paper width in px (the right column starts right of its half). */
  paperWidth?: number;
  /** Top of the text area in px and the height of a line (px). */
  top?: number;
  line?: number;
  /** Breaks at offset 0 split the paragraph and flag the new one, as some engines do. */
  splitBreaks?: boolean;
  /** Deleting a paragraph fails. */
  failDelete?: boolean;
  /** Equations are taken without a failure but never inserted. */
  dropEquations?: boolean;
  /** Opening bytes fails this many times. */
  failOpen?: number;
  /** Operations that fail `times` times, on documents opened from bytes or on made ones. */
  failures?: { op: string; opened: boolean; times: number; message: string }[];
}

export interface FlowCall {
  doc: number;
  name: string;
  args: unknown[];
}

/** Place of a paragraph in the flow: its first and last line as slot and line. */
interface Placed {
  first: { slot: number; line: number };
  last: { slot: number; line: number };
}

function textOf(doc: HwpDocument, p: number): string {
  return doc.model.section.paragraphs[p].items.map((i) => (typeof i.c === 'string' ? i.c : '\ufffc')).join('');
}

/** The flow engine: makes documents like the engine's `HwpDocument`, laid out by the simple flow. */
export function flowEngine(
  o: FlowOptions,
): EngineMaker & { calls: FlowCall[]; opened: number; made: number; layoutOf(doc: FullDoc): Placed[] } {
  const width = o.paperWidth ?? 794;
  const top = o.top ?? 90;
  const LINE = o.line ?? 20;
  const calls: FlowCall[] = [];
  let docs = 0;
  const flow = (doc: HwpDocument): Placed[] => {
    const out: Placed[] = [];
    let slot = 0;
    let line = 0;
    const paras = doc.model.section.paragraphs;
    const nextColumn = () => {
      slot++;
      line = 0;
    };
    paras.forEach((p, i) => {
      if (i > 0 && p.pageBreak) {
        slot = o.columns === 2 ? slot + (slot % 2 === 0 ? 2 : 1) : slot + 1;
        line = 0;
      } else if (i > 0 && p.columnBreak) nextColumn();
      const m = /×(\d+)/.exec(textOf(doc, i));
      let h = m ? Number(m[1]) : 1;
      if (line >= o.lines) nextColumn();
      const first = { slot, line };
      while (line + h > o.lines) {
        h -= o.lines - line;
        nextColumn();
      }
      line += h;
      out.push({ first, last: { slot, line: line - 1 } });
    });
    return out;
  };
  const rect = (at: { slot: number; line: number }): CursorRect => {
    const page = o.columns === 2 ? Math.floor(at.slot / 2) : at.slot;
    const right = o.columns === 2 && at.slot % 2 === 1;
    return { pageIndex: page, x: right ? width / 2 + 40 : 60, y: top + at.line * LINE, height: LINE };
  };
  const failures = (o.failures ?? []).map((f) => ({ ...f }));
  const wrap = (real: HwpDocument, id: number, record: boolean): FullDoc => {
    let cached: { version: number; placed: Placed[] } | null = null;
    const placed = () => {
      if (!cached || cached.version !== real.model.version)
        cached = { version: real.model.version, placed: flow(real) };
      return cached.placed;
    };
    const doc = new Proxy(real, {
      get(target, name, receiver) {
        const failing = failures.find((f) => f.op === name && f.opened === !record && f.times > 0);
        if (failing) {
          return () => {
            failing.times--;
            throw new Error(failing.message);
          };
        }
        if (name === 'getCursorRect') {
          return (s: number, p: number, off: number) => {
            const len = target.getParagraphLength(s, p);
            if (off < 0 || off > len) throw new Error('위치가 없습니다');
            const at = placed()[p];
            return JSON.stringify(rect(off === len && len > 0 ? at.last : at.first));
          };
        }
        if (o.splitBreaks && (name === 'insertColumnBreak' || name === 'insertPageBreak')) {
          return (s: number, p: number, off: number) => {
            if (record) calls.push({ doc: id, name: String(name), args: [s, p, off] });
            if (off !== 0) return (target[name] as (a: number, b: number, c: number) => string)(s, p, off);
            target.splitParagraph(s, p, 0);
            return (target[name] as (a: number, b: number, c: number) => string)(s, p + 1, 0);
          };
        }
        if (o.failDelete && name === 'deleteParagraph') {
          return (...args: unknown[]) => {
            if (record) calls.push({ doc: id, name, args });
            throw new Error('지울 수 없습니다');
          };
        }
        if (o.dropEquations && name === 'insertEquation') {
          return (...args: unknown[]) => {
            if (record) calls.push({ doc: id, name, args });
          };
        }
        if (name === 'pageCount')
          return () =>
            Math.max(1, ...placed().map((x) => (o.columns === 2 ? Math.floor(x.last.slot / 2) : x.last.slot) + 1));
        if (name === 'renderPageSvg')
          return (i: number) =>
            `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="1123" viewBox="0 0 ${width} 1123"><text x="10" y="20" font-family="함초롬바탕" font-size="13.33">${i + 1}</text></svg>`;
        const v = Reflect.get(target, name, receiver);
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          if (record) calls.push({ doc: id, name: String(name), args });
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    return doc as unknown as FullDoc;
  };
  const layouts = new WeakMap<object, () => Placed[]>();
  class FlowDoc {
    constructor(bytes: Uint8Array) {
      maker.opened++;
      if ((o.failOpen ?? 0) >= maker.opened) throw new Error('HWPX 파일을 열 수 없습니다');
      const real = new HwpDocument(bytes);
      const d = wrap(real, docs++, false);
      layouts.set(d, () => flow(real));
      return d as unknown as FlowDoc;
    }
    static createEmpty(): FullDoc {
      maker.made++;
      const real = HwpDocument.createEmpty();
      const d = wrap(real, docs++, true);
      layouts.set(d, () => flow(real));
      return d;
    }
  }
  const maker = FlowDoc as unknown as EngineMaker & {
    calls: FlowCall[];
    opened: number;
    made: number;
    layoutOf(doc: FullDoc): Placed[];
  };
  maker.calls = calls;
  maker.opened = 0;
  maker.made = 0;
  maker.layoutOf = (doc) => layouts.get(doc)?.() ?? [];
  return maker;
}
