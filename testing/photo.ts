// Test photos made with @napi-rs/canvas, and the EXIF orientation a phone camera writes into a JPEG.
import { createCanvas } from '@napi-rs/canvas';

/** A w by h picture: left half red, right half blue. */
export function photoBytes(w: number, h: number, type: 'png' | 'jpeg' = 'png'): Uint8Array {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#d00';
  ctx.fillRect(0, 0, Math.ceil(w / 2), h);
  ctx.fillStyle = '#00d';
  ctx.fillRect(Math.ceil(w / 2), 0, w, h);
  return new Uint8Array(type === 'png' ? c.encodeSync('png') : c.encodeSync('jpeg', 90));
}

/** The JPEG with an EXIF block saying how the camera was turned (1..8; 6 is turned a quarter right). */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const payload = [...new TextEncoder().encode('Exif'), 0, 0, ...tiff];
  const len = payload.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 255, ...payload];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}
