// The host's side of the desktop bridge: one handler per request message, answering only the
// page's own frames and carrying errors back as their messages.

import { messageOf } from '../log';
import { channels, type BridgeAnswer, type WebUpdateResult } from './bridgeTypes';
import type { BridgeRequest, HostIpc } from './hostApi';
import { PAGE_ORIGIN_PREFIX } from './scheme';

/** What the host does for each bridge operation. */
export interface BridgeOperations {
  googleLogin(): Promise<string>;
  updateNow(): Promise<boolean>;
  webReady(): Promise<boolean>;
  stageWeb(listener: (percent: number) => void): Promise<WebUpdateResult>;
  relaunch(): boolean;
  shellVersion(): string;
}

/** The answer to a request from any frame but the page's own. */
export const foreignSenderText = '이 화면에서는 쓸 수 없는 기능입니다.';

/** Sends a percentage to the asking page while it exists; a failing send is dropped. */
function progressTo(request: BridgeRequest): (percent: number) => void {
  return (percent) => {
    if (!request.alive()) return;
    try {
      request.send(channels.webUpdateProgress, percent);
    } catch {
      // The page went away between the check and the send; the download goes on.
    }
  };
}

/** Installs the handlers of every bridge message; returns the function that removes them. */
export function installBridge(ipc: HostIpc, ops: BridgeOperations): () => void {
  const table: Array<[string, (request: BridgeRequest) => unknown]> = [
    [channels.googleLogin, () => ops.googleLogin()],
    [channels.updateNow, () => ops.updateNow()],
    [channels.webReady, () => ops.webReady()],
    [channels.webUpdate, (request) => ops.stageWeb(progressTo(request))],
    [channels.relaunch, () => ops.relaunch()],
    [channels.shellVersion, () => ops.shellVersion()],
  ];
  const removers = table.map(([channel, run]) =>
    ipc.handle(channel, async (request): Promise<BridgeAnswer> => {
      if (!request.senderUrl.startsWith(PAGE_ORIGIN_PREFIX)) return { error: foreignSenderText };
      try {
        return { value: await run(request) };
      } catch (err) {
        // Every failure goes back to the page as its message; the page shows the Korean sentence.
        return { error: messageOf(err) };
      }
    }),
  );
  return () => removers.forEach((remove) => remove());
}
