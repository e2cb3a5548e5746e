// What the admin page's tabs take from the rest of the page.
import type { NoticeNews } from '../board/newsDot';

/** The version configuration as the configuration tab reads it (any field may be missing). */
export interface VersionConfigLike {
  min?: unknown;
  minPc?: unknown;
  minPhone?: unknown;
  note?: unknown;
}

/** What the tabs reach beyond the account client. */
export interface AdminServices {
  /** The users' notices and the news dot, refreshed after a notice is saved or deleted. */
  news: NoticeNews;
  /** The running bundle's version. */
  bundleVersion: string;
  /** The version file with `config/app` laid over it; `fresh` reads anew. Never fails. */
  readVersionConfig: (fresh: boolean) => Promise<VersionConfigLike | null>;
}
