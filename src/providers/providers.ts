// The AI providers the application can talk to, how they are grouped in the settings select,
// and how a user gets a key for each. Hosts and key sites come from the deployment at the
// moment they are read, so tests can point them at stand-ins.

import { deployment, type ProviderHosts } from '../deploy';

/** Request dialect of a provider: its own Gemini or Claude API, OpenAI itself, or an OpenAI-style server. */
export type ProviderKind = 'gemini' | 'claude' | 'openai' | 'compat';

/** Group of the settings select; a row without one belongs to "etc". */
export type ProviderGroupId = 'pick' | 'major' | 'cheap' | 'etc';

/** One AI provider the application can use. */
export interface ProviderEntry {
  /** Key of the provider in the settings maps and everywhere else. */
  readonly id: string;
  readonly kind: ProviderKind;
  readonly group?: ProviderGroupId;
  /** Name shown to the user. */
  readonly label: string;
  /** Model used when the user names none; empty when the user must name one. */
  readonly defaultModel: string;
  /** Base URL of an OpenAI-style API; empty for the custom row, absent for Gemini and Claude. */
  readonly baseUrl?: string;
  /** One line under the key field. */
  readonly keyHint: string;
  /** Not yet tried on real exams. */
  readonly untested?: boolean;
  /** The base URL is the user's own (`urls[id]` of the settings). */
  readonly custom?: boolean;
  /** Requests may go without a key. */
  readonly keyOptional?: boolean;
}

/** Where and how a user gets a key for one provider. */
export interface KeyGuideEntry {
  /** The provider's key page. */
  readonly url: string;
  /** The name of that site as the help text calls it. */
  readonly site: string;
  /** A key can be had without paying. */
  readonly free: boolean;
  /** What a key costs. */
  readonly intro: string;
  /** What opens and how to sign in. */
  readonly open: string;
  /** The steps that make and copy a key. */
  readonly make: string;
  /** Limits, privacy and pitfalls. */
  readonly fine: string;
  /** Finds a key of this provider in pasted text; null when keys have no known form. */
  readonly key: RegExp | null;
}

/** One group of the settings select. */
export interface ProviderGroup {
  readonly id: ProviderGroupId;
  readonly label: string;
}

type HostId = keyof ProviderHosts;

const apiHost = (id: HostId): string => deployment().ai[id].replace(/\/+$/, '');

const keySite = (id: string): string => (deployment().keySites[id] ?? '').replace(/\/+$/, '');

/** The site address as a user would type it: the host without scheme. */
function siteName(id: string): string {
  const site = keySite(id);
  try {
    return new URL(site).host;
  } catch (err) {
    // A site that is no address (none set) is shown as it is.
    if (!(err instanceof TypeError)) throw err;
    return site;
  }
}

/** Key prefix of NVIDIA's keys; the hint and the key pattern both name it. */
const nvidiaPrefix = 'nvapi-';

function row(
  fields: Omit<ProviderEntry, 'baseUrl' | 'keyHint'>,
  keyHint: string | (() => string),
  base?: { host: HostId; path: string } | 'custom',
): ProviderEntry {
  const entry: Record<string, unknown> = { ...fields };
  if (typeof keyHint === 'function') Object.defineProperty(entry, 'keyHint', { get: keyHint, enumerable: true });
  else entry.keyHint = keyHint;
  if (base === 'custom') entry.baseUrl = '';
  else if (base) {
    const { host, path } = base;
    Object.defineProperty(entry, 'baseUrl', { get: () => apiHost(host) + path, enumerable: true });
  }
  return Object.freeze(entry) as unknown as ProviderEntry;
}

