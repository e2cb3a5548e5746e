// The application text an inquiry or a bug report carries: the bundle's version and the platform.
import { screenPlatform } from '../platform';

/** "1.0.39 PC 앱", "1.0.39 폰 앱" or "1.0.39 웹". */
export function appText(bundleVersion: string): string {
  const platform = screenPlatform();
  return `${bundleVersion} ${platform === 'phone' ? '폰 앱' : platform === 'desktop' ? 'PC 앱' : '웹'}`;
}
