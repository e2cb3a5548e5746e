// Build step of the early gate: the inline script that shows the login gate before the
// application code runs learns from the deployment the product web site's host name and whether
// the account server is configured.
import type { Plugin } from 'vite';
import { deployment } from '../deploy.ts';

/** What the early gate reads: the site's host name ("" for the page's own) and whether accounts are on. */
export interface LandingFacts {
  host: string;
  accounts: boolean;
}

/** The placeholder of index.html that the build replaces. */
export const landingPlaceholder = '"%KESTOVA_LANDING%"';

/** The host name of a site address; "" for a site on the page's own origin (a path, or nothing). */
export function siteHostName(site: string): string {
  try {
    return new URL(site).hostname;
  } catch (err) {
    // A site given as a path (or empty) lies on the page's own origin.
    if (err instanceof TypeError) return '';
    throw err;
  }
}

/** The facts of the build's deployment. */
export function landingFacts(): LandingFacts {
  const d = deployment();
  return { host: siteHostName(d.site), accounts: d.account.apiKey !== '' };
}

/**
 * The script text that stands for the facts: their JSON, or in bundles built for the browser
 * tests an expression that takes the stand-ins' addresses handed to the page, as `deploy.ts` does.
 */
export function landingExpression(facts: LandingFacts, testBuild: boolean): string {
  const json = JSON.stringify(facts);
  if (!testBuild) return json;
  return `(function (b) {
        var d = window.__kestovaDeploy || {};
        var host = b.host;
        if (typeof d.site === 'string') { try { host = new URL(d.site).hostname; } catch (e) { host = ''; } }
        var key = d.account && d.account.apiKey;
        return { host: host, accounts: typeof key === 'string' ? key !== '' : b.accounts };
      })(${json})`;
}

/** A Vite plugin that writes the facts into the early gate of index.html. */
export function landingGate(testBuild: boolean): Plugin {
  return {
    name: 'kestova-landing-gate',
    transformIndexHtml(html) {
      return html.replace(landingPlaceholder, landingExpression(landingFacts(), testBuild));
    },
  };
}
