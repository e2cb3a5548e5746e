// The stand-in account server: one HTTP server on 127.0.0.1 that answers, under a path prefix
// per service, what the identity service, the secure-token service, the document database's
// REST interface, the callable functions and the product web site answer, errors included. It
// enforces the access rules, records every request and can be scripted per request. See
// index.ts for the API.
import http from 'node:http';
import {
  DocumentStore,
  invalid,
  ServiceError,
  type FieldTransform,
  type PlannedWrite,
  type Precondition,
  type StoredDocument,
} from './documents';
import { Identity } from './identity';
import { checkIndexes, queryPins, runQuery, type CompositeIndex, type StructuredQuery } from './query';
import { allowed, type Access, type Auth } from './rules';
import { typedFields, type Fields } from './values';
import { accountFunctions, recordHit, type FunctionContext } from './functions';
import type { Hit } from '../../../server/functions/src/usage';
import {
  allowPreflight,
  corsHeaders,
  headersOf,
  leftUnanswered,
  preflightOf,
  StandInHttp,
  type RecordedPreflight,
} from '../http';

/** The services of the account server, each under its own path prefix. */
export type AccountService = 'identity' | 'token' | 'documents' | 'functions' | 'site' | 'unknown';

/** One request as the stand-in received it and what it answered. */
export interface AccountRequest {
  /** Arrival time, ms. */
  at: number;
  /**
   * Taken from the first path segment. The segment `firestore` becomes `documents`, four others
   * keep their name, and the rest is `unknown`, which is answered with 404 unless a script
   * applies.
   */
  service: AccountService;
  /** The operation: signInWithIdp, refresh, get, patch, delete, runQuery, batchGet, commit, a function's name, versionFile, hit. */
  route: string;
  method: string;
  /** Path below the service prefix, without the query. */
  path: string;
  /** Query parameters; a repeated one keeps every value. */
  query: Record<string, string[]>;
  headers: Record<string, string>;
  /** The parsed body (JSON, or the fields of a form), or the raw text. */
  body: unknown;
  /** Who the bearer token stands for; null without one or with an invalid one. */
  auth: Auth | null;
  /** The status answered (0 while open, -1 for a dropped connection or a hang). */
  status: number;
  /** The body answered. */
  reply: unknown;
}

/** A CORS preflight as received. */
export type AccountPreflight = RecordedPreflight;

/** One scripted answer; the first rule that matches a request (and has uses left) answers it. */
export interface AccountScript {
  /**
   * Conditions left out match everything; those given must all hold for the rule to apply.
   */
  service?: AccountService;
  /**
   * Compared with the name that `routeOf` gives the request, which is `unknown` when no operation
   * was recognised.
   */
  route?: string;
  /**
   * Called before the request is answered: the body is already parsed, but `auth` and `reply` are
   * still null and `status` is 0. It runs only if the rule has uses left and its service and route
   * match.
   */
  match?: (req: AccountRequest) => boolean;
  /** How many requests the rule answers; default 1, Infinity for all. */
  times?: number;
  /** A raw reply instead of the service's own: status, body (an object as JSON, a text as is), headers. */
  status?: number;
  /**
   * Takes effect only together with `status`. A rule without a status leaves the answer to the
   * service, and this value is then not sent.
   */
  body?: unknown;
  /**
   * Also needs `status`. These are applied after the CORS headers and the content type, so a
   * lower-case `content-type` here replaces the one chosen from the body.
   */
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /** Never answer. */
  hang?: boolean;
  /** Cut the connection without a reply. */
  drop?: boolean;
}

/** Options of the stand-in. */
export interface AccountOptions {
  /** The web API key both identity calls must carry (default "test-web-key"). */
  apiKey?: string;
  /** The project identifier in document names (default "kestova"). */
  projectId?: string;
  /** Composite indexes the database has (default: those of server/firestore.indexes.json). */
  indexes?: CompositeIndex[];
  /** The server's clock for usage days and the admin functions (default Date.now). */
  clock?: () => number;
}

/**
 * What a service returns before it is written out. A null or undefined body is sent empty, a text
 * goes out as HTML and other values as JSON, so the type of `body` also chooses the content type.
 */
interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * A script with its remaining uses. `takeRule` counts `left` down, and a rule at 0 stays in the
 * list without matching again; Infinity minus 1 is still Infinity, so such a rule never runs out.
 */
interface Rule extends AccountScript {
  left: number;
}

/**
 * `typeof` gives 'object' for null and arrays too, so both are excluded before a parsed body is
 * read by key.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The error body of Google's APIs. */
function googleError(e: ServiceError): Reply {
  // The code stands both in the HTTP status and in the body, where a client may look for either.
  return { status: e.code, body: { error: { code: e.code, message: e.message, status: e.status } } };
}

/**
 * Thrown for an authorization header that yields no grant. A request with no header at all goes on
 * to the rules as a null caller, so an expired token gets 401 where nobody signed in gets 403.
 */
const unauthenticated = new ServiceError(
  401,
  'UNAUTHENTICATED',
  'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential. See https://developers.google.com/identity/sign-in/web/devconsole-project.',
);
/**
 * The text names no document and is the same whether one exists or not, so a refused caller learns
 * nothing about it from the reply.
 */
