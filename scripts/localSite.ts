// The product site's usage counter as a local run answers it: `npm start` serves the page on the
// site's own origin, so the page's daily ping reaches this preview server and is taken, unread.
import type { Plugin } from 'vite';

/** Path of the product site's usage counter. */
export const usageCounterPath = '/api/hit';

/** Answers the usage counter's POST with 204 on the preview server (nothing is kept). */
export function localSite(): Plugin {
  return {
    name: 'kestova-local-site',
    configurePreviewServer(server) {
      server.middlewares.use(usageCounterPath, (req, res) => {
        res.statusCode = req.method === 'POST' ? 204 : 405;
        res.end();
      });
    },
  };
}
