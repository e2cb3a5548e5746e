// Pictures the item editor takes in and hands on: images loaded onto white drawing surfaces,
// files picked from the device reduced to 900 pixels on their longer side, surfaces as PNG text.

/** The longest side of a picture inserted into an item, px. */
export const insertedPictureMaxPx = 900;

/** The sentence of a picture that cannot be read. */
export const unreadablePicture = '그림을 열 수 없습니다';

/** A picture as it goes into a record: PNG base64 and its size in pixels. */
export interface PngPicture {
  b64: string;
  w: number;
  h: number;
}

/** The scale and sides a picture of width × height is drawn at to fit `maxPx` (never enlarged; sides at least 1). */
export function fittedSize(width: number, height: number, maxPx: number): { scale: number; w: number; h: number } {
  const scale = Math.min(1, maxPx / Math.max(width, height, 1));
  return { scale, w: Math.max(1, Math.round(width * scale)), h: Math.max(1, Math.round(height * scale)) };
}

/** A drawing surface of the image at its natural size × scale on white (sides rounded, at least 1). */
function onWhite(img: HTMLImageElement, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(unreadablePicture);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return canvas;
}

/** Loads an image address; fails with "그림을 열 수 없습니다". */
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 ? resolve(img) : reject(new Error(unreadablePicture)));
    img.onerror = () => reject(new Error(unreadablePicture));
    img.src = url;
  });
}

/** The image drawn on white at its natural size × scale; fails with "그림을 열 수 없습니다". */
export async function loadPicture(url: string, scale = 1): Promise<HTMLCanvasElement> {
  const img = await loadImage(url);
  const width = Math.max(1, Math.round(img.naturalWidth * scale));
  const height = Math.max(1, Math.round(img.naturalHeight * scale));
  return onWhite(img, width, height);
}

/** The surface as PNG base64 without its prefix. */
export function canvasPng(canvas: HTMLCanvasElement): string {
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}

/** Lets the user pick one image file; null when the picker is closed without one. */
export function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** A picked image file on white, reduced to 900 px on its longer side, as PNG; fails with "그림을 열 수 없습니다". */
export async function readInsertedPicture(file: Blob): Promise<PngPicture> {
  const url = URL.createObjectURL(file);
  try {
    const img = await loadImage(url);
    const size = fittedSize(img.naturalWidth, img.naturalHeight, insertedPictureMaxPx);
    const canvas = onWhite(img, size.w, size.h);
    return { b64: canvasPng(canvas), w: canvas.width, h: canvas.height };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Asks for an image file and reads it as an inserted picture; null when none was picked. */
export async function pickInsertedPicture(): Promise<PngPicture | null> {
  const file = await pickImageFile();
  return file ? readInsertedPicture(file) : null;
}
