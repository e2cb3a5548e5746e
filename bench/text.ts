// Reading hostile question text: a megabyte of unclosed marks, white space or stray braces through
// the question-text reader, the document builder's inline parser and the maths field's converter.
// Each line prints the time of one run; all of them should stay far below a second.
// Run: npm run bench:text

import { textToRuns } from '../src/store';
import { parseInline } from '../src/hwp/builder';
import { fieldLatexToHwp } from '../src/hwp/equation/hwpToLatex';

const MEGABYTE = 1_000_000;
const fill = (unit: string) => unit.repeat(Math.ceil(MEGABYTE / unit.length)).slice(0, MEGABYTE);

const texts: [string, string][] = [
  ['unclosed {{', fill('{{')],
  ['{{ and text', fill('{{가')],
  ['one {{b: and no end', '{{b:' + fill('x')],
  ['unclosed $', fill('$ ')],
  ['styled runs', fill('{{b:가}}')],
  ['white space', fill(' ')],
  ['white space and {}', fill(' {}') + ' x'],
  ['unclosed \\text{', fill('\\text{가 ')],
  ['\\placeholder{', fill('\\placeholder{')],
  ['\\placeholder[', fill('\\placeholder[')],
  ['x^ and x_', fill('x^y_')],
];

const readers: [string, (s: string) => unknown][] = [
  ['textToRuns', textToRuns],
  ['parseInline', parseInline],
  ['fieldLatexToHwp', fieldLatexToHwp],
];

let worst = 0;
for (const [reader, read] of readers) {
  for (const [name, text] of texts) {
    const started = performance.now();
    read(text);
    const ms = performance.now() - started;
    worst = Math.max(worst, ms);
    console.log(`${reader.padEnd(16)} ${name.padEnd(22)} 1 MB  ${ms.toFixed(1).padStart(7)} ms`);
  }
}
console.log(`slowest ${worst.toFixed(1)} ms`);
