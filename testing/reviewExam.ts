// A fixture exam for the review's browser tests and bench: a PDF of numbered pages with
// question regions and stored reading results, put into the app's own work store through the
// page, so that opening it goes straight to the review without asking any AI.
import type { Page } from 'playwright-core';
import { regionKey, type Region } from '../src/reading/regions';
import { numberedPdf } from './pdf';

/** The review's test hooks of the page bundle built for browser tests. */
type TestWindow = {
  __kestovaTest: {
    appState(): { projectId: string; regions: Region[] };
    openWork(id: string): Promise<void>;
    saveRegions(id: string, regions: Region[], page: number): Promise<void>;
    resultsPut(id: string, results: Record<string, unknown>): Promise<void>;
  };
};

/** `perPage` question regions stacked down each of `pages` pages. */
export function fixtureRegions(pages: number, perPage: number): Region[] {
  const out: Region[] = [];
  const h = 0.9 / perPage;
  for (let p = 0; p < pages; p++) {
    for (let i = 0; i < perPage; i++) {
      out.push({ page: p, kind: 'question', x0: 0.06, y0: 0.05 + i * h, x1: 0.94, y1: 0.05 + (i + 1) * h - 0.01 });
    }
  }
  return out;
}

/** A reading result of one question as the reading task replies it. */
export function fixtureRecord(n: number): Record<string, unknown> {
  return {
    lead: '',
    passage: [],
    groupSize: 1,
    stem: `이차방정식 $x^2 - ${n + 1}x + ${n} = 0$ 의 두 근의 합은?`,
    table: [],
    box: [],
    options: ['$1$', '$2$', `$${n + 1}$`, '$4$', '$5$'],
    perLine: 5,
    figureInBox: false,
    needsImage: false,
    imageBox: [],
    subject: '수학',
    grade: '중3',
    unit: '이차방정식',
    uncertain: [],
  };
}

/** The stored results of the fixture: every question read. */
export function fixtureResults(regions: readonly Region[]): Record<string, unknown> {
  return Object.fromEntries(regions.map((r, i) => [regionKey(r), fixtureRecord(i + 1)]));
}

/**
 * Opens a PDF of `pages` pages in the started app, gives it the fixture's regions and stored
 * results, and gives the work's id. The app then shows the regions step of the new exam.
 */
export async function storeFixtureExam(
  page: Page,
  name: string,
  pages: number,
  perPage: number,
): Promise<{ id: string; regions: Region[] }> {
  await page.setInputFiles('#file-pick', {
    name: `${name}.pdf`,
    mimeType: 'application/pdf',
    buffer: Buffer.from(numberedPdf(pages)),
  });
  await page.waitForSelector('#view-regions:not([hidden])');
  const regions = fixtureRegions(pages, perPage);
  const id = await page.evaluate(
    async ({ regions, results }) => {
      const t = (window as unknown as TestWindow).__kestovaTest;
      const state = t.appState();
      state.regions = regions;
      await t.saveRegions(state.projectId, regions, 0);
      await t.resultsPut(state.projectId, results);
      return state.projectId;
    },
    { regions, results: fixtureResults(regions) },
  );
  return { id, regions };
}

/** Opens a stored work from the shelf's hook (after a reload: straight into its review). */
export async function openStoredWork(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => (window as unknown as TestWindow).__kestovaTest.openWork(id), id);
}
