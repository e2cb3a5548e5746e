// What the stand-in answers besides the AI calls themselves: the product web site's price file,
// OpenRouter's public model list and key record, Ollama's model details, and the picture-edit
// requests of Gemini and the compatible servers (checks and replies).

import priceFileJson from '../../site/kestova_prices.json';
import type { CannedReply } from './replies';

/** The price file the product web site serves, as shipped. */
export const servedPriceFile: unknown = priceFileJson;

/** A 1x1 PNG, the picture every picture edit answers. */
export const pngPixel =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const entry = (
  id: string,
  name: string,
  input: string[],
  output: string[],
  prompt: string,
  completion: string,
): unknown => ({
  id,
  canonical_slug: id,
  name,
  created: 1767225600,
  context_length: 131072,
  architecture: {
    modality: `${input.join('+')}->${output.join('+')}`,
    input_modalities: input,
    output_modalities: output,
    tokenizer: 'Other',
  },
  pricing: { prompt, completion, request: '0', image: '0' },
  top_provider: { context_length: 131072, is_moderated: false },
  supported_parameters: ['response_format', 'structured_outputs'],
});

/** OpenRouter's public model list when a test sets none (a few entries in its real shape). */
export const defaultPublicModels: readonly unknown[] = Object.freeze([
  entry('google/gemini-3.8-flash', 'Google: Gemini 3.8 Flash', ['text', 'image'], ['text'], '0.00000075', '0.00000375'),
  entry('google/gemma-4-31b-it:free', 'Google: Gemma 4 31B (free)', ['text', 'image'], ['text'], '0', '0'),
  entry(
    'google/gemini-3.1-flash-image',
    'Google: Gemini 3.1 Flash Image',
    ['text', 'image'],
    ['image', 'text'],
    '0.0000005',
    '0.000003',
  ),
  entry('openai/gpt-5-mini', 'OpenAI: GPT-5 Mini', ['text', 'image', 'file'], ['text'], '0.00000025', '0.000002'),
  entry('deepseek/deepseek-flash', 'DeepSeek: Flash', ['text'], ['text'], '0.0000003', '0.0000012'),
  entry(
    'mistralai/pixtral-large-2411',
    'Mistral: Pixtral Large 2411',
    ['text', 'image'],
    ['text'],
    '0.000002',
    '0.000006',
  ),
]);

/** Ollama's model capabilities when a test sets none, by model name. */
export const defaultModelDetails: Readonly<Record<string, string[]>> = Object.freeze({
  'gemma4:31b': ['completion', 'vision', 'tools'],
  'gpt-oss:120b': ['completion', 'tools', 'thinking'],
});

/** The reply of Ollama's /api/show for a model, or its real "not found" reply. */
export function modelDetails(details: Readonly<Record<string, string[] | null>>, model: string): CannedReply {
  if (!Object.hasOwn(details, model)) return { status: 404, body: { error: `model '${model}' not found` } };
  const caps = details[model];
  return {
    status: 200,
    body: {
      modelfile: '',
      parameters: '',
      template: '{{ .Prompt }}',
      details: {
        parent_model: '',
        format: 'gguf',
        family: model.split(':')[0],
        parameter_size: '',
        quantization_level: '',
      },
      model_info: {},
      ...(caps ? { capabilities: caps } : {}),
      modified_at: '2026-11-01T00:00:00Z',
    },
  };
}