/** Every provider, in table order; the first row is the fallback wherever a provider id is missing. */
export const aiProviders: readonly ProviderEntry[] = Object.freeze([
  row(
    { id: 'gemini', kind: 'gemini', group: 'pick', label: 'Gemini', defaultModel: 'gemini-3.8-flash' },
    'Google AI Studio 에서 만든 API 키',
  ),
  row(
    { id: 'claude', kind: 'claude', group: 'major', label: 'Claude', defaultModel: 'claude-haiku-5-5' },
    'Anthropic Console 에서 만든 API 키',
  ),
  row(
    { id: 'openai', kind: 'openai', group: 'major', label: 'ChatGPT', defaultModel: 'gpt-5-mini' },
    'OpenAI Platform 에서 만든 API 키',
    { host: 'openai', path: '/v1' },
  ),
  row(
    {
      id: 'openrouter',
      kind: 'compat',
      group: 'major',
      label: 'OpenRouter',
      defaultModel: 'google/gemma-4-31b-it:free',
    },
    () => `${siteName('openrouter')} 에서 만든 API 키. 여러 회사의 모델을 한 키로 씁니다.`,
    { host: 'openrouter', path: '/api/v1' },
  ),
  row({ id: 'xai', kind: 'compat', label: 'Grok', defaultModel: '' }, 'xAI Console 에서 만든 API 키', {
    host: 'xai',
    path: '/v1',
  }),
  row({ id: 'mistral', kind: 'compat', label: 'Mistral', defaultModel: '' }, 'Mistral Console 에서 만든 API 키', {
    host: 'mistral',
    path: '/v1',
  }),
  row({ id: 'groq', kind: 'compat', label: 'Groq', defaultModel: '' }, 'Groq Console 에서 만든 API 키', {
    host: 'groq',
    path: '/openai/v1',
  }),
  row({ id: 'together', kind: 'compat', label: 'Together', defaultModel: '' }, 'Together AI 에서 만든 API 키', {
    host: 'together',
    path: '/v1',
  }),
  row(
    { id: 'nvidia', kind: 'compat', label: 'NVIDIA NIM', defaultModel: 'google/gemma-4-31b-it' },
    () => `${siteName('nvidia')} 에서 만든 API 키 (${nvidiaPrefix} 로 시작합니다)`,
    { host: 'nvidia', path: '/v1' },
  ),
  row(
    { id: 'sambanova', kind: 'compat', label: 'SambaNova', defaultModel: 'gemma-4-31B-it' },
    () => `${siteName('sambanova')} 에서 만든 API 키`,
    { host: 'sambanova', path: '/v1' },
  ),
  row(
    { id: 'ollama', kind: 'compat', label: 'Ollama Cloud', defaultModel: 'gemma4:31b' },
    () => `${siteName('ollama')} 에서 만든 API 키`,
    { host: 'ollama', path: '/v1' },
  ),
  row(
    {
      id: 'deepseek',
      kind: 'compat',
      group: 'cheap',
      label: 'DeepSeek',
      defaultModel: 'deepseek-flash',
      untested: true,
    },
    () => `${siteName('deepseek')} 에서 만든 API 키`,
    { host: 'deepseek', path: '' },
  ),
  row(
    { id: 'zai', kind: 'compat', group: 'cheap', label: 'Z.ai (GLM)', defaultModel: 'glm-4.6v-flash', untested: true },
    () => `${siteName('zai')} 에서 만든 API 키`,
    { host: 'zai', path: '/api/paas/v4' },
  ),
  row(
    {
      id: 'qwen',
      kind: 'compat',
      group: 'cheap',
      label: 'Qwen (알리바바)',
      defaultModel: 'qwen3-vl-plus',
      untested: true,
    },
    'Alibaba Cloud Model Studio(싱가포르)에서 만든 API 키',
    { host: 'qwen', path: '/compatible-mode/v1' },
  ),
  row(
    { id: 'custom', kind: 'compat', label: '직접 입력', defaultModel: '', custom: true, keyOptional: true },
    '그 서버가 키를 요구하지 않으면 비워 둡니다.',
    'custom',
  ),
]);

/** The groups of the settings select, in order. */
export const providerGroups: readonly ProviderGroup[] = Object.freeze([
  { id: 'pick', label: '추천' },
  { id: 'major', label: '많이 쓰는 곳' },
  { id: 'cheap', label: '값이 싼 곳 (중국 회사)' },
  { id: 'etc', label: '그 밖' },
] as const);

