/*
 * Checks how the page tells its three settings apart, running all three predicates against each
 * faked environment. A row supplies a user agent and says whether a native bridge object exists;
 * both are stubbed as globals before the predicates run, and removed after each test. The bridge
 * alone decides the native answer, the user agent the desktop one, and web is what remains.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { isDesktop, isNativeApp, isWeb } from './platform';

const chrome =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const desktop =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) kestova/0.1.0 Chrome/140.0.0.0 Electron/41.0.0 Safari/537.36';
const phone =
  'Mozilla/5.0 (Linux; Android 14; SM-S918N; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36';

afterEach(() => {
  vi.unstubAllGlobals();
});

// The lowercase "electron/41.0.0" row counts as web because the token match is case-sensitive.
test.each([
  ['an ordinary browser', chrome, false, { native: false, desktop: false, web: true }],
  ['the desktop program', desktop, false, { native: false, desktop: true, web: false }],
  [
    'the token in another letter case',
    chrome + ' electron/41.0.0',
    false,
    { native: false, desktop: false, web: true },
  ],
  ['the phone application', phone, true, { native: true, desktop: false, web: false }],
  ['a phone browser without the runtime', phone, false, { native: false, desktop: false, web: true }],
])('%s', (_, ua, androidBridge, expected) => {
  vi.stubGlobal('navigator', { userAgent: ua });
  // The phone runtime shows itself through the bridge object the native shell puts into the page.
  if (androidBridge) vi.stubGlobal('androidBridge', { postMessage() {} });
  expect({ native: isNativeApp(), desktop: isDesktop(), web: isWeb() }).toEqual(expected);
});
