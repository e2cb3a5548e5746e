// The context actions of the figure editor: what the selected point, label or shape offers,
// as a list of labelled changes of the working record.
import type { FigureRecord } from '../../hwp';
import {
  clampGrid,
  cycleMarkCount,
  deletePoint,
  figureList,
  gridNumber,
  isItem,
  kindLists,
  markCount,
  nextInCycle,
  pointAt,
  removeWhere,
  samePair,
  selectedObject,
  type FigureItem,
  type FigureSelection,
} from './records';

/** One context action: its face, its look, the question it asks first, and its change. */
export interface FigureAction {
  /**
   * Worked out when the list is built, so it shows the state of that moment; after a change the
   * list must be built again for the label to be right.
   */
  label: string;
  danger?: boolean;
  /** Asked before the change; a blank answer changes nothing. */
  ask?: { title: string; initial: string };
  /** The change; `text` is the trimmed answer when the action asks. */
  apply(fig: FigureRecord, text: string): void;
  /** The selection is cleared after the change. */
  clears?: boolean;
}

/** Fill names as shown. */
export const fillLabels: Readonly<Record<string, string>> = { none: '없음', gray: '회색', hatch: '빗금' };
/** Arrow names as shown. */
export const arrowLabels: Readonly<Record<string, string>> = { none: '없음', end: '끝', start: '시작' };

/**
 * The region kind doesn't use this cycle: it swaps only gray and hatch.
 */
const fillCycle = ['none', 'gray', 'hatch'] as const;
const arrowCycle = ['none', 'end', 'start'] as const;

/** How far above its segment's midpoint a new length text stands, on the grid. */
export const lengthTextRiseGrid = 70;

/**
 * Record values can be of any type, so whatever isn't a string gives the fallback; an empty string
 * passes through as it is.
 */
const nameOf = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/**
 * The style is read when the action is built, and the change writes the opposite of that reading.
 * An item without a style counts as solid, is offered '점선으로' and becomes 'dashed'; applying the
 * same action again writes 'dashed' once more.
 */
function styleAction(item: FigureItem): FigureAction {
  const dashed = item.style === 'dashed';
  return {
    label: dashed ? '실선으로' : '점선으로',
    apply: (): void => void (item.style = dashed ? 'solid' : 'dashed'),
  };
}

function thickAction(item: FigureItem): FigureAction {
  // Only an exact true counts as thick, so a missing or odd value is offered '굵게' and becomes
  // true.
  const thick = item.thick === true;
  return { label: thick ? '가늘게' : '굵게', apply: (): void => void (item.thick = !thick) };
}

/**
 * The label names the present fill, not the next one, and an unknown name shows as '없음'. The
 * change reads the fill when applied, so repeated presses of one action keep stepping, unlike the
 * style action.
 */
function fillAction(item: FigureItem): FigureAction {
  return {
    label: `칠하기: ${fillLabels[nameOf(item.fill, 'none')] ?? fillLabels.none}`,
    apply: (): void => void (item.fill = nextInCycle(fillCycle, item.fill)),
  };
}

/**
 * Points are removed by name, everything else by its index in the list of its kind. Taking an
 * entry out shifts those after it, so the old index would select a neighbour; that is why the
 * selection is cleared.
 */
function removeAction(fig: FigureRecord, sel: FigureSelection): FigureAction {
  return {
    label: '지우기',
    danger: true,
    clears: true,
    apply: (): void => {
      if (sel.kind === 'point') deletePoint(fig, sel.name ?? '');
      else figureList(fig, kindLists[sel.kind]).splice(sel.i, 1);
    },
  };
}

function pointActions(fig: FigureRecord, sel: FigureSelection): FigureAction[] {
  const name = sel.name ?? '';
  const dots = figureList(fig, 'dots');
  const dotted = dots.includes(name);
  const out: FigureAction[] = [
    {
      label: dotted ? '점 표시 빼기' : '점 표시 넣기',
      // The dots list holds bare point names. Removal matches by equality, so a name listed twice
      // loses both entries.
      apply: (): void => (dotted ? removeWhere(dots, (d) => d === name) : void dots.push(name)),
    },
  ];
  // Angle marks name their corner in `at`; the isItem test lets malformed entries pass by
  // unmatched.
  const marked = (item: unknown): boolean => isItem(item) && item.at === name;
  if (figureList(fig, 'rightAngles').some(marked) || figureList(fig, 'angleMarks').some(marked)) {
    out.push({
      label: '각 표시 지우기',
      // One press empties both lists of this corner's marks, though a mark in either is enough for
      // the action to be offered.
      apply: (): void => {
        removeWhere(figureList(fig, 'rightAngles'), marked);
        removeWhere(figureList(fig, 'angleMarks'), marked);
      },
    });
  }
  out.push(removeAction(fig, sel));
  return out;
}

function textActions(fig: FigureRecord, sel: FigureSelection, item: FigureItem): FigureAction[] {
  return [
    {
      label: '글 고치기',
      ask: { title: '글자 고치기', initial: typeof item.text === 'string' ? item.text : '' },
      // Writes to the item found when the action was built, so the record passed in isn't needed.
      apply: (_fig, text): void => void (item.text = text),
    },
    removeAction(fig, sel),
  ];
}

