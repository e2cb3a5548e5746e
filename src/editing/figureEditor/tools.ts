// The figure editor's tools as data: the picking tools that collect points one tap at a time,
// and the additions made by a single press, each a change of the working record.
import type { FigureRecord } from '../../hwp';
import {
  clampGrid,
  figureList,
  isItem,
  nextPointName,
  pointAt,
  pointIndex,
  samePair,
  type FigureSelection,
} from './records';

/** What a tool's change did: whether the record changed, and what to select afterwards. */
export interface ToolOutcome {
  changed: boolean;
  select: FigureSelection | null;
}

/** A tool used by tapping points one after another. */
export interface FigureTool {
  /** Points to pick; a polygon takes any number from `need` on and is finished by its button. */
  need: number;
  /** Finished by its own button rather than by the last point. */
  open: boolean;
  /** One hint per step; the last repeats. */
  hint: readonly string[];
  /** Applies the picked point names to the record. */
  done(fig: FigureRecord, names: readonly string[]): ToolOutcome;
}

/** The picking tools by id. */
export type FigureToolKind = 'link' | 'arc' | 'polygon' | 'right' | 'angle';

const unchanged: ToolOutcome = { changed: false, select: null };

/** The most angle arcs one angle mark shows. */
export const maxAngleCount = 3;

/** The share of the chord by which a new arc bulges out of it. */
export const arcBulge = 0.25;

/** The picking tools. */
export const figureTools: Readonly<Record<FigureToolKind, FigureTool>> = {
  link: {
    need: 2,
    open: false,
    hint: ['이을 첫 점을 누르세요.', '이을 다른 점을 누르세요.'],
    done(fig, [startName, endName]) {
      const segments = figureList(fig, 'segments');
      if (segments.some((s) => samePair(s, startName as string, endName as string))) return unchanged;
      segments.push({ a: startName, b: endName, style: 'solid', arrow: 'none', thick: false });
      return { changed: true, select: null };
    },
  },
  arc: {
    need: 2,
    open: false,
    hint: ['호의 한쪽 끝 점을 누르세요.', '호의 다른 쪽 끝 점을 누르세요.'],
    done(fig, [startName, endName]) {
      const start = pointAt(fig, startName);
      const end = pointAt(fig, endName);
      if (!start || !end) return unchanged;
      const dx = end.x - start.x;
      const dy = end.y - start.y;
      const arcs = figureList(fig, 'arcs');
      arcs.push({
        a: startName,
        b: endName,
        mx: clampGrid((start.x + end.x) / 2 - arcBulge * dy),
        my: clampGrid((start.y + end.y) / 2 + arcBulge * dx),
        center: '',
        style: 'solid',
        fill: 'none',
        thick: false,
      });
      return { changed: true, select: { kind: 'arc', i: arcs.length - 1 } };
    },
  },
  polygon: {
    need: 3,
    open: true,
    hint: ['다각형의 꼭짓점을 차례로 누르세요.'],
    done(fig, names) {
      const polygons = figureList(fig, 'polygons');
      polygons.push({ pts: [...names], fill: 'none', thick: false });
      return { changed: true, select: { kind: 'polygon', i: polygons.length - 1 } };
    },
  },
  right: {
    need: 3,
    open: false,
    hint: ['직각인 꼭짓점을 누르세요.', '한 변 위의 점을 누르세요.', '다른 변 위의 점을 누르세요.'],
    done(fig, [at, p1, p2]) {
      figureList(fig, 'rightAngles').push({ at, p1, p2 });
      return { changed: true, select: null };
    },
  },
  angle: {
    need: 3,
    open: false,
    hint: ['각의 꼭짓점을 누르세요.', '한 변 위의 점을 누르세요.', '다른 변 위의 점을 누르세요.'],
    done(fig, [at, p1, p2]) {
      const marks = figureList(fig, 'angleMarks');
      const same = marks.find(
        (m) => isItem(m) && m.at === at && ((m.p1 === p1 && m.p2 === p2) || (m.p1 === p2 && m.p2 === p1)),
      );
      if (!isItem(same)) {
        marks.push({ at, p1, p2, count: 1 });
        return { changed: true, select: null };
      }
      const now = typeof same.count === 'number' && Number.isFinite(same.count) ? Math.round(same.count) : 1;
      const next = Math.min(maxAngleCount, Math.max(1, now) + 1);
      if (next === same.count) return unchanged;
      same.count = next;
      return { changed: true, select: null };
    },
  },
};

/** The hint of a running tool after `picked` points. */
export function toolHint(tool: FigureTool, picked: number): string {
  return tool.hint[Math.min(picked, tool.hint.length - 1)] as string;
}

/** Where the single-press additions put their shapes, on the grid. */
export const newShapes = {
  point: { x: 500, y: 500 },
  circle: { cx: 500, cy: 500, r: 180 },
  curve: [
    { x: 250, y: 620 },
    { x: 420, y: 380 },
    { x: 600, y: 380 },
    { x: 760, y: 620 },
  ],
  label: { x: 500, y: 460 },
} as const;

/** Adds the point "P" + the smallest unused number at the centre; gives its selection. */
export function addPoint(fig: FigureRecord): FigureSelection {
  const name = nextPointName(fig);
  figureList(fig, 'points').push({ name, ...newShapes.point });
  return { kind: 'point', i: pointIndex(fig, name), name };
}

/** Adds a circle at the centre; gives its selection. */
export function addCircle(fig: FigureRecord): FigureSelection {
  const { cx, cy, r: radius } = newShapes.circle;
  const list = figureList(fig, 'ellipses');
  list.push({ cx, cy, rx: radius, ry: radius, style: 'solid', fill: 'none' });
  return { kind: 'ellipse', i: list.length - 1 };
}

/** Adds the default curve; gives its selection. */
export function addCurve(fig: FigureRecord): FigureSelection {
  const list = figureList(fig, 'curves');
  list.push({ pts: newShapes.curve.map((p) => ({ ...p })), style: 'solid', thick: false });
  return { kind: 'curve', i: list.length - 1 };
}

/** Adds a label of the trimmed text above the centre; gives its selection. */
export function addLabel(fig: FigureRecord, text: string): FigureSelection {
  const list = figureList(fig, 'labels');
  list.push({ text: text.trim(), ...newShapes.label });
  return { kind: 'label', i: list.length - 1 };
}

/** The buttons of the tool bar `fig-tools`, in order: what each does is named by its id. */
export const figureToolbar: ReadonlyArray<{
  id: FigureToolKind | 'point' | 'circle' | 'curve' | 'label' | 'undo' | 'reset';
  label: string;
}> = [
  { id: 'point', label: '점' },
  { id: 'link', label: '선 잇기' },
  { id: 'polygon', label: '다각형' },
  { id: 'circle', label: '원' },
  { id: 'arc', label: '호' },
  { id: 'curve', label: '곡선' },
  { id: 'label', label: '글자' },
  { id: 'right', label: '직각 표시' },
  { id: 'angle', label: '각 표시' },
  { id: 'undo', label: '되돌리기' },
  { id: 'reset', label: '처음으로' },
];

/** Whether a tool bar id names a picking tool. */
export function isPickingTool(id: string): id is FigureToolKind {
  return Object.hasOwn(figureTools, id);
}
