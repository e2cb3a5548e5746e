// The 장평 and 자간 selects as data: their presets, entries, titles and the custom value typed
// through the prompt with its range check.

/** One of the two style selects. */
export interface StyleSelectRule {
  act: 'ratio' | 'spacing';
  /** The accessible name and title of the select. */
  label: string;
  presets: readonly number[];
  /** The value that means no style (100 for 장평, 0 for 자간); the field is marked on otherwise. */
  neutral: number;
  min: number;
  max: number;
  /** Title of the select. */
  title: string;
  /** Title of the field for a value. */
  fieldTitle(value: number): string;
  /** Title of the prompt for a custom value. */
  promptTitle: string;
  /** The sentence for a custom value out of range. */
  refusal: string;
  /** Characters of a typed answer that count. */
  kept: RegExp;
}

/** The 장평 select. */
export const ratioSelect: StyleSelectRule = {
  act: 'ratio',
  label: '장평',
  presets: [100, 95, 90, 85, 80],
  neutral: 100,
  min: 50,
  max: 200,
  title: '장평 (글자의 가로 폭)',
  fieldTitle: (v) => `장평 ${v}% (글자의 가로 폭)`,
  promptTitle: '장평 (50~200%)',
  refusal: '장평은 50에서 200 사이의 수로 적어 주세요.',
  kept: /[^0-9.]/g,
};

/** The 자간 select. */
export const spacingSelect: StyleSelectRule = {
  act: 'spacing',
  label: '자간',
  presets: [10, 5, 0, -5, -10],
  neutral: 0,
  min: -50,
  max: 50,
  title: '자간 (글자 사이의 간격)',
  fieldTitle: (v) => `자간 ${v}% (글자 사이의 간격)`,
  promptTitle: '자간 (-50~50%)',
  refusal: '자간은 -50에서 50 사이의 수로 적어 주세요.',
  kept: /[^0-9.-]/g,
};

/** The value of the entry that asks for a custom value. */
export const customEntry = 'custom';

/** The entries of a select showing `value`: the presets and the value when it is none of them, high to low, then "직접 넣기…". */
export function styleEntries(rule: StyleSelectRule, value: number): Array<{ value: string; label: string }> {
  const numbers = rule.presets.includes(value) ? [...rule.presets] : [...rule.presets, value];
  numbers.sort((a, b) => b - a);
  return [...numbers.map((n) => ({ value: String(n), label: `${n}%` })), { value: customEntry, label: '직접 넣기…' }];
}

/** A typed custom value: a number in range, "none" for a cancelled or empty answer, or "bad". */
export function typedStyleValue(rule: StyleSelectRule, answer: string | null): number | 'none' | 'bad' {
  if (answer === null) return 'none';
  const kept = answer.replace(rule.kept, '');
  if (answer.trim() === '') return 'none';
  const value = kept === '' ? NaN : Number(kept);
  return Number.isFinite(value) && value >= rule.min && value <= rule.max ? value : 'bad';
}
