/*
 * Checks the text repairs for question texts whose $...$ spans hold HWP equation script, mostly as
 * tables of input and expected output. The first block drives the whole chain behind
 * cleanMathText, from unifying delimiters to converting the equations. Later blocks call the
 * reader clean-ups and the writing-time symbolsToHwp one by one. Seeded random texts and runs of
 * 200,000 characters pin that broken input still gives a result without slow scans.
 */
import { describe, expect, test } from 'vitest';
import {
  cleanMathText,
  dropParticleSpace,
  fixMathUnits,
  fixRomanScope,
  garbledText,
  joinWrappedLines,
  splitAtText,
  splitMathList,
  splitStemAtBox,
  symbolsToHwp,
} from './mathText';
import { latexSymbols } from './latexToHwp';

describe('cleanMathText', () => {
  // The third column is the changed flag, which is not the same as output differing from input. It
  // turns true when delimiters or lifted words altered the text, or when an equation holding a
  // backslash was converted. So x^2+3x gains dollar signs and braces yet reports false.
  test.each([
    ['이차방정식 \\(x^2-1=0\\)의 해', '이차방정식 $x^{2}-1=0$의 해', true],
    ['$\\frac{1}{2}$ 이다', '${1} over {2}$ 이다', true],
    ['$x=1\\text{ 또는 }x=2$', '$x=1$ 또는 $x=2$', true],
    ['$3\\text{개}$', '$3$개', true],
    ['$a\\text{, }b$', '$a$, $b$', true],
    ['x^2+3x', '$x^{2}+3x$', false],
    ['3 over 4', '$3 over 4$', false],
    ['넓이는 rm cm^2 이다', '넓이는 $rm cm^2$ 이다', false],
    ['값은 3 over 4 이다', '값은 $3 over 4$ 이다', false],
    ['길이는 sqrt {2} 이다', '길이는 $sqrt {2}$ 이다', false],
    ['각 angle ABC 의 크기', '각 $angle ABC$ 의 크기', false],
    ['\\frac{1}{2} 이다', '${1} over {2}$ 이다', true],
    ['$$x+1$$', '$x+1$', true],
    ['\\[x+1\\]', '$x+1$', true],
    ['$\\begin{cases} x=1 \\\\[2pt] y=2 \\end{cases}$', '$cases{ x=1 # y=2 }$', true],
    ['즉,~x', '즉, x', false],
    ['가~ 나', '가 나', false],
    ['가~나', '가~나', false],
    ['$3~cm$ 입니다', '$3 rm cm$ 입니다', false],
    ['$x+1$ 입니다', '$x+1$ 입니다', false],
    ['{{b:중요}} $x$', '{{b:중요}} $x$', false],
    ['그냥 글입니다.', '그냥 글입니다.', false],
    ['', '', false],
  ])('%j', (input, text, changed) => {
    expect(cleanMathText(input)).toEqual({ text, changed });
  });

  test('splitAtText keeps text commands with letters and nested ones inside the maths', () => {
    expect(splitAtText('x=1\\text{ 또는 }x=2')).toEqual(['x=1', ' 또는 ', 'x=2']);
    expect(splitAtText('\\text{cm}')).toEqual(['\\text{cm}']);
    expect(splitAtText('\\left( \\text{개} \\right)')).toEqual(['\\left( \\text{개} \\right)']);
  });

  test('never throws on hostile texts', () => {
    const bits = [
      '$',
      '$$',
      '\\(',
      '\\)',
      '\\[',
      '\\]',
      '\\text{',
      '}',
      '{',
      '~',
      '가',
      ' ',
      'x',
      '^',
      '\\',
      '{{',
      '\n',
    ];
    // A fixed seed makes the 2000 texts the same on every run, so a failure can be repeated. The
    // first step gives 7 * 48271 = 337897, and 337897 % 17 = 5 picks the sixth piece.
    let seed = 7;
    for (let i = 0; i < 2000; i++) {
      let s = '';
      const n = 1 + (i % 30);
      for (let j = 0; j < n; j++) {
        seed = (seed * 48271) % 2147483647;
        s += bits[seed % bits.length];
      }
      const r = cleanMathText(s);
      expect(typeof r.text).toBe('string');
    }
    for (const name of latexSymbols.keys()) expect(typeof cleanMathText(`$\\${name}$ 가`).text).toBe('string');
    expect(cleanMathText(undefined)).toEqual({ text: '', changed: false });
    expect(typeof cleanMathText('$'.repeat(100001)).text).toBe('string');
  });
});

