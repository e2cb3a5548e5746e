// The per-host limits of the transport on a real server: the stand-in's open-request meter
// shows how many requests were on the wire at once and when each one arrived. Last, the wait
// that a rate-limit reply asks for. Gaps between starts are measured where the transport calls
// fetch: on a loaded machine a request can reach the stand-in late, which would shorten the gap
// seen there without the pacing being at fault.

import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { start, type StandIns } from '../../../testing/standins';
import { resetDeployment, setDeployment } from '../../deploy';
import { setAiSettings, type AiLiveSettings } from './liveSettings';
import { retryDelayOf } from './pacing';
import { resetAiClient } from './reset';
import { runAiTask } from './taskCall';
import { regionsTask } from './tasks';

let ai: StandIns;
let settings: AiLiveSettings;
let fetchStartsMs: number[];

beforeAll(async () => {
  ai = await start();
  setDeployment({ ai: ai.hosts });
});
afterAll(async () => {
  await ai.close();
  resetDeployment();
});
beforeEach(() => {
  resetAiClient();
  ai.clear();
  settings = { provider: 'deepseek', urls: {}, pace: {}, thinking: 'auto', thinkingHard: 'auto' };
  setAiSettings(settings);
  fetchStartsMs = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
    fetchStartsMs.push(performance.now());
    return realFetch(...args);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const read = (): Promise<unknown> =>
  runAiTask({ provider: 'deepseek', model: 'd', key: 'test-key', task: regionsTask });

test('at most four requests of one host are on the wire at once', async () => {
  ai.script({ provider: 'deepseek', delay: 150, times: Infinity });
  await Promise.all(Array.from({ length: 10 }, read));
  expect(ai.requests).toHaveLength(10);
  expect(ai.maxOpen()).toBe(4);
  expect(Math.max(...ai.requests.map((r) => r.open))).toBe(4);
});

test('with the free pace one request at a time, starts at least 6 s apart', { timeout: 30000 }, async () => {
  settings.pace = { deepseek: 'free' };
  ai.script({ provider: 'deepseek', delay: 200, times: Infinity });
  await Promise.all([read(), read()]);
  expect(ai.maxOpen()).toBe(1);
  expect(ai.requests).toHaveLength(2);
  const [a, b] = fetchStartsMs;
  expect(b! - a!).toBeGreaterThanOrEqual(5950);
});

test('after a rate limit the host runs one request at a time, at least 4 s apart', { timeout: 30000 }, async () => {
  ai.script({ provider: 'deepseek', fail: 'rateLimit', retryAfter: 0 });
  ai.script({ provider: 'deepseek', delay: 100, times: Infinity });
  const a = read();
  await new Promise((r) => setTimeout(r, 300));
  expect(ai.requests.map((r) => r.status)).toEqual([429]);
  await Promise.all([a, read()]);
  const [first, ...later] = ai.requests;
  expect(first!.status).toBe(429);
  expect(later.map((r) => [r.status, r.open])).toEqual([
    [200, 1],
    [200, 1],
  ]);
  expect(fetchStartsMs).toHaveLength(3);
  const [firstMs, secondMs, thirdMs] = fetchStartsMs;
  expect(secondMs! - firstMs!).toBeGreaterThanOrEqual(3950);
  expect(thirdMs! - secondMs!).toBeGreaterThanOrEqual(3950);
});

test.each([
  ['{"error":{"details":[{"retryDelay": "17s"}]}}', 18000],
  ['Please retry in 0.5s.', 3000],
  ['Please try again in 6.2 s', 7200],
  ['nothing to go by', 21000],
  ['"retryDelay":"200s"', 90000],
])('retryDelayOf %s', (body, ms) => {
  expect(retryDelayOf(body)).toBe(ms);
});
