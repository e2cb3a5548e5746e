// Keeps API keys out of every message the AI client builds: error details, connection failures
// and anything else that could be shown or logged.

const mask = '***';

/** The secret values carried by request headers (the bearer token, the key headers). */
export function headerSecrets(headers: Record<string, string> | undefined): string[] {
  const out: string[] = [];
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lowerName = name.toLowerCase();
    if (lowerName === 'authorization')
      out.push(
        String(value)
          .replace(/^\s*Bearer\s+/i, '')
          .trim(),
      );
    else if (lowerName === 'x-api-key' || lowerName === 'x-goog-api-key' || lowerName === 'api-key')
      out.push(String(value).trim());
  }
  return out.filter((s) => s.length > 0);
}

/** The text with the given secrets and any bearer token or `key=` value replaced by a mask. */
export function maskSecrets(text: string, secrets: readonly string[] = []): string {
  let out = String(text);
  for (const s of secrets) {
    if (s && s.length >= 4) out = out.split(s).join(mask);
  }
  out = out.replace(/(Bearer\s+)[^\s"',;)}\]]+/gi, `$1${mask}`);
  out = out.replace(/(key=)[^\s&"',;)}\]]+/gi, `$1${mask}`);
  return out;
}
