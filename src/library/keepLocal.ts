// The keep-local setting: new library items stay on this device instead of going to the account.

/** Local storage key of the setting; "1" means on. */
export const keepLocalKey = 'mine-keep-local';

/** True when the setting is on; false when local storage fails. */
export function keepLocal(): boolean {
  try {
    return localStorage.getItem(keepLocalKey) === '1';
  } catch {
    return false;
  }
}

/** Turns the setting on or off (off removes the key); does nothing when local storage fails. */
export function setKeepLocal(on: boolean): void {
  try {
    if (on) localStorage.setItem(keepLocalKey, '1');
    else localStorage.removeItem(keepLocalKey);
  } catch {
    // Nothing to do: without local storage the setting reads as off.
  }
}
