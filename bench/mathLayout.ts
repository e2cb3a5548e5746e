// Prints the cost of laying out and drawing equation scripts: first layouts (cache emptied) and cached calls.
import { equationMarkup, equationPreviewSvg, measureEquationScript } from '../src/hwp/engine/math/index';
import { resetEquationCache } from '../src/hwp/engine/math/cache';

const scripts = [
  'x^{2}+2x+1=0',
  '{1} over {2}',
  'f(x)=x^{3}-3x+2',
  'a_{n+1}=2a_{n}+3',
  '{x+1} over {x-1}',
  'sum _{k=1} ^{n} k^{2}',
  'int _{0} ^{1} f(x)dx',
  'lim _{x rarrow 0} {sin x} over {x}',
  'angle {rm ABC} = 30 DEG',
  'overline {rm AB}',
  'LEFT ( {1} over {2} RIGHT ) ^{2}',
  'cases{ x+y=1 # x-y=3 }',
  'pmatrix{ 1 & 2 # 3 & 4 }',
  'sqrt {b^{2}-4ac}',
  'x = {-b +- sqrt {b^{2}-4ac}} over {2a}',
  'P(A cap B) = {1} over {6}',
  'therefore x=2',
  '3 rm cm',
  'alpha + beta = pi',
  'eqalign{ a & = b+c # & = d }',
];

/**
 * The first call is not timed and warms up code and caches. The total is then split over rounds
 * and scripts: 800 ms for 200 rounds of 20 scripts is 0.2 ms, printed as 200.0 µs.
 */
function time(label: string, rounds: number, run: () => void): void {
  run();
  const t0 = performance.now();
  for (let r = 0; r < rounds; r++) run();
  const per = (performance.now() - t0) / rounds / scripts.length;
  console.log(`${label.padEnd(46)} ${(per * 1000).toFixed(1).padStart(8)} µs per equation`);
}

time('layout + markup + preview SVG, uncached', 200, () => {
  // The cache is emptied once per round, not before each call, so the three calls on one script
  // may share work.
  resetEquationCache();
  for (const s of scripts) {
    measureEquationScript(s, 1000);
    equationMarkup(s, 1000);
    equationPreviewSvg(s, 1000);
  }
});
time('measure only, uncached', 200, () => {
  resetEquationCache();
  for (const s of scripts) measureEquationScript(s, 1000);
});
// Nothing is reset here: the untimed first call in `time` fills the cache, and the many rounds
// make the short cached calls measurable.
time('measure + markup, cached', 2000, () => {
  for (const s of scripts) {
    measureEquationScript(s, 1000);
    equationMarkup(s, 1000);
  }
});
