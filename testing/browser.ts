// Starts Debian's Chromium through playwright-core for the browser tests, with the flags this
// closed network needs, and watches that no request leaves the machine.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { providerHostIds } from './standins';

/** Path of the chromium found on PATH (or CHROMIUM_PATH). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium 을 찾지 못했습니다. apt-get install -y chromium 으로 설치해 주세요.');
}

/** Launches a headless Chromium; `extraArgs` adds switches (such as a fake camera). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Whether an address stays on this machine. */
export function isLocal(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:')) return true;
  try {
    const u = new URL(url);
    return u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  } catch {
    return false;
  }
}

const closed = 'http://127.0.0.1:9';

/**
 * The deployment of a test page that names no stand-in for some address: the product site, the
 * update feed, the AI hosts, the account server and the sign-in script point at a closed port of this machine, so that what the page
 * fetches at start (such as the price file) fails at once, while any address the page makes up
 * outside the deployment still shows in `outside`.
 */
const closedDeployment = {
  site: closed,
  updateFeed: `${closed}/updates`,
  ai: Object.fromEntries(providerHostIds.map((id) => [id, `${closed}/${id}`])),
  account: {
    identityBase: `${closed}/identity`,
    tokenBase: `${closed}/token`,
    documentsBase: `${closed}/firestore`,
    functionsBase: `${closed}/functions`,
  },
  signInScript: `${closed}/gsi/client`,
};

/** A page whose requests are recorded; `outside` lists every request that left 127.0.0.1. */
export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  outside: string[];
  errors: string[];
}

/** A phone held upright: a touch screen (its pointer is coarse), a mobile viewport 412 × 915 px. */
export const touchPhone: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
};

/**
 * Watches a browser context as every test page is watched: requests to anywhere but this machine
 * are recorded in the list it gives and refused (with `intercept` false only recorded: the browser
 * then sends its CORS preflights to the servers itself, which routing would answer in their place),
 * and `deploy` (the stand-ins' addresses) is handed to each page before its code runs. Pages open
 * as a returning user's, to whom the practice tour was offered already, unless `firstVisit`.
 */
export async function watchContext(
  context: BrowserContext,
  deploy?: unknown,
  intercept = true,
  firstVisit = false,
): Promise<string[]> {
  const outside: string[] = [];
  if (intercept) {
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (isLocal(url)) return route.continue();
      outside.push(url);
      return route.abort('blockedbyclient');
    });
  } else {
    context.on('request', (r) => {
      if (!isLocal(r.url())) outside.push(r.url());
    });
  }
  const given = deploy && typeof deploy === 'object' ? (deploy as Record<string, unknown>) : {};
  await context.addInitScript(
    ({ d, first }) => {
      (globalThis as { __kestovaDeploy?: unknown }).__kestovaDeploy = d;
      try {
        if (!first) localStorage.setItem('hwpx-tour', '1');
      } catch {
        // A page whose storage is refused gets no tour either.
      }
    },
    { d: { ...closedDeployment, ...given }, first: firstVisit },
  );
  return outside;
}

/**
 * Opens a new page in a watched context (see `watchContext`). `device` gives the screen and
 * pointer (such as `touchPhone`); by default a desktop window with a mouse.
 */
export async function openPage(
  browser: Browser,
  deploy?: unknown,
  {
    intercept = true,
    firstVisit = false,
    ...device
  }: BrowserContextOptions & { intercept?: boolean; firstVisit?: boolean } = {},
): Promise<WatchedPage> {
  const context = await browser.newContext({ ...device, locale: 'ko-KR', acceptDownloads: true });
  const outside = await watchContext(context, deploy, intercept, firstVisit);
  const errors: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, outside, errors };
}
