// The handling of a lost session outside the phone application: one notice per page, then the
// gate once no long task runs any more.
import { currentUser } from '../account';
import { showToast } from '../ui';
import { screenPlatform } from './platform';

/** The notice of a lost session. */
export const sessionLostText = '로그인이 풀렸습니다. 다시 로그인해 주세요. 시험지는 이 기기에 그대로 있습니다.';
/** How long that notice stays, ms. */
const noticeMs = 7000;
/** How often a running long task is looked at again, ms. */
const busyRetryMs = 3000;
/** How long after the notice the gate is decided, ms. */
const gateDelayMs = 1500;

/** What the handling reads and runs. */
export interface SessionLossOptions {
  /** A long task holds the busy flag. */
  isBusy: () => boolean;
  /** Decides and draws the login gate. */
  renderGate: () => void;
}

/** The lost-session handler of the page, with its one pending timer; `end` stops it. */
export class SessionLoss {
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: SessionLossOptions) {}

  /** The session is lost (the signed-out listener). Never inside the phone application. */
  handle(): void {
    if (screenPlatform() === 'phone') return;
    if (!this.shown) {
      this.shown = true;
      showToast(sessionLostText, noticeMs);
    }
    this.wait();
  }

  private wait(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.options.isBusy()) {
      this.timer = setTimeout(() => this.wait(), busyRetryMs);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!currentUser()) this.options.renderGate();
    }, gateDelayMs);
  }

  /** Stops a pending check. */
  end(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
