// The maths keyboard's tabs as data: every key of every tab, tuned to Korean school mathematics.
//
// An insert may hold two markers the field expands: `#@` takes the selection (or, with nothing
// selected, the item before the caret) and `#?` is an empty slot; the caret goes to the first
// empty slot after a template.

/** A key whose face is plain text. */
export interface TextKey {
  /** The key's face. */
  label: string;
  /** The LaTeX it inserts. */
  insert: string;
  /** A style class; empty in every layout here. */
  class: string;
}

/** A key whose face is drawn from LaTeX. */
export interface LatexKey {
  /** The key's face as LaTeX. */
  latex: string;
  /** The LaTeX it inserts. */
  insert: string;
  class: 'small';
}

/** A standard key of the field's keyboard: caret left, caret right, delete backwards. */
export type StandardKey = '[left]' | '[right]' | '[backspace]';

/** One key of a keyboard row. */
export type KeyboardKey = TextKey | LatexKey | StandardKey;

/** One tab of the keyboard: its name and its rows of keys. */
export interface KeyboardLayout {
  label: string;
  rows: readonly (readonly KeyboardKey[])[];
}

/** A tab of the keyboard: one of ours, or the name of one of the field's built-in layouts. */
export type KeyboardTab = KeyboardLayout | 'alphabetic';

/** A text key; it inserts its label when no insert is given. */
export function textKey(label: string, insert?: string, className = ''): TextKey {
  return { label, insert: insert ?? label, class: className };
}

/** A LaTeX-faced key with a smaller face; it inserts its face when no insert is given. */
export function latexKey(latex: string, insert?: string): LatexKey {
  return { latex, insert: insert ?? latex, class: 'small' };
}

/** The three standard keys that end the last row of every tab of ours. */
export const keyRowEnd: readonly StandardKey[] = Object.freeze(['[left]', '[right]', '[backspace]'] as const);

/** Text keys that insert their own face. */
const plain = (...labels: string[]): TextKey[] => labels.map((l) => textKey(l));

/** Text keys of upright letters (point names). */
const upright = (...letters: string[]): TextKey[] => letters.map((l) => textKey(l, `\\mathrm{${l}}`));

const matrixFace = (env: string, rows: number): string =>
  `\\begin{${env}}${Array.from({ length: rows }, () => '\\square&\\square').join('\\\\')}\\end{${env}}`;

const basic: KeyboardLayout = {
  label: '기본',
  rows: [
    plain('1', '2', '3', '4', '5', '6', '7', '8', '9', '0'),
    [
      textKey('+'),
      textKey('−', '-'),
      textKey('×', '\\times'),
      textKey('÷', '\\div'),
      textKey('='),
      textKey('±', '\\pm'),
      ...plain('(', ')', ',', '.'),
    ],
    [
      latexKey('\\frac{\\square}{\\square}', '\\frac{#@}{#?}'),
      latexKey('\\sqrt{\\square}', '\\sqrt{#@}'),
      latexKey('\\begin{cases}\\square\\\\\\square\\end{cases}', '\\begin{cases}#@\\\\#?\\end{cases}'),
      latexKey('\\square^{2}', '#@^{2}'),
      latexKey('\\square^{\\square}', '#@^{#?}'),
      latexKey('\\square_{\\square}', '#@_{#?}'),
      latexKey('|\\square|', '\\left|#@\\right|'),
      textKey('π', '\\pi'),
      textKey('°', '^{\\circ}'),
      textKey('%', '\\%'),
    ],
    [...plain('x', 'y', 'a', 'b', '<', '>'), textKey('≤', '\\le'), textKey('≥', '\\ge'), ...keyRowEnd],
  ],
};

const relations: KeyboardLayout = {
  label: '관계',
  rows: [
    [
      textKey('='),
      textKey('≠', '\\neq'),
      ...plain('<', '>'),
      textKey('≤', '\\le'),
      textKey('≥', '\\ge'),
      textKey('≈', '\\approx'),
      textKey('∽', '\\sim'),
      textKey('≡', '\\equiv'),
      textKey('≅', '\\cong'),
    ],
    [
      textKey('∴', '\\therefore'),
      textKey('∵', '\\because'),
      textKey('→', '\\to'),
      textKey('←', '\\gets'),
      textKey('↔', '\\leftrightarrow'),
      textKey('⇒', '\\Rightarrow'),
      textKey('⇔', '\\Leftrightarrow'),
      textKey('∝', '\\propto'),
      textKey('±', '\\pm'),
      textKey('∓', '\\mp'),
    ],
    [
      ...plain('(', ')', '[', ']'),
      textKey('{', '\\{'),
      textKey('}', '\\}'),
      textKey('|'),
      textKey('∞', '\\infty'),
      textKey('·', '\\cdot'),
      textKey('…', '\\cdots'),
    ],
    [
      latexKey('\\left(\\square\\right)', '\\left(#@\\right)'),
      latexKey('\\left[\\square\\right]', '\\left[#@\\right]'),
      latexKey('\\left\\{\\square\\right\\}', '\\left\\{#@\\right\\}'),
      ...keyRowEnd,
    ],
  ],
};

