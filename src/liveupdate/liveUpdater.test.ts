// The adapter over the phone's updater plugin, run on the plugin's own web side (the only one here).
import { expect, test, vi } from 'vitest';
import { pluginUpdater } from './liveUpdater';

test('the adapter loads the plugin on first use and hands its answers over as plain records', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const updater = pluginUpdater();
  await expect(updater.appReady()).resolves.toBeUndefined();
  await expect(updater.list()).resolves.toEqual([]);
  const stop = await updater.onDownload(() => undefined);
  await expect(stop()).resolves.toBeUndefined();
  vi.restoreAllMocks();
});
