// The drawing surfaces that page intake renders onto. The browser gives canvases; Node tests and
// benches give @napi-rs/canvas. Both sit behind these few types so the page set is the same code
// on either side.

/** The part of a 2D context that page intake and its callers draw with. */
export interface SurfaceContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  drawImage(image: unknown, ...coords: number[]): void;
}

/** A drawing surface of a fixed size in pixels. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  /** The platform's own canvas, for drawImage and the PDF renderer. */
  readonly source: unknown;
  context(): SurfaceContext;
  /** Encodes the pixels; null when the platform gives nothing. */
  encode(type: 'image/png' | 'image/jpeg', quality?: number): Promise<Blob | null>;
  /** Frees the pixels early; the surface is not used afterwards. */
  release(): void;
}

/** A decoded photo, upright (its EXIF orientation applied by the decoder). */
export interface DecodedPicture {
  readonly w: number;
  readonly h: number;
  /** The platform's own picture, for drawImage. */
  readonly source: unknown;
  close(): void;
}

/** Makes surfaces and decodes photos on one platform, and tells its canvas limits. */
export interface SurfaceMaker {
  create(widthPx: number, heightPx: number): DrawingSurface;
  /** Decodes picture bytes; throws when they do not decode. */
  decode(bytes: Blob): Promise<DecodedPicture>;
  /** Largest side of a canvas in pixels. */
  readonly maxSide: number;
  /** Largest area of a canvas in pixels. */
  readonly maxArea: number;
}

const encodeFailed = '이미지를 만들지 못했습니다';

/** Encodes a surface as a picture; fails with "이미지를 만들지 못했습니다" when the surface gives nothing. */
export async function canvasBlob(
  surface: DrawingSurface,
  type: 'image/png' | 'image/jpeg',
  quality?: number,
): Promise<Blob> {
  let blob: Blob | null = null;
  try {
    blob = await surface.encode(type, quality);
  } catch (e) {
    // Whatever keeps the platform from encoding is told in the one sentence, with it as the cause.
    throw new Error(encodeFailed, { cause: e });
  }
  if (!blob || blob.size === 0) throw new Error(encodeFailed);
  return blob;
}

/** Whether a surface of w by h pixels fits the maker's limits. */
export function fits(maker: Pick<SurfaceMaker, 'maxSide' | 'maxArea'>, widthPx: number, heightPx: number): boolean {
  return widthPx <= maker.maxSide && heightPx <= maker.maxSide && widthPx * heightPx <= maker.maxArea;
}

/** The largest factor at most 1 by which a w by h surface fits the maker's limits. */
export function fitFactor(maker: Pick<SurfaceMaker, 'maxSide' | 'maxArea'>, widthPx: number, heightPx: number): number {
  const factor = Math.min(
    1,
    maker.maxSide / widthPx,
    maker.maxSide / heightPx,
    Math.sqrt(maker.maxArea / (widthPx * heightPx)),
  );
  return factor > 0 && Number.isFinite(factor) ? factor : 1;
}
