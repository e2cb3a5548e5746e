// Picture edits against the provider stand-ins: the request of each dialect, the instruction
// lines, the picture and use read back, the no-picture failures, and OpenAI's one-shot form
// with its time-out and cancel.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { pngPixel, scriptedFetch, start, type StandIns } from '../../../testing/standins';
import { resetDeployment, setDeployment } from '../../deploy';
import { cancelAllRequests, setAiSettings } from '../ai';
import { resetAiClient } from '../ai/reset';
import { editPicture, type PictureEditRequest } from '.';

let ai: StandIns;
const key = 'test-key';
/**
 * A second picture text that differs from `pngPixel`, so a test can tell the marked copy from the
 * original and check their order. This relies on `pngPixel` containing `AAAA`; `replace` changes
 * the first occurrence.
 */
const mark = pngPixel.replace('AAAA', 'AAAB');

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
  setAiSettings({ provider: 'gemini', urls: {}, pace: {} });
  setDeployment({ site: ai.site, ai: ai.hosts });
});

/**
 * The overrides are spread last and win over the defaults, including empty ones such as `model:
 * ''`.
 */
const edit = (over: Partial<PictureEditRequest>): Promise<unknown> =>
  editPicture({
    provider: 'gemini',
    model: 'gemini-3.1-flash-image',
    key,
    pngBase64: pngPixel,
    ask: '점 A 를 지워 줘',
    ...over,
  });

/**
 * Tests count the rule lines instead of comparing their wording. Rewording a rule is free, but
 * adding or removing one changes the expected counts: 3 or 6 for Gemini, 3 or 4 for OpenAI.
 */
const ruleLines = (text: string): string[] => text.split('\n').filter((l) => l.startsWith('- '));

