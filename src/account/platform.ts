// What the account client asks of the platform it runs on: whether it is the phone application
// or the desktop program, the desktop bridge's sign-in, and the phone's Google sign-in service.
import { registerPlugin } from '@capacitor/core';
import { isDesktop, isNativeApp } from '../ui';

/** The profile and credential the phone's sign-in service answers a login with. */
export interface PhoneLoginAnswer {
  profile?: { name?: string | null; givenName?: string | null; email?: string | null };
  idToken?: string | null;
}

/** The phone platform's Google sign-in service. */
export interface PhoneSignInService {
  /** Sets the service up with the OAuth web client id for Google. */
  initialize(options: { google: { webClientId: string } }): Promise<void>;
  /** Opens the Google sign-in of the phone. */
  login(options: { provider: 'google'; options: Record<string, never> }): Promise<PhoneLoginAnswer>;
  logout(options: { provider: 'google' }): Promise<void>;
}

/** The platform as the account client sees it. */
export interface AccountPlatform {
  isNativeApp(): boolean;
  isDesktop(): boolean;
  /** The desktop bridge's Google sign-in (an access token), when the page has the bridge. */
  bridgeLogin(): (() => Promise<string>) | null;
  /** Loads the phone's sign-in service. */
  loadPhoneSignIn(): Promise<PhoneSignInService>;
}

interface DesktopBridge {
  googleLogin?: () => Promise<string>;
}

const pagePlatform: AccountPlatform = {
  isNativeApp,
  isDesktop,
  bridgeLogin() {
    const bridge = (globalThis as { kestova?: DesktopBridge }).kestova;
    const login = bridge?.googleLogin;
    return typeof login === 'function' ? () => login.call(bridge) : null;
  },
  async loadPhoneSignIn() {
    const plugin = registerPlugin<PhoneSignInService>('GoogleSignIn');
    // A plain record, because a promise must not resolve to the plugin's proxy (it would be asked for `then`).
    return {
      initialize: (o) => plugin.initialize(o),
      login: (o) => plugin.login(o),
      logout: (o) => plugin.logout(o),
    };
  },
};

/** The platform in use: the page's own for the page's life (tests replace parts of it). */
let current: AccountPlatform = pagePlatform;

/** The platform in use. */
export function accountPlatform(): AccountPlatform {
  return current;
}

/** Replaces some of the platform's answers (tests). */
export function setAccountPlatform(over: Partial<AccountPlatform>): void {
  current = { ...current, ...over };
}

/** Back to the page's own platform (tests). */
export function resetAccountPlatform(): void {
  current = pagePlatform;
}
