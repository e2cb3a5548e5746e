// Build step for the licences screen: the list of the packages and fonts the build ships (name,
// version, licence) and their licence texts, written beside the page under licenses/, so that the
// list always follows what the build holds.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Plugin } from 'vite';

/** One row of `licenses/index.json`. */
export interface LicenceRow {
  name: string;
  version: string;
  license: string;
  file: string;
}

/** A package the build ships: where it lies and what its package file says. */
export interface ShippedPackage {
  name: string;
  version: string;
  license: string;
  dir: string;
}

/** Names shown for packages whose use is not plain from their name: the fonts carry their use. */
const shownNames: Readonly<Record<string, string>> = {
  pretendard: 'Pretendard (미리보기 글꼴)',
  '@expo-google-fonts/noto-serif-kr': 'Noto Serif KR (미리보기 글꼴)',
  'wanted-sans': 'Wanted Sans (로그인 화면 글꼴)',
};

/** Where the full text of a licence is published, for packages that ship none. */
const spdxPage = (id: string) => `https://spdx.org/licenses/${id}.html`;

/** Licence files by name; font packages often name theirs after the Open Font License (OFL.txt). */
const licenceFileName = /^(licen[cs]e|copying|notice|ofl)([._-].*)?$/i;

/** The package directory and name of a module id inside node_modules, or null. */
export function packageOf(id: string): { name: string; dir: string } | null {
  const path = id.split('?')[0].replace(/^\0+/, '');
  const marker = `${sep}node_modules${sep}`;
  const at = path.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = path.slice(at + marker.length).split(sep);
  const parts = rest[0]?.startsWith('@') ? rest.slice(0, 2) : rest.slice(0, 1);
  if (parts.length === 0 || parts.some((p) => !p)) return null;
  return { name: parts.join('/'), dir: path.slice(0, at + marker.length) + parts.join(sep) };
}

function licenceField(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v && typeof v === 'object' && typeof (v as { type?: unknown }).type === 'string')
    return (v as { type: string }).type;
  if (Array.isArray(v)) return v.map(licenceField).filter(Boolean).join(' OR ');
  return '';
}

/** The packages behind the given module ids, once each, with their package files' name, version and licence. */
export function shippedPackages(ids: Iterable<string>): ShippedPackage[] {
  const found = new Map<string, ShippedPackage>();
  for (const id of ids) {
    const pkg = packageOf(id);
    if (!pkg || found.has(pkg.dir)) continue;
    let json: Record<string, unknown>;
    try {
      json = JSON.parse(readFileSync(join(pkg.dir, 'package.json'), 'utf8')) as Record<string, unknown>;
    } catch {
      // A folder without a package file (a nested build folder) is not a package of its own.
      continue;
    }
    found.set(pkg.dir, {
      name: typeof json.name === 'string' ? json.name : pkg.name,
      version: typeof json.version === 'string' ? json.version : '',
      license: licenceField(json.license),
      dir: pkg.dir,
    });
  }
  const byName = new Map<string, ShippedPackage>();
  for (const p of found.values()) if (!byName.has(`${p.name}@${p.version}`)) byName.set(`${p.name}@${p.version}`, p);
  return [...byName.values()];
}

/** The licence texts a package ships: licence files in its folder and in its first-level folders. */
function licenceTexts(dir: string): { path: string; text: string }[] {
  const out: { path: string; text: string }[] = [];
  const scan = (folder: string, prefix: string) => {
    for (const name of readdirSync(folder).sort()) {
      const full = join(folder, name);
      if (licenceFileName.test(name) && statSync(full).isFile())
        out.push({ path: prefix + name, text: readFileSync(full, 'utf8').trim() });
    }
  };
  scan(dir, '');
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (name !== 'node_modules' && !name.startsWith('.') && statSync(full).isDirectory()) scan(full, `${name}/`);
  }
  return out;
}

/** A plain file name for a package's text: letters, digits, ".", "_" and "-" only, never "..". */
export function licenceFileOf(name: string, version: string): string {
  const plain = `${name}-${version}`.replace(/^@/, '').replace(/[^A-Za-z0-9._-]+/g, '_');
  return `${plain}.txt`.replace(/\.{2,}/g, '.');
}

/** The list and the text files of the shipped packages, in name order. */
export function licenceFiles(packages: readonly ShippedPackage[]): { rows: LicenceRow[]; texts: Map<string, string> } {
  const texts = new Map<string, string>();
  const rows: LicenceRow[] = [];
  for (const p of packages) {
    const file = licenceFileOf(p.name, p.version);
    const found = licenceTexts(p.dir);
    const head = `${p.name} ${p.version}`.trim();
    const text =
      found.length === 0
        ? `${head}\n\n이 패키지는 라이선스 전문을 함께 싣지 않았습니다. 라이선스: ${p.license || '적혀 있지 않음'}.` +
          (p.license ? `\n전문은 ${spdxPage(p.license.split(/\s/)[0])} 에 실려 있습니다.` : '')
        : found.length === 1
          ? found[0].text
          : found.map((f) => `== ${f.path} ==\n\n${f.text}`).join('\n\n');
    texts.set(file, text + '\n');
    rows.push({ name: shownNames[p.name] ?? p.name, version: p.version, license: p.license, file });
  }
  rows.sort((a, b) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }));
  return { rows, texts };
}

/**
 * A Vite plugin that writes `licenses/index.json` and the texts of every package the build ships:
 * the packages of the build's modules, and `copied`, the packages whose files other build steps
 * copy beside the page (fonts and data files that no module imports).
 */
export function licenceList(root: string, copied: readonly string[] = []): Plugin {
  return {
    name: 'kestova-licence-list',
    generateBundle() {
      const copies = copied.map((name) => join(root, 'node_modules', ...name.split('/'), 'package.json'));
      const { rows, texts } = licenceFiles(shippedPackages([...this.getModuleIds(), ...copies]));
      this.emitFile({ type: 'asset', fileName: 'licenses/index.json', source: JSON.stringify(rows, null, 2) + '\n' });
      for (const [file, text] of texts) this.emitFile({ type: 'asset', fileName: `licenses/${file}`, source: text });
    },
  };
}
