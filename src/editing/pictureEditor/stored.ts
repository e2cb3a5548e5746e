// A picture kept compactly for undo and the AI results: a full copy at first, then, once encoded,
// only its PNG bytes, decoded again when it is needed.
import { reportError } from '../../log';
import { cloneCanvas, releaseCanvas, type CanvasMaker, type PixelCanvas } from './pixels';

/** How stored pictures are made, encoded and decoded on one platform. */
export interface PictureCodec<C extends PixelCanvas> {
  make: CanvasMaker<C>;
  /** Encodes a canvas as PNG. */
  encode(canvas: C): Promise<Blob>;
  /** Decodes PNG bytes onto a new canvas. */
  decode(png: Blob): Promise<C>;
}

/** Bytes one pixel takes while held as a canvas. */
export const BYTES_PER_PIXEL = 4;

/** One picture of the undo stack or the result history; ended when it is dropped. */
export class StoredPicture<C extends PixelCanvas> {
  readonly width: number;
  readonly height: number;
  private raw: C | null;
  private png: Blob | null = null;
  private held = false;
  private ended = false;
  /** Settles when the encoding has finished or failed (benches and tests wait on it). */
  readonly encoded: Promise<void>;

  private constructor(
    private readonly codec: PictureCodec<C>,
    raw: C,
  ) {
    this.raw = raw;
    this.width = raw.width;
    this.height = raw.height;
    this.encoded = codec.encode(raw).then(
      (png) => {
        if (this.ended) return;
        this.png = png;
        if (!this.held) this.dropRaw();
      },
      (e: unknown) => {
        // The full copy stays; the history only takes more memory.
        reportError('[그림 편집]', e);
      },
    );
  }

  /** Stores a copy of the canvas; the caller keeps its own. */
  static copyOf<C extends PixelCanvas>(codec: PictureCodec<C>, source: PixelCanvas): StoredPicture<C> {
    return new StoredPicture(codec, cloneCanvas(codec.make, source));
  }

  /** Stores the canvas itself; the caller gives it up. */
  static adopt<C extends PixelCanvas>(codec: PictureCodec<C>, canvas: C): StoredPicture<C> {
    return new StoredPicture(codec, canvas);
  }

  /** Keeps the full copy until `letGo`, so that `now` can give it at once (a stroke under way). */
  hold(): void {
    this.held = true;
  }

  /** Ends a hold; the full copy goes once the PNG is there. */
  letGo(): void {
    this.held = false;
    if (this.png) this.dropRaw();
  }

  /** The full copy while it is kept, else nothing. */
  now(): C | null {
    return this.raw;
  }

  /** A new canvas with the picture: a copy of the full copy, or the PNG decoded. */
  async restore(): Promise<C> {
    if (this.raw) return cloneCanvas(this.codec.make, this.raw);
    if (!this.png) throw new Error('그림을 되살리지 못했습니다.');
    return this.codec.decode(this.png);
  }

  /** The bytes held: the PNG, and the full copy while it is kept. */
  bytes(): number {
    return (this.png?.size ?? 0) + (this.raw ? this.width * this.height * BYTES_PER_PIXEL : 0);
  }

  /** Frees the picture; it is not used afterwards. */
  end(): void {
    this.ended = true;
    this.dropRaw();
    this.png = null;
  }

  private dropRaw(): void {
    if (this.raw) releaseCanvas(this.raw);
    this.raw = null;
  }
}

/** A picture codec on the page's own canvases. */
export function pageCodec(doc: Document = document): PictureCodec<HTMLCanvasElement> {
  const make = (width: number, height: number): HTMLCanvasElement => {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  };
  return {
    make,
    encode: (canvas) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('그림을 PNG로 만들지 못했습니다.'))),
          'image/png',
        ),
      ),
    async decode(png) {
      const bitmap = await createImageBitmap(png);
      try {
        const canvas = make(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('그림판을 만들지 못했습니다.');
        ctx.drawImage(bitmap, 0, 0);
        return canvas;
      } finally {
        bitmap.close();
      }
    },
  };
}
