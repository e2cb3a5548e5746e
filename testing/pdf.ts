// Small PDF files written by hand for tests and benches: pages with text lines and boxes, and the
// broken kinds a teacher may pick (cut short, damaged, locked with a password, without pages).

/** One page: its size in points, lines of text and rectangles [x, y, w, h] (points, origin bottom left). */
export interface TestPdfPage {
  width?: number;
  height?: number;
  text?: string[];
  boxes?: [number, number, number, number][];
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
  return ops.join('\n');
}

/** Writes objects (numbered from 1) into a PDF with a correct cross-reference table. */
function assemble(objects: string[], trailerExtra = ''): Uint8Array {
  const enc = new TextEncoder();
  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  const bytesSoFar = () => enc.encode(out).length;
  objects.forEach((body, i) => {
    offsets.push(bytesSoFar());
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = bytesSoFar();
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += String(o).padStart(10, '0') + ' 00000 n \n';
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R${trailerExtra} >>\nstartxref\n${xref}\n%%EOF\n`;
  return enc.encode(out);
}

/** A valid PDF of the given pages (A4 unless told). */
export function makePdf(pages: TestPdfPage[], options: { encrypt?: boolean } = {}): Uint8Array {
  const full = pages.map((p) => ({ width: 595, height: 842, text: [], boxes: [], ...p }));
  // 1 catalog, 2 pages, 3 font, then per page: page object, content stream
  const kids = full.map((_, i) => `${4 + i * 2} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${full.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  for (let i = 0; i < full.length; i++) {
    const p = full[i];
    const stream = content(p);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${p.width} ${p.height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`,
    );
    objects.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  }
  let trailer = '';
  if (options.encrypt) {
    // A standard security handler whose user password is not empty: readers must ask for it.
    objects.push(
      `<< /Filter /Standard /V 1 /R 2 /Length 40 /P -44 /O <${'7a'.repeat(32)}> /U <${'3c'.repeat(32)}> >>`,
    );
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
