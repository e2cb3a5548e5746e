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

const fillCycle = ['none', 'gray', 'hatch'] as const;
const arrowCycle = ['none', 'end', 'start'] as const;

/** How far above its segment's midpoint a new length text stands, on the grid. */
export const lengthTextRiseGrid = 70;

const nameOf = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

function styleAction(o: FigureItem): FigureAction {
  const dashed = o.style === 'dashed';
  return {
    label: dashed ? '실선으로' : '점선으로',
    apply: (): void => void (o.style = dashed ? 'solid' : 'dashed'),
  };
}

function thickAction(o: FigureItem): FigureAction {
  const thick = o.thick === true;
  return { label: thick ? '가늘게' : '굵게', apply: (): void => void (o.thick = !thick) };
}

function fillAction(o: FigureItem): FigureAction {
  return {
    label: `칠하기: ${fillLabels[nameOf(o.fill, 'none')] ?? fillLabels.none}`,
    apply: (): void => void (o.fill = nextInCycle(fillCycle, o.fill)),
  };
}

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
      apply: (): void => (dotted ? removeWhere(dots, (d) => d === name) : void dots.push(name)),
    },
  ];
  const marked = (o: unknown): boolean => isItem(o) && o.at === name;
  if (figureList(fig, 'rightAngles').some(marked) || figureList(fig, 'angleMarks').some(marked)) {
    out.push({
      label: '각 표시 지우기',
      apply: (): void => {
        removeWhere(figureList(fig, 'rightAngles'), marked);
        removeWhere(figureList(fig, 'angleMarks'), marked);
      },
    });
  }
  out.push(removeAction(fig, sel));
  return out;
}

function textActions(fig: FigureRecord, sel: FigureSelection, o: FigureItem): FigureAction[] {
  return [
    {
      label: '글 고치기',
      ask: { title: '글자 고치기', initial: typeof o.text === 'string' ? o.text : '' },
      apply: (_fig, text): void => void (o.text = text),
    },
    removeAction(fig, sel),
  ];
}

function segmentActions(fig: FigureRecord, sel: FigureSelection, o: FigureItem): FigureAction[] {
  const a = nameOf(o.a, '');
  const b = nameOf(o.b, '');
  return [
    styleAction(o),
    thickAction(o),
    {
      label: `화살표: ${arrowLabels[nameOf(o.arrow, 'none')] ?? arrowLabels.none}`,
      apply: (): void => void (o.arrow = nextInCycle(arrowCycle, o.arrow)),
    },
    {
      label: `같은 길이 표시: ${markCount(fig, 'ticks', a, b)}`,
      apply: (): void => cycleMarkCount(fig, 'ticks', a, b),
    },
    {
      label: `평행 표시: ${markCount(fig, 'parallels', a, b)}`,
      apply: (): void => cycleMarkCount(fig, 'parallels', a, b),
    },
    {
      label: '길이 글자 넣기',
      ask: { title: '길이 (예: 6 cm)', initial: '' },
      apply: (_fig, text): void => {
        const A = pointAt(fig, a);
        const B = pointAt(fig, b);
        if (!A || !B) return;
        figureList(fig, 'lengthMarks').push({
          a,
          b,
          text,
          x: clampGrid((A.x + B.x) / 2),
          y: clampGrid((A.y + B.y) / 2 - lengthTextRiseGrid),
        });
      },
    },
    {
      ...removeAction(fig, sel),
      apply: (): void => {
        figureList(fig, 'segments').splice(sel.i, 1);
        for (const key of ['ticks', 'parallels', 'lengthMarks'] as const) {
          removeWhere(figureList(fig, key), (m) => samePair(m, a, b));
        }
      },
    },
  ];
}

/** How far left of a curve's only point "점 더하기" steps, on the grid. */
export const curveStepAloneGrid = 80;

function curveActions(fig: FigureRecord, sel: FigureSelection, o: FigureItem): FigureAction[] {
  const pts = Array.isArray(o.pts) ? o.pts : [];
  const out: FigureAction[] = [styleAction(o), thickAction(o)];
  const last = pts[pts.length - 1];
  if (isItem(last)) {
    out.push({
      label: '점 더하기',
      apply: (): void => {
        const lx = gridNumber(last.x);
        const ly = gridNumber(last.y);
        const before = pts[pts.length - 2];
        const px = isItem(before) ? gridNumber(before.x) : lx - curveStepAloneGrid;
        const py = isItem(before) ? gridNumber(before.y) : ly;
        o.pts = [...pts, { x: clampGrid(2 * lx - px), y: clampGrid(2 * ly - py) }];
      },
    });
  }
  if (pts.length > 2) out.push({ label: '점 빼기', apply: (): void => void (o.pts = pts.slice(0, -1)) });
  out.push(removeAction(fig, sel));
  return out;
}

/** The actions the selection offers, in their order; none without a selection. */
export function contextActions(fig: FigureRecord, sel: FigureSelection | null): FigureAction[] {
  const o = selectedObject(fig, sel);
  if (!sel || !o) return [];
  switch (sel.kind) {
    case 'point':
      return pointActions(fig, sel);
    case 'label':
    case 'mark':
      return textActions(fig, sel, o);
    case 'segment':
      return segmentActions(fig, sel, o);
    case 'polygon':
      return [fillAction(o), thickAction(o), removeAction(fig, sel)];
    case 'ellipse':
      return [styleAction(o), fillAction(o), removeAction(fig, sel)];
    case 'half':
      return [styleAction(o), removeAction(fig, sel)];
    case 'arc':
      return [styleAction(o), thickAction(o), fillAction(o), removeAction(fig, sel)];
    case 'curve':
      return curveActions(fig, sel, o);
    case 'region': {
      const fill = o.fill === 'hatch' ? 'hatch' : 'gray';
      return [
        {
          label: `칠하기: ${fillLabels[fill]}`,
          apply: (): void => void (o.fill = fill === 'hatch' ? 'gray' : 'hatch'),
        },
        removeAction(fig, sel),
      ];
    }
  }
}
