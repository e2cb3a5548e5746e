// The structured task call against the provider stand-ins: every dialect round-trips, the
// JSON-strategy and effort fall-backs and their memories, the reply readers and the checks.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { start, type RecordedRequest, type StandIns } from '../../../testing/standins';
import { resetDeployment, setDeployment } from '../../deploy';
import { aiProviders } from '../../providers/providers';
import { setAiSettings, type AiLiveSettings } from './liveSettings';
import { resetAiClient } from './reset';
import { runAiTask, serverAddressProblem, type AiTaskCall } from './taskCall';
import { figureTask, readTask, regionsTask, solveTask, type AiTask } from './tasks';

let ai: StandIns;
/**
 * Tests change fields of this object after setAiSettings has received it, and count on the client
 * reading the same object when a call is made.
 */
let settings: AiLiveSettings;
/**
 * The request tests compare the picture data with this exact string, so it must arrive unaltered.
 */
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const answer = { title: '1학기 기말고사', regions: [{ kind: 'question', x0: 10, y0: 20, x1: 500, y1: 400 }] };

beforeAll(async () => {
  ai = await start();
  setDeployment({ ai: ai.hosts });
});

afterAll(async () => {
  await ai.close();
  resetDeployment();
});

// resetAiClient also resets the live settings, so setAiSettings has to come after it. Without the
// reset, a strategy or refusal learnt in one test would change the first request of the next one.
// The two levels differ on purpose: a light task such as regionsTask takes thinking, and solveTask
// takes thinkingHard.
beforeEach(() => {
  resetAiClient();
  ai.clear();
  settings = { provider: 'gemini', urls: { custom: ai.customUrl }, thinking: 'low', thinkingHard: 'auto' };
  setAiSettings(settings);
});

/**
 * A complete valid call; a test passes only what it changes. The default task needs no askArgs,
 * while tasks whose request text takes arguments get them from the test.
 */
const call = (over: Partial<AiTaskCall>): AiTaskCall => ({
  provider: 'gemini',
  model: 'm1',
  key: 'test-key',
  pngBase64: png,
  task: regionsTask,
  ...over,
});

const body = (r: RecordedRequest | undefined): Record<string, any> => (r?.body ?? {}) as Record<string, any>;

describe('every dialect round-trips', () => {
  const ids = aiProviders.map((p) => p.id);

  // The ids come from the provider list, so a provider added there is tested here as well. A
  // single request shows that the first strategy was accepted without any fall-back.
  test.each(ids)('%s', async (provider) => {
    ai.script({ provider, reply: answer, usage: usageOf(provider) });
    const result = await runAiTask(call({ provider }));
    expect(result).toEqual({ json: answer, inputTokens: 112, outputTokens: 30 });
    expect(ai.requests).toHaveLength(1);
    expect(ai.requests[0]!.problems).toEqual([]);
    expect(ai.requests[0]!.status).toBe(200);
  });

  // Each dialect reports the same totals in its own way. Gemini's thoughts count as output, 20 +
  // 10 = 30, and Claude's cached tokens count as input, 100 + 5 + 7 = 112. Every other provider
  // uses the OpenAI form, where both figures are given directly.
  function usageOf(provider: string): Record<string, number> {
    if (provider === 'gemini') return { promptTokenCount: 112, candidatesTokenCount: 20, thoughtsTokenCount: 10 };
    if (provider === 'claude')
      return { input_tokens: 100, cache_read_input_tokens: 5, cache_creation_input_tokens: 7, output_tokens: 30 };
    return { prompt_tokens: 112, completion_tokens: 30, total_tokens: 142 };
  }

  // The reply {"a":1} does not have the fields of the regions task, yet it comes back as it is:
  // runAiTask parses the JSON but leaves holding it against the schema to its caller.
  test('missing usage counts 0', async () => {
    ai.script({ provider: 'openai', status: 200, body: { choices: [{ message: { content: '{"a":1}' } }] } });
    expect(await runAiTask(call({ provider: 'openai' }))).toEqual({ json: { a: 1 }, inputTokens: 0, outputTokens: 0 });
  });
});

