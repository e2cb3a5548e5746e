// One reset of both cached lists of the catalog, for tests.

import { resetPriceFile } from './priceFile';
import { resetPublicModels } from './publicModels';

/** Forgets both cached lists (tests). */
export function resetCatalog(): void {
  resetPriceFile();
  resetPublicModels();
}
