// The stand-in AI server: one HTTP server on 127.0.0.1 that answers, under a path prefix per
// provider id, exactly what the providers' APIs answer, checks what it receives, records
// every request and can be scripted per request. See index.ts for the API.

import http from 'node:http';
import { checkStrictSchema } from './strictSchema';
import {
  chatCompletion,
  claudeMessage,
  failureReply,
  geminiContent,
  refusedMember,
  type CannedReply,
  type Dialect,
  type FailureKind,
} from './replies';
import {
  chatPictureReply,
  checkChatPictureEdit,
  checkGeminiPictureEdit,
  defaultModelDetails,
  defaultPublicModels,
  geminiPictureReply,
  isChatPictureEdit,
  isGeminiPictureEdit,
  keyRecord,
  modelDetails,
  servedPriceFile,
} from './catalog';
import {
  allowPreflight,
  corsHeaders,
  headersOf,
  leftUnanswered,
  preflightOf,
  StandInHttp,
  type RecordedPreflight,
} from './http';

export type { RecordedPreflight };

/** The API base path of every OpenAI-style provider, as the providers publish it. */
export const openAiBasePaths: Readonly<Record<string, string>> = Object.freeze({
  openai: '/v1',
  openrouter: '/api/v1',
  xai: '/v1',
  mistral: '/v1',
  groq: '/openai/v1',
  together: '/v1',
  nvidia: '/v1',
  sambanova: '/v1',
  ollama: '/v1',
  deepseek: '',
  zai: '/api/paas/v4',
  qwen: '/compatible-mode/v1',
});

/**
 * The first path segments that handle takes as a provider. The two ids outside the table of base
 * paths are special: for custom the base is read from the request path itself, and site serves the
 * price file. With any other first segment the provider stays empty and answer replies 404.
 */
const providerIds = ['gemini', 'claude', ...Object.keys(openAiBasePaths), 'custom', 'site'];

/** What a compatible server (or Gemini, for `thinking`) can refuse. */
export type Refusal = 'json_schema' | 'json_object' | 'reasoning_effort' | 'thinking';

/** Which route of a provider a request took. */
export type Route =
  'generate' | 'messages' | 'chat' | 'models' | 'imageEdit' | 'priceFile' | 'keyInfo' | 'show' | 'unknown';

/** One request as the stand-in received it. */
export interface RecordedRequest {
  /** Arrival time, ms since the epoch. */
  at: number;
  /** Requests open at arrival, this one included. */
  open: number;
  /**
   * The first path segment when it is one of providerIds, else empty.
   */
  provider: string;
  /**
   * Empty for the site and for an unknown prefix. The answer method serves the site before it
   * tests the dialect and gives the unknown prefix a 404.
   */
  dialect: Dialect | '';
  /**
   * Stays 'unknown' until path and method both fit, so a GET of a path that takes POST is recorded
   * as unknown as well.
   */
  route: Route;
  method: string;
  /** Path below the provider prefix, without query. */
  path: string;
  /**
   * Built from name and value pairs, so a name repeated in the query keeps its last value.
   */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The JSON body, the multipart fields, or the raw text. */
  body: unknown;
  /** The model named in the body or path. */
  model: string;
  /** What the checks found wrong with the request; such a request is refused with 400. */
  problems: string[];
  /** The status answered (0 while open, -1 for a dropped connection or a hang). */
  status: number;
}

/** One scripted answer. The first rule that matches a request (and has uses left) answers it. */
export interface ScriptRule {
  provider?: string;
  route?: Route;
  /**
   * Called last, after uses left, provider and route have matched. On an API route the record then
   * already holds the parsed body, the model and the problems found, so a test can choose by them;
   * status is still 0.
   */
  match?: (req: RecordedRequest) => boolean;
  /** How many requests the rule answers; default 1, Infinity for all. */
  times?: number;
  /** A failure reply in the dialect's real shape. */
  fail?: FailureKind;
  /** Seconds a rate-limit reply asks the client to wait. */
  retryAfter?: number;
  /** A raw reply: status and body (an object is sent as JSON, a text as it is). */
  status?: number;
  /**
   * Read only together with status; when it is missing an empty text is sent.
   */
  body?: unknown;
  headers?: Record<string, string>;
  /** The model's answer as an object, wrapped in the dialect's success reply. */
  reply?: unknown;
  /** The model's answer as raw text, wrapped in the dialect's success reply. */
  replyText?: string;
  /** The usage record of the dialect's success reply, replacing the default one. */
  usage?: Record<string, number>;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /** Never answer (the connection stays open until the client gives up or the server closes). */
  hang?: boolean;
  /** Close the connection without any reply. */
  drop?: boolean;
}

/** Options of a stand-in server. */
export interface StandInOptions {
  /** The key every provider accepts (default "test-key"); the custom server takes any key or none. */
  key?: string;
  /**
   * False: a server that knows nothing of CORS, as many self-hosted ones: preflights get 405 and
   * no reply carries CORS headers (default true).
   */
  cors?: boolean;
}

/**
 * The server's own copy of a scripted rule with its counter, so that counting down does not alter
 * the object the test passed in.
 */
interface Rule extends ScriptRule {
  /**
   * Uses left. At 0 the rule stays in the list but is passed over.
   */
  left: number;
}

/**
 * The picture that success returns for every image edit, whatever picture was uploaded.
 */
const pngPixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A small valid object of a JSON Schema, used as the model's answer when a test scripts none. */
export function sampleOf(schema: unknown): unknown {
  // A missing schema becomes an empty object, which has no type and so ends in the null of the
  // default case.
  const s = (schema ?? {}) as Record<string, unknown>;
  // Tested before the type, because a plain sample might not be a permitted value: a string schema
  // with enum ["a", "b"] gives "a", not an empty text.
  if (Array.isArray(s.enum) && s.enum.length) return s.enum[0];
  // For a union the first type counts: ["string", "null"] gives a text, ["null", "string"] gives
  // null.
  const t = Array.isArray(s.type) ? s.type[0] : s.type;
  switch (t) {
    case 'object': {
      const out: Record<string, unknown> = {};
      // Fills in every declared property, required or not. Properties n of type integer and tags
      // of type array give { n: 1, tags: [] }.
      for (const [k, v] of Object.entries((s.properties ?? {}) as Record<string, unknown>)) out[k] = sampleOf(v);
      return out;
    }
    case 'array':
      return [];
    case 'string':
      return '';
    case 'integer':
    case 'number':
      return 1;
    case 'boolean':
      return false;
    default:
      return null;
  }
}

/**
 * Finds the schema a client wrote into its system message when it could not send it as
 * json_schema. The last occurrence of the heading counts, and the schema must stand on one line as
 * the very last line of the text. A line break after it leaves nothing to parse, and the result is
 * null.
 */
function schemaFromSystemText(text: string): unknown {
  const i = text.lastIndexOf('# 출력 형식');
  if (i < 0) return null;
  const lines = text.slice(i).split('\n');
  try {
    return JSON.parse(lines[lines.length - 1] ?? '');
  } catch {
    return null;
  }
}

/**
 * Arrays and null are excluded because typeof reports 'object' for both. The checks call this
 * before reading nested members, so a malformed body is reported as a problem instead of throwing.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A running stand-in server. */
export class StandInServer extends StandInHttp {
  /**
   * Filled once a request's body has been read, so with overlapping uploads the order can differ
   * from the order of arrival; compare the at values for that. The entries are live: route, body,
   * problems and status change while the request is being answered.
   */
  readonly requests: RecordedRequest[] = [];
  readonly preflights: RecordedPreflight[] = [];
  /**
   * Kept in the order of the script calls, which decides which rule wins.
   */
  private rules: Rule[] = [];
  /**
   * One entry per provider: a second refuse call for the same provider replaces the first set of
   * features, it does not add to it.
   */
  private refusals = new Map<string, { features: Set<Refusal>; status: number }>();
  private modelLists = new Map<string, unknown[]>();
  private priceFile: unknown = servedPriceFile;
  /**
   * A copy, since setModelDetails writes into it; writing into the shared defaults would carry
   * over into other servers and survive clear.
   */
  private details: Record<string, string[] | null> = { ...defaultModelDetails };
  /**
   * Raised in handle when a request arrives and lowered when its response closes. Preflights are
   * not counted.
   */
  private openCount = 0;
  private peak = 0;
  private readonly key: string;
  private readonly allowsCors: boolean;

  constructor(options: StandInOptions = {}) {
    super();
    this.key = options.key ?? 'test-key';
    this.allowsCors = options.cors !== false;
  }

  /** Requests open now. */
  openNow(): number {
    return this.openCount;
  }

  /** The most requests that were open at once. */
  maxOpen(): number {
    return this.peak;
  }

  /**
   * Rules are tried in the order they were added, so a rule with times Infinity hides later ones
   * that match the same requests. Add the narrow rules first.
   */
  script(rule: ScriptRule): void {
    this.rules.push({ ...rule, left: rule.times ?? 1 });
  }

  /**
   * Makes a provider turn down the given members until clear is called. The status is used for
   * chat requests; a refused thinkingConfig gets 400 whatever is passed here. A refusal also beats
   * a scripted reply, as answer looks at it first.
   */
  refuse(provider: string, features: Refusal[], status = 400): void {
    this.refusals.set(provider, { features: new Set(features), status });
  }

  /**
   * The entries replace the whole default list, while modelList still puts the dialect's own
   * wrapper around them. An empty array is kept and gives a provider without models.
   */
  setModels(provider: string, entries: unknown[]): void {
    this.modelLists.set(provider, entries);
  }

  /** The body the product web site serves as its price file (an object as JSON, a text as it is). */
  setPriceFile(body: unknown): void {
    this.priceFile = body;
  }

  /** The capabilities Ollama's model details give for a model; null leaves the list out. */
  setModelDetails(model: string, capabilities: string[] | null): void {
    this.details[model] = capabilities;
  }

  /** Forgets recorded requests, scripts, refusals, model lists, price file, model details and the peak count. */
  clear(): void {
    // Emptied in place, because the field is readonly and a test may hold a reference to the same
    // array.
    this.requests.length = 0;
    this.preflights.length = 0;
    this.rules = [];
    this.refusals.clear();
    this.modelLists.clear();
    this.priceFile = servedPriceFile;
    this.details = { ...defaultModelDetails };
    // Not 0: requests still open lower openCount when they close, and the peak must not be below
    // the number open now.
    this.peak = this.openCount;
  }