describe('editPicture', () => {
  test.each([
    ['an unknown provider', { provider: 'nobody' }, '알 수 없는 AI 입니다.'],
    ['no model', { model: '' }, '그림을 고칠 모델을 골라 주세요.'],
    ['Claude', { provider: 'claude' }, 'Claude 는 그림을 고쳐 내놓지 못합니다. AI 설정에서 다른 AI 로 바꿔 주세요.'],
    ['a custom server without address', { provider: 'custom', url: '' }, '먼저 서버 주소를 적어 주세요.'],
  ])('fails at once for %s', async (_what, over, message) => {
    await expect(edit(over)).rejects.toThrow(message);
    // These failures must come before anything is sent.
    expect(ai.requests).toHaveLength(0);
  });

  test('Gemini: both pictures then the instruction; the picture and its use come back', async () => {
    const result = await edit({ markBase64: mark });
    expect(result).toEqual({
      data: pngPixel,
      mime: 'image/png',
      usage: { textIn: 600, imageIn: 0, imageOut: 1120, textOut: 30, cost: 0 },
    });
    const sent = ai.requests[0]!;
    expect(sent).toMatchObject({ route: 'generate', model: 'gemini-3.1-flash-image', problems: [] });
    const body = sent.body as { contents: Array<{ parts: Array<Record<string, unknown>> }>; generationConfig: unknown };
    expect(body.generationConfig).toEqual({ responseModalities: ['TEXT', 'IMAGE'] });
    const parts = body.contents[0]!.parts;
    // A part without inline data is shown as `text`, which turns the part list into a readable
    // order: original, marked copy, instruction.
    expect(parts.map((p) => (p.inlineData as { data?: string } | undefined)?.data ?? 'text')).toEqual([
      pngPixel,
      mark,
      'text',
    ]);
    const text = String(parts[2]!.text);
    // Three common rules plus three that come with the marked copy.
    expect(ruleLines(text)).toHaveLength(6);
    // The user's request stands on the last line, after all the rules.
    expect(text.split('\n').at(-1)).toBe('지시: 점 A 를 지워 줘');
  });

  test('without a marked copy only the three common rule lines are sent', async () => {
    await edit({});
    const parts = (ai.requests[0]!.body as { contents: Array<{ parts: Array<Record<string, unknown>> }> }).contents[0]!
      .parts;
    // With no marked copy there is one picture and the instruction, which therefore moves to index
    // 1.
    expect(parts).toHaveLength(2);
    expect(ruleLines(String(parts[1]!.text))).toHaveLength(3);
  });

  test.each([
    ['with text', '그림을 만들 수 없습니다.', 'AI가 그림을 돌려주지 않았습니다: 그림을 만들 수 없습니다.'],
    ['without text', '', 'AI가 그림을 돌려주지 않았습니다. 지시문이나 모델을 바꿔 다시 해 보세요.'],
  ])('a Gemini reply without a picture, %s', async (_what, replyText, message) => {
    // A reply text is appended to the failure after a colon; an empty one selects the sentence
    // that suggests another instruction or model.
    ai.script({ provider: 'gemini', replyText });
    await expect(edit({})).rejects.toThrow(message);
  });

  test('the model text of a no-picture failure is cut at 120 characters', async () => {
    ai.script({ provider: 'openrouter', replyText: '가'.repeat(300) });
    const e = (await edit({ provider: 'openrouter', model: 'google/gemini-3.1-flash-image' }).catch(
      (x: Error) => x,
    )) as Error;
    // Of the 300 characters, the first 120 are kept. The limit applies to the model's text, not to
    // the sentence before it, and no ellipsis is added.
    expect(e.message).toBe(`AI가 그림을 돌려주지 않았습니다: ${'가'.repeat(120)}`);
  });

  test('a compatible server: modalities, the instruction and both pictures; the reported cost is the use', async () => {
    const result = await edit({ provider: 'openrouter', model: 'google/gemini-3.1-flash-image', markBase64: mark });
    // When the reply reports a cost, that is the whole use and the token counts stay 0. Gemini is
    // the reverse: counts, with a cost of 0.
    expect(result).toEqual({
      data: pngPixel,
      mime: 'image/png',
      usage: { textIn: 0, imageIn: 0, imageOut: 0, textOut: 0, cost: 0.0791 },
    });
    const sent = ai.requests[0]!;
    expect(sent).toMatchObject({ route: 'chat', problems: [] });
    const body = sent.body as { modalities: string[]; messages: Array<{ content: Array<Record<string, unknown>> }> };
    expect(body.modalities).toEqual(['image', 'text']);
    // The instruction comes first in this dialect, while Gemini gets it after the pictures.
    expect(body.messages[0]!.content.map((p) => p.type)).toEqual(['text', 'image_url', 'image_url']);
    expect(sent.headers.authorization).toBe(`Bearer ${key}`);
  });

  test('a compatible server: a picture in the content list, and no use without a cost', async () => {
    // The picture sits among the content parts as a data URL, which is split into its type,
    // `image/webp`, and the base64 after the comma. Token counts without a cost do not count as
    // use, so `usage` is null.
    ai.script({
      provider: 'custom',
      status: 200,
      body: {
        choices: [
          {
            message: {
              role: 'assistant',
              content: [
                { type: 'text', text: 'ok' },
                { type: 'image_url', image_url: { url: 'data:image/webp;base64,UklGRg==' } },
              ],
            },
          },
        ],
        usage: { prompt_tokens: 10, completion_tokens: 10 },
      },
    });
    expect(await edit({ provider: 'custom', url: ai.customUrl, key: '', model: 'local-image' })).toEqual({
      data: 'UklGRg==',
      mime: 'image/webp',
      usage: null,
    });
    expect(ai.requests[0]!.headers.authorization).toBeUndefined();
  });

  test('OpenAI: the multipart form with the mask and its rule line; the use comes from the token details', async () => {
    // `holeBase64` becomes the `mask` field and brings one rule line of its own, making four.
    const result = await edit({ provider: 'openai', model: 'gpt-image-2', markBase64: mark, holeBase64: pngPixel });
    expect(result).toEqual({
      data: pngPixel,
      mime: 'image/png',
      usage: { textIn: 50, imageIn: 250, imageOut: 1056, textOut: 44, cost: 0 },
    });
    const sent = ai.requests[0]!;
    expect(sent).toMatchObject({
      route: 'imageEdit',
      problems: [],
      body: {
        model: 'gpt-image-2',
        image: { fileName: 'image.png', type: 'image/png' },
        mask: { fileName: 'mask.png', type: 'image/png' },
      },
    });
    expect(ruleLines((sent.body as { prompt: string }).prompt)).toHaveLength(4);
  });

  test('OpenAI without a mask sends neither the mask field nor its rule line', async () => {
    await edit({ provider: 'openai', model: 'gpt-image-2', markBase64: mark });
    const body = ai.requests[0]!.body as Record<string, unknown>;
    expect(body.mask).toBeUndefined();
    // The marked copy adds no rule lines in this form, although the same copy takes Gemini from
    // three to six.
    expect(ruleLines(body.prompt as string)).toHaveLength(3);
    expect(ai.requests[0]!.problems).toEqual([]);
  });

  test.each([
    ['a refused key', { fail: 'badKey' as const }, 'API 키가 맞지 않거나 권한이 없습니다.'],
    [
      'a reply that is no JSON',
      { status: 200, body: 'oops' },
      'AI가 그림을 돌려주지 않았습니다. 지시문이나 모델을 바꿔 다시 해 보세요.',
    ],
    [
      'a reply without b64_json',
      { status: 200, body: { data: [{ url: 'https://x/y.png' }] } },
      'AI가 그림을 돌려주지 않았습니다. 지시문이나 모델을 바꿔 다시 해 보세요.',
    ],
  ])('OpenAI: %s', async (_what, rule, message) => {
    ai.script({ provider: 'openai', route: 'imageEdit', ...rule });
    await expect(edit({ provider: 'openai', model: 'gpt-image-2' })).rejects.toThrow(message);
    // A failed edit is not sent again. This holds for a refused key as well as for a successful
    // status with an unusable body; a picture given just as a link counts as no picture.
    expect(ai.requests).toHaveLength(1);
  });

  test('OpenAI: the edit is sent once and stopped by cancel-all', async () => {
    ai.script({ provider: 'openai', route: 'imageEdit', hang: true });
    // The `catch` is attached at once, so the later rejection is already handled while the test
    // waits.
    const pending = edit({ provider: 'openai', model: 'gpt-image-2' }).catch((e: Error) => e.message);
    // Sending is asynchronous. Cancelling before the request is open would not exercise stopping
    // one in flight.
    await vi.waitFor(() => expect(ai.openNow()).toBe(1));
    cancelAllRequests();
    expect(await pending).toBe('요청을 취소했습니다');
    expect(ai.requests).toHaveLength(1);
  });

  test('Gemini edits go through the retrying transport and are cancelled too', async () => {
    ai.script({ provider: 'gemini', hang: true });
    const pending = edit({}).catch((e: Error) => e.message);
    await vi.waitFor(() => expect(ai.openNow()).toBe(1));
    cancelAllRequests();
    expect(await pending).toBe('요청을 취소했습니다');
  });
});

