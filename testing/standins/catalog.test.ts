// The stand-ins of the product web site and of the catalog routes answer as the real services do.

import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { pngPixel, start, type StandIns } from '.';

let ai: StandIns;

beforeAll(async () => {
  ai = await start();
});
afterAll(async () => {
  await ai.close();
});
beforeEach(() => ai.clear());

test('the site serves its price file to any origin without caching, and nothing else', async () => {
  const res = await fetch(`${ai.site}/kestova_prices.json?t=1`, { headers: { Origin: 'http://127.0.0.1:5173' } });
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe('no-store');
  expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  const file = (await res.json()) as { asOf: string; prices: Record<string, unknown> };
  expect(file.asOf).toBe('2026-11-23');
  expect(Object.keys(file.prices)).toHaveLength(28);
  expect(ai.requests[0]).toMatchObject({ provider: 'site', route: 'priceFile', query: { t: '1' } });
  expect((await fetch(`${ai.site}/other.json`)).status).toBe(404);
  ai.setPriceFile('not json');
  expect(await (await fetch(`${ai.site}/kestova_prices.json`)).text()).toBe('not json');
});

test('the public model list needs no key; the key record and the model details answer as the services do', async () => {
  const list = (await (await fetch(`${ai.hosts.openrouter}/api/v1/models`)).json()) as { data: Array<{ id: string }> };
  expect(list.data.map((e) => e.id)).toContain('google/gemini-3.8-flash');
  expect(
    (await fetch(`${ai.hosts.openrouter}/api/v1/key`, { headers: { Authorization: 'Bearer test-key' } })).status,
  ).toBe(200);
  expect(
    (await fetch(`${ai.hosts.openrouter}/api/v1/key`, { headers: { Authorization: 'Bearer wrong' } })).status,
  ).toBe(401);
  const show = (model: string): Promise<Response> =>
    fetch(`${ai.hosts.ollama}/api/show`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ model }),
    });
  expect(((await (await show('gemma4:31b')).json()) as { capabilities: string[] }).capabilities).toContain('vision');
  expect((await show('nothing:1b')).status).toBe(404);
});

test('picture edits with three pictures or chat members are refused', async () => {
  const picture = { inlineData: { mimeType: 'image/png', data: pngPixel } };
  const gemini = await fetch(`${ai.hosts.gemini}/v1beta/models/m:generateContent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-goog-api-key': 'test-key' },
    body: JSON.stringify({
      contents: [{ role: 'user', parts: [picture, picture, picture, { text: 'fix' }] }],
      generationConfig: { responseModalities: ['IMAGE'] },
    }),
  });
  expect(gemini.status).toBe(400);
  const image = { type: 'image_url', image_url: { url: `data:image/png;base64,${pngPixel}` } };
  const chat = await fetch(`${ai.hosts.openrouter}/api/v1/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer test-key' },
    body: JSON.stringify({
      model: 'm',
      modalities: ['image', 'text'],
      response_format: { type: 'json_object' },
      messages: [{ role: 'user', content: [{ type: 'text', text: 'fix' }, image] }],
    }),
  });
  expect(chat.status).toBe(400);
  expect(ai.requests.map((r) => r.problems.length > 0)).toEqual([true, true]);
});
