// @vitest-environment jsdom
// The version gate's states and buttons on the phone, the desktop and the web.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { resetDeployment, setDeployment } from '../deploy';
import { loadShellPage } from '../../testing/shellPage';
import { fakeBridge } from '../../testing/fakeBridge';
import { fakeUpdateHost, type FakeUpdateHost } from '../../testing/fakeUpdateHost';
import type { UpdateInfo } from './appUpdate';
import { showUpdateGate, skipKey, updateGateShowing } from './updateGate';

const optional: UpdateInfo = {
  version: '1.0.40',
  url: 'https://store.example/app',
  note: '',
  force: false,
  installed: '1.0.12',
};
const forced: UpdateInfo = { ...optional, force: true };

const el = (id: string) => document.getElementById(id) as HTMLButtonElement;
const gate = () => ({
  shown: updateGateShowing(),
  title: el('update-title').textContent,
  text: el('update-text').textContent,
  go: el('update-go').hidden ? null : el('update-go').textContent,
  later: el('update-later').hidden ? null : el('update-later').textContent,
});
const settle = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => {
  loadShellPage();
  setDeployment({ updateFeed: 'https://kestova.kr/updates' });
});
afterEach(() => resetDeployment());

describe('where the gate shows', () => {
  test.each<[string, FakeUpdateHost['platform'], UpdateInfo | null, boolean]>([
    ['the phone, an optional update', 'phone', optional, true],
    ['the phone, a forced update', 'phone', forced, true],
    ['the desktop, an optional update (the installer updater asks instead)', 'desktop', optional, false],
    ['the desktop, a forced update', 'desktop', forced, true],
    ['the plain web, a forced update', 'web', forced, false],
    ['no update', 'phone', null, false],
  ])('%s', (_name, platform, info, shown) => {
    showUpdateGate(info, fakeUpdateHost(platform, platform === 'desktop' ? fakeBridge() : null));
    expect(updateGateShowing()).toBe(shown);
  });

  test('the gate is hidden at load', () => {
    expect(updateGateShowing()).toBe(false);
  });
});

describe('on the phone', () => {
  test('an optional update names the version, the note and the installed version, with a way out', () => {
    showUpdateGate({ ...optional, note: '글꼴이 바뀌었습니다.' }, fakeUpdateHost('phone'));
    expect(gate()).toEqual({
      shown: true,
      title: '새 판이 나왔습니다',
      text: '새 판(1.0.40)으로 업데이트할 수 있습니다.\n\n글꼴이 바뀌었습니다.\n\n지금 판: 1.0.12',
      go: '업데이트하기',
      later: '나중에',
    });
  });

  test('a forced update has no way out; the button opens the store and the gate stays', () => {
    const host = fakeUpdateHost('phone');
    showUpdateGate(forced, host);
    expect(gate()).toMatchObject({
      text: '계속 쓰려면 새 판(1.0.40)으로 업데이트해 주세요.\n\n지금 판: 1.0.12',
      later: null,
    });
    el('update-go').click();
    expect(host.opened).toEqual(['https://store.example/app']);
    expect(updateGateShowing()).toBe(true);
  });

  test('"나중에" puts off that version only; a forced gate for it still shows', () => {
    const host = fakeUpdateHost('phone');
    showUpdateGate(optional, host);
    el('update-later').click();
    expect(updateGateShowing()).toBe(false);
    expect(host.local.items.get(skipKey)).toBe('1.0.40');
    showUpdateGate(optional, host);
    expect(updateGateShowing()).toBe(false);
    showUpdateGate({ ...optional, version: '1.0.41' }, host);
    expect(updateGateShowing()).toBe(true);
    el('update-later').click();
    showUpdateGate({ ...forced, version: '1.0.41' }, host);
    expect(gate()).toMatchObject({ shown: true, later: null });
  });

  test('storage that cannot be read counts as no skip, and one that cannot be written still closes the gate', () => {
    const host = fakeUpdateHost('phone');
    host.local.items.set(skipKey, '1.0.40');
    host.local.refuseRead = true;
    host.local.refuseWrite = true;
    showUpdateGate(optional, host);
    expect(updateGateShowing()).toBe(true);
    el('update-later').click();
    expect(updateGateShowing()).toBe(false);
  });
});

describe('on the desktop', () => {
  test('the forced gate says the work stays, and "지금 업데이트하기" installs in place', async () => {
    const bridge = fakeBridge();
    showUpdateGate(forced, fakeUpdateHost('desktop', bridge));
    expect(gate()).toMatchObject({
      text: '계속 쓰려면 새 판(1.0.40)으로 업데이트해 주세요.\n\n지금 판: 1.0.12\n시험지와 설정은 그대로 남습니다.',
      go: '지금 업데이트하기',
      later: null,
    });
    el('update-go').click();
    expect(el('update-go').textContent).toBe('새 판을 받는 중…');
    expect(el('update-go').disabled).toBe(true);
    await settle();
    expect(bridge.calls).toEqual(['updateNow']);
    expect(el('update-go').textContent).toBe('설치하는 중… 곧 다시 켜집니다');
    expect(el('update-go').disabled).toBe(true);
  });

  test.each([
    ['the host answers false', false],
    ['the host fails', '설치 파일을 받지 못했습니다.'],
    ['the bridge has no updateNow', null],
  ])('when %s, the gate offers the installer to download by hand', async (_name, answer) => {
    const bridge = fakeBridge();
    if (answer === null) Object.assign(bridge, { updateNow: undefined });
    else bridge.updateAnswer = answer;
    const host = fakeUpdateHost('desktop', bridge);
    showUpdateGate(forced, host);
    el('update-go').click();
    await settle();
    expect(gate()).toMatchObject({
      shown: true,
      text:
        '계속 쓰려면 새 판(1.0.40)으로 업데이트해 주세요.\n\n지금 판: 1.0.12\n\n' +
        '앱 안에서 새 판을 받지 못했습니다. 설치 파일을 내려받아 실행해 주세요.',
      go: '설치 파일 내려받기',
    });
    expect(el('update-go').disabled).toBe(false);
    el('update-go').click();
    el('update-go').click();
    expect(host.opened).toEqual([
      'https://kestova.kr/updates/kestova-setup.exe',
      'https://kestova.kr/updates/kestova-setup.exe',
    ]);
    expect(updateGateShowing()).toBe(true);
  });
});
