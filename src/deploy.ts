// Every outside address the application talks to, in one place. Values come from the build
// (the JSON text in VITE_KESTOVA_DEPLOY, merged over the defaults below), so the tests point them
// at stand-ins on 127.0.0.1 and a local run puts the product site on the page's own origin. Code
// asks `deployment()` when it needs an address and never writes an origin of its own.

/** API origins of the AI providers, by provider id (no trailing slash). */
export interface ProviderHosts {
  gemini: string;
  claude: string;
  openai: string;
  openrouter: string;
  xai: string;
  mistral: string;
  groq: string;
  together: string;
  nvidia: string;
  sambanova: string;
  ollama: string;
  deepseek: string;
  zai: string;
  qwen: string;
}

/**
 * The account server: project, region, web API key and the origin of each service. The
 * identity, token and documents bases are the services' origins, under which the client adds
 * the services' own paths (`/v1/accounts:signInWithIdp`, `/v1/token`, `/v1/projects/…`); the
 * functions base is the address under which each function's name follows.
 */
export interface AccountServer {
  projectId: string;
  region: string;
  /** The project's web API key; empty means the web and the desktop offer no sign-in. */
  apiKey: string;
  identityBase: string;
  tokenBase: string;
  documentsBase: string;
  functionsBase: string;
}

/** The deployment: one record of every outside address and identifier. */
export interface Deployment {
  /** The product web site (price file, version file, usage counter, landing page, sign-in pages). */
  site: string;
  /** The update feed (latest.yml, web.json and the files they name). */
  updateFeed: string;
  /**
   * The maker's Ed25519 public key that signs the update feed's `latest.yml` and `web.json`, as
   * base64 of its DER (SubjectPublicKeyInfo) bytes. Empty: the desktop program trusts no update.
   */
  feedPublicKey: string;
  /** The provider API hosts. */
  ai: ProviderHosts;
  /** Sites the user opens in a browser to make an API key, by provider id. */
  keySites: Record<string, string>;
  /** The account server. */
  account: AccountServer;
  /** The Google sign-in client id. */
  signInClientId: string;
  /** The script of Google's sign-in client for the browser, loaded only when a web user signs in. */
  signInScript: string;
}

const defaults: Deployment = {
  site: 'https://kestova.kr',
  updateFeed: 'https://kestova.kr/updates',
  feedPublicKey: '',
  ai: {
    gemini: 'https://generativelanguage.googleapis.com',
    claude: 'https://api.anthropic.com',
    openai: 'https://api.openai.com',
    openrouter: 'https://openrouter.ai',
    xai: 'https://api.x.ai',
    mistral: 'https://api.mistral.ai',
    groq: 'https://api.groq.com',
    together: 'https://api.together.xyz',
    nvidia: 'https://integrate.api.nvidia.com',
    sambanova: 'https://api.sambanova.ai',
    ollama: 'https://ollama.com',
    deepseek: 'https://api.deepseek.com',
    zai: 'https://api.z.ai',
    qwen: 'https://dashscope-intl.aliyuncs.com',
  },
  keySites: {
    gemini: 'https://aistudio.google.com',
    claude: 'https://console.anthropic.com',
    openai: 'https://platform.openai.com',
    openrouter: 'https://openrouter.ai',
    xai: 'https://console.x.ai',
    mistral: 'https://console.mistral.ai',
    groq: 'https://console.groq.com',
    together: 'https://api.together.ai',
    nvidia: 'https://build.nvidia.com',
    sambanova: 'https://cloud.sambanova.ai',
    ollama: 'https://ollama.com',
    deepseek: 'https://platform.deepseek.com',
    zai: 'https://z.ai',
    qwen: 'https://modelstudio.console.alibabacloud.com',
  },
  account: {
    projectId: 'kestova',
    region: 'asia-northeast3',
    apiKey: '',
    identityBase: 'https://identitytoolkit.googleapis.com',
    tokenBase: 'https://securetoken.googleapis.com',
    documentsBase: 'https://firestore.googleapis.com',
    functionsBase: 'https://asia-northeast3-kestova.cloudfunctions.net',
  },
  signInClientId: '',
  signInScript: 'https://accounts.google.com/gsi/client',
};

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

function merge<T>(base: T, over: unknown): T {
  if (!over || typeof over !== 'object' || Array.isArray(over)) return base;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [k, v] of Object.entries(over as Record<string, unknown>)) {
    const cur = out[k];
    if (cur && typeof cur === 'object' && !Array.isArray(cur)) out[k] = merge(cur, v);
    else if (typeof v === typeof cur || cur === undefined) out[k] = v;
  }
  return out as T;
}

/**
 * A site given as a path (such as "/") lies on the page's own origin: a local run serves the
 * product site's files beside the page. Any other address stays as given.
 */
function onOwnOrigin(site: string): string {
  if (!site.startsWith('/')) return site;
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return (origin + site).replace(/\/+$/, '');
}

function fromBuild(): Deployment {
  let raw: string | undefined;
  try {
    raw = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_KESTOVA_DEPLOY;
  } catch {
    // Code run outside a bundle may have no build environment to read; the process's is read below.
    raw = undefined;
  }
  if (!raw && typeof process !== 'undefined') raw = process.env?.VITE_KESTOVA_DEPLOY;
  let chosen = defaults;
  if (raw) {
    try {
      chosen = merge(defaults, JSON.parse(raw));
    } catch (err) {
      // A deployment text that is not JSON leaves every default in force.
      if (!(err instanceof SyntaxError)) throw err;
      chosen = defaults;
    }
  }
  // Bundles built for the browser tests (and only those) take the addresses of the stand-ins
  // that each test starts, handed in before the page's code runs.
  if (testBuild()) {
    const over = (globalThis as { __kestovaDeploy?: unknown }).__kestovaDeploy;
    if (over) chosen = merge(chosen, over);
  }
  return { ...chosen, site: onOwnOrigin(chosen.site) };
}

function testBuild(): boolean {
  try {
    return (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_KESTOVA_TEST === '1';
  } catch {
    // Code run outside a bundle has no build environment: it is no test build.
    return false;
  }
}

/** The deployment in force: the build's for the page's life (tests point parts of it at stand-ins). */
let current: Deployment = fromBuild();

/** The deployment in force. */
export function deployment(): Deployment {
  return current;
}

/** Points some addresses elsewhere (tests and stand-ins); the rest keep their values. */
export function setDeployment(over: DeepPartial<Deployment>): void {
  current = merge(current, over);
}

/** Goes back to the deployment of the build. */
export function resetDeployment(): void {
  current = fromBuild();
}

/** Every origin of a deployment, for checks that nothing else is reached. */
export function deploymentOrigins(given: Deployment = current): string[] {
  const all = [
    given.site,
    given.updateFeed,
    given.signInScript,
    ...Object.values(given.ai),
    ...Object.values(given.keySites),
    given.account.identityBase,
    given.account.tokenBase,
    given.account.documentsBase,
    given.account.functionsBase,
  ];
  const out = new Set<string>();
  for (const a of all) {
    try {
      out.add(new URL(a).origin);
    } catch (err) {
      // A value that is no address (an empty setting) has no origin to check.
      if (!(err instanceof TypeError)) throw err;
    }
  }
  return [...out];
}
