// The line icons of the item editor's tool bars, on a 24 by 24 grid, drawn as strokes 20 px wide.
import { strokeIconOf } from '../strokeIcon';

/** Stroke paths of each icon. */
export const editorIcons = {
  // hooked arrows
  undo: ['M9 14L4 9l5-5', 'M4 9h10.5a5.5 5.5 0 0 1 0 11H11'],
  redo: ['M15 14l5-5-5-5', 'M20 9H9.5a5.5 5.5 0 0 0 0 11H13'],
  // a root sign with a small x
  eq: ['M3 13h3l3 7 5-16h7', 'M15 11l5 6', 'M20 11l-5 6'],
  // a 3 by 3 grid
  table: ['M3 4h18v16H3z', 'M3 9.3h18', 'M3 14.7h18', 'M9 4v16', 'M15 4v16'],
  // a box with a tab on its top edge and two text lines
  box: ['M3 6h6v-2h6v2h6v14H3z', 'M7 11h10', 'M7 15h7'],
  // a picture with a sun and hills
  fig: ['M3 5h18v14H3z', 'M16 9.5a1.5 1.5 0 1 0 0 .01', 'M3 17l5-5 4 4 3-3 6 5'],
  // a wide bar with a plus or a minus below it
  rowAdd: ['M3 4h18v6H3z', 'M12 14v6', 'M9 17h6'],
  rowDel: ['M3 4h18v6H3z', 'M9 17h6'],
  // a tall bar with a plus or a minus beside it
  colAdd: ['M4 3h6v18H4z', 'M14 12h6', 'M17 9v6'],
  colDel: ['M4 3h6v18H4z', 'M14 12h6'],
  // magnifiers
  plus: ['M10.5 3.5a7 7 0 1 0 0 14a7 7 0 1 0 0-14z', 'M15.5 15.5L21 21', 'M7.5 10.5h6', 'M10.5 7.5v6'],
  minus: ['M10.5 3.5a7 7 0 1 0 0 14a7 7 0 1 0 0-14z', 'M15.5 15.5L21 21', 'M7.5 10.5h6'],
  // an up-and-down double arrow
  move: ['M12 3v18', 'M8 7l4-4 4 4', 'M8 17l4 4 4-4'],
  // a triangle with a dot at each corner
  shape: ['M12 5L4 19h16z', 'M12 5h.01', 'M4 19h.01', 'M20 19h.01'],
  // crop marks
  crop: ['M6 2v16h16', 'M2 6h16v16'],
  // a waste bin
  trash: ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6'],
  // 장평: a double arrow (the bold 가 above it is text)
  ratio: ['M4 12h16', 'M7 9l-3 3 3 3', 'M17 9l3 3-3 3'],
  // 자간: a double arrow between two letters (the letters are text)
  spacing: ['M9 12h6', 'M11 10l-2 2 2 2', 'M13 10l2 2-2 2'],
} as const;

/** The name of one icon. */
export type EditorIconName = keyof typeof editorIcons;

/** The icon as an inline SVG element 20 px wide (hidden from assistive technology). */
export function editorIcon(name: EditorIconName): SVGSVGElement {
  return strokeIconOf(editorIcons[name], 20, 'ed-icon');
}
