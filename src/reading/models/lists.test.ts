// Model lists against the provider stand-ins: each dialect's request and reply, picture input,
// prices from the list or the catalog, Ollama's paced details, and every failure sentence.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { start, type StandIns } from '../../../testing/standins';
import { resetDeployment, setDeployment } from '../../deploy';
import { resetAiClient } from '../ai/reset';
import { resetCatalog } from '../catalog/reset';
import { imageModelPattern, listImageModels, listModels } from '.';

let ai: StandIns;
const key = 'test-key';

beforeAll(async () => {
  ai = await start({ key });
});
afterAll(async () => {
  await ai.close();
  resetDeployment();
});
beforeEach(() => {
  // Faking just `Date` leaves `setTimeout` real, so the delayed replies in the Ollama test still
  // arrive.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December. Noon in local time gives the day `2026-12-01` that
  // prices from the public list carry as `at`.
  vi.setSystemTime(new Date(2026, 11, 1, 12));
  ai.clear();
  resetAiClient();
  // A price file kept from an earlier test would make the DeepSeek test, which expects exactly one
  // fetch of it, depend on test order.
  resetCatalog();
  setDeployment({ site: ai.site, ai: ai.hosts });
});
afterEach(() => vi.useRealTimers());

const ids = (list: Array<{ id: string }>): string[] => list.map((m) => m.id);

