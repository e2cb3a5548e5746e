// The page's address as the gate and the logout move it: its path, a new page, a replaced page
// and a reload (tests hand in their own).

/** How the page moves. */
export interface PageNavigator {
  /** The page's path. */
  path(): string;
  /** Goes to a path of this site as a new history entry. */
  assign(path: string): void;
  /** Replaces the page's address with a path of this site. */
  replace(path: string): void;
  /** Loads the page again. */
  reload(): void;
}

/** The running page's own address. */
export const pageNavigator: PageNavigator = {
  path: () => location.pathname,
  assign: (path) => location.assign(path),
  replace: (path) => location.replace(path),
  reload: () => location.reload(),
};
