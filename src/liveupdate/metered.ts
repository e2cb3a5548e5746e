// Whether the page's connection costs the user data: a cellular link or the data-saver wish.

/** What the browser engine tells of the connection (the Network Information API), as far as read. */
export interface ConnectionHint {
  type?: unknown;
  saveData?: unknown;
}

/**
 * True when the engine reports a cellular connection or the data-saver wish, or the phone's
 * network service reports a cellular connection; false when nothing is reported (a failing
 * service counts as reporting nothing).
 */
export async function onMeteredNetwork(
  hint: ConnectionHint | undefined,
  networkType: () => Promise<string>,
): Promise<boolean> {
  if (hint?.saveData === true || hint?.type === 'cellular') return true;
  try {
    return (await networkType()) === 'cellular';
  } catch {
    // No answer from the phone's network service means nothing was reported.
    return false;
  }
}