describe('OpenAI edit time-out and connection failure', () => {
  // The outer hooks restore neither the global `fetch` nor the timers, so without this a stub
  // would leak into the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  test('it gives up after two minutes', async () => {
    // The fake clock has to be in place before the edit starts, or its time-out would be set on
    // the real one.
    vi.useFakeTimers();
    const f = scriptedFetch();
    f.push({ hang: true });
    vi.stubGlobal('fetch', f.fetch);
    let message = '';
    const pending = edit({ provider: 'openai', model: 'gpt-image-2' }).catch((e: Error) => (message = e.message));
    // One millisecond short of two minutes the edit must still be waiting, so `message` is empty.
    // The next step reaches 120,000 ms and triggers the failure. The async form also lets pending
    // promises run between timers.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(message).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(message).toBe('2분을 기다렸지만 응답이 없었습니다');
    // A time-out does not lead to a second attempt.
    expect(f.calls).toHaveLength(1);
  });

  test('a request that cannot be made says so, without the key', async () => {
    const f = scriptedFetch();
    // The underlying error carries the key in its text, so passing that text on would reveal it.
    f.push({ fail: 'fetch failed Bearer sk-live-123456789' });
    vi.stubGlobal('fetch', f.fetch);
    const message = await edit({ provider: 'openai', model: 'gpt-image-2', key: 'sk-live-123456789' }).catch(
      (e: Error) => e.message,
    );
    expect(message).toMatch(/^연결 오류: 127\.0\.0\.1:\d+ 서버에 연결하지 못했습니다\. /);
    expect(message).not.toContain('sk-live-123456789');
  });
});
