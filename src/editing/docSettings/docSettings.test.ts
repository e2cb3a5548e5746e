// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import { resetStepHooks, setStepHooks } from '../../workflow/hooks';
import { createAppState, type AppState } from '../../workflow/state';
import { resetToast } from '../../ui/toast';
import { docOptions, loadSettings } from '../../store';
import { editedDocOptions, openDocSettings, saveDocSettings, wireDocSettings } from './docSettings';

const calls = vi.hoisted(() => ({ log: [] as unknown[][] }));
vi.mock('../../store', async (orig) => {
  const real = await orig<typeof import('../../store')>();
  return {
    ...real,
    saveRegions: vi.fn(async (...args: unknown[]) => void calls.log.push(['saveRegions', ...args])),
    saveSettings: vi.fn(async (s: unknown) => void calls.log.push(['saveSettings', s])),
  };
});
vi.mock('../../hwp', async (orig) => {
  const real = await orig<typeof import('../../hwp')>();
  return { ...real, applyLayout: vi.fn((o: unknown) => void calls.log.push(['applyLayout', o])) };
});
vi.mock('../output/build', () => ({ buildDocument: vi.fn(async () => void calls.log.push(['build'])) }));

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const input = (id: string) => byId(id) as HTMLInputElement;
const toast = () => byId('toast');
const pressed = (row: string) =>
  [...byId(row).querySelectorAll('button')]
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
const press = (row: string, label: string) =>
  [...byId(row).querySelectorAll('button')].find((b) => b.textContent === label)!.click();

let state: AppState;
let review: ReturnType<typeof vi.fn<(first: number) => void>>;

beforeEach(() => {
  loadShellPage();
  resetToast();
  calls.log = [];
  state = createAppState(loadSettings(), docOptions({ paper: 'B4', title: 'none', formSeed: 77 }));
  state.exam = { name: '시험' } as never;
  state.projectId = 'pk1';
  state.step = 'review';
  review = vi.fn<(first: number) => void>();
  setStepHooks({ renderReview: review });
  wireDocSettings();
});

afterEach(() => {
  resetStepHooks();
  vi.restoreAllMocks();
});

describe('document settings sheet', () => {
  test('opens on the exam options with the current values pressed and the title fields hidden', () => {
    openDocSettings(true);
    expect(byId('docset').hidden).toBe(false);
    expect(byId('docset-title').textContent).toBe('이 시험지의 한글 문서');
    expect(pressed('opt-paper')).toEqual(['B4']);
    expect(pressed('opt-columns')).toEqual(['2단']);
    expect(pressed('opt-form')).toEqual(['A형 (원래대로)']);
    expect(byId('opt-form-new').hidden).toBe(true);
    expect(byId('title-fields').hidden).toBe(true);
    expect(input('opt-app-header').checked).toBe(true);
    expect(byId('opt-app-header-label').textContent).toMatch(/^쪽마다 위쪽에 ‘.+’ 머리말 넣기$/);
  });

  test('a title template turns header areas off with a notice; 없음 never changes it; typed titles survive', () => {
    openDocSettings(true);
    press('opt-title', '수능형');
    expect(input('opt-skip-headers').checked).toBe(true);
    expect(toast().textContent).toContain('제목 양식을 넣으므로');
    expect(byId('title-fields').hidden).toBe(false);
    expect(byId('title-top-field').hidden).toBe(false);
    expect(input('title-top').placeholder).toBe('○○고등학교 ○학년 문제지');
    input('title-main').value = '  수학 영역 ';
    press('opt-paper', 'A4');
    expect(input('title-main').value).toBe('수학 영역');
    press('opt-title', '띠형');
    expect(byId('title-top-field').hidden).toBe(true);
    input('opt-skip-headers').checked = false;
    resetToast();
    toast().hidden = true;
    press('opt-title', '없음');
    expect(input('opt-skip-headers').checked).toBe(false);
    expect(toast().hidden).toBe(true);
  });

  test('a new B-form seed lives in the working copy only until saved', () => {
    openDocSettings(true);
    press('opt-form', 'B형 (섞기)');
    expect(byId('opt-form-new').hidden).toBe(false);
    byId('opt-form-new').click();
    expect(editedDocOptions.formSeed).not.toBe(77);
    expect(toast().textContent).toBe('B형의 문항·선지 순서를 새로 섞습니다. ‘저장’을 누르면 반영됩니다.');
    byId('docset').click(); // the backdrop
    expect(byId('docset').hidden).toBe(true);
    expect(state.docOptions.formSeed).toBe(77);
    expect(state.docOptions.form).toBe('A');
    openDocSettings(true);
    expect(editedDocOptions.formSeed).toBe(77);
    expect(calls.log).toEqual([]);
  });

  test('saving for the exam stores and applies the options and redraws the review; from the result it builds again', async () => {
    openDocSettings(true, true);
    press('opt-columns', '1단');
    input('opt-memos').checked = false;
    byId('docset-done').click();
    await vi.waitFor(() => expect(calls.log.some((c) => c[0] === 'build')).toBe(true));
    expect(state.docOptions).toMatchObject({ columns: 1, memos: false, paper: 'B4', formSeed: 77 });
    expect(calls.log.map((c) => c[0])).toEqual(['applyLayout', 'saveRegions', 'build']);
    expect(calls.log[1]).toEqual(['saveRegions', 'pk1', state.regions, 0, { layout: state.docOptions }]);
    expect(review).toHaveBeenCalledWith(-1);
    expect(byId('docset').hidden).toBe(true);
  });

  test('saving on the save step goes back to the review before building', async () => {
    state.step = 'save';
    const show = vi.fn();
    setStepHooks({ refreshShelfChrome: show });
    openDocSettings(true, true);
    await saveDocSettings();
    expect(state.step).toBe('review');
    expect(calls.log.map((c) => c[0])).toContain('build');
  });

  test('saving while a long task runs stores the options but neither redraws nor builds; reopening clears the rebuild', async () => {
    openDocSettings(true, true);
    state.busy = true;
    await saveDocSettings();
    expect(calls.log.map((c) => c[0])).toEqual(['applyLayout', 'saveRegions']);
    expect(review).not.toHaveBeenCalled();
    state.busy = false;
    openDocSettings(true);
    await saveDocSettings();
    expect(calls.log.map((c) => c[0])).not.toContain('build');
  });

  test('saving the defaults stores the settings and leaves the open exam alone', async () => {
    const before = { ...state.docOptions };
    openDocSettings(false);
    expect(byId('docset-title').textContent).toBe('새 시험지의 기본 문서 설정');
    press('opt-size', '12pt');
    await saveDocSettings();
    expect(state.settings.options.size).toBe('12');
    expect(state.docOptions).toEqual(before);
    expect(calls.log.map((c) => c[0])).toEqual(['saveSettings']);
    expect(toast().textContent).toBe('새 시험지의 기본 문서 설정을 저장했습니다.');
  });

  test('an unknown paper or template id shows no pressed button and is written back unchanged', async () => {
    state.docOptions = docOptions({ paper: 'Letter', title: 'fancy' });
    openDocSettings(true);
    expect(pressed('opt-paper')).toEqual([]);
    expect(pressed('opt-title')).toEqual([]);
    await saveDocSettings();
    expect(state.docOptions).toMatchObject({ paper: 'Letter', title: 'fancy' });
  });
});
