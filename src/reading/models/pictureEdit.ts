// The picture edit: a piece of an exam figure repainted by a picture model as the user asks,
// in the provider's dialect (Gemini, OpenAI's image-edit form, compatible chat servers).

import { deployment } from '../../deploy';
import { errorText, postWithRetries, requestOnce, serverAddressProblem } from '../ai';
import type { ImageUsage } from '../catalog';
import { baseUrlOf, providerById } from '../../providers';

/** One picture edit. */
export interface PictureEditRequest {
  /**
   * An id that `providerById` must know; an unknown one makes `editPicture` fail before a request
   * goes out.
   */
  provider: string;
  model: string;
  /**
   * May be empty: `editPicture` then leaves the Authorization header out.
   */
  key: string;
  /** The custom server's address. */
  url?: string;
  /** The piece of the picture to change, PNG in base64. */
  pngBase64: string;
  /** The same piece with the area to change painted translucent red (every dialect but OpenAI). */
  markBase64?: string;
  /** OpenAI's mask: opaque except for the area to change, which is transparent. */
  holeBase64?: string;
  /** The user's instruction. */
  ask: string;
}

/** The edited picture in base64, its media type, and the token use when the server told it. */
export interface PictureEditResult {
  /**
   * Bare base64 without a `data:` prefix; `chatEdit` cuts the prefix off before it returns.
   */
  data: string;
  mime: string;
  /**
   * Null means the reply told nothing usable, which differs from a record of zeros.
   */
  usage: ImageUsage | null;
}

/**
 * TypeScript does not end control flow at a call of an arrow constant whose own type is not
 * annotated, so callers that need a value narrowed afterwards write `return fail(...)`.
 */
const fail = (message: string): never => {
  throw new Error(message);
};

/**
 * Arrays are excluded because `typeof []` is also 'object'. The reply readers swap whatever fails
 * this test for `{}`, so an oddly shaped reply ends in `noPicture` and not in a TypeError.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Makes token counts fit for adding up: an absent field, a string, NaN, infinity or a negative
 * number becomes 0.
 */
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** The failure of a reply without a picture, with the start of what the model wrote instead. */
function noPicture(modelText: string): never {
  // Trimmed first, so a reply of nothing but whitespace gets the general advice and not an empty
  // quotation.
  const reply = modelText.trim();
  // `Array.from` splits by code point, so the cut after 120 never halves a surrogate pair such as
  // an emoji.
  return fail(
    reply
      ? `AI가 그림을 돌려주지 않았습니다: ${Array.from(reply).slice(0, 120).join('')}`
      : 'AI가 그림을 돌려주지 않았습니다. 지시문이나 모델을 바꿔 다시 해 보세요.',
  );
}

/**
 * Builds the prompt for all dialects. The sentences about the area to change depend on what is
 * sent along: the OpenAI form looks at `holeBase64` alone, the others at `markBase64` alone.
 * Without either, the prompt names no area.
 */
function instruction(openAi: boolean, req: PictureEditRequest): string {
  const lines = ['이 그림은 시험지에 인쇄된 그림의 한 부분이다. 아래 지시대로만 고친다.'];
  if (openAi) {
    if (req.holeBase64) lines.push('- 고칠 곳은 마스크가 보여 주는 영역이다. 그 밖은 조금도 바꾸지 않는다.');
  } else if (req.markBase64) {
    // These lines speak of a first and a second picture, so `geminiEdit` and `chatEdit` must
    // attach the untouched piece before the marked one. Swapping them there would make the model
    // edit the red copy.
    lines.push(
      '- 첫 번째 그림은 고치기 전의 그림이고, 두 번째 그림은 같은 그림에서 고칠 곳을 반투명한 빨간색으로 칠한 것이다.',
      '- 빨갛게 칠한 곳만 지시대로 고치고, 나머지는 첫 번째 그림과 똑같이 둔다.',
      '- 내놓는 그림은 첫 번째 그림을 고친 한 장이며, 빨간색이 남아 있지 않아야 한다.',
    );
  }
  lines.push(
    '- 지시에 나오지 않는 선, 글자, 숫자, 기호는 모양과 자리를 그대로 지킨다.',
    '- 배경은 종이 질감, 그림자, 얼룩 없이 깨끗한 흰색으로 둔다.',
    '- 가로세로 비율과 구도를 그대로 두고, 잘라 내거나 여백을 더하지 않는다.',
    `지시: ${req.ask}`,
  );
  return lines.join('\n');
}

/**
 * `atob` gives a string with one character per byte, each code between 0 and 255, so the codes can
 * be copied straight into the array: "AQI=" becomes the bytes 1 and 2.
 */