  private cors(req: http.IncomingMessage): Record<string, string> {
    return this.allowsCors ? corsHeaders(req) : {};
  }

  /**
   * Runs one request from start to end: count it, read the body, record it, let answer choose the
   * reply and the rule, then drop, hold back or send that reply. Preflights leave early and appear
   * only in their own list.
   */
  protected async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // The request line holds just path and query, so a base is needed to parse it. The host name
    // is never used.
    const url = new URL(req.url ?? '/', 'http://standin');
    if (req.method === 'OPTIONS') {
      this.preflights.push(preflightOf(req, url));
      if (!this.allowsCors) {
        res.writeHead(405, { allow: 'GET, POST', 'content-type': 'text/plain; charset=utf-8' });
        res.end('Method Not Allowed');
        return;
      }
      allowPreflight(req, res, 'GET, POST, OPTIONS', 600);
      return;
    }
    // Counted before the body is read, so an upload still in progress counts as open.
    this.openCount += 1;
    this.peak = Math.max(this.peak, this.openCount);
    // The flag lets done lower the counter once only, however often it is called.
    let counted = true;
    const done = (): void => {
      if (counted) {
        counted = false;
        this.openCount -= 1;
      }
    };
    // The close event comes after a finished reply and also when the connection ends early, so a
    // request that hangs or is dropped leaves the count too.
    res.on('close', done);
    // Time and open count are taken before the wait for the body, since other requests can arrive
    // or finish in the meantime.
    const at = Date.now();
    const open = this.openCount;
    const raw = await readBody(req);
    const segments = url.pathname.split('/');
    // The path starts with a slash, so the first piece is empty and the provider is the second:
    // /openai/v1/models splits into "", "openai", "v1", "models".
    const provider = providerIds.includes(segments[1] ?? '') ? (segments[1] as string) : '';
    // Cuts off the slash and the id: for openai that is 7 characters, and /openai/v1/models
    // becomes /v1/models. Without a known provider the whole path is kept.
    const path = provider ? url.pathname.slice(provider.length + 1) : url.pathname;
    const headers = headersOf(req);
    const rec: RecordedRequest = {
      at,
      open,
      provider,
      dialect: dialectOf(provider),
      route: 'unknown',
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: raw,
      model: '',
      problems: [],
      status: 0,
    };
    // Recorded before it is answered, so a test can already see a request that is delayed or
    // hangs.
    this.requests.push(rec);
    const send = (r: CannedReply): void => {
      // The client may have gone during a delay. In that case nothing is written and the record's
      // status is left as it is.
      if (res.destroyed) return;
      rec.status = r.status;
      const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
      // The reply's own headers are spread last, so a scripted rule can replace the content type
      // or a CORS header of the same name.
      res.writeHead(r.status, {
        ...this.cors(req),
        'content-type': typeof r.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
        ...(r.headers ?? {}),
      });
      res.end(text);
    };
    let answer: CannedReply;
    let rule: Rule | undefined;
    try {
      // The rule comes back through a callback because handle needs it besides the reply, for the
      // hang, the drop and the delay. It is set as soon as it is taken, even if answer goes on to
      // refuse the request.
      answer = await this.answer(rec, raw, (r) => (rule = r));
    } catch (e) {
      // An exception, for example from a rule's match function or from parsing a broken form,
      // becomes a 500 with its text, so the client gets a reply instead of waiting.
      answer = { status: 500, body: { error: { message: `stand-in failure: ${String(e)}` } } };
    }
    // Decided after answer has run, so a request that gets no reply is still checked and still
    // uses up its rule.
    if (leftUnanswered(rule, rec, req)) return;
    // The delay applies to whatever answer chose, including a refusal for a bad key or a malformed
    // body.
    if (rule?.delay) await this.wait(rule.delay);
    send(answer);
  }

  /**
   * Takes the first rule that fits and uses it once. With times 2 the counter goes from 2 to 1 to
   * 0 and the third request falls through to the next match; Infinity minus 1 stays Infinity.
   */
  private takeRule(rec: RecordedRequest): Rule | undefined {
    const rule = this.rules.find(
      (r) =>
        r.left > 0 &&
        (r.provider === undefined || r.provider === rec.provider) &&
        (r.route === undefined || r.route === rec.route) &&
        (r.match === undefined || r.match(rec)),
    );
    if (rule) rule.left -= 1;
    return rule;
  }

  /**
   * Works in a fixed order: route, body, key, form, rule, refusals of the server, scripted failure
   * or raw reply, success. Each early return hides what comes later, so moving a step changes
   * which error a client sees and whether a rule is used up.
   */
  private async answer(rec: RecordedRequest, raw: Buffer, onRule: (r: Rule) => void): Promise<CannedReply> {
    const { provider, path, method } = rec;
    const dialect = rec.dialect;
    if (provider === 'site') return this.siteAnswer(rec, onRule);
    if (!provider || !dialect) return { status: 404, body: { error: { message: `no such route: ${path}` } } };
    // Route and body.
    let modelFromPath = '';
    if (dialect === 'gemini') {
      // Gemini names the model in the path: /v1beta/models/gemini-3.8-flash:generateContent gives
      // gemini-3.8-flash. It is decoded so that the record holds the plain name.
      const m = /^\/v1beta\/models\/([^/]+):generateContent$/.exec(path);
      if (m && method === 'POST') {
        rec.route = 'generate';
        modelFromPath = decodeURIComponent(m[1]!);
      } else if (path === '/v1beta/models' && method === 'GET') rec.route = 'models';
    } else if (dialect === 'claude') {
      if (path === '/v1/messages' && method === 'POST') rec.route = 'messages';
      else if (path === '/v1/models' && method === 'GET') rec.route = 'models';
    } else {
      // For groq the base /openai/v1 makes the chat path /openai/v1/chat/completions. A custom
      // path with neither known ending gives null, which must be tested before it is put into a
      // template string.
      const base = provider === 'custom' ? customBase(path) : openAiBasePaths[provider]!;
      if (base !== null && path === `${base}/chat/completions` && method === 'POST') rec.route = 'chat';
      else if (base !== null && path === `${base}/models` && method === 'GET') rec.route = 'models';
      else if (provider === 'openai' && path === '/v1/images/edits' && method === 'POST') rec.route = 'imageEdit';
      else if (provider === 'openrouter' && path === '/api/v1/key' && method === 'GET') rec.route = 'keyInfo';
      else if (provider === 'ollama' && path === '/api/show' && method === 'POST') rec.route = 'show';
    }
    // Leaves before the body is parsed and before a rule is taken: the record keeps the raw bytes,
    // and a rule meant for a real route is not spent on a wrong path.
    if (rec.route === 'unknown') return notFound(dialect, path);
    if (rec.route === 'imageEdit')
      rec.body = await multipartFields(raw, rec.headers['content-type'] ?? '', rec.problems);
    else if (method === 'POST') {
      const text = raw.toString('utf8');
      // Only noted here. Parsing goes on, so the record still shows the body and the later checks
      // can add their own findings.
      if (!/^application\/json/i.test(rec.headers['content-type'] ?? ''))
        rec.problems.push('content-type is not application/json');
      try {
        rec.body = JSON.parse(text);
      } catch {
        // The text is kept for the test to inspect. This reply comes before the key check and
        // before takeRule, so unreadable JSON costs no rule.
        rec.body = text;
        return badJson(dialect);
      }
    } else rec.body = null;
    // JSON that is not an object, such as an array, is checked as an empty object, so it is
    // reported as missing members.
    const body = isObj(rec.body) ? rec.body : {};
    rec.model = modelFromPath || (typeof body.model === 'string' ? body.model : '');

    // The key, as each provider checks it.
    const keyProblem = this.checkKey(rec);
    // The request's form.
    if (rec.route === 'generate')
      (isGeminiPictureEdit(body) ? checkGeminiPictureEdit : checkGemini)(body, rec.problems);
    if (rec.route === 'messages') checkClaude(rec, body);
    // A model list has no body to check, so only the headers are examined, without the beta header
    // that messages need.
    if (rec.route === 'models' && dialect === 'claude') checkClaudeHeaders(rec, false);
    if (rec.route === 'chat') (isChatPictureEdit(body) ? checkChatPictureEdit : checkChat)(body, rec.problems);
    if (rec.route === 'show' && (typeof body.model !== 'string' || !body.model)) rec.problems.push('model is required');

    // Taken before the key and the problems are judged, so a refused request uses up a rule as
    // well. A test that scripts one reply and then sends a bad request has spent it.
    const rule = this.takeRule(rec);
    if (rule) onRule(rule);
    // A bad key wins over problems of form, as the client sees just the key error; the problems
    // remain in the record.
    if (keyProblem) return failureReply(dialect, provider, 'badKey', { model: rec.model, key: keyProblem });
    if (rec.problems.length) return standInRefusal(dialect, rec.problems);

    // Refusals of the server itself (schema strictness, members it does not take).
    const refused = this.refusedBy(rec, body);
    // Comes before the scripted answer, so a rule cannot make a refused member succeed, although
    // its use is already counted.
    if (refused) return refused;

    if (rule) {
      // Within a rule, fail beats status, and status beats reply and replyText. The rule's headers
      // go only with a raw status reply.
      if (rule.fail)
        return failureReply(dialect, provider, rule.fail, {
          model: rec.model,
          key: this.sentKey(rec),
          retryAfter: rule.retryAfter,
        });
      if (rule.status !== undefined) return { status: rule.status, body: rule.body ?? '', headers: rule.headers };
    }
    return this.success(rec, body, rule);
  }

  /** The product web site: its price file, sent without caching; anything else is not found. */
  private siteAnswer(rec: RecordedRequest, onRule: (r: Rule) => void): CannedReply {
    if (rec.path !== '/kestova_prices.json' || rec.method !== 'GET') return { status: 404, body: 'Not Found' };
    rec.route = 'priceFile';
    const rule = this.takeRule(rec);
    if (rule) onRule(rule);
    const headers = { 'cache-control': 'no-store' };
    // Here a rule changes the reply through status with its body and headers. Those headers are
    // spread last, so they can replace the no-store default.
    if (rule?.status !== undefined)
      return { status: rule.status, body: rule.body ?? '', headers: { ...headers, ...(rule.headers ?? {}) } };
    return { status: 200, body: this.priceFile, headers };
  }

  /**
   * Reads the key from where the dialect carries it. The scheme is removed in any letter case, and
   * an authorization header without it comes back whole.
   */
  private sentKey(rec: RecordedRequest): string {
    const h = rec.headers;
    if (rec.dialect === 'gemini') return h['x-goog-api-key'] ?? '';
    if (rec.dialect === 'claude') return h['x-api-key'] ?? '';
    return (h.authorization ?? '').replace(/^Bearer\s+/i, '');
  }

  /** The key sent when the provider refuses it, else null. */
  private checkKey(rec: RecordedRequest): string | null {
    if (rec.provider === 'custom') return null;
    // Ollama's model details take no key; OpenRouter's model list is public.
    if (rec.route === 'show') return null;
    // The public list is open only to a request with no authorization header at all; a wrong key
    // that is sent is still refused.
    if (rec.provider === 'openrouter' && rec.route === 'models' && !rec.headers.authorization) return null;
    const sent = this.sentKey(rec);
    // Stricter than sentKey: the scheme must be spelled "Bearer " exactly, so "bearer " is refused
    // even with the right key behind it.
    if (rec.dialect !== 'gemini' && rec.dialect !== 'claude' && !/^Bearer /.test(rec.headers.authorization ?? ''))
      return sent || ' ';
    // A blank stands for a missing key, because the caller tests the result for truth and an empty
    // text would pass as accepted.
    return sent === this.key ? null : sent || ' ';
  }

  /**
   * Refuses what the simulated server itself would not take: members switched off with refuse, and
   * schemas that break the strict rules. The schema check runs without any refuse call. Null means
   * the request may go on.
   */
  private refusedBy(rec: RecordedRequest, body: Record<string, unknown>): CannedReply | null {
    const r = this.refusals.get(rec.provider);
    if (rec.route === 'generate') {
      const cfg = isObj(body.generationConfig) ? body.generationConfig : {};
      // Presence of the member is enough, whatever its value.
      if (r?.features.has('thinking') && 'thinkingConfig' in cfg) return refusedMember('thinking', 400);
      return null;
    }
    if (rec.route === 'messages') {
      const fmt = isObj(body.output_config) && isObj(body.output_config.format) ? body.output_config.format : {};
      const problems = checkStrictSchema(fmt.schema);
      if (problems.length) {
        return {
          status: 400,
          body: {
            type: 'error',
            error: { type: 'invalid_request_error', message: `output_config.format.schema: ${problems[0]}` },
          },
        };
      }
      return null;
    }
    if (rec.route !== 'chat') return null;
    const format = isObj(body.response_format) ? body.response_format : null;
    // Tested before the response format. When both reasoning_effort and json_schema are refused,
    // the client first hears of reasoning_effort and meets the other refusal on its next try, so
    // it has to give up members one by one.
    if (r?.features.has('reasoning_effort') && 'reasoning_effort' in body)
      return refusedMember('reasoning_effort', r.status);
    if (format?.type === 'json_schema') {
      // A server without json_schema support says so before it looks at the schema, so a faulty
      // schema is not reported there.
      if (r?.features.has('json_schema')) return refusedMember('json_schema', r.status);
      const js = isObj(format.json_schema) ? format.json_schema : {};
      if (js.strict === true) {
        const problems = checkStrictSchema(js.schema);
        if (problems.length) {
          return {
            status: 400,
            body: {
              error: {
                message: `Invalid schema for response_format '${String(js.name)}': In ${problems[0]}.`,
                type: 'invalid_request_error',
                param: 'response_format',
                code: 'invalid_json_schema',
              },
            },
          };
        }
      }
    }
    if (format?.type === 'json_object' && r?.features.has('json_object')) return refusedMember('json_object', r.status);
    return null;
  }

  /**
   * Builds the normal reply. Routes with a fixed form return first; what remains is a text answer,
   * for which the schema is looked up where the dialect puts it and a sample is made when the rule
   * scripts nothing.
   */
  private success(rec: RecordedRequest, body: Record<string, unknown>, rule: Rule | undefined): CannedReply {
    const model = rec.model;
    if (rec.route === 'models') return { status: 200, body: this.modelList(rec) };
    if (rec.route === 'keyInfo') return keyRecord();
    if (rec.route === 'show') return modelDetails(this.details, rec.model);
    if (rec.route === 'generate' && isGeminiPictureEdit(body))
      return { status: 200, body: geminiPictureReply(model, rule?.replyText, rule?.usage) };
    if (rec.route === 'chat' && isChatPictureEdit(body))
      return { status: 200, body: chatPictureReply(model, rule?.replyText, rule?.usage) };
    if (rec.route === 'imageEdit') {
      return {
        status: 200,
        body: {
          created: 1767225600,
          data: [{ b64_json: pngPixel }],
          usage: {
            input_tokens: 300,
            input_tokens_details: { image_tokens: 250, text_tokens: 50 },
            output_tokens: 1100,
            output_tokens_details: { image_tokens: 1056, text_tokens: 44 },
            total_tokens: 1400,
          },
        },
      };
    }
    let schema: unknown = null;
    if (rec.route === 'generate') schema = isObj(body.generationConfig) ? body.generationConfig.responseSchema : null;
    else if (rec.route === 'messages')
      schema = isObj(body.output_config) && isObj(body.output_config.format) ? body.output_config.format.schema : null;
    else {
      const format = isObj(body.response_format) ? body.response_format : {};
      // The schema in the request counts first. With json_object or no format it is sought in the
      // system message, where a client that fell back from json_schema can have written it.
      if (format.type === 'json_schema' && isObj(format.json_schema)) schema = format.json_schema.schema;
      else {
        const messages = Array.isArray(body.messages) ? body.messages : [];
        const system = messages.find((m) => isObj(m) && m.role === 'system') as Record<string, unknown> | undefined;
        schema = schemaFromSystemText(typeof system?.content === 'string' ? system.content : '');
      }
    }
    // Raw text wins over an object, and an object over a sample. The test against undefined lets a
    // rule script null as the answer. Without any schema the answer is an empty object.
    const text =
      rule?.replyText ?? JSON.stringify(rule?.reply !== undefined ? rule.reply : schema ? sampleOf(schema) : {});
    if (rec.route === 'generate') return { status: 200, body: geminiContent(model, text, rule?.usage) };
    if (rec.route === 'messages')
      return { status: 200, body: claudeMessage(model, [{ type: 'text', text }], 'end_turn', rule?.usage) };
    return { status: 200, body: chatCompletion(model, text, 'stop', null, rule?.usage) };
  }

  private modelList(rec: RecordedRequest): unknown {
    // Undefined unless setModels was called for this provider; the defaults below then apply.
    const given = this.modelLists.get(rec.provider);
    if (rec.dialect === 'gemini') {
      return {
        models: given ?? [
          {
            name: 'models/gemini-3.8-flash',
            displayName: 'Gemini 3.8 Flash',
            supportedGenerationMethods: ['generateContent', 'countTokens'],
          },
          {
            name: 'models/gemini-embedding-001',
            displayName: 'Gemini Embedding 001',
            supportedGenerationMethods: ['embedContent'],
          },
        ],
      };
    }
    if (rec.dialect === 'claude') {
      const data = given ?? [
        { type: 'model', id: 'claude-haiku-5-5', display_name: 'Claude Haiku 5.5', created_at: '2026-10-01T00:00:00Z' },
      ];
      return { data, has_more: false, first_id: null, last_id: null };
    }
    if (rec.provider === 'openrouter') return { data: given ?? defaultPublicModels };
    return {
      object: 'list',
      data: given ?? [
        { id: 'gpt-5-mini', object: 'model', created: 1767225600, owned_by: 'system' },
        { id: 'text-embedding-3-small', object: 'model', created: 1767225600, owned_by: 'system' },
      ],
    };
  }
}

