// Ids of items made by the library screens: the time in base 36 and 4 random base-36 characters.

/** A new id: the time in base 36 followed by 4 random base-36 characters. */
export function newUid(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(random() * 36).toString(36);
  return now.toString(36) + tail;
}
