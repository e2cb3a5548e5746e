// The line icons of the review's actions, on a 24 by 24 grid, drawn as strokes.
import { strokeIconOf } from '../strokeIcon';

/** Stroke paths of each action label's icon. */
export const reviewIcons: Readonly<Record<string, readonly string[]>> = {
  '더 보기': ['M5 12h.01', 'M12 12h.01', 'M19 12h.01'],
  // an almost closed circular arrow, head at the upper right, around a T
  '글 다시': ['M18.4 7.5A8 8 0 1 0 20 12', 'M19 3.5v4.3h-4.3', 'M9 9h6', 'M12 9v7'],
  '이 문항 읽기': ['M4 6h13', 'M4 11h13', 'M4 16h7', 'M15 14l4 3-4 3'],
  '비슷한 문항': ['M4 8h15', 'M15 4l4 4-4 4', 'M20 16H5', 'M9 12l-4 4 4 4'],
  원래대로: ['M9 5L4 10l5 5', 'M4 10h10a6 6 0 0 1 0 12h-3'],
  '그림 다시': ['M18.4 7.5A8 8 0 1 0 20 12', 'M19 3.5v4.3h-4.3', 'M12 8.5l3.5 6h-7z'],
  고치기: ['M4 20l1-4L16 5l3 3L8 19z', 'M14 7l3 3', 'M4 20h4'],
  정답: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M8 12.5l2.7 2.7L16.5 9'],
  삭제: ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6'],
  통이미지: ['M3 4h18v16H3z', 'M7 9h10', 'M7 12h10', 'M7 15h6'],
  글로: ['M4 7h16', 'M4 12h16', 'M4 17h10'],
  이미지로: ['M3 5h18v14H3z', 'M16 9.5a1.5 1.5 0 1 0 0 .01', 'M3 17l5-5 4 4 3-3 6 5'],
  벡터로: ['M6 6L18 7 17 18 7 17z', 'M5 5h2v2H5z', 'M17 6h2v2h-2z', 'M16 17h2v2h-2z', 'M6 16h2v2H6z'],
};

/** The icon label an action shows: figure rereads ("그림 다시", "그림2 다시") use 그림 다시; unknown labels 글 다시. */
export function iconLabel(label: string): string {
  if (/^그림\d* 다시$/.test(label)) return '그림 다시';
  return label in reviewIcons ? label : '글 다시';
}

/** The icon of an action label as an inline SVG element (hidden from assistive technology). */
export function reviewIcon(label: string): SVGSVGElement {
  return strokeIcon(reviewIcons[iconLabel(label)] ?? []);
}

/** A line icon of stroke paths on the 24 by 24 grid, as an inline SVG element hidden from assistive technology. */
export function strokeIcon(paths: readonly string[]): SVGSVGElement {
  return strokeIconOf(paths, 18, 'act-icon');
}
