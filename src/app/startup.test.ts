// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../testing/shellPage';

// Every outside call of the start-up is recorded with whether the curtain was still up.
const rec = vi.hoisted(() => ({
  log: [] as string[],
  settings: { provider: 'gemini', keys: {} } as Record<string, unknown>,
  secretsFail: false,
  failing: '' as string,
  rateWait: null as ((s: number) => void) | null,
  liveSettings: null as unknown,
  signedIn: false,
}));

function note(name: string): void {
  rec.log.push(`${name}${document.documentElement.classList.contains('boot') ? ' (curtain up)' : ''}`);
  if (rec.failing === name) throw new Error(`${name} 실패`);
}

vi.mock('../store', () => ({
  loadSecrets: async () => {
    note('secrets: start');
    await new Promise((ok) => setTimeout(ok, 5));
    note('secrets: loaded');
    if (rec.secretsFail) throw new Error('보안 저장소를 읽지 못했습니다.');
    return true;
  },
  loadSettings: () => (note('settings'), rec.settings),
  docOptions: () => (note('document options'), { columns: 2 }),
  saveRegions: async () => undefined,
  listWorks: async () => (note('works listed'), []),
  setSaveFailureNotice: () => (note('save failure notice'), () => undefined),
  onPhone: () => false,
}));
// The regions step draws its boxes with the real region kinds.
vi.mock('../reading', async () => {
  const regions = await vi.importActual<typeof import('../reading/regions')>('../reading/regions');
  return {
    regionKinds: regions.regionKinds,
    labelRegions: regions.labelRegions,
    setAiSettings: (s: unknown) => {
      note('live settings for the AI client');
      rec.liveSettings = s;
    },
    showAiSettings: () => undefined,
    openPriceTable: async () => undefined,
    makeSimilarExam: async () => undefined,
    setRateWaitNotice: (fn: (s: number) => void) => {
      note('rate-limit notice');
      rec.rateWait = fn;
    },
  };
});
// The item editor builds the question editor over the real store, which is stubbed above.
vi.mock('../editing', async (orig) => ({
  ...(await orig<typeof import('../editing')>()),
  setupItemEditor: () => note('item editor'),
}));
// The AI screens' wiring reaches far into the reading subsystem, which is stubbed above.
vi.mock('../shell/aiScreens', () => ({ wireAiScreens: () => undefined, refreshPriceAtStart: async () => undefined }));
// The backup screens read the store and the library, which are stubbed or left out here.
vi.mock('../backup', () => ({
  wireBackupScreens: () => () => undefined,
  backupMenuItems: () => [],
  backupReminder: async () => undefined,
  chooseBackupFile: () => undefined,
  pickBackup: async () => undefined,
  setBackupAccount: () => undefined,
}));
// Whether a teacher is signed in, for the services the start-up hands to the screens.
vi.mock('../account', async (orig) => ({
  ...(await orig<typeof import('../account')>()),
  accountsEnabled: () => rec.signedIn,
  currentUser: () => (rec.signedIn ? { name: '김선생', email: 't@example.com' } : null),
}));
vi.mock('../ui/pointer', async (orig) => {
  const real = await orig<typeof import('../ui/pointer')>();
  return { ...real, watchPointer: () => (note('pointer memory'), real.watchPointer()) };
});
vi.mock('../ui/popups', async (orig) => {
  const real = await orig<typeof import('../ui/popups')>();
  return {
    ...real,
    addPopupBackBars: () => (note('back bars'), real.addPopupBackBars()),
    addPopupCloseButtons: () => (note('close buttons'), real.addPopupCloseButtons()),
    wirePopupDismiss: (id: string, hide?: () => void) => (note(`dismiss ${id}`), real.wirePopupDismiss(id, hide)),
  };
});
vi.mock('../workflow/steps', async (orig) => {
  const real = await orig<typeof import('../workflow/steps')>();
  return {
    ...real,
    wireStepControls: () => (note('dock and top bar'), real.wireStepControls()),
    wireStepBar: () => (note('step bar'), real.wireStepBar()),
    showStep: (s: Parameters<typeof real.showStep>[0]) => (note(`step ${s}`), real.showStep(s)),
  };
});

const { startApp } = await import('./startup');
const { resetAppState } = await import('../workflow/state');
const { resetPointer } = await import('../ui/pointer');
const { resetStepHooks } = await import('../workflow/hooks');
const { tourBack, tourRunning } = await import('../shell/tour/tour');
const { reviewServices } = await import('../editing/review/services');

beforeEach(() => {
  loadShellPage();
  // A returning user, to whom the practice tour was offered already.
  localStorage.setItem('hwpx-tour', '1');
  rec.log = [];
  rec.secretsFail = false;
  rec.failing = '';
  rec.signedIn = false;
});

afterEach(() => {
  resetAppState();
  resetPointer();
  vi.restoreAllMocks();
});

