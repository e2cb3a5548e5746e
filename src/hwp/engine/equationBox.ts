// Size of an equation object as written into the document (hp:equation sz and baseLine).

import { EngineError } from './formats';
import { measureEquationScript, type EquationBox } from './math';

const cache = new Map<string, EquationBox>();

/** Laid-out box of an equation in HU. A script the equation layout refuses (unbalanced braces)
 * still gets a plausible box, so that the document keeps the equation as written. */
export function equationBox(script: string, size: number): EquationBox {
  const key = size + '|' + script;
  let box = cache.get(key);
  if (!box) {
    try {
      box = measureEquationScript(script, size);
    } catch (e) {
      if (!(e instanceof EngineError)) throw e;
      box = roughEquationBox(script, size);
    }
    if (cache.size > 5000) cache.clear();
    cache.set(key, box);
  }
  return box;
}

/** A box from the script's length alone, for scripts that cannot be laid out. */
function roughEquationBox(script: string, size: number): EquationBox {
  const chars = Math.max(1, script.replace(/\s+/g, '').length);
  return { width: Math.round(chars * size * 0.5), height: Math.round(size * 1.2), baseline: Math.round(size * 0.95) };
}

/** Empties the box cache (tests). */
export function resetEquationBoxes(): void {
  cache.clear();
}
