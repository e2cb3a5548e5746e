// The writing pipeline end to end on a 30-question two-column exam with 150 equations: total time,
// number of writing passes, the time of one export and re-open (with the layout the checks read),
// and their ratio. `--out FILE` saves the written HWPX.

import { writeFileSync } from 'node:fs';
import { DocBuilder, applyLayout } from '../src/hwp/builder';
import { HwpDocument, startEngine } from '../src/hwp/engine';
import { exportDocument, setEngineMaker, writeDocument, type EngineMaker } from '../src/hwp/pipeline';
import { resetEngineMaker } from '../src/hwp/pipeline/engineDoc';
import { setPreviewSurfaces } from '../src/hwp/preview';
import { examJob } from '../testing/examJob';
import { defineNodeMeasure, nodePreviewSurfaces, picturePng } from '../testing/previewCanvas';

const outAt = process.argv.indexOf('--out');
const out = outAt >= 0 ? process.argv[outAt + 1] : undefined;
if (outAt >= 0 && !out) {
  console.error('--out 다음에 저장할 파일 이름을 적어 주세요.');
  process.exit(2);
}

defineNodeMeasure();
setPreviewSurfaces(nodePreviewSurfaces());
applyLayout({ paper: 'A4', columns: 2 } as never);
await startEngine();

// Counts writing passes: every pass gives its fresh document the page border once.
let passes = 0;
const counting = new Proxy(HwpDocument, {
  get(target, key, receiver) {
    if (key !== 'createEmpty') return Reflect.get(target, key, receiver);
    return () => {
      const doc = target.createEmpty();
      const setBorder = doc.setPageBorderFill.bind(doc);
      doc.setPageBorderFill = (...args: Parameters<typeof setBorder>) => {
        passes++;
        return setBorder(...args);
      };
      return doc;
    };
  },
}) as unknown as EngineMaker;

const picture = picturePng();
const job = () => examJob({ questions: 30, equations: 150, picture });

// One warm-up run fills the equation and width caches, as a page that has written before has them.
await writeDocument(job());
setEngineMaker(counting);
passes = 0;
const t0 = performance.now();
const written = await writeDocument(job());
const total = performance.now() - t0;
const passCount = passes;
resetEngineMaker();

// One export and re-open of the same content: a builder pass, the export, opening and laying it out.
const single: number[] = [];
for (let i = 0; i < 5; i++) {
  const b = new DocBuilder();
  const j = job();
  b.skipFirst();
  for (const e of j.sequence) if (e.piece) b.blocks(j.pieces[e.piece].blocks);
  const t = performance.now();
  const bytes = exportDocument(b);
  const doc = new HwpDocument(bytes);
  doc.pageCount();
  doc.getCursorRect(0, doc.getParagraphCount(0) - 1, 0);
  single.push(performance.now() - t);
}
const one = single.sort((a, b) => a - b)[2];

if (out) writeFileSync(out, written.bytes);
console.log(
  `write: 30 questions, ${written.equations} equations, ${written.pages} pages, ${written.bytes.length} bytes${out ? ` -> ${out}` : ''}`,
);
console.log(
  `total ${total.toFixed(0)} ms, passes ${passCount}, one export and re-open ${one.toFixed(1)} ms, ratio ${(total / one).toFixed(2)}`,
);
if (written.errors.length || written.lost.length) console.log('errors', written.errors, 'lost', written.lost);
