// The structured task call: one AI task, at most one picture, to the model the user chose, in
// its provider's dialect (Gemini, Anthropic Messages, OpenAI chat completions). For OpenAI-style
// servers it falls back to weaker ways of asking for JSON, and drops a thinking level a model
// refuses, remembering both for the run.

import { messageOf } from '../../log';
import { deployment } from '../../deploy';
import { baseUrlOf, providerById, type ProviderEntry } from '../../providers';
import { aiSettings } from './liveSettings';
import { geminiSchema } from './schemas';
import type { AiTask } from './tasks';
import { postWithRetries } from './transport';

/** What one task call gives back: the reply object and the tokens the request used. */
export interface AiTaskResult {
  json: unknown;
  inputTokens: number;
  outputTokens: number;
}

/** One task call. */
export interface AiTaskCall {
  /** Provider id of the provider table. */
  provider: string;
  /** Model name as the provider knows it. */
  model: string;
  /** The provider's API key; may be empty only where the provider's key is optional. */
  key: string;
  /** One PNG picture in base64; empty or absent sends no picture. */
  pngBase64?: string;
  task: AiTask;
  /** Arguments of the task's request text. */
  askArgs?: readonly unknown[];
  /** The user's own request for this item. */
  note?: string;
  /** The earlier result, when the user asks for the item again. */
  prev?: unknown;
  /** Probe mode: one attempt of at most 45 s. */
  quick?: boolean;
}

type Effort = 'low' | 'medium' | 'high';

// What the task call learnt about servers and models, for the page's lifetime: a server that
// refused a way of asking for JSON or a thinking level refuses it again.
/** The way of asking for JSON that worked last, by server and model. */
const jsonStrategyMemory = new Map<string, number>();
/** Thinking levels refused, by server, model and level (OpenAI-style servers). */
const effortRefused = new Set<string>();
/** Thinking levels refused, by model and level (Gemini). */
const thinkingRefused = new Set<string>();

/** Forgets what the task call learnt about servers and models (tests). */
export function resetTaskMemories(): void {
  jsonStrategyMemory.clear();
  effortRefused.clear();
  thinkingRefused.clear();
}

const anthropicVersion = '2026-10-21';
/** The longest reply asked of Claude. */
const claudeMaxOutputTokens = 16000;
const anthropicBeta = 'server-side-fallback-2026-07-01';

const schemaSectionHead =
  '\n\n# 출력 형식\n아래 JSON 스키마에 맞는 JSON 하나만 출력한다. 설명이나 코드 울타리를 붙이지 않는다.\n';

function fail(message: string): never {
  throw new Error(message);
}

function effortOf(task: AiTask): Effort | null {
  const settings = aiSettings();
  const level = task.light ? settings.thinking : settings.thinkingHard;
  return level === 'low' || level === 'medium' || level === 'high' ? level : null;
}

function requestText(call: AiTaskCall): string {
  let text = call.task.ask(...(call.askArgs ?? []));
  if (call.prev !== undefined && call.prev !== null) {
    text +=
      '\n\n# 다시 요청\n앞선 결과가 마음에 들지 않아 다시 요청한다. 이미지를 처음부터 다시 보고 틀리거나 빠진 곳을 고쳐라.\n' +
      `앞선 결과(JSON): ${JSON.stringify(call.prev)}`;
  }
  if (call.note) text += `\n\n# 사용자의 요청 사항 (가장 우선한다)\n${call.note}`;
  return text;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** How much of a reply a message quotes. */
const quotedReplyChars = 120;

const replyHead = (text: string): string => Array.from(text).slice(0, quotedReplyChars).join('');

function parseModelJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
    return fail(`응답의 JSON 을 읽지 못했습니다: ${replyHead(text)}`);
  }
}

const obj = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks a server address the user typed: it must be https, except a loopback address for
 * servers on this device. Returns the failure sentence, or null when the address may be used.
 */
