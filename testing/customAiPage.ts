// Opens the application for a browser test with its AI settings on the stand-in's OpenAI-style
// server, as a teacher who chose "직접 입력" with a model of their own would have them.
import type { Browser } from 'playwright-core';
import { openPage, type WatchedPage } from './browser';
import type { StandIns } from './standins';

/** The screen and pointer of a test page, as `openPage` takes them (such as `touchPhone`). */
export type PageDevice = Parameters<typeof openPage>[2];

/**
 * Opens the application served at `origin` in a new watched context that knows the AI
 * stand-in's addresses; unless the page has stored settings of its own already, they choose the
 * stand-in's custom server with the model "test-model". Resolves once the application is ready.
 */
export async function openWithCustomAi(
  browser: Browser,
  origin: string,
  ai: StandIns,
  device: PageDevice = {},
): Promise<WatchedPage> {
  const watched = await openPage(browser, { ai: ai.hosts }, device);
  await watched.context.addInitScript((url) => {
    if (!localStorage.getItem('hwpx-settings')) {
      localStorage.setItem(
        'hwpx-settings',
        JSON.stringify({ provider: 'custom', urls: { custom: url }, models: { custom: 'test-model' } }),
      );
    }
  }, ai.customUrl);
  await watched.page.goto(origin + '/');
  await watched.page.waitForSelector('#app[data-ready="1"]');
  return watched;
}
