// Text runs of engine SVGs fitted to their room: the page host draws them in other fonts than the
// word processor's, so a run that would overflow is squeezed with textLength, and a page or an
// equation group that would still run too wide is scaled down horizontally.

import { measureSvgText, measuringContext } from './surface';
import { unescapeXml } from './xmlText';

interface Run {
  start: number;
  attrsEnd: number;
  x: number;
  y: number;
  size: number;
  width: number;
  shown: number;
  squeezed: boolean;
}

const TEXT_ELEMENT = /<text\b([^>]*)>([^<]*)<\/text>/g;
const NUM = String.raw`(-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?)`;
const SKEW = new RegExp(
  String.raw`\btransform\s*=\s*["']\s*matrix\(\s*1[\s,]+0[\s,]+${NUM}[\s,]+1[\s,]+${NUM}[\s,]+${NUM}\s*\)`,
);

function attr(attrs: string, name: string): string | null {
  const m = new RegExp(String.raw`(?:^|\s)${name}\s*=\s*(["'])(.*?)\1`).exec(attrs);
  return m ? m[2] : null;
}

function numberAttr(attrs: string, name: string): number | null {
  const v = attr(attrs, name);
  if (v === null) return null;
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : null;
}

function collectRuns(inner: string): Run[] {
  const runs: Run[] = [];
  for (const m of inner.matchAll(TEXT_ELEMENT)) {
    const attrs = m[1];
    const body = m[2];
    if (body === '' || /\btextLength\s*=/.test(attrs)) continue;
    const size = numberAttr(attrs, 'font-size');
    const family = attr(attrs, 'font-family');
    if (!(size !== null && size > 0) || family === null) continue;
    let x: number | null = null;
    let y: number | null = null;
    const skew = SKEW.exec(attrs);
    if (skew) {
      x = parseFloat(skew[2]);
      y = parseFloat(skew[3]);
    } else {
      x = numberAttr(attrs, 'x');
      y = numberAttr(attrs, 'y');
    }
    if (x === null || y === null) continue;
    const italic = attr(attrs, 'font-style') === 'italic';
    const width = measureSvgText(unescapeXml(body), size, unescapeXml(family), italic);
    const start = m.index!;
    runs.push({ start, attrsEnd: start + 5 + attrs.length, x, y, size, width, shown: width, squeezed: false });
  }
  return runs;
}

/** Whether two runs' glyph boxes (from 0.75 em above the baseline to 0.25 em below) share height:
 * a smaller run below or above a run's glyphs (a limit under "lim") cannot collide with it. */
function overlapsVertically(a: Run, b: Run): boolean {
  return a.y - 0.75 * a.size < b.y + 0.25 * b.size && b.y - 0.75 * b.size < a.y + 0.25 * a.size;
}

/** Squeezes the runs of an inner SVG part that overflow their room and works out the horizontal
 * scale that keeps the whole within `room` (none: no scale); nothing when nothing changes. */