describe('request forms', () => {
  test('Gemini: schema without the ban on other fields, thinking level for a light task, picture first', async () => {
    // The space and the slash in the model name must be escaped; a bare slash would split the name
    // into two path segments.
    await runAiTask(call({ provider: 'gemini', model: 'gemini 3/x' }));
    const r = ai.requests[0]!;
    expect(r.path).toBe('/v1beta/models/gemini%203%2Fx:generateContent');
    expect(r.headers['x-goog-api-key']).toBe('test-key');
    const b = body(r);
    expect(b.systemInstruction).toEqual({ parts: [{ text: regionsTask.system }] });
    expect(b.contents[0].parts[0]).toEqual({ inlineData: { mimeType: 'image/png', data: png } });
    expect(b.generationConfig.thinkingConfig).toEqual({ thinkingLevel: 'low' });
    // Searching the serialised schema finds the word at any depth, not just at the top level.
    expect(JSON.stringify(b.generationConfig.responseSchema)).not.toContain('additionalProperties');
  });

  // solveTask follows thinkingHard, which is "auto" here; a light task would have sent "low". The
  // requests are recorded in the order of the loop, which the destructuring below relies on.
  test('the level "auto" sends no thinking level nor effort, but Claude still asks for "medium"', async () => {
    for (const provider of ['gemini', 'claude', 'openai', 'groq'])
      await runAiTask(call({ provider, task: solveTask, askArgs: [{}] }));
    const [g, c, o, q] = ai.requests.map(body);
    expect(g!.generationConfig).not.toHaveProperty('thinkingConfig');
    expect(c!.output_config.effort).toBe('medium');
    expect(o).not.toHaveProperty('reasoning_effort');
    expect(q).not.toHaveProperty('reasoning_effort');
  });

  test('Claude: headers, member order and the user turn with the picture first', async () => {
    settings.thinkingHard = 'high';
    await runAiTask(call({ provider: 'claude', task: solveTask, askArgs: [{ stem: '1.' }] }));
    const r = ai.requests[0]!;
    expect(r.headers).toMatchObject({
      'x-api-key': 'test-key',
      'anthropic-version': '2026-10-21',
      'anthropic-beta': 'server-side-fallback-2026-07-01',
      'anthropic-dangerous-direct-browser-access': 'true',
    });
    const b = body(r);
    // The order of the members is checked through the key list, because toEqual on the object
    // would ignore it.
    expect(Object.keys(b)).toEqual(['model', 'max_tokens', 'system', 'output_config', 'fallbacks', 'messages']);
    expect(b.output_config).toEqual({ effort: 'high', format: { type: 'json_schema', schema: solveTask.schema } });
    expect(b.messages[0].content.map((c: { type: string }) => c.type)).toEqual(['image', 'text']);
  });

  // Here the text comes before the picture, the reverse of the Gemini and Claude forms. The schema
  // goes out unchanged, ban on other fields included, together with the strict flag.
  test('OpenAI style: bearer key, strict schema, text then picture, effort when set', async () => {
    settings.thinking = 'medium';
    await runAiTask(call({ provider: 'openai' }));
    const r = ai.requests[0]!;
    expect(r.headers.authorization).toBe('Bearer test-key');
    const b = body(r);
    expect(b.response_format).toEqual({
      type: 'json_schema',
      json_schema: { name: 'result', strict: true, schema: regionsTask.schema },
    });
    expect(b.reasoning_effort).toBe('medium');
    expect(b.messages[0]).toEqual({ role: 'system', content: regionsTask.system });
    expect(b.messages[1].content).toEqual([
      { type: 'text', text: regionsTask.ask() },
      { type: 'image_url', image_url: { url: `data:image/png;base64,${png}` } },
    ]);
  });

  // The part lists are compared whole, so a picture part with empty data would fail the test as
  // well.
  test('an empty picture sends no picture part in any dialect', async () => {
    for (const provider of ['gemini', 'claude', 'openai']) await runAiTask(call({ provider, pngBase64: '' }));
    const [g, c, o] = ai.requests.map(body);
    expect(g!.contents[0].parts).toEqual([{ text: regionsTask.ask() }]);
    expect(c!.messages[0].content).toEqual([{ type: 'text', text: regionsTask.ask() }]);
    expect(o!.messages[1].content).toEqual([{ type: 'text', text: regionsTask.ask() }]);
  });

  // The two askArgs become the width and height in the first sentence, and prev is written as
  // compact JSON. The user note stands last and its heading gives it priority over everything
  // before it.
  test('the re-request section comes before the user note, both after the task text', async () => {
    await runAiTask(
      call({
        provider: 'openai',
        task: figureTask,
        askArgs: [640, 480],
        prev: { points: [] },
        note: '점 이름을 꼭 넣어 주세요',
      }),
    );
    expect(body(ai.requests[0]).messages[1].content[0].text).toBe(
      '이 그림의 도형 좌표를 뽑아라. 이미지 크기는 가로 640 픽셀, 세로 480 픽셀이다.\n\n# 다시 요청\n' +
        '앞선 결과가 마음에 들지 않아 다시 요청한다. 이미지를 처음부터 다시 보고 틀리거나 빠진 곳을 고쳐라.\n' +
        '앞선 결과(JSON): {"points":[]}\n\n# 사용자의 요청 사항 (가장 우선한다)\n점 이름을 꼭 넣어 주세요',
    );
  });
});

