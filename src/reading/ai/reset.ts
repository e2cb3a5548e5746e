// One reset of everything the AI client keeps for a run, for tests.

import { resetAiSettings } from './liveSettings';
import { resetPacing } from './pacing';
import { resetTaskMemories } from './taskCall';
import { resetTransport } from './transport';

/** Forgets pacing, cancel generation, native hosts, learnt strategies and refusals, and the live settings (tests). */
export function resetAiClient(): void {
  resetTransport();
  resetPacing();
  resetTaskMemories();
  resetAiSettings();
}
