// The content-bundle updater's state file `state.json`: which staged bundle to serve, whether it
// is still on trial, and the versions that failed to start.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { isSystemError } from './systemError';

/** Most versions `bad` keeps; the oldest goes first. */
export const BAD_LIMIT = 10;

/** The state of the staged bundles. */
export interface BundleState {
  /** Version of the staged bundle to serve; "" serves the built-in bundle. */
  current: string;
  /** Version staged but not yet confirmed by the page; "" once confirmed. */
  pending: string;
  /** Starts of the pending bundle that the page has not confirmed since. */
  tries: number;
  /** Versions that failed to start, the last 10. */
  bad: string[];
}

/** The state of a fresh install. */
export const emptyState: BundleState = { current: '', pending: '', tries: 0, bad: [] };

/**
 * Reads the state leniently: texts as text (missing: ""), a list of texts for `bad`, and any
 * unreadable or missing file as the empty state. An older `tried: true` counts as one start.
 */
export async function readState(file: string): Promise<BundleState> {
  let raw: unknown;
  try {
    raw = JSON.parse(await readFile(file, 'utf8'));
  } catch (err) {
    // No state file yet, or a damaged one: the built-in bundle is served.
    if (!(isSystemError(err) || err instanceof SyntaxError)) throw err;
    return { ...emptyState, bad: [] };
  }
  if (!raw || typeof raw !== 'object') return { ...emptyState, bad: [] };
  const record = raw as Record<string, unknown>;
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const tries =
    typeof record.tries === 'number' && Number.isInteger(record.tries) && record.tries >= 0
      ? record.tries
      : record.tried === true
        ? 1
        : 0;
  const bad = Array.isArray(record.bad) ? record.bad.filter((v): v is string => typeof v === 'string') : [];
  return { current: text(record.current), pending: text(record.pending), tries, bad };
}

/** Writes the whole state as compact JSON, creating the folder when needed. */
export async function writeState(file: string, state: BundleState): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const { current, pending, tries, bad } = state;
  await writeFile(file, JSON.stringify({ current, pending, tried: tries > 0, tries, bad }));
}

/** `bad` with the version added at the end, cut to the last 10. */
export function withBad(bad: string[], version: string): string[] {
  return [...bad.filter((v) => v !== version), version].slice(-BAD_LIMIT);
}
