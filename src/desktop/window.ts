// The program's one window: its size and safety settings, and the link rules that keep it on
// the page's own addresses.

import { join } from 'node:path';
import type { HostApi, HostWindow, WindowSpec } from './hostApi';
import { HOME, PAGE_ORIGIN_PREFIX } from './scheme';

/** What happens to an address the page navigates to or opens in a new window. */
export type LinkAction = 'stay' | 'browser' | 'stop';

/** Page addresses stay; http and https addresses go to the system browser; the rest are stopped. */
export function linkAction(url: string): LinkAction {
  if (url.startsWith(PAGE_ORIGIN_PREFIX)) return 'stay';
  return /^https?:\/\//i.test(url) ? 'browser' : 'stop';
}

/** The window's settings: 1280 by 860, the page isolated in a sandbox with only the bridge script. */
export function windowSpec(dist: string, preload: string): WindowSpec {
  return {
    width: 1280,
    height: 860,
    minWidth: 380,
    minHeight: 560,
    backgroundColor: '#20382f',
    autoHideMenuBar: true,
    icon: join(dist, 'icon-512.png'),
    webPreferences: { preload, contextIsolation: true, sandbox: true, nodeIntegration: false, webSecurity: true },
  };
}

/** Restores the window when minimised and brings it to the front. */
export function bringToFront(window: HostWindow | null): void {
  if (!window || window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.focus();
}

/**
 * Opens the window on the page: new windows are always refused (http and https addresses open
 * in the system browser instead), and navigations away from the page's addresses are stopped
 * (http and https ones open in the system browser).
 */
export function openWindow(
  api: HostApi,
  dist: string,
  preload: string,
  log: (topic: string, err: unknown) => void,
): HostWindow {
  const window = api.createWindow(windowSpec(dist, preload));
  const toBrowser = (url: string): void => {
    api.openExternal(url).catch((err) => log('[창]', err));
  };
  window.setWindowOpenHandler((url) => {
    if (linkAction(url) === 'browser') toBrowser(url);
    return { action: 'deny' };
  });
  window.onWillNavigate((url, prevent) => {
    const action = linkAction(url);
    if (action === 'stay') return;
    prevent();
    if (action === 'browser') toBrowser(url);
  });
  window.loadURL(HOME).catch((err) => log('[창]', err));
  return window;
}
