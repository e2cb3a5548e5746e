// Drawing surfaces of the page host: canvas elements (OffscreenCanvas where there is no document)
// and createImageBitmap, which applies a photo's EXIF orientation.
import type { DecodedPicture, DrawingSurface, SurfaceContext, SurfaceMaker } from './surface';

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function newCanvas(widthPx: number, heightPx: number): AnyCanvas {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = widthPx;
    canvas.height = heightPx;
    return canvas;
  }
  return new OffscreenCanvas(widthPx, heightPx);
}

function encodeCanvas(canvas: AnyCanvas, type: string, quality?: number): Promise<Blob | null> {
  if ('toBlob' in canvas) return new Promise((ok) => canvas.toBlob((b) => ok(b), type, quality));
  return canvas.convertToBlob({ type, quality });
}

function surfaceOf(canvas: AnyCanvas): DrawingSurface {
  let ctx: SurfaceContext | null = null;
  return {
    get width() {
      return canvas.width;
    },
    get height() {
      return canvas.height;
    },
    source: canvas,
    context() {
      if (!ctx) {
        const got = canvas.getContext('2d') as unknown as SurfaceContext | null;
        if (!got) throw new Error('이미지를 만들지 못했습니다');
        ctx = got;
      }
      return ctx;
    },
    encode: (type, quality) => encodeCanvas(canvas, type, quality),
    release() {
      // Zero-sized canvases hand their pixel memory back at once (WebKit keeps it otherwise).
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

// WebKit refuses canvases above 16.7 million pixels; Chromium and Firefox take up to 268 million
// with sides up to 32767.
const webKitMaxSidePx = 16384;
const webKitMaxAreaPx = 16777216;
const maxSidePx = 32767;
const maxAreaPx = 268435456;

function appleWebKit(): boolean {
  if (typeof navigator === 'undefined') return false;
  const ua = navigator.userAgent;
  return /AppleWebKit/.test(ua) && !/Chrome|Chromium|Edg|Android/.test(ua);
}

/** The surface maker of the browser (and the phone and desktop pages). */
export function browserSurfaces(): SurfaceMaker {
  const webkit = appleWebKit();
  return {
    maxSide: webkit ? webKitMaxSidePx : maxSidePx,
    maxArea: webkit ? webKitMaxAreaPx : maxAreaPx,
    create: (widthPx, heightPx) => surfaceOf(newCanvas(widthPx, heightPx)),
    async decode(bytes: Blob): Promise<DecodedPicture> {
      const bmp = await createImageBitmap(bytes, { imageOrientation: 'from-image' });
      return { w: bmp.width, h: bmp.height, source: bmp, close: () => bmp.close() };
    },
  };
}
