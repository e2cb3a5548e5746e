// The four character styles of question text as editor marks: bold, underline, character ratio (장평) and spacing (자간).
import type { MarkSpec } from 'prosemirror-model';
import { ratioFix, spaceFix } from '../../hwp';
import { percentPerWhole } from '../units';
import { latinFontName } from './latinFont';

/** The character ratio that means none: letters at their full width, per cent. */
export const plainRatioPercent = 100;

/** A number attribute read from an element: the attribute as a number, else the fallback. */
export function numberAttribute(element: HTMLElement, name: string, fallback: number): number {
  const text = element.getAttribute(name)?.trim() ?? '';
  const value = text === '' ? NaN : Number(text);
  return Number.isFinite(value) ? value : fallback;
}

/** A font family name as a quoted CSS string. */
function quotedFamily(name: string): string {
  return `"${name.replace(/["\\]/g, '')}"`;
}

/** The drawing variables of a ratio run: its scale, its letter and word corrections and its Latin font. */
export function ratioStyle(value: number): string {
  let style = `--ratio:${value / percentPerWhole};--ratio-fix:${ratioFix(value)};--ratio-space:${spaceFix(value)}`;
  const latin = latinFontName(value);
  if (latin) style += `;--ratio-latin:${quotedFamily(latin)}`;
  return style;
}

/** The style marks in their rank order (the order in which a text node lists them). */
export const styleMarkSpecs: readonly (readonly [string, MarkSpec])[] = [
  ['bold', { parseDOM: [{ tag: 'strong' }, { tag: 'b' }], toDOM: () => ['strong', 0] }],
  ['underline', { parseDOM: [{ tag: 'u' }], toDOM: () => ['u', 0] }],
  [
    'ratio',
    {
      attrs: { value: { default: plainRatioPercent } },
      parseDOM: [
        {
          tag: 'span[data-ratio]',
          getAttrs: (el) => ({ value: numberAttribute(el as HTMLElement, 'data-ratio', plainRatioPercent) }),
        },
      ],
      toDOM: (mark) => {
        const value = Number(mark.attrs.value);
        return ['span', { class: 'ratio', 'data-ratio': String(value), style: ratioStyle(value) }, 0];
      },
    },
  ],
  [
    'spacing',
    {
      attrs: { value: { default: 0 } },
      parseDOM: [
        {
          tag: 'span[data-spacing]',
          getAttrs: (el) => ({ value: numberAttribute(el as HTMLElement, 'data-spacing', 0) }),
        },
      ],
      toDOM: (mark) => {
        const value = Number(mark.attrs.value);
        return [
          'span',
          { class: 'spacing', 'data-spacing': String(value), style: `--sp:${value / percentPerWhole}` },
          0,
        ];
      },
    },
  ],
];
