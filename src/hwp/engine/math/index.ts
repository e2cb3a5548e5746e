// Equation script layout and SVG drawing for the document engine.

/** Laid-out box of one equation in HWPUNIT; baseline is measured from the box top. */
export interface EquationBox {
  width: number;
  height: number;
  baseline: number;
}

function checkBraces(script: string): void {
  let depth = 0;
  for (const ch of script) {
    if (ch === "{") depth++;
    else if (ch === "}" && --depth < 0) throw new Error("수식의 중괄호가 맞지 않습니다.");
  }
  if (depth !== 0) throw new Error("수식의 중괄호가 맞지 않습니다.");
}

/** Width, height and baseline (HWPUNIT) of an equation script at a character size (1000 = 10 pt). */
export function measureEquationScript(script: string, size: number): EquationBox {
  checkBraces(script);
  const width = Math.round(script.replace(/\s+/g, "").length * size * 0.55);
  return { width, height: Math.round(size * 1.2), baseline: Math.round(size * 0.95) };
}

function esc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Inner SVG markup of one equation, for placing inside a translate group of a page. */
export function equationMarkup(script: string, size: number): { box: EquationBox; markup: string } {
  const box = measureEquationScript(script, size);
  const fs = ((size / 75) * (13.33 / 13.333)).toFixed(2);
  const markup = `<text x="0" y="${(box.baseline / 75).toFixed(2)}" font-family="HyhwpEQ" font-size="${fs}">${esc(script)}</text>`;
  return { box, markup };
}

/** Standalone SVG of one equation, as the preview draws it. */
export function equationPreviewSvg(script: string, size: number): string {
  const { box, markup } = equationMarkup(script, size);
  const w = (box.width / 75).toFixed(2);
  const h = (box.height / 75).toFixed(2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${markup}</svg>`;
}
