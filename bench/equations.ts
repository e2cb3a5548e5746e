// Throughput of the equation converters on a varied corpus, and the time to
// clean the mathematics of a 30-question exam. Run: npm run bench:equations

import { cleanMathText } from '../src/hwp/index';
import { hwpToLatex } from '../src/hwp/equation/hwpToLatex';
import { toHwpEquation } from '../src/hwp/equation/latexToHwp';

/**
 * Each template takes two letters and a number from 2 to 30, and may ignore some of them. The
 * angle therefore runs from 20 to 300 degrees, and the circled number stays within 1 to 20: 19
 * gives 20, and 20 gives 1. Four backslashes in the source make the two of a LaTeX row break.
 */
const latexTemplates: Array<(a: string, b: string, n: number) => string> = [
  (a, b) => `\\frac{${a}}{${b}}`,
  (a, b) => `\\dfrac{${a}+1}{${b}-1}`,
  (a, _b, n) => `${a}^${n}+${n}${a}+1=0`,
  (a, b, n) => `\\sqrt{${a}^2+${b}^2}=${n}`,
  (a, _b, n) => `\\sqrt[${n}]{${a}}`,
  (a, b) => `\\left( ${a}+${b} \\right)^2`,
  (a, b) => `\\left| ${a}-${b} \\right| < 3`,
  (a, b) => `\\begin{cases} ${a}+${b}=1 \\\\ ${a}-${b}=3 \\end{cases}`,
  (a, b) => `\\left\\{\\begin{array}{l} ${a}+2${b}=4 \\\\ 3${a}-${b}=5 \\end{array}\\right.`,
  (a, b) => `\\begin{pmatrix} ${a} & ${b} \\\\ 1 & 0 \\end{pmatrix}`,
  (_a, _b, n) => `\\angle ABC = ${n * 10}^\\circ`,
  () => `\\overline{AB} = \\overline{CD}`,
  () => `\\triangle ABC \\sim \\triangle DEF`,
  (a, _b, n) => `\\lim_{${a} \\to 0} \\frac{\\sin ${n}${a}}{${a}}`,
  (a, _b, n) => `\\sum_{k=1}^{${n}} k^2 + ${a}`,
  (a) => `\\int_0^1 ${a}^2 \\, d${a}`,
  (a, b) => `${a} \\leq ${b} \\text{ 또는 } ${a} \\geq 2`,
  (_a, _b, n) => `${n}\\,\\mathrm{cm}^2`,
  (a, b) => `\\log_2 ${a} + \\log_2 ${b} = 3`,
  (a, b) => `f'(${a}) = \\displaystyle\\frac{d}{d${a}}(${a}^3 + ${b})`,
  (a) => `\\vec{${a}} \\cdot \\vec{b} = |\\vec{a}||\\vec{b}|\\cos\\theta`,
  (_a, _b, n) => `\\textcircled{${(n % 20) + 1}}`,
  (a, b) => `\\{${a}, ${b}\\} \\subset A`,
  (a) => `P(${a}) = \\binom{5}{2} \\left( \\frac{1}{3} \\right)^2`,
  (a, b) => `${a} \\neq ${b}, \\; ${a} \\times ${b} \\div 2`,
];
/**
 * These are already in HWP script, so `toHwpEquation` is also timed on input that is not LaTeX.
 */
const scriptTemplates: Array<(a: string, b: string, n: number) => string> = [
  (a, b) => `{${a}} over {${b}}`,
  (a, _b, n) => `${a}^${n}+1`,
  (a, b) => `sqrt {${a}^{2}+${b}^{2}}`,
  (a, b) => `LEFT ( ${a}+${b} RIGHT )`,
  (a, b) => `cases{ ${a}+${b}=1 # ${a}-${b}=3 }`,
  (_a, _b, n) => `angle {rm ABC} = ${n} DEG`,
  (_a, _b, n) => `${n}~cm`,
  (a, b) => `rm A, B ~ ${a} != ${b}`,
  (a, b) => `matrix{${a} & ${b} # 1 & 0}`,
  (a) => `${a} leq 3`,
];

const letters = ['x', 'y', 'a', 'b', 'n', 'k', 't', 'p', 'm', 'r', 'z', 'c'];
/**
 * A fixed start gives the same corpus on every run, which keeps rates comparable.
 */
let seed = 20240601;
/**
 * The product stays below 2^53, so it is exact in a double, and a seed that is not 0 never becomes
 * 0 because the modulus is prime. The first draw makes the seed 2076475133, so `pick(10)` gives 3
 * and the corpus opens with a LaTeX template.
 */
const pick = (n: number): number => {
  seed = (seed * 48271) % 2147483647;
  return seed % n;
};
type Template = (a: string, b: string, n: number) => string;
/**
 * Draws the template, both letters and the number in that order; another order would change the
 * whole corpus. The two letters may be the same.
 */
const make = (templates: Template[]): string =>
  (templates[pick(templates.length)] as Template)(
    letters[pick(letters.length)] as string,
    letters[pick(letters.length)] as string,
    2 + pick(29),
  );
const corpus: string[] = [];
while (corpus.length < 3000) {
  // About six in ten entries are single LaTeX expressions, two are HWP scripts and two are LaTeX
  // pairs, joined by an equals sign for 8 and by a comma and space for 9.
  const r = pick(10);
  if (r < 6) corpus.push(make(latexTemplates));
  else if (r < 8) corpus.push(make(scriptTemplates));
  else corpus.push(make(latexTemplates) + (r === 8 ? ' = ' : ', \\quad ') + make(latexTemplates));
}
/**
 * The converter's own output is the input for timing the way back.
 */
const scripts = corpus.map(toHwpEquation);
console.log(`corpus: ${corpus.length} expressions, ${new Set(corpus).size} distinct`);

function rate(label: string, items: string[], fn: (s: string) => unknown): void {
  // Two untimed passes come first, so that compiling and first-use work stay out of the rate. The
  // timed part then makes 15,000 conversions for 3,000 items.
  for (let i = 0; i < 2; i++) for (const s of items) fn(s);
  const rounds = 5;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) for (const s of items) fn(s);
  const ms = performance.now() - start;
  const perSecond = Math.round((items.length * rounds) / (ms / 1000));
  console.log(`${label}: ${perSecond.toLocaleString('en-US')} expressions/s (${items.length} expressions x ${rounds})`);
}

rate('toHwpEquation', corpus, toHwpEquation);
rate('hwpToLatex', scripts, hwpToLatex);

// A 30-question exam: stem with a few equations and five options each, as an AI returns them.
const exam = Array.from({ length: 30 }, (_, q) => ({
  stem: `함수 $f(x)=${corpus[q * 7]}$ 에 대하여 \\(${corpus[q * 7 + 1]}\\)일 때, $$${corpus[q * 7 + 2]}$$ 의 값은?`,
  options: Array.from({ length: 5 }, (_, o) => `$${corpus[q * 7 + 3 + (o % 4)]}$`),
}));
/**
 * One pass makes 180 calls: 30 stems and 150 options.
 */
const cleanExam = (): void => {
  for (const q of exam) {
    cleanMathText(q.stem);
    for (const o of q.options) cleanMathText(o);
  }
};
for (let i = 0; i < 5; i++) cleanExam();
const runs = 50;
const t0 = performance.now();
for (let i = 0; i < runs; i++) cleanExam();
// This is the mean of 50 passes, so one slow pass raises it.
console.log(
  `30-question exam (cleanMathText of stems and options): ${((performance.now() - t0) / runs).toFixed(2)} ms`,
);
