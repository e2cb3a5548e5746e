// A small static file server for the built page in browser tests, on 127.0.0.1 and a free port.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
};

/** A running static server: its origin and a way to stop it. */
export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves the files under `dir`; unknown paths fall back to index.html. */
export async function serveDir(dir: string): Promise<StaticServer> {
  const base = normalize(dir);
  const server: Server = createServer(async (req, res) => {
    try {
      // The placeholder host only lets the relative URL be parsed. Taking the pathname drops the
      // query; a malformed escape throws and ends as a 500.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      // Normalizing has already resolved any "..", so the comparison sees the real target. The
      // separator matters: with base /tmp/site, the path /tmp/site2/a would pass a bare prefix
      // test.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        // Looked up again because a folder may have no index.html; null then leads to the fallback
        // below.
        info = await stat(file).catch(() => null);
      }
      // The fallback answers with 200, not 404. If the root index.html is missing too, readFile
      // throws and the reply is a 500.
      if (!info) {
        file = join(base, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
