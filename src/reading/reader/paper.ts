// The whitened crop of a region: paper a little off white brought to white, made once per place,
// as the picture that goes into the document.

import { reportError } from '../../log';
import type { ImageBlock } from '../../hwp';
import { isCodeFault } from '../ai';
import { intakePlatform, type PageCrop } from '../intake';
import type { Region } from '../regions';
import { place } from './records';

/** What the whitened crop needs of the reader: its crops, kept by place. */
export interface CropSource {
  readonly crops: Map<string, Promise<PageCrop>>;
  crop(region: Region): Promise<PageCrop>;
}

/** The topic of the reader's lines in the error log. */
export const readerTopic = '문항 읽기';

/** No picture is placed wider than this (HWPUNIT). */
const widestPictureHu = 23000;
/** HWPUNIT in an inch. */
const huPerInch = 7200;

/** The resolution at which a picture `widthPx` wide stays within the widest picture, or `dpi` when that is more. */
export const fittingDpi = (dpi: number, widthPx: number): number =>
  Math.max(dpi, (widthPx * huPerInch) / widestPictureHu);

/** As `fittingDpi`, in whole dots per inch. */
export const pictureDpi = (dpi: number, widthPx: number): number => Math.ceil(fittingDpi(dpi, widthPx));

interface PixelContext {
  drawImage(image: unknown, x: number, y: number): void;
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
  putImageData(data: unknown, x: number, y: number): void;
}

/** The crop with its paper brought to white when most of it is paper a little off white. */
async function whiten(crop: PageCrop): Promise<PageCrop> {
  const surfaces = intakePlatform().surfaces;
  const picture = await surfaces.decode(new Blob([crop.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const out = surfaces.create(picture.w, picture.h);
  try {
    const ctx = out.context() as unknown as PixelContext;
    ctx.drawImage(picture.source, 0, 0);
    const image = ctx.getImageData(0, 0, picture.w, picture.h);
    const px = image.data;
    const hist = [new Array<number>(256).fill(0), new Array<number>(256).fill(0), new Array<number>(256).fill(0)];
    let bright = 0;
    for (let i = 0; i < px.length; i += 4) {
      const red = px[i]!,
        green = px[i + 1]!,
        blue = px[i + 2]!;
      if (red < 200 || green < 200 || blue < 200) continue;
      bright++;
      hist[0]![red]!++;
      hist[1]![green]!++;
      hist[2]![blue]!++;
    }
    const peaks = hist.map((h) => {
      let best = 255;
      for (let v = 200; v < 255; v++) if (h[v]! > h[best]!) best = v;
      return best;
    });
    if (bright < 0.4 * (px.length / 4) || Math.min(...peaks) >= 252) return crop;
    const factor = peaks.map((p) => 255 / Math.max(1, p - 3));
    for (let i = 0; i < px.length; i += 4) {
      for (let c = 0; c < 3; c++) px[i + c] = Math.min(255, Math.round(px[i + c]! * factor[c]!));
    }
    ctx.putImageData(image, 0, 0);
    const blob = await out.encode('image/png');
    if (!blob || blob.size === 0) return crop;
    return { bytes: new Uint8Array(await blob.arrayBuffer()), w: crop.w, h: crop.h, dpi: crop.dpi };
  } finally {
    picture.close();
    out.release();
  }
}

/** The region's crop with whitened paper, made once per place; on any failure the plain crop. */
export function paperCrop(src: CropSource, region: Region): Promise<PageCrop> {
  const id = place(region) + '|paper';
  let made = src.crops.get(id);
  if (!made) {
    made = (async () => {
      const plain = await src.crop(region);
      try {
        return await whiten(plain);
      } catch (e) {
        // A platform that cannot redraw the crop gives the plain one; a fault of ours is logged too.
        if (isCodeFault(e)) reportError(readerTopic, e);
        return plain;
      }
    })();
    src.crops.set(id, made);
    // A failed crop is forgotten so that the next call tries again; its caller gets the failure.
    made.catch(() => src.crops.get(id) === made && src.crops.delete(id));
  }
  return made;
}

/** An image block of the region's whitened crop, never wider than 23000 HWPUNIT. */
export async function imageBlock(src: CropSource, region: Region, desc: string): Promise<ImageBlock> {
  const crop = await paperCrop(src, region);
  return { t: 'image', bytes: crop.bytes, w: crop.w, h: crop.h, dpi: pictureDpi(crop.dpi, crop.w), desc };
}
