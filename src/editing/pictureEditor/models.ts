// The model select of the picture editor's AI row: what it lists while the host's models load,
// when they came, when there are none and when they could not be had.
import type { PictureModelList } from './host';

/** The select's entries, the one chosen, and why no model can be offered ("" when one can). */
export interface ModelChoice {
  options: ReadonlyArray<{ value: string; label: string }>;
  selected: string;
  error: string;
}

/** While the host's models load. */
export const loadingModels: ModelChoice = {
  options: [{ value: '', label: '모델을 가져오는 중…' }],
  selected: '',
  error: '',
};

/** The select for the host's answer: one entry per model, the picked one chosen when listed, else the first. */
export function modelChoice(answer: PictureModelList): ModelChoice {
  const list = Array.isArray(answer.list) ? answer.list.filter((m) => m && typeof m.id === 'string' && m.id) : [];
  if (list.length === 0) {
    const name = typeof answer.name === 'string' && answer.name ? answer.name : '지금 고른 AI';
    return {
      options: [{ value: '', label: '쓸 수 있는 그림 모델이 없습니다' }],
      selected: '',
      error: `${name}에는 그림을 고치는 모델이 없습니다. AI 설정에서 Gemini, ChatGPT, OpenRouter 가운데 하나로 바꿔 주세요.`,
    };
  }
  const options = list.map((m) => ({
    value: m.id,
    label: m.label && m.label !== m.id ? `${m.label} (${m.id})` : m.id,
  }));
  const picked = list.some((m) => m.id === answer.picked) ? (answer.picked as string) : (list[0] as { id: string }).id;
  return { options, selected: picked, error: '' };
}

/** When the host's models could not be had. */
export function failedModels(message: string): ModelChoice {
  return {
    options: [{ value: '', label: '모델을 가져오지 못했습니다' }],
    selected: '',
    error: `그림 모델을 가져오지 못했습니다: ${message}`,
  };
}
