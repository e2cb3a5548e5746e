// Export and re-open times of the document engine on a 30-question, 4-page exam
// (150 equations, 5 tables, 5 pictures), and the bytes written.

import { HwpDocument } from '../src/hwp/engine';
import { writeSampleExam } from '../testing/hwpx/sampleExam';
import { resetLayoutCache } from '../src/hwp/engine/flow/cache';
import { resetEquationBoxes } from '../src/hwp/engine/equationBox';
import { resetEquationCache } from '../src/hwp/engine/math/cache';

const RUNS = 30;

/**
 * Sorts a copy, so the caller's times keep their order. For an even count it gives the upper
 * middle value: of 30 runs, the 16th smallest.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const doc = HwpDocument.createEmpty();
doc.createBlankDocument();
// Pictures of a realistic size: 60 KB of PNG-like bytes each.
const picture = new Uint8Array(60_000).map((_, i) => (i * 2654435761) >>> 24);
// Must follow the fill, since it overwrites the first eight generated bytes.
picture.set([137, 80, 78, 71, 13, 10, 26, 10]);
writeSampleExam(doc, { questions: 30, equations: 150, tables: 5, pictures: 5, picture });

// Warm up once (equation boxes are cached per script after the first export).
let bytes = doc.exportHwpx();
// The result is dropped; this warms up reading as the line above warms up writing.
new HwpDocument(bytes);

const exportTimes: number[] = [];
const openTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  let t = performance.now();
  bytes = doc.exportHwpx();
  exportTimes.push(performance.now() - t);
  t = performance.now();
  const back = new HwpDocument(bytes);
  openTimes.push(performance.now() - t);
  // Stands after both clock readings, so the check adds nothing to the times. It compares only the
  // paragraph count of section 0, and a difference ends the run.
  if (back.getParagraphCount(0) !== doc.getParagraphCount(0)) throw new Error('re-opened document differs');
}

// Only the paragraph count is read from the document; the other figures repeat the arguments of
// `writeSampleExam`.
console.log(`engine: ${doc.getParagraphCount(0)} paragraphs, 150 equations, 5 tables, 5 pictures`);
console.log(
  `export   median ${median(exportTimes).toFixed(1)} ms  (max ${Math.max(...exportTimes).toFixed(1)} ms, ${RUNS} runs)`,
);
console.log(
  `re-open  median ${median(openTimes).toFixed(1)} ms  (max ${Math.max(...openTimes).toFixed(1)} ms, ${RUNS} runs)`,
);
console.log(`bytes    ${bytes.length}`);

// Layout: a full layout after a change, 1,000 cursor rectangles on the laid-out document, one page's SVG.
{
  const count = doc.getParagraphCount(0);
  // The exports above have already filled the equation boxes, so all three caches are emptied to
  // time a true first layout.
  resetLayoutCache();
  resetEquationBoxes();
  resetEquationCache();
  let t0 = performance.now();
  doc.pageCount();
  const cold = performance.now() - t0;
  t0 = performance.now();
  doc.renderPageSvg(0);
  const coldSvg = performance.now() - t0;
  const layoutTimes: number[] = [];
  const rectTimes: number[] = [];
  const svgTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The equation caches stay filled here, so these runs time a new layout with known equations,
    // unlike `cold`.
    resetLayoutCache();
    let t = performance.now();
    const pages = doc.pageCount();
    layoutTimes.push(performance.now() - t);
    t = performance.now();
    for (let k = 0; k < 1000; k++) {
      // The stride keeps successive lookups from walking through neighbouring paragraphs: with 100
      // paragraphs they go 0, 19, 38, 57. Even steps ask for the paragraph's start, odd ones for
      // its end, whose length lookup is timed too.
      const p = (k * 7919) % count;
      doc.getCursorRect(0, p, k % 2 === 0 ? 0 : doc.getParagraphLength(0, p));
    }
    rectTimes.push(performance.now() - t);
    t = performance.now();
    // Takes the pages in turn, so the median and maximum cover the whole document and not one
    // page.
    doc.renderPageSvg(i % pages);
    svgTimes.push(performance.now() - t);
  }
  console.log(
    `layout   first ${cold.toFixed(1)} ms with empty equation caches, first page SVG ${coldSvg.toFixed(1)} ms`,
  );
  console.log(
    `layout   median ${median(layoutTimes).toFixed(1)} ms  (max ${Math.max(...layoutTimes).toFixed(1)} ms, ${doc.pageCount()} pages)`,
  );
  console.log(
    `1,000 cursor rectangles  median ${median(rectTimes).toFixed(2)} ms  (max ${Math.max(...rectTimes).toFixed(2)} ms)`,
  );
  console.log(`page SVG median ${median(svgTimes).toFixed(2)} ms  (max ${Math.max(...svgTimes).toFixed(2)} ms)`);
}
