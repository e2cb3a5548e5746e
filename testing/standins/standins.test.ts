// The stand-ins themselves: that they check and refuse what the real services refuse, answer
// preflights, and carry out scripted delays, hangs and dropped connections.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { checkStrictSchema, start, type StandIns } from './index';

let ai: StandIns;
beforeAll(async () => {
  ai = await start();
});
afterAll(async () => {
  await ai.close();
});
// Several tests read ai.requests[0] as the first request of their own, so the record has to be
// emptied before each of them.
beforeEach(() => ai.clear());

/**
 * A string body goes out as it stands and anything else as JSON. The given headers are spread
 * last, so they can replace the content type. No key is added here: each test passes the header
 * its service expects.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(`${ai.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Builds an object schema that keeps the strict rules: every property is listed as required and
 * others are forbidden. `extra` is spread last and can override any of this; the cases below also
 * spread a result and then break one member of it.
 */
const obj = (props: Record<string, unknown>, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  type: 'object',
  properties: props,
  required: Object.keys(props),
  additionalProperties: false,
  ...extra,
});

describe('strict-mode schema check', () => {
  // Each row holds a name, a schema and either null for no problems or a pattern for the expected
  // one. The pattern for the nested object includes the path "properties, 'a'", so a complaint
  // about the root would not satisfy it.
  test.each([
    [
      'a fine schema',
      obj({ a: { type: 'string' }, b: { type: 'array', items: obj({ c: { type: 'integer' } }) } }),
      null,
    ],
    ['a root that is no object', { type: 'array', items: { type: 'string' } }, /root schema must be of type 'object'/],
    [
      'an object allowing other fields',
      { ...obj({ a: { type: 'string' } }), additionalProperties: true },
      /additionalProperties/,
    ],
    [
      'a nested object without the ban',
      obj({ a: { type: 'object', properties: {}, required: [] } }),
      /properties, 'a'\), 'additionalProperties'/,
    ],
    [
      'a property not required',
      { ...obj({ a: { type: 'string' }, b: { type: 'string' } }), required: ['a'] },
      /Missing 'b'/,
    ],
    ['an unsupported keyword', obj({ a: { type: 'string', minLength: 1 } }), /'minLength' is not permitted/],
    ['an array without items', obj({ a: { type: 'array' } }), /'items' is required/],
    ['an unknown type', obj({ a: { type: 'text' } }), /invalid type/],
  ])('%s', (_name, schema, problem) => {
    const found = checkStrictSchema(schema);
    // The good schema must give an empty list, not merely lack some message. For the others the
    // problems are joined, so the pattern may match whichever of them comes first or later.
    if (problem === null) expect(found).toEqual([]);
    else expect(found.join('\n')).toMatch(problem);
  });

  test('nesting deeper than 10 levels is refused', () => {
    let s: Record<string, unknown> = { type: 'string' };
    // Eleven wraps put the outermost object at depth 1, the innermost object at depth 11 and the
    // string at depth 12. Both of the last two exceed the limit of 10, while nine wraps would
    // leave the string at depth 10 and pass.
    for (let i = 0; i < 11; i++) s = obj({ n: s });
    expect(checkStrictSchema(s).join()).toMatch(/nesting deeper/);
  });

  test('an OpenAI strict request with a loose schema gets the real refusal', async () => {
    // The schema leaves out both `required` and `additionalProperties` while `strict` is true.
    const res = await post(
      '/openai/v1/chat/completions',
      {
        model: 'gpt-5-mini',
        messages: [
          { role: 'system', content: 's' },
          { role: 'user', content: [{ type: 'text', text: 't' }] },
        ],
        response_format: {
          type: 'json_schema',
          json_schema: {
            name: 'result',
            strict: true,
            schema: { type: 'object', properties: { a: { type: 'string' } } },
          },
        },
      },
      { Authorization: 'Bearer test-key' },
    );
    expect(res.status).toBe(400);
    // Other mistakes can also end in a 400, so the error code is what ties the refusal to the
    // schema.
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid_json_schema');
  });
});

