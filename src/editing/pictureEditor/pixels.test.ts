/*
 * Checks the picture editor's pixel work on real canvases outside a browser. Small pictures of
 * flat colours are painted, run through the functions under test and read back pixel by pixel, so
 * the expected values can be worked out by hand. The AI tests take their piece from `pieceRect`,
 * so the geometry's margins and enlargement decide which pixels they probe. Stored pictures run
 * through a PNG codec built on the same canvas library.
 */
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { describe, expect, test } from 'vitest';
import { pieceRect } from './geometry';
import {
  aiPieces,
  composeResult,
  context2d,
  maskBoxOf,
  maskColour,
  rotateQuarter,
  thumbnail,
  type CanvasMaker,
  type PixelCanvas,
} from './pixels';
import { StoredPicture, type PictureCodec } from './stored';

/**
 * The cast joins the library's own canvas type, needed for `encode`, with the narrow interface the
 * pixel functions accept.
 */
const make: CanvasMaker<Canvas & PixelCanvas> = (w, h) => createCanvas(w, h) as Canvas & PixelCanvas;

/**
 * Red, green, blue and opacity, 0 to 255 each, spread into a plain array so that `toEqual` can
 * compare it with a literal.
 */
function pixel(c: PixelCanvas, x: number, y: number): number[] {
  return [...context2d(c).getImageData(x, y, 1, 1).data];
}

function filled(w: number, h: number, colour: string): Canvas & PixelCanvas {
  const c = make(w, h);
  const ctx = context2d(c);
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  return c;
}

describe('the mask box', () => {
  test('bounds the pixels above opacity 24 and ignores fainter ones', () => {
    const mask = make(100, 80);
    const ctx = context2d(mask);
    ctx.fillStyle = 'rgba(255, 42, 26, 0.09)'; // 23 of 255: not painted
    ctx.fillRect(0, 0, 100, 80);
    ctx.fillStyle = maskColour;
    ctx.fillRect(20, 10, 5, 3);
    ctx.fillRect(60, 40, 1, 30);
    // The last painted column is 60 and the last row 69, both counted in: 60 - 20 + 1 = 41 across,
    // 69 - 10 + 1 = 60 down.
    expect(maskBoxOf(ctx.getImageData(0, 0, 100, 80))).toEqual({ x: 20, y: 10, w: 41, h: 60 });
  });

  test('is none for an empty mask, and counts a single pixel at the far corner', () => {
    const mask = make(50, 40);
    expect(maskBoxOf(context2d(mask).getImageData(0, 0, 50, 40))).toBeNull();
    context2d(mask).fillStyle = maskColour;
    // The last column and row: a scan ending one short in either direction would find nothing
    // here.
    context2d(mask).fillRect(49, 39, 1, 1);
    expect(maskBoxOf(context2d(mask).getImageData(0, 0, 50, 40))).toEqual({ x: 49, y: 39, w: 1, h: 1 });
  });
});

describe('the three pictures for the AI', () => {
  // A grey picture with a black square; the mask covers a 20-px square at (40, 40).
  const picture = filled(200, 100, '#808080');
  // Drawn while the tests are being collected and shared by both of them, so the tests may only
  // read these canvases.
  context2d(picture).fillStyle = '#000';
  context2d(picture).fillRect(45, 45, 5, 5);
  const mask = make(200, 100);
  context2d(mask).fillStyle = maskColour;
  context2d(mask).fillRect(40, 40, 20, 20);
  const rect = pieceRect({ w: 200, h: 100 }, { x: 40, y: 40, w: 20, h: 20 });
  const { piece, marked, hole } = aiPieces(make, picture, mask, rect);

  test('are the piece enlarged four times, on white where the picture ends', () => {
    // Margins of 10 (200 / 20): the rectangle (30, 30)–(70, 70), 40 × 40, enlarged 4 times.
    expect(rect).toMatchObject({ x: 30, y: 30, w: 40, h: 40, scale: 4 });
    expect([piece.width, piece.height, marked.width, hole.height]).toEqual([160, 160, 160, 160]);
    expect(pixel(piece, 2, 2)).toEqual([128, 128, 128, 255]);
    // Piece pixel 70 is picture pixel 30 + 70 / 4 = 47.5, the middle of the black square and clear
    // of its smoothed edges.
    expect(pixel(piece, 4 * 17 + 2, 4 * 17 + 2)).toEqual([0, 0, 0, 255]);
  });

  test('the marked copy shows the mask at 45 %, the hole is clear only where painted', () => {
    // Piece pixel 100 is picture pixel 55: under the mask but past the black square, so red lies
    // over grey, about 185, 89 and 82.
    const [r, g, b] = pixel(marked, 100, 100);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(100);
    expect(b).toBeLessThan(100);
    expect(Math.abs((r as number) - (0.45 * 255 + 0.55 * 128))).toBeLessThan(4);
    expect(pixel(marked, 4, 4)).toEqual([128, 128, 128, 255]);
    expect(pixel(hole, 80, 80)[3]).toBe(0);
    expect(pixel(hole, 4, 4)).toEqual([0, 0, 0, 255]);
  });
});

