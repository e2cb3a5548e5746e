// Checks the settings screen runs: whether an OpenAI-style server takes a key, and whether a
// model really reads a picture (a number drawn in a small picture, or sent as text).

import { reportError } from '../../log';
import { httpRequest, isRequestFailure, runAiTask, serverAddressProblem, type AiTask, type JsonSchema } from '../ai';
import { baseUrlOf, providerById } from '../../providers';

const numberSchema: JsonSchema = Object.freeze({
  type: 'object',
  properties: { number: { type: 'string' } },
  required: ['number'],
  additionalProperties: false,
}) as JsonSchema;

/** Reads the number written in the picture. No arguments. */
export const numberReadTask: AiTask = Object.freeze({
  light: true,
  system: '이미지에 적힌 수를 읽어 JSON 으로 답한다.',
  ask: () => '이미지에 적힌 수를 적힌 그대로 number 에 적어라.',
  schema: numberSchema,
});

/** Gives back the number it was sent. Argument: the number. */
export const numberEchoTask: AiTask = Object.freeze({
  light: true,
  system: '받은 수를 그대로 JSON 으로 돌려준다.',
  ask: (number: unknown) => `이 수를 바꾸지 말고 그대로 number 에 적어라: ${String(number ?? '')}`,
  schema: numberSchema,
});

/** A bearer value no server issues as a key: a server that accepts it does not check keys. */
const dummyKey = 'kestova-key-check-not-a-real-key';

async function statusOf(url: string, key: string): Promise<number | null> {
  try {
    const res = await httpRequest(url, { headers: { Authorization: `Bearer ${key}` } });
    return res.status;
  } catch (e) {
    // No reply tells nothing about the key; only a fault of ours is worth a line in the log.
    if (!isRequestFailure(e)) reportError('키 확인', e);
    return null;
  }
}

const ok = (status: number): boolean => status >= 200 && status <= 299;

/**
 * Whether an OpenAI-style server takes the key: true, false (refused), or null when it cannot
 * be told (Gemini and Claude, no key, no address, a server that does not check keys). Never fails.
 */
export async function checkKey(provider: string, key: string, serverAddress?: string): Promise<boolean | null> {
  const row = providerById(provider);
  if (!row || !key || row.kind === 'gemini' || row.kind === 'claude') return null;
  const base = baseUrlOf(row, serverAddress);
  if (!base || (row.custom && serverAddressProblem(base))) return null;
  if (row.id === 'openrouter') {
    const status = await statusOf(`${base}/key`, key);
    if (status === null) return null;
    return ok(status) ? true : status === 401 || status === 403 ? false : null;
  }
  const checked = [400, 401, 403];
  const dummy = await statusOf(`${base}/models`, dummyKey);
  if (dummy === null || ok(dummy) || !checked.includes(dummy)) return null;
  const real = await statusOf(`${base}/models`, key);
  if (real === null) return null;
  return ok(real) ? true : checked.includes(real) ? false : null;
}

/** One live check that a model reads: the picture probe when a picture is given, else the text probe. */
export interface VisionCheck {
  provider: string;
  model: string;
  key: string;
  /** A PNG in base64 with `expect` drawn in it; empty for the text probe. */
  pngBase64?: string;
  /** The number the reply must hold. */
  expect: string;
}

/**
 * Runs the probe; `read` is true when the digits of the reply contain the expected number.
 * Failures of the task call pass on unchanged.
 */
export async function checkVision(check: VisionCheck): Promise<{ read: boolean; answer: string }> {
  const picture = !!check.pngBase64;
  const result = await runAiTask({
    provider: check.provider,
    model: check.model,
    key: check.key,
    pngBase64: picture ? check.pngBase64 : undefined,
    task: picture ? numberReadTask : numberEchoTask,
    askArgs: picture ? [] : [check.expect],
    quick: true,
  });
  const json = result.json && typeof result.json === 'object' ? (result.json as Record<string, unknown>) : {};
  const number = json.number;
  const raw =
    typeof number === 'string' ? number : typeof number === 'number' && Number.isFinite(number) ? String(number) : '';
  const answer = raw.replace(/[^0-9]/g, '');
  const expect = String(check.expect ?? '');
  return { read: expect !== '' && answer.includes(expect), answer };
}