const order = [
  'secrets: start (curtain up)',
  'secrets: loaded (curtain up)',
  'settings (curtain up)',
  'document options (curtain up)',
  'pointer memory (curtain up)',
  'dock and top bar (curtain up)',
  'dismiss board (curtain up)',
  'dismiss account (curtain up)',
  'rate-limit notice (curtain up)',
  'save failure notice (curtain up)',
  'dismiss menu (curtain up)',
  'dismiss help (curtain up)',
  'dismiss move (curtain up)',
  'dismiss colors (curtain up)',
  'dismiss basket (curtain up)',
  'dismiss mine-tag (curtain up)',
  'step bar (curtain up)',
  'live settings for the AI client (curtain up)',
  'item editor (curtain up)',
  'back bars (curtain up)',
  'close buttons (curtain up)',
  'step open',
  'works listed',
];

test('start-up loads the secrets before the state, wires everything under the curtain, then shows the shelf', async () => {
  expect(document.documentElement.classList.contains('boot')).toBe(true);
  const state = await startApp();
  expect(rec.log).toEqual(order);
  expect(state?.settings).toBe(rec.settings);
  expect(rec.liveSettings).toBe(rec.settings); // the one live object
  expect(state?.step).toBe('open');
  expect(document.getElementById('view-open')?.hidden).toBe(false);
  expect(document.getElementById('app')?.dataset.ready).toBe('1');
  // The popups of the page got their chrome.
  expect(document.querySelector('#menu .pop-x')).not.toBeNull();
  expect(document.querySelector('#ask .pop-x')).not.toBeNull();
});

test('the review learns from the account whether a teacher is signed in (the card menu offers device or account then)', async () => {
  await startApp();
  expect(reviewServices.signedIn?.()).toBe(false);
  rec.signedIn = true;
  expect(reviewServices.signedIn?.()).toBe(true);
});

test('the first start with an empty shelf offers the practice tour after the first shelf', async () => {
  localStorage.removeItem('hwpx-tour');
  await startApp();
  await vi.waitFor(() => expect(tourRunning()).toBe(true));
  expect(rec.log.filter((l) => l === 'works listed').length).toBeGreaterThanOrEqual(2);
  expect(localStorage.getItem('hwpx-tour')).toBe('1');
  await vi.waitFor(() => expect(document.getElementById('tour-text')?.textContent).toMatch(/^처음 오셨네요/));
  tourBack();
  await vi.waitFor(() => expect(tourRunning()).toBe(false));
  expect(document.getElementById('tour')?.hidden).toBe(true);
});

test.each(['dock and top bar', 'back bars', 'live settings for the AI client'])(
  'a failing step (%s) is logged and the sequence goes on to lift the curtain',
  async (failing) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    rec.failing = failing;
    rec.secretsFail = true;
    const state = await startApp();
    expect(state).not.toBeNull();
    expect(rec.log).toEqual(order);
    expect(document.documentElement.classList.contains('boot')).toBe(false);
    expect(document.getElementById('app')?.dataset.ready).toBe('1');
    expect(error).toHaveBeenCalledTimes(2); // the secrets and the failing step
  },
);

test.each([
  [12, 9000],
  [3, 3000],
])('a rate-limit wait of %d s shows its notice for %d ms', async (seconds, ms) => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const started = startApp();
    await vi.advanceTimersByTimeAsync(10);
    await started;
    rec.rateWait!(seconds);
    const toast = document.getElementById('toast')!;
    expect(toast.textContent).toBe(
      `AI 회사가 정한 1분 사용량을 넘어 약 ${seconds}초 기다립니다. 끝나면 천천히 이어 갑니다.`,
    );
    vi.advanceTimersByTime(ms - 1);
    expect(toast.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toast.hidden).toBe(true);
  } finally {
    vi.useRealTimers();
  }
});

describe('restore notice', () => {
  const text = '폰의 저장 공간이 모자라 지워졌던 시험지를 사본에서 되살렸습니다. 쪽 그림은 열 때 다시 그려집니다.';

  async function startWithClock(): Promise<void> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const started = startApp();
    await vi.advanceTimersByTimeAsync(10);
    await started;
  }

  afterEach(() => {
    vi.useRealTimers();
    sessionStorage.clear();
    resetStepHooks();
  });

  test('5 s after start, works brought back from the file copy are told for 9 s and the shelf is redrawn', async () => {
    sessionStorage.setItem('kestova.recovered', '4');
    await startWithClock();
    const renders = () => rec.log.filter((l) => l === 'works listed').length;
    const first = renders();
    const toast = document.getElementById('toast')!;
    await vi.advanceTimersByTimeAsync(4900);
    expect(toast.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(toast.textContent).toBe(text);
    expect(toast.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(renders()).toBe(first + 1);
    expect(sessionStorage.getItem('kestova.recovered')).toBeNull();
    await vi.advanceTimersByTimeAsync(8900);
    expect(toast.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(toast.hidden).toBe(true);
  });

  test('nothing is told without the mark, or when the per-run storage cannot be read', async () => {
    await startWithClock();
    await vi.advanceTimersByTimeAsync(6000);
    expect(document.getElementById('toast')!.hidden).toBe(true);

    loadShellPage();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    await startWithClock();
    await vi.advanceTimersByTimeAsync(6000);
    expect(document.getElementById('toast')!.hidden).toBe(true);
  });
});