describe('laying the answer into the picture', () => {
  const picture = filled(600, 300, '#ffffff');
  const mask = make(600, 300);
  context2d(mask).fillStyle = maskColour;
  context2d(mask).fillRect(200, 100, 100, 60);
  // The margin is 600 / 20 = 30, giving a piece from (170, 70) to (330, 190).
  const rect = pieceRect({ w: 600, h: 300 }, { x: 200, y: 100, w: 100, h: 60 });
  // The AI answers a black picture of any size; it is fitted to the piece.
  const answer = filled(37, 23, '#000000');
  const out = composeResult(make, picture, mask, rect, answer);

  test('changes the picture only inside the mask, softly at its edge, and keeps the caller’s picture', () => {
    expect([out.width, out.height]).toEqual([600, 300]);
    expect(pixel(out, 250, 130)).toEqual([0, 0, 0, 255]);
    expect(pixel(out, 100, 50)).toEqual([255, 255, 255, 255]);
    // Inside the piece but 10 pixels below the mask's last rows, so it is the mask that keeps the
    // black answer out here, not the piece's border.
    expect(pixel(out, 250, 170)).toEqual([255, 255, 255, 255]);
    // The blur (600 / 600 = 1 px) gives the edge pixels values between.
    const edge = pixel(out, 200, 130)[0] as number;
    expect(edge).toBeGreaterThan(20);
    expect(edge).toBeLessThan(235);
    expect(pixel(picture, 250, 130)).toEqual([255, 255, 255, 255]);
  });

  test('outside the piece nothing is touched, even where the mask is painted far away', () => {
    const far = make(600, 300);
    const ctx = context2d(far);
    ctx.fillStyle = maskColour;
    ctx.fillRect(0, 0, 5, 5);
    ctx.fillRect(300, 150, 10, 10);
    // The box covers just the second patch, so the piece spans (270, 120) to (340, 190) and the
    // painted corner lies outside it.
    const r = pieceRect({ w: 600, h: 300 }, { x: 300, y: 150, w: 10, h: 10 });
    const laid = composeResult(make, picture, far, r, answer);
    expect(pixel(laid, 305, 155)).toEqual([0, 0, 0, 255]);
    expect(pixel(laid, 2, 2)).toEqual([255, 255, 255, 255]);
  });
});

test('a quarter turn is clockwise and swaps the sides; a thumbnail fits 160 px and is never enlarged', () => {
  const c = filled(40, 20, '#fff');
  context2d(c).fillStyle = '#000';
  context2d(c).fillRect(0, 0, 4, 4);
  const turned = rotateQuarter(make, c);
  expect([turned.width, turned.height]).toEqual([20, 40]);
  // The turn takes (x, y) to (20 - y, x), so the top-left square lands at the top right; a
  // counter-clockwise turn would put it at the bottom left.
  expect(pixel(turned, 18, 1)).toEqual([0, 0, 0, 255]);
  expect(pixel(turned, 1, 1)).toEqual([255, 255, 255, 255]);
  const big = thumbnail(make, make(2500, 1000));
  const small = thumbnail(make, make(100, 50));
  // 160 / 2500 = 0.064 makes the height 64; the small picture's factor of 1.6 is capped at 1.
  expect([big.width, big.height, small.width, small.height]).toEqual([160, 64, 100, 50]);
});

describe('stored pictures', () => {
  const codec: PictureCodec<Canvas & PixelCanvas> = {
    make,
    encode: async (c) => new Blob([new Uint8Array(await c.encode('png'))], { type: 'image/png' }),
    async decode(png) {
      const img = await loadImage(Buffer.from(await png.arrayBuffer()));
      // Redrawn on a canvas because a decoded image has no 2D context for `pixel` to read.
      const c = make(img.width, img.height);
      context2d(c).drawImage(img, 0, 0);
      return c;
    },
  };

  test('hold a full copy until encoded, then only the PNG, and give the same pixels back', async () => {
    const source = filled(300, 200, '#fff');
    context2d(source).fillStyle = '#123456';
    context2d(source).fillRect(10, 10, 30, 30);
    const stored = StoredPicture.copyOf(codec, source);
    expect(stored.bytes()).toBe(300 * 200 * 4);
    // Blackened before the encoding is awaited: the old colour coming back below proves that the
    // copy was taken at once and does not share the caller's canvas.
    context2d(source).fillStyle = '#000';
    context2d(source).fillRect(0, 0, 300, 200);
    await stored.encoded;
    expect(stored.now()).toBeNull();
    expect(stored.bytes()).toBeLessThan(5000);
    const back = await stored.restore();
    expect(pixel(back, 20, 20)).toEqual([0x12, 0x34, 0x56, 255]);
    expect(pixel(back, 100, 100)).toEqual([255, 255, 255, 255]);
  });

  test('a held picture keeps its full copy until it is let go; an ended one holds nothing', async () => {
    const stored = StoredPicture.copyOf(codec, filled(50, 50, '#f00'));
    // Held before the first await, so the hold is in place when the encoding finishes.
    stored.hold();
    await stored.encoded;
    expect(stored.now()).not.toBeNull();
    stored.letGo();
    expect(stored.now()).toBeNull();
    stored.end();
    expect(stored.bytes()).toBe(0);
  });
});
