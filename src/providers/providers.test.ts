import { afterEach, describe, expect, test } from 'vitest';
import { resetDeployment, setDeployment } from '../deploy';
import { redactSecrets } from '../log';
import { aiProviders, baseUrlOf, groupOf, keyGuide, providerById, providerGroups, providerOrFirst } from './providers';

afterEach(() => resetDeployment());

const row = (id: string) => providerById(id)!;

describe('provider table', () => {
  test('rows in table order, with their dialects and default models', () => {
    expect(aiProviders.map((p) => [p.id, p.kind, p.defaultModel])).toEqual([
      ['gemini', 'gemini', 'gemini-3.8-flash'],
      ['claude', 'claude', 'claude-haiku-5-5'],
      ['openai', 'openai', 'gpt-5-mini'],
      ['openrouter', 'compat', 'google/gemma-4-31b-it:free'],
      ['xai', 'compat', ''],
      ['mistral', 'compat', ''],
      ['groq', 'compat', ''],
      ['together', 'compat', ''],
      ['nvidia', 'compat', 'google/gemma-4-31b-it'],
      ['sambanova', 'compat', 'gemma-4-31B-it'],
      ['ollama', 'compat', 'gemma4:31b'],
      ['deepseek', 'compat', 'deepseek-flash'],
      ['zai', 'compat', 'glm-4.6v-flash'],
      ['qwen', 'compat', 'qwen3-vl-plus'],
      ['custom', 'compat', ''],
    ]);
    expect(aiProviders.filter((p) => p.untested).map((p) => p.id)).toEqual(['deepseek', 'zai', 'qwen']);
    expect(aiProviders.filter((p) => p.custom || p.keyOptional).map((p) => p.id)).toEqual(['custom']);
  });

  test('an unknown id has no row, and the fallback is the first row', () => {
    for (const id of ['nope', '', undefined, null, 3]) {
      expect(providerById(id)).toBeUndefined();
      expect(providerOrFirst(id).id).toBe('gemini');
    }
    expect(providerOrFirst('claude').id).toBe('claude');
  });

  test('groups of the settings select, each with its rows in table order', () => {
    const select = providerGroups
      .map((g) => [g.label, aiProviders.filter((p) => groupOf(p) === g.id).map((p) => p.id)] as const)
      .filter(([, ids]) => ids.length > 0);
    expect(select).toEqual([
      ['추천', ['gemini']],
      ['많이 쓰는 곳', ['claude', 'openai', 'openrouter']],
      ['값이 싼 곳 (중국 회사)', ['deepseek', 'zai', 'qwen']],
      ['그 밖', ['xai', 'mistral', 'groq', 'together', 'nvidia', 'sambanova', 'ollama', 'custom']],
    ]);
  });
});