/**
 * Ticks, parallels and length texts belong to a pair of point names, not to the segment's index,
 * so the two names are read once here and shared by the changes below.
 */
function segmentActions(fig: FigureRecord, sel: FigureSelection, item: FigureItem): FigureAction[] {
  const startName = nameOf(item.a, '');
  const endName = nameOf(item.b, '');
  return [
    styleAction(item),
    thickAction(item),
    {
      label: `화살표: ${arrowLabels[nameOf(item.arrow, 'none')] ?? arrowLabels.none}`,
      apply: (): void => void (item.arrow = nextInCycle(arrowCycle, item.arrow)),
    },
    {
      label: `같은 길이 표시: ${markCount(fig, 'ticks', startName, endName)}`,
      apply: (): void => cycleMarkCount(fig, 'ticks', startName, endName),
    },
    {
      label: `평행 표시: ${markCount(fig, 'parallels', startName, endName)}`,
      apply: (): void => cycleMarkCount(fig, 'parallels', startName, endName),
    },
    {
      label: '길이 글자 넣기',
      ask: { title: '길이 (예: 6 cm)', initial: '' },
      apply: (_fig, text): void => {
        const start = pointAt(fig, startName);
        const end = pointAt(fig, endName);
        // The points are looked up only when the answer comes; if either is gone, no text is
        // added.
        if (!start || !end) return;
        // Ends at (100, 100) and (900, 100) give a midpoint of (500, 100) and so a text at (500,
        // 30), before clamping. Each answer adds another entry and leaves earlier texts in place.
        figureList(fig, 'lengthMarks').push({
          a: startName,
          b: endName,
          text,
          x: clampGrid((start.x + end.x) / 2),
          y: clampGrid((start.y + end.y) / 2 - lengthTextRiseGrid),
        });
      },
    },
    {
      ...removeAction(fig, sel),
      // Replaces the spread action's own change but keeps its label, look and clearing. The marks
      // tied to the pair must go too, or they would stay in the record without their segment.
      apply: (): void => {
        figureList(fig, 'segments').splice(sel.i, 1);
        for (const key of ['ticks', 'parallels', 'lengthMarks'] as const) {
          removeWhere(figureList(fig, key), (m) => samePair(m, startName, endName));
        }
      },
    },
  ];
}

/** How far left of a curve's only point "점 더하기" steps, on the grid. */
export const curveStepAloneGrid = 80;

function curveActions(fig: FigureRecord, sel: FigureSelection, item: FigureItem): FigureAction[] {
  const pts = Array.isArray(item.pts) ? item.pts : [];
  const out: FigureAction[] = [styleAction(item), thickAction(item)];
  const last = pts[pts.length - 1];
  if (isItem(last)) {
    out.push({
      label: '점 더하기',
      // Mirrors the point before the last through the last, so the curve goes on in its direction:
      // (200, 450) then (300, 400) gives (400, 350).
      apply: (): void => {
        const lx = gridNumber(last.x);
        const ly = gridNumber(last.y);
        const before = pts[pts.length - 2];
        // With a single point, a previous one is assumed 80 to its left, so (300, 400) is followed
        // by (380, 400).
        const px = isItem(before) ? gridNumber(before.x) : lx - curveStepAloneGrid;
        const py = isItem(before) ? gridNumber(before.y) : ly;
        item.pts = [...pts, { x: clampGrid(2 * lx - px), y: clampGrid(2 * ly - py) }];
      },
    });
  }
  // Offered from three points up, so a curve never drops below two this way.
  if (pts.length > 2) out.push({ label: '점 빼기', apply: (): void => void (item.pts = pts.slice(0, -1)) });
  out.push(removeAction(fig, sel));
  return out;
}

/** The actions the selection offers, in their order; none without a selection. */
export function contextActions(fig: FigureRecord, sel: FigureSelection | null): FigureAction[] {
  const item = selectedObject(fig, sel);
  if (!sel || !item) return [];
  switch (sel.kind) {
    case 'point':
      return pointActions(fig, sel);
    case 'label':
    case 'mark':
      return textActions(fig, sel, item);
    case 'segment':
      return segmentActions(fig, sel, item);
    case 'polygon':
      return [fillAction(item), thickAction(item), removeAction(fig, sel)];
    case 'ellipse':
      return [styleAction(item), fillAction(item), removeAction(fig, sel)];
    case 'half':
      return [styleAction(item), removeAction(fig, sel)];
    case 'arc':
      return [styleAction(item), thickAction(item), fillAction(item), removeAction(fig, sel)];
    case 'curve':
      return curveActions(fig, sel, item);
    case 'region': {
      // A region has no unfilled state: anything but 'hatch' reads as gray, and the first press
      // then gives hatch.
      const fill = item.fill === 'hatch' ? 'hatch' : 'gray';
      return [
        {
          label: `칠하기: ${fillLabels[fill]}`,
          apply: (): void => void (item.fill = fill === 'hatch' ? 'gray' : 'hatch'),
        },
        removeAction(fig, sel),
      ];
    }
  }
}