describe('what is checked', () => {
  test('Gemini answers a wrong key with 400 "API key not valid"', async () => {
    // The body is empty too, so the expected text shows that the key is complained of before the
    // missing content.
    const res = await post('/gemini/v1beta/models/m:generateContent', {}, { 'x-goog-api-key': 'wrong' });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('API key not valid');
  });

  test('a Gemini schema holding additionalProperties is refused as Gemini refuses unknown fields', async () => {
    // `obj` writes additionalProperties into every schema it makes, so a schema that strict mode
    // accepts is just what must be refused here.
    const res = await post(
      '/gemini/v1beta/models/m:generateContent',
      {
        systemInstruction: { parts: [{ text: 's' }] },
        contents: [{ role: 'user', parts: [{ text: 't' }] }],
        generationConfig: { responseMimeType: 'application/json', responseSchema: obj({ a: { type: 'string' } }) },
      },
      { 'x-goog-api-key': 'test-key' },
    );
    expect(res.status).toBe(400);
    // The reply is compared as raw JSON text, where quotes inside a message are escaped; hence the
    // backslashes. On the parsed message this string would not match.
    expect(await res.text()).toContain('Unknown name \\"additionalProperties\\"');
  });

  test('an Anthropic request out of order, with the picture last, is refused and its problems recorded', async () => {
    // The text block stands before the picture and the browser access header is left out, so one
    // request must yield several problems at once.
    const res = await post(
      '/claude/v1/messages',
      {
        max_tokens: 16000,
        model: 'c',
        system: [{ type: 'text', text: 's', cache_control: { type: 'ephemeral' } }],
        output_config: { effort: 'medium', format: { type: 'json_schema', schema: obj({}) } },
        fallbacks: 'default',
        messages: [
          {
            role: 'user',
            content: [
              { type: 'text', text: 't' },
              { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'AAAA' } },
            ],
          },
        ],
      },
      {
        'x-api-key': 'test-key',
        'anthropic-version': '2026-10-21',
        'anthropic-beta': 'server-side-fallback-2026-07-01',
      },
    );
    expect(res.status).toBe(400);
    // The problems are read from the recorded request rather than from the reply, which means a
    // refused request is recorded as well. Joining them lets the three patterns match in whatever
    // order they were found.
    const problems = ai.requests[0]!.problems.join('\n');
    expect(problems).toMatch(/in this order/);
    expect(problems).toMatch(/anthropic-dangerous-direct-browser-access/);
    expect(problems).toMatch(/request text must be the last block/);
  });

  test('an OpenAI-style request under a wrong base path is not found', async () => {
    // The key is the one accepted elsewhere, so the 404 comes from the path and not from the
    // authorization.
    const res = await post('/groq/v1/chat/completions', {}, { Authorization: 'Bearer test-key' });
    expect(res.status).toBe(404);
  });

  test('image edits take the multipart form and answer a picture', async () => {
    const form = new FormData();
    form.append('model', 'gpt-image-1');
    form.append('prompt', 'fix');
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    form.append('image', new Blob([png], { type: 'image/png' }), 'image.png');
    // This calls fetch directly because `post` would set a JSON content type. Given a FormData
    // body, fetch writes the multipart type itself together with the boundary that separates the
    // parts.
    const res = await fetch(`${ai.origin}/openai/v1/images/edits`, {
      method: 'POST',
      headers: { Authorization: 'Bearer test-key' },
      body: form,
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { data: Array<{ b64_json: string }> }).data[0]!.b64_json).toMatch(/^iVBOR/);
    // A form is recorded as its fields by name, with the file reduced to its name and type.
    expect(ai.requests[0]!.body).toMatchObject({
      model: 'gpt-image-1',
      prompt: 'fix',
      image: { fileName: 'image.png', type: 'image/png' },
    });
    // This form lacks the prompt and the image but is otherwise sent the same way, so the 400 is
    // due to the missing fields.
    const bad = new FormData();
    bad.append('model', 'gpt-image-1');
    const refused = await fetch(`${ai.origin}/openai/v1/images/edits`, {
      method: 'POST',
      headers: { Authorization: 'Bearer test-key' },
      body: bad,
    });
    expect(refused.status).toBe(400);
  });

  // The last column names the member that holds the list: `models` for Gemini, `data` for the
  // other two.
  test.each([
    ['/gemini/v1beta/models?pageSize=1000', { 'x-goog-api-key': 'test-key' }, 'models'],
    [
      '/claude/v1/models?limit=1000',
      {
        'x-api-key': 'test-key',
        'anthropic-version': '2026-10-21',
        'anthropic-dangerous-direct-browser-access': 'true',
      },
      'data',
    ],
    ['/openrouter/api/v1/models', { Authorization: 'Bearer test-key' }, 'data'],
  ])('model list %s', async (path, headers, member) => {
    const res = await fetch(`${ai.origin}${path}`, { headers });
    expect(res.status).toBe(200);
    expect(Array.isArray(((await res.json()) as Record<string, unknown>)[member])).toBe(true);
  });
});