/**
 * openai has a dialect of its own; groq, ollama or custom share 'compat'. The site and an unknown
 * provider have none.
 */
function dialectOf(provider: string): Dialect | '' {
  if (provider === 'gemini') return 'gemini';
  if (provider === 'claude') return 'claude';
  if (provider === 'openai') return 'openai';
  return provider && provider !== 'site' ? 'compat' : '';
}

/**
 * Lets a custom server live under any base: /api/v2/chat/completions gives /api/v2, and answer
 * then compares the path with that base. Null when the path has neither ending.
 */
function customBase(path: string): string | null {
  const m = /^(.*)\/(?:chat\/completions|models)$/.exec(path);
  return m ? m[1]! : null;
}

/**
 * Resolves on an error too, with the bytes received so far, so handle does not have to deal with a
 * rejection when an upload breaks off.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(Buffer.concat(chunks)));
  });
}

/**
 * Turns an image edit form into a plain object and adds what is wrong with it to problems. Files
 * become a summary of name, type and size, which a test can compare more easily than bytes.
 */
async function multipartFields(raw: Buffer, contentType: string, problems: string[]): Promise<unknown> {
  // The boundary is what separates the fields, so without it the form cannot be parsed and the
  // body is kept as text.
  if (!/^multipart\/form-data;\s*boundary=/i.test(contentType)) {
    problems.push('image edits take a multipart form');
    return raw.toString('utf8');
  }
  // The Request is made only for its form parser and is not sent; the constructor simply needs a
  // full address.
  const form = await new Request('http://standin/', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(raw),
  }).formData();
  const out: Record<string, unknown> = {};
  // A field sent twice keeps its last value.
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') out[name] = value;
    else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      out[name] = {
        fileName: value.name,
        type: value.type,
        size: bytes.length,
        png: bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47,
      };
    }
  }
  // The mask is optional and is therefore not in this list.
  for (const need of ['model', 'prompt', 'image'])
    if (!(need in out)) problems.push(`multipart field "${need}" is missing`);
  // The cast checks nothing at run time. If image came as a text field it has no fileName, so the
  // test below reports it.
  const image = out.image as { fileName?: string; type?: string; png?: boolean } | undefined;
  if (image && (image.fileName !== 'image.png' || image.type !== 'image/png' || !image.png))
    problems.push('image must be image.png of type image/png');
  const mask = out.mask as { fileName?: string; type?: string; png?: boolean } | undefined;
  if (mask && (mask.fileName !== 'mask.png' || mask.type !== 'image/png' || !mask.png))
    problems.push('mask must be mask.png of type image/png');
  return out;
}

