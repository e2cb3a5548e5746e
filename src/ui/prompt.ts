// The name prompt: the one dialog that asks for a line of text.
import { byId } from './page';

/** The longest text the prompt takes. */
export const promptMaxLength = 30;

// The page has one prompt dialog: the finish of the caller it serves now, for the page's life.
let finishOpen: ((value: string | null) => void) | null = null;

/**
 * Asks for a line of text under a title. Resolves with the trimmed text on 확인 or Enter
 * (possibly ""), or null on 취소; each caller decides what "" means.
 */
export function promptText(title: string, initial = ''): Promise<string | null> {
  // The dialog serves one caller at a time; a prompt still open counts as cancelled.
  finishOpen?.(null);
  const dialog = byId('ask');
  const input = byId<HTMLInputElement>('ask-input');
  const ok = byId('ask-ok');
  const cancel = byId('ask-cancel');
  byId('ask-title').textContent = title;
  input.maxLength = promptMaxLength;
  input.value = (initial ?? '').slice(0, promptMaxLength);
  return new Promise((resolve) => {
    const finish = (value: string | null): void => {
      ok.removeEventListener('click', onOk);
      cancel.removeEventListener('click', onCancel);
      input.removeEventListener('keydown', onKey);
      finishOpen = null;
      dialog.hidden = true;
      resolve(value);
    };
    const onOk = (): void => finish(input.value.trim());
    const onCancel = (): void => finish(null);
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      finish(input.value.trim());
    };
    ok.addEventListener('click', onOk);
    cancel.addEventListener('click', onCancel);
    input.addEventListener('keydown', onKey);
    finishOpen = finish;
    dialog.hidden = false;
    input.focus();
  });
}
