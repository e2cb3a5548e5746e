// One row of the licence list, and the check that keeps its text file inside the licence folder.
import { ShellError } from '../shellError';

/** One library or font the application ships, as `licenses/index.json` lists it. */
export interface LicenceEntry {
  name: string;
  version: string;
  license: string;
  file: string;
}

/** Whether a licence file name stays inside `licenses/`: a plain name without "/", "\\" or "..". */
export function safeLicenceFile(file: unknown): file is string {
  return typeof file === 'string' && file !== '' && !/[/\\]/.test(file) && !file.includes('..');
}

/** The rows of a parsed list that can be shown: well-formed, with a safe file name; others are left out. */
export function licenceRows(list: unknown): LicenceEntry[] {
  if (!Array.isArray(list)) throw new ShellError('라이선스 목록의 꼴이 맞지 않습니다.');
  const rows: LicenceEntry[] = [];
  for (const r of list) {
    if (!r || typeof r !== 'object') continue;
    const { name, version, license, file } = r as Record<string, unknown>;
    if (typeof name !== 'string' || !safeLicenceFile(file)) continue;
    rows.push({
      name,
      version: typeof version === 'string' ? version : '',
      license: typeof license === 'string' ? license : '',
      file,
    });
  }
  return rows;
}

/** The second line of a row: its licence and "버전 <version>", leaving out what is empty. */
export function licenceSubline(e: LicenceEntry): string {
  return [e.license, e.version ? `버전 ${e.version}` : ''].filter(Boolean).join(' · ');
}