function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function pngFile(b64: string): Blob {
  try {
    return new Blob([base64Bytes(b64) as BlobPart], { type: 'image/png' });
  } catch (e) {
    // `atob` refuses text that is no base64.
    if (!(e instanceof DOMException && e.name === 'InvalidCharacterError')) throw e;
    // The form is built before `requestOnce` is called, so an unreadable picture stops the edit
    // without a request.
    return fail('고칠 그림을 읽지 못했습니다. 그림을 다시 골라 주세요.');
  }
}

async function geminiEdit(req: PictureEditRequest, text: string): Promise<PictureEditResult> {
  // Trailing slashes go so that the join yields a single one, and the model name is encoded so
  // that a slash inside it cannot split the path.
  const url = `${deployment().ai.gemini.replace(/\/+$/, '')}/v1beta/models/${encodeURIComponent(req.model)}:generateContent`;
  const parts: unknown[] = [{ inlineData: { mimeType: 'image/png', data: req.pngBase64 } }];
  if (req.markBase64) parts.push({ inlineData: { mimeType: 'image/png', data: req.markBase64 } });
  parts.push({ text });
  // TEXT is asked for beside IMAGE; when no picture comes, the text parts are what `noPicture`
  // quotes.
  const body = { contents: [{ role: 'user', parts }], generationConfig: { responseModalities: ['TEXT', 'IMAGE'] } };
  const reply = await postWithRetries(url, { 'x-goog-api-key': req.key }, body);
  const record = isObject(reply) ? reply : {};
  const first = Array.isArray(record.candidates) && isObject(record.candidates[0]) ? record.candidates[0] : {};
  const content = isObject(first.content) ? first.content : {};
  const replyParts = (Array.isArray(content.parts) ? content.parts : []).filter(isObject);
  // Text parts may stand before the picture, so the first part with non-empty inline data is
  // taken, wherever it is in the list.
  const picture = replyParts.find(
    (p) => isObject(p.inlineData) && typeof p.inlineData.data === 'string' && p.inlineData.data,
  );
  if (!picture) {
    noPicture(
      replyParts
        .map((p) => (typeof p.text === 'string' ? p.text : ''))
        .filter((t) => t)
        .join(' '),
    );
  }
  const inline = picture!.inlineData as Record<string, unknown>;
  let usage: ImageUsage | null = null;
  if (isObject(record.usageMetadata)) {
    const usageOf = record.usageMetadata;
    const details = Array.isArray(usageOf.candidatesTokensDetails)
      ? usageOf.candidatesTokensDetails.filter(isObject)
      : [];
    // Image tokens are part of the candidates' count, so they are taken off it to get the text
    // share, and thinking tokens are added to that. With 1300 candidate tokens, 1290 of them
    // IMAGE, and 50 thought tokens, `imageOut` is 1290 and `textOut` is 10 + 50 = 60. Without
    // details the whole count falls to text. The prompt is not split: `textIn` includes the
    // pictures sent.
    const imageOut = details.filter((d) => d.modality === 'IMAGE').reduce((sum, d) => sum + count(d.tokenCount), 0);
    usage = {
      textIn: count(usageOf.promptTokenCount),
      imageIn: 0,
      imageOut,
      textOut: Math.max(0, count(usageOf.candidatesTokenCount) - imageOut) + count(usageOf.thoughtsTokenCount),
      cost: 0,
    };
  }
  return {
    data: inline.data as string,
    mime: typeof inline.mimeType === 'string' && inline.mimeType ? inline.mimeType : 'image/png',
    usage,
  };
}

/** OpenAI's image-edit form: sent once, timed out and cancellable like every AI request. */
async function openAiEdit(
  base: string,
  headers: Record<string, string>,
  req: PictureEditRequest,
  text: string,
): Promise<PictureEditResult> {
  const form = new FormData();
  form.append('model', req.model);
  form.append('prompt', text);
  form.append('image', pngFile(req.pngBase64), 'image.png');
  if (req.holeBase64) form.append('mask', pngFile(req.holeBase64), 'mask.png');
  const res = await requestOnce(`${base}/images/edits`, { method: 'POST', headers, form });
  // Read before the status is checked, because the error sentence and the JSON parser both need
  // the body.
  const body = await res.text();
  if (!res.ok) fail(errorText(res.status, body, [req.key]));
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
    noPicture('');
  }
  const record = isObject(reply) ? reply : {};
  const first = Array.isArray(record.data) && isObject(record.data[0]) ? record.data[0] : {};
  if (typeof first.b64_json !== 'string' || !first.b64_json) noPicture('');
  let usage: ImageUsage | null = null;
  if (isObject(record.usage)) {
    const usageOf = record.usage;
    const inDetails = isObject(usageOf.input_tokens_details) ? usageOf.input_tokens_details : {};
    const outDetails = isObject(usageOf.output_tokens_details) ? usageOf.output_tokens_details : {};
    // The details name one share and the rest is found by subtraction: 500 input tokens with 400
    // for images leave `textIn` 100. For output the text share is the named one, so without
    // details all output counts as image, the reverse of `geminiEdit`.
    const imageIn = count(inDetails.image_tokens);
    const textOut = count(outDetails.text_tokens);
    usage = {
      textIn: Math.max(0, count(usageOf.input_tokens) - imageIn),
      imageIn,
      imageOut: Math.max(0, count(usageOf.output_tokens) - textOut),
      textOut,
      cost: 0,
    };
  }
  return { data: first.b64_json as string, mime: 'image/png', usage };
}

