// Browser-test page for the writing pipeline: writes an exam in the page, draws its pages with the
// page's own canvas, loads the preview fonts from the bundle and fixes the page SVGs for showing.
import { applyLayout } from '../../src/hwp/builder';
import { writeDocument } from '../../src/hwp/pipeline';
import { svgToPng } from '../../src/hwp/pipeline';
import { fixPreviewSvg, loadPreviewFonts, patchedLatinFont, svgGlyphs } from '../../src/hwp/preview';
import { examJob } from '../examJob';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

async function picture(): Promise<{ bytes: Uint8Array; w: number; h: number }> {
  const c = document.createElement('canvas');
  c.width = 240;
  c.height = 160;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 240, 160);
  ctx.lineWidth = 3;
  ctx.strokeRect(10, 10, 220, 140);
  ctx.beginPath();
  ctx.arc(120, 80, 40, 0, Math.PI * 2);
  ctx.stroke();
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return { bytes: new Uint8Array(await blob.arrayBuffer()), w: 240, h: 160 };
}

/** Writes the exam, once without and once with a progress callback, and reports what came out. */
async function write(o: { questions: number; equations: number }) {
  applyLayout({ paper: 'A4', columns: 2 } as never);
  const pic = await picture();
  await writeDocument(examJob({ ...o, picture: pic }));
  let t = performance.now();
  const w = await writeDocument(examJob({ ...o, picture: pic }));
  const ms = performance.now() - t;
  let exports = 0;
  t = performance.now();
  await writeDocument(examJob({ ...o, picture: pic, onStep: (s) => void (s === '한글 파일로 묶는 중' && exports++) }));
  const msWithSteps = performance.now() - t;
  const fonts = await loadPreviewFonts();
  const fixed = w.svgs.map(fixPreviewSvg);
  const pages: string[] = [];
  for (const svg of fixed) pages.push(base64((await svgToPng(svg, 1240))!));
  const latin = await patchedLatinFont();
  return {
    ms,
    msWithSteps,
    passes: exports,
    pages: w.pages,
    equations: w.equations,
    errors: w.errors,
    lost: w.lost,
    hwpx: base64(w.bytes),
    png: pages,
    fonts: !!fonts,
    embedded: fixed.every((s) => s.includes("@font-face{font-family:'함초롬바탕'")),
    glyphs: svgGlyphs(w.svgs[0]).length,
    latin: latin ? latin.length : 0,
  };
}

(globalThis as unknown as { kestovaPipeline: unknown }).kestovaPipeline = { write };
document.getElementById('harness')!.dataset.ready = '1';
