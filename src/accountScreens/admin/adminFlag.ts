// The admin flag of the run: begins from the last decided probe kept in local storage and follows
// each probe the server decides. Only the drawer's entry follows it; the admin page asks the server itself.
import { accountToken, probeAdmin } from '../../account';
import { setStoredAdmin, storedAdmin } from '../storedFlags';

/** Whether the user counts as an admin for the drawer, for the run of the page. */
export class AdminFlag {
  private value = false;

  /** Starts from the stored flag (start-up). */
  start(): void {
    this.value = storedAdmin();
  }

  /** The flag now. */
  isAdmin(): boolean {
    return this.value;
  }

  /** Runs the probe; a decided answer becomes the flag and is stored, an undecided one changes nothing. */
  async refresh(): Promise<void> {
    let token = '';
    try {
      token = (await accountToken())?.token ?? '';
    } catch {
      // A token that cannot be had counts as no session: the probe answers false without a request.
      token = '';
    }
    const answer = await probeAdmin(token);
    if (answer === null) return;
    this.value = answer;
    setStoredAdmin(answer);
  }
}
