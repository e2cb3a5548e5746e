// The computed lines of the AI settings screens: the price date, the cost of one exam page,
// won amounts, the key found in pasted text and the check fingerprint.

import { installationSalt, type PriceRecord } from '../../store';
import { pageCost } from '../catalog';
import type { KeyGuideEntry } from '../../providers';

/** Where the prices in the form came from. */
export interface PriceSource {
  /** YYYY-MM-DD, or empty. */
  at: string;
  from: PriceRecord['from'] | '';
}

const msPerDay = 86400000;

/** The price date line; empty when neither price is above 0. */
export function priceDateText(pin: number, pout: number, source: PriceSource, now: Date = new Date()): string {
  if (!(pin > 0) && !(pout > 0)) return '';
  if (!source.at)
    return '가격 기준일: 알 수 없음 (기준일을 적기 전에 넣은 가격입니다). 그 AI 회사 가격표와 견주어 봐 주세요.';
  const from =
    source.from === 'site'
      ? '그 AI 회사 공식 가격표에서 확인한 값'
      : source.from === 'table'
        ? '공개 가격표(OpenRouter)에서 가져옴'
        : '직접 적음';
  let text = `가격 기준일: ${source.at} · ${from}`;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(source.at);
  if (day) {
    const midnight = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime();
    const days = Math.floor((now.getTime() - midnight) / msPerDay);
    if (days >= 30) text += `. ${days}일 전 가격이라 지금은 달라졌을 수 있습니다.`;
  }
  return text;
}

const wholeWon = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });

/** A won amount: grouped whole won from 10 up, else with one decimal, followed by 원. */
export function wonText(won: number): string {
  if (won >= 10) return `${wholeWon.format(Math.floor(won + 0.5))}원`;
  return `${(Math.floor(won * 10 + 0.5) / 10).toFixed(1)}원`;
}

/** A page cost: "약 " + won at the rate, or "약 $" + dollars with 2 decimals from 0.1 up, else 3. */
export function costText(dollars: number, rate: number): string {
  if (rate > 0) return `약 ${wonText(dollars * rate)}`;
  return `약 $${dollars.toFixed(dollars >= 0.1 ? 2 : 3)}`;
}

/** The page cost line of the settings sheet. */
export function pageCostText(pin: number, pout: number, rate: number): string {
  if (!(pin > 0) && !(pout > 0)) return '가격을 적으면 시험지 한 쪽에 얼마쯤 드는지 보여 줍니다.';
  const cost = pageCost(pin > 0 ? pin : 0, pout > 0 ? pout : 0);
  return `이 가격이면 시험지 한 쪽(문항 5개, 정답·풀이 포함)에 ${costText(cost, rate)}쯤 듭니다. 연습용 시험지로 잰 어림값이라 문항과 모델에 따라 달라집니다.`;
}

/** A key found in pasted text; `confirm` when it must be shown to the user before it is used. */
export interface FoundKey {
  key: string;
  confirm: boolean;
}

const looseKey = /^[A-Za-z0-9_.-]{20,200}$/;

/**
 * Finds a key in pasted text. A provider whose keys have a known form takes only a match of that
 * form; for one without, a lone run of 20 to 200 key characters is offered for confirmation.
 */
export function extractKey(text: string, guide: Pick<KeyGuideEntry, 'key'> | undefined): FoundKey | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  if (guide?.key) {
    const found = guide.key.exec(trimmed);
    return found ? { key: found[0], confirm: false } : null;
  }
  return looseKey.test(trimmed) ? { key: trimmed, confirm: true } : null;
}

/** A key as it may be shown: its first and last four characters. */
export function maskedKey(key: string): string {
  if (key.length <= 8) return '•'.repeat(key.length);
  return `${key.slice(0, 4)}${'•'.repeat(6)}${key.slice(-4)} (${key.length}자)`;
}

const hex = (bytes: ArrayBuffer): string =>
  [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The mark of a fingerprint made under the installation's salt. */
const saltedMark = 's1:';

/**
 * The fingerprint of one checked combination: "s1:" and the HMAC-SHA-256 (hex) of provider,
 * model, key and address joined with "|", keyed by the installation's salt from the secret
 * store. The settings keep only this: without the salt no guessed key can be checked against it.
 * Rejects with a `SecretStoreError` when the salt can be neither read nor kept.
 */
export async function settingsFingerprint(
  provider: string,
  model: string,
  key: string,
  address: string,
): Promise<string> {
  const salt = new TextEncoder().encode(await installationSalt());
  const mac = await crypto.subtle.importKey('raw', salt, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const bytes = new TextEncoder().encode([provider, model, key, address].join('|'));
  return saltedMark + hex(await crypto.subtle.sign('HMAC', mac, bytes));
}

/** The unsalted SHA-256 (hex) of the four fields, as earlier versions kept their marks. */
async function unsaltedFingerprint(provider: string, model: string, key: string, address: string): Promise<string> {
  const bytes = new TextEncoder().encode([provider, model, key, address].join('|'));
  return hex(await crypto.subtle.digest('SHA-256', bytes));
}

/** How a stored verified mark compares with a combination. */
export interface VerifiedMark {
  /** The combination's fingerprint under the salt, to store after a successful check. */
  fingerprint: string;
  /** The stored mark is of this combination. */
  matches: boolean;
  /** It matches as an earlier version's unsalted mark, which should be replaced by `fingerprint` once. */
  converted: boolean;
}

/** Compares a provider's stored verified mark with a combination, knowing the unsalted marks of earlier versions. */
export async function verifiedMark(
  stored: string | undefined,
  provider: string,
  model: string,
  key: string,
  address: string,
): Promise<VerifiedMark> {
  const fingerprint = await settingsFingerprint(provider, model, key, address);
  if (stored === fingerprint) return { fingerprint, matches: true, converted: false };
  const old =
    typeof stored === 'string' &&
    /^[0-9a-f]{64}$/.test(stored) &&
    stored === (await unsaltedFingerprint(provider, model, key, address));
  return { fingerprint, matches: old, converted: old };
}

/** A day of the price file as "2026년 3월 5일". */
export function koreanDate(day: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return parts ? `${Number(parts[1])}년 ${Number(parts[2])}월 ${Number(parts[3])}일` : day;
}