/** The row of a provider id, or undefined when the id is not in the table. */
export function providerById(id: unknown): ProviderEntry | undefined {
  return aiProviders.find((p) => p.id === id);
}

/** The row of a provider id, or the first row (gemini) when the id is not in the table. */
export function providerOrFirst(id: unknown): ProviderEntry {
  return providerById(id) ?? aiProviders[0]!;
}

/** The group a row belongs to in the settings select. */
export function groupOf(row: ProviderEntry): ProviderGroupId {
  return row.group ?? 'etc';
}

/**
 * The base URL of an OpenAI-style row: the given server address for the custom row, else the
 * row's own; trimmed and without trailing slashes. Empty means the provider has no address.
 */
export function baseUrlOf(row: ProviderEntry, serverAddress?: string | null): string {
  const raw = row.custom ? (serverAddress ?? '') : (row.baseUrl ?? '');
  return String(raw).trim().replace(/\/+$/, '');
}

const keyRun = '[0-9A-Za-z_-]';

function guide(id: string, path: string, fields: Omit<KeyGuideEntry, 'url'>): KeyGuideEntry {
  const entry: Record<string, unknown> = { ...fields };
  Object.defineProperty(entry, 'url', { get: () => keySite(id) + path, enumerable: true });
  return Object.freeze(entry) as unknown as KeyGuideEntry;
}

