// Browser-test page for page intake: opens files handed in by the test through the bundled
// pdf.js worker and the page's own canvases, and reports what came out.
import { openPageSet } from '../../src/reading/intake';

interface Opened {
  name: string;
  pages: { w: number; h: number; dpi: number; note?: string }[];
  view: [number, number];
  viewType: string;
  png: [number, number];
  crop: [number, number, number];
  ms: number;
}

async function pictureSize(blob: Blob): Promise<[number, number]> {
  const bmp = await createImageBitmap(blob);
  const size: [number, number] = [bmp.width, bmp.height];
  bmp.close();
  return size;
}

function fromBase64(b64: string): Uint8Array<ArrayBuffer> {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Opens the files (name, type, bytes in base64) and measures page 1's pictures. */
async function open(files: { name: string; type: string; b64: string }[]): Promise<Opened | { error: string }> {
  const t0 = performance.now();
  try {
    const set = await openPageSet(files.map((f) => new File([fromBase64(f.b64)], f.name, { type: f.type })));
    const viewBlob = await (await fetch(await set.viewUrl(0))).blob();
    const png = await set.pagePng(0);
    const crop = await set.crop(0, { x0: 0.1, y0: 0.1, x1: 0.6, y1: 0.3 });
    const result: Opened = {
      name: set.name,
      pages: set.pages.map((p) => ({ w: p.w, h: p.h, dpi: p.dpi, ...(p.note ? { note: p.note } : {}) })),
      view: await pictureSize(viewBlob),
      viewType: viewBlob.type,
      png: await pictureSize(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
      crop: [crop.w, crop.h, crop.dpi],
      ms: Math.round(performance.now() - t0),
    };
    set.dispose();
    return result;
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/** Renders every page of a PDF (at least two) at 300 DPI, one at a time, and gives the time per page. */
async function renderAll(b64: string): Promise<{ pages: number; msPerPage: number }> {
  const set = await openPageSet([new File([fromBase64(b64)], 'bench.pdf', { type: 'application/pdf' })]);
  // A one-pixel crop makes the canvas finish drawing before the clock moves on, and lets the page
  // set give back each page it drops, as the exam reader's crops do. Page 1 warms up the worker,
  // fonts and decoders and is not timed.
  const pixel = { x0: 0.5, y0: 0.5, x1: 0.5, y1: 0.5 };
  await set.crop(0, pixel);
  const t0 = performance.now();
  for (let i = 1; i < set.pages.length; i++) await set.crop(i, pixel);
  const ms = performance.now() - t0;
  const pages = set.pages.length - 1;
  set.dispose();
  return { pages, msPerPage: ms / pages };
}

(globalThis as { kestovaIntake?: unknown }).kestovaIntake = { open, renderAll };
document.getElementById('harness')!.dataset.ready = '1';
