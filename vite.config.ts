import { defineConfig } from 'vite';
import { pdfAssets } from './src/reading/intake/pdfAssets.ts';
import { fieldAssets } from './src/editing/equationEditor/fieldAssets.ts';
import { licenceList } from './scripts/licenceList.ts';
import { localSite } from './scripts/localSite.ts';
import { landingGate } from './src/accountScreens/landingHtml.ts';

// Pages that only the browser-test bundle carries (VITE_KESTOVA_TEST=1), beside index.html.
const testPages: Record<string, string> =
  process.env.VITE_KESTOVA_TEST === '1'
    ? {
        intake: 'testing/harness/intake.html',
        pipeline: 'testing/harness/pipeline.html',
        ai: 'testing/harness/ai.html',
        questionEditor: 'testing/harness/questionEditor.html',
        editors: 'testing/harness/editors.html',
        equationEditor: 'testing/harness/equationEditor.html',
      }
    : {};

// The page is served from 127.0.0.1 only; every outside address comes from src/deploy.ts.
export default defineConfig({
  base: './',
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1', strictPort: false },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: { input: { main: 'index.html', desktopLogin: 'desktop-login.html', ...testPages } },
  },
  plugins: [
    pdfAssets(import.meta.dirname),
    fieldAssets(import.meta.dirname),
    licenceList(import.meta.dirname, ['pdfjs-dist', 'mathlive']),
    localSite(),
    landingGate(process.env.VITE_KESTOVA_TEST === '1'),
  ],
});