const geometry: KeyboardLayout = {
  label: '기하',
  rows: [
    [
      textKey('∠', '\\angle'),
      textKey('△', '\\triangle'),
      textKey('□', '\\square'),
      textKey('⊥', '\\perp'),
      textKey('∥', '\\parallel'),
      textKey('°', '^{\\circ}'),
      textKey('∽', '\\sim'),
      textKey('≡', '\\equiv'),
      textKey('π', '\\pi'),
      textKey('′', "'"),
    ],
    upright('A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'M', 'O'),
    [
      ...upright('P', 'Q'),
      latexKey('\\overline{\\mathrm{AB}}', '\\overline{#@}'),
      latexKey('\\vec{a}', '\\vec{#@}'),
      // Units start with a thin space so that they stand apart from their number.
      textKey('cm', '\\,\\mathrm{cm}'),
      textKey('cm²', '\\,\\mathrm{cm}^{2}'),
      textKey('cm³', '\\,\\mathrm{cm}^{3}'),
      textKey('m', '\\,\\mathrm{m}'),
      textKey('km', '\\,\\mathrm{km}'),
    ],
    [...plain('x', 'y', 'r', 'h', '=', ':', ','), ...keyRowEnd],
  ],
};

const functions: KeyboardLayout = {
  label: '함수',
  rows: [
    [
      textKey('sin', '\\sin'),
      textKey('cos', '\\cos'),
      textKey('tan', '\\tan'),
      textKey('log', '\\log'),
      latexKey('\\log_{\\square}', '\\log_{#?}'),
      textKey('ln', '\\ln'),
      ...plain('f(x)', 'y=', '!'),
      textKey('′', "'"),
    ],
    [
      latexKey('\\sqrt[\\square]{\\square}', '\\sqrt[#?]{#@}'),
      latexKey('\\bar{x}', '\\bar{#@}'),
      latexKey('\\dot{3}', '\\dot{#@}'),
      latexKey('{}_{n}\\mathrm{P}_{r}', '{}_{#?}\\mathrm{P}_{#?}'),
      latexKey('{}_{n}\\mathrm{C}_{r}', '{}_{#?}\\mathrm{C}_{#?}'),
      latexKey('\\sum', '\\sum_{#?}^{#?}'),
      latexKey('\\lim', '\\lim_{#?\\to#?}'),
      latexKey('\\int', '\\int_{#?}^{#?}'),
      textKey('∞', '\\infty'),
      textKey('Δ', '\\Delta'),
    ],
    [
      latexKey('\\frac{dy}{dx}'),
      textKey('f′(x)', "f'(x)"),
      textKey('∂', '\\partial'),
      textKey('→', '\\to'),
      latexKey('\\square^{\\square}', '#@^{#?}'),
      latexKey('\\square_{\\square}', '#@_{#?}'),
      latexKey('|\\square|', '\\left|#@\\right|'),
      textKey('π', '\\pi'),
      ...plain('e', 'i'),
    ],
    [...plain('x', 'y', 'n', 'k', '=', '(', ')'), ...keyRowEnd],
  ],
};

const sets: KeyboardLayout = {
  label: '집합',
  rows: [
    [
      textKey('∈', '\\in'),
      textKey('∉', '\\notin'),
      textKey('⊂', '\\subset'),
      textKey('⊃', '\\supset'),
      textKey('⊆', '\\subseteq'),
      textKey('⊇', '\\supseteq'),
      textKey('∪', '\\cup'),
      textKey('∩', '\\cap'),
      textKey('∅', '\\emptyset'),
      latexKey('A^{c}', '#@^{c}'),
    ],
    [
      textKey('n(A)', 'n(#?)'),
      latexKey('\\{\\square\\mid\\square\\}', '\\left\\{#@\\mid#?\\right\\}'),
      textKey('∀', '\\forall'),
      textKey('∃', '\\exists'),
      textKey('{', '\\{'),
      textKey('}', '\\}'),
      ...plain('|', ',', '='),
      textKey('≠', '\\neq'),
    ],
    [
      latexKey(matrixFace('pmatrix', 2), '\\begin{pmatrix}#@&#?\\\\#?&#?\\end{pmatrix}'),
      latexKey(matrixFace('bmatrix', 2), '\\begin{bmatrix}#@&#?\\\\#?&#?\\end{bmatrix}'),
      latexKey(matrixFace('vmatrix', 2), '\\begin{vmatrix}#@&#?\\\\#?&#?\\end{vmatrix}'),
      latexKey('\\begin{pmatrix}\\square\\\\\\square\\end{pmatrix}', '\\begin{pmatrix}#@\\\\#?\\end{pmatrix}'),
      ...plain('A', 'B', 'U'),
      textKey('…', '\\cdots'),
      textKey('⋮', '\\vdots'),
    ],
    [...plain('x', 'y', 'a', 'b', '(', ')', '<'), ...keyRowEnd],
  ],
};

const greek: KeyboardLayout = {
  label: 'αβ',
  rows: [
    [
      textKey('α', '\\alpha'),
      textKey('β', '\\beta'),
      textKey('γ', '\\gamma'),
      textKey('δ', '\\delta'),
      textKey('ε', '\\epsilon'),
      textKey('θ', '\\theta'),
      textKey('λ', '\\lambda'),
      textKey('μ', '\\mu'),
      textKey('π', '\\pi'),
      textKey('ρ', '\\rho'),
    ],
    [
      textKey('σ', '\\sigma'),
      textKey('τ', '\\tau'),
      textKey('φ', '\\phi'),
      textKey('ω', '\\omega'),
      textKey('Δ', '\\Delta'),
      textKey('Σ', '\\Sigma'),
      textKey('Ω', '\\Omega'),
      textKey('Φ', '\\Phi'),
      textKey('Θ', '\\Theta'),
      textKey('Π', '\\Pi'),
    ],
    [...plain('x', 'y', '=', '+'), textKey('−', '-'), ...plain('(', ')'), ...keyRowEnd],
  ],
};

/** The keyboard's seven tabs in order: 기본, the field's alphabetic layout, 관계, 기하, 함수, 집합, αβ. */
export const mathKeyboardLayouts: readonly KeyboardTab[] = Object.freeze([
  basic,
  'alphabetic',
  relations,
  geometry,
  functions,
  sets,
  greek,
]);
