// The AI reading of the handwriting pad: which provider, model and key it goes to, the request,
// and the script its reply gives.
import { cleanMathText } from '../../hwp';
import { checkReply, handwritingTask, runAiTask, type AiTaskCall, type AiTaskResult } from '../../reading';
import { providerOrFirst } from '../../providers';
import { currentModel, type Settings } from '../../store';

/** Where a reading goes: the provider id, its model and its key. */
export interface HandwritingTarget {
  provider: string;
  model: string;
  key: string;
}

/** The settings a reading reads. */
export type HandwritingSettings = Pick<Settings, 'provider' | 'models' | 'keys'>;

/** Runs one AI task call (the AI client's, or a stand-in's in tests). */
export type TaskRunner = (call: AiTaskCall) => Promise<AiTaskResult>;

/** The message when the chosen provider needs a key and has none. */
export const handwritingKeyMissing = '손으로 쓴 수식은 AI가 읽습니다. 설정에서 AI 키를 먼저 넣어 주세요.';

/**
 * The settings' current provider (the table's first when it is not in the table) with its model
 * and key; null when it has no key and its key is not optional.
 */
export function handwritingTarget(settings: HandwritingSettings): HandwritingTarget | null {
  const row = providerOrFirst(settings.provider);
  const key = (settings.keys?.[row.id] ?? '').trim();
  if (!key && !row.keyOptional) return null;
  return { provider: row.id, model: currentModel({ provider: row.id, models: settings.models }), key };
}

/** Sends the pad's PNG with the handwriting task; fails with the AI client's Korean sentence. */
export function askHandwriting(target: HandwritingTarget, pngBase64: string, run: TaskRunner = runAiTask) {
  return run({ ...target, pngBase64, task: handwritingTask });
}

const withoutDollars = (text: string): string => text.replace(/\$/g, '').trim();

/**
 * The script a reply gives: its `script` without "$", cleaned as one inline equation; "" when
 * nothing was read. A reply outside the task's schema fails with the reader's Korean sentence.
 */
export function handwritingScript(reply: unknown): string {
  const script = withoutDollars(String(checkReply(handwritingTask.schema, reply).script));
  if (!script) return '';
  return withoutDollars(cleanMathText(`$${script}$`).text);
}

/** The script text with a read script added: after one space, or alone when the text is empty. */
export function appendScript(text: string, read: string): string {
  const old = withoutDollars(text);
  return old ? `${old} ${read}` : read;
}
