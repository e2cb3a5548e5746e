// What the engine's operations give back, as the builder reads it.

/** The control index in an engine result record, or nothing. */
export function controlIndex(r: unknown): number | undefined {
  if (r && typeof r === 'object') {
    const v = (r as Record<string, unknown>).controlIdx;
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  }
  return undefined;
}
