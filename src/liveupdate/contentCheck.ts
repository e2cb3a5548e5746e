// The one entry of content updates: picks the platform's way and lets one run go at a time.
import { reportError } from '../log';
import { desktopContentUpdate } from './desktopUpdate';
import { UpdateError } from './errors';
import type { UpdateHost } from './host';
import type { LiveUpdateGate } from './liveGate';
import { phoneContentUpdate } from './phoneUpdate';
import { webContentUpdate } from './webUpdate';

/** The content-update runs of this page over one gate; one run at a time. */
export class ContentUpdates {
  private running = false;

  constructor(
    private readonly host: UpdateHost,
    private readonly gate: LiveUpdateGate,
  ) {}

  /** True while a run is in progress. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * One check: inside the phone application through the live-update service, inside the desktop
   * program through the bridge, on the plain web (only when not at start) by offering a reload. A
   * call while a run is in progress does nothing. Failures end the run quietly.
   */
  async check(atStart: boolean): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if (this.host.isNativeApp()) await phoneContentUpdate(this.host, this.gate, atStart);
      else if (this.host.bridgeAvailable()) await desktopContentUpdate(this.host, this.gate, atStart);
      else if (!atStart) await webContentUpdate(this.host, this.gate);
    } catch (e) {
      // A feed that cannot be read, or a service or bridge that refused, leaves no trace: the
      // next check tries again. A fault of the page's own code is logged, still kept from the user.
      if (codeFault(e)) reportError('새 판 확인', e);
    } finally {
      this.running = false;
    }
  }
}

/** True for the errors that only a fault of the code throws (network failures come as UpdateError). */
function codeFault(e: unknown): boolean {
  return (
    !(e instanceof UpdateError) && (e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError)
  );
}