/** How to get a key, by provider id; every provider but the custom server has an entry. */
export const keyGuide: Readonly<Record<string, KeyGuideEntry>> = Object.freeze({
  gemini: guide('gemini', '/apikey', {
    site: '구글 AI 스튜디오',
    free: true,
    intro: '카드나 결제 없이 받을 수 있고, 무료 사용량 안에서는 돈이 들지 않습니다. 1~2분이면 됩니다.',
    open: '구글 AI 스튜디오가 열립니다. 휴대폰에 로그인된 구글 계정으로 들어갑니다.',
    make: '위쪽의 ‘API 키 만들기’ 단추를 누르고 만들어진 키를 복사합니다. 처음 들어가면 약관에 먼저 동의합니다.',
    fine: '학교 계정은 막혀 있을 수 있으니 개인 계정을 쓰세요. 무료 키는 1분에 보낼 수 있는 양이 적어서 앱이 기다렸다가 천천히 이어 갑니다. 무료로 보낸 자료는 구글의 서비스 개선에 쓰일 수 있습니다. 하루 요청 한도가 있어 시험지 몇 쪽으로도 다 쓸 수 있고, 그러면 앱이 알려 줍니다.',
    key: new RegExp(`AIza${keyRun}{30,}`),
  }),
  claude: guide('claude', '/settings/keys', {
    site: 'Claude 콘솔',
    free: false,
    intro: '결제가 필요합니다. 미리 충전한 크레딧만큼 씁니다.',
    open: 'Claude 콘솔이 열립니다. 계정이 없으면 먼저 가입합니다.',
    make: 'Billing 에서 크레딧을 충전한 뒤 API Keys 에서 Create Key 를 눌러 키를 만들고 바로 복사합니다. 키는 한 번만 보여 줍니다.',
    fine: 'Claude 채팅 앱의 구독과는 따로입니다. 구독이 있어도 API 크레딧은 따로 충전해야 합니다.',
    key: new RegExp(`sk-ant-${keyRun}{20,}`),
  }),
  openai: guide('openai', '/api-keys', {
    site: 'OpenAI 플랫폼',
    free: false,
    intro: '결제가 필요합니다. 5달러부터 미리 충전해서 씁니다.',
    open: 'OpenAI 플랫폼이 열립니다. ChatGPT 계정으로도 로그인할 수 있습니다.',
    make: 'Billing 에서 결제 수단을 넣고 충전한 뒤, API keys 에서 새 비밀 키(Create new secret key)를 만들고 바로 복사합니다. 키는 한 번만 보여 줍니다.',
    fine: 'ChatGPT 구독과는 따로입니다. 자동 충전이 처음부터 켜져 있으니 원하지 않으면 끄세요. 충전한 크레딧은 1년이 지나면 사라집니다.',
    key: new RegExp(`sk-${keyRun}{20,}`),
  }),
  openrouter: guide('openrouter', '/settings/keys', {
    site: 'OpenRouter',
    free: true,
    intro: '가입만 하면 키를 받을 수 있고, 이름이 ‘:free’로 끝나는 모델은 돈이 들지 않습니다.',
    open: 'OpenRouter 가 열립니다. 구글 계정으로 가입합니다.',
    make: 'Create Key 를 눌러 키에 이름을 붙여 만들고 바로 복사합니다.',
    fine: '모델 이름을 비워 두면 이미지를 읽는 무료 기본 모델을 씁니다. 무료 모델은 하루에 보낼 수 있는 요청이 적습니다(충전하지 않으면 하루 50건쯤). 다른 모델은 크레딧을 충전해야 합니다.',
    key: new RegExp(`sk-or-${keyRun}{20,}`),
  }),
  xai: guide('xai', '', {
    site: 'xAI 콘솔',
    free: false,
    intro: '결제가 필요합니다. 미리 충전해서 씁니다.',
    open: 'xAI 콘솔이 열립니다. X 계정이나 이메일로 로그인합니다.',
    make: 'API Keys 에서 키를 만들어 복사하고, Billing 에서 크레딧을 충전합니다.',
    fine: '가입할 때 주는 체험 크레딧은 늘 주어지지는 않습니다.',
    key: new RegExp(`xai-${keyRun}{20,}`),
  }),
  mistral: guide('mistral', '/api-keys', {
    site: 'Mistral 콘솔',
    free: true,
    intro: '카드 없이 무료 요금제(Experiment)로 쓸 수 있습니다. 휴대폰 번호 확인이 필요합니다.',
    open: 'Mistral 콘솔이 열립니다. 가입하거나 로그인합니다.',
    make: '무료 요금제(Experiment)를 고르고 휴대폰 번호를 확인한 뒤 API Keys 에서 키를 만들어 복사합니다.',
    fine: '무료 요금제는 보낸 자료를 모델 개선에 쓸 수 있고, 1초에 한 건쯤만 받습니다(앱이 기다립니다). 이미지를 읽는 모델을 골라야 합니다.',
    key: null,
  }),
  groq: guide('groq', '/keys', {
    site: 'Groq 콘솔',
    free: true,
    intro: '카드 없이 무료로 받을 수 있습니다.',
    open: 'Groq 콘솔이 열립니다. 구글 계정으로 가입합니다.',
    make: 'Create API Key 를 눌러 키에 이름을 붙여 만들고 바로 복사합니다.',
    fine: '무료로 쓸 수 있는 양은 모델마다 다르고 적습니다(앱이 기다립니다). 이미지를 읽는 모델은 몇 개뿐이니 모델 이름 옆의 찾기 단추로 고르세요.',
    key: /gsk_[0-9A-Za-z]{20,}/,
  }),
  together: guide('together', '/settings/api-keys', {
    site: 'Together AI',
    free: false,
    intro: '결제가 필요합니다. 5달러 이상 충전해야 합니다.',
    open: 'Together AI 가 열립니다. 가입하거나 로그인합니다.',
    make: 'Billing 에서 충전한 뒤 API Keys 에서 키를 만들어 복사합니다.',
    fine: '지금은 무료 체험이 없습니다. 이미지를 읽는 모델을 골라야 합니다.',
    key: null,
  }),
  nvidia: guide('nvidia', '/settings/api-keys', {
    site: 'NVIDIA build',
    free: true,
    intro: '가입하면 결제 없이 체험으로 쓸 수 있습니다.',
    open: 'NVIDIA build 가 열립니다. 가입하거나 로그인합니다.',
    make: `Generate API Key 를 눌러 키를 만들고 바로 복사합니다. 키는 ${nvidiaPrefix} 로 시작하고 한 번만 보여 줍니다.`,
    fine: '모델 이름을 비워 두면 이미지를 읽는 기본 모델을 씁니다. 1분에 보낼 수 있는 요청 수가 정해져 있습니다(앱이 기다립니다).',
    key: new RegExp(`${nvidiaPrefix}${keyRun}{20,}`),
  }),
  sambanova: guide('sambanova', '/apis', {
    site: 'SambaNova Cloud',
    free: true,
    intro: '카드 없이 무료로 받을 수 있지만, 하루에 보낼 수 있는 요청이 아주 적습니다.',
    open: 'SambaNova Cloud 가 열립니다. 구글 계정으로 가입합니다.',
    make: 'API Keys 에서 키를 만들어 복사합니다.',
    fine: '하루 스무 건쯤이라 시험지 한 부를 다 읽기에는 모자라고, 몇 문항을 읽기에는 충분합니다. 결제 수단을 넣으면 한도가 올라갑니다.',
    key: null,
  }),
  deepseek: guide('deepseek', '/api_keys', {
    site: 'DeepSeek 플랫폼',
    free: false,
    intro: '결제가 필요합니다. 미리 충전해서 쓰고, 값이 쌉니다.',
    open: 'DeepSeek 플랫폼이 열립니다. 가입하거나 로그인합니다.',
    make: 'Top up 에서 충전한 뒤 API keys 에서 키를 만들고 바로 복사합니다. 키는 한 번만 보여 줍니다.',
    fine: '중국 회사라 시험지 그림이 그 회사 서버로 갑니다. 시간대에 따라 값이 두 배까지 달라집니다. 서버가 붐비면 답이 늦습니다.',
    key: new RegExp(`sk-${keyRun}{20,}`),
  }),
  zai: guide('zai', '/manage-apikey/apikey-list', {
    site: 'Z.ai',
    free: false,
    intro: '가입하고 키를 만들면 됩니다. 모델 하나(glm-4.6v-flash)는 무료이고, 다른 모델은 크레딧이 필요합니다.',
    open: 'Z.ai 가 열립니다. 가입하거나 로그인합니다.',
    make: 'API Keys 에서 키를 만들어 복사합니다.',
    fine: '중국 회사(Zhipu)라 시험지 그림이 그 회사 서버로 갑니다. 모델 이름을 비워 두면 무료 모델을 쓰는데, 한꺼번에 받는 요청이 적습니다(앱이 기다립니다).',
    key: null,
  }),
  qwen: guide('qwen', '', {
    site: 'Alibaba Cloud Model Studio',
    free: false,
    intro: '알리바바 클라우드 계정과 결제 수단이 필요합니다.',
    open: 'Alibaba Cloud Model Studio 가 열립니다. 알리바바 클라우드 계정으로 로그인합니다.',
    make: '지역(region)을 싱가포르로 바꾼 뒤 API 키를 만들어 복사합니다.',
    fine: '중국 회사(알리바바)라 시험지 그림이 그 회사의 싱가포르 서버로 갑니다. 다른 지역에서 만든 키는 이 앱에서 쓰이지 않습니다.',
    key: new RegExp(`sk-${keyRun}{20,}`),
  }),
  ollama: guide('ollama', '/settings/keys', {
    site: 'Ollama',
    free: true,
    intro: '가볍게 쓰는 무료 요금제가 있습니다.',
    open: 'Ollama 가 열립니다. 가입하거나 로그인합니다.',
    make: 'Keys 에서 새 키(Add API Key)를 만들어 복사합니다.',
    fine: '무료 요금제는 몇 시간마다, 또 한 주마다 쓸 수 있는 양이 정해져 있고, 다 쓰면 다시 채워질 때까지 기다립니다. 이미지를 읽는 모델을 골라야 합니다.',
    key: null,
  }),
});