describe('fall-backs and memories', () => {
  // Names a request by its reply format and by whether it carries an effort, for example
  // "json_schema+effort", or "none" when it has no response_format. A list of these names shows
  // the path of the fall-backs.
  const strategyOf = (r: RecordedRequest): string => {
    const b = body(r);
    return `${b.response_format?.type ?? 'none'}${'reasoning_effort' in b ? '+effort' : ''}`;
  };

  // After the first refusal the effort is dropped and the same format tried again, since either
  // could be the cause. When that fails too, the next format starts with the effort restored,
  // because dropping it had not helped.
  test('a server refusing the schema format ends with json_object, and later calls start there', async () => {
    settings.thinking = 'low';
    ai.refuse('groq', ['json_schema']);
    const first = await runAiTask(call({ provider: 'groq' }));
    expect(ai.requests.map(strategyOf)).toEqual(['json_schema+effort', 'json_schema', 'json_object+effort']);
    expect(first.json).toEqual({ title: '', regions: [] });
    // json_object does not carry the schema in the request format, so the schema is appended to
    // the system instructions instead.
    const sys = body(ai.requests[2]).messages[0].content as string;
    expect(sys).toBe(
      `${regionsTask.system}\n\n# 출력 형식\n아래 JSON 스키마에 맞는 JSON 하나만 출력한다. 설명이나 코드 울타리를 붙이지 않는다.\n${JSON.stringify(regionsTask.schema)}`,
    );
    ai.clear();
    // The second call starts at json_object from memory and now loses the effort as well. The
    // third call uses another task and still starts at json_object, so what was learnt is not tied
    // to one task.
    ai.refuse('groq', ['json_schema', 'reasoning_effort']);
    await runAiTask(call({ provider: 'groq' }));
    expect(ai.requests.map(strategyOf)).toEqual(['json_object+effort', 'json_object']);
    ai.clear();
    await runAiTask(call({ provider: 'groq', task: figureTask, askArgs: [1, 1] }));
    expect(ai.requests.map(strategyOf)).toEqual(['json_object']);
  });

  // The first call makes two requests and the second only one: once the request without an effort
  // succeeds, later calls leave it out from the start.
  test('a server refusing reasoning_effort: strategy 0 with it, then without; later calls send none', async () => {
    settings.thinking = 'high';
    ai.refuse('mistral', ['reasoning_effort'], 422);
    await runAiTask(call({ provider: 'mistral' }));
    await runAiTask(call({ provider: 'mistral' }));
    expect(ai.requests.map(strategyOf)).toEqual(['json_schema+effort', 'json_schema', 'json_schema']);
  });

  // With "auto" no effort is sent, so the three requests differ in format alone. The empty key is
  // allowed for a custom server and must leave out the authorization header altogether.
  test('a server taking neither format falls back to the schema in the instructions alone', async () => {
    settings.thinking = 'auto';
    ai.refuse('custom', ['json_schema', 'json_object']);
    ai.script({
      provider: 'custom',
      route: 'chat',
      // The scripted reply answers only the request without response_format, so it cannot be used
      // up by the two refused ones. Its text has a code fence and a trailing word, which the
      // reader has to cut away around the JSON.
      match: (r) => !('response_format' in body(r)),
      replyText: '```json\n{"title":"t","regions":[]}\n``` 끝',
    });
    const r = await runAiTask(call({ provider: 'custom', key: '' }));
    expect(r.json).toEqual({ title: 't', regions: [] });
    expect(ai.requests.map(strategyOf)).toEqual(['json_schema', 'json_object', 'none']);
    expect(ai.requests[2]!.headers).not.toHaveProperty('authorization');
  });

  // The same refusal that makes groq fall back ends the call here after one request, and the
  // server's own words reach the user behind the status.
  test('OpenAI itself never tries the weaker strategies', async () => {
    settings.thinking = 'auto';
    ai.refuse('openai', ['json_schema']);
    await expect(runAiTask(call({ provider: 'openai' }))).rejects.toThrow(
      /^HTTP 400: response_format type 'json_schema'/,
    );
    expect(ai.requests).toHaveLength(1);
  });

  // Another reply format would not make the model read pictures, so trying one would only repeat
  // the failure.
  test('a model that cannot read pictures gets the picture message and no other strategy', async () => {
    ai.script({ provider: 'together', fail: 'noImages' });
    await expect(runAiTask(call({ provider: 'together' }))).rejects.toThrow(/^이 모델은 이미지를 읽지 못합니다\./);
    expect(ai.requests).toHaveLength(1);
  });

  // Two calls make three requests: the first is refused and sent again without thinkingConfig, and
  // the second call leaves it out at once. The later 400 does not mention thinking, so sending
  // again without it would mend nothing.
  test('Gemini: a 400 about thinking is sent again without it and remembered; another 400 fails at once', async () => {
    ai.refuse('gemini', ['thinking']);
    await runAiTask(call({ provider: 'gemini' }));
    await runAiTask(call({ provider: 'gemini' }));
    const thinking = ai.requests.map((r) => 'thinkingConfig' in body(r).generationConfig);
    expect(thinking).toEqual([true, false, false]);
    ai.clear();
    ai.script({
      provider: 'gemini',
      status: 400,
      body: { error: { code: 400, message: 'Request contains an invalid argument.' } },
    });
    await expect(runAiTask(call({ provider: 'gemini', model: 'm2' }))).rejects.toThrow(
      'HTTP 400: Request contains an invalid argument.',
    );
    expect(ai.requests).toHaveLength(1);
  });
});

