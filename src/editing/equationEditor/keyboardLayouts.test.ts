// The keyboard's tabs: their order, the standard keys that end them, and what chosen keys put into
// the question's script once the field's LaTeX is converted.
import { describe, expect, test } from 'vitest';
import { fieldLatexToHwp } from '../../hwp';
import { keyRowEnd, mathKeyboardLayouts, type KeyboardKey, type KeyboardLayout } from './keyboardLayouts';

const ours = mathKeyboardLayouts.filter((tab): tab is KeyboardLayout => typeof tab !== 'string');

/** The key of this tab whose face is this text or LaTeX. */
function key(tab: string, face: string): Exclude<KeyboardKey, string> {
  const found = ours
    .find((t) => t.label === tab)!
    .rows.flat()
    .find((k) => typeof k !== 'string' && ('label' in k ? k.label : k.latex) === face);
  if (!found || typeof found === 'string') throw new Error(`no key ${face} in ${tab}`);
  return found;
}

test('seven tabs in order, the field’s alphabetic one second; each of ours ends with left, right and backspace', () => {
  expect(mathKeyboardLayouts.map((t) => (typeof t === 'string' ? t : t.label))).toEqual([
    '기본',
    'alphabetic',
    '관계',
    '기하',
    '함수',
    '집합',
    'αβ',
  ]);
  for (const tab of ours) expect(tab.rows.at(-1)!.slice(-3)).toEqual(keyRowEnd);
});

describe('what a key puts into the script (selection x, empty slot y)', () => {
  const cases: [string, string, string, string][] = [
    ['the fraction takes the selection as numerator', '기본', '\\frac{\\square}{\\square}', '{x} over {y}'],
    ['the minus key inserts the plain hyphen-minus', '기본', '−', '-'],
    ['the degree key', '기본', '°', 'DEG'],
    ['point names are upright', '기하', 'A', '{rm A}'],
    ['units stand apart from their number', '기하', 'cm', '`{rm cm}'],
    ['square units', '기하', 'cm²', '`{rm cm}^{2}'],
    ['the segment bar', '기하', '\\overline{\\mathrm{AB}}', 'overline {x}'],
    ['n(A) leaves its slot empty', '집합', 'n(A)', 'n(y)'],
  ];
  test.each(cases)('%s', (_name, tab, face, script) => {
    const latex = key(tab, face).insert.replace(/#@/g, 'x').replace(/#\?/g, 'y');
    expect(fieldLatexToHwp(latex)).toBe(script);
  });
});
