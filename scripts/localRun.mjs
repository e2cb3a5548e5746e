// The build of a local run: the page with the product site's address on its own origin, and the
// product site's files that the page reads (such as the price file) copied beside it.
import { execFileSync } from 'node:child_process';
import { copyFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './ensure.mjs';

/** The folder of the product site's files that the page reads. */
export const siteDir = join(root, 'site');

/**
 * The deployment text of a local run: the given JSON text (from VITE_KESTOVA_DEPLOY) with the
 * product site on the page's own origin ("/") unless it names a site of its own.
 */
export function localDeployment(given) {
  let d = {};
  if (given) {
    try {
      const parsed = JSON.parse(given);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) d = parsed;
    } catch {
      console.warn('VITE_KESTOVA_DEPLOY 를 JSON 으로 읽지 못해 기본 주소로 만듭니다.');
    }
  }
  const site = typeof d.site === 'string' && d.site.trim() !== '' ? d.site : '/';
  return JSON.stringify({ ...d, site });
}

/** Builds the page for a local run into `outDir` and puts the product site's JSON files beside it. */
export function buildLocalRun(outDir, env = process.env) {
  execFileSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit', env: { ...env, VITE_KESTOVA_DEPLOY: localDeployment(env.VITE_KESTOVA_DEPLOY) } },
  );
  for (const name of readdirSync(siteDir)) {
    if (name.endsWith('.json')) copyFileSync(join(siteDir, name), join(outDir, name));
  }
}
