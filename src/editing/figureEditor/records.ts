// Access to the lists of a figure record under edit: lists made on first touch, points by name,
// grid coordinates rounded into 0..1000, and the removal of a point with everything hung on it.
import type { FigureRecord } from '../../hwp';

/** A loose object of a figure record; records come from AI replies, so every field is checked on use. */
export type FigureItem = Record<string, unknown>;

/** The lists of a figure record that the editor reads or writes. */
export type FigureListKey =
  | 'points'
  | 'labels'
  | 'lengthMarks'
  | 'ellipses'
  | 'halfEllipses'
  | 'arcs'
  | 'segments'
  | 'polygons'
  | 'curves'
  | 'regions'
  | 'rightAngles'
  | 'angleMarks'
  | 'ticks'
  | 'parallels'
  | 'dots';

/** What can be selected: a point by name, or an item of one of the lists of `kindLists`. */
export type FigureKind =
  'point' | 'label' | 'mark' | 'ellipse' | 'half' | 'arc' | 'segment' | 'polygon' | 'curve' | 'region';

/** The list of the record behind each selectable kind but points. */
export const kindLists: Readonly<Record<Exclude<FigureKind, 'point'>, FigureListKey>> = {
  label: 'labels',
  mark: 'lengthMarks',
  ellipse: 'ellipses',
  half: 'halfEllipses',
  arc: 'arcs',
  segment: 'segments',
  polygon: 'polygons',
  curve: 'curves',
  region: 'regions',
};

/** The selection: a kind, the index in its list, a point's name and a handle's part ("size", "pt0"...). */
export interface FigureSelection {
  kind: FigureKind;
  i: number;
  name?: string;
  part?: string;
}

/** The side of the grid every figure coordinate lies on. */
export const gridSize = 1000;

/** A coordinate rounded (halves upward) and held within 0..1000; anything not a number becomes 0. */
export function clampGrid(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(gridSize, Math.max(0, Math.floor(value + 0.5)));
}

/** A number read from a record: finite numbers as they are, anything else 0 (as the drawing reads it). */
export function gridNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether a value is a plain object of a record. */
export function isItem(value: unknown): value is FigureItem {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A deep copy of a plain record. */
export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

/** The record's list under `key`, made empty first when it is missing or is no list. */
export function figureList(fig: FigureRecord, key: FigureListKey): unknown[] {
  const found = fig[key];
  if (Array.isArray(found)) return found;
  const made: unknown[] = [];
  fig[key] = made;
  return made;
}

/** The point of that name, or nothing. */
export function findPoint(fig: FigureRecord, name: unknown): FigureItem | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  return figureList(fig, 'points').find((p): p is FigureItem => isItem(p) && p.name === name);
}

/** The index in the points list of the point of that name, or -1. */
export function pointIndex(fig: FigureRecord, name: string): number {
  return figureList(fig, 'points').findIndex((p) => isItem(p) && p.name === name);
}

/** The grid position of a named point, or nothing when there is no such point. */
export function pointAt(fig: FigureRecord, name: unknown): { x: number; y: number } | undefined {
  const point = findPoint(fig, name);
  return point ? { x: gridNumber(point.x), y: gridNumber(point.y) } : undefined;
}

/** The record object behind a selection, or nothing. */
export function selectedObject(fig: FigureRecord, sel: FigureSelection | null): FigureItem | undefined {
  if (!sel) return undefined;
  if (sel.kind === 'point') return findPoint(fig, sel.name);
  const item = figureList(fig, kindLists[sel.kind])[sel.i];
  return isItem(item) ? item : undefined;
}

/** Whether two handles or selections are the same: kind, index and part (a missing part counts as empty). */
export function sameHandle(
  one: Pick<FigureSelection, 'kind' | 'i' | 'part'> | null | undefined,
  other: Pick<FigureSelection, 'kind' | 'i' | 'part'> | null | undefined,
): boolean {
  return !!one && !!other && one.kind === other.kind && one.i === other.i && (one.part ?? '') === (other.part ?? '');
}