export function serverAddressProblem(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    return '서버 주소를 알아볼 수 없습니다. 설정에서 https:// 로 시작하는 주소를 적어 주세요.';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && loopbackHost.test(url.hostname)) return null;
  return '서버 주소는 https:// 로 시작해야 합니다 (http:// 는 이 기기 안의 서버에만 쓸 수 있습니다). 설정에서 주소를 고쳐 주세요.';
}

async function claudeCall(call: AiTaskCall, text: string, quick: boolean): Promise<AiTaskResult> {
  const url = `${deployment().ai.claude.replace(/\/+$/, '')}/v1/messages`;
  const headers = {
    'x-api-key': call.key,
    'anthropic-version': anthropicVersion,
    'anthropic-beta': anthropicBeta,
    'anthropic-dangerous-direct-browser-access': 'true',
  };
  const content: unknown[] = [];
  if (call.pngBase64) {
    content.push({ type: 'image', source: { type: 'base64', media_type: 'image/png', data: call.pngBase64 } });
  }
  content.push({ type: 'text', text });
  const body = {
    model: call.model,
    max_tokens: claudeMaxOutputTokens,
    system: [{ type: 'text', text: call.task.system, cache_control: { type: 'ephemeral' } }],
    output_config: {
      effort: effortOf(call.task) ?? 'medium',
      format: { type: 'json_schema', schema: call.task.schema },
    },
    fallbacks: 'default',
    messages: [{ role: 'user', content }],
  };
  const reply = obj(await postWithRetries(url, headers, body, quick));
  if (reply.stop_reason === 'refusal') fail('모델이 요청을 거부했습니다');
  if (reply.stop_reason === 'max_tokens') fail('응답이 길이 제한에서 잘렸습니다');
  const blocks = Array.isArray(reply.content) ? reply.content : [];
  const replyText = blocks
    .map(obj)
    .filter((b) => b.type === 'text' && typeof b.text === 'string')
    .map((b) => b.text as string)
    .join('');
  const usage = obj(reply.usage);
  return {
    json: parseModelJson(replyText),
    inputTokens:
      count(usage.input_tokens) + count(usage.cache_read_input_tokens) + count(usage.cache_creation_input_tokens),
    outputTokens: count(usage.output_tokens),
  };
}

async function geminiCall(call: AiTaskCall, text: string, quick: boolean): Promise<AiTaskResult> {
  const url =
    `${deployment().ai.gemini.replace(/\/+$/, '')}/v1beta/models/` +
    `${encodeURIComponent(call.model)}:generateContent`;
  const headers = { 'x-goog-api-key': call.key };
  const parts: unknown[] = [];
  if (call.pngBase64) parts.push({ inlineData: { mimeType: 'image/png', data: call.pngBase64 } });
  parts.push({ text });
  const effort = effortOf(call.task);
  const memoryKey = `${call.model}|${effort ?? ''}`;
  const makeBody = (withThinking: boolean): unknown => {
    const generationConfig: Record<string, unknown> = {
      responseMimeType: 'application/json',
      responseSchema: geminiSchema(call.task.schema),
    };
    if (withThinking) generationConfig.thinkingConfig = { thinkingLevel: effort };
    return {
      systemInstruction: { parts: [{ text: call.task.system }] },
      contents: [{ role: 'user', parts }],
      generationConfig,
    };
  };
  const thinking = effort !== null && !thinkingRefused.has(memoryKey);
  let raw: unknown;
  try {
    raw = await postWithRetries(url, headers, makeBody(thinking), quick);
  } catch (e) {
    const message = messageOf(e);
    if (!thinking || !message.startsWith('HTTP 400') || !/thinking/i.test(message)) throw e;
    thinkingRefused.add(memoryKey);
    raw = await postWithRetries(url, headers, makeBody(false), quick);
  }
  const reply = obj(raw);
  const usage = obj(reply.usageMetadata);
  const tokens = {
    inputTokens: count(usage.promptTokenCount),
    outputTokens: count(usage.candidatesTokenCount) + count(usage.thoughtsTokenCount),
  };
  const candidates = Array.isArray(reply.candidates) ? reply.candidates : [];
  if (candidates.length === 0) {
    // A blocked prompt comes back without candidates; its reason is in the prompt feedback.
    const reason = obj(reply.promptFeedback).blockReason;
    fail(`응답에 내용이 없습니다 (${typeof reason === 'string' && reason ? reason : '원인 불명'})`);
  }
  const first = obj(candidates[0]);
  const replyParts = Array.isArray(obj(first.content).parts) ? (obj(first.content).parts as unknown[]) : [];
  const replyText = replyParts
    .map(obj)
    .filter((p) => p.thought !== true && typeof p.text === 'string')
    .map((p) => p.text as string)
    .join('');
  if (!replyText) {
    const reason = first.finishReason;
    fail(`응답에 내용이 없습니다 (${typeof reason === 'string' && reason ? reason : '원인 불명'})`);
  }
  return { json: parseModelJson(replyText), ...tokens };
}

