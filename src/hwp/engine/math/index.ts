// Equation script layout and SVG drawing for the document engine.
//
// Sizes are character sizes in HWPUNIT (1000 = 10 pt). A laid-out equation is a box with a width,
// a height and a baseline measured from its top, all in HWPUNIT.
//
// Drawing (px of 75 HWPUNIT, `HU_PER_PX`, (0, 0) at the box's top-left corner, no <g> elements):
// - glyph runs: <text x=".." y=".." font-family="HyhwpEQ" font-size="..">chars</text>, y on the run's
//   baseline, font-size 13.33 for base-size glyphs at 10 pt (smaller for scripts, larger for big
//   operators), font-weight="bold" for bold; italic letters as U+1D434..U+1D467 (h as U+210E),
//   digits, operators and upright words as plain characters; bodies XML-escaped;
// - fraction bars: <line x1 y1 x2 y2 stroke stroke-width/> with y1 = y2, lying on the maths axis
//   a quarter em above the baseline; nothing else is drawn as a <line>;
// - radicals, stretched delimiters, accents, slashes and boxes: <path d fill="none" stroke/>;
//   accent dots: <circle/>.
// A page places the markup inside <g transform="translate(X,Y)"> with X the equation's left edge and
// Y its top (the line's baseline minus the box's baseline). The preview is the same markup inside
// <svg xmlns width="W" height="H" viewBox="0 0 W H">, W and H being the box in px.

import { layoutNode } from './layout';
import { parseEquation } from './parse';
import { boxMarkup } from './svg';
import { CACHE_LIMIT, cache, type EquationBox, type Laid } from './cache';
import { HU_PER_PX } from '../units';
import { EngineError } from '../formats';
import { reportError } from '../../../log';

export type { EquationBox } from './cache';

function laidOut(script: string, size: number): Laid {
  if (typeof script !== 'string') throw new EngineError('수식 글이 없어 수식을 그릴 수 없습니다.');
  if (!Number.isFinite(size) || size <= 0 || size > 100000) {
    throw new EngineError('수식 글자 크기가 올바르지 않아 수식을 그릴 수 없습니다.');
  }
  const key = size + '|' + script;
  let e = cache.get(key);
  if (!e) {
    try {
      const root = layoutNode(parseEquation(script), 1);
      const box = {
        width: Math.round(root.w * size),
        height: Math.round((root.a + root.d) * size),
        baseline: Math.round(root.a * size),
      };
      e = { box, root, size };
    } catch (err) {
      // A refused script (unbalanced braces, nesting too deep) or a runaway recursion cannot be
      // drawn; anything else is a fault of the layout, logged, and the script is not drawn either.
      if (err instanceof RangeError) e = { error: '수식이 너무 복잡해 그릴 수 없습니다.' };
      else {
        if (!(err instanceof EngineError)) reportError('[수식 그리기]', err);
        e = { error: err instanceof Error ? err.message : '수식을 그릴 수 없습니다.' };
      }
    }
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(key, e);
  }
  if ('error' in e) throw new EngineError(e.error);
  return e;
}

/** Width, height and baseline (HWPUNIT) of an equation script at a character size; throws when it cannot be laid out. */
export function measureEquationScript(script: string, size: number): EquationBox {
  return { ...laidOut(script, size).box };
}

/** Inner SVG markup of one equation with its box, for placing inside a page's translate group at the box's top-left. */
export function equationMarkup(script: string, size: number): { box: EquationBox; markup: string } {
  const e = laidOut(script, size);
  if (e.markup === undefined) e.markup = boxMarkup(e.root, size);
  return { box: { ...e.box }, markup: e.markup };
}

/** Standalone SVG of one equation (the equation preview); width 0 for an empty script. */
export function equationPreviewSvg(script: string, size: number): string {
  const e = laidOut(script, size);
  if (e.svg === undefined) {
    if (e.markup === undefined) e.markup = boxMarkup(e.root, size);
    const w = px(e.box.width);
    const h = px(e.box.height);
    e.svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${e.markup}</svg>`;
  }
  return e.svg;
}

function px(hu: number): string {
  return String(Math.round((hu / HU_PER_PX) * 100) / 100);
}
