// The signed-in user's profile, kept as JSON in local storage under `hwpx-user`; its removal
// also tells the page's other windows of a sign-out.
import { readStoredJson, writeStoredJson } from './storedJson';

/** Who is signed in: a name and an e-mail address, at least one of them not empty. */
export interface UserProfile {
  name: string;
  email: string;
}

/** The local-storage key of the profile. */
export const profileKey = 'hwpx-user';

/** The stored profile, or null when there is none or it is not a profile. */
export function readProfile(): UserProfile | null {
  const stored = readStoredJson(profileKey) as Partial<UserProfile> | null;
  if (!stored || typeof stored !== 'object') return null;
  const name = typeof stored.name === 'string' ? stored.name : '';
  const email = typeof stored.email === 'string' ? stored.email : '';
  return name || email ? { name, email } : null;
}

/** Stores the profile. */
export function storeProfile(profile: UserProfile): void {
  writeStoredJson(profileKey, { name: profile.name, email: profile.email });
}

/** Removes the profile. */
export function removeProfile(): void {
  writeStoredJson(profileKey, null);
}