describe('listModels', () => {
  test('Gemini: generateContent models without the excluded kinds, priced from the price file', async () => {
    // Two entries survive. `gemini-3.1-flash-image` falls to the word `image`, `Gemini-Live-TTS`
    // to `tts` because names are compared in lower case, and the embedding model because it lacks
    // `generateContent`. The last entry comes out first since the result is sorted by id.
    ai.setModels('gemini', [
      {
        name: 'models/gemini-3.8-flash',
        displayName: 'Gemini 3.8 Flash',
        supportedGenerationMethods: ['generateContent'],
      },
      { name: 'models/gemini-3.1-flash-image', displayName: 'Image', supportedGenerationMethods: ['generateContent'] },
      { name: 'models/gemini-embedding-001', supportedGenerationMethods: ['embedContent'] },
      { name: 'models/Gemini-Live-TTS', supportedGenerationMethods: ['generateContent'] },
      { name: 'models/gemini-3.5-flash-lite', supportedGenerationMethods: ['generateContent'] },
    ]);
    const list = await listModels('gemini', key);
    expect(list.visionOnly).toBe(true);
    // `map` builds a plain array without the extra `visionOnly` property, so the comparison covers
    // the entries alone. The `at` of a price from the site is the price file's own date, not the
    // faked today.
    expect(list.map((m) => ({ ...m }))).toEqual([
      { id: 'gemini-3.5-flash-lite', label: '', price: { in: 0.3, out: 2.5, at: '2026-11-22', from: 'site' } },
      {
        id: 'gemini-3.8-flash',
        label: 'Gemini 3.8 Flash',
        price: { in: 0.75, out: 3.75, at: '2026-11-22', from: 'site' },
      },
    ]);
    // Looked up by provider because the price file fetch lands in the same request log.
    const sent = ai.requests.find((r) => r.provider === 'gemini')!;
    expect(sent).toMatchObject({ path: '/v1beta/models', query: { pageSize: '1000' }, problems: [] });
    expect(sent.headers['x-goog-api-key']).toBe(key);
  });

  test('Claude: the Anthropic list with its headers; OpenAI is picture-only although it gives no modalities', async () => {
    const claude = await listModels('claude', key);
    expect(ids(claude)).toEqual(['claude-haiku-5-5']);
    expect(claude[0]).toMatchObject({ label: 'Claude Haiku 5.5', price: { in: 0.1, out: 0.5, from: 'site' } });
    // Index 0 is the model list: prices are looked up after the list has been read.
    expect(ai.requests[0]).toMatchObject({ path: '/v1/models', query: { limit: '1000' }, problems: [] });
    const openai = await listModels('openai', key);
    expect(ids(openai)).toEqual(['gpt-5-mini']);
    // No OpenAI entry says anything about pictures, so `decided` stays false and the provider's
    // kind alone makes this true.
    expect(openai.visionOnly).toBe(true);
  });

  test('a compatible server without modalities keeps every model but the excluded kinds, and is not picture-only', async () => {
    // Five names fall to the excluded words, again whatever their case. An empty id without a name
    // is dropped, an entry with just `name` uses it as its id, the number 7 becomes the text `7`,
    // and an object as id reads as empty and is dropped too.
    ai.setModels('groq', [
      { id: 'llama-5-vision' },
      { id: 'whisper-large-v3' },
      { id: 'Text-Embed-Small' },
      { id: 'orpheus-tts' },
      { id: 'gpt-realtime' },
      { id: 'omni-moderation' },
      { id: '' },
      { name: 'by-name', display_name: 'Shown' },
      { id: 7 },
      { id: { evil: true } },
    ]);
    const list = await listModels('groq', key);
    expect(list.map((m) => [m.id, m.label])).toEqual([
      ['7', ''],
      ['by-name', 'Shown'],
      ['llama-5-vision', ''],
    ]);
    // `decided` turns true once an entry states whether it reads pictures. None does here, and
    // this provider's kind is not one of the three that count as picture-only by themselves.
    expect(list.visionOnly).toBe(false);
    expect(ai.requests[0]!.headers.authorization).toBe(`Bearer ${key}`);
  });

  test('an entry that says it reads no pictures is dropped, one that says nothing stays; the list prices per million', async () => {
    // Entries that state no vision are skipped before their price is read, yet they still make the
    // list picture-only. For `b/sees`, 0.00000012345 per token is 0.12345 per million, rounded to
    // 0.1235, and the unreadable `x` counts as 0. One price above zero is enough to keep the pair,
    // as `e/cap-yes` shows; with both at zero, `c/silent` gets null.
    ai.setModels('openrouter', [
      {
        id: 'a/text-only',
        architecture: { input_modalities: ['text'] },
        pricing: { prompt: '0.000001', completion: '0.000002' },
      },
      {
        id: 'b/sees',
        name: 'B: Sees',
        architecture: { input_modalities: ['text', 'image'] },
        pricing: { prompt: '0.00000012345', completion: 'x' },
      },
      { id: 'c/silent', pricing: { prompt: '0', completion: '0' } },
      { id: 'd/cap-no', capabilities: { vision: false } },
      { id: 'e/cap-yes', capabilities: { vision: true }, pricing: { prompt: Infinity, completion: 0.000003 } },
    ]);
    const list = await listModels('openrouter', key);
    expect(list.visionOnly).toBe(true);
    expect(list.map((m) => [m.id, m.label, m.price])).toEqual([
      ['b/sees', 'B: Sees', { in: 0.1235, out: 0 }],
      ['c/silent', '', null],
      ['e/cap-yes', '', { in: 0, out: 3 }],
    ]);
  });

  test('a provider with a vendor fills missing prices from the price file, else the public list', async () => {
    ai.setModels('deepseek', [{ id: 'deepseek-flash' }, { id: 'deepseek-other' }, { id: 'deepseek-unpriced' }]);
    // This feeds the public price list, looked up under the vendor prefix plus model name. The
    // entry takes text only, which does not matter here: the catalog supplies the price and has no
    // say in which models are kept.
    ai.setModels('openrouter', [
      {
        id: 'deepseek/deepseek-other',
        architecture: { input_modalities: ['text'] },
        pricing: { prompt: '0.000001', completion: '0.000004' },
      },
    ]);
    const list = await listModels('deepseek', key);
    // The price file is asked first, then the public list, where 0.000001 and 0.000004 per token
    // become 1 and 4 per million. A model found in neither stays listed with null.
    expect(list.map((m) => [m.id, m.price])).toEqual([
      ['deepseek-flash', { in: 0.3, out: 1.2, at: '2026-11-23', from: 'site' }],
      ['deepseek-other', { in: 1, out: 4, at: '2026-12-01', from: 'table' }],
      ['deepseek-unpriced', null],
    ]);
    // Both sources are loaded once ahead of the loop over the models, so three missing prices cost
    // one fetch.
    expect(ai.requests.filter((r) => r.route === 'priceFile')).toHaveLength(1);
  });

  test('Ollama Cloud asks the model details a few at a time and keeps the models that read pictures', async () => {
    const names = [
      'gemma4:31b',
      'gpt-oss:120b',
      'mystery:1b',
      'bare:1b',
      ...Array.from({ length: 6 }, (_, i) => `vl-${i}:7b`),
    ];
    ai.setModels(
      'ollama',
      names.map((id) => ({ id, object: 'model' })),
    );
    ai.setModelDetails('bare:1b', null);
    for (let i = 0; i < 6; i++) ai.setModelDetails(`vl-${i}:7b`, ['completion', 'vision']);
    // The delay keeps the detail requests open long enough to overlap; with instant replies the
    // limit checked below would hardly be put to the test. It has to hold for all ten requests.
    ai.script({ provider: 'ollama', route: 'show', delay: 40, times: Infinity });
    const list = await listModels('ollama', key);
    // Just an answer of false removes a model, as with `gpt-oss:120b`. A model whose details tell
    // nothing stays, provided at least one other model gave an answer.
    expect(ids(list)).toEqual([
      'bare:1b',
      'gemma4:31b',
      'mystery:1b',
      'vl-0:7b',
      'vl-1:7b',
      'vl-2:7b',
      'vl-3:7b',
      'vl-4:7b',
      'vl-5:7b',
    ]);
    expect(list.visionOnly).toBe(true);
    const shows = ai.requests.filter((r) => r.route === 'show');
    expect(shows).toHaveLength(10);
    // Three matches `detailsAtOnce`: ten models are shared among three lanes, and a lane takes its
    // next model after its last reply.
    expect(Math.max(...shows.map((r) => r.open))).toBeLessThanOrEqual(3);
    // The details are asked in the server's order, before sorting, so the first is `gemma4:31b`
    // and not `bare:1b`.
    expect(shows[0]).toMatchObject({ method: 'POST', body: { model: 'gemma4:31b' }, problems: [] });
    expect(shows[0]!.headers.authorization).toBeUndefined();
  });

  test('a custom server is listed without a key at the address given', async () => {
    ai.setModels('custom', [{ id: 'local-vl' }]);
    const list = await listModels('custom', '', ai.customUrl);
    expect(ids(list)).toEqual(['local-vl']);
    // An empty key must leave the header out altogether rather than send `Bearer` with nothing
    // after it.
    expect(ai.requests[0]!.headers.authorization).toBeUndefined();
  });

  test.each([
    ['an unknown provider', 'nobody', key, undefined, '알 수 없는 AI 입니다.'],
    ['no key', 'groq', '', undefined, '먼저 API 키를 넣어 주세요.'],
    ['a custom server without address', 'custom', '', '  ', '먼저 서버 주소를 적어 주세요.'],
    [
      'a custom server over plain http elsewhere',
      'custom',
      'k',
      'http://192.0.2.1/v1',
      '서버 주소는 https:// 로 시작해야 합니다',
    ],
    ['a refused key', 'xai', 'wrong-key', undefined, 'API 키가 맞지 않거나 권한이 없습니다.'],
  ])('fails on %s', async (_what, provider, k, address, message) => {
    // `toThrow` with a text looks for a part of the message, so a row may give just the start of a
    // sentence. The rows follow the order of the checks: provider, key, address, and last the
    // server's own refusal.
    await expect(listModels(provider, k, address)).rejects.toThrow(message);
  });

  test('a refused key never shows the key', async () => {
    const secret = 'sk-secret-value-123456';
    const e = await listModels('xai', secret).catch((err: Error) => err);
    expect((e as Error).message).not.toContain(secret);
  });

  test('an unreachable server, a reply that is no JSON, and an empty list', async () => {
    // Nothing is expected to listen on port 1, so the connection fails quickly. The transport's
    // sentence reaches the caller unchanged.
    await expect(listModels('custom', '', 'http://127.0.0.1:1/v1')).rejects.toThrow(
      '서버(127.0.0.1:1)에 연결하지 못했습니다. 주소가 맞는지, 서버가 켜져 있는지 확인해 주세요.',
    );
    ai.script({ provider: 'groq', route: 'models', status: 200, body: '<html>hi</html>' });
    await expect(listModels('groq', key)).rejects.toThrow('모델 목록을 알아볼 수 없습니다.');
    // The sole model contains `embed`, so a valid reply still ends as an empty list, which is a
    // failure here.
    ai.setModels('groq', [{ id: 'text-embedding-1' }]);
    await expect(listModels('groq', key)).rejects.toThrow('쓸 수 있는 모델이 없습니다.');
  });
});