describe('reader clean-ups', () => {
  // A split needs a comma followed by a space outside brackets. One empty part or one layout word
  // such as cases leaves the entire equation as it was.
  test.each([
    ['$a, b$', '$a$, $b$'],
    ['$1, 2, 3$', '$1$, $2$, $3$'],
    ['$f(a, b)$', '$f(a, b)$'],
    ['$a,b$', '$a,b$'],
    ['$x=1, cases{..}$', '$x=1, cases{..}$'],
    ['$a, $', '$a, $'],
  ])('splitMathList %j', (input, out) => expect(splitMathList(input)).toBe(out));

  // A particle counts when white space, punctuation or the end follows it. 이상 begins with the
  // particle 이 but goes on with 상, so its space stays.
  test.each([
    ['${1} over {2}$ 이다', '${1} over {2}$이다'],
    ['$x$ 는', '$x$는'],
    ['$x$  의 값', '$x$의 값'],
    ['$x$ 이므로', '$x$이므로'],
    ['$x$ 이상', '$x$ 이상'],
    ['$x$ 그리고', '$x$ 그리고'],
    ['가 $x$ 는', '가 $x$는'],
  ])('dropParticleSpace %j', (input, out) => expect(dropParticleSpace(input)).toBe(out));

  test('fixMathUnits only inside equations', () => {
    expect(fixMathUnits('$3~cm$ 와 3~cm')).toBe('$3 cm$ 와 3~cm');
  });

  test('joinWrappedLines keeps list items on their lines', () => {
    expect(joinWrappedLines('첫 줄\n둘째 줄')).toBe('첫 줄 둘째 줄');
    for (const item of [
      '(가) 하나',
      '① 하나',
      'ㄱ. 하나',
      '1) 하나',
      '가. 하나',
      '※ 주의',
      '- 하나',
      '㉠ 하나',
      'ⓐ 하나',
    ]) {
      expect(joinWrappedLines(`앞 \n ${item}`)).toBe(`앞\n${item}`);
    }
    // A number with a dot is not taken for a list item, unlike 1), so this break becomes a space.
    expect(joinWrappedLines('앞\n1. 하나')).toBe('앞 1. 하나');
    expect(joinWrappedLines('앞\r\n뒤\n')).toBe('앞 뒤\n');
  });

  test('splitStemAtBox', () => {
    expect(splitStemAtBox('다음 보기\n에서 옳은 것은?', true)).toEqual({ stem: '다음 보기', after: '에서 옳은 것은?' });
    expect(splitStemAtBox('다음 보기\n에서 옳은 것은?', false)).toEqual({
      stem: '다음 보기\n에서 옳은 것은?',
      after: '',
    });
    expect(splitStemAtBox('\n의 값은', true)).toEqual({ stem: '\n의 값은', after: '' });
    expect(splitStemAtBox('다음\n이것', true)).toEqual({ stem: '다음\n이것', after: '' });
  });

  test('garbledText', () => {
    expect(garbledText('$x$的')).toBe('的');
    expect(garbledText('값은中国$x$')).toBe('中国');
    // One dollar sign gives two pieces, an even number, which marks an unpaired sign; the whole
    // text is then returned, cut to 40 characters when longer.
    expect(garbledText('a $ b')).toBe('a $ b');
    const long = '$' + '가'.repeat(60);
    expect(garbledText(long)).toBe(long.slice(0, 40) + '\u2026');
    expect(garbledText('깨끗한 $x$ 글')).toBe('');
  });
});

describe('symbolsToHwp', () => {
  // The box gets two tildes before a capital letter and three otherwise. In "3 rm cm + x" the plus
  // ends the roman run, so x is the first ordinary word after it and gets "it".
  test.each([
    ['x<-1', 'x< -1'],
    ['3×4', '3 times 4'],
    ['∠A=30°', 'angle A=30 DEG'],
    ['AB∥CD', 'AB // CD'],
    ['□ABCD', 'BOX{~~}`ABCD'],
    ['□ {rm ABCD}', 'BOX{~~}`{rm ABCD}'],
    ['3+□=5', 'BOX{~~~} =5'.replace(/^/, '3+')],
    ['x △ABC', 'x triangle ABC'],
    ['a ≤ b ≠ c', 'a leq b neq c'],
    ['3 rm cm + x', '3 rm cm + it x'],
    ['{rm A} + x', '{rm A} + it x'],
    ['rm AB = x', 'rm AB = it x'],
    ['rm A it x', 'rm A it x'],
    ['rm cm^2 over x', 'rm cm^2 over it x'],
    ['  x + 1 ', '  x + 1 '],
  ])('%j', (input, out) => expect(symbolsToHwp(input)).toBe(out));

  // The patterns take white space only from the start of its run. Without that lookbehind a scan
  // would retry from each blank and take quadratic time.
  test('long runs of white space from a broken reply are handled in one pass', () => {
    const blanks = ' '.repeat(200000);
    expect(joinWrappedLines('a' + blanks + '\nb')).toBe('a b');
    expect(symbolsToHwp('3' + blanks + '\u00D7' + blanks + '4')).toBe('3 times 4');
    expect(cleanMathText('rm a' + blanks + 'b').text).toBe('$rm a' + blanks + 'b$');
    expect(cleanMathText('x' + blanks + '\\)').text).toBe('x$');
    const digits = '1'.repeat(200000);
    expect(cleanMathText('값 ' + digits).text).toBe('값 ' + digits);
  });

  test('fixRomanScope leaves scripts without a standalone rm', () => {
    expect(fixRomanScope('form + x')).toBe('form + x');
  });
});
