// Build step for pdf.js's data files: the character maps, standard fonts and image decoders are
// copied into the bundle under pdfjs/ and served from there by the dev server, so the page never
// asks another site for them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { pdfAssetBase } from './pdfAssetBase.ts';

const folders = ['cmaps', 'standard_fonts', 'wasm'];

const types: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.js': 'text/javascript',
};

/** A Vite plugin that ships pdf.js's data folders with the page. */
export function pdfAssets(root: string): Plugin {
  const dist = join(root, 'node_modules', 'pdfjs-dist');
  return {
    name: 'kestova-pdf-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        const at = path.indexOf('/' + pdfAssetBase);
        if (at < 0) return next();
        const [folder, file, ...rest] = path.slice(at + 1 + pdfAssetBase.length).split('/');
        // One plain file name inside one of the folders: no dot files, no separators of any platform.
        if (!folders.includes(folder) || !file || rest.length || file.startsWith('.') || /[\\:]/.test(file))
          return next();
        try {
          const body = readFileSync(join(dist, folder, file));
          const ext = file.slice(file.lastIndexOf('.'));
          res.setHeader('content-type', types[ext] ?? 'application/octet-stream');
          res.end(body);
        } catch (e) {
          // A file that is not there is left to the next handler (a 404); anything else is the server's error.
          const code = (e as { code?: unknown }).code;
          if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') next();
          else next(e);
        }
      });
    },
    generateBundle() {
      for (const folder of folders) {
        for (const file of readdirSync(join(dist, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: pdfAssetBase + folder + '/' + file,
            source: readFileSync(join(dist, folder, file)),
          });
        }
      }
    },
  };
}