const denied = new ServiceError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

/** Most bytes one document may take. */
const documentBytesMax = 1048576;
/** Most writes one commit may hold. */
const commitWritesMax = 500;

/**
 * Estimates the size of one typed value, whose single key names its kind. Arrays add up their
 * elements and maps go through `fieldsBytes`, which calls back here, so nesting of any depth is
 * counted.
 */
function valueBytes(v: unknown): number {
  if (!isObj(v)) return 0;
  // An empty object has no first entry; the fallback kind matches no case, so it counts 8 bytes by
  // the default.
  const [kind, inner] = Object.entries(v)[0] ?? ['', null];
  switch (kind) {
    case 'stringValue':
    case 'bytesValue':
    case 'referenceValue':
      // Counts UTF-8 bytes, not characters, plus one: a single Hangul syllable takes 3 bytes and
      // so counts 4.
      return Buffer.byteLength(String(inner)) + 1;
    case 'booleanValue':
    case 'nullValue':
      return 1;
    case 'geoPointValue':
      return 16;
    case 'arrayValue':
      // An empty array may come without `values`, which then counts as an empty list and adds 0.
      return ((inner as { values?: unknown[] }).values ?? []).reduce<number>((n, x) => n + valueBytes(x), 0);
    case 'mapValue':
      return fieldsBytes(((inner as { fields?: Fields }).fields ?? {}) as Fields);
    default:
      // Numbers and timestamps land here: they count 8 bytes however long their text is.
      return 8;
  }
}

/**
 * A field costs its name, one byte and its value: `rev` with an integer is 3 + 1 + 8 = 12.
 */
function fieldsBytes(fields: Fields): number {
  let n = 0;
  for (const [k, v] of Object.entries(fields)) n += Buffer.byteLength(k) + 1 + valueBytes(v);
  return n;
}

/**
 * The path counts too. For `notices/n1` the segments give 7 + 1 and 2 + 1, so with the starting 16
 * the name takes 27; the closing 32 brings an empty document to 59 bytes.
 */
function documentBytes(path: string, fields: Fields): number {
  return path.split('/').reduce((n, s) => n + Buffer.byteLength(s) + 1, 16) + fieldsBytes(fields) + 32;
}

/**
 * Joins the chunks before decoding, because a character of several bytes may be split between two
 * of them and would be garbled if each were decoded alone.
 */
