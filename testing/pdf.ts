// Small PDF files written by hand for tests and benches: pages with text lines and boxes, and the
// broken kinds a teacher may pick (cut short, damaged, locked with a password, without pages).

/**
 * One page: its size in points, lines of Latin text, lines of Korean text (in a CJK font that is
 * not embedded, so readers need their character maps) and rectangles [x, y, w, h] (points, origin
 * bottom left).
 */
export interface TestPdfPage {
  width?: number;
  height?: number;
  text?: string[];
  korean?: string[];
  boxes?: [number, number, number, number][];
}

function utf16Hex(s: string): string {
  let out = '';
  for (const ch of s) {
    const c = ch.codePointAt(0) ?? 0x3f;
    out += (c > 0xffff ? 0x3f : c).toString(16).padStart(4, '0');
  }
  return out;
}

function escapeText(s: string): string {
  return s.replace(/[\\()]/g, (c) => '\\' + c);
}

function content(p: Required<TestPdfPage>): string {
  const ops: string[] = ['0 0 0 RG 2 w'];
  for (const [x, y, w, h] of p.boxes) ops.push(`${x} ${y} ${w} ${h} re S`);
  let y = p.height - 72;
  for (const line of p.text) {
    ops.push(`BT /F1 14 Tf 72 ${y} Td (${escapeText(line)}) Tj ET`);
    y -= 22;
  }
  for (const line of p.korean) {
    ops.push(`BT /F2 14 Tf 72 ${y} Td <${utf16Hex(line)}> Tj ET`);
    y -= 22;
  }
  return ops.join('\n');
}

/** An object of a PDF: its text, or a dictionary with binary stream data. */
type PdfObject = string | { dict: string; data: Uint8Array };

/** Writes objects (numbered from 1) into a PDF with a correct cross-reference table. */
function assemble(objects: PdfObject[], trailerExtra = ''): Uint8Array {
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const put = (part: string | Uint8Array) => {
    const b = typeof part === 'string' ? enc.encode(part) : part;
    chunks.push(b);
    size += b.length;
  };
  put('%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n');
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(size);
    if (typeof body === 'string') put(`${i + 1} 0 obj\n${body}\nendobj\n`);
    else {
      put(`${i + 1} 0 obj\n${body.dict.replace(/>>\s*$/, '')} /Length ${body.data.length} >>\nstream\n`);
      put(body.data);
      put('\nendstream\nendobj\n');
    }
  });
  const xref = size;
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) tail += String(o).padStart(10, '0') + ' 00000 n \n';
  tail += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R${trailerExtra} >>\nstartxref\n${xref}\n%%EOF\n`;
  put(tail);
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A PDF of scanned pages: each page is one JPEG picture (w by h pixels) drawn over the whole A4 sheet. */
export function scannedPdf(jpegs: { bytes: Uint8Array; w: number; h: number }[]): Uint8Array {
  const kids = jpegs.map((_, i) => `${3 + i * 3} 0 R`).join(' ');
  const objects: PdfObject[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${jpegs.length} >>`,
  ];
  jpegs.forEach((img, i) => {
    const n = 3 + i * 3;
    const draw = 'q 595 0 0 842 0 0 cm /Im0 Do Q';
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /Im0 ${n + 2} 0 R >> >> /Contents ${n + 1} 0 R >>`,
    );
    objects.push(`<< /Length ${draw.length} >>\nstream\n${draw}\nendstream`);
    objects.push({
      dict: `<< /Type /XObject /Subtype /Image /Width ${img.w} /Height ${img.h} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode >>`,
      data: img.bytes,
    });
  });
  return assemble(objects);
}

/** A valid PDF of the given pages (A4 unless told). */
export function makePdf(pages: TestPdfPage[], options: { encrypt?: boolean } = {}): Uint8Array {
  const full = pages.map((p) => ({ width: 595, height: 842, text: [], korean: [], boxes: [], ...p }));
  // 1 catalog, 2 pages, 3 Latin font, 4-6 Korean font, then per page: page object, content stream
  const first = 7;
  const kids = full.map((_, i) => `${first + i * 2} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${full.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /HYSMyeongJo-Medium /Encoding /UniKS-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /HYSMyeongJo-Medium /CIDSystemInfo << /Registry (Adobe) /Ordering (Korea1) /Supplement 2 >> /FontDescriptor 6 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /HYSMyeongJo-Medium /Flags 6 /FontBBox [0 -148 1001 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  for (let i = 0; i < full.length; i++) {
    const p = full[i];
    const stream = content(p);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${p.width} ${p.height}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${first + 1 + i * 2} 0 R >>`,
    );
    objects.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  }
  let trailer = '';
  if (options.encrypt) {
    // A standard security handler whose user password is not empty: readers must ask for it.
    objects.push(`<< /Filter /Standard /V 1 /R 2 /Length 40 /P -44 /O <${'7a'.repeat(32)}> /U <${'3c'.repeat(32)}> >>`);
    trailer = ` /Encrypt ${objects.length} 0 R /ID [<${'11'.repeat(16)}> <${'11'.repeat(16)}>]`;
  }
  return assemble(objects, trailer);
}

/** A PDF of `n` pages, each with its number written on it and a box. */
export function numberedPdf(n: number, size: { width?: number; height?: number } = {}): Uint8Array {
  return makePdf(
    Array.from({ length: n }, (_, i) => ({
      ...size,
      text: [`Page ${i + 1}`, '1. Which of the following is true?'],
      korean: ['다음 중 옳은 것은?'],
      boxes: [[60, 400, 300, 200]] as [number, number, number, number][],
    })),
  );
}

/** A PDF whose page tree holds no page. */
export function zeroPagePdf(): Uint8Array {
  return assemble(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [] /Count 0 >>']);
}

/** The first `fraction` of a PDF's bytes, as a download cut short gives. */
export function truncatedPdf(bytes: Uint8Array, fraction = 0.4): Uint8Array {
  return bytes.slice(0, Math.max(16, Math.floor(bytes.length * fraction)));
}

/** A file that starts like a PDF and holds nothing readable after that. */
export function garbledPdf(): Uint8Array {
  const enc = new TextEncoder();
  return enc.encode('%PDF-1.7\n' + 'x\u0001\u0002 garbage '.repeat(200) + '\n%%EOF\n');
}