function notFound(dialect: Dialect, path: string): CannedReply {
  if (dialect === 'gemini')
    return { status: 404, body: { error: { code: 404, message: `Method not found: ${path}`, status: 'NOT_FOUND' } } };
  if (dialect === 'claude')
    return { status: 404, body: { type: 'error', error: { type: 'not_found_error', message: 'Not Found' } } };
  // Shared by openai and the compatible providers.
  return {
    status: 404,
    body: { error: { message: `Invalid URL (${path})`, type: 'invalid_request_error', param: null, code: null } },
  };
}

function badJson(dialect: Dialect): CannedReply {
  if (dialect === 'gemini')
    return {
      status: 400,
      body: { error: { code: 400, message: 'Invalid JSON payload received.', status: 'INVALID_ARGUMENT' } },
    };
  if (dialect === 'claude')
    return {
      status: 400,
      body: {
        type: 'error',
        error: { type: 'invalid_request_error', message: 'There was an error parsing the body.' },
      },
    };
  return {
    status: 400,
    body: {
      error: {
        message: 'We could not parse the JSON body of your request.',
        type: 'invalid_request_error',
        param: null,
        code: null,
      },
    },
  };
}

/**
 * Lists all problems in one message, in the error shape of the dialect, so that the client can
 * parse it and a failing test shows every finding. The prefix sets it apart from the imitated
 * provider errors.
 */
