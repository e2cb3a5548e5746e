import { beforeEach, expect, test, vi } from 'vitest';

vi.mock('../../store', async (original) => ({
  ...(await original<typeof import('../../store')>()),
  saveRegions: vi.fn(async () => undefined),
}));

import type { AddedItem, Region } from '../../reading';
import { appState, createAppState } from '../../workflow';
import { docOptions, saveRegions, type Settings } from '../../store';
import { numberOfItem, numberOfQuestion, reviewSignature, turnOnRenumber } from './numbers';
import { storedReviewView } from './state';

const q = (y: number, skip = false): Region => ({
  page: 0,
  kind: 'question',
  x0: 0,
  y0: y,
  x1: 1,
  y1: y + 0.1,
  ...(skip ? { skip } : {}),
});
const item = (uid: string, at?: number): AddedItem => ({
  uid,
  json: { stem: uid },
  ...(at === undefined ? {} : { at }),
});

beforeEach(() => {
  createAppState({ keys: {} } as unknown as Settings, docOptions());
  vi.mocked(saveRegions).mockClear();
});

test('with renumbering on, left-out questions take no number and added items count where they stand', () => {
  const header: Region = { page: 0, kind: 'header', x0: 0, y0: 0, x1: 1, y1: 0.05 };
  const regions = [header, q(0.1), q(0.2, true), q(0.3), q(0.4), q(0.5)];
  const added = [item('a', 3)];
  const src = { regions, added, renumber: true };
  // Region indices 1..5 are questions 1..5; the added item stands before the fourth.
  expect([1, 2, 3, 4, 5].map((i) => numberOfQuestion(src, i))).toEqual([1, 1, 2, 4, 5]);
  expect(numberOfItem(src, added[0]!)).toBe(3);
});

test('with renumbering off, questions carry 0 and added items follow every question region', () => {
  const regions = Array.from({ length: 8 }, (_, i) => q(i * 0.1, i === 2));
  const added = [item('a'), item('b', 5), item('c', 0)];
  const src = { regions, added, renumber: false };
  expect(numberOfQuestion(src, 3)).toBe(0);
  expect(added.map((a) => numberOfItem(src, a))).toEqual([9, 10, 11]);
});

test('turning renumbering on twice switches and stores it once', () => {
  const state = appState();
  state.projectId = 'p1';
  state.regions = [q(0.1)];
  expect(turnOnRenumber()).toBe(true);
  expect(turnOnRenumber()).toBe(false);
  expect(state.docOptions.renumber).toBe(true);
  expect(vi.mocked(saveRegions)).toHaveBeenCalledTimes(1);
  expect(vi.mocked(saveRegions).mock.calls[0]?.[3]).toEqual({ layout: state.docOptions });
});

test('the signature changes with the regions, options and the places of added items', () => {
  const state = appState();
  state.projectId = 'p1';
  state.regions = [q(0.1), q(0.3)];
  state.added = [item('a', 1)];
  const first = reviewSignature();
  expect(reviewSignature()).toBe(first);
  state.added[0]!.at = 0;
  const moved = reviewSignature();
  expect(moved).not.toBe(first);
  state.regions[1]!.whole = true;
  expect(reviewSignature()).not.toBe(moved);
});

test.each([
  ['sheet', 'sheet'],
  ['Sheet', 'card'],
  ['cards', 'card'],
  [null, 'card'],
])('a stored view of %s starts the %s view', (stored, view) => {
  const storage = { getItem: () => stored };
  vi.stubGlobal('localStorage', storage);
  expect(storedReviewView()).toBe(view);
  vi.stubGlobal('localStorage', {
    getItem: () => {
      throw new Error('denied');
    },
  });
  expect(storedReviewView()).toBe('card');
  vi.unstubAllGlobals();
});
