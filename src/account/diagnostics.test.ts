// @vitest-environment jsdom
// The diagnostics text and the daily usage ping.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetDeployment, setDeployment } from '../deploy';
import { logError } from '../log';
import { clearErrorLog } from '../log/errorLog';
import { startAccount, type AccountStandIn } from '../../testing/standins/account';
import { diagnostics, type DiagnosedState } from './diagnostics';
import { resetAccountPlatform, setAccountPlatform } from './platform';
import { pingDay, pingUsage, resetUsagePing, startUsagePing } from './usagePing';

// Runs after the tests of both groups. Real timers are restored here too, so a test that fails
// while setTimeout is faked does not stall the next one.
afterEach(() => {
  clearErrorLog();
  resetAccountPlatform();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('diagnostics', () => {
  // By default the installed version equals the bundle version, and then the first line shows just
  // one version.
  const source = (state: DiagnosedState | null, installed: () => Promise<string> = async () => '1.2.0') => ({
    bundleVersion: '1.2.0',
    installedVersion: installed,
    state: () => state,
  });

  test('on the web with nothing open and an empty log', async () => {
    // The double space and the line break must each come out as one space, or the device entry
    // would spill onto another line.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0  (X11;\n Linux) Chrome/140');
    const text = await diagnostics(source({ step: 'open', exam: null, regions: [], added: [] }));
    expect(text.split('\n')).toEqual([
      '판: 1.2.0',
      '기기: 웹 · Mozilla/5.0 (X11; Linux) Chrome/140',
      `화면: ${window.innerWidth}×${window.innerHeight} · 단계 open`,
      '최근 오류 기록:',
      '(없음)',
    ]);
  });

  test('in a desktop host of another version, with an exam open and errors logged', async () => {
    setAccountPlatform({ isDesktop: () => true });
    logError('저장하지 못했습니다');
    // 22 regions, of which 20 are questions: the expected count of 20 shows that the header and
    // the figure are left out.
    const regions = [
      ...Array.from({ length: 20 }, () => ({ kind: 'question' })),
      { kind: 'header' },
      { kind: 'fig_image' },
    ];
    const text = await diagnostics(source({ step: 'review', exam: {}, regions, added: [{}, {}] }, async () => '1.1.0'));
    const lines = text.split('\n');
    expect(lines[0]).toBe('판: 1.2.0 (앱 1.1.0)');
    expect(lines[1]).toMatch(/^기기: PC 앱 · /);
    expect(lines[2]).toMatch(/ · 단계 review · 문항 20개, 추가 2개$/);
    expect(lines[4]).toMatch(/^\d\d:\d\d:\d\d 저장하지 못했습니다$/);
  });

  test('an unreadable installed version, no state and a full log still give a text of at most 4000', async () => {
    const full = { step: 'regions', exam: {}, regions: [], added: [] };
    setAccountPlatform({ isNativeApp: () => true });
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 '.repeat(30));
    // 15 messages of over 300 characters come to more than 4500, enough to run past the 4000
    // limit.
    for (let i = 0; i < 15; i++) logError(`${i} ${'오'.repeat(300)}`);
    const bare = await diagnostics(
      source(null, async () => {
        // A rejected version lookup must not fail the whole text; the first line then falls back
        // to the bundle version alone.
        throw new Error('no bridge');
      }),
    );
    expect(bare.startsWith('판: 1.2.0\n기기: 폰 앱 · ')).toBe(true);
    expect(bare).toContain(' · 단계 -\n');
    const text = await diagnostics(source(full));
    // The user agent is 12 × 30 = 360 characters long, so 200 after the label proves the cut.
    expect(text.split('\n')[1]).toHaveLength('기기: 폰 앱 · '.length + 200);
    expect(text).toHaveLength(4000);
  });
});

describe('usage ping', () => {
  let site: AccountStandIn;

  beforeAll(async () => {
    site = await startAccount();
  });

  afterAll(async () => {
    await site.close();
  });

  beforeEach(() => {
    site.reset();
    // The day already pinged is remembered between calls, so without this reset a later test on
    // the same day would send nothing.
    resetUsagePing();
    localStorage.clear();
    setDeployment({ site: site.deploy.site, account: site.deploy.account });
  });

  afterEach(() => resetDeployment());

  const pings = () => site.requests.filter((r) => r.route === 'hit');

  test('the day is the calendar day of UTC+9', () => {
    // 14:59:59Z plus nine hours is 23:59:59 on 1 March; one second later it is midnight of 2
    // March.
    expect(pingDay(Date.parse('2026-03-01T14:59:59Z'))).toBe('2026-03-01');
    expect(pingDay(Date.parse('2026-03-01T15:00:00Z'))).toBe('2026-03-02');
  });

  test('one ping a day per page, sent again after the UTC+9 day turns', async () => {
    const day1 = Date.parse('2026-03-01T10:00:00Z');
    pingUsage('1.2.0', day1);
    pingUsage('1.2.0', day1 + 3600_000);
    await vi.waitFor(() => expect(pings()).toHaveLength(1));
    const [first] = pings();
    expect(first!.body).toEqual({
      device: localStorage.getItem('kestova.device'),
      platform: 'web',
      version: '1.2.0',
      signedIn: false,
    });
    expect(first!.headers['content-type']).toBe('application/json');
    // 15:30Z is 00:30 on 2 March in UTC+9, so a new ping is due although the UTC date is still 1
    // March.
    pingUsage('1.2.0', Date.parse('2026-03-01T15:30:00Z'));
    await vi.waitFor(() => expect(pings()).toHaveLength(2));
    expect(pings()[1]!.body).toMatchObject({ device: first!.body && (first!.body as { device: string }).device });
  });

  // The first id is shorter than the 8 characters required; the second is long enough but has a
  // character outside letters, digits and hyphens.
  test.each([
    ['5 characters', 'abcde'],
    ['an underscore', 'abcdefgh_ij'],
  ])('a stored device id of %s is replaced before the ping', async (_, bad) => {
    localStorage.setItem('kestova.device', bad);
    pingUsage('1.2.0');
    await vi.waitFor(() => expect(pings()).toHaveLength(1));
    const device = (pings()[0]!.body as { device: string }).device;
    expect(device).not.toBe(bad);
    expect(device).toMatch(/^[A-Za-z0-9-]{8,64}$/);
    expect(localStorage.getItem('kestova.device')).toBe(device);
  });

  test('with blocked storage no ping is sent, and none is tried again that day', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    pingUsage('1.2.0');
    // Storage works again for the second call, so it is the failed first attempt that keeps the
    // day closed.
    vi.restoreAllMocks();
    pingUsage('1.2.0');
    // A request that must not come cannot be awaited, so a wrongly sent one gets 50 ms to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(pings()).toEqual([]);
  });

  test('the start-up timer pings after 3 s and on a return to the page; a lost ping is not repeated', async () => {
    setAccountPlatform({ isNativeApp: () => true });
    site.script({ route: 'hit', drop: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stop = startUsagePing('1.2.0');
    vi.advanceTimersByTime(2999);
    expect(site.requests).toEqual([]);
    vi.advanceTimersByTime(1);
    // Real timers must be back before the 50 ms wait below, which would never end on a faked
    // setTimeout.
    vi.useRealTimers();
    await vi.waitFor(() => expect(site.requests).toHaveLength(1));
    expect((site.requests[0]!.body as { platform: string }).platform).toBe('phone');
    // Sent before stop, while the start-up code still reacts to the page. The lost ping has used
    // up the day, so the count must stay at 1.
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    await new Promise((r) => setTimeout(r, 50));
    expect(site.requests).toHaveLength(1);
  });
});