function standInRefusal(dialect: Dialect, problems: string[]): CannedReply {
  const message = `stand-in check failed: ${problems.join('; ')}`;
  if (dialect === 'gemini') return { status: 400, body: { error: { code: 400, message, status: 'INVALID_ARGUMENT' } } };
  if (dialect === 'claude')
    return { status: 400, body: { type: 'error', error: { type: 'invalid_request_error', message } } };
  return { status: 400, body: { error: { message, type: 'invalid_request_error', param: null, code: null } } };
}

function checkGemini(body: Record<string, unknown>, problems: string[]): void {
  const allowed = ['systemInstruction', 'contents', 'generationConfig'];
  for (const k of Object.keys(body)) {
    if (!allowed.includes(k)) problems.push(`Invalid JSON payload received. Unknown name "${k}": Cannot find field.`);
  }
  const sys = isObj(body.systemInstruction) ? body.systemInstruction : null;
  const sysParts = sys && Array.isArray(sys.parts) ? sys.parts : [];
  if (sysParts.length !== 1 || !isObj(sysParts[0]) || typeof sysParts[0].text !== 'string')
    problems.push('systemInstruction must hold one text part');
  const contents = Array.isArray(body.contents) ? body.contents : [];
  const c = contents[0];
  if (contents.length !== 1 || !isObj(c) || c.role !== 'user' || !Array.isArray(c.parts))
    problems.push('contents must be one user content with parts');
  else {
    // The last part must be the text and everything before it counts as a picture: [picture, text]
    // passes, [text, picture] fails twice, and an empty list fails on the missing text.
    const parts = c.parts as unknown[];
    const last = parts[parts.length - 1];
    if (!isObj(last) || typeof last.text !== 'string') problems.push('the request text must be the last part');
    const pictures = parts.slice(0, -1);
    if (pictures.length > 1) problems.push('at most one picture');
    for (const p of pictures) {
      const d = isObj(p) && isObj(p.inlineData) ? p.inlineData : null;
      if (!d || d.mimeType !== 'image/png' || typeof d.data !== 'string' || !d.data)
        problems.push('a picture part must be inlineData image/png');
    }
  }
  const cfg = isObj(body.generationConfig) ? body.generationConfig : null;
  if (!cfg) problems.push('generationConfig is missing');
  else {
    if (cfg.responseMimeType !== 'application/json') problems.push('responseMimeType must be application/json');
    const unknown = findKey(cfg.responseSchema, 'additionalProperties');
    // Compared with null because a hit at the top of the schema gives an empty path. For a hit
    // inside property a the path is .properties.a, and the message names
    // generation_config.response_schema.properties.a.
    if (unknown !== null)
      problems.push(
        `Invalid JSON payload received. Unknown name "additionalProperties" at 'generation_config.response_schema${unknown}': Cannot find field.`,
      );
    if (!isObj(cfg.responseSchema)) problems.push('responseSchema is missing');
    // Optional, but when present it needs a valid level. String turns a missing level into
    // "undefined", which is not in the list.
    if ('thinkingConfig' in cfg) {
      const t = cfg.thinkingConfig;
      if (!isObj(t) || !['low', 'medium', 'high'].includes(String(t.thinkingLevel)))
        problems.push('thinkingConfig.thinkingLevel must be low, medium or high');
    }
  }
}

