// Export and re-open times of the document engine on a 30-question, 4-page exam
// (150 equations, 5 tables, 5 pictures), and the bytes written.

import { HwpDocument } from "../src/hwp/engine";
import { writeSampleExam } from "../testing/hwpx/sampleExam";

const RUNS = 30;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const doc = HwpDocument.createEmpty();
doc.createBlankDocument();
// Pictures of a realistic size: 60 KB of PNG-like bytes each.
const picture = new Uint8Array(60_000).map((_, i) => (i * 2654435761) >>> 24);
picture.set([137, 80, 78, 71, 13, 10, 26, 10]);
writeSampleExam(doc, { questions: 30, equations: 150, tables: 5, pictures: 5, picture });

// Warm up once (equation boxes are cached per script after the first export).
let bytes = doc.exportHwpx();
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
  if (back.getParagraphCount(0) !== doc.getParagraphCount(0)) throw new Error("re-opened document differs");
}

console.log(`engine: ${doc.getParagraphCount(0)} paragraphs, 150 equations, 5 tables, 5 pictures`);
console.log(`export   median ${median(exportTimes).toFixed(1)} ms  (max ${Math.max(...exportTimes).toFixed(1)} ms, ${RUNS} runs)`);
console.log(`re-open  median ${median(openTimes).toFixed(1)} ms  (max ${Math.max(...openTimes).toFixed(1)} ms, ${RUNS} runs)`);
console.log(`bytes    ${bytes.length}`);
