// Preview surfaces and fonts on Node: @napi-rs/canvas draws and measures, SVG is loaded as an image
// through it, and the preview font assets are read from the packages. The word processor's face
// names are registered with the preview fonts so that page SVGs show Hangul on Node too.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, loadImage } from '@napi-rs/canvas';
import type { PreviewContext, PreviewFontAssets, PreviewSurfaces } from '../src/hwp/preview';

const require = createRequire(import.meta.url);

/** Paths of the preview font assets in node_modules. */
export const previewAssetPaths = {
  subsetter: require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'),
  serif: require.resolve('@expo-google-fonts/noto-serif-kr/400Regular/NotoSerifKR_400Regular.ttf'),
  sans: require.resolve('pretendard/dist/public/static/alternative/Pretendard-Regular.ttf'),
};

/** The preview font assets read from the packages. */
export async function nodePreviewAssets(): Promise<PreviewFontAssets> {
  return {
    subsetter: new Uint8Array(readFileSync(previewAssetPaths.subsetter)),
    serif: new Uint8Array(readFileSync(previewAssetPaths.serif)),
    sans: new Uint8Array(readFileSync(previewAssetPaths.sans)),
  };
}

let registered = false;

/** Registers the serif font as the body faces and the sans font as the other Hangul faces. */
export function registerNodeFonts(): void {
  if (registered) return;
  registered = true;
  for (const name of ['함초롬바탕', '바탕']) GlobalFonts.registerFromPath(previewAssetPaths.serif, name);
  for (const name of ['함초롬돋움', '맑은 고딕', '돋움']) GlobalFonts.registerFromPath(previewAssetPaths.sans, name);
}

/** Surfaces on @napi-rs/canvas; `loads` counts SVG loads, `failLoad` makes them fail. */
export function nodePreviewSurfaces(): PreviewSurfaces & { loads: number; released: number; failLoad: boolean } {
  registerNodeFonts();
  const s = {
    loads: 0,
    released: 0,
    failLoad: false,
    create(width: number, height: number) {
      const c = createCanvas(width, height);
      const ctx = c.getContext('2d');
      return {
        context: () => ctx as unknown as PreviewContext,
        png: async () => new Uint8Array(await c.encode('png')),
        release() {
          c.width = 1;
          c.height = 1;
        },
      };
    },
    async loadSvg(svg: string) {
      s.loads++;
      if (s.failLoad) throw new Error('load failed');
      const img = await loadImage(Buffer.from(svg));
      return { width: img.width, height: img.height, image: img, release: () => void s.released++ };
    },
  };
  return s;
}

/** Defines the engine's text-measuring callback on a @napi-rs/canvas context with the preview
 * fonts registered under the word processor's face names. */
export function defineNodeMeasure(): void {
  registerNodeFonts();
  const ctx = createCanvas(1, 1).getContext('2d');
  let last = '';
  globalThis.measureTextWidth = (font: string, text: string) => {
    if (font !== last) {
      ctx.font = font;
      last = font;
    }
    return ctx.measureText(text).width;
  };
}

/** A picture for exams in tests: a frame and a circle on white, w × h px, as PNG. */
export function picturePng(w = 240, h = 160): { bytes: Uint8Array; w: number; h: number } {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 3;
  ctx.strokeRect(10, 10, w - 20, h - 20);
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, h / 4, 0, Math.PI * 2);
  ctx.stroke();
  return { bytes: new Uint8Array(c.toBuffer('image/png')), w, h };
}