describe('base URLs', () => {
  test.each([
    ['openai', 'https://api.openai.com/v1'],
    ['openrouter', 'https://openrouter.ai/api/v1'],
    ['groq', 'https://api.groq.com/openai/v1'],
    ['deepseek', 'https://api.deepseek.com'],
    ['zai', 'https://api.z.ai/api/paas/v4'],
    ['qwen', 'https://dashscope-intl.aliyuncs.com/compatible-mode/v1'],
    ['ollama', 'https://ollama.com/v1'],
  ])('%s speaks at %s', (id, url) => {
    expect(row(id).baseUrl).toBe(url);
    expect(baseUrlOf(row(id), 'http://ignored.example/v1')).toBe(url);
  });

  test('every OpenAI-style row but the custom one has an https base URL; Gemini and Claude have none', () => {
    for (const p of aiProviders) {
      if (p.kind === 'gemini' || p.kind === 'claude') expect('baseUrl' in p).toBe(false);
      else if (p.custom) expect(p.baseUrl).toBe('');
      else expect(p.baseUrl).toMatch(/^https:\/\/[^/]+/);
    }
  });

  test('base URLs follow the deployment at the time they are read', () => {
    setDeployment({ ai: { openai: 'http://127.0.0.1:4100', groq: 'http://127.0.0.1:4101/' } });
    expect(row('openai').baseUrl).toBe('http://127.0.0.1:4100/v1');
    expect(baseUrlOf(row('groq'))).toBe('http://127.0.0.1:4101/openai/v1');
    resetDeployment();
    expect(row('openai').baseUrl).toBe('https://api.openai.com/v1');
  });

  test.each([
    ['http://127.0.0.1:8080/v1/', 'http://127.0.0.1:8080/v1'],
    ['  https://llm.school.kr/v1//  ', 'https://llm.school.kr/v1'],
    ['https://llm.school.kr', 'https://llm.school.kr'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('the custom server address %j gives %j', (address, url) => {
    expect(baseUrlOf(row('custom'), address)).toBe(url);
  });
});

describe('key hints and key guide', () => {
  test('hints that name a site follow the deployment', () => {
    expect(row('openrouter').keyHint).toBe('openrouter.ai 에서 만든 API 키. 여러 회사의 모델을 한 키로 씁니다.');
    expect(row('nvidia').keyHint).toBe('build.nvidia.com 에서 만든 API 키 (nvapi- 로 시작합니다)');
    expect(row('gemini').keyHint).toBe('Google AI Studio 에서 만든 API 키');
    setDeployment({ keySites: { deepseek: 'http://127.0.0.1:4200' } });
    expect(row('deepseek').keyHint).toBe('127.0.0.1:4200 에서 만든 API 키');
  });

  test('every provider but the custom server has a guide whose key page is on its key site', () => {
    const ids = aiProviders.map((p) => p.id).filter((id) => id !== 'custom');
    expect(Object.keys(keyGuide).sort()).toEqual([...ids].sort());
    expect(keyGuide.custom).toBeUndefined();
    for (const id of ids) {
      const g = keyGuide[id]!;
      expect(g.url).toMatch(/^https:\/\//);
      for (const t of [g.site, g.intro, g.open, g.make, g.fine]) expect(t.length).toBeGreaterThan(0);
    }
    expect(keyGuide.gemini!.url).toBe('https://aistudio.google.com/apikey');
    expect(keyGuide.xai!.url).toBe('https://console.x.ai');
    setDeployment({ keySites: { gemini: 'http://127.0.0.1:4300' } });
    expect(keyGuide.gemini!.url).toBe('http://127.0.0.1:4300/apikey');
  });

  const run = 'Ab3_-xY9'.repeat(5); // 40 key characters
  test.each([
    ['gemini', `키: AIza${run} 입니다`, `AIza${run}`],
    ['gemini', `AIza${'x'.repeat(29)}`, null],
    ['claude', `sk-ant-api03-${run}`, `sk-ant-api03-${run}`],
    ['claude', `sk-${run}`, null],
    ['openai', `복사한 키\nsk-proj-${run}\n`, `sk-proj-${run}`],
    ['openai', `sk-${'a'.repeat(19)}`, null],
    ['openrouter', `sk-or-v1-${run}`, `sk-or-v1-${run}`],
    ['openrouter', `sk-${run}`, null],
    ['xai', `xai-${run}`, `xai-${run}`],
    ['groq', `gsk_${'A1'.repeat(12)}-rest`, `gsk_${'A1'.repeat(12)}`],
    ['groq', `gsk_${'a'.repeat(19)}`, null],
    ['nvidia', `nvapi-${run}`, `nvapi-${run}`],
    ['nvidia', `NVAPI-${run}`, null],
    ['deepseek', `sk-${run}`, `sk-${run}`],
    ['qwen', `sk-${run}`, `sk-${run}`],
  ])('the %s pattern finds the key in %j', (id, text, found) => {
    expect(text.match(keyGuide[id]!.key!)?.[0] ?? null).toBe(found);
  });

  test('providers without a documented key form have no pattern', () => {
    const without = Object.entries(keyGuide)
      .filter(([, g]) => g.key === null)
      .map(([id]) => id);
    expect(without.sort()).toEqual(['mistral', 'ollama', 'sambanova', 'together', 'zai']);
  });

  // Characters after the prefix in keys as each provider issues them.
  const issuedLength: Record<string, number> = {
    gemini: 35,
    claude: 95,
    openai: 156,
    openrouter: 64,
    xai: 80,
    groq: 52,
    nvidia: 64,
    deepseek: 32,
    qwen: 32,
  };

  test('the error log redacts every key form of the table, at the length the provider issues', () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    const withPattern = Object.entries(keyGuide).filter(([, g]) => g.key !== null);
    expect(Object.keys(issuedLength).sort()).toEqual(withPattern.map(([id]) => id).sort());
    for (const [id, g] of withPattern) {
      // Each pattern is a literal prefix, one class of key characters and a least count.
      const form = /^([A-Za-z_-]+)\[([^\]]+)\]\{(\d+),\}$/.exec(g.key!.source);
      expect(form, id).not.toBeNull();
      const [, prefix, cls] = form!;
      const chars = [...'0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ_-'].filter((c) =>
        new RegExp(`[${cls}]`).test(c),
      );
      const alphabet =
        id === 'deepseek' || id === 'qwen' || id === 'openrouter' ? chars.filter((c) => /[0-9a-f]/.test(c)) : chars;
      for (let i = 0; i < 200; i++) {
        const key =
          prefix + Array.from({ length: issuedLength[id]! }, () => alphabet[random(alphabet.length)]).join('');
        expect(key.match(g.key!)?.[0], id).toBe(key);
        const out = redactSecrets(`[AI] ${id} 요청 실패: ${key} (401)`);
        expect(out.includes(key.slice(prefix.length, prefix.length + 12)), `${id}: ${out}`).toBe(false);
      }
    }
  });
});