/** OpenRouter's record of the key a request carries. */
export function keyRecord(): CannedReply {
  return {
    status: 200,
    body: {
      data: {
        label: 'sk-or-v1-sta...ndin',
        limit: null,
        usage: 0,
        limit_remaining: null,
        is_free_tier: true,
        is_provisioning_key: false,
      },
    },
  };
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Whether a Gemini generateContent body asks for a picture back. */
export function isGeminiPictureEdit(body: Record<string, unknown>): boolean {
  const cfg = isObj(body.generationConfig) ? body.generationConfig : {};
  return Array.isArray(cfg.responseModalities) && cfg.responseModalities.includes('IMAGE');
}

/** Whether a chat-completions body asks for a picture back. */
export function isChatPictureEdit(body: Record<string, unknown>): boolean {
  return Array.isArray(body.modalities) && body.modalities.includes('image');
}

/** Checks a Gemini picture-edit body: one user content of one or two PNG pictures, then the text. */
export function checkGeminiPictureEdit(body: Record<string, unknown>, problems: string[]): void {
  for (const k of Object.keys(body)) {
    if (k !== 'contents' && k !== 'generationConfig')
      problems.push(`Invalid JSON payload received. Unknown name "${k}": Cannot find field.`);
  }
  const cfg = isObj(body.generationConfig) ? body.generationConfig : {};
  const modalities = Array.isArray(cfg.responseModalities) ? cfg.responseModalities : [];
  if (modalities.some((m) => m !== 'TEXT' && m !== 'IMAGE'))
    problems.push('responseModalities may hold only TEXT and IMAGE');
  const contents = Array.isArray(body.contents) ? body.contents : [];
  const c = contents[0];
  if (contents.length !== 1 || !isObj(c) || c.role !== 'user' || !Array.isArray(c.parts)) {
    problems.push('contents must be one user content with parts');
    return;
  }
  const parts = c.parts as unknown[];
  const last = parts[parts.length - 1];
  if (!isObj(last) || typeof last.text !== 'string' || !last.text)
    problems.push('the instruction must be the last part');
  const pictures = parts.slice(0, -1);
  if (pictures.length < 1 || pictures.length > 2) problems.push('one or two pictures before the instruction');
  for (const p of pictures) {
    const d = isObj(p) && isObj(p.inlineData) ? p.inlineData : null;
    if (!d || d.mimeType !== 'image/png' || typeof d.data !== 'string' || !d.data)
      problems.push('a picture part must be inlineData image/png');
  }
}

/** Checks a chat picture-edit body: model, modalities and one user message of the text and one or two PNG pictures. */
export function checkChatPictureEdit(body: Record<string, unknown>, problems: string[]): void {
  for (const k of Object.keys(body))
    if (!['model', 'modalities', 'messages'].includes(k)) problems.push(`unexpected member ${k}`);
  if (typeof body.model !== 'string' || !body.model) problems.push('you must provide a model parameter');
  const msgs = Array.isArray(body.messages) ? body.messages : [];
  const m = msgs[0];
  if (msgs.length !== 1 || !isObj(m) || m.role !== 'user' || !Array.isArray(m.content)) {
    problems.push('messages must be one user message with content parts');
    return;
  }
  const parts = m.content as unknown[];
  const first = parts[0];
  if (!isObj(first) || first.type !== 'text' || typeof first.text !== 'string' || !first.text)
    problems.push('the instruction must be the first part');
  const pictures = parts.slice(1);
  if (pictures.length < 1 || pictures.length > 2) problems.push('one or two pictures after the instruction');
  for (const p of pictures) {
    const iu = isObj(p) && p.type === 'image_url' && isObj(p.image_url) ? p.image_url : null;
    if (!iu || typeof iu.url !== 'string' || !iu.url.startsWith('data:image/png;base64,') || iu.url.length <= 22)
      problems.push('a picture must be a PNG data URL');
  }
}

/** Gemini's reply to a picture edit: the picture (or only `text` when given) and its token use. */
export function geminiPictureReply(model: string, text?: string, usage?: Record<string, unknown>): unknown {
  const parts =
    text !== undefined
      ? [{ text }]
      : [{ text: '여기 있습니다.' }, { inlineData: { mimeType: 'image/png', data: pngPixel } }];
  return {
    candidates: [{ content: { parts, role: 'model' }, finishReason: 'STOP', index: 0 }],
    usageMetadata: usage ?? {
      promptTokenCount: 600,
      candidatesTokenCount: 1130,
      totalTokenCount: 1750,
      thoughtsTokenCount: 20,
      promptTokensDetails: [
        { modality: 'TEXT', tokenCount: 84 },
        { modality: 'IMAGE', tokenCount: 516 },
      ],
      candidatesTokensDetails: [
        { modality: 'IMAGE', tokenCount: 1120 },
        { modality: 'TEXT', tokenCount: 10 },
      ],
    },
    modelVersion: model,
    responseId: 'standin02',
  };
}

/** A compatible server's reply to a picture edit: the picture in `images` (or only `text`) and its use with cost. */
export function chatPictureReply(model: string, text?: string, usage?: Record<string, unknown>): unknown {
  const message: Record<string, unknown> = { role: 'assistant', content: text ?? '', refusal: null };
  if (text === undefined)
    message.images = [{ type: 'image_url', image_url: { url: `data:image/png;base64,${pngPixel}` }, index: 0 }];
  return {
    id: 'gen-standin01',
    object: 'chat.completion',
    created: 1767225600,
    model,
    choices: [{ index: 0, message, logprobs: null, finish_reason: 'stop' }],
    usage: usage ?? { prompt_tokens: 600, completion_tokens: 1300, total_tokens: 1900, cost: 0.0791 },
  };
}
