// Types of scripts/localRun.mjs for the tests that build a local run.

/** The folder of the product site's files that the page reads. */
export declare const siteDir: string;

/** The deployment text of a local run: the given JSON text with the site on the page's own origin unless it names one. */
export declare function localDeployment(given?: string): string;

/** Builds the page for a local run into `outDir` and puts the product site's JSON files beside it. */
export declare function buildLocalRun(outDir: string, env?: Record<string, string | undefined>): void;
