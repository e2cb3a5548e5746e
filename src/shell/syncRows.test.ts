// @vitest-environment jsdom
// The account sheet's synchronisation rows: which show, the run button while a run is under way,
// the status line as text, and the keep-local switch.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadShellPage } from '../../testing/shellPage';
import type { SyncStatus } from '../library';
import { resetLibrarySync, wireLibrarySync } from './librarySync';
import { showSyncRows, syncRows, type SyncRowsContext } from './syncRows';
import { resetToast } from '../ui/toast';

/**
 * The resting status; tests spread it and change just the fields they are about.
 */
const idle: SyncStatus = { running: false, progress: '', error: '', last: null, at: 0 };
const context: SyncRowsContext = { enabled: true, signedIn: true, keepLocal: false, room: 3000 };
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  loadShellPage();
  document.body.append(syncRows());
  localStorage.clear();
});

afterEach(() => {
  resetLibrarySync();
  resetToast();
});

describe('which rows show', () => {
  test.each([
    ['accounts not configured', { enabled: false, signedIn: true }, true, true],
    ['nobody signed in', { enabled: true, signedIn: false }, true, false],
    ['signed in', { enabled: true, signedIn: true }, false, false],
  ])('%s', (_name, c, syncHidden, keepHidden) => {
    // `c` overrides the signed-in base context. The keep row depends on `enabled` alone, so it
    // shows while nobody is signed in; the sync row needs both flags.
    showSyncRows(idle, { ...context, ...c });
    expect([el('sync-row').hidden, el('keep-row').hidden]).toEqual([syncHidden, keepHidden]);
  });

  // `showSyncRows` returns early once the sync row is hidden, so the switch has to be set before
  // that return.
  test('the switch shows the setting even before signing in', () => {
    showSyncRows(idle, { ...context, signedIn: false, keepLocal: true });
    expect(el<HTMLInputElement>('keep-local').checked).toBe(true);
  });

  test('a page without the rows is left alone', () => {
    el('sync-row').remove();
    expect(() => showSyncRows(idle, context)).not.toThrow();
  });
});

test('the run button is disabled while a run is under way, and the status line is text', () => {
  showSyncRows({ ...idle, running: true, progress: '계정에 올리는 중… 3 / 10개' }, context);
  expect(el<HTMLButtonElement>('sync-now').disabled).toBe(true);
  expect(el('sync-state').textContent).toBe('계정에 올리는 중… 3 / 10개');
  // The error carries markup on purpose: written through `textContent` it stays literal
  // characters, so the status line gains no child elements.
  showSyncRows({ ...idle, error: '<b>서버</b>' }, context);
  expect(el<HTMLButtonElement>('sync-now').disabled).toBe(false);
  expect(el('sync-state').textContent).toBe('맞추지 못했습니다: <b>서버</b>');
  expect(el('sync-state').children).toHaveLength(0);
});

test('the keep-local switch stores the setting and tells what it means', () => {
  // `syncRows` attaches no listeners itself; the wiring has to be in place before the first click
  // for the setting to be stored.
  const unwire = wireLibrarySync();
  const box = el<HTMLInputElement>('keep-local');
  box.click();
  expect(localStorage.getItem('mine-keep-local')).toBe('1');
  expect(el('toast').textContent).toBe(
    '이제부터 새로 담는 문항은 이 기기에만 둡니다. 이미 담아 둔 문항은 그대로입니다.',
  );
  // Switching off removes the key instead of storing another value, hence the null.
  box.click();
  expect(localStorage.getItem('mine-keep-local')).toBeNull();
  expect(el('toast').textContent).toBe('이제부터 새로 담는 문항은 계정에 보관합니다.');
  // Once unwired, the click still flips the checkbox, but nothing writes the setting, so the key
  // stays absent.
  unwire();
  box.click();
  expect(localStorage.getItem('mine-keep-local')).toBeNull();
});