describe('replies and failures', () => {
  // A string given to toThrow need only be contained in the message, so the cut JSON texts may run
  // on after the part shown. Claude reports a reply cut by length as such, while Gemini and OpenAI
  // show it as JSON that cannot be read. Each of these failures must end after one request.
  test.each([
    [
      'gemini',
      'badKey',
      'API 키가 맞지 않거나 권한이 없습니다. 설정에서 키를 확인해 주세요. (API key not valid. Please pass a valid API key.)',
    ],
    ['gemini', 'blocked', '응답에 내용이 없습니다 (PROHIBITED_CONTENT)'],
    ['gemini', 'refusal', '응답에 내용이 없습니다 (SAFETY)'],
    ['gemini', 'length', '응답의 JSON 을 읽지 못했습니다: {"stem": "7. 다음 그림과 같이'],
    ['claude', 'badKey', 'API 키가 맞지 않거나 권한이 없습니다. 설정에서 키를 확인해 주세요. (invalid x-api-key)'],
    ['claude', 'refusal', '모델이 요청을 거부했습니다'],
    ['claude', 'length', '응답이 길이 제한에서 잘렸습니다'],
    [
      'claude',
      'credit',
      'AI 사용 요금(크레딧)이 다 떨어졌습니다. 그 AI 회사의 결제 화면에서 충전하거나, 설정에서 다른 AI로 바꿔 주세요.',
    ],
    ['openai', 'refusal', "모델이 요청을 거부했습니다: I'm sorry, I can't help with that."],
    ['openai', 'length', '응답이 JSON 이 아닙니다: {"stem": "7. 다음 그림과 같이'],
    [
      'openai',
      'noModel',
      '모델 이름을 찾을 수 없습니다. 설정에서 모델 이름을 확인해 주세요. (The model `m1` does not exist or you do not have access to it.)',
    ],
    [
      'openrouter',
      'credit',
      'AI 사용 요금(크레딧)이 다 떨어졌습니다. 그 AI 회사의 결제 화면에서 충전하거나, 설정에서 다른 AI로 바꿔 주세요.',
    ],
    ['nvidia', 'blocked', '응답이 JSON 이 아닙니다: '],
    ['zai', 'dailyQuota', /^오늘 쓸 수 있는 양\(하루 한도\)을 다 썼습니다\./],
  ] as const)('%s %s', async (provider, fail, message) => {
    ai.script({ provider, fail });
    await expect(runAiTask(call({ provider }))).rejects.toThrow(message);
    expect(ai.requests).toHaveLength(1);
  });

  // The server's sentence has neither a bearer token nor a key= value, so only masking by the
  // exact key of the request can remove it from the message.
  test('a compatible server that echoes the key never gets it into the message', async () => {
    const key = 'gsk_live_0123456789abcdef';
    await expect(runAiTask(call({ provider: 'groq', key }))).rejects.toThrow(
      'API 키가 맞지 않거나 권한이 없습니다. 설정에서 키를 확인해 주세요. (Invalid API Key: ***)',
    );
  });

  // The OpenAI reader needs an opening brace with a closing one after it: "} backwards {" has both
  // but in the wrong order, so it counts as no JSON. With the braces in order but bad content, the
  // other sentence is used. The last row expects 120 quoted characters, the brace and 119 letters.
  test.each([
    ['claude', 'not json at all', '응답의 JSON 을 읽지 못했습니다: not json at all'],
    ['gemini', '{"a":', '응답의 JSON 을 읽지 못했습니다: {"a":'],
    ['openai', 'no braces', '응답이 JSON 이 아닙니다: no braces'],
    ['openai', '} backwards {', '응답이 JSON 이 아닙니다: } backwards {'],
    ['openai', `{${'x'.repeat(200)}}`, `응답의 JSON 을 읽지 못했습니다: {${'x'.repeat(119)}`],
  ])('unreadable model text from %s: %s', async (provider, replyText, message) => {
    ai.script({ provider, replyText });
    await expect(runAiTask(call({ provider }))).rejects.toThrow(message);
  });

  // The pieces are joined with nothing between them, so '{"a":' and '2}' become one object. The
  // part marked as a thought must stay out or the JSON would not parse. In a content list both
  // bare strings and text parts count, and the image part is passed over.
  test('Gemini joins the text parts that are no thoughts; OpenAI joins content lists', async () => {
    ai.script({
      provider: 'gemini',
      status: 200,
      body: {
        candidates: [
          { content: { parts: [{ text: 'thinking...', thought: true }, { text: '{"a":' }, { text: '2}' }] } },
        ],
      },
    });
    expect((await runAiTask(call({ provider: 'gemini' }))).json).toEqual({ a: 2 });
    ai.script({
      provider: 'xai',
      status: 200,
      body: { choices: [{ message: { content: ['{"b":', { type: 'text', text: '3}' }, { type: 'image' }] } }] },
    });
    expect((await runAiTask(call({ provider: 'xai' }))).json).toEqual({ b: 3 });
    // An empty choices list gives the sentence with no reason in brackets, which the closing
    // anchor of the pattern checks.
    ai.script({ provider: 'xai', status: 200, body: { choices: [] } });
    await expect(runAiTask(call({ provider: 'xai' }))).rejects.toThrow(/^응답에 내용이 없습니다$/);
  });
});

