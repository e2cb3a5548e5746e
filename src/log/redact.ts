// Redaction of secrets in text headed for the error log or a bug report: key parameters, bearer
// tokens, JWT-shaped tokens and runs of characters shaped like an API key or a session token.

/** What stands where a secret was. */
export const REDACTED = '[숨김]';

/** `key=…`, `api_key=…`, `refresh_token=…` and the like, in addresses and form bodies. */
const keyParameter = /\b([A-Za-z_.-]*(?:key|token|secret|password))=([^&\s"'<>]+)/gi;
/** The credential after "Bearer" in an Authorization header, however it was printed. */
const bearer = /\b(Bearer)(\s+|%20)[^\s"'<>,;]+/gi;
/** Three base64url segments joined by points, the first one opening a JSON header. */
const jwtShaped = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*/g;
/** A run of the characters keys and tokens are made of. */
const keyRun = /[A-Za-z0-9_-]{20,}/g;

/**
 * Whether a run of key characters looks like a secret rather than a word, a model name or a
 * path: it holds a stretch of 16 letters and digits without a separator that mixes both, or it
 * is 30 characters or longer and mixes upper case, lower case and digits.
 */
function secretShaped(run: string): boolean {
  for (const stretch of run.split(/[-_]/)) {
    if (stretch.length >= 16 && /[0-9]/.test(stretch) && /[A-Za-z]/.test(stretch)) return true;
  }
  return run.length >= 30 && /[0-9]/.test(run) && /[a-z]/.test(run) && /[A-Z]/.test(run);
}

/** The text with every secret-shaped part replaced by `REDACTED`. */
export function redactSecrets(text: string): string {
  return text
    .replace(jwtShaped, REDACTED)
    .replace(bearer, (_, word: string, gap: string) => `${word}${gap}${REDACTED}`)
    .replace(keyParameter, (_, name: string) => `${name}=${REDACTED}`)
    .replace(keyRun, (run) => (secretShaped(run) ? REDACTED : run));
}
