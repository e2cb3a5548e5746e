// The Korean sentence for a failed reply of an AI provider, from its status and its body: what
// the body says about credit, limits, keys and pictures, with the server's own words masked and cut.

import { maskSecrets } from './secrets';

const creditText =
  'AI 사용 요금(크레딧)이 다 떨어졌습니다. 그 AI 회사의 결제 화면에서 충전하거나, 설정에서 다른 AI로 바꿔 주세요.';
const imageText =
  '이 모델은 이미지를 읽지 못합니다. 모델 이름 옆의 찾기 단추로 이미지를 읽을 수 있는 다른 모델을 골라 주세요.';
const keyText = 'API 키가 맞지 않거나 권한이 없습니다. 설정에서 키를 확인해 주세요.';
const limitText = '사용 한도를 넘었습니다. 잠시 뒤에 다시 해 주세요.';
const modelText = '모델 이름을 찾을 수 없습니다. 설정에서 모델 이름을 확인해 주세요.';
const serverFaultText = (status: number): string =>
  `AI 서버에 문제가 생겨 요청을 처리하지 못했습니다 (HTTP ${status}). 잠시 뒤에 다시 해 주세요.`;

/** The most characters of a server's own words shown in a message. */
const detailMaxChars = 200;

/** The reply says the account's credit is used up. */
export function isCreditExhausted(body: string): boolean {
  return /credits? depleted|credits? are depleted|insufficient_quota|credit balance is too low|insufficient balance|no resource package/i.test(
    body,
  );
}

/** The reply says the server is overloaded (not a limit of this key). */
export function isOverloaded(body: string): boolean {
  return /temporarily overloaded/i.test(body) || /"code"\s*:\s*(?:1305(?![\d.])|"1305")/.test(body);
}

/** The reply names a daily limit. */
export function isDailyLimit(body: string): boolean {
  return /per day|perday|daily|rpd/i.test(body);
}

/** The reply says the model cannot take pictures. */
export function isImageRefusal(body: string): boolean {
  return [
    /must be a string/i,
    /(?:does not|doesn't) support (?:image|vision|multimodal)/i,
    /(?:image input|images|image) (?:is|are) not supported/i,
    /not a (?:vision|multimodal) model/i,
    /vision (?:is )?not supported/i,
    /image_url[^\r\n]{0,40}?(?:not supported|unsupported|invalid)/i,
    /unsupported[^\r\n]{0,30}?image/i,
    /no endpoints found that support image/i,
  ].some((r) => r.test(body));
}

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The words of a web page sent as an error body: its title, else its first heading; none without either. */
function pageWords(body: string): string {
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(body) ?? /<h1[^>]*>([\s\S]*?)<\/h1>/i.exec(body);
  return title ? title[1]!.replace(/<[^>]*>/g, ' ') : '';
}

function detailOf(body: string): string {
  let detail: string;
  try {
    const reply = JSON.parse(body) as Record<string, unknown> | null;
    const err = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).error : undefined;
    const errMessage = err && typeof err === 'object' ? (err as Record<string, unknown>).message : undefined;
    const obj = reply && typeof reply === 'object' ? reply : {};
    detail = asText(errMessage) ?? asText(err) ?? asText(obj.detail) ?? asText(obj.message) ?? '';
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
    // A body that is no JSON is shown as it is, unless it is a web page (a proxy's error page).
    detail = /^\s*</.test(body) ? pageWords(body) : body;
  }
  return Array.from(detail.replace(/\s+/g, ' ').trim()).slice(0, detailMaxChars).join('');
}

const withDetail = (text: string, detail: string): string => (detail ? `${text} (${detail})` : text);

/**
 * The Korean message for a failed HTTP reply. `secrets` (the key of the request) are masked
 * out of the detail, as are bearer tokens and `key=` values.
 */
export function errorText(status: number, body: string, secrets: readonly string[] = []): string {
  const raw = String(body ?? '');
  const detail = detailOf(maskSecrets(raw, secrets));
  if (status === 402 || isCreditExhausted(raw)) return creditText;
  if ([400, 404, 415, 422].includes(status) && isImageRefusal(raw)) return withDetail(imageText, detail);
  // Gemini answers a wrong key with 400 "API key not valid".
  if (status === 401 || status === 403 || (status === 400 && /API key not valid|API_KEY_INVALID/i.test(raw))) {
    return withDetail(keyText, detail);
  }
  if (status === 429) return withDetail(limitText, detail);
  if (status === 404) return withDetail(modelText, detail);
  if (status >= 500) return withDetail(serverFaultText(status), detail);
  return `HTTP ${status}: ${detail}`;
}
