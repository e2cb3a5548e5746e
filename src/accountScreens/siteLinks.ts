// The links of the gate, the landing page and the account sheet to pages of the product web
// site (terms, privacy) and to the Windows installer: their addresses come from the deployment.
import { deployment } from '../deploy';

/** Points every `a[data-site-path]` of the page at that path of the product web site. */
export function pointSiteLinks(root: ParentNode = document): void {
  const site = deployment().site.replace(/\/+$/, '');
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[data-site-path]')) {
    link.href = site + (link.dataset.sitePath ?? '');
  }
}

/** Points the landing page's Windows download (`lp-win`) at the installer. */
export function pointInstallerLink(installerUrl: string, root: ParentNode = document): void {
  const link = root.querySelector<HTMLAnchorElement>('#lp-win');
  if (link) link.href = installerUrl;
}
