/*
 * Checks that a field is read only from unindented lines, with CRLF endings and quotes stripped.
 * `sha512` stands three times: the indented one is skipped and the first top-level one wins over
 * the last.
 */
import { describe, expect, test } from 'vitest';
import { field } from './latestYml';

// The file as the installer maker writes it.
const latest = [
  'version: 1.0.40',
  'files:',
  '  - url: kestova-setup-1.0.40.exe',
  '    sha512: aW5uZXI=',
  '    size: 81234567',
  "path: 'kestova-setup-1.0.40.exe'",
  'sha512: "b3V0ZXI="',
  "releaseDate: '2025-03-01T00:00:00.000Z'",
  'sha512: c2Vjb25k',
].join('\r\n');

describe('latest.yml fields', () => {
  test.each([
    ['version', '1.0.40'],
    ['path', 'kestova-setup-1.0.40.exe'],
    ['sha512', 'b3V0ZXI='],
    ['size', ''],
    ['url', ''],
    ['missing', ''],
  ])('%s reads %j', (name, expected) => {
    expect(field(latest, name)).toBe(expected);
  });
});
