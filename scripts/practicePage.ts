// Makes the practice exam's page picture and its regions: the practice questions are written as
// a two-column test through our own document engine, page 1 is drawn to PNG at 150 dpi (the
// triangle of question 3 drawn in place, as the Node canvas skips pictures inside SVG), and the
// regions are found on that picture. Run `npx tsx scripts/practicePage.ts`; it writes
// `assets/practice/page.png` and `assets/practice/regions.json` and gives the same files each run.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { applyLayout } from '../src/hwp/builder';
import { writeDocument, type DocumentPiece, type SequenceEntry } from '../src/hwp/pipeline';
import { fixPreviewSvg, setPreviewSurfaces } from '../src/hwp/preview';
import { textPiece } from '../src/reading/reader/pieces';
import { toBase64 } from '../src/store';
import { practiceQuestions } from '../src/shell/tour/practiceQuestions';
import { defineNodeMeasure, nodePreviewSurfaces, registerNodeFonts } from '../testing/previewCanvas';
import { findPracticeRegions, type Ink } from './practiceRegions';

/** Width of the page picture in pixels: A4 at 150 dpi. */
export const pageWidthPx = 1240;

/** Size of the triangle picture of question 3, in pixels at 150 dpi. */
const figure = { w: 330, h: 220, dpi: 150 };

/** The triangle ABC with its right angle at C and the legs 6 and 8, drawn as a printed figure. */
function trianglePng(): Uint8Array {
  registerNodeFonts();
  const c = createCanvas(figure.w, figure.h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, figure.w, figure.h);
  const A = { x: 60, y: 30 };
  const B = { x: 280, y: 180 };
  const C = { x: 60, y: 180 };
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.moveTo(A.x, A.y);
  ctx.lineTo(B.x, B.y);
  ctx.lineTo(C.x, C.y);
  ctx.closePath();
  ctx.stroke();
  ctx.lineWidth = 1.5;
  ctx.strokeRect(C.x, C.y - 16, 16, 16);
  ctx.fillStyle = '#000000';
  ctx.font = 'italic 24px 함초롬바탕';
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  ctx.fillText('A', A.x - 22, A.y);
  ctx.fillText('B', B.x + 22, B.y + 6);
  ctx.fillText('C', C.x - 22, C.y + 6);
  ctx.font = '22px 함초롬바탕';
  ctx.fillText('6', (B.x + C.x) / 2, C.y + 22);
  ctx.fillText('8', C.x - 22, (A.y + C.y) / 2);
  return new Uint8Array(c.toBuffer('image/png'));
}

/** The writing job: questions 1 to 4 in the left column, 5 to 8 in the right, under a school title. */
function practiceJob(picture: Uint8Array) {
  const pieces: Record<string, DocumentPiece> = {};
  const sequence: SequenceEntry[] = [];
  practiceQuestions.forEach((record, i) => {
    const figs = i === 2 ? [{ t: 'img' as const, b64: toBase64(picture), ...figure }] : undefined;
    pieces[`q${i + 1}`] = textPiece(record, 0, figs ? { figs } : null);
    if (i === 4) sequence.push({ brk: 'col' });
    else if (i > 0) sequence.push({ gap: 2 });
    sequence.push({ piece: `q${i + 1}` });
  });
  return {
    pieces,
    sequence,
    headerText: '',
    pageNumbers: true,
    title: { style: 'school', top: '2025학년도 1학기 중간고사 (연습용)', main: '수학 과목' },
    docName: '연습용 시험지',
  };
}

/** Draws the pictures an SVG embeds, which the Node canvas leaves out, at their places. */
async function drawEmbeddedImages(ctx: SKRSContext2D, svg: string, scale: number): Promise<void> {
  for (const m of svg.matchAll(
    /<image x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"[^>]*href="data:image\/png;base64,([^"]+)"/g,
  )) {
    const img = await loadImage(Buffer.from(m[5]!, 'base64'));
    ctx.drawImage(img, +m[1]! * scale, +m[2]! * scale, +m[3]! * scale, +m[4]! * scale);
  }
}

/** The first embedded picture of the SVG as a rectangle in pixels of the page picture. */
function embeddedRect(svg: string, scale: number): Ink {
  const m = /<image x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"/.exec(svg);
  if (!m) throw new Error('question 3 has no picture on the page');
  const [x, y, w, h] = [+m[1]!, +m[2]!, +m[3]!, +m[4]!].map((v) => v * scale);
  return { x0: Math.floor(x!), y0: Math.floor(y!), x1: Math.ceil(x! + w!), y1: Math.ceil(y! + h!) };
}

async function main(): Promise<void> {
  defineNodeMeasure();
  setPreviewSurfaces(nodePreviewSurfaces());
  applyLayout({ paper: 'A4', columns: 2 } as never);
  const picture = trianglePng();
  const written = await writeDocument(practiceJob(picture));
  if (written.errors.length > 0 || written.lost.length > 0) throw new Error(JSON.stringify(written.errors));
  if (written.pages !== 1) throw new Error(`the practice test takes ${written.pages} pages, not one`);
  const svg = fixPreviewSvg(written.svgs[0]!);
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!box) throw new Error('the page SVG has no view box');
  const scale = pageWidthPx / +box[1]!;
  const heightPx = Math.round(+box[2]! * scale);
  const canvas = createCanvas(pageWidthPx, heightPx);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, pageWidthPx, heightPx);
  ctx.drawImage(await loadImage(Buffer.from(svg)), 0, 0, pageWidthPx, heightPx);
  await drawEmbeddedImages(ctx, svg, scale);
  const pixels = ctx.getImageData(0, 0, pageWidthPx, heightPx);
  const regions = findPracticeRegions(pixels, embeddedRect(svg, scale));
  const out = join(import.meta.dirname, '..', 'assets', 'practice');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'page.png'), canvas.toBuffer('image/png'));
  writeFileSync(join(out, 'regions.json'), JSON.stringify(regions, null, 2) + '\n');
  console.log(`${join(out, 'page.png')}: ${pageWidthPx} × ${heightPx} px, ${regions.length} regions`);
}

await main();
