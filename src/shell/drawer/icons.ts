// The drawer's line drawings, on a 24 by 24 grid, drawn as strokes.

/** The icon names of the drawer's entries. */
export type NavIcon =
  | 'cats'
  | 'shelf'
  | 'mine'
  | 'ai'
  | 'price'
  | 'account'
  | 'save'
  | 'load'
  | 'notice'
  | 'ask'
  | 'bug'
  | 'help'
  | 'info'
  | 'admin';

/** Stroke paths of each icon. */
export const navIcons: Readonly<Record<NavIcon, readonly string[]>> = {
  cats: ['M3 12V4h8l10 10-8 8z', 'M7.5 7.5h.01'],
  shelf: ['M3 20h18', 'M5 20V6h3v14', 'M9 20V4h3v16', 'M14 20l2-14 3 .5-2 13.5'],
  mine: ['M6 3h9l4 4v14H6z', 'M14 3v5h5', 'M9 12h7', 'M9 16h7'],
  ai: [
    'M12 8a4 4 0 1 0 0 8a4 4 0 1 0 0-8z',
    'M12 2v3',
    'M12 19v3',
    'M2 12h3',
    'M19 12h3',
    'M5 5l2 2',
    'M17 17l2 2',
    'M19 5l-2 2',
    'M7 17l-2 2',
  ],
  price: ['M6 3h12v18l-3-2-3 2-3-2-3 2z', 'M9 8h6', 'M9 12h6', 'M9 16h3'],
  account: ['M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8z', 'M4 21c0-4 4-6 8-6s8 2 8 6'],
  save: ['M12 3v12', 'M7 10l5 5 5-5', 'M4 20h16'],
  load: ['M12 20V8', 'M7 13l5-5 5 5', 'M4 4h16'],
  notice: ['M6 16V11a6 6 0 0 1 12 0v5l2 2H4z', 'M10 20a2 2 0 0 0 4 0'],
  ask: ['M4 5h16v11H9l-5 4z', 'M8 9h8', 'M8 12h5'],
  bug: ['M12 3l10 18H2z', 'M12 10v5', 'M12 18h.01'],
  help: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5v.7', 'M12 17h.01'],
  info: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M12 11v6', 'M12 7.5h.01'],
  admin: ['M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z', 'M8.5 12l2.5 2.5 4.5-5'],
};

/**
 * Elements made without this namespace would be unknown HTML elements that merely share the SVG
 * names, and nothing would be drawn.
 */
const svgNs = 'http://www.w3.org/2000/svg';

/** An icon as an inline SVG element, hidden from assistive technology. */
export function navIcon(name: NavIcon): SVGSVGElement {
  // The paths inherit the stroke settings from this element, and currentColor makes the drawing
  // follow the text colour around it. Scaling the 24-unit grid to 22 pixels turns the 1.8 stroke
  // into 1.65 pixels. The round line caps matter for tiny segments such as `h.01`, which show as
  // dots.
  const svg = document.createElementNS(svgNs, 'svg');
  for (const [k, v] of Object.entries({
    viewBox: '0 0 24 24',
    width: '22',
    height: '22',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '1.8',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
  }))
    svg.setAttribute(k, v);
  // Each stroke becomes its own path; `save`, for example, gives three: shaft, arrow head and base
  // line.
  for (const d of navIcons[name]) {
    const path = document.createElementNS(svgNs, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  // The element is new at each call, because a DOM node can have one parent at a time and a shared
  // one would move between entries.
  return svg;
}