/**
 * Group 1 is the media type, which may be empty, and group 2 the base64. The `s` flag lets the
 * data run over line breaks. A type with further parameters before `;base64` does not match.
 */
const dataUrl = /^data:([^;,]*);base64,(.+)$/s;

/**
 * Gives null for an ordinary web link too, since the picture has to be in the reply itself.
 */
function pictureUrlOf(item: unknown): string | null {
  const iu = isObject(item) && isObject(item.image_url) ? item.image_url : null;
  const url = iu && typeof iu.url === 'string' ? iu.url : '';
  return dataUrl.test(url) ? url : null;
}

async function chatEdit(
  base: string,
  headers: Record<string, string>,
  req: PictureEditRequest,
  text: string,
): Promise<PictureEditResult> {
  const content: unknown[] = [
    { type: 'text', text },
    { type: 'image_url', image_url: { url: `data:image/png;base64,${req.pngBase64}` } },
  ];
  if (req.markBase64)
    content.push({ type: 'image_url', image_url: { url: `data:image/png;base64,${req.markBase64}` } });
  const body = { model: req.model, modalities: ['image', 'text'], messages: [{ role: 'user', content }] };
  const reply = await postWithRetries(`${base}/chat/completions`, headers, body);
  const record = isObject(reply) ? reply : {};
  const choice = Array.isArray(record.choices) && isObject(record.choices[0]) ? record.choices[0] : {};
  const message = isObject(choice.message) ? choice.message : {};
  const images = Array.isArray(message.images) ? message.images : [];
  const parts = Array.isArray(message.content) ? message.content : [];
  // Servers differ in where they put the picture: `message.images` is searched first, then the
  // parts of `message.content`. The first data URL found wins.
  const url = images.map(pictureUrlOf).find((u) => u) ?? parts.map(pictureUrlOf).find((u) => u);
  if (!url) noPicture(typeof message.content === 'string' ? message.content : '');
  // Cannot be null, as `pictureUrlOf` has already tested the same pattern, and without a `g` flag
  // the pattern keeps no position between calls.
  const dataParts = dataUrl.exec(url!)!;
  const usageOf = isObject(record.usage) ? record.usage : {};
  // Only the cost is taken from this dialect. Token counts stay 0 even if the server sent them,
  // and a cost of 0 gives null usage.
  const cost = count(usageOf.cost);
  return {
    data: dataParts[2]!,
    mime: dataParts[1]!,
    usage: cost > 0 ? { textIn: 0, imageIn: 0, imageOut: 0, textOut: 0, cost } : null,
  };
}

/**
 * Repaints a piece of a picture with the provider's picture model as the user asks. Fails with
 * a finished Korean sentence (the transport's sentences pass on unchanged).
 */
export async function editPicture(req: PictureEditRequest): Promise<PictureEditResult> {
  const row = providerById(req.provider);
  if (!row) return fail('알 수 없는 AI 입니다.');
  if (!req.model) fail('그림을 고칠 모델을 골라 주세요.');
  const text = instruction(row.kind === 'openai', req);
  // Leaves before the address is worked out, because `geminiEdit` takes its own from the
  // deployment and sends the key in another header.
  if (row.kind === 'gemini') return geminiEdit(req, text);
  if (row.kind === 'claude') fail('Claude 는 그림을 고쳐 내놓지 못합니다. AI 설정에서 다른 AI 로 바꿔 주세요.');
  const base = baseUrlOf(row, req.url);
  if (!base) fail('먼저 서버 주소를 적어 주세요.');
  // Only a custom server's address comes from the user, so only that one is checked before use.
  if (row.custom) {
    const problem = serverAddressProblem(base);
    if (problem) fail(problem);
  }
  const headers: Record<string, string> = req.key ? { Authorization: `Bearer ${req.key}` } : {};
  return row.kind === 'openai' ? openAiEdit(base, headers, req, text) : chatEdit(base, headers, req, text);
}
