// Which of the three settings the account screens run in, through the account client's platform seam.
import { accountPlatform } from '../account';
import type { GatePlatform } from './gateDecision';

/** The phone application, the desktop program or the web site. */
export function screenPlatform(): GatePlatform {
  const p = accountPlatform();
  if (p.isNativeApp()) return 'phone';
  return p.isDesktop() ? 'desktop' : 'web';
}