async function readBody(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** A running stand-in account server. */
export class AccountServer extends StandInHttp {
  /**
   * A request is added once its body has been read and its record is then filled in place, so an
   * entry can be seen here before it is answered.
   */
  readonly requests: AccountRequest[] = [];
  readonly preflights: AccountPreflight[] = [];
  readonly hits: Hit[] = [];
  readonly identity: Identity;
  readonly db: DocumentStore;
  readonly apiKey: string;
  readonly projectId: string;
  /**
   * Arrival times in `requests` do not use it: they are taken from Date.now() even when another
   * clock is passed.
   */
  readonly clock: () => number;
  /**
   * Null means there is no such file and gives 404. Another value is served as it stands, an
   * object as JSON and a text unchanged.
   */
  versionFile: unknown = null;
  private readonly indexes: CompositeIndex[];
  /**
   * Kept apart from the identity store so that a refresh can answer TOKEN_EXPIRED for a revoked
   * token and INVALID_REFRESH_TOKEN for one that has no owner.
   */
  private readonly revoked = new Set<string>();
  /**
   * Kept in the order of the `script` calls, which is the order they are tried in.
   */
  private rules: Rule[] = [];

  constructor(options: AccountOptions = {}) {
    super();
    this.apiKey = options.apiKey ?? 'test-web-key';
    this.projectId = options.projectId ?? 'kestova';
    this.indexes = options.indexes ?? [];
    this.clock = options.clock ?? Date.now;
    this.identity = new Identity(this.projectId);
    this.db = new DocumentStore(`projects/${this.projectId}/databases/(default)/documents`);
  }

  /**
   * Stores a copy, so setting a field of the passed object later does not change the rule. With
   * two matching rules, the earlier one answers until its uses are spent.
   */
  script(rule: AccountScript): void {
    this.rules.push({ ...rule, left: rule.times ?? 1 });
  }

  /** Revokes a user's refresh tokens: the token service then answers TOKEN_EXPIRED for them. */
  revoke(uid: string): void {
    // The tokens are collected before the identity store revokes them, so this list does not
    // depend on what that call leaves behind.
    for (const t of this.identity.refreshTokensOf(uid)) this.revoked.add(t);
    this.identity.revoke(uid);
  }

  /** Forgets recorded requests, preflights, hits and scripts. */
  clearRecords(): void {
    // Emptied in place instead of replaced, so a test that holds the array sees it cleared and
    // goes on seeing new requests.
    this.requests.length = 0;
    this.preflights.length = 0;
    this.hits.length = 0;
    this.rules = [];
  }

  /** Forgets everything: records, scripts, users, tokens, documents and the version file. */
  reset(): void {
    this.clearRecords();
    this.identity.clear();
    this.db.clear();
    this.revoked.clear();
    this.versionFile = null;
  }

  /**
   * Takes a request through fixed steps: the body is read, the record made and stored, the route
   * named, the body parsed, and a script looked up. Only then does a scripted reply or the service
   * itself produce the answer, which is recorded and written. The lookup needs the route and
   * parsed body, so those steps must stay ahead of it.
   */
  protected async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // `req.url` holds just the path and query; the host is there because URL needs a base, and is
    // not used.
    const url = new URL(req.url ?? '/', 'http://standin');
    // Preflights go into their own list and end here, so they neither appear in `requests` nor use
    // up a script.
    if (req.method === 'OPTIONS') {
      this.preflights.push(preflightOf(req, url));
      allowPreflight(req, res, 'GET, POST, PATCH, DELETE, OPTIONS', 3600);
      return;
    }
    const raw = await readBody(req);
    // The path starts with a slash, so index 0 is empty: `/firestore/v1/...` splits into '',
    // 'firestore', 'v1' and so on.
    const first = url.pathname.split('/')[1] ?? '';
    const service: AccountService = (['identity', 'token', 'functions', 'site'] as const).includes(first as never)
      ? (first as AccountService)
      : first === 'firestore'
        ? 'documents'
        : 'unknown';
    const headers = headersOf(req);
    const query: Record<string, string[]> = {};
    for (const [k, v] of url.searchParams) (query[k] ??= []).push(v);
    const rec: AccountRequest = {
      at: Date.now(),
      service,
      route: 'unknown',
      method: req.method ?? 'GET',
      path: service === 'unknown' ? url.pathname : url.pathname.slice(first.length + 1),
      query,
      headers,
      body: raw,
      auth: null,
      status: 0,
      reply: null,
    };
    // Recorded before it is answered, so a request still waiting can be found with status 0.
    this.requests.push(rec);
    this.routeOf(rec);
    // Parsed leniently, so that a script's `match` sees values whatever was sent. The services
    // parse `raw` again where malformed JSON has to be an error.
    rec.body = parseLoose(raw, headers['content-type'] ?? '');
    const rule = this.takeRule(rec);
    if (leftUnanswered(rule, rec, req)) return;
    let reply: Reply;
    // The status alone decides this. A rule with just a delay falls through to the service, which
    // does its work as usual.
    if (rule && rule.status !== undefined) {
      // A scripted reply stands in for the whole answer: the request changes nothing.
      reply = { status: rule.status, body: rule.body ?? '', headers: rule.headers };
    } else {
      // Services signal refusals by throwing a ServiceError, which becomes the matching error
      // reply here. Other errors turn into a 500 carrying their text, so the client still gets an
      // answer.
      try {
        reply = await this.answer(rec, raw);
      } catch (e) {
        reply =
          e instanceof ServiceError
            ? googleError(e)
            : { status: 500, body: { error: { message: `stand-in failure: ${String(e)}` } } };
      }
    }
    // The wait comes after the service has done its work. A delayed write is therefore already
    // stored, even if the client gives up before the reply arrives.
    if (rule?.delay) await this.wait(rule.delay);
    // The client may have gone during the wait; the status and reply are then not recorded, since
    // they were not sent.
    if (res.destroyed) return;
    rec.status = reply.status;
    rec.reply = reply.body;
    const text =
      reply.body === null || reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    // Later entries win: the reply's own headers override the content type, and both override the
    // CORS headers of the same name. An empty text or a 204 gets no content type here.
    res.writeHead(reply.status, {
      ...corsHeaders(req),
      ...(text && reply.status !== 204
        ? {
            'content-type':
              typeof reply.body === 'string' ? 'text/html; charset=UTF-8' : 'application/json; charset=UTF-8',
          }
        : {}),
      ...(reply.headers ?? {}),
    });
    res.end(reply.status === 204 ? undefined : text);
  }

  /**
   * Finding a rule also uses it up, so this must run once per request. A rule with `times: 2`
   * answers two matching requests and then leaves the third to the next rule or the service.
   */
  private takeRule(rec: AccountRequest): Rule | undefined {
    const rule = this.rules.find(
      (r) =>
        r.left > 0 &&
        (r.service === undefined || r.service === rec.service) &&
        (r.route === undefined || r.route === rec.route) &&
        (r.match === undefined || r.match(rec)),
    );
    if (rule) rule.left -= 1;
    return rule;
  }

  /** Answers a request as the service would. */
  private async answer(rec: AccountRequest, raw: string): Promise<Reply> {
    switch (rec.service) {
      case 'identity':
        return this.identityAnswer(rec, raw);
      case 'token':
        return this.tokenAnswer(rec, raw);
      case 'documents':
        return this.documentsAnswer(rec, raw);
      case 'functions':
        return this.functionsAnswer(rec, raw);
      case 'site':
        return this.siteAnswer(rec, raw);
      default:
        return { status: 404, body: 'Not Found' };
    }
  }

  /** Names the route of a request from its method and path. */
  private routeOf(rec: AccountRequest): void {
    // The route starts as `unknown` and is changed only on a match. A function's route is its path
    // without the slash, so `/adminStats` becomes `adminStats` even if no such function exists.
    const p = rec.path;
    if (rec.service === 'identity' && p === '/v1/accounts:signInWithIdp') rec.route = 'signInWithIdp';
    else if (rec.service === 'token' && p === '/v1/token') rec.route = 'refresh';
    else if (rec.service === 'functions') rec.route = p.slice(1);
    else if (rec.service === 'site')
      rec.route = p === '/kestova_version.json' ? 'versionFile' : p === '/api/hit' ? 'hit' : 'unknown';
    else if (rec.service === 'documents') {
      const rest = this.documentSegments(p);
      if (!rest) return;
      const last = rest[rest.length - 1] ?? '';
      // The operation hangs on the last segment: `users/alice:runQuery` ends in `alice:runQuery`,
      // which gives `runQuery`. With a method other than POST the route stays `unknown`.
      const m = /:(runQuery|batchGet|commit)$/.exec(last);
      if (m && rec.method === 'POST') rec.route = m[1]!;
      else if (m || rest.length === 0) return;
      else if (rec.method === 'GET') rec.route = 'get';
      else if (rec.method === 'PATCH') rec.route = 'patch';
      else if (rec.method === 'DELETE') rec.route = 'delete';
    }
  }

  /**
   * The decoded segments after the documents root of a path ("documents:commit" gives one empty
   * segment carrying the operation), or null when the path is not under this database's root.
   */
  private documentSegments(path: string): string[] | null {
    const segs = path.split('/').map(safeDecode);
    // The expected segments, starting with the empty one before the first slash. The loop compares
    // all but the last, because `documents` may carry an operation such as `documents:commit` and
    // is looked at separately.
    const root = ['', 'v1', ...this.db.rootName.split('/')];
    for (let i = 0; i < root.length - 1; i++) if (segs[i] !== root[i]) return null;
    const last = segs[root.length - 1] ?? '';
    if (last === 'documents') return segs.slice(root.length);
    if (last.startsWith('documents:')) return [last.slice('documents'.length)];
    return null;
  }

  // ---- identity ----

  private keyRefusal(rec: AccountRequest, service: string): Reply | null {
    // With a repeated parameter the first value counts. A missing or empty key gives 403 and a
    // wrong one 400, so a client can tell the two apart.
    const key = rec.query.key?.[0];
    if (key === undefined || key === '') {
      return {
        status: 403,
        body: {
          error: {
            code: 403,
            message:
              "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
            status: 'PERMISSION_DENIED',
          },
        },
      };
    }
    if (key !== this.apiKey) {
      const message = 'API key not valid. Please pass a valid API key.';
      return {
        status: 400,
        body: {
          error: {
            code: 400,
            message,
            errors: [{ message, domain: 'global', reason: 'badRequest' }],
            status: 'INVALID_ARGUMENT',
            details: [
              {
                '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
                reason: 'API_KEY_INVALID',
                domain: 'googleapis.com',
                metadata: { service },
              },
            ],
          },
        },
      };
    }
    return null;
  }

  /**
   * Leaves out the `status` text that `googleError` and the token service's `fail` include; the
   * message is what tells these errors apart.
   */
  private identityError(message: string): Reply {
    return {
      status: 400,
      body: { error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } },
    };
  }

  private identityAnswer(rec: AccountRequest, raw: string): Reply {
    if (rec.route !== 'signInWithIdp') return { status: 404, body: 'Not Found' };
    const refused = this.keyRefusal(rec, 'identitytoolkit.googleapis.com');
    if (refused) return refused;
    let body: Record<string, unknown>;
    // Parsed strictly, so text that is not JSON is an error. JSON that is not an object becomes an
    // empty one and then fails at the next check with MISSING_REQUEST_URI.
    try {
      const parsed: unknown = JSON.parse(raw);
      rec.body = parsed;
      body = isObj(parsed) ? parsed : {};
    } catch {
      return googleError(invalid(`Invalid JSON payload received. Unexpected token.\n${raw.slice(0, 40)}\n^`));
    }
    if (typeof body.requestUri !== 'string' || !body.requestUri) return this.identityError('MISSING_REQUEST_URI');
    if (typeof body.postBody !== 'string' || !body.postBody)
      return this.identityError('INVALID_IDP_RESPONSE : Post body is empty.');
    // The provider's data is a form-encoded text inside the JSON body, so it needs a second parse
    // of another kind.
    const post = new URLSearchParams(body.postBody);
    if (post.get('providerId') !== 'google.com')
      return this.identityError('INVALID_PROVIDER_ID : Provider Id is not supported.');
    // If both tokens are present the access token is used. With neither, no user is looked up and
    // the failed-fetch message is returned.
    const kind = post.has('access_token') ? 'access_token' : post.has('id_token') ? 'id_token' : null;
    const user = kind ? this.identity.byGoogleToken(kind, post.get(kind) ?? '') : undefined;
    if (!user) {
      return this.identityError(
        kind === 'id_token'
          ? 'INVALID_IDP_RESPONSE : Invalid Idp Response: id_token is not valid.'
          : 'INVALID_IDP_RESPONSE : Failed to fetch resource from https://www.googleapis.com/oauth2/v3/userinfo, http status: 401, http response: {\n  "error": "invalid_request",\n  "error_description": "Invalid Credentials"\n}\n',
      );
    }
    if (user.disabled) return this.identityError('USER_DISABLED');
    // Read before tokens are issued, so this sign-in cannot influence whether the user counts as
    // new.
    const isNewUser = user.seen === 0;
    const tokens = this.identity.issue(user.uid);
    // The first word is the first name and the rest the last name: 'A B C' gives 'A' and 'B C'. A
    // name without a space leaves the last name empty.
    const [firstName, ...rest] = user.name.split(' ');
    const out: Record<string, unknown> = {
      federatedId: `https://accounts.google.com/${user.uid}`,
      providerId: 'google.com',
      email: user.email,
      emailVerified: true,
      ...(user.name ? { firstName, fullName: user.name, lastName: rest.join(' '), displayName: user.name } : {}),
      localId: user.uid,
      rawUserInfo: JSON.stringify({ email: user.email, name: user.name, email_verified: true }),
      kind: 'identitytoolkit#VerifyAssertionResponse',
      ...(isNewUser ? { isNewUser: true } : {}),
    };
    if (kind === 'access_token') out.oauthAccessToken = user.googleAccessToken;
    else out.oauthIdToken = user.googleIdToken;
    // Tokens are returned only for the literal `true`; a text such as 'true' does not count.
    if (body.returnSecureToken === true) {
      out.idToken = tokens.idToken;
      out.refreshToken = tokens.refreshToken;
      out.expiresIn = String(tokens.expiresIn);
    }
    return { status: 200, body: out };
  }

  private tokenAnswer(rec: AccountRequest, raw: string): Reply {
    if (rec.route !== 'refresh' || rec.method !== 'POST') return { status: 404, body: 'Not Found' };
    const refused = this.keyRefusal(rec, 'securetoken.googleapis.com');
    if (refused) return refused;
    const form = parseLoose(raw, rec.headers['content-type'] ?? '');
    rec.body = form;
    const f = isObj(form) ? form : {};
    // Shared by the checks below, whose order decides the message when several would apply; a
    // revoked token of a disabled user reports TOKEN_EXPIRED.
    const fail = (message: string): Reply => ({
      status: 400,
      body: { error: { code: 400, message, status: 'INVALID_ARGUMENT' } },
    });
    if (f.grant_type !== 'refresh_token') return fail('INVALID_GRANT_TYPE');
    const token = typeof f.refresh_token === 'string' ? f.refresh_token : '';
    if (!token) return fail('MISSING_REFRESH_TOKEN');
    // Asked before the owner lookup, so a revoked token gets this answer even if the identity
    // store no longer knows it.
    if (this.revoked.has(token)) return fail('TOKEN_EXPIRED');
    const uid = this.identity.refreshOwner(token);
    if (!uid) return fail('INVALID_REFRESH_TOKEN');
    const user = this.identity.users.get(uid);
    if (!user) return fail('USER_NOT_FOUND');
    if (user.disabled) return fail('USER_DISABLED');
    const t = this.identity.issue(uid, token);
    // The id token appears twice, as `access_token` and `id_token`, and the lifetime is sent as
    // text, not as a number.
    return {
      status: 200,
      body: {
        access_token: t.idToken,
        expires_in: String(t.expiresIn),
        token_type: 'Bearer',
        refresh_token: t.refreshToken,
        id_token: t.idToken,
        user_id: uid,
        project_id: this.projectId,
      },
    };
  }

  // ---- documents ----

  /** The caller of a document request; throws 401 for a token that is not valid. */
  private bearer(rec: AccountRequest): Auth | null {
    // No header means an anonymous caller, whom the rules may still allow. A header of another
    // scheme or with an unknown token is refused outright, even for a document anyone may read.
    const h = rec.headers.authorization;
    if (h === undefined) return null;
    const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
    const grant = m ? this.identity.grant(m[1]!) : null;
    if (!grant) throw unauthenticated;
    rec.auth = { uid: grant.uid, admin: grant.admin };
    return rec.auth;
  }

  private check(
    access: Access,
    path: string,
    auth: Auth | null,
    before: StoredDocument | null,
    after: StoredDocument | null,
    extra: Partial<Parameters<typeof allowed>[0]> = {},
  ): void {
    // The rules get the fields alone, with null for a document that is absent. `extra` adds what
    // the kind of access needs: lookups and the time for writes, the filters for lists.
    if (!allowed({ access, path, auth, before: before?.fields ?? null, after: after?.fields ?? null, ...extra }))
      throw denied;
  }

  private documentJson(path: string, doc: StoredDocument, mask?: string[]): Record<string, unknown> {
    // The mask picks top-level names only. If nothing is left, `fields` is omitted from the reply
    // instead of being sent empty.
    const fields = mask ? Object.fromEntries(Object.entries(doc.fields).filter(([k]) => mask.includes(k))) : doc.fields;
    return {
      name: this.db.nameOf(path),
      ...(Object.keys(fields).length ? { fields } : {}),
      createTime: doc.createTime,
      updateTime: doc.updateTime,
    };
  }

  private parseJsonBody(rec: AccountRequest, raw: string): Record<string, unknown> {
    if (!raw) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      rec.body = parsed;
      if (!isObj(parsed))
        throw invalid(`Invalid JSON payload received. Unknown name "": Root element must be a message.`);
      return parsed;
    } catch (e) {
      // Keeps the root-element error thrown inside the try from being reworded as a syntax error.
      if (e instanceof ServiceError) throw e;
      throw invalid(`Invalid JSON payload received. Unexpected token.\n${raw.slice(0, 40)}\n^`);
    }
  }

  private precondition(query: Record<string, string[]>): Precondition | undefined {
    const exists = query['currentDocument.exists']?.[0];
    const updateTime = query['currentDocument.updateTime']?.[0];
    // Undefined means an unconditional write, which differs from `{ exists: false }`, the demand
    // that the document be absent.
    if (exists === undefined && updateTime === undefined) return undefined;
    if (exists !== undefined && updateTime !== undefined)
      throw invalid('Precondition can only have one of exists or update_time.');
    if (exists !== undefined && exists !== 'true' && exists !== 'false') {
      throw invalid(`Invalid value at 'current_document.exists' (TYPE_BOOL), "${exists}"`);
    }
    return exists !== undefined ? { exists: exists === 'true' } : { updateTime };
  }

  private docPath(rec: AccountRequest): string {
    const segs = this.documentSegments(rec.path) ?? [];
    const path = segs.join('/');
    // Documents lie at an even depth, because collection and document ids alternate: `notices/n1`
    // has 2 segments and passes, `users/alice/mine` has 3 and names a collection.
    if (segs.length === 0 || segs.length % 2 !== 0 || segs.some((s) => s === '')) {
      throw invalid(`Document name "${this.db.nameOf(path)}" has invalid trailing "/" or an odd number of segments.`);
    }
    return path;
  }

  private documentsAnswer(rec: AccountRequest, raw: string): Reply {
    // Comes before the token is looked at, so an unrecognised URL gives 404 even with an expired
    // token.
    if (rec.route === 'unknown') {
      return googleError(
        new ServiceError(404, 'NOT_FOUND', `The requested URL ${rec.path} was not found on this server.`),
      );
    }
    const auth = this.bearer(rec);
    switch (rec.route) {
      case 'get': {
        const path = this.docPath(rec);
        const doc = this.db.get(path);
        // The decision comes before the check for a missing document, so only a caller who may
        // read the path learns by a 404 that nothing is there.
        this.check('get', path, auth, doc, null);
        if (!doc) throw new ServiceError(404, 'NOT_FOUND', `Document "${this.db.nameOf(path)}" not found.`);
        return { status: 200, body: this.documentJson(path, doc, rec.query['mask.fieldPaths']) };
      }
      case 'patch': {
        const path = this.docPath(rec);
        const body = this.parseJsonBody(rec, raw);
        if (body.name !== undefined && body.name !== this.db.nameOf(path)) {
          throw invalid(`Document name "${String(body.name)}" does not match the name in the request URL.`);
        }
        const write: PlannedWrite = {
          path,
          kind: 'update',
          fields: (body.fields ?? {}) as Fields,
          mask: rec.query['updateMask.fieldPaths'] ?? null,
          precondition: this.precondition(rec.query),
        };
        // A PATCH is a commit of one write, so it passes the same rules and size limit. An update
        // leaves a document behind, which is why `after` is taken as present in the reply.
        const [outcome] = this.commitWrites([write], auth);
        return { status: 200, body: this.documentJson(path, outcome!.after!, rec.query['mask.fieldPaths']) };
      }
      case 'delete': {
        const path = this.docPath(rec);
        this.commitWrites([{ path, kind: 'delete', precondition: this.precondition(rec.query) }], auth);
        return { status: 200, body: {} };
      }
      case 'runQuery':
        return this.queryAnswer(rec, raw, auth);
      case 'batchGet':
        return this.batchGetAnswer(rec, raw, auth);
      case 'commit':
        return this.commitAnswer(rec, raw, auth);
      default:
        return { status: 404, body: 'Not Found' };
    }
  }

  /** Plans writes, decides each by the rules, checks sizes and stores them all or none. */
  private commitWrites(writes: PlannedWrite[], auth: Auth | null) {
    // One time is taken for the whole commit, and the plan, the rules and the results share it.
    const time = this.db.nextTime();
    const outcomes = this.db.plan(writes, time);
    // The rules see other documents as they are before the request and as it would leave them.
    const left = new Map(outcomes.map((o) => [o.path, o.after]));
    // Reads the store, which still holds the old state, as nothing is applied until the loop has
    // ended.
    const get = (path: string) => this.db.get(path)?.fields ?? null;
    // Tests with `has` because a deleted document is in the map with a null value and must read as
    // absent, not fall back to the stored one. When alice adds `x`, `get` sees her count as 1 and
    // `getAfter` as 2.
    const getAfter = (path: string) => (left.has(path) ? (left.get(path)?.fields ?? null) : get(path));
    for (const o of outcomes) {
      // Derived from the states and not from the kind of write: the same update is a create when
      // nothing was there and an update otherwise.
      const access: Access = !o.after ? 'delete' : o.before ? 'update' : 'create';
      this.check(access, o.path, auth, o.before, o.after, { get, getAfter, time });
      if (o.after) {
        const size = documentBytes(o.path, o.after.fields);
        if (size > documentBytesMax) {
          throw invalid(
            `Document '${this.db.nameOf(o.path)}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of 1,048,576 bytes.`,
          );
        }
      }
    }
    // Reached only if every write passed its checks. A throw in the loop leaves the store
    // untouched, which makes the commit all or nothing.
    this.db.apply(outcomes);
    return outcomes.map((o) => ({ ...o, time }));
  }

  private queryAnswer(rec: AccountRequest, raw: string, auth: Auth | null): Reply {
    const body = this.parseJsonBody(rec, raw);
    const segs = this.documentSegments(rec.path) ?? [];
    // Cuts the operation off the last segment: `users/alice:runQuery` leaves the parent
    // `users/alice`, while a query at the root leaves one empty segment that the filter drops.
    segs[segs.length - 1] = (segs[segs.length - 1] ?? '').replace(/:runQuery$/, '');
    const parent = segs.filter((x) => x !== '').join('/');
    if (parent && parent.split('/').length % 2 !== 0)
      throw invalid(`Invalid parent resource name "${this.db.nameOf(parent)}".`);
    if (!isObj(body.structuredQuery)) throw invalid('Query must be specified.');
    const q = body.structuredQuery as StructuredQuery;
    const from = q.from ?? [];
    if (from.length !== 1 || typeof from[0]?.collectionId !== 'string' || !from[0].collectionId) {
      throw invalid('Query must have exactly one collection selector with a collection id.');
    }
    const collectionPath = parent ? `${parent}/${from[0].collectionId}` : from[0].collectionId;
    // Decided once for the whole query from its filters, not per row. It also comes before the
    // index check, so a refused caller gets 403 and not a hint about indexes.
    this.check('list', collectionPath, auth, null, null, {
      pins: queryPins(q),
      allDescendants: !!from[0].allDescendants,
    });
    checkIndexes(
      q,
      this.indexes,
      `https://console.firebase.google.com/v1/r/project/${this.projectId}/firestore/indexes`,
    );
    // The query reads the stored documents in place; the reply is written from them as JSON.
    const rows = runQuery(q, this.db.collection(parent, from[0].collectionId, !!from[0].allDescendants, false), (p) =>
      this.db.nameOf(p),
    );
    const readTime = this.db.nextTime();
    // An empty result is still a list with one entry, which carries the read time and no
    // `document`; a client must not count it as a row.
    if (!rows.length) return { status: 200, body: [{ readTime }] };
    return { status: 200, body: rows.map(([path, doc]) => ({ document: this.documentJson(path, doc), readTime })) };
  }

  private batchGetAnswer(rec: AccountRequest, raw: string, auth: Auth | null): Reply {
    const body = this.parseJsonBody(rec, raw);
    const names = body.documents;
    if (!Array.isArray(names) || names.some((n) => typeof n !== 'string'))
      throw invalid('documents must be a list of names.');
    const mask =
      isObj(body.mask) && Array.isArray(body.mask.fieldPaths) ? (body.mask.fieldPaths as string[]) : undefined;
    const found: [string, string, StoredDocument | null][] = [];
    for (const name of names as string[]) {
      const path = this.db.pathOf(name);
      if (path === null) throw invalid(`Document name "${name}" is not a valid document name in this database.`);
      const doc = this.db.get(path);
      // Throws at the first refused document, so the ones already found are not returned either.
      this.check('get', path, auth, doc, null);
      found.push([name, path, doc]);
    }
    const readTime = this.db.nextTime();
    // A missing document is an entry of its own in a 200 reply, not an error: asking for parts 0
    // and 1 of `i1` finds the first and reports the second as missing.
    return {
      status: 200,
      body: found.map(([name, path, doc]) =>
        doc ? { found: this.documentJson(path, doc, mask), readTime } : { missing: name, readTime },
      ),
    };
  }

  private commitAnswer(rec: AccountRequest, raw: string, auth: Auth | null): Reply {
    const body = this.parseJsonBody(rec, raw);
    const list = body.writes ?? [];
    if (!Array.isArray(list)) throw invalid('writes must be a list.');
    if (list.length > commitWritesMax) throw invalid(`maximum ${commitWritesMax} writes allowed per request`);
    const writes = list.map((w, i) => this.plannedWrite(w, i));
    const outcomes = this.commitWrites(writes, auth);
    // A commit without writes has no outcome to take the time from, so it gets a fresh one.
    const commitTime = outcomes[0]?.time ?? this.db.nextTime();
    return {
      status: 200,
      body: {
        writeResults: outcomes.map((o) => ({
          updateTime: commitTime,
          ...(o.transformResults.length ? { transformResults: o.transformResults } : {}),
        })),
        commitTime,
      },
    };
  }

  private plannedWrite(w: unknown, i: number): PlannedWrite {
    if (!isObj(w)) throw invalid(`Invalid value at 'writes[${i}]'`);
    const pre = isObj(w.currentDocument) ? (w.currentDocument as Precondition) : undefined;
    const pathOf = (name: unknown): string => {
      const path = typeof name === 'string' ? this.db.pathOf(name) : null;
      if (path === null)
        throw invalid(`Document name "${String(name)}" is not a valid document name in this database.`);
      return path;
    };
    // Counts keys by presence, so an operation with a null value counts too; a write with none or
    // with two is refused.
    const kinds = ['update', 'delete', 'transform'].filter((k) => k in w);
    if (kinds.length !== 1) throw invalid(`Write at index ${i} must have exactly one operation.`);
    if ('delete' in w) return { path: pathOf(w.delete), kind: 'delete', precondition: pre };
    if ('transform' in w) {
      const t = isObj(w.transform) ? w.transform : {};
      return {
        path: pathOf(t.document),
        kind: 'transform',
        transforms: (t.fieldTransforms ?? []) as FieldTransform[],
        precondition: pre,
      };
    }
    const doc = isObj(w.update) ? w.update : {};
    // No mask gives null, and a mask without `fieldPaths` gives an empty list; the two are passed
    // on as different things.
    const mask = isObj(w.updateMask) ? ((w.updateMask.fieldPaths ?? []) as string[]) : null;
    return {
      path: pathOf(doc.name),
      kind: 'update',
      fields: (doc.fields ?? {}) as Fields,
      mask,
      transforms: (w.updateTransforms ?? []) as FieldTransform[],
      precondition: pre,
    };
  }

  // ---- functions ----

  private functionsAnswer(rec: AccountRequest, raw: string): Reply {
    const fn = accountFunctions[rec.route];
    if (!fn) {
      return {
        status: 404,
        body: '<html><body>Error: Page not found. The requested URL was not found on this server.</body></html>',
      };
    }
    const bad: Reply = { status: 400, body: { error: { message: 'Bad Request', status: 'INVALID_ARGUMENT' } } };
    if (rec.method !== 'POST' || !/^application\/json/i.test(rec.headers['content-type'] ?? '')) return bad;
    let body: unknown;
    try {
      body = JSON.parse(raw);
      rec.body = body;
    } catch {
      return bad;
    }
    // The key must be present, but its value is free: `{ data: null }` passes and `{}` does not.
    if (!isObj(body) || !('data' in body)) return bad;
    const h = rec.headers.authorization;
    let auth: Auth | null = null;
    if (h !== undefined) {
      // Stricter than for documents: the scheme must be written exactly so, with one space.
      // Without a header the function itself receives a null caller and decides.
      const m = /^Bearer (.*)$/.exec(h);
      const grant = m ? this.identity.grant(m[1]!) : null;
      if (!grant) return { status: 401, body: { error: { message: 'Unauthenticated', status: 'UNAUTHENTICATED' } } };
      auth = { uid: grant.uid, admin: grant.admin };
      rec.auth = auth;
    }
    const ctx: FunctionContext = { auth, data: body.data, server: this };
    const out = fn(ctx);
    // Functions return their refusals as values instead of throwing them, so these are turned into
    // the error body here.
    if ('error' in out)
      return {
        status: out.error.httpStatus,
        body: { error: { message: out.error.message, status: out.error.status } },
      };
    return { status: 200, body: { result: out.result } };
  }

  // ---- site ----

  private siteAnswer(rec: AccountRequest, raw: string): Reply {
    if (rec.route === 'versionFile' && rec.method === 'GET') {
      if (this.versionFile === null) return { status: 404, body: 'Not Found' };
      return { status: 200, body: this.versionFile, headers: { 'cache-control': 'no-cache' } };
    }
    if (rec.route === 'hit') {
      if (rec.method !== 'POST') return { status: 405, body: '' };
      let body: unknown = null;
      try {
        body = JSON.parse(raw);
      } catch {
        // Not JSON: refused below like any other malformed ping.
      }
      // Text that failed to parse is recorded as received, and so is a literal `null`, because
      // both leave `body` null.
      rec.body = body ?? raw;
      const status = recordHit(this, body, rec.headers);
      return { status, body: null };
    }
    return { status: 404, body: 'Not Found' };
  }

  /** Stores plain records as documents, bypassing the rules (test set-up). */
  seed(path: string, record: Record<string, unknown>): void {
    this.db.seed(path, typedFields(record));
  }
}

function safeDecode(s: string): string {
  // A stray percent sign, as in '100%', makes the decoder throw; the segment is then used
  // undecoded, so the request still gets an ordinary answer.
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** A form body as its fields, a JSON body as its value, anything else as the text. */
function parseLoose(raw: string, contentType: string): unknown {
  // A field that occurs twice in a form keeps its last value, unlike a query parameter, whose
  // values are all kept.
  if (/application\/x-www-form-urlencoded/i.test(contentType)) return Object.fromEntries(new URLSearchParams(raw));
  // Tried whatever the content type says, so a plain text '12' becomes a number. An empty body
  // does not parse and stays an empty text.
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
