// The page's side of the desktop bridge: the object `kestova`, each operation one request
// message to the host, built over the page's end of the message channel.

import { channels, type BridgeAnswer, type KestovaBridge, type WebUpdateResult } from './bridgeTypes';

/** The page's end of the message channel (the preload script's `ipcRenderer`). */
export interface PageIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, value: unknown) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, value: unknown) => void): unknown;
}

async function ask<T>(ipc: PageIpc, channel: string): Promise<T> {
  const answer = (await ipc.invoke(channel)) as BridgeAnswer;
  if ('error' in answer) throw new Error(answer.error);
  return answer.value as T;
}

/** The bridge object with exactly its named operations. */
export function makeBridge(ipc: PageIpc): KestovaBridge {
  return {
    googleLogin: () => ask<string>(ipc, channels.googleLogin),
    updateNow: () => ask<boolean>(ipc, channels.updateNow),
    webReady: () => ask<boolean>(ipc, channels.webReady),
    async webUpdate(onProgress) {
      const listener = (_event: unknown, value: unknown): void => {
        const percent = Number(value);
        try {
          onProgress?.(Number.isFinite(percent) ? percent : 0);
        } catch {
          // The page's progress display failing must not stop the download.
        }
      };
      ipc.on(channels.webUpdateProgress, listener);
      try {
        return await ask<WebUpdateResult>(ipc, channels.webUpdate);
      } finally {
        ipc.removeListener(channels.webUpdateProgress, listener);
      }
    },
    relaunch: () => ask<boolean>(ipc, channels.relaunch),
    shellVersion: () => ask<string>(ipc, channels.shellVersion),
  };
}
