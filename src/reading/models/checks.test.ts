// Key checks and the live picture-reading probe against the provider stand-ins.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { start, type StandIns } from '../../../testing/standins';
import { resetDeployment, setDeployment } from '../../deploy';
import { setAiSettings } from '../ai';
import { resetAiClient } from '../ai/reset';
import { checkKey, checkVision } from '.';

let ai: StandIns;
const key = 'test-key';
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

beforeAll(async () => {
  ai = await start({ key });
});
afterAll(async () => {
  await ai.close();
  resetDeployment();
});
beforeEach(() => {
  ai.clear();
  resetAiClient();
  setDeployment({ site: ai.site, ai: ai.hosts });
});

describe('checkKey', () => {
  test.each([
    ['Gemini keys are not checked here', 'gemini', key, undefined, null, 0],
    ['Claude keys are not checked here', 'claude', key, undefined, null, 0],
    ['an empty key', 'groq', '', undefined, null, 0],
    ['an unknown provider', 'nobody', key, undefined, null, 0],
    ['a custom row without address', 'custom', key, '', null, 0],
    ['OpenRouter takes the key', 'openrouter', key, undefined, true, 1],
    ['OpenRouter refuses the key', 'openrouter', 'sk-or-wrong', undefined, false, 1],
    ['a server that checks keys takes it', 'groq', key, undefined, true, 2],
    ['a server that checks keys refuses it', 'mistral', 'wrong', undefined, false, 2],
    ['a server that lists models without looking at the key', 'custom', 'anything', 'custom', null, 1],
    ['a server that cannot be reached', 'custom', key, 'http://127.0.0.1:1/v1', null, 0],
  ])('%s', async (_what, provider, k, address, answer, requests) => {
    expect(await checkKey(provider, k, address === 'custom' ? ai.customUrl : address)).toBe(answer);
    expect(ai.requests).toHaveLength(requests);
  });

  test('OpenRouter is asked about the key itself; other servers first with a key no server issues', async () => {
    await checkKey('openrouter', key);
    expect(ai.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/key', route: 'keyInfo' });
    expect(ai.requests[0]!.headers.authorization).toBe(`Bearer ${key}`);
    ai.clear();
    await checkKey('together', key);
    // Requests are recorded in order of arrival, so this also checks that the dummy key goes
    // first. Its 401 shows that the server looks at keys, which gives the real key's result its
    // meaning.
    const [dummy, real] = ai.requests;
    expect(dummy!.path).toBe('/v1/models');
    expect(dummy!.headers.authorization).not.toBe(`Bearer ${key}`);
    expect(dummy!.status).toBe(401);
    expect(real!.headers.authorization).toBe(`Bearer ${key}`);
  });

  // The scripted status meets the dummy key. 400 and 401 count as a refusal, so the real key is
  // tried next and taken, making two requests. 500 and 429 say nothing about keys, so the check
  // stops after one request with null.
  test.each([
    ['a server error to the dummy key cannot tell', 500, null, 1],
    ['a rate limit to the dummy key cannot tell', 429, null, 1],
    ['a refused dummy key and a taken real key', 401, true, 2],
    ['a dummy key refused as a bad request', 400, true, 2],
  ])('%s', async (_what, status, answer, requests) => {
    ai.script({ provider: 'custom', route: 'models', status, body: { error: { message: 'no' } } });
    expect(await checkKey('custom', key, ai.customUrl)).toBe(answer);
    expect(ai.requests).toHaveLength(requests);
  });

  test('a server error to the real key cannot tell', async () => {
    ai.script({
      provider: 'groq',
      route: 'models',
      // Limits the 503 to the request carrying the real key, so the dummy key is still refused as
      // usual and the failure falls on the second step. The answer must then be null, not false,
      // because a busy server has not refused the key.
      match: (r) => r.headers.authorization === `Bearer ${key}`,
      status: 503,
      body: 'busy',
    });
    expect(await checkKey('groq', key)).toBeNull();
  });
});

describe('checkVision', () => {
  beforeEach(() => setAiSettings({ provider: 'gemini', urls: { custom: ai.customUrl }, pace: {} }));

  // The answer keeps only the digits of the reply, and the probe passes when they contain the
  // expected 1234. So "12-34" becomes 1234 and passes, 9912349 passes because 1234 sits inside it,
  // and a reply without digits gives an empty answer.
  test.each([
    ['separators and words around the digits', '번호는 12-34 입니다', true, '1234'],
    ['the number inside a longer run of digits', '9912349', true, '9912349'],
    ['another number', '4321', false, '4321'],
    ['no number at all', '모르겠습니다', false, ''],
  ])('a reply with %s', async (_what, number, read, answer) => {
    ai.script({ provider: 'gemini', reply: { number } });
    expect(
      await checkVision({ provider: 'gemini', model: 'gemini-3.8-flash', key, pngBase64: png, expect: '1234' }),
    ).toEqual({ read, answer });
  });

  test('the picture probe sends the picture; the text probe sends the number and no picture', async () => {
    ai.script({ provider: 'openai', times: 2, reply: { number: '5678' } });
    await checkVision({ provider: 'openai', model: 'gpt-5-mini', key, pngBase64: png, expect: '5678' });
    await checkVision({ provider: 'openai', model: 'gpt-5-mini', key, expect: '5678' });
    // The calls are awaited one after the other, so the first recorded body belongs to the picture
    // probe and the second to the text probe.
    const [picture, text] = ai.requests.map((r) => r.body as { messages: Array<{ content: unknown }> });
    const user = (b: { messages: Array<{ content: unknown }> }): Array<Record<string, unknown>> =>
      b.messages[1]!.content as Array<Record<string, unknown>>;
    expect(user(picture!).map((p) => p.type)).toEqual(['text', 'image_url']);
    expect(user(text!).map((p) => p.type)).toEqual(['text']);
    expect(String(user(text!)[0]!.text)).toContain('5678');
    expect(ai.requests.every((r) => r.problems.length === 0)).toBe(true);
  });

  // Every string contains the empty string, so containment alone would let an empty expected
  // number pass with any reply. The first reply is raw JSON with a number instead of a string,
  // which must be read the same way.
  test('a numeric reply counts, and an empty expected number never passes', async () => {
    ai.script({ provider: 'gemini', replyText: '{"number": 1234}' });
    expect((await checkVision({ provider: 'gemini', model: 'm', key, expect: '1234' })).read).toBe(true);
    ai.script({ provider: 'gemini', reply: { number: '1234' } });
    expect((await checkVision({ provider: 'gemini', model: 'm', key, expect: '' })).read).toBe(false);
  });

  // Three failures are scripted though one is needed: a retry would meet another failure and show
  // up in the request count, so a count of 1 proves a single attempt.
  test('failures of the task call pass on unchanged, in one attempt', async () => {
    ai.script({ provider: 'claude', fail: 'server', times: 3 });
    await expect(
      checkVision({ provider: 'claude', model: 'claude-haiku-5-5', key, pngBase64: png, expect: '1234' }),
    ).rejects.toThrow(/^AI 서버에 문제가 생겨 요청을 처리하지 못했습니다 \(HTTP 500\)/);
    expect(ai.requests).toHaveLength(1);
    await expect(
      checkVision({ provider: 'claude', model: 'claude-haiku-5-5', key: 'bad', expect: '1' }),
    ).rejects.toThrow('API 키가 맞지 않거나 권한이 없습니다.');
  });
});