describe('CORS', () => {
  // The last path belongs to no service: a preflight is answered even where a real request would
  // find nothing.
  test.each([
    '/gemini/v1beta/models/m:generateContent',
    '/claude/v1/messages',
    '/qwen/compatible-mode/v1/chat/completions',
    '/nowhere',
  ])('preflight of %s', async (path) => {
    const res = await fetch(`${ai.origin}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-api-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The allowed headers must repeat the requested list, so a page may send whatever headers it
    // asked for.
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type,x-api-key');
    // Preflights stay out of `requests`; otherwise requests[0] could be a preflight instead of the
    // call under test.
    expect(ai.requests).toHaveLength(0);
  });

  test('error replies carry the CORS headers too', async () => {
    const res = await post('/claude/v1/messages', {}, { Origin: 'http://127.0.0.1:5173', 'x-api-key': 'wrong' });
    expect(res.status).toBe(401);
    // Without this header a browser would hide the status and body from the page, which would see
    // only a failed fetch.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  test('a stand-in without CORS refuses preflights and answers without CORS headers', async () => {
    // CORS is chosen at the start, so this needs an instance of its own. The finally block closes
    // it even when an expectation fails.
    const plain = await start({ cors: false });
    try {
      const pre = await fetch(`${plain.customUrl}/chat/completions`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
      });
      expect(pre.status).toBe(405);
      expect(plain.preflights).toHaveLength(1);
      const res = await fetch(`${plain.customUrl}/models`, { headers: { Origin: 'http://127.0.0.1:5173' } });
      expect(res.status).toBe(200);
      // Filtering by prefix catches any CORS header, on the refused preflight and on the
      // successful reply alike.
      for (const h of [pre, res])
        expect([...h.headers.keys()].filter((k) => k.startsWith('access-control'))).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

describe('scripts', () => {
  // A complete request with a valid key, so that without a script it succeeds. It returns the
  // promise unawaited, which lets a test look at the meter while the reply is pending.
  const chat = (): Promise<Response> =>
    post(
      '/deepseek/chat/completions',
      {
        model: 'd',
        messages: [
          { role: 'system', content: 's' },
          { role: 'user', content: [{ type: 'text', text: 't' }] },
        ],
      },
      { Authorization: 'Bearer test-key' },
    );

  test('a delay, then the scripted reply; the open meter counts the request meanwhile', async () => {
    ai.script({ provider: 'deepseek', delay: 300, fail: 'rateLimit', retryAfter: 5 });
    const t0 = Date.now();
    const pending = chat();
    // 100 ms gives the request time to arrive and still falls well inside the scripted delay of
    // 300 ms.
    await new Promise((r) => setTimeout(r, 100));
    expect(ai.openNow()).toBe(1);
    const res = await pending;
    // The bound is 10 ms below the delay, because timers and the clock round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('5');
    expect(await res.text()).toContain('Please try again in 5s');
    expect(ai.openNow()).toBe(0);
    // The recorded `open` is 1 although no other request was running, so the count includes the
    // request itself.
    expect(ai.requests[0]).toMatchObject({ open: 1, status: 429, model: 'd', route: 'chat' });
  });

  test('a dropped connection fails the client; a hang stays open until the client gives up', async () => {
    ai.script({ provider: 'deepseek', drop: true });
    // A dropped connection yields no status at all, so fetch rejects instead of resolving with an
    // error reply.
    await expect(chat()).rejects.toThrow();
    ai.script({ provider: 'deepseek', hang: true });
    const controller = new AbortController();
    // The catch is attached at once and turns the rejection into the error's name, so the abort
    // below cannot surface as an unhandled rejection.
    const hung = fetch(`${ai.origin}/deepseek/chat/completions`, {
      method: 'POST',
      body: '{}',
      signal: controller.signal,
    }).catch((e: Error) => e.name);
    await new Promise((r) => setTimeout(r, 100));
    expect(ai.openNow()).toBe(1);
    controller.abort();
    expect(await hung).toBe('AbortError');
    // The abort takes effect in the client first; the server needs a moment to notice the closed
    // connection before the meter falls.
    await new Promise((r) => setTimeout(r, 50));
    expect(ai.openNow()).toBe(0);
  });

  test('rules answer as many requests as they say, then the default success follows', async () => {
    ai.script({ provider: 'deepseek', times: 2, fail: 'server' });
    const statuses = [];
    // The requests run one after another, so the statuses come in rule order: two from the rule
    // with `times: 2`, the third from the default.
    for (let i = 0; i < 3; i++) statuses.push((await chat()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });
});
