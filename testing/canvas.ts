// Page intake on Node: drawing surfaces from @napi-rs/canvas and pdf.js's legacy build, for unit
// tests and benches.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import type { DrawingSurface, SurfaceContext, SurfaceMaker } from '../src/reading/intake/surface';
import { pdfJsRenderer, type PdfJsModule, type PdfRenderer } from '../src/reading/intake/pdf';
import type { IntakePlatform } from '../src/reading/intake/platform';

function surfaceOf(c: Canvas): DrawingSurface {
  const ctx = c.getContext('2d') as unknown as SurfaceContext;
  return {
    get width() {
      return c.width;
    },
    get height() {
      return c.height;
    },
    source: c,
    context: () => ctx,
    async encode(type, quality) {
      const buf =
        type === 'image/png' ? await c.encode('png') : await c.encode('jpeg', Math.round((quality ?? 0.92) * 100));
      return new Blob([new Uint8Array(buf)], { type });
    },
    release() {
      // Collected napi canvases keep their pixels for long; shrinking one frees them at once.
      c.width = 1;
      c.height = 1;
    },
  };
}

/** Surfaces on @napi-rs/canvas; `limits` imitates a smaller canvas limit. */
export function nodeSurfaces(limits: { maxSide?: number; maxArea?: number } = {}): SurfaceMaker & { created: number } {
  const maker = {
    maxSide: limits.maxSide ?? 32767,
    maxArea: limits.maxArea ?? 268435456,
    created: 0,
    create(w: number, h: number) {
      if (!(w >= 1 && h >= 1) || w > maker.maxSide || h > maker.maxSide || w * h > maker.maxArea) {
        throw new Error(`canvas ${w}x${h} over the limits`);
      }
      maker.created++;
      return surfaceOf(createCanvas(w, h));
    },
    async decode(bytes: Blob) {
      const img = await loadImage(Buffer.from(await bytes.arrayBuffer()));
      return { w: img.width, h: img.height, source: img, close: () => undefined };
    },
  };
  return maker;
}

const require = createRequire(import.meta.url);
const pdfjsRoot = dirname(require.resolve('pdfjs-dist/package.json'));

/** pdf.js's legacy build, reading its data files from node_modules. */
export function nodePdf(): PdfRenderer {
  const load = async () =>
    (await import(pathToFileURL(join(pdfjsRoot, 'legacy/build/pdf.mjs')).href)) as unknown as PdfJsModule;
  return pdfJsRenderer(load, {
    cMapUrl: join(pdfjsRoot, 'cmaps') + '/',
    standardFontDataUrl: join(pdfjsRoot, 'standard_fonts') + '/',
    wasmUrl: join(pdfjsRoot, 'wasm') + '/',
  });
}

/** The Node platform of page intake. */
export function nodeIntake(limits?: {
  maxSide?: number;
  maxArea?: number;
}): IntakePlatform & { surfaces: ReturnType<typeof nodeSurfaces> } {
  return { surfaces: nodeSurfaces(limits), pdf: nodePdf() };
}
