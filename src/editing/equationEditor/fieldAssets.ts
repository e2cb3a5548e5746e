// Build step for the maths field's fonts: MathLive's font files are copied into the bundle under
// mathfield/fonts/ and served from there by the dev server, so the field never asks another site.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { fieldFontBase } from './fieldAssetBase.ts';

/** A Vite plugin that ships the maths field's fonts with the page. */
export function fieldAssets(root: string): Plugin {
  const fonts = join(root, 'node_modules', 'mathlive', 'fonts');
  return {
    name: 'kestova-field-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        const at = path.indexOf('/' + fieldFontBase);
        if (at < 0) return next();
        const file = path.slice(at + 1 + fieldFontBase.length);
        // One plain font file name: no folders, no dot files, no separators of any platform.
        if (!/^[A-Za-z0-9_-]+\.woff2$/.test(file)) return next();
        try {
          const body = readFileSync(join(fonts, file));
          res.setHeader('content-type', 'font/woff2');
          res.end(body);
        } catch (err) {
          // No such font: the dev server answers as for any unknown address.
          if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
          next();
        }
      });
    },
    generateBundle() {
      for (const file of readdirSync(fonts)) {
        if (!file.endsWith('.woff2')) continue;
        this.emitFile({ type: 'asset', fileName: fieldFontBase + file, source: readFileSync(join(fonts, file)) });
      }
    },
  };
}
