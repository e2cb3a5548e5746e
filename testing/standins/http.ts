// The HTTP server under every stand-in: it listens on a random port of 127.0.0.1, keeps its
// connections and waits so that closing cuts them, and answers CORS as the real services do.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A CORS preflight as received. */
export interface RecordedPreflight {
  at: number;
  path: string;
  origin: string;
  method: string;
  headers: string;
}

/** A stand-in's HTTP server; the stand-in's `handle` answers each request. */
export abstract class StandInHttp {
  /** "http://127.0.0.1:PORT" once listening, "" before. */
  origin = '';
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor() {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  /** Answers one request. */
  protected abstract handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void>;

  /** Starts listening on a random port of 127.0.0.1. */
  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Stops the server, cutting open connections; a wait still running never ends. */
  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Resolves after `delayMs`, unless the server closes first. */
  protected wait(delayMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, delayMs);
      this.timers.add(t);
    });
  }
}

/** The CORS headers of a reply: the caller's origin allowed (any without one), every header exposed. */
export function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.origin ? String(req.headers.origin) : '*',
    'access-control-expose-headers': '*',
    vary: 'Origin',
  };
}

/** What a preflight asked, as the stand-ins record it. */
export function preflightOf(req: http.IncomingMessage, url: URL): RecordedPreflight {
  return {
    at: Date.now(),
    path: url.pathname,
    origin: String(req.headers.origin ?? ''),
    method: String(req.headers['access-control-request-method'] ?? ''),
    headers: String(req.headers['access-control-request-headers'] ?? ''),
  };
}

/** Allows a preflight with 204: the given methods, the headers it asked for, cached for `maxAgeS` seconds. */
export function allowPreflight(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  methods: string,
  maxAgeS: number,
): void {
  const h: Record<string, string> = {
    ...corsHeaders(req),
    'access-control-allow-methods': methods,
    'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? '*'),
    'access-control-max-age': String(maxAgeS),
  };
  if (req.headers['access-control-request-private-network']) h['access-control-allow-private-network'] = 'true';
  res.writeHead(204, h);
  res.end();
}

/** The request's headers, a repeated one joined with ", ". */
export function headersOf(req: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
  return headers;
}

/**
 * Whether a scripted rule leaves the request without a reply: `drop` cuts the connection and
 * `hang` leaves it open; either records the status -1.
 */
export function leftUnanswered(
  rule: { drop?: boolean; hang?: boolean } | undefined,
  rec: { status: number },
  req: http.IncomingMessage,
): boolean {
  if (!rule?.drop && !rule?.hang) return false;
  rec.status = -1;
  if (rule.drop) req.socket.destroy();
  return true;
}
