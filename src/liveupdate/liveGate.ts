// The content-update gate `#live-gate`: one screen for every state of taking a newer page bundle.

const keepsLine = '시험지와 설정은 그대로 남습니다.';

/** The gate's elements, found by id in the page. */
interface LiveElements {
  gate: HTMLElement;
  title: HTMLElement;
  text: HTMLElement;
  bar: HTMLElement;
  fill: HTMLElement;
  pct: HTMLElement;
  go: HTMLButtonElement;
  later: HTMLButtonElement;
}

/** One button of a state: its label and what a tap does. */
interface GateButton {
  label: string;
  run: () => void;
}

/**
 * The controller of `#live-gate`, made once at start-up and handed to every content-update run.
 * Every state but `progress` and `hide` shows the gate; the bar shows only while downloading.
 */
export class LiveUpdateGate {
  private readonly els: LiveElements;
  /** The version named by the last `show`, `ask`, `restarting` or `stale`. */
  private version = '';

  constructor(doc: Document = document) {
    const get = <T extends HTMLElement>(id: string) => {
      const el = doc.getElementById(id);
      if (!el) throw new Error(`#${id} 가 쪽에 없습니다.`);
      return el as T;
    };
    this.els = {
      gate: get('live-gate'),
      title: get('live-title'),
      text: get('live-text'),
      bar: get('live-bar'),
      fill: get('live-fill'),
      pct: get('live-pct'),
      go: get<HTMLButtonElement>('live-go'),
      later: get<HTMLButtonElement>('live-later'),
    };
  }

  /** True while the gate shows. */
  get showing(): boolean {
    return !this.els.gate.hidden;
  }

  /** Downloading: the bar and the percentage, no buttons. */
  show(version: string): void {
    this.version = version;
    this.state('새 판을 받고 있습니다', `새 판(${version})을 받는 중입니다. 잠시만 기다려 주세요.\n${keepsLine}`, true);
  }

  /**
   * The question before a download on a metered connection: "지금 받기" resolves true, "나중에"
   * hides the gate and resolves false.
   */
  ask(version: string): Promise<boolean> {
    this.version = version;
    return new Promise((resolve) => {
      this.state(
        '새 판이 나왔습니다',
        `계속 쓰려면 새 판(${version})을 받아야 합니다.\n지금은 Wi-Fi 가 아니어서 데이터 요금이 나갈 수 있습니다.`,
        false,
        { label: '지금 받기', run: () => resolve(true) },
        {
          label: '나중에',
          run: () => {
            this.hide();
            resolve(false);
          },
        },
      );
    });
  }

  /** Sets the bar to a percentage: read as a number (unreadable: 0), rounded, kept within 0..100. */
  progress(value: unknown): void {
    const read = Number(value);
    const percent = Math.min(100, Math.max(0, Math.round(Number.isFinite(read) ? read : 0)));
    this.els.fill.style.width = `${percent}%`;
    this.els.pct.textContent = `${percent}%`;
    this.els.bar.setAttribute('aria-valuenow', String(percent));
  }

  /**
   * Downloaded: "다시 시작" runs `apply`, the button disabled meanwhile; when `apply` fails (or
   * answers false) the button comes back.
   */
  ready(apply: () => unknown): void {
    const go = this.els.go;
    this.state('새 판을 다 받았습니다', `다시 시작하면 새 판(${this.version})으로 바뀝니다.\n${keepsLine}`, false, {
      label: '다시 시작',
      run: () => {
        go.disabled = true;
        go.textContent = '다시 시작하는 중…';
        const back = () => {
          go.disabled = false;
          go.textContent = '다시 시작';
        };
        Promise.resolve()
          .then(apply)
          .then((answer) => {
            if (answer === false) back();
          })
          // A refused restart leaves the running bundle; the user may press again.
          .catch(back);
      },
    });
  }

  /** The desktop program restarts by itself into the new bundle. */
  restarting(version: string): void {
    this.version = version;
    this.state('새 판을 다 받았습니다', `새 판(${version})으로 바꾸려고 앱을 다시 켭니다.\n${keepsLine}`, false);
  }

  /** The download failed: "다시 받기" runs `retry`; "이번에는 그냥 쓰기" hides the gate unless `noWayOut`. */
  fail(retry: () => unknown, noWayOut: boolean): void {
    this.state(
      '새 판을 받지 못했습니다',
      '인터넷 연결을 확인하고 다시 받아 주세요.',
      false,
      { label: '다시 받기', run: () => void retry() },
      noWayOut ? undefined : { label: '이번에는 그냥 쓰기', run: () => this.hide() },
    );
  }

  /** A newer bundle on the web: "새로 고침" runs `reload`. */
  stale(version: string, reload: () => void): void {
    this.version = version;
    this.state('새 판이 나왔습니다', `새로 고치면 새 판(${version})으로 바뀝니다.\n${keepsLine}`, false, {
      label: '새로 고침',
      run: reload,
    });
  }

  /** Hides the gate. */
  hide(): void {
    this.els.gate.hidden = true;
  }

  private state(title: string, text: string, bar: boolean, main?: GateButton, second?: GateButton): void {
    const { gate, go, later } = this.els;
    this.els.title.textContent = title;
    this.els.text.textContent = text;
    this.els.bar.hidden = !bar;
    this.els.pct.hidden = !bar;
    setButton(go, main);
    setButton(later, second);
    gate.hidden = false;
    if (main) go.focus();
  }
}

function setButton(button: HTMLButtonElement, choice: GateButton | undefined): void {
  button.hidden = !choice;
  button.onclick = choice ? () => choice.run() : null;
  if (!choice) return;
  button.disabled = false;
  button.textContent = choice.label;
}
