// A stand-in update feed on 127.0.0.1 for the desktop host's and the page's tests: files served
// by name (readable from any origin), the maker's signing key made per test, requests recorded,
// and failures scripted per file.

import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A signing key pair made for one test: the public key as the deployment holds it. */
export interface SigningKey {
  /** Base64 DER (SubjectPublicKeyInfo) of the public key, the form of the setting. */
  publicKey: string;
  /** The base64 signature of the bytes. */
  sign(bytes: Uint8Array | string): string;
}

/** Makes a fresh Ed25519 key pair. */
export function makeSigningKey(): SigningKey {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return signingKeyOf(publicKey, privateKey);
}

function signingKeyOf(publicKey: KeyObject, privateKey: KeyObject): SigningKey {
  return {
    publicKey: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
    sign: (bytes) => sign(null, typeof bytes === 'string' ? Buffer.from(bytes) : bytes, privateKey).toString('base64'),
  };
}

/** How a scripted file answers instead of its content. */
export type FeedFault =
  | { status: number }
  /** Sends the head and the first bytes, then drops the connection. */
  | { drop: true }
  /** Never answers. */
  | { hang: true };

/** One request the feed received. */
export interface FeedRequest {
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
}

/** A running stand-in feed. */
export interface UpdateFeed {
  /** The feed root, "http://127.0.0.1:port/updates/". */
  root: string;
  origin: string;
  /** Publishes a file at the root (name relative to the root, "/" between folders). */
  put(name: string, body: Uint8Array | string): void;
  /** Publishes a document with its signature file beside it, signed by `key`. */
  putSigned(name: string, body: string, key: SigningKey): void;
  remove(name: string): void;
  /** Makes every later request of the file answer with the fault; null ends it. */
  fault(name: string, fault: FeedFault | null): void;
  /** Every request so far, in order. */
  requests: FeedRequest[];
  /** The names requested, without the query. */
  requested(): string[];
  close(): Promise<void>;
}

/** Starts a feed on 127.0.0.1 at a free port. */
export async function startUpdateFeed(): Promise<UpdateFeed> {
  const files = new Map<string, Uint8Array>();
  const faults = new Map<string, FeedFault>();
  const requests: FeedRequest[] = [];
  const sockets = new Set<Socket>();
  const prefix = '/updates/';
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The feed is readable from any origin, as the page on the web reads web.json.
    res.setHeader('access-control-allow-origin', '*');
    requests.push({ path: url.pathname, query: url.search, headers: req.headers });
    const name = url.pathname.startsWith(prefix) ? decodeURIComponent(url.pathname.slice(prefix.length)) : '';
    const fault = faults.get(name);
    if (fault && 'hang' in fault) return;
    if (fault && 'status' in fault) {
      res.writeHead(fault.status).end();
      return;
    }
    const body = files.get(name);
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    if (fault && 'drop' in fault) {
      res.writeHead(200, { 'content-length': String(body.length) });
      res.write(body.subarray(0, Math.max(1, body.length >> 1)));
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(body.length) });
    res.end(body);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bytes = (b: Uint8Array | string): Uint8Array => (typeof b === 'string' ? new TextEncoder().encode(b) : b);
  return {
    root: origin + prefix,
    origin,
    put: (name, body) => void files.set(name, bytes(body)),
    putSigned(name, body, key) {
      files.set(name, bytes(body));
      files.set(`${name}.sig`, bytes(key.sign(body)));
    },
    remove: (name) => void files.delete(name),
    fault: (name, fault) => void (fault ? faults.set(name, fault) : faults.delete(name)),
    requests,
    requested: () => requests.map((r) => decodeURIComponent(r.path.slice(prefix.length))),
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}

/** The SHA-256 of bytes or text as lower-case hexadecimal. */
export function sha256Hex(body: Uint8Array | string): string {
  return createHash('sha256').update(body).digest('hex');
}

/**
 * Publishes a content bundle: its files under `web/<version>/` and the signed `web.json` naming
 * them (with sizes unless `sizes` is false); `extra` is merged into the manifest.
 */
export function publishBundle(
  feed: UpdateFeed,
  key: SigningKey,
  version: string,
  files: Record<string, string>,
  options: { sizes?: boolean; extra?: Record<string, unknown> } = {},
): Record<string, unknown> {
  for (const [name, body] of Object.entries(files)) feed.put(`web/${version}/${name}`, body);
  const manifest = {
    version,
    base: `${feed.root}web/${version}/`,
    files: Object.entries(files).map(([name, body]) => ({
      name,
      hash: sha256Hex(body),
      ...(options.sizes === false ? {} : { size: Buffer.byteLength(body) }),
    })),
    ...options.extra,
  };
  feed.putSigned('web.json', JSON.stringify(manifest), key);
  return manifest;
}
