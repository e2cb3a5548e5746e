// Types of scripts/buildDesktop.mjs for the test that bundles the desktop host.

/** Bundles the host and its bridge script into `outDir` as `main.cjs` and `preload.cjs`. */
export declare function bundleHost(outDir: string, deployText?: string): Promise<void>;

/** Writes the app folder's package file: name, version and entry of the program. */
export declare function writeAppPackage(outDir: string): void;
