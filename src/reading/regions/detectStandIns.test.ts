// Detection end to end: a real page set of a PDF, the AI client and the provider stand-ins.
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { resetDeployment, setDeployment } from '../../deploy';
import type { Settings } from '../../store';
import { setAiSettings } from '../ai';
import { resetAiClient } from '../ai/reset';
import { openPageSet, setIntakePlatform, type PageSet } from '../intake';
import { resetIntakePlatform } from '../intake/platform';
import { nodeIntake } from '../../../testing/canvas';
import { numberedPdf } from '../../../testing/pdf';
import { start, type StandIns } from '../../../testing/standins';
import { detectRegions } from './detect';

/**
 * Both are set once in beforeAll and shared by the tests. The scripts, the AI client and the
 * deployment are reset after each test, while the open exam stays as it is.
 */
let ai: StandIns;
let exam: PageSet;

beforeAll(async () => {
  ai = await start({ key: 'test-key' });
  setIntakePlatform(nodeIntake());
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  exam = await openPageSet([new File([numberedPdf(3) as Uint8Array<ArrayBuffer>], 'exam.pdf')]);
});

afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave either variable unset and the clean-up
  // must still run to its end.
  exam?.dispose();
  resetIntakePlatform();
  await ai?.close();
  vi.restoreAllMocks();
});

afterEach(() => {
  ai.clear();
  resetAiClient();
  resetDeployment();
});

function settings(key: string): Settings {
  const s = {
    provider: 'gemini',
    models: {},
    keys: { gemini: key },
    urls: {},
    pace: {},
    thinking: 'low',
    thinkingHard: 'auto',
    figures: 'vector',
  } as unknown as Settings;
  setDeployment({ ai: ai.hosts });
  setAiSettings(s);
  return s;
}

test('each page picture goes to the regions task; the replies become regions, tokens and a title', async () => {
  // One scripted reply answers each of the three page requests, so the totals below are three
  // times its usage: 3 × 1200 = 3600 tokens in and 3 × 80 = 240 out.
  ai.script({
    provider: 'gemini',
    times: Infinity,
    reply: {
      title: '2학기  기말고사',
      regions: [
        { kind: 'question', x0: 50, y0: 100, x1: 950, y1: 400 },
        { kind: 'figure', x0: 600, y0: 150, x1: 900, y1: 350 },
      ],
    },
    usage: { promptTokenCount: 1200, candidatesTokenCount: 80, totalTokenCount: 1280 },
  });
  const res = await detectRegions({ exam, pages: [0, 1, 2], settings: settings('test-key') });
  expect(res.errors).toEqual([]);
  // The reply says only "figure"; with `figures: 'vector'` in the settings it comes back as
  // `fig_vector`. The regions stand in page order, whichever reply arrives first.
  expect(res.regions.map((r) => [r.page, r.kind])).toEqual([
    [0, 'question'],
    [0, 'fig_vector'],
    [1, 'question'],
    [1, 'fig_vector'],
    [2, 'question'],
    [2, 'fig_vector'],
  ]);
  expect(res.title).toBe('2학기 기말고사');
  expect(res.inputTokens).toBe(3600);
  expect(res.outputTokens).toBe(240);
  const asked = ai.requests.filter((r) => r.route === 'generate');
  expect(asked).toHaveLength(3);
  expect(asked.every((r) => r.problems.length === 0)).toBe(true);
});

test('a refused key fails every page with the AI client’s Korean sentence and no regions', async () => {
  // The pages are asked for as 2, 0, yet the errors are expected in page order and numbered from
  // 1: index 0 gives "1쪽" and index 2 gives "3쪽".
  const res = await detectRegions({ exam, pages: [2, 0], settings: settings('wrong-key') });
  expect(res.regions).toEqual([]);
  expect(res.errors).toHaveLength(2);
  expect(res.errors[0]).toMatch(/^1쪽: .*[가-힣]/);
  expect(res.errors[1]).toMatch(/^3쪽: /);
  expect(res.errors[0]).not.toContain('wrong-key');
});
