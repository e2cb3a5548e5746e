// The version of the page bundle that is running, fixed when the page is built.
import { version } from '../../package.json';

/** The running page bundle's version ("1.0.39"); the installer of the same release has the same number. */
export const bundleVersion: string = version;
