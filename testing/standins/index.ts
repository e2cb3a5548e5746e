// Stand-ins of the AI providers for tests: one local HTTP server on 127.0.0.1 (random port)
// that speaks the providers' APIs as they really are.
//
//   const ai = await start();                 // options: { key: 'test-key', cors: true }
//   setDeployment({ ai: ai.hosts });          // every provider id -> `${ai.origin}/${id}`
//   (the hosts carry a path prefix per provider: append API paths to them as text, never
//   through `new URL(path, host)`; all providers share one host:port, so pacing is shared too)
//   settings.urls.custom = ai.customUrl;      // the user's own OpenAI-style server
//   ...
//   await ai.close();
//
// Routes, under the prefix of each provider id:
//   /gemini/v1beta/models/{model}:generateContent (POST), /gemini/v1beta/models (GET)
//   /claude/v1/messages (POST), /claude/v1/models (GET)
//   /{id}{base}/chat/completions (POST) and /{id}{base}/models (GET) for openai and every
//   compatible provider, {base} being the provider's published path (openAiBasePaths; the
//   custom server takes any path), and /openai/v1/images/edits (POST, multipart form).
//   /openrouter/api/v1/models also answers without a key (the public model list, entries with
//   architecture and pricing), /openrouter/api/v1/key (GET) gives the key's record,
//   /ollama/api/show (POST {model}) the model's details with `capabilities`, no key needed.
//   Picture edits: a Gemini generateContent whose generationConfig asks for responseModalities
//   IMAGE, and a chat completion with `modalities` ["image", ...], are checked as picture edits
//   and answered with a picture (a script's `replyText` answers text only, without one).
//   /site/kestova_prices.json (GET): the product web site's price file, served without caching;
//   point `deployment().site` at `site`.
// Every route answers CORS preflights (OPTIONS) and puts CORS headers on every reply, errors too;
// with `cors: false` the server knows nothing of CORS (preflights get 405, replies no CORS headers).
//
// What is checked (a request that fails a check gets a 400 in the dialect's error shape whose
// message begins "stand-in check failed", and `problems` of its record lists why):
//   - keys: Gemini `x-goog-api-key`, Anthropic `x-api-key`, OpenAI-style `Authorization: Bearer`;
//     a wrong or missing key gets the provider's real reply (Gemini: 400 "API key not valid").
//     The custom server takes any key or none.
//   - Anthropic: `anthropic-version`, `anthropic-beta`, `anthropic-dangerous-direct-browser-access`,
//     the body members model, max_tokens, system, output_config, fallbacks, messages in this order.
//   - the picture: before the text for Gemini and Anthropic, after it for OpenAI-style servers,
//     a PNG in base64, at most one.
//   - schemas: OpenAI strict json_schema and Anthropic's format schema must pass
//     `checkStrictSchema` (answered with the real "Invalid schema" reply); a Gemini
//     responseSchema must hold no `additionalProperties` (answered as Gemini does).
//   - image edits: fields model, prompt, image (image.png, image/png) and optional mask (mask.png).
//
// The handle:
//   origin, hosts (for setDeployment), customUrl
//   requests: RecordedRequest[]  (arrival time `at`, `open` = requests open at arrival, headers,
//                                  parsed body, model, route, problems, status answered)
//   preflights: RecordedPreflight[]
//   openNow(), maxOpen()          the open-request meter
//   script(rule)                  answers the next matching request(s):
//       { provider?, route?, match?(req), times? (default 1),
//         fail?: 'badKey'|'rateLimit'|'dailyQuota'|'overloaded'|'credit'|'refusal'|'length'|
//                'blocked'|'server'|'noImages'|'noModel'   (the provider's real reply)
//         retryAfter? (seconds a rate limit hints), status?/body?/headers? (a raw reply),
//         reply? (the model's answer object) | replyText? (its raw text), usage? (raw usage record),
//         delay? (ms before answering), hang? (never answer), drop? (cut the connection) }
//     Without a script a request gets a success whose answer is a small object valid for the
//     schema it sent (read from the schema section of the instruction text when no schema
//     member was sent).
//   refuse(providerId, ['json_schema'|'json_object'|'reasoning_effort'|'thinking'], status = 400)
//     makes that provider refuse those request members the way compatible servers do
//     ('thinking': Gemini refuses a thinking level).
//   setModels(providerId, rawEntries)  the entries of that provider's model list
//   setPriceFile(body)            what the site serves as its price file (default: as shipped)
//   setModelDetails(model, caps)  Ollama's capabilities of a model (null: the reply has none)
//   clear()                       forgets requests, scripts, refusals, lists, price file, details and the peak
//   close()

import type { ProviderHosts } from '../../src/deploy';
import { StandInServer, type StandInOptions } from './server';

export { checkStrictSchema } from './strictSchema';
export { sampleOf, openAiBasePaths, StandInServer } from './server';
export type { RecordedRequest, RecordedPreflight, ScriptRule, Refusal, Route, StandInOptions } from './server';
export type { FailureKind, Dialect } from './replies';
export { scriptedFetch, type ScriptedFetch, type FetchStep } from './scriptedFetch';
export { fakeNativeHttp, type FakeNativeHttp } from './fakeNative';
export { servedPriceFile, defaultPublicModels, pngPixel } from './catalog';

/** A running stand-in with the addresses to point the deployment at. */
export interface StandIns {
  origin: string;
  /** Provider hosts for `setDeployment({ ai: hosts })`. */
  hosts: ProviderHosts;
  /** A server address for the custom provider (`Settings.urls.custom`). */
  customUrl: string;
  /** The product web site, for `setDeployment({ site })`. */
  site: string;
  requests: StandInServer['requests'];
  preflights: StandInServer['preflights'];
  script: StandInServer['script'];
  refuse: StandInServer['refuse'];
  setModels: StandInServer['setModels'];
  setPriceFile: StandInServer['setPriceFile'];
  setModelDetails: StandInServer['setModelDetails'];
  openNow(): number;
  maxOpen(): number;
  clear(): void;
  close(): Promise<void>;
  server: StandInServer;
}

/** The AI providers whose API hosts a deployment names, in the deployment's order. */
export const providerHostIds: ReadonlyArray<keyof ProviderHosts> = [
  'gemini',
  'claude',
  'openai',
  'openrouter',
  'xai',
  'mistral',
  'groq',
  'together',
  'nvidia',
  'sambanova',
  'ollama',
  'deepseek',
  'zai',
  'qwen',
];

/** Starts a stand-in server on 127.0.0.1 with a random port. */
export async function start(options: StandInOptions = {}): Promise<StandIns> {
  const server = new StandInServer(options);
  await server.listen();
  const hosts = Object.fromEntries(
    providerHostIds.map((id) => [id, `${server.origin}/${id}`]),
  ) as unknown as ProviderHosts;
  return {
    origin: server.origin,
    hosts,
    customUrl: `${server.origin}/custom/v1`,
    site: `${server.origin}/site`,
    requests: server.requests,
    preflights: server.preflights,
    script: (rule) => server.script(rule),
    refuse: (provider, features, status) => server.refuse(provider, features, status),
    setModels: (provider, entries) => server.setModels(provider, entries),
    setPriceFile: (body) => server.setPriceFile(body),
    setModelDetails: (model, caps) => server.setModelDetails(model, caps),
    openNow: () => server.openNow(),
    maxOpen: () => server.maxOpen(),
    clear: () => server.clear(),
    close: () => server.close(),
    server,
  };
}
