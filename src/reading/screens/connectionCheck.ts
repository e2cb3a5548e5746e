// The connection check after 저장 in the AI settings sheet: the provider's model list, its word on
// the key, the catalog's word on pictures and, when those do not settle it, one small probe.

import { messageOf, reportError } from '../../log';
import type { ProviderEntry } from '../../providers';
import { providerChecks, type ProviderChecks } from './services';

/** What is checked: the provider, the model, its key and the custom server's address ("" for none). */
export interface CheckTarget {
  row: ProviderEntry;
  model: string;
  key: string;
  address: string;
}

/** What the check found out so far. */
interface Findings {
  /** The failure sentence; "" while none. */
  problem: string;
  /** The key is known to work. */
  proved: boolean;
  /** The provider lists the model. */
  listed: boolean;
  /** Whether the model reads pictures; null while nobody said. */
  vision: boolean | null;
}

const badKey = 'API 키가 맞지 않습니다. 키를 다시 확인해 주세요.';
const noVision = '이 모델은 이미지를 읽지 못합니다. 모델 이름 옆의 찾기 단추로 이미지를 읽는 모델을 골라 주세요.';

/** The topic of the sheet's lines in the error log. */
const settingsTopic = 'AI 설정';

/** A listing or key failure that says the key itself is wrong. */
function isKeyFailure(message: string): boolean {
  return message.includes('API 키가 맞지 않') || message.includes('API key not valid') || /^HTTP 40[13]/.test(message);
}

/** Whether a random probe number came back; the number is 1000 to 9999. */
const probeNumber = (): string => String(1000 + Math.floor(Math.random() * 9000));

// Each step below gives false once the sheet moved on (`moved`), and the check is then left.

/** The model list: whether it lists the model, and for most providers that the key works. */
async function listing(
  checks: ProviderChecks,
  target: CheckTarget,
  found: Findings,
  moved: () => boolean,
): Promise<boolean> {
  try {
    const list = await checks.listModels(target.row.id, target.key, target.address);
    if (moved()) return false;
    found.listed = list.models.some((m) => m.id === target.model);
    // A listing that holds only picture-reading models answers for a model it lists; otherwise
    // being listed proves the model exists, not that it reads pictures: that takes the catalog's
    // word or a probe below.
    if (found.listed && list.visionOnly) found.vision = true;
    if (target.row.kind !== 'compat') found.proved = true;
  } catch (e) {
    if (moved()) return false;
    // Only a refused key ends the check here; any other failure is left to the probe below.
    if (isKeyFailure(messageOf(e))) found.problem = badKey;
  }
  return true;
}

/** A compatible server's word on the key. */
async function keyAnswer(
  checks: ProviderChecks,
  target: CheckTarget,
  found: Findings,
  moved: () => boolean,
): Promise<boolean> {
  try {
    const answer = await checks.checkKey(target.row.id, target.key, target.address);
    if (moved()) return false;
    if (answer === false) found.problem = badKey;
    else if (answer === true) found.proved = true;
  } catch (e) {
    if (moved()) return false;
    // As with the listing: any other failure is left to the probe.
    if (isKeyFailure(messageOf(e))) found.problem = badKey;
  }
  return true;
}

/** The catalog's word on whether the model reads pictures. */
async function catalogVision(
  checks: ProviderChecks,
  target: CheckTarget,
  found: Findings,
  moved: () => boolean,
): Promise<boolean> {
  try {
    found.vision = await checks.takesImages(target.row.id, target.model);
    if (moved()) return false;
  } catch (e) {
    // The catalog answers null when it cannot tell, so a failure here is a fault of ours.
    reportError(settingsTopic, e);
    if (moved()) return false;
    found.vision = null;
  }
  return true;
}

/** One probe: a line of text when pictures are settled, else a small picture of a number to read. */
async function probe(
  checks: ProviderChecks,
  target: CheckTarget,
  found: Findings,
  moved: () => boolean,
  status: HTMLElement,
): Promise<boolean> {
  const textProbe = found.listed && found.vision === true;
  status.textContent += textProbe
    ? ' 이 서버는 키를 따로 확인해 주지 않아, 짧은 글 한 줄을 보내 봅니다.'
    : ' 이미지를 읽는 모델인지 알 수 없어, 작은 그림 한 장을 보내 봅니다.';
  const expect = probeNumber();
  try {
    const call: { provider: string; model: string; key: string; expect: string; pngBase64?: string } = {
      provider: target.row.id,
      model: target.model,
      key: target.key,
      expect,
    };
    if (!textProbe) call.pngBase64 = await checks.numberPng(expect);
    if (moved()) return false;
    const answer = await checks.checkVision(call);
    if (moved()) return false;
    if (!answer.read) {
      found.problem = textProbe
        ? '답은 왔지만 알아볼 수 없습니다. 모델 이름을 확인해 주세요.'
        : '답은 왔지만 그림 속 숫자를 읽지 못했습니다. 이미지를 읽을 수 있는 모델인지 확인해 주세요.';
    }
  } catch (e) {
    if (moved()) return false;
    found.problem = messageOf(e);
  }
  return true;
}

/**
 * Checks that the connection works and that the model reads pictures, telling the probe in
 * `status`. Gives the failure sentence, "" when all is well, or null once the sheet moved on.
 */
export async function connectionProblem(
  target: CheckTarget,
  moved: () => boolean,
  status: HTMLElement,
): Promise<string | null> {
  const checks = providerChecks();
  const found: Findings = { problem: '', proved: false, listed: false, vision: null };
  if (!(await listing(checks, target, found, moved))) return null;
  if (!found.problem && target.row.kind === 'compat' && !(await keyAnswer(checks, target, found, moved))) return null;
  if (found.vision === null && found.listed && !(await catalogVision(checks, target, found, moved))) return null;
  if (found.listed && found.vision === false) found.problem = noVision;
  const needProbe = !(found.proved && found.listed && found.vision === true);
  if (!found.problem && needProbe && !(await probe(checks, target, found, moved, status))) return null;
  if (moved()) return null;
  return found.problem;
}