describe('listImageModels', () => {
  test('Claude has none and asks nothing; Gemini gives its picture models', async () => {
    // Claude returns before the key is checked, so the empty key does not fail.
    expect(await listImageModels('claude', '')).toEqual([]);
    expect(ai.requests).toHaveLength(0);
    // `imagen-5` contains `image` too and needs its own exclusion; `nano-banana-pro-preview` gets
    // in through `banana`; `gemini-image-embed` lacks `generateContent`.
    ai.setModels('gemini', [
      {
        name: 'models/gemini-3.1-flash-image',
        displayName: 'Flash Image',
        supportedGenerationMethods: ['generateContent'],
      },
      { name: 'models/imagen-5', supportedGenerationMethods: ['generateContent'] },
      { name: 'models/nano-banana-pro-preview', supportedGenerationMethods: ['generateContent'] },
      { name: 'models/gemini-3.8-flash', supportedGenerationMethods: ['generateContent'] },
      { name: 'models/gemini-image-embed', supportedGenerationMethods: ['embedContent'] },
    ]);
    expect(await listImageModels('gemini', key)).toEqual([
      { id: 'gemini-3.1-flash-image', label: 'Flash Image' },
      { id: 'nano-banana-pro-preview', label: '' },
    ]);
  });

  test('others: output modalities when given, else the name pattern; in the server order', async () => {
    // Stated output modalities beat the name: `gpt-image-named` matches the pattern but says it
    // gives text. `openai/gpt-image-2` states nothing and gets in by its name.
    ai.setModels('openrouter', [
      { id: 'z/writer', architecture: { output_modalities: ['text'] } },
      { id: 'black/flux-2', architecture: { output_modalities: ['image'] }, name: 'FLUX 2' },
      { id: 'google/gemini-3.1-flash-image', architecture: { output_modalities: ['image', 'text'] } },
      { id: 'gpt-image-named', architecture: { output_modalities: ['text'] } },
      { id: 'openai/gpt-image-2' },
      { id: 'openai/dall-e-4' },
      { id: 'plain-chat' },
    ]);
    expect(await listImageModels('openrouter', key)).toEqual([
      { id: 'black/flux-2', label: 'FLUX 2' },
      { id: 'google/gemini-3.1-flash-image', label: '' },
      { id: 'openai/gpt-image-2', label: '' },
    ]);
    ai.setModels('groq', [{ id: 'plain-chat' }]);
    // Unlike `listModels`, having no match is a normal result here and not a failure.
    expect(await listImageModels('groq', key)).toEqual([]);
  });

  test.each([
    ['nobody', key, '알 수 없는 AI 입니다.'],
    ['openai', '', '먼저 AI 설정에서 API 키를 넣어 주세요.'],
    ['openai', 'bad', 'API 키가 맞지 않거나 권한이 없습니다.'],
  ])('%s with key "%s" fails', async (provider, k, message) => {
    await expect(listImageModels(provider, k)).rejects.toThrow(message);
  });

  test.each([
    ['gpt-image-1.5', true],
    ['gemini-3.1-flash-lite-image', true],
    ['gemini-3-pro-image', true],
    ['x-image-preview', true],
    ['nano-banana', true],
    ['FLUX.2-pro', true],
    ['flux-kontext-max', true],
    ['seedream-4', true],
    ['qwen-image-edit', true],
    ['grok-2-image', true],
    ['grok-imagine', true],
    ['image-flash', false],
    ['gpt-5-mini', false],
    ['qwen3-vl-plus', false],
  ])('imageModelPattern %s: %s', (name, hit) => {
    // Word order matters: `flash.*image` takes `gemini-3.1-flash-lite-image` but not
    // `image-flash`. The pattern has no `g` flag, so `test` keeps no position between calls on
    // this shared object.
    expect(imageModelPattern.test(name)).toBe(hit);
  });
});
