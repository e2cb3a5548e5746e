// The keep-local setting: new library items stay on this device instead of going to the account.
import { readSetting, writeSetting } from './localSettings';

/** Local storage key of the setting; "1" means on. */
export const keepLocalKey = 'mine-keep-local';

/** True when the setting is on; false when local storage fails. */
export function keepLocal(): boolean {
  return readSetting(keepLocalKey) === '1';
}

/** Turns the setting on or off (off removes the key); does nothing when local storage fails. */
export function setKeepLocal(on: boolean): void {
  // Without local storage nothing is kept: the setting reads as off.
  writeSetting(keepLocalKey, on ? '1' : null);
}