const strategyCount = (row: ProviderEntry): number => (row.kind === 'openai' ? 1 : 3);

function failedWith400(e: unknown): boolean {
  const message = messageOf(e);
  return message.startsWith('HTTP 400') || message.startsWith('HTTP 422');
}

/** The chat server's address of an OpenAI-style provider; fails with a sentence when it has none or a bad one. */
function openAiBase(row: ProviderEntry): string {
  const base = baseUrlOf(row, row.custom ? aiSettings().urls?.[row.id] : undefined);
  if (!base) fail('서버 주소가 없습니다. 설정에서 주소를 적어 주세요.');
  if (row.custom) {
    const problem = serverAddressProblem(base);
    if (problem) fail(problem);
  }
  return base;
}

/** Makes the request body of one way of asking for JSON (0: the schema, 1: JSON mode, 2: the schema in the text). */
type OpenAiBody = (strategy: number, withEffort: boolean) => unknown;

function openAiBody(call: AiTaskCall, text: string, effort: Effort | null): OpenAiBody {
  const userContent: unknown[] = [{ type: 'text', text }];
  if (call.pngBase64)
    userContent.push({ type: 'image_url', image_url: { url: `data:image/png;base64,${call.pngBase64}` } });
  const schemaText = JSON.stringify(call.task.schema);
  return (strategy, withEffort) => {
    const system = strategy === 0 ? call.task.system : call.task.system + schemaSectionHead + schemaText;
    const body: Record<string, unknown> = {
      model: call.model,
      messages: [
        { role: 'system', content: system },
        { role: 'user', content: userContent },
      ],
    };
    if (strategy === 0) {
      body.response_format = {
        type: 'json_schema',
        json_schema: { name: 'result', strict: true, schema: call.task.schema },
      };
    } else if (strategy === 1) body.response_format = { type: 'json_object' };
    if (withEffort) body.reasoning_effort = effort;
    return body;
  };
}

/** Where the fallbacks of one server and model are remembered. */
interface OpenAiMemory {
  /** The strategy that worked last, by server and model. */
  modelKey: string;
  /** A thinking level the model refused, by server, model and level. */
  effortKey: string;
}

/**
 * Posts the request, from the way of asking for JSON that worked last down to weaker ones, each
 * first with the thinking level and then without; a refusal (HTTP 400 or 422) moves on, any other
 * failure ends it. Remembers what worked; gives the reply.
 */
