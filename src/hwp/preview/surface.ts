// Drawing surfaces of the previews: one measuring context kept for the run, and the loading of an
// SVG as an image drawn onto a surface. The page's canvas is the default; tests on Node hand in
// surfaces of their own.

/** A 2D context, as much of it as the previews use. */
export interface PreviewContext {
  font: string;
  fillStyle: unknown;
  measureText(text: string): { width: number };
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: never, x: number, y: number, w: number, h: number): void;
}

/** A drawing surface with its context. */
export interface PreviewSurface {
  context(): PreviewContext;
  /** PNG bytes of the surface. */
  png(): Promise<Uint8Array>;
  release(): void;
}

/** An SVG loaded as an image. */
export interface LoadedImage {
  width: number;
  height: number;
  image: unknown;
  release(): void;
}

/** What the previews draw on. */
export interface PreviewSurfaces {
  create(width: number, height: number): PreviewSurface | null;
  /** Loads SVG text as an image; rejects when it cannot be loaded. */
  loadSvg(svg: string): Promise<LoadedImage>;
}

function browserSurfaces(): PreviewSurfaces | null {
  if (typeof document === 'undefined') return null;
  return {
    create(width, height) {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d');
      if (!ctx) return null;
      return {
        context: () => ctx as unknown as PreviewContext,
        png: () =>
          new Promise<Uint8Array>((resolve, reject) => {
            c.toBlob((b) => {
              if (!b) return reject(new Error('그림을 PNG로 만들지 못했습니다.'));
              b.arrayBuffer().then((a) => resolve(new Uint8Array(a)), reject);
            }, 'image/png');
          }),
        release() {
          c.width = 1;
          c.height = 1;
        },
      };
    },
    loadSvg(svg) {
      const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
      return new Promise<LoadedImage>((resolve, reject) => {
        const img = new Image();
        const release = () => URL.revokeObjectURL(url);
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, image: img, release });
        img.onerror = () => {
          release();
          reject(new Error('SVG 그림을 읽지 못했습니다.'));
        };
        img.src = url;
      });
    },
  };
}

// The page's drawing surfaces, the measuring context made on them and the font last set on it,
// kept for the page's life (Node tests and benches hand in their own surfaces).
let surfaces: PreviewSurfaces | null | undefined;
let measuring: PreviewContext | null | undefined;
let lastFont = '';

/** The surfaces in use: those handed in, else the page's canvas, else none. */
export function previewSurfaces(): PreviewSurfaces | null {
  if (surfaces === undefined) surfaces = browserSurfaces();
  return surfaces;
}

/** Hands in the surfaces to draw on (Node tests and benches). */
export function setPreviewSurfaces(s: PreviewSurfaces | null): void {
  surfaces = s;
  measuring = undefined;
  lastFont = '';
}

/** Forgets the surfaces and the measuring context (tests). */
export function resetPreviewSurfaces(): void {
  surfaces = undefined;
  measuring = undefined;
  lastFont = '';
}

/** The measuring context kept for the run, or null without surfaces. */
export function measuringContext(): PreviewContext | null {
  if (measuring === undefined) {
    const s = previewSurfaces();
    measuring = s ? (s.create(1, 1)?.context() ?? null) : null;
  }
  return measuring;
}

/** Width in px of a text drawn at a size in px in a family, italic or not. */
export function measureSvgText(text: string, sizePx: number, family: string, italic: boolean): number {
  const ctx = measuringContext();
  if (!ctx) return 0;
  const font = (italic ? 'italic ' : '') + sizePx + 'px ' + family;
  if (lastFont !== font) {
    ctx.font = font;
    lastFont = font;
  }
  return ctx.measureText(text).width;
}
