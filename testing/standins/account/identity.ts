// The stand-in's identity service: Google accounts that can sign in, the users they become, and
// the ID and refresh tokens handed out, each token mapped to its uid, admin flag and expiry.
import { randomBytes } from 'node:crypto';

/** A user of the project, made when a Google account is added. */
export interface StandInUser {
  uid: string;
  email: string;
  name: string;
  admin: boolean;
  disabled: boolean;
  /** Sign-up time, ms. */
  created: number;
  /** Time of the last sign-in or token refresh, ms; 0 when none. */
  seen: number;
  /** The Google access token (browser and desktop sign-in) this account answers to. */
  googleAccessToken: string;
  /** The Google ID token (phone sign-in) this account answers to. */
  googleIdToken: string;
}

/** What an ID token stands for. */
export interface TokenGrant {
  uid: string;
  admin: boolean;
  /** Expiry time, ms. */
  expires: number;
}

/** An issued pair of tokens, as a client session holds it. */
export interface IssuedTokens {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** Lifetime of the ID token in seconds. */
  expiresIn: number;
}

const base64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');
const random = (n: number) => randomBytes(n).toString('base64url');

/** The identity service's accounts and tokens. */
export class Identity {
  readonly users = new Map<string, StandInUser>();
  private readonly idTokens = new Map<string, TokenGrant>();
  private readonly refreshTokens = new Map<string, string>();
  private uidCount = 0;
  /** Lifetime of new ID tokens in seconds. */
  tokenLifeSeconds = 3600;

  constructor(readonly projectId: string) {}

  /** Adds a Google account and its user; a given uid, creation time or admin flag is kept. */
  addUser(u: { email?: string; name?: string; uid?: string; admin?: boolean; created?: number }): StandInUser {
    this.uidCount += 1;
    const uid = u.uid ?? `u${this.uidCount}${random(9).replace(/[-_]/g, 'x')}`;
    const user: StandInUser = {
      uid,
      email: u.email ?? `${uid}@example.com`,
      name: u.name ?? '',
      admin: u.admin ?? false,
      disabled: false,
      created: u.created ?? Date.now(),
      seen: 0,
      googleAccessToken: `ya29.standin-${random(24)}`,
      googleIdToken: this.jwt({ iss: 'https://accounts.google.com', sub: uid, email: u.email ?? '' }),
    };
    this.users.set(uid, user);
    return user;
  }

  /** The user a Google credential belongs to, or undefined. */
  byGoogleToken(kind: 'access_token' | 'id_token', token: string): StandInUser | undefined {
    for (const u of this.users.values()) {
      if ((kind === 'access_token' ? u.googleAccessToken : u.googleIdToken) === token) return u;
    }
    return undefined;
  }

  private jwt(payload: Record<string, unknown>): string {
    const header = base64url(JSON.stringify({ alg: 'RS256', kid: 'standin', typ: 'JWT' }));
    return `${header}.${base64url(JSON.stringify(payload))}.${random(48)}`;
  }

  /** Issues a new ID token (and, unless one is given, a new refresh token) for a user. */
  issue(uid: string, refreshToken?: string): IssuedTokens {
    const user = this.users.get(uid);
    if (!user) throw new Error(`stand-in: no user ${uid}`);
    const now = Date.now();
    const expires = now + this.tokenLifeSeconds * 1000;
    const idToken = this.jwt({
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      auth_time: Math.floor(now / 1000),
      user_id: uid,
      sub: uid,
      iat: Math.floor(now / 1000),
      exp: Math.floor(expires / 1000),
      email: user.email,
      ...(user.admin ? { admin: true } : {}),
      firebase: { sign_in_provider: 'google.com' },
    });
    this.idTokens.set(idToken, { uid, admin: user.admin, expires });
    const refresh = refreshToken ?? `AMf-vB${random(96)}`;
    this.refreshTokens.set(refresh, uid);
    user.seen = now;
    return { uid, idToken, refreshToken: refresh, expiresIn: this.tokenLifeSeconds };
  }

  /** What a valid ID token stands for; null for an unknown, expired or disabled one. */
  grant(idToken: string): TokenGrant | null {
    const g = this.idTokens.get(idToken);
    if (!g || g.expires <= Date.now() || this.users.get(g.uid)?.disabled) return null;
    return g;
  }

  /** The uid of a refresh token; undefined when it was never issued or was revoked. */
  refreshOwner(refreshToken: string): string | undefined {
    return this.refreshTokens.get(refreshToken);
  }

  /** Every refresh token issued to a user and not revoked. */
  refreshTokensOf(uid: string): string[] {
    return [...this.refreshTokens].filter(([, owner]) => owner === uid).map(([t]) => t);
  }

  /** Makes an ID token expire now. */
  expire(idToken: string): void {
    const g = this.idTokens.get(idToken);
    if (g) g.expires = Date.now();
  }

  /** Revokes every refresh token of a user (and its ID tokens, as a revocation check would). */
  revoke(uid: string): void {
    for (const [t, owner] of this.refreshTokens) if (owner === uid) this.refreshTokens.delete(t);
    for (const g of this.idTokens.values()) if (g.uid === uid) g.expires = Date.now();
  }

  /** Changes a user's admin flag; tokens issued later carry the new flag. */
  setAdmin(uid: string, admin: boolean): void {
    const u = this.users.get(uid);
    if (u) u.admin = admin;
  }

  clear(): void {
    this.users.clear();
    this.idTokens.clear();
    this.refreshTokens.clear();
    this.tokenLifeSeconds = 3600;
  }
}
