// The links of the gate, the landing page and the account sheet to pages of the product web
// site (terms, privacy, the Windows download): their addresses come from the deployment.
import { deployment } from '../deploy';

/** Points every `a[data-site-path]` of the page at that path of the product web site. */
export function pointSiteLinks(root: ParentNode = document): void {
  const site = deployment().site.replace(/\/+$/, '');
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[data-site-path]')) {
    link.href = site + (link.dataset.sitePath ?? '');
  }
}
