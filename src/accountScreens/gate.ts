// The login gate `#login-gate` (on the web also the landing page): its decision drawn on the
// page, the Google button, the phone's "로그인 없이 시작" and the jump buttons of the landing page.
import { accountsEnabled, currentUser, signIn } from '../account';
import { messageOf } from '../log';
import { byId } from '../ui';
import { appPath, gateAction, landingPath, type GateFacts } from './gateDecision';
import { loadGateFont } from './gateFont';
import type { PageNavigator } from './navigator';
import { screenPlatform } from './platform';
import { gateSkipped, setGateSkipped } from './storedFlags';

/** What the gate does besides signing in. */
export interface GateOptions {
  nav: PageNavigator;
  /** Starts a library synchronisation (`manual` false after a sign-in). */
  runSync: (manual: boolean) => unknown;
  /** Draws the exam shelf again. */
  renderShelf: () => void;
  /** After a sign-in on the desktop: true when the page should reload instead of updating in place. */
  reloadNeeded: () => boolean;
}

/** The note shown inside the desktop host while the system browser signs in. */
export const desktopNote = '브라우저가 열립니다. 거기서 로그인을 마치면 이 창으로 돌아옵니다.';

/** The facts of the gate decision as the page stands now. */
export function gateFacts(nav: PageNavigator): GateFacts {
  return {
    platform: screenPlatform(),
    path: nav.path(),
    signedIn: currentUser() !== null,
    skipped: gateSkipped(),
    accountsEnabled: accountsEnabled(),
  };
}

/** The page's login gate; `wire` gives the function that removes its listeners. */
export class LoginGate {
  private prepared = false;

  constructor(private readonly options: GateOptions) {}

  /** Wires the Google button, the skip button and the landing page's jump buttons (`data-go`). */
  wire(): () => void {
    const gate = byId('login-gate');
    const login = byId('gate-login');
    const skip = byId('gate-skip');
    const onLogin = () => void this.login();
    const onSkip = () => this.skip();
    const onJump = (e: Event) => {
      const jump = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-go]') : null;
      if (jump) jumpTo(jump.dataset.go ?? '');
    };
    login.addEventListener('click', onLogin);
    skip.addEventListener('click', onSkip);
    gate.addEventListener('click', onJump);
    return () => {
      login.removeEventListener('click', onLogin);
      skip.removeEventListener('click', onSkip);
      gate.removeEventListener('click', onJump);
    };
  }

  /** Decides the gate and draws it: shown, hidden, or (web, application path, nobody signed in) back to the landing page. */
  render(): void {
    const action = gateAction(gateFacts(this.options.nav));
    const gate = byId('login-gate');
    if (action.kind === 'toLanding') {
      this.options.nav.replace(landingPath);
      return;
    }
    if (action.kind === 'show') {
      this.prepare();
      const { look } = action;
      const button = byId('gate-login');
      button.classList.toggle('in', look.signedIn);
      const label = button.querySelector('.gate-label');
      if (label) label.textContent = look.label;
      gate.classList.toggle('desk', look.desk);
      gate.classList.toggle('phone', look.phone);
      byId('gate-skip').hidden = !look.skip;
    }
    gate.hidden = action.kind !== 'show';
  }

  /** Whether the gate is on screen. */
  showing(): boolean {
    return !byId('login-gate').hidden;
  }

  /** The one-time set-up: the gate's display face. */
  private prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    loadGateFont().catch((err: unknown) => {
      // Without the face the gate keeps the page's own; nothing else depends on it.
      console.warn('[로그인] 글꼴을 불러오지 못했습니다:', messageOf(err));
    });
  }

  private note(text: string): void {
    const note = byId('gate-note');
    note.textContent = text;
    note.hidden = text === '';
  }

  /** The Google button: signs in when nobody is, then opens the application. */
  async login(): Promise<void> {
    const button = byId<HTMLButtonElement>('gate-login');
    const platform = screenPlatform();
    button.disabled = true;
    this.note(platform === 'desktop' ? desktopNote : '');
    try {
      if (!currentUser()) await signIn();
      if (platform === 'desktop' && this.options.reloadNeeded()) return this.options.nav.reload();
      if (platform === 'web') return this.options.nav.assign(appPath);
      this.note('');
      void this.options.runSync(false);
      this.options.renderShelf();
    } catch (err) {
      // Every failure of the sign-in, whatever its kind, stays on the gate as its note.
      this.note(`로그인하지 못했습니다. 다시 눌러 주세요. (${messageOf(err)})`);
    }
    button.disabled = false;
    this.render();
  }

  /** "로그인 없이 시작": remembered until the next logout; the gate hides. */
  skip(): void {
    setGateSkipped(true);
    byId('login-gate').hidden = true;
  }
}

/** A jump button of the landing page: scrolls to its section; the top one also focuses the Google button. */
function jumpTo(id: string): void {
  document.getElementById(id)?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  if (id === 'lp-top') byId('gate-login').focus({ preventScroll: true });
}
