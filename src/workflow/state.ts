// The one state object of the running application.
import type { PageSet, Region, RegionKind, RegionLabel } from '../reading';
import type { DocOptions, Settings } from '../store';
import type { BuildResult } from './buildResult';

/** The workflow steps in their order: the shelf, marking regions, checking, the built document. */
export const workflowSteps = ['open', 'regions', 'review', 'save'] as const;

/** One workflow step. */
export type Step = (typeof workflowSteps)[number];

/** The open exam's reader, as far as the shell reads it. */
export interface ReaderLike {
  /** The page set it was made for. */
  readonly exam: unknown;
  /** The region's reading, or nothing. */
  resultOf(region: Region): unknown;
}

/** An item added to an exam beside the questions of its pages, as far as the shell reads it. */
export interface AddedItemLike {
  uid: string;
  at?: number;
}

/** The application state: the open exam and everything its screens need. */
export interface AppState {
  /** Current workflow step; written by `showStep` only. */
  step: Step;
  /** Id of the open work in the work store. */
  projectId: string;
  /** Page images of the open exam. */
  exam: PageSet | null;
  /** Regions of all pages, in the order they were made. */
  regions: Region[];
  /** Page shown in the regions step, from 0. */
  page: number;
  /** Index of the selected region, -1 for none. */
  selected: number;
  /** The next drag on the page draws a new region. */
  addMode: boolean;
  /** Kind of region add mode draws. */
  addKind: RegionKind;
  /** Placement of the page in the regions viewport. */
  view: { x: number; y: number; s: number };
  /** The user's settings: the one live object, changed in place. */
  settings: Settings;
  /** The last built document of the open exam, null before the first build. */
  result: BuildResult | null;
  /** Reader of the open exam, made on first use. */
  reader: ReaderLike | null;
  /** Labels of the regions as the review list last drew them. */
  labels: RegionLabel[];
  /** Items added to the exam beside the questions of its pages. */
  added: AddedItemLike[];
  /** Document options of the open exam. */
  docOptions: DocOptions;
  /** The open exam is a blank exam (all its questions are added items). */
  blank: boolean;
  /** One long task is running. */
  busy: boolean;
}

// The page's one application state, made at start-up for the page's life.
let current: AppState | null = null;

/** Creates the one application state from the loaded settings and the default document options. */
export function createAppState(settings: Settings, docOptions: DocOptions): AppState {
  current = {
    step: 'open',
    projectId: '',
    exam: null,
    regions: [],
    page: 0,
    selected: -1,
    addMode: false,
    addKind: 'question',
    view: { x: 0, y: 0, s: 1 },
    settings,
    result: null,
    reader: null,
    labels: [],
    added: [],
    docOptions,
    blank: false,
    busy: false,
  };
  return current;
}

/** The application state; it exists from start-up on. */
export function appState(): AppState {
  if (!current) throw new Error('앱 상태가 아직 만들어지지 않았습니다.');
  return current;
}

/** Forgets the state (tests). */
export function resetAppState(): void {
  current = null;
}

/** Answers to actions refused while a long task runs. */
export const busyTexts = {
  /** An AI action of a review card or of an added item. */
  request: '앞선 요청이 끝난 뒤에 눌러 주세요.',
  /** Leaving the exam. */
  leave: '진행 중인 요청이 끝난 뒤에 나갈 수 있습니다.',
  /** Starting the practice tour. */
  tour: '하던 일이 끝난 뒤에 눌러 주세요.',
} as const;
