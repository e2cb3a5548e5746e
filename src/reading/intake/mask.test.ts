import { afterEach, beforeEach, expect, test } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { nodeIntake } from '../../../testing/canvas';
import { coverFigures } from './mask';
import { resetIntakePlatform, setIntakePlatform } from './platform';

beforeEach(() => setIntakePlatform(nodeIntake()));
afterEach(() => resetIntakePlatform());

/** A white 400 by 300 crop. */
function whiteCrop() {
  const c = createCanvas(400, 300);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 400, 300);
  return { bytes: new Uint8Array(c.encodeSync('png')), w: 400, h: 300, dpi: 200 };
}

async function pixels(bytes: Uint8Array) {
  const img = await loadImage(Buffer.from(bytes));
  const c = createCanvas(img.width, img.height);
  c.getContext('2d').drawImage(img, 0, 0);
  const data = c.getContext('2d').getImageData(0, 0, img.width, img.height).data;
  return (x: number, y: number) =>
    '#' + [0, 1, 2].map((k) => data[(y * img.width + x) * 4 + k].toString(16).padStart(2, '0')).join('');
}

test('figures inside the question are covered by outlined grey boxes; tiny ones and the rest stay as they were', async () => {
  // The question spans x 0.1..0.5 and y 0.2..0.5 of the page: 400 by 300 crop pixels.
  const question = { x0: 0.1, y0: 0.2, x1: 0.5, y1: 0.5 };
  const figures = [
    { x0: 0.3, y0: 0.3, x1: 0.6, y1: 0.45 }, // crop x 200..400 (cut at the edge), y 100..250
    { x0: 0.12, y0: 0.21, x1: 0.1202, y1: 0.3 }, // 2 pixels wide: left alone
  ];
  const out = await coverFigures(whiteCrop(), question, figures);
  expect([out.w, out.h, out.dpi]).toEqual([400, 300, 200]);
  const at = await pixels(out.bytes);
  expect(at(210, 110)).toBe('#e4e4e4');
  expect(at(200, 180)).toBe('#777777');
  expect(at(50, 50)).toBe('#ffffff');
  expect(at(21, 20)).toBe('#ffffff');
  // The label "그림" is written in the middle of the box.
  let dark = 0;
  for (let x = 260; x < 340; x++) for (let y = 160; y < 190; y++) if (at(x, y) < '#a0a0a0') dark++;
  expect(dark).toBeGreaterThan(20);
});
