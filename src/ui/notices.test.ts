// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeNotices, type FakeNotices } from '../../testing/fakeNotices';
import {
  notifyDone,
  resetNotices,
  setNoticePlatform,
  setTourMode,
  startProgressNotice,
  stopProgressNotice,
  updateProgressNotice,
} from './notices';

/**
 * Vitest moves vi.mock above the imports, so the state its factory reads has to be hoisted as
 * well. It is an object, so a test can flip the flag and the next isNativeApp() call sees the
 * change.
 */
const native = vi.hoisted(() => ({ on: true }));
vi.mock('./platform', () => ({ isNativeApp: () => native.on }));

let fake: FakeNotices;
let visibility: DocumentVisibilityState;

beforeEach(() => {
  native.on = true;
  visibility = 'visible';
  // The getter reads the variable on every access, so a test can change visibility at any point.
  // Without configurable, the second test's redefinition would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  fake = fakeNotices();
  setNoticePlatform(fake);
});

afterEach(() => {
  // Swaps in a new state object, so the queue, the tour flag and the platform of one test cannot
  // reach the next.
  resetNotices();
  vi.restoreAllMocks();
});

const ops = () => fake.calls.map((c) => c.op);

test('on the web nothing is shown and no permission is asked', async () => {
  native.on = false;
  // On the phone, these two settings would lead to a permission request and get notifyDone past
  // its visibility check, so an empty call list can only come from the web answer.
  fake.foregroundAllowed = false;
  visibility = 'hidden';
  await startProgressNotice('문항 영역을 찾는 중', '0 / 3쪽');
  await updateProgressNotice('문항 영역을 찾는 중', '1 / 3쪽');
  await stopProgressNotice();
  await notifyDone('문항 영역 찾기가 끝났습니다', '앱으로 돌아와 영역을 확인해 주세요.');
  expect(fake.calls).toEqual([]);
});

test('a task runs under a silent notice whose changes arrive in order and end before the stop', async () => {
  await startProgressNotice('시험지를 AI로 읽는 중', '준비하고 있습니다.');
  expect(fake.calls[0]).toEqual({
    op: 'start',
    notice: {
      id: 7101,
      title: '시험지를 AI로 읽는 중',
      body: '준비하고 있습니다.',
      smallIcon: 'ic_stat_convert',
      silent: true,
    },
  });
  const release = fake.holdNextUpdate();
  void updateProgressNotice('시험지를 AI로 읽는 중', '1 / 4건');
  void updateProgressNotice('시험지를 AI로 읽는 중', '2 / 4건');
  // A timer callback runs only after the pending promise callbacks, so the queue has moved as far
  // as it can by then.
  await new Promise((ok) => setTimeout(ok, 0));
  expect(ops()).toEqual(['start', 'update-begin']); // the second waits for the first
  // The stop clears `wanted` synchronously, before its first await. The queued "2 / 4" callback
  // finds it false on its turn, and the "3 / 4" call never joins the queue.
  const stopped = stopProgressNotice(); // the queued second one now does nothing
  void updateProgressNotice('시험지를 AI로 읽는 중', '3 / 4건'); // after the stop: dropped
  await new Promise((ok) => setTimeout(ok, 0));
  expect(ops()).toEqual(['start', 'update-begin']); // the stop waits for the update in flight
  release();
  await stopped;
  expect(ops()).toEqual(['start', 'update-begin', 'update', 'stop']);
  // Index 2 is the completed update: it carries the text of the held call and, unlike the start,
  // no `silent` key.
  expect(fake.calls[2].notice).toEqual({
    id: 7101,
    title: '시험지를 AI로 읽는 중',
    body: '1 / 4건',
    smallIcon: 'ic_stat_convert',
  });
});

test('a task that ends while its notice is still starting leaves no notice behind', async () => {
  const starting = startProgressNotice('시험지를 AI로 읽는 중', '준비하고 있습니다.');
  // The start has only queued its callback here, and the stop clears `wanted` before that callback
  // runs, so neither reaches the phone. The check below also accepts a start that is followed by a
  // stop.
  await stopProgressNotice();
  await starting;
  await new Promise((ok) => setTimeout(ok, 0));
  const shown = ops().filter((op) => op === 'start' || op === 'stop');
  expect(shown.length === 0 || shown.at(-1) === 'stop').toBe(true);
  await startProgressNotice('다음 작업', '준비하고 있습니다.');
  expect(ops().filter((op) => op === 'start').length).toBeGreaterThan(0);
});

test('a missing permission is asked for; a refusal leaves the task without any notice', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // startProgressNotice ignores the answer to its request and goes on to start; a rejection from
  // either step ends in the same catch, which logs the warning.
  fake.foregroundAllowed = false;
  await startProgressNotice('정답을 구하는 중', '0 / 5문항');
  expect(ops()).toEqual(['ask']);
  expect(warn).toHaveBeenCalledWith('진행 중 알림을 띄우지 못했습니다', expect.anything());
  // `wanted` is still true after the failed start, so both calls are queued, but their callbacks
  // return because `showing` was never set.
  await updateProgressNotice('정답을 구하는 중', '1 / 5문항');
  await stopProgressNotice();
  expect(ops()).toEqual(['ask']);
});

