import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test } from 'vitest';
import { findPracticeRegions, type PracticeRegion } from './practiceRegions';

const folder = join(import.meta.dirname, '..', 'assets', 'practice');

// The regions kept beside the practice page are the ones found on the picture as committed, so a
// page made again without its regions (or the other way round) is caught here.
test('the practice regions are those found on the practice page', async () => {
  const stored = JSON.parse(readFileSync(join(folder, 'regions.json'), 'utf8')) as PracticeRegion[];
  const img = await loadImage(readFileSync(join(folder, 'page.png')));
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const pixels = ctx.getImageData(0, 0, img.width, img.height);
  // The picture of question 3 is where its stored region says, less the room left around it.
  const fig = stored.find((r) => r.kind === 'fig_image')!;
  const picture = {
    x0: Math.round(fig.x0 * img.width) + 4,
    y0: Math.round(fig.y0 * img.height) + 4,
    x1: Math.round(fig.x1 * img.width) - 4,
    y1: Math.round(fig.y1 * img.height) - 4,
  };
  const found = findPracticeRegions(pixels, picture);
  expect(found.map((r) => r.kind)).toEqual(stored.map((r) => r.kind));
  for (const [i, r] of found.entries()) {
    const tolerance = r.kind === 'fig_image' ? 0.002 : 0;
    for (const edge of ['x0', 'y0', 'x1', 'y1'] as const) {
      expect(Math.abs(r[edge] - stored[i]![edge]), `${i} ${edge}`).toBeLessThanOrEqual(tolerance + 1e-9);
    }
  }
});
