// Installs what a fresh clone is missing: npm packages, and for the browser tests Debian's
// Chromium and Korean fonts. Used by `npm start` and `npm test`.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, opts = {}) {
  console.log(`$ ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: root, ...opts });
}

/** npm packages: installs from the lock file when node_modules is missing or older than it. */
export function ensurePackages() {
  const mods = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(mods) && statSync(mods).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm ci --no-audit --no-fund', { env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' } });
}

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function hasKoreanFont() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=ko family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

/** Chromium and Korean fonts for the browser tests, through apt when absent. */
export function ensureBrowser() {
  const chromium = onPath('chromium') || onPath('chromium-browser');
  const needs = [];
  if (!chromium) needs.push('chromium');
  if (!hasKoreanFont()) needs.push('fonts-noto-cjk', 'fonts-nanum');
  if (!onPath('pdftoppm')) needs.push('poppler-utils');
  if (needs.length === 0) return chromium;
  const root_ = typeof process.getuid === 'function' && process.getuid() === 0;
  const sudo = root_ ? '' : onPath('sudo') ? 'sudo ' : null;
  if (sudo === null || !onPath('apt-get')) {
    console.error(
      `브라우저 시험에 필요한 꾸러미(${needs.join(', ')})를 설치할 수 없습니다. ` +
        `apt-get install -y ${needs.join(' ')} 으로 직접 설치해 주세요.`,
    );
    process.exit(1);
  }
  try {
    run(`${sudo}apt-get update -qq`);
    run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${needs.join(' ')}`);
  } catch {
    console.error(`꾸러미(${needs.join(', ')})를 설치하지 못했습니다. 직접 설치한 뒤 다시 실행해 주세요.`);
    process.exit(1);
  }
  const found = onPath('chromium') || onPath('chromium-browser');
  if (!found) {
    console.error('chromium 을 찾지 못했습니다.');
    process.exit(1);
  }
  return found;
}

export { run };