test('a failing update changes nothing else', async () => {
  await startProgressNotice('비슷한 시험지를 만드는 중', '0 / 2문항');
  // The error has to be swallowed inside the queued callback: a rejected chain would skip every
  // later callback, the stop included.
  fake.failing.add('update');
  await updateProgressNotice('비슷한 시험지를 만드는 중', '1 / 2문항');
  fake.failing.delete('update');
  await updateProgressNotice('비슷한 시험지를 만드는 중', '2 / 2문항');
  await stopProgressNotice();
  expect(ops()).toEqual(['start', 'update-begin', 'update-begin', 'update', 'stop']);
});

test('during the practice tour no notice starts', async () => {
  // In tour mode the start returns before it sets `wanted`, which is why the update and the stop
  // do nothing either.
  setTourMode(true);
  await startProgressNotice('문항 영역을 찾는 중', '0 / 1쪽');
  await updateProgressNotice('문항 영역을 찾는 중', '1 / 1쪽');
  await stopProgressNotice();
  expect(fake.calls).toEqual([]);
  setTourMode(false);
  await startProgressNotice('문항 영역을 찾는 중', '0 / 1쪽');
  expect(ops()).toEqual(['start']);
});

describe('completion notice', () => {
  // Columns: case name, page visibility, local permission, expected calls. In the last row
  // notifyDone gives up after the permission check, since it has no request step.
  test.each([
    ['in the foreground', 'visible', true, []],
    ['in the background', 'hidden', true, ['schedule']],
    ['in the background without permission (nothing asked)', 'hidden', false, []],
  ] as const)('a task ending %s', async (_what, state, allowed, expected) => {
    visibility = state;
    fake.localAllowed = allowed;
    await notifyDone('읽기가 끝났습니다', '결과를 검수한 뒤 한글 문서를 만드세요.');
    expect(ops()).toEqual(expected);
    if (expected.length) {
      expect(fake.calls[0].notice).toEqual({
        id: 7102,
        title: '읽기가 끝났습니다',
        body: '결과를 검수한 뒤 한글 문서를 만드세요.',
        smallIcon: 'ic_stat_convert',
      });
    }
  });

  test('a failure is logged as a warning only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    visibility = 'hidden';
    fake.failing.add('schedule');
    await expect(notifyDone('정답을 구했습니다', 'AI가 푼 답이니 꼭 확인해 주세요.')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('완료 알림을 보내지 못했습니다', expect.anything());
  });
});

describe('the phone plugins behind the notices', () => {
  test('without an installed platform the phone application drives its native plugins', async () => {
    const calls: unknown[][] = [];
    const plugin = (name: string) =>
      new Proxy(
        {},
        {
          get: (_t, method: string) => async (arg?: unknown) => {
            calls.push([name, method, ...(arg === undefined ? [] : [arg])]);
            // "prompt" is not "granted", so the foreground path has to ask first, while the
            // completion notice goes straight to scheduling.
            return method === 'checkPermissions'
              ? { display: name === 'ForegroundService' ? 'prompt' : 'granted' }
              : undefined;
          },
        },
      );
    const core = await import('@capacitor/core');
    vi.spyOn(core, 'registerPlugin').mockImplementation(((name: string) => plugin(name)) as typeof core.registerPlugin);
    vi.spyOn(core.Capacitor, 'isPluginAvailable').mockReturnValue(true);
    // beforeEach installed the fake, which counts as a settled platform. Only a fresh state makes
    // the next call look the plugins up, so the spies must be in place first.
    resetNotices();
    visibility = 'hidden';
    await startProgressNotice('문항 영역을 찾는 중', '0 / 2쪽');
    await updateProgressNotice('문항 영역을 찾는 중', '1 / 2쪽');
    await stopProgressNotice();
    await notifyDone('문항 영역 찾기가 끝났습니다', '앱으로 돌아와 영역을 확인해 주세요.');
    const fg = { id: 7101, title: '문항 영역을 찾는 중', smallIcon: 'ic_stat_convert' };
    expect(calls).toEqual([
      ['ForegroundService', 'checkPermissions'],
      ['ForegroundService', 'requestPermissions'],
      ['ForegroundService', 'startForegroundService', { ...fg, body: '0 / 2쪽', silent: true }],
      ['ForegroundService', 'updateForegroundService', { ...fg, body: '1 / 2쪽' }],
      ['ForegroundService', 'stopForegroundService'],
      ['LocalNotifications', 'checkPermissions'],
      [
        'LocalNotifications',
        'schedule',
        {
          notifications: [
            {
              id: 7102,
              title: '문항 영역 찾기가 끝났습니다',
              body: '앱으로 돌아와 영역을 확인해 주세요.',
              smallIcon: 'ic_stat_convert',
            },
          ],
        },
      ],
    ]);
  });

  test('a phone build without the plugins runs its tasks without notices or warnings', async () => {
    const core = await import('@capacitor/core');
    const register = vi.spyOn(core, 'registerPlugin');
    // With neither plugin available the platform settles as null, and each notice call returns
    // before queueing anything. One available plugin would be enough to build the platform.
    vi.spyOn(core.Capacitor, 'isPluginAvailable').mockReturnValue(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetNotices();
    visibility = 'hidden';
    await startProgressNotice('정답을 구하는 중', '0 / 5문항');
    await stopProgressNotice();
    await notifyDone('정답을 구했습니다', 'AI가 푼 답이니 꼭 확인해 주세요.');
    expect(register).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
