// Browser-test page for the AI client: lists a provider's models and sends one reading request
// from a real page, and reports what the user would be told.
import { readTask, runAiTask, setAiSettings } from '../../src/reading/ai';
import { listModels } from '../../src/reading/models';

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Lists the provider's models: "ok" and how many, or the failure's message. */
async function list(provider: string, key: string, address?: string): Promise<string> {
  try {
    return `ok ${(await listModels(provider, key, address)).length}`;
  } catch (e) {
    return messageOf(e);
  }
}

/** Sends one quick reading request: "ok", or the failure's message. */
async function read(provider: string, key: string, model: string, address?: string): Promise<string> {
  setAiSettings({ provider, urls: address ? { [provider]: address } : {}, pace: {} });
  try {
    await runAiTask({ provider, model, key, task: readTask, askArgs: [''], quick: true });
    return 'ok';
  } catch (e) {
    return messageOf(e);
  }
}

(globalThis as unknown as { kestovaAi: unknown }).kestovaAi = { list, read };
document.getElementById('harness')!.dataset.ready = '1';
