// The version rule shared by the page and the desktop host: which version texts are sane and
// which of two versions is the newer.

const saneVersion = /^\d+(\.\d+)*$/;

/** True when the text is decimal numbers joined by "." and nothing else ("1.0.39"). */
export function sane(version: unknown): version is string {
  return typeof version === 'string' && saneVersion.test(version);
}

/** The text of a version without blanks at its ends and without one leading "v" or "V". */
function bare(version: unknown): string {
  const text = typeof version === 'string' ? version : version == null ? '' : String(version);
  return text.trim().replace(/^[vV]/, '');
}

/**
 * The numbers of a version, read leniently: blanks and one leading "v" are dropped, and each
 * "."-separated piece counts as the number its leading digits spell (none: 0). "" gives [0].
 */
export function parts(version: unknown): number[] {
  return bare(version)
    .split('.')
    .map((piece) => {
      const digits = /^\s*(\d+)/.exec(piece);
      return digits ? Number(digits[1]) : 0;
    });
}

/**
 * True when `there` is a newer version than `here`; a missing part counts as 0, so 1.2 = 1.2.0.
 * `there` counts only when it is sane once blanks and one leading "v" are dropped: a pre-release
 * ("1.0.40-beta") or malformed text ("1.2.x", "2.0.") is never newer. `here` is read leniently.
 */
export function isNewer(here: unknown, there: unknown): boolean {
  if (!sane(bare(there))) return false;
  const hereParts = parts(here);
  const thereParts = parts(there);
  for (let i = 0; i < Math.max(hereParts.length, thereParts.length); i++) {
    const hereNumber = hereParts[i] ?? 0;
    const thereNumber = thereParts[i] ?? 0;
    if (hereNumber !== thereNumber) return thereNumber > hereNumber;
  }
  return false;
}
