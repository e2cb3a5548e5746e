import { expect, test } from 'vitest';
import { estimateEquationWidth } from '../../equation/widthModel';
import { measureEquationScript } from './index';

// Scripts as they reach the engine from exam questions.
const examScripts = [
  'x^{2}+2x+1=0',
  'f(x)=x^{3}-3x+2',
  'a_{n+1}=2a_{n}+3',
  '{x+1} over {x-1}',
  'int _{0} ^{1} f(x)dx',
  'angle {rm ABC} = 30 DEG',
  'overline {rm AB}',
  '3 rm cm',
  'log _{2} 8=3',
  'cases{ x+y=1 # x-y=3 }',
  'binom {n} {k}',
  'alpha + beta = pi',
  "f'(x)",
  '2 pi r',
  'P(A)= {1} over {3}',
  'y=ax+b',
  '10^{-3}',
  '(a+b)^{2}=a^{2}+2ab+b^{2}',
  'sin ^{2} x + cos ^{2} x = 1',
  '|x-1| < 2',
  'e^{x}',
  'a^{2}+b^{2}=c^{2}',
  'x^{2}',
  '{1} over {2}',
  'sqrt {2}',
  'x neq 3',
  'a leq b',
  'x in A',
  'therefore x=2',
  'vec {a} cdot vec {b}',
];

test("widths stay near the equation width model's estimate for exam scripts", () => {
  const rel = examScripts.map((s) => {
    const w = measureEquationScript(s, 1000).width;
    const e = estimateEquationWidth(s, w);
    expect(e, s).toBeGreaterThan(0);
    return Math.abs(e - w) / w;
  });
  // The model adds a correction that depends on the script only, so short scripts differ most.
  for (const [i, r] of rel.entries()) expect(r, examScripts[i]).toBeLessThan(0.3);
  expect(rel.reduce((a, b) => a + b, 0) / rel.length).toBeLessThan(0.12);
});