/** Whether an object with ends `a` and `b` joins the two named points, in either order. */
export function samePair(item: unknown, startName: string, endName: string): boolean {
  return isItem(item) && ((item.a === startName && item.b === endName) || (item.a === endName && item.b === startName));
}

/** "P" and the smallest number from 1 that no point is named yet. */
export function nextPointName(fig: FigureRecord): string {
  const used = new Set(figureList(fig, 'points').map((p) => (isItem(p) ? p.name : undefined)));
  let number = 1;
  while (used.has(`P${number}`)) number++;
  return `P${number}`;
}

/** The value after `current` in the list, wrapping round; a value not in the list gives the second entry. */
export function nextInCycle<T>(list: readonly T[], current: unknown): T {
  const at = list.indexOf(current as T);
  return (at < 0 ? list[1 % list.length] : list[(at + 1) % list.length]) as T;
}

/** The tick or parallel count of a point pair: 0 without an entry, at least 1 with one. */
export function markCount(fig: FigureRecord, key: 'ticks' | 'parallels', startName: string, endName: string): number {
  const entry = figureList(fig, key).find((o) => samePair(o, startName, endName));
  if (!isItem(entry)) return 0;
  const count = typeof entry.count === 'number' && Number.isFinite(entry.count) ? Math.round(entry.count) : 1;
  return Math.max(1, count);
}

/** The largest tick or parallel count; the next step after it is none. */
export const maxMarkCount = 3;

/** Cycles a pair's tick or parallel count 0 → 1 → 2 → 3 → 0: a new entry starts at 1, 0 removes it. */
export function cycleMarkCount(
  fig: FigureRecord,
  key: 'ticks' | 'parallels',
  startName: string,
  endName: string,
): void {
  const list = figureList(fig, key);
  const now = markCount(fig, key, startName, endName);
  const next = now >= maxMarkCount ? 0 : now + 1;
  const at = list.findIndex((o) => samePair(o, startName, endName));
  if (next === 0) {
    removeWhere(list, (o) => samePair(o, startName, endName));
  } else if (at < 0) {
    list.push({ a: startName, b: endName, count: next });
  } else {
    (list[at] as FigureItem).count = next;
  }
}

/** Removes, in place, the entries of a list for which the test holds. */
export function removeWhere(list: unknown[], test: (o: unknown) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) list.splice(i, 1);
}

const endsAt = (item: unknown, name: string): boolean => isItem(item) && (item.a === name || item.b === name);
const namesInAngle = (item: unknown, name: string): boolean =>
  isItem(item) && (item.at === name || item.p1 === name || item.p2 === name);

/** The least number of corners a polygon keeps. */
export const polygonMinPoints = 3;

/**
 * Removes a point and what names it: segments, length marks, ticks and parallels that end at it,
 * right-angle and angle marks that name it, arcs that end at it (an arc centred on it loses its
 * centre), its dot, and its corner of every polygon, dropping polygons left with fewer than 3.
 */
export function deletePoint(fig: FigureRecord, name: string): void {
  removeWhere(figureList(fig, 'points'), (p) => isItem(p) && p.name === name);
  for (const key of ['segments', 'lengthMarks', 'ticks', 'parallels'] as const) {
    removeWhere(figureList(fig, key), (o) => endsAt(o, name));
  }
  for (const key of ['rightAngles', 'angleMarks'] as const) {
    removeWhere(figureList(fig, key), (o) => namesInAngle(o, name));
  }
  const arcs = figureList(fig, 'arcs');
  removeWhere(arcs, (o) => endsAt(o, name));
  for (const arc of arcs) if (isItem(arc) && arc.center === name) arc.center = '';
  removeWhere(figureList(fig, 'dots'), (d) => d === name);
  const polygons = figureList(fig, 'polygons');
  for (const poly of polygons) {
    if (isItem(poly) && Array.isArray(poly.pts)) poly.pts = poly.pts.filter((p) => p !== name);
  }
  removeWhere(polygons, (o) => isItem(o) && Array.isArray(o.pts) && o.pts.length < polygonMinPoints);
}
