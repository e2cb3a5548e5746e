// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { PageSet, Region } from '../reading';
import { docOptions, loadSettings } from '../store';
import { resetSaveNotice } from '../store/pendingSave';
import { flushRegionStore, regionStoreWaiting, resetRegionStore, saveRegionsSoon } from './regionSave';
import { appState, createAppState, resetAppState } from './state';

const store = vi.hoisted(() => ({ saves: [] as [string, unknown[], number][], failing: false }));
vi.mock('../store', async (orig) => {
  const real = await orig<typeof import('../store')>();
  return {
    ...real,
    saveRegions: async (id: string, regions: unknown[], page: number) => {
      if (store.failing) throw new real.WorkStoreError('시험지를 기기에 저장하지 못했습니다.', new Error('io'));
      store.saves.push([id, [...regions], page]);
    },
  };
});

const box = (y0: number): Region => ({ page: 0, kind: 'question', x0: 0.1, y0, x1: 0.9, y1: y0 + 0.1 });

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  createAppState(loadSettings(), docOptions());
  store.saves = [];
  store.failing = false;
});

afterEach(() => {
  resetRegionStore();
  resetAppState();
  resetSaveNotice();
  vi.restoreAllMocks();
});

test('a failed region save of one exam is kept and written after another exam was opened, each with its own regions', async () => {
  const state = appState();
  state.exam = {} as PageSet;
  state.projectId = 'pA';
  state.regions = [box(0.1)];
  state.page = 1;
  store.failing = true;
  saveRegionsSoon();
  await flushRegionStore();
  expect(regionStoreWaiting()).toBe(true);

  // Another exam opens: a list of its own, changed at once.
  state.projectId = 'pB';
  state.regions = [box(0.5), box(0.7)];
  state.page = 0;
  saveRegionsSoon();
  store.failing = false;
  await flushRegionStore();
  expect(store.saves.sort()).toEqual([
    ['pA', [box(0.1)], 1],
    ['pB', [box(0.5), box(0.7)], 0],
  ]);
  expect(regionStoreWaiting()).toBe(false);
});
