// The desktop program's app folder: the host and its bridge script bundled for the desktop
// runtime, the page's built files beside them as `dist`, and the package file the installer
// maker reads. `npm run dist:desktop` runs it between the page build and the installer maker.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');

/**
 * Bundles `src/desktop/main.ts` and `src/desktop/preload.ts` into `outDir` as `main.cjs` and
 * `preload.cjs` (CommonJS; the bridge script runs in the sandbox, where only the runtime's own
 * module can be required), with the deployment JSON text built in.
 */
export async function bundleHost(outDir, deployText = process.env.VITE_KESTOVA_DEPLOY ?? '') {
  await build({
    absWorkingDir: root,
    entryPoints: { main: 'src/desktop/main.ts', preload: 'src/desktop/preload.ts' },
    outdir: outDir,
    outExtension: { '.js': '.cjs' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['electron'],
    define: { 'import.meta.env': JSON.stringify({ VITE_KESTOVA_DEPLOY: deployText }) },
    sourcemap: true,
    logLevel: 'warning',
  });
}

/** Writes the app folder's package file: name, version and entry of the program. */
export function writeAppPackage(outDir) {
  const top = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const app = {
    name: top.name,
    productName: 'kestova',
    version: top.version,
    description: top.description,
    author: 'kestova',
    main: 'main.cjs',
  };
  writeFileSync(join(outDir, 'package.json'), JSON.stringify(app, null, 2) + '\n');
}

async function main() {
  const outDir = join(root, 'build', 'desktop');
  const pageDir = join(root, 'dist');
  if (!existsSync(join(pageDir, 'index.html'))) {
    console.error('dist/index.html 이 없습니다. 먼저 npm run build 로 쪽을 만들어 주세요.');
    process.exit(1);
  }
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  await bundleHost(outDir);
  cpSync(pageDir, join(outDir, 'dist'), { recursive: true });
  writeAppPackage(outDir);
  console.log(`데스크톱 앱 폴더를 ${outDir} 에 만들었습니다.`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
