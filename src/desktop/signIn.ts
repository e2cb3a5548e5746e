// The desktop sign-in: opens the product site's sign-in page in the system browser and waits
// for the Google access token to come back to the loopback server, one sign-in at a time.

import { randomBytes } from 'node:crypto';
import { messageOf } from '../log';
import type { Clock } from './clock';
import { DesktopError } from './errors';
import { startLoginServer, type LoginServer } from './loginServer';

/** How long a sign-in waits for the browser, in milliseconds (5 minutes). */
export const SIGN_IN_TIMEOUT_MS = 300000;
/** How long the server stays after the end, so that the answer page still gets out. */
export const SERVER_CLOSE_DELAY_MS = 500;

/** What the sign-in works with. */
export interface SignInOptions {
  /** The product site's `/desktop-login` page. */
  loginPage: string;
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<void>;
  /** Restores the program's window and brings it to the front, when there is one. */
  bringToFront(): void;
  clock: Clock;
  /** Draws the state value; 16 random bytes as hexadecimal unless a test says otherwise. */
  newState?: () => string;
}

/** The browser sign-in of one program run. */
export class BrowserSignIn {
  private waiting: Promise<string> | null = null;

  constructor(private readonly options: SignInOptions) {}

  /**
   * The Google access token from the browser; a second call while one waits gets the same
   * promise. Rejects with a DesktopError carrying the Korean sentence of what went wrong.
   */
  googleLogin(): Promise<string> {
    if (!this.waiting) this.waiting = this.run();
    return this.waiting;
  }

  private run(): Promise<string> {
    const { clock, loginPage, openExternal, bringToFront } = this.options;
    const state = (this.options.newState ?? (() => randomBytes(16).toString('hex')))();
    return new Promise<string>((resolve, reject) => {
      let server: LoginServer | null = null;
      let ended = false;
      const end = (token: string | null, err: DesktopError | null): void => {
        if (ended) return;
        ended = true;
        stopTimer();
        server?.refuseAll();
        const closing = server;
        clock.after(SERVER_CLOSE_DELAY_MS, () => closing?.close());
        this.waiting = null;
        bringToFront();
        if (token !== null) resolve(token);
        else reject(err);
      };
      const stopTimer = clock.after(SIGN_IN_TIMEOUT_MS, () =>
        end(null, new DesktopError('로그인을 기다리다 시간이 지났습니다. 다시 눌러 주세요.')),
      );
      const failed = (err: unknown): void =>
        end(null, new DesktopError(`로그인 준비에 실패했습니다: ${messageOf(err)}`, err));
      startLoginServer(state, (token) => end(token, null), failed).then((started) => {
        server = started;
        if (ended) {
          started.close();
          return;
        }
        const address = `${loginPage}?port=${started.port}&state=${state}`;
        openExternal(address).catch((err) =>
          end(null, new DesktopError(`브라우저를 열지 못했습니다: ${messageOf(err)}`, err)),
        );
      }, failed);
    });
  }
}
