import { describe, expect, test, vi } from 'vitest';

vi.mock('../../reading', async (original) => ({
  ...(await original<typeof import('../../reading')>()),
  listImageModels: vi.fn(async () => [{ id: 'pic-1', label: '그림 1' }]),
}));

import { listImageModels } from '../../reading';
import { loadSettings, type Settings } from '../../store';
import { geminiPictureModel, pictureEditorHost, type PictureHostDeps } from './pictureHost';

function deps(settings: Partial<Settings>): PictureHostDeps & { saved: Settings[] } {
  const saved: Settings[] = [];
  return {
    settings: { ...loadSettings(), ...settings } as Settings,
    countEdit: vi.fn(),
    saveUsage: async () => undefined,
    saveSettings: async (s) => void saved.push(structuredClone(s)),
    report: vi.fn(),
    saved,
  };
}

describe('the picture editor host', () => {
  test.each([
    ['Gemini without a choice preselects its picture model', { provider: 'gemini' }, geminiPictureModel, 'Gemini'],
    [
      'a remembered choice is preselected',
      { provider: 'openai', imageModels: { openai: 'gpt-image-2' } },
      'gpt-image-2',
      'ChatGPT',
    ],
    ['another provider without a choice preselects none', { provider: 'openrouter' }, '', 'OpenRouter'],
  ])('%s', async (_name, settings, picked, name) => {
    const host = pictureEditorHost(deps(settings as Partial<Settings>));
    const models = await host.models!();
    expect(models).toEqual({ list: [{ id: 'pic-1', label: '그림 1' }], picked, name });
  });

  test('the models come from the provider chosen when the editor opened, with its key and address', async () => {
    const d = deps({ provider: 'custom', keys: { custom: 'k' }, urls: { custom: 'http://127.0.0.1:9/v1' } });
    const host = pictureEditorHost(d);
    d.settings.provider = 'gemini';
    await host.models!();
    expect(listImageModels).toHaveBeenLastCalledWith('custom', 'k', 'http://127.0.0.1:9/v1');
  });

  test('a picked model is remembered for the provider and the settings are stored', async () => {
    const d = deps({ provider: 'openai', imageModels: { gemini: 'g' } });
    pictureEditorHost(d).pick!('gpt-image-1-mini');
    await Promise.resolve();
    expect(d.settings.imageModels).toEqual({ gemini: 'g', openai: 'gpt-image-1-mini' });
    expect(d.saved).toHaveLength(1);
  });
});
