// What a download does with one head of the account: take the item, drop it, or keep what the
// device has.
import type { RemoteHead } from './syncDocuments';

/** The outcome for one head. */
export type SyncDecision = 'take' | 'drop' | 'keep';

/**
 * The decision for a head, given the revision this device holds of the item (0 for none) and
 * the time this device deleted it (0 for not deleted). A deletion head drops an item the device
 * holds in the same or an older revision; a live head is taken when it is newer than what the
 * device holds, unless the device's own deletion is newer still (that deletion is sent later).
 */
export function syncDecision(rev: number, goneAt: number, head: RemoteHead): SyncDecision {
  if (head.gone) return rev > 0 && rev <= head.rev ? 'drop' : 'keep';
  if (goneAt >= head.rev) return 'keep';
  return rev < head.rev ? 'take' : 'keep';
}
