// The installation's salt: a random value made once and kept in the secret store, so that a
// digest made with it cannot be checked against a guess by anyone who holds only the plain
// local storage.
import { SecretStoreError, loadSecrets, secretValue, setSecret } from './secrets';

/** Name of the salt in the secret store. */
export const saltName = 'install-salt';

/** Bytes of a new salt (written as 64 hex characters). */
const saltBytes = 32;

/** The salt being made, which every caller meanwhile joins (one salt per installation). */
let making: Promise<string> | null = null;

function makeSalt(): Promise<string> {
  const salt = [...crypto.getRandomValues(new Uint8Array(saltBytes))]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  return setSecret(saltName, salt).then(() => salt);
}

/**
 * The installation's salt, made and stored on first use (two calls at once make one). Rejects
 * with a `SecretStoreError` when it can be neither read nor kept; the next call tries again.
 */
export async function installationSalt(): Promise<string> {
  // Without a readable store a new salt could replace the stored one, so none is made then.
  if (!(await loadSecrets())) throw new SecretStoreError(new Error('secret store unreadable'));
  const held = secretValue(saltName);
  if (held) return held;
  making ??= makeSalt().finally(() => {
    making = null;
  });
  return making;
}
