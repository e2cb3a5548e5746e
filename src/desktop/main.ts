// The desktop program's entry: starts the host over the desktop runtime with the deployment's
// addresses. The built-in bundle and the bridge script lie beside this file.

import { net } from 'electron';
import { join } from 'node:path';
import { deployment } from '../deploy';
import { realClock } from './clock';
import { electronHost } from './electronHost';
import { startHost } from './host';
import { startDetached } from './startInstaller';

const { updateFeed, site, feedPublicKey } = deployment();

startHost({
  api: electronHost(),
  settings: { updateFeed, site, feedPublicKey },
  dist: join(__dirname, 'dist'),
  preload: join(__dirname, 'preload.cjs'),
  fetch: net.fetch as unknown as typeof fetch,
  clock: realClock,
  startInstaller: startDetached,
  log: (topic, err) => console.error(topic, err),
}).catch((err) => {
  console.error('[시작]', err);
  process.exit(1);
});