async function askWithFallbacks(
  post: (body: unknown) => Promise<unknown>,
  makeBody: OpenAiBody,
  strategies: number,
  withEffortFirst: boolean,
  memory: OpenAiMemory,
): Promise<unknown> {
  const lastStrategy = strategies - 1;
  const start = Math.min(jsonStrategyMemory.get(memory.modelKey) ?? 0, lastStrategy);
  let lastFailure: unknown = null;
  for (let s = start; s <= lastStrategy; s++) {
    const withEffort = withEffortFirst && !effortRefused.has(memory.effortKey);
    try {
      const raw = await post(makeBody(s, withEffort));
      jsonStrategyMemory.set(memory.modelKey, s);
      return raw;
    } catch (e) {
      lastFailure = e;
      if (!failedWith400(e)) throw e;
    }
    if (!withEffort) continue;
    try {
      const raw = await post(makeBody(s, false));
      effortRefused.add(memory.effortKey);
      jsonStrategyMemory.set(memory.modelKey, s);
      return raw;
    } catch (e) {
      lastFailure = e;
      if (!failedWith400(e)) throw e;
    }
  }
  throw lastFailure instanceof Error ? lastFailure : new Error(String(lastFailure));
}

/** The text of a chat completion's first choice; fails with a sentence when it has none or refused. */
function openAiReplyText(reply: Record<string, unknown>): string {
  const choices = Array.isArray(reply.choices) ? reply.choices : [];
  const message = choices.length > 0 ? obj(choices[0]).message : undefined;
  if (!message || typeof message !== 'object') fail('응답에 내용이 없습니다');
  const msg = obj(message);
  if (typeof msg.refusal === 'string' && msg.refusal) fail(`모델이 요청을 거부했습니다: ${msg.refusal}`);
  const content = msg.content;
  return Array.isArray(content)
    ? content
        .map((item) =>
          typeof item === 'string' ? item : typeof obj(item).text === 'string' ? (obj(item).text as string) : '',
        )
        .join('')
    : content === undefined || content === null
      ? ''
      : String(content);
}

/** The JSON object in a reply text, from its first "{" to its last "}". */
function jsonInText(replyText: string): unknown {
  const open = replyText.indexOf('{');
  const close = replyText.lastIndexOf('}');
  if (open < 0 || close < open) fail(`응답이 JSON 이 아닙니다: ${replyHead(replyText)}`);
  try {
    return JSON.parse(replyText.slice(open, close + 1));
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
    return fail(`응답의 JSON 을 읽지 못했습니다: ${replyHead(replyText)}`);
  }
}

async function openAiCall(row: ProviderEntry, call: AiTaskCall, text: string, quick: boolean): Promise<AiTaskResult> {
  const base = openAiBase(row);
  const url = `${base}/chat/completions`;
  const headers: Record<string, string> = call.key ? { Authorization: `Bearer ${call.key}` } : {};
  const effort = effortOf(call.task);
  const modelKey = `${base}|${call.model}`;
  const raw = await askWithFallbacks(
    (body) => postWithRetries(url, headers, body, quick),
    openAiBody(call, text, effort),
    strategyCount(row),
    effort !== null,
    { modelKey, effortKey: `${modelKey}|${effort ?? ''}` },
  );
  const reply = obj(raw);
  const json = jsonInText(openAiReplyText(reply));
  const usage = obj(reply.usage);
  return { json, inputTokens: count(usage.prompt_tokens), outputTokens: count(usage.completion_tokens) };
}

/**
 * Sends one AI task to the chosen provider and model, with at most one picture, and returns
 * the reply object with its token counts. Fails with a finished Korean sentence.
 */
export async function runAiTask(call: AiTaskCall): Promise<AiTaskResult> {
  const row = providerById(call.provider);
  if (!row) fail(`알 수 없는 공급자: ${call.provider}`);
  if (!call.key && !row.keyOptional) fail('API 키가 없습니다. 설정에서 키를 넣어 주세요.');
  if (!call.model) fail(`모델 이름이 없습니다. 설정에서 ${row.label}의 모델 이름을 적어 주세요.`);
  const text = requestText(call);
  const quick = call.quick === true;
  switch (row.kind) {
    case 'claude':
      return claudeCall(call, text, quick);
    case 'gemini':
      return geminiCall(call, text, quick);
    case 'openai':
    case 'compat':
      return openAiCall(row, call, text, quick);
    default:
      return fail(`알 수 없는 공급자: ${call.provider}`);
  }
}
