// The seeded generator of the second form, the list shuffle, and the rule that keeps the members
// of a question group together in their own order.

/** A source of numbers in [0, 1), such as `Math.random` or a seeded generator. */
export type RandomSource = () => number;

/** How many values an unsigned 32-bit number takes (2³²): a draw divided by it lies in [0, 1). */
const uint32Count = 4294967296;

/**
 * A seeded generator (mulberry32): the same seed gives the same draws. The state starts at the
 * seed as an unsigned 32-bit number, or at 1 when that is 0.
 */
export function seededRandom(seed: number): RandomSource {
  let state = Number(seed) >>> 0;
  if (state === 0) state = 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / uint32Count;
  };
}

/** Shuffles the list in place (Fisher–Yates from the last index down): n − 1 draws for n elements. */
export function shuffleInPlace<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i] as T;
    list[i] = list[j] as T;
    list[j] = held;
  }
  return list;
}

/** Where an entry stands in a question group: the group's id and its place in the group from 0. */
export interface GroupPlace {
  id: number;
  at: number;
}

/**
 * Puts each group's members together, in their order within the group, at the place of the
 * first member met; entries without a group keep their places relative to the rest.
 */
export function keepGroupsTogether<T>(list: readonly T[], groupOf: (entry: T) => GroupPlace | null | undefined): T[] {
  const out: T[] = [];
  const placed = new Set<T>();
  for (const entry of list) {
    if (placed.has(entry)) continue;
    const place = groupOf(entry);
    if (!place) {
      placed.add(entry);
      out.push(entry);
      continue;
    }
    const members = list
      .filter((e) => !placed.has(e) && groupOf(e)?.id === place.id)
      .sort((a, b) => (groupOf(a)?.at ?? 0) - (groupOf(b)?.at ?? 0));
    for (const m of members) {
      placed.add(m);
      out.push(m);
    }
  }
  return out;
}

/** A new whole-number seed 1..2147483646 from the platform's random source. */
export function newFormSeed(random: RandomSource = Math.random): number {
  return 1 + Math.floor(random() * 2147483646);
}
