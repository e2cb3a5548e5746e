// The picture editor's host for the item editor: the current provider's picture models, the
// remembered choice, the price note and the repaint itself, which is counted into the open
// exam's usage.
import { editPicture, listImageModels, pictureCostNote, pictureEditCost } from '../../reading';
import { aiProviders, providerById } from '../../providers';
import type { Settings } from '../../store';
import type { PictureEditorHost, PicturePieces } from '../pictureEditor';
import { canvasPng, loadPicture } from './pictures';

/** The picture model preselected for Gemini when the user chose none. */
export const geminiPictureModel = 'gemini-3.1-flash-image';

/** What the host works with: the live settings, the usage counters and the settings store. */
export interface PictureHostDeps {
  settings: Settings;
  /** Counts one picture edit of the open exam and its dollar cost. */
  countEdit(cost: number): void;
  /** Stores the open exam's usage totals. */
  saveUsage(): Promise<void>;
  saveSettings(settings: Settings): Promise<void>;
  /** Where failures that change nothing for the user are logged. */
  report(topic: string, e: unknown): void;
}

/** The repaint: the three pieces as PNG to the provider's picture model, counted, the answer on white. */
export async function pictureAiFix(
  deps: PictureHostDeps,
  provider: string,
  pieces: PicturePieces,
  instruction: string,
  model: string,
): Promise<HTMLCanvasElement> {
  const { settings } = deps;
  const result = await editPicture({
    provider,
    model,
    key: settings.keys?.[provider] ?? '',
    url: settings.urls?.[provider] ?? '',
    pngBase64: canvasPng(pieces.piece),
    markBase64: canvasPng(pieces.marked),
    holeBase64: canvasPng(pieces.hole),
    ask: instruction,
  });
  deps.countEdit(pictureEditCost(model, result.usage));
  deps.saveUsage().catch((e: unknown) => deps.report('[그림 고치기] AI 사용량을 저장하지 못했습니다', e));
  return loadPicture(`data:${result.mime};base64,${result.data}`);
}

/** The host for one opening of the picture editor, on the provider chosen at that moment. */
export function pictureEditorHost(deps: PictureHostDeps): PictureEditorHost {
  const provider = deps.settings.provider;
  return {
    ai: (pieces, instruction, model) => pictureAiFix(deps, provider, pieces, instruction, model),
    models: async () => {
      const { settings } = deps;
      const list = await listImageModels(provider, settings.keys?.[provider] ?? '', settings.urls?.[provider]);
      const picked = settings.imageModels?.[provider] || (provider === 'gemini' ? geminiPictureModel : '');
      const name = (providerById(provider) ?? aiProviders[0])?.label ?? '';
      return { list: list.map((m) => ({ id: m.id, label: m.label })), picked, name };
    },
    pick: (model) => {
      deps.settings.imageModels = { ...(deps.settings.imageModels ?? {}), [provider]: model };
      deps
        .saveSettings(deps.settings)
        .catch((e: unknown) => deps.report('[그림 모델] 고른 모델을 저장하지 못했습니다', e));
    },
    note: (model) => pictureCostNote(model),
  };
}
