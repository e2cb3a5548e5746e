// The bridge script loaded into the page before it runs: puts the bridge object `kestova`, and
// nothing else, into the isolated page.

import { contextBridge, ipcRenderer } from 'electron';
import { makeBridge } from './bridgePage';
import { bridgeName } from './bridgeTypes';

contextBridge.exposeInMainWorld(bridgeName, makeBridge(ipcRenderer));
