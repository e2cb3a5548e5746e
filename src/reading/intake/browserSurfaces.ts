// Drawing surfaces of the page host: canvas elements (OffscreenCanvas where there is no document)
// and createImageBitmap, which applies a photo's EXIF orientation.
import type { DecodedPicture, DrawingSurface, SurfaceContext, SurfaceMaker } from './surface';

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function newCanvas(w: number, h: number): AnyCanvas {
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  }
  return new OffscreenCanvas(w, h);
}

function encodeCanvas(c: AnyCanvas, type: string, quality?: number): Promise<Blob | null> {
  if ('toBlob' in c) return new Promise((ok) => c.toBlob((b) => ok(b), type, quality));
  return c.convertToBlob({ type, quality });
}

function surfaceOf(c: AnyCanvas): DrawingSurface {
  let ctx: SurfaceContext | null = null;
  return {
    get width() {
      return c.width;
    },
    get height() {
      return c.height;
    },
    source: c,
    context() {
      if (!ctx) {
        const got = c.getContext('2d') as unknown as SurfaceContext | null;
        if (!got) throw new Error('이미지를 만들지 못했습니다');
        ctx = got;
      }
      return ctx;
    },
    encode: (type, quality) => encodeCanvas(c, type, quality),
    release() {
      // Zero-sized canvases hand their pixel memory back at once (WebKit keeps it otherwise).
      c.width = 0;
      c.height = 0;
    },
  };
}

// WebKit refuses canvases above 16.7 million pixels; Chromium and Firefox take up to 268 million
// with sides up to 32767.
function appleWebKit(): boolean {
  if (typeof navigator === 'undefined') return false;
  const ua = navigator.userAgent;
  return /AppleWebKit/.test(ua) && !/Chrome|Chromium|Edg|Android/.test(ua);
}

/** The surface maker of the browser (and the phone and desktop pages). */
export function browserSurfaces(): SurfaceMaker {
  const webkit = appleWebKit();
  return {
    maxSide: webkit ? 16384 : 32767,
    maxArea: webkit ? 16777216 : 268435456,
    create: (w, h) => surfaceOf(newCanvas(w, h)),
    async decode(bytes: Blob): Promise<DecodedPicture> {
      const bmp = await createImageBitmap(bytes, { imageOrientation: 'from-image' });
      return { w: bmp.width, h: bmp.height, source: bmp, close: () => bmp.close() };
    },
  };
}
