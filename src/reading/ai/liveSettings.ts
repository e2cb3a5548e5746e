// The live settings the AI client reads at every request. The start-up hands over the
// application's one `Settings` object; later edits of that object take effect at the next look.

import type { Settings } from '../../store';

/** The fields of the live `Settings` that the AI client reads (the whole `Settings` fits). */
export type AiLiveSettings = Pick<Settings, 'provider' | 'urls'> &
  Partial<Pick<Settings, 'pace' | 'thinking' | 'thinkingHard'>>;

/** The application's one settings object, handed over at start-up and read for the page's lifetime. */
let live: AiLiveSettings = { provider: '', urls: {} };

/** Hands the application's live `Settings` object to the AI client (once, at start-up). */
export function setAiSettings(settings: AiLiveSettings): void {
  live = settings;
}

/** The live settings the client reads now. */
export function aiSettings(): AiLiveSettings {
  return live;
}

/** Forgets the live settings (tests). */
export function resetAiSettings(): void {
  live = { provider: '', urls: {} };
}