describe('checks before any request', () => {
  // The call fails on its own values, so the count of 0 requests matters as much as the sentence.
  test.each([
    [{ provider: 'nope' }, '알 수 없는 공급자: nope'],
    [{ provider: 'claude', key: '' }, 'API 키가 없습니다. 설정에서 키를 넣어 주세요.'],
    [{ provider: 'mistral', model: '' }, '모델 이름이 없습니다. 설정에서 Mistral의 모델 이름을 적어 주세요.'],
  ])('%o', async (over, message) => {
    await expect(runAiTask(call(over))).rejects.toThrow(message);
    expect(ai.requests).toHaveLength(0);
  });

  // The ftp row uses an address of this device: being local excuses a missing https for plain http
  // only, not for other schemes.
  test.each([
    ['', '서버 주소가 없습니다. 설정에서 주소를 적어 주세요.'],
    ['http://my-server.example/v1', /^서버 주소는 https:\/\/ 로 시작해야 합니다/],
    ['ftp://127.0.0.1/v1', /^서버 주소는 https:\/\/ 로 시작해야 합니다/],
    ['not an address', /^서버 주소를 알아볼 수 없습니다/],
  ])('custom server address %j is refused before the key is sent', async (address, message) => {
    settings.urls.custom = address;
    await expect(runAiTask(call({ provider: 'custom', key: 'secret' }))).rejects.toThrow(message);
    expect(ai.requests).toHaveLength(0);
  });

  // The spaces around the address and its last slash are removed before the chat path is added;
  // otherwise the path would contain a double slash.
  test('a custom address on this device with a trailing slash goes to its chat path', async () => {
    settings.urls.custom = ` ${ai.origin}/custom/api/v2/ `;
    await runAiTask(call({ provider: 'custom', key: '' }));
    expect(ai.requests[0]!.path).toBe('/api/v2/chat/completions');
  });

  test.each([
    ['https://my-server.example/v1', true],
    ['http://localhost:8080/v1', true],
    ['http://127.0.0.5/v1', true],
    ['http://[::1]:11434/v1', true],
    ['http://192.168.0.10/v1', false],
    ['http://localhost.example/v1', false],
  ])('server address %s may be used: %s', (address, fine) => {
    expect(serverAddressProblem(address) === null).toBe(fine);
  });

  // askArgs are handed to the task's own request text, which puts the hint after a blank line.
  test('the request text of the reading task carries the hint', async () => {
    const task: AiTask = readTask;
    await runAiTask(call({ provider: 'openai', task, askArgs: ['단원 목록'] }));
    expect(body(ai.requests[0]).messages[1].content[0].text).toBe('이 문항을 옮겨 적어라.\n\n단원 목록');
  });
});
