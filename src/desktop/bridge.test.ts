/*
 * Joins both ends of the bridge over a fake message channel. A call on the page object becomes an
 * `invoke`, the host's handler checks the sender and runs the operation, and the answer comes back
 * as a value or an error text that the page side turns into a result or a rejection. Progress
 * travels the other way, as separate messages while `webUpdate` is pending. The tests vary the
 * host operations, the sender's address or the page's lifetime.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeElectron } from '../../testing/fakeElectron';
import { installBridge, type BridgeOperations } from './bridgeHost';
import { makeBridge, type PageIpc } from './bridgePage';
import { channels } from './bridgeTypes';
import { DesktopError } from './errors';

/**
 * Gives every operation a plain answer; `over` is spread last, so a test replaces only what it
 * names.
 */
function opsWith(over: Partial<BridgeOperations>): BridgeOperations {
  return {
    googleLogin: async () => 'token',
    updateNow: async () => true,
    webReady: async () => true,
    stageWeb: async () => ({ ok: false, none: true }),
    relaunch: () => true,
    shellVersion: () => '1.0.39',
    ...over,
  };
}

/**
 * The default sender address is one the host accepts; passing another makes every request look
 * foreign.
 */
function connect(over: Partial<BridgeOperations> = {}, senderUrl = 'app://kestova/index.html') {
  const fake = new FakeElectron('/nowhere');
  const remove = installBridge(fake.ipc, opsWith(over));
  return { fake, remove, page: makeBridge(fake.pageIpc(senderUrl)) };
}

describe('the desktop bridge', () => {
  test('offers exactly its named operations over their messages', async () => {
    const { fake, page, remove } = connect();
    // Both lists are compared whole, so an added operation or handler fails here until it is
    // listed. The progress channel is absent because the host sends on it and handles no request
    // there.
    expect(Object.keys(page).sort()).toEqual([
      'googleLogin',
      'relaunch',
      'shellVersion',
      'updateNow',
      'webReady',
      'webUpdate',
    ]);
    expect(fake.channels()).toEqual(
      ['google-login', 'relaunch', 'shell-version', 'update-now', 'web-ready', 'web-update'].sort(),
    );
    expect(await page.shellVersion()).toBe('1.0.39');
    expect(await page.googleLogin()).toBe('token');
    expect(await page.relaunch()).toBe(true);
    remove();
    expect(fake.channels()).toEqual([]);
  });

  test('a host failure reaches the page as a rejection with the host’s own sentence', async () => {
    const { page } = connect({
      googleLogin: async () => {
        throw new DesktopError('로그인을 기다리다 시간이 지났습니다. 다시 눌러 주세요.');
      },
    });
    // The anchors demand the bare sentence. Electron puts its own prefix on an error thrown inside
    // a handler, which is why the host returns the text as an answer and the page side throws it.
    await expect(page.googleLogin()).rejects.toThrow(/^로그인을 기다리다 시간이 지났습니다. 다시 눌러 주세요.$/);
  });

  test('a frame that is not the page’s own gets no answer from the host', async () => {
    const googleLogin = vi.fn(async () => 'token');
    const { page } = connect({ googleLogin }, 'https://evil.example/');
    await expect(page.googleLogin()).rejects.toThrow('이 화면에서는 쓸 수 없는 기능입니다.');
    // The sender is checked before the operation runs, so a refused request has no side effect.
    expect(googleLogin).not.toHaveBeenCalled();
  });

  test('webUpdate hands every progress value to its callback, ignores the callback’s failures and stops listening when done', async () => {
    const seen: number[] = [];
    const { page } = connect({
      stageWeb: async (listener) => {
        listener(10);
        listener(Number.NaN);
        listener(60);
        return { ok: true, version: '1.0.41', fresh: true };
      },
    });
    const answer = await page.webUpdate((p) => {
      seen.push(p);
      if (p === 10) throw new Error('display gone');
    });
    expect(answer).toEqual({ ok: true, version: '1.0.41', fresh: true });
    // 10 is recorded before the callback throws, NaN arrives as 0, and 60 shows that the throw did
    // not end the reporting.
    expect(seen).toEqual([10, 0, 60]);
  });

  // `ok: false` is still a resolved answer; only the throwing case takes the rejection path
  // through `finally`.
  test.each([
    ['a success', async () => ({ ok: false as const, none: true as const })],
    [
      'a failure',
      async () => {
        throw new Error('disk full');
      },
    ],
  ])('the progress listener is removed after %s', async (_name, stageWeb) => {
    const fake = new FakeElectron('/nowhere');
    installBridge(fake.ipc, opsWith({ stageWeb }));
    const ipc = fake.pageIpc('app://kestova/index.html');
    // The spies call through to the fake, so messages still flow while the registrations are
    // recorded.
    const counted: PageIpc = {
      invoke: ipc.invoke,
      on: vi.fn(ipc.on),
      removeListener: vi.fn(ipc.removeListener),
    };
    // The rejection of the failing case is swallowed here so that the checks below run for both.
    await makeBridge(counted)
      .webUpdate(() => {})
      .catch(() => {});
    expect(counted.on).toHaveBeenCalledWith(channels.webUpdateProgress, expect.any(Function));
    // Removal works by identity: it must get the very function that `on` received, or the listener
    // would stay.
    expect(counted.removeListener).toHaveBeenCalledWith(
      channels.webUpdateProgress,
      (counted.on as ReturnType<typeof vi.fn>).mock.calls[0][1],
    );
  });

  test('progress for a page that no longer exists is dropped', async () => {
    const fake = new FakeElectron('/nowhere');
    // The host asks whether the page is alive before each send, so flipping this between two
    // reports lets 5 through and drops 50.
    let alive = true;
    installBridge(
      fake.ipc,
      opsWith({
        stageWeb: async (listener) => {
          listener(5);
          alive = false;
          listener(50);
          return { ok: false };
        },
      }),
    );
    const seen: number[] = [];
    await makeBridge(fake.pageIpc('app://kestova/index.html', () => alive)).webUpdate((p) => seen.push(p));
    expect(seen).toEqual([5]);
  });
});
