// Checks the maker's Ed25519 signature over a feed document with the public key of the deployment.

import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { DesktopError } from './errors';

/** The text of every signature failure; nothing from that feed document is used. */
export const signatureFailure = '업데이트 정보의 서명을 확인하지 못했습니다.';

/**
 * The public key from its setting: the DER (SubjectPublicKeyInfo) bytes of an Ed25519 key in
 * base64. Throws a DesktopError when the setting is empty or holds another kind of key.
 */
export function publicKeyOf(setting: string): KeyObject {
  if (!setting.trim()) throw new DesktopError('업데이트 서명을 확인할 공개 키가 설정되지 않았습니다.');
  let key: KeyObject;
  try {
    key = createPublicKey({ key: Buffer.from(setting.trim(), 'base64'), format: 'der', type: 'spki' });
  } catch (err) {
    throw new DesktopError('업데이트 서명을 확인할 공개 키를 읽지 못했습니다.', err);
  }
  if (key.asymmetricKeyType !== 'ed25519') {
    throw new DesktopError('업데이트 서명을 확인할 공개 키가 Ed25519 키가 아닙니다.');
  }
  return key;
}

/**
 * Throws a DesktopError unless `signature` (base64, blanks around it allowed) is the key's
 * signature over exactly these bytes.
 */
export function checkSignature(bytes: Uint8Array, signature: string, key: KeyObject): void {
  const raw = Buffer.from(signature.trim(), 'base64');
  let good = false;
  try {
    good = raw.length === 64 && verify(null, bytes, key, raw);
  } catch (err) {
    throw new DesktopError(signatureFailure, err);
  }
  if (!good) throw new DesktopError(signatureFailure);
}