/**
 * Searches depth first and returns the path of the object that holds the key, without the key
 * itself. A hit in the second entry of a top-level anyOf gives .anyOf[1]; null means not found.
 */
function findKey(node: unknown, key: string, path = ''): string | null {
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const r = findKey(node[i], key, `${path}[${i}]`);
      if (r !== null) return r;
    }
    return null;
  }
  if (!isObj(node)) return null;
  for (const [k, v] of Object.entries(node)) {
    if (k === key) return path;
    const r = findKey(v, key, `${path}.${k}`);
    if (r !== null) return r;
  }
  return null;
}

function checkClaudeHeaders(rec: RecordedRequest, messages: boolean): void {
  const h = rec.headers;
  if (h['anthropic-version'] !== '2026-10-21') rec.problems.push('anthropic-version: header is required (2026-10-21)');
  if (h['anthropic-dangerous-direct-browser-access'] !== 'true')
    rec.problems.push('CORS requests must set the anthropic-dangerous-direct-browser-access header');
  // Demanded for messages only; the model list passes false.
  if (messages && h['anthropic-beta'] !== 'server-side-fallback-2026-07-01')
    rec.problems.push('anthropic-beta must be server-side-fallback-2026-07-01');
}

function checkClaude(rec: RecordedRequest, body: Record<string, unknown>): void {
  const problems = rec.problems;
  checkClaudeHeaders(rec, true);
  const order = ['model', 'max_tokens', 'system', 'output_config', 'fallbacks', 'messages'];
  // One comparison covers missing, extra and misplaced members, since parsed JSON keeps the order
  // of such names. A new member in the client's request must be added here at its exact place.
  if (Object.keys(body).join(',') !== order.join(','))
    problems.push(`body members must be ${order.join(', ')} in this order, got ${Object.keys(body).join(', ')}`);
  if (typeof body.model !== 'string' || !body.model) problems.push('model is missing');
  if (body.max_tokens !== 16000) problems.push('max_tokens must be 16000');
  const sys = Array.isArray(body.system) ? body.system : [];
  const s0 = sys[0];
  if (
    sys.length !== 1 ||
    !isObj(s0) ||
    s0.type !== 'text' ||
    typeof s0.text !== 'string' ||
    !isObj(s0.cache_control) ||
    s0.cache_control.type !== 'ephemeral'
  ) {
    problems.push('system must be one text block with cache_control ephemeral');
  }
  const oc = isObj(body.output_config) ? body.output_config : {};
  if (!['low', 'medium', 'high'].includes(String(oc.effort)))
    problems.push('output_config.effort must be low, medium or high');
  if (!isObj(oc.format) || oc.format.type !== 'json_schema' || !isObj(oc.format.schema))
    problems.push('output_config.format must be a json_schema');
  if (body.fallbacks !== 'default') problems.push('fallbacks must be "default"');
  const msgs = Array.isArray(body.messages) ? body.messages : [];
  const m0 = msgs[0];
  // Stops here because the block checks below need the content array.
  if (msgs.length !== 1 || !isObj(m0) || m0.role !== 'user' || !Array.isArray(m0.content)) {
    problems.push('messages must be one user message with content blocks');
    return;
  }
  const content = m0.content as unknown[];
  const last = content[content.length - 1];
  if (!isObj(last) || last.type !== 'text' || typeof last.text !== 'string')
    problems.push('the request text must be the last block');
  // Every block before the last must be a picture, so [image, text] passes. With three blocks the
  // length test below reports the second picture.
  for (const b of content.slice(0, -1)) {
    const src = isObj(b) && b.type === 'image' && isObj(b.source) ? b.source : null;
    if (!src || src.type !== 'base64' || src.media_type !== 'image/png' || typeof src.data !== 'string' || !src.data)
      problems.push('a picture must come first as a base64 image/png block');
  }
  if (content.length > 2) problems.push('at most one picture');
}

