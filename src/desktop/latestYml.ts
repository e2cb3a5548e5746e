// Reads one top-level field of the installer feed's `latest.yml`.

/**
 * The value of the first line that begins with `name:` (indented lines, such as the entries under
 * `files`, do not count): the rest of the line trimmed, one quote removed at each end. Missing: "".
 */
export function field(text: string, name: string): string {
  for (const line of text.split(/\r?\n/)) {
    if (!line.startsWith(`${name}:`)) continue;
    return line
      .slice(name.length + 1)
      .trim()
      .replace(/^["']/, '')
      .replace(/["']$/, '');
  }
  return '';
}