export function squeezeRuns(
  inner: string,
  room: number | null,
  eqMargin: boolean,
): { inner: string; scale: number } | null {
  const runs = collectRuns(inner);
  if (!runs.length) return null;
  const lines: { size: number; y: number; runs: Run[] }[] = [];
  for (const r of runs) {
    const line = lines.find((l) => Math.abs(l.size - r.size) < 0.05 && Math.abs(l.y - r.y) < 0.25 * r.size);
    if (line) line.runs.push(r);
    else lines.push({ size: r.size, y: r.y, runs: [r] });
  }
  for (const line of lines) {
    const sorted = [...line.runs].sort((a, b) => a.x - b.x);
    sorted.forEach((r, i) => {
      const last = i === sorted.length - 1;
      let limit = last ? (room ?? Infinity) : sorted[i + 1].x;
      let lowered = false;
      for (const o of runs) {
        if (o.size < r.size - 0.05 && o.x > r.x + 0.5 && o.x < limit && overlapsVertically(o, r)) {
          limit = o.x;
          lowered = true;
        }
      }
      if (last && !lowered) return;
      const space = limit - r.x;
      if (space > 0.5 && r.width > 1.04 * space) {
        r.shown = Math.max(0.98 * space, 0.55 * r.width);
        r.squeezed = true;
      }
    });
  }
  let scale = 1;
  if (room !== null && room > 0) {
    const right = Math.max(...runs.map((r) => r.x + r.shown));
    const margin = eqMargin ? 0.12 * Math.max(...runs.map((r) => r.size)) : 0;
    if (right > room - margin) scale = Math.max(0.75, (room - margin) / right);
  }
  const squeezed = runs.filter((r) => r.squeezed);
  if (!squeezed.length && scale === 1) return null;
  let out = inner;
  for (const r of squeezed.sort((a, b) => b.start - a.start)) {
    out =
      out.slice(0, r.attrsEnd) +
      ` textLength="${r.shown.toFixed(2)}" lengthAdjust="spacingAndGlyphs"` +
      out.slice(r.attrsEnd);
  }
  return { inner: out, scale };
}

const TRANSLATE_GROUP = /<g\b[^>]*\btransform\s*=\s*["']translate\(/;
const PLAIN_GROUP = /<g transform=(["'])translate\((\d+(?:\.\d+)?),(\d+(?:\.\d+)?)\)\1>/g;

function pageCase(svg: string): string {
  const open = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (!open || close < open.index + open[0].length) return svg;
  const viewBox = attr(open[0].slice(4), 'viewBox');
  if (viewBox === null || !/^0\s+0\s/.test(viewBox.trim())) return svg;
  const w = parseFloat(viewBox.trim().split(/[\s,]+/)[2]);
  if (!Number.isFinite(w)) return svg;
  const head = svg.slice(0, open.index + open[0].length);
  const inner = svg.slice(head.length, close);
  if (inner.includes('<g') || !inner.includes('<text')) return svg;
  const fit = squeezeRuns(inner, w, false);
  if (!fit) return svg;
  const body = fit.scale < 1 ? `<g transform="scale(${fit.scale.toFixed(4)},1)">${fit.inner}</g>` : fit.inner;
  return head + body + svg.slice(close);
}

function groupCase(svg: string): string {
  let out = '';
  let at = 0;
  for (const m of svg.matchAll(PLAIN_GROUP)) {
    const tagStart = m.index!;
    if (tagStart < at) continue;
    const contentStart = tagStart + m[0].length;
    const end = svg.indexOf('</g>', contentStart);
    if (end < 0) break;
    const content = svg.slice(contentStart, end);
    if (content.includes('<g') || !content.includes('<text')) continue;
    const x = parseFloat(m[2]);
    const after = svg.slice(end + 4, end + 4 + 120).replace(/^\s+/, '');
    let next: number | null = null;
    const text = /^<text\s+x\s*=\s*(["'])(-?[\d.]+)\1/.exec(after);
    const group = /^<g\b[^>]*\btransform\s*=\s*(["'])translate\(\s*(-?[\d.]+)/.exec(after);
    if (text) next = parseFloat(text[2]);
    else if (group) next = parseFloat(group[2]);
    const room = next !== null && next > x ? next - x : null;
    const fit = squeezeRuns(content, room, true);
    if (!fit) continue;
    const q = m[1];
    const tag =
      fit.scale < 1 ? `<g transform=${q}translate(${m[2]},${m[3]}) scale(${fit.scale.toFixed(4)},1)${q}>` : m[0];
    out += svg.slice(at, tagStart) + tag + fit.inner;
    at = end;
  }
  return out + svg.slice(at);
}

/** Fits the text runs of an engine SVG: a page without equation groups as a whole, else each
 * equation group within the room before what follows it. Without a drawing surface, unchanged. */
export function fitSvgText(svg: string): string {
  if (!measuringContext()) return svg;
  return TRANSLATE_GROUP.test(svg) ? groupCase(svg) : pageCase(svg);
}