/**
 * Checks a chat request without a picture edit. Unlike the Gemini and Claude checks, it wants the
 * text first and the picture after it.
 */
function checkChat(body: Record<string, unknown>, problems: string[]): void {
  const allowed = ['model', 'messages', 'response_format', 'reasoning_effort'];
  for (const k of Object.keys(body)) if (!allowed.includes(k)) problems.push(`unexpected member ${k}`);
  if (typeof body.model !== 'string' || !body.model) problems.push('you must provide a model parameter');
  const msgs = Array.isArray(body.messages) ? body.messages : [];
  // With fewer than two messages the missing ones are undefined, which isObj turns down.
  const [sys, user] = msgs as Array<Record<string, unknown> | undefined>;
  if (msgs.length !== 2 || !isObj(sys) || sys.role !== 'system' || typeof sys.content !== 'string')
    problems.push('messages must be a system message and a user message');
  if (!isObj(user) || user.role !== 'user' || !Array.isArray(user.content)) {
    problems.push('the user message must have content parts');
  } else {
    const parts = user.content as unknown[];
    const first = parts[0];
    if (!isObj(first) || first.type !== 'text' || typeof first.text !== 'string')
      problems.push('the request text must be the first part');
    for (const p of parts.slice(1)) {
      const iu = isObj(p) && p.type === 'image_url' && isObj(p.image_url) ? p.image_url : null;
      // The prefix is 22 characters long, so a URL of that length has no picture data behind it.
      if (!iu || typeof iu.url !== 'string' || !iu.url.startsWith('data:image/png;base64,') || iu.url.length <= 22)
        problems.push('a picture must follow the text as a PNG data URL');
    }
    if (parts.length > 2) problems.push('at most one picture');
  }
  // Optional, as a client may send no format at all. If json_schema is used, its name, strict flag
  // and schema must all fit.
  if ('response_format' in body) {
    const f = body.response_format;
    if (!isObj(f) || !['json_schema', 'json_object'].includes(String(f.type)))
      problems.push('response_format.type must be json_schema or json_object');
    else if (f.type === 'json_schema') {
      const js = isObj(f.json_schema) ? f.json_schema : {};
      if (js.name !== 'result' || js.strict !== true || !isObj(js.schema))
        problems.push('json_schema must be {name "result", strict true, schema}');
    }
  }
  if ('reasoning_effort' in body && !['low', 'medium', 'high'].includes(String(body.reasoning_effort)))
    problems.push('reasoning_effort must be low, medium or high');
}
