/*
 * Checks the chain from equation script to list text: `plainMath` alone first, then
 * `questionPreview`, which runs it over stem, box lines and options, and last `previewHead`, which
 * cuts the stem back out at U+2063 or ends at the score tag.
 */
import { describe, expect, test } from 'vitest';
import { plainMath, previewHead, questionPreview } from './plainText';

// A group is raised or lowered only when every character has such a form: -1 becomes ⁻¹, but the a
// in 2a has none, so the whole group stays as ^(2a).
test.each([
  ['x^{2}', 'x²'],
  ['x^{2a}', 'x^(2a)'],
  ['x ^ 2 + y^n', 'x² + yⁿ'],
  ['x^{-1}', 'x⁻¹'],
  ['e^{}', 'e'],
  ['a_{12}', 'a₁₂'],
  ['a_{n+1} + a _ 3', 'a_(n+1) + a₃'],
  ['{1} over {2}', '1/2'],
  ['\\angle ABC', '∠ABC'],
  ['\\triangle ABC \\sim \\triangle DEF', '△ABC ∽△DEF'],
  ['a \\le b \\leq c \\ne d \\neq e', 'a ≤b ≤c ≠d ≠e'],
  ['x LEQ 3, 30 DEG, AB BOT CD', 'x ≤3, 30 °, AB ⊥CD'],
  ['\\overline{AB} + bar x', 'AB + x'],
  ['\\left( \\frac{a}{b} \\right)', '( frac a b )'],
  ['\\mathrm{cm} \\times 2 TIMES 3', 'cm ×2 ×3'],
  ['2 pi r, alpha + beta = theta, square', '2 π r, α + β = θ, □'],
  ['sqrt {2} cdot 3', '√ 2 ·3'],
  ['a~b', 'a b'],
  ['', ''],
])('plainMath(%j) is %j', (input, want) => {
  expect(plainMath(input)).toBe(want);
});

describe('questionPreview', () => {
  test('stem, mark, box lines and circled options; styled runs keep their text, equations their script', () => {
    const text = questionPreview({
      stem: '{{bu:다음}} 중 $rm {x^{2}}$ 의 값은? [4점]',
      box: ['ㄱ. $a over b$', ''],
      options: ['$1$', '', '$3$'],
    });
    // The empty second option is left out yet still counts, so the third keeps ③.
    expect(text).toBe('다음 중 x² 의 값은? [4점]\u2063ㄱ. a/b ① 1 ③ 3');
  });

  test('a sixth option gets "·", and the preview stops at 400 characters', () => {
    const six = questionPreview({ stem: '고르시오.', options: ['가', '나', '다', '라', '마', '바'] });
    expect(six).toBe('고르시오.\u2063① 가 ② 나 ③ 다 ④ 라 ⑤ 마 · 바');
    expect(Array.from(questionPreview({ stem: '가'.repeat(500) }))).toHaveLength(400);
    expect(questionPreview(null)).toBe('');
  });

  // In the second case the stem is blank, so the head falls back to what follows the mark.
  test.each([
    ['본문\u2063① 1', '본문'],
    ['  \u2063  ① 1 ', '① 1'],
    ['1. 구하시오. [4점] 나머지', '1. 구하시오. [4점]'],
    ['1. 구하시오. (서술형, 5 점 ) 끝', '1. 구하시오. (서술형, 5 점 )'],
    ['그냥 글', '그냥 글'],
  ])('previewHead(%j) is %j', (text, want) => {
    expect(previewHead(text)).toBe(want);
  });
});
