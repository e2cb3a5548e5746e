// Advance widths of a TrueType font rewritten in place, read through its table directory, its
// character maps (formats 4 and 12) and its horizontal metrics.

interface Tables {
  [tag: string]: number;
}

function tableOffsets(v: DataView): Tables | null {
  if (v.byteLength < 12) return null;
  const count = v.getUint16(4);
  const tables: Tables = {};
  for (let i = 0; i < count; i++) {
    const rec = 12 + 16 * i;
    if (rec + 16 > v.byteLength) return null;
    const tag = String.fromCharCode(v.getUint8(rec), v.getUint8(rec + 1), v.getUint8(rec + 2), v.getUint8(rec + 3));
    tables[tag] = v.getUint32(rec + 8);
  }
  return tables;
}

function mapGlyphs(v: DataView, cmap: number, wanted: ReadonlySet<number>): Map<number, number> {
  const glyphs = new Map<number, number>();
  const records = v.getUint16(cmap + 2);
  for (let r = 0; r < records; r++) {
    const sub = cmap + v.getUint32(cmap + 4 + 8 * r + 4);
    const format = v.getUint16(sub);
    if (format === 4) {
      const segs = v.getUint16(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const ranges = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const end = v.getUint16(ends + 2 * s);
        const start = v.getUint16(starts + 2 * s);
        const delta = v.getUint16(deltas + 2 * s);
        const rangeAt = ranges + 2 * s;
        const range = v.getUint16(rangeAt);
        for (let code = start; code <= end && code < 65535; code++) {
          if (!wanted.has(code) || glyphs.has(code)) continue;
          let glyph: number;
          if (range === 0) glyph = (code + delta) % 65536;
          else {
            const g = v.getUint16(rangeAt + range + 2 * (code - start));
            glyph = g === 0 ? 0 : (g + delta) % 65536;
          }
          if (glyph !== 0) glyphs.set(code, glyph);
        }
      }
    } else if (format === 12) {
      const groups = v.getUint32(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + 12 * g;
        const start = v.getUint32(at);
        const end = v.getUint32(at + 4);
        const first = v.getUint32(at + 8);
        for (const code of wanted) {
          if (code >= start && code <= end && !glyphs.has(code)) glyphs.set(code, first + (code - start));
        }
      }
    }
  }
  return glyphs;
}

/** Writes the advance width of every wanted code point's glyph (widths in thousandths of an em)
 * into the font's bytes; true when at least one glyph was changed. Checksums are left as they are. */
export function patchAdvanceWidths(font: Uint8Array, widths: ReadonlyMap<number, number>): boolean {
  const v = new DataView(font.buffer, font.byteOffset, font.byteLength);
  try {
    const t = tableOffsets(v);
    if (!t || t.head === undefined || t.hhea === undefined || t.hmtx === undefined || t.cmap === undefined)
      return false;
    const unitsPerEm = v.getUint16(t.head + 18);
    const metrics = v.getUint16(t.hhea + 34);
    const glyphs = mapGlyphs(v, t.cmap, new Set(widths.keys()));
    let changed = false;
    for (const [code, glyph] of glyphs) {
      if (glyph >= metrics) continue;
      const w = Math.floor((widths.get(code)! * unitsPerEm) / 1000 + 0.5);
      v.setUint16(t.hmtx + 4 * glyph, Math.max(0, Math.min(65535, w)));
      changed = true;
    }
    return changed;
  } catch (e) {
    // A table pointing past the end of the bytes: a font we cannot patch.
    if (!(e instanceof RangeError)) throw e;
    return false;
  }
}

/** The advance width (font units) and units per em of a code point's glyph, for checks. */
export function readAdvance(font: Uint8Array, code: number): { advance: number; unitsPerEm: number } | null {
  const v = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const t = tableOffsets(v);
  if (!t || t.head === undefined || t.hhea === undefined || t.hmtx === undefined || t.cmap === undefined) return null;
  const glyph = mapGlyphs(v, t.cmap, new Set([code])).get(code);
  if (glyph === undefined) return null;
  const metrics = v.getUint16(t.hhea + 34);
  const at = t.hmtx + 4 * Math.min(glyph, metrics - 1);
  return { advance: v.getUint16(at), unitsPerEm: v.getUint16(t.head + 18) };
}
