// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../testing/shellPage';
import { closeMenu, openMenu, type MenuItem } from './menu';
import { onLongPress } from './longPress';
import {
  addPopupBackBars,
  addPopupCloseButtons,
  framePopupBody,
  scrollPopupTop,
  setPopupCloser,
  wirePopupDismiss,
} from './popups';
import { lastPointer, resetPointer, watchPointer } from './pointer';
import { promptText } from './prompt';
import { resetToast, showToast } from './toast';

/**
 * The cast hides a null, so an id missing from the page fails at the first property read in a
 * test, not at this lookup.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => {
  loadShellPage();
});

afterEach(() => {
  vi.useRealTimers();
  // The toast module keeps its pending hide between tests. A test on real timers, such as the look
  // table, would otherwise leave its 3.5 s hide running into later ones.
  resetToast();
  // `lastPointer` is one shared object that the placement and pointer tests write to. The
  // stopped-watcher test at the end expects it back at zeros.
  resetPointer();
});

describe('toast', () => {
  // The look follows from a substring match against `warningWords`: the four warn rows hold '주세요',
  // '못했', '끊겼' and '필요'. The last row ends in '었습니다', one syllable away from the listed '없습니다',
  // and must stay ok.
  test.each([
    ['저장했습니다.', 'ok', 'status'],
    ['이름을 적어 주세요.', 'warn', 'alert'],
    ['파일을 열지 못했습니다: 손상된 PDF', 'warn', 'alert'],
    ['서버와 연결이 끊겼습니다.', 'warn', 'alert'],
    ['AI 키가 필요합니다.', 'warn', 'alert'],
    ['문항 3개를 읽었습니다.', 'ok', 'status'],
  ])('%s takes the %s look', (text, look, role) => {
    showToast(text);
    const t = byId('toast');
    expect(t.textContent).toBe(text);
    expect(t.hidden).toBe(false);
    expect(t.classList.contains(look)).toBe(true);
    // The toast element is reused, so a leftover class would mix both looks. `showToast` avoids
    // this by assigning the whole class name.
    expect(t.classList.contains(look === 'ok' ? 'warn' : 'ok')).toBe(false);
    expect(t.getAttribute('role')).toBe(role);
  });

  test('a second toast replaces the first and keeps its own full time', () => {
    // Fake timers must be in place before `showToast` calls `setTimeout`; a timer set on the real
    // clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    showToast('첫 알림');
    vi.advanceTimersByTime(1000);
    showToast('둘째 알림 주세요');
    expect(byId('toast').textContent).toBe('둘째 알림 주세요');
    vi.advanceTimersByTime(3000); // 4 s after the first: the first timer would have hidden it
    expect(byId('toast').hidden).toBe(false);
    // The second toast came at 1000 ms with 3500 ms to live, so it is due at 4500 ms. The clock
    // stands at 4000 ms before this step.
    vi.advanceTimersByTime(500);
    expect(byId('toast').hidden).toBe(true);
  });

  test('the given time is kept', () => {
    vi.useFakeTimers();
    showToast('오래 보이는 알림', 9000);
    // Checks both sides of the boundary: still shown at 8999 ms, hidden once the clock reaches
    // 9000 ms.
    vi.advanceTimersByTime(8999);
    expect(byId('toast').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(byId('toast').hidden).toBe(true);
  });
});

describe('action sheet', () => {
  // A function rather than a stored list, because `openMenu` fills the list anew and buttons read
  // earlier would belong to the previous menu.
  const entries = () => [...byId('menu-list').querySelectorAll<HTMLButtonElement>('button')];

  test('builds the entries with their lines and marks, and runs the chosen one after closing', () => {
    // Records whether the menu was already hidden at the moment the entry ran. The final `[true]`
    // therefore proves both a single run and that closing came first.
    const seen: boolean[] = [];
    openMenu('정렬', [
      { text: '최근 순', on: true, fn: () => seen.push(byId('menu').hidden) },
      { text: '이름 순', sub: '가나다 순서', fn: () => undefined },
      { text: '지우기', danger: true, fn: () => undefined },
    ]);
    expect(byId('menu').hidden).toBe(false);
    expect(byId('menu-title').textContent).toBe('정렬');
    const [a, b, c] = entries();
    expect(a.classList.contains('on')).toBe(true);
    expect(b.querySelector('.menu-sub')?.textContent).toBe('가나다 순서');
    expect(a.querySelector('.menu-sub')).toBeNull();
    expect(c.classList.contains('danger')).toBe(true);
    a.click();
    expect(seen).toEqual([true]);
  });

  // The clock runs as follows: armed at 0, back to its first label at 3000 ms, armed again there,
  // and tapped at 5900 ms. That last tap is 2900 ms after the second arming, so it runs the action
  // and closes the menu. The button is held in one variable throughout, so relabelling must keep
  // the same element.
  test('a confirm entry arms on the first tap, runs on a second within 3 s, and falls back after 3 s', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    openMenu('시험지', [{ text: '지우기', confirm: '한 번 더 누르면 지웁니다', danger: true, fn }]);
    const [entry] = entries();
    entry.click();
    expect(fn).not.toHaveBeenCalled();
    expect(entry.textContent).toBe('한 번 더 누르면 지웁니다');
    expect(byId('menu').hidden).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(entry.textContent).toBe('지우기');
    entry.click(); // arms again
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2900);
    entry.click();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(byId('menu').hidden).toBe(true);
  });

  test('a second menu replaces the first, and closing runs nothing', () => {
    const first = vi.fn();
    openMenu('하나', [{ text: '가', fn: first }]);
    // Opened with no `closeMenu` in between, so the new entries have to replace the old ones
    // instead of being appended to them.
    openMenu('둘', [
      { text: '나', fn: () => undefined },
      { text: '다', fn: () => undefined },
    ]);
    expect(entries().map((b) => b.textContent)).toEqual(['나', '다']);
    closeMenu();
    expect(byId('menu').hidden).toBe(true);
    expect(first).not.toHaveBeenCalled();
  });

  describe('placement', () => {
    const items: MenuItem[] = [{ text: '가', fn: () => undefined }];
    const sheet = () => byId('menu').querySelector('.sheet') as HTMLElement;

    // Sets up what the placement depends on: window size, last press and sheet size. It writes
    // `lastPointer` directly, not through an event, so that the press can be given any age.
    // `Object.assign` changes the shared object in place, which the menu code then sees.
    function press(x: number, y: number, ago: number, mouse: boolean, width: number, height = 800): void {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
      Object.assign(lastPointer, { x, y, at: Date.now() - ago, mouse });
      // jsdom does no layout and would report a size of 0 by 0, so the sheet gets a fixed 340 by
      // 200 for the edge calculations.
      sheet().getBoundingClientRect = () => ({ width: 340, height: 200 }) as DOMRect;
    }

    // Every row breaks one condition and meets the other two: a touch instead of a mouse, a 600 px
    // window, or a press 2000 ms old. The next table shows that 700 px is wide enough and 1000 ms
    // recent enough.
    test.each([
      ['a touch press', 100, 100, 500, false, 1280],
      ['a mouse on a 600 px window', 100, 100, 500, true, 600],
      ['a mouse press 2 s ago', 100, 100, 2000, true, 1280],
    ])('%s gives the bottom sheet', (_what, x, y, ago, mouse, width) => {
      press(x, y, ago, mouse, width);
      openMenu('메뉴', items);
      expect(sheet().classList.contains('near')).toBe(false);
      expect(sheet().style.left).toBe('');
    });

    // The sheet goes 4 px right of and 6 px below the press: 300 + 4 = 304, 100 + 6 = 106. At x
    // 1100 it would end at 1444, past 1280, so it flips to 1100 - 4 - 340 = 756. At y 700 it would
    // end at 906, so top becomes 800 - 200 - 8 = 592. In the 700 px window it would end at 694,
    // too near the edge; the flip gives 6, which is raised to 8.
    test.each([
      ['beside the pointer', 300, 100, 304, 106],
      ['flipped left near the right edge', 1100, 100, 756, 106],
      ['kept 8 px from the bottom', 300, 700, 304, 592],
      ['kept 8 px from the left when the flip would pass it', 350, 100, 8, 106, 700],
    ])('a recent mouse press on a wide window places the sheet %s', (_what, x, y, left, top, width = 1280) => {
      press(x, y, 1000, true, width);
      openMenu('메뉴', items);
      expect(sheet().classList.contains('near')).toBe(true);
      expect(sheet().style.left).toBe(`${left}px`);
      expect(sheet().style.top).toBe(`${top}px`);
    });
  });
});

describe('name prompt', () => {
  const input = () => byId('ask-input') as HTMLInputElement;
  // Sent to the input with `bubbles`, so the key also reaches a handler placed on an element
  // around it.
  const enter = () => input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

  // An empty string and null mean different things to the caller: '' is a confirmed answer that
  // was blank after trimming, null is a cancelled prompt.
  test.each([
    ['확인 gives the trimmed text', '  기말고사  ', () => byId('ask-ok').click(), '기말고사'],
    ['Enter gives the trimmed text', ' 3월 모의고사', enter, '3월 모의고사'],
    ['only spaces and Enter give ""', '    ', enter, ''],
    ['취소 gives null', '중간고사', () => byId('ask-cancel').click(), null],
  ])('%s', async (_what, typed, finish, expected) => {
    // Not awaited yet, because the promise stays open until `finish` runs. The checks that follow
    // also require the dialog to be filled and focused before `promptText` returns.
    const answer = promptText('시험지 이름', '처음 이름');
    expect(byId('ask').hidden).toBe(false);
    expect(byId('ask-title').textContent).toBe('시험지 이름');
    expect(input().value).toBe('처음 이름');
    expect(document.activeElement).toBe(input());
    // Setting `value` from script fires no input event, so the prompt has to read the field when
    // it is answered.
    input().value = typed;
    finish();
    await expect(answer).resolves.toBe(expected);
    expect(byId('ask').hidden).toBe(true);
  });

  test('takes at most 30 characters and lets go of its handlers once answered', async () => {
    const answer = promptText('이름', 'ㄱ'.repeat(40));
    // `maxLength` limits typing but not a value set by script, so the 40-character start value
    // must be cut to 30 by the prompt itself.
    expect(input().value).toBe('ㄱ'.repeat(30));
    expect(input().maxLength).toBe(30);
    byId('ask-ok').click();
    await answer;
    const next = promptText('다른 이름');
    // Without a start value the field must be emptied, or the 30 characters of the previous prompt
    // would still stand in it.
    expect(input().value).toBe('');
    input().value = '새 이름';
    byId('ask-ok').click();
    await expect(next).resolves.toBe('새 이름');
  });

  test('a backdrop tap does nothing; a prompt opened over an unanswered one cancels the first', async () => {
    const first = promptText('첫 질문');
    byId('ask').click();
    expect(byId('ask').hidden).toBe(false);
    const second = promptText('둘째 질문');
    // The first caller must get its null as soon as the second prompt takes over the shared
    // dialog; otherwise it would wait forever.
    await expect(first).resolves.toBeNull();
    input().value = '답';
    enter();
    await expect(second).resolves.toBe('답');
  });
});

describe('long press', () => {
  // Switches to fake timers before `onLongPress` is wired; the outer `afterEach` switches back.
  // Events default to the point 10, 10, and the movement tests measure from there.
  function setup() {
    vi.useFakeTimers();
    const el = document.createElement('button');
    document.body.append(el);
    const action = vi.fn();
    const click = vi.fn();
    // Added before `onLongPress` is wired, so a plain bubbling handler on the same button would
    // run too late to swallow the click. It has to be stopped earlier on its way.
    el.addEventListener('click', click);
    onLongPress(el, action);
    const fire = (type: string, x = 10, y = 10) =>
      el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true }));
    return { el, action, click, fire };
  }

  test('a press held 500 ms vibrates, runs the action and swallows the click that follows', () => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const { el, action, click, fire } = setup();
    fire('pointerdown');
    // One millisecond short of the limit nothing may have run; the next one completes the 500 ms.
    vi.advanceTimersByTime(499);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(15);
    fire('pointerup');
    el.click();
    expect(click).not.toHaveBeenCalled();
    el.click(); // the next tap clicks as usual
    expect(click).toHaveBeenCalledTimes(1);
  });

  // The first row moves from 10, 10 to 10, 21, which is 11 px and just over the tolerance. All
  // three interruptions come at 200 ms, and the further 1000 ms pass the point where the press
  // would have fired.
  test.each([
    ['moving 11 px', (fire: (t: string, x?: number, y?: number) => void) => fire('pointermove', 10, 21)],
    ['lifting early', (fire: (t: string) => void) => fire('pointerup')],
    ['leaving the element', (fire: (t: string) => void) => fire('pointerleave')],
  ])('%s cancels the press and the tap clicks as usual', (_what, interrupt) => {
    const { el, action, click, fire } = setup();
    fire('pointerdown');
    vi.advanceTimersByTime(200);
    interrupt(fire);
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    el.click();
    expect(click).toHaveBeenCalledTimes(1);
  });

  test('moving 10 px or less keeps the press', () => {
    const { action, fire } = setup();
    fire('pointerdown');
    // The offsets 6 and 8 give a straight-line distance of 10, exactly the tolerance, which still
    // counts as holding. Adding the offsets would give 14 and cancel the press.
    fire('pointermove', 16, 18); // 10 px away
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledTimes(1);
    fire('pointerup');
    vi.advanceTimersByTime(500);
  });

  // The click lands on an element that `onLongPress` was never given, so swallowing cannot depend
  // on the pressed button. It covers one click; the second tap on the backdrop goes through.
  test('the click after a fired press is caught where it lands, such as on the sheet the press opened', () => {
    const { fire } = setup();
    const backdrop = document.createElement('div');
    const tapped = vi.fn();
    backdrop.addEventListener('click', tapped);
    document.body.append(backdrop);
    fire('pointerdown');
    vi.advanceTimersByTime(500);
    fire('pointerup');
    backdrop.click();
    expect(tapped).not.toHaveBeenCalled();
    backdrop.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  test('the context menu is suppressed', () => {
    const { el } = setup();
    // Must be cancelable, since `preventDefault` has no effect otherwise and `defaultPrevented`
    // would stay false.
    const e = new MouseEvent('contextmenu', { cancelable: true });
    el.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
  });
});

describe('pointer memory', () => {
  test('every press is recorded before other handlers, even one that stops the event', () => {
    watchPointer();
    const el = document.createElement('div');
    document.body.append(el);
    // Stops the event in the capture phase at its target. The press is still recorded only if the
    // watcher listens in the capture phase on something further out, which the event passes first.
    el.addEventListener('pointerdown', (e) => e.stopPropagation(), { capture: true });
    const before = Date.now();
    el.dispatchEvent(
      new PointerEvent('pointerdown', { clientX: 40, clientY: 70, pointerType: 'mouse', bubbles: true }),
    );
    expect(lastPointer).toMatchObject({ x: 40, y: 70, mouse: true });
    expect(lastPointer.at).toBeGreaterThanOrEqual(before);
    el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 1, clientY: 2, pointerType: 'touch', bubbles: true }));
    expect(lastPointer).toMatchObject({ x: 1, y: 2, mouse: false });
  });
});

describe('popup chrome', () => {
  function popups(): void {
    // These fixtures stand in for the page's own popups of the same ids.
    for (const id of ['help', 'docset', 'models', 'figedit', 'account', 'aiask', 'bkpick'])
      document.getElementById(id)?.remove();
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="help" class="scrim" hidden><div class="sheet"><h2>도움말</h2><p>하나</p><p>둘</p><button id="help-close">닫기</button></div></div>
       <div id="docset" class="scrim" hidden><div class="sheet"><h2>문서 설정</h2><div>옵션</div><button id="docset-done">완료</button></div></div>
       <div id="models" class="scrim" hidden><div class="sheet"><h2>모델</h2><ul><li>가</li></ul><button id="models-close">닫기</button></div></div>
       <div id="figedit" class="scrim" hidden><div class="sheet"><h2>그림 고치기</h2><canvas></canvas><button id="fig-cancel">취소</button></div></div>
       <div id="account" class="scrim" hidden><div class="sheet"><h2>계정</h2><p>로그인하지 않음</p><button id="account-close">닫기</button></div></div>
       <div id="aiask" class="scrim" hidden><div class="modal"><h2>AI 문항</h2><textarea></textarea><div id="aiask-actions"><button id="aiask-cancel">취소</button><button>쓰기</button></div></div></div>
       <div id="bkpick" class="scrim" hidden><div class="modal"><h2>백업</h2><ul></ul></div></div>`,
    );
  }
  const sheet = (id: string) => byId(id).firstElementChild as HTMLElement;
  // Names a child by its class, or by its tag when it has none. In the lists below 'x-replaced' is
  // thus a close button the X stands in for, while 'button' is one left as it was.
  const kids = (id: string) => [...sheet(id).children].map((e) => e.className || e.tagName.toLowerCase());

  // Runs after the outer `beforeEach`. The fixtures must be in the page before the two calls,
  // which decorate the popups that exist at that moment.
  beforeEach(() => {
    popups();
    addPopupBackBars();
    addPopupCloseButtons();
  });

  test('full-page popups get a back bar, every popup with a way to close gets the X first', () => {
    // The two paragraphs are gathered in one 'sheet-body' between title and button. The old close
    // button stays in the sheet because the X works by pressing it.
    expect(kids('help')).toEqual(['pop-x', 'page-bar', 'h2', 'sheet-body', 'x-replaced']);
    expect(byId('help').classList.contains('full')).toBe(true);
    expect(sheet('help').classList.contains('has-x')).toBe(true);
    expect(sheet('help').querySelector('.page-back')?.getAttribute('aria-label')).toBe('돌아가기');
    expect(sheet('help').querySelector('.pop-x')?.getAttribute('aria-label')).toBe('닫기');
    // docset: no back bar (not a full page), an X that hides it
    expect(kids('docset')).toEqual(['pop-x', 'h2', 'sheet-body', 'button']);
    expect(byId('docset').classList.contains('full')).toBe(false);
    // models: X in place of its button, no scrolling body
    expect(kids('models')).toEqual(['pop-x', 'h2', 'ul', 'x-replaced']);
    // the trailing button row of the AI item dialog stays below the body
    expect(kids('aiask')).toEqual(['pop-x', 'h2', 'sheet-body', 'div']);
    expect(sheet('aiask').lastElementChild?.id).toBe('aiask-actions');
    // no own button and no close action: left alone
    expect(kids('bkpick')).toEqual(['h2', 'ul']);
  });

  // The X goes through the popup's own button where it replaced one, so handlers on that button
  // still run. For docset it hides the popup directly, and the account back bar presses the
  // account's close button.
  test('the X presses the own close button; the back bar runs the close action', () => {
    const pressed = vi.fn();
    byId('help-close').addEventListener('click', pressed);
    byId('help').hidden = false;
    (sheet('help').querySelector('.pop-x') as HTMLElement).click();
    expect(pressed).toHaveBeenCalledTimes(1);
    (sheet('help').querySelector('.page-back') as HTMLElement).click();
    expect(byId('help').hidden).toBe(true);

    byId('docset').hidden = false;
    (sheet('docset').querySelector('.pop-x') as HTMLElement).click();
    expect(byId('docset').hidden).toBe(true);

    const accountClose = vi.fn();
    byId('account-close').addEventListener('click', accountClose);
    (sheet('account').querySelector('.page-back') as HTMLElement).click();
    expect(accountClose).toHaveBeenCalledTimes(1);
  });

  test('a popup with a close of its own logic uses the registered closer', () => {
    const close = vi.fn();
    // Registered after the back bars were built, so the bar has to look up its closer when tapped,
    // not when it is made.
    setPopupCloser('figedit', close);
    byId('figedit').hidden = false;
    (sheet('figedit').querySelector('.page-back') as HTMLElement).click();
    expect(close).toHaveBeenCalledTimes(1);
    // A registered closer takes the place of the plain hiding. This one is a mock that hides
    // nothing, so the popup must still be open.
    expect(byId('figedit').hidden).toBe(false);
  });

  test('running the chrome again adds nothing; a sheet with nothing between title and buttons stays', () => {
    addPopupBackBars();
    addPopupCloseButtons();
    // Two matches in total, one X and one back bar; a second set would make it four.
    expect(sheet('help').querySelectorAll('.pop-x, .page-bar').length).toBe(2);
    const bare = document.createElement('div');
    bare.className = 'sheet';
    bare.innerHTML = '<h2>제목</h2><button>확인</button>';
    framePopupBody(bare);
    expect(bare.classList.contains('framed')).toBe(false);
    expect(bare.children.length).toBe(2);
  });

  test('scrollPopupTop scrolls the sheet and its body to the top', () => {
    // The sheet and its body can each hold a scroll offset of their own, so resetting one of them
    // would leave the popup partly scrolled.
    const body = sheet('help').querySelector('.sheet-body') as HTMLElement;
    body.scrollTop = 120;
    sheet('help').scrollTop = 40;
    scrollPopupTop('help');
    expect(body.scrollTop).toBe(0);
    expect(sheet('help').scrollTop).toBe(0);
  });

  test('the menu closes by its X and a backdrop tap, not by a tap inside', () => {
    wirePopupDismiss('menu', closeMenu);
    for (const close of [
      () => (byId('menu').querySelector('.pop-x') as HTMLElement).click(),
      () => byId('menu').click(),
    ]) {
      openMenu('메뉴', [{ text: '가', fn: () => undefined }]);
      // This click bubbles up to the same element a backdrop tap hits, so the dismissal must tell
      // a tap on the backdrop itself from one that came from inside.
      byId('menu-title').click();
      expect(byId('menu').hidden).toBe(false);
      close();
      expect(byId('menu').hidden).toBe(true);
    }
  });
});

describe('what a widget wires, its remover takes away', () => {
  test('a removed long press neither runs its action nor holds a press under way', () => {
    vi.useFakeTimers();
    const el = document.createElement('button');
    document.body.append(el);
    const action = vi.fn();
    const remove = onLongPress(el, action);
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // Removed in the middle of a press, so the running timer has to be dropped along with the
    // listeners. The second press then checks that no new timer starts; 1000 ms would be enough
    // for either.
    remove();
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    const menu = new MouseEvent('contextmenu', { cancelable: true });
    el.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(false);
  });

  test('a stopped pointer watcher records no press, and a second watch shares the one watcher', () => {
    const stop = watchPointer();
    // The same function comes back, not a second remover, so a single call to it ends the watch
    // for both callers.
    expect(watchPointer()).toBe(stop);
    stop();
    document.body.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 6, bubbles: true }));
    // These zeros are what `resetPointer` left after the previous test, so any recorded press
    // would show up here as 5, 6.
    expect(lastPointer).toMatchObject({ x: 0, y: 0, at: 0 });
  });

  // Covers both ways `wirePopupDismiss` closes a sheet, the backdrop and the close button; a
  // remover that forgot one of them would hide the menu here.
  test('a removed dismissal leaves the sheet open on a tap of its backdrop or its own close button', () => {
    const remove = wirePopupDismiss('menu', closeMenu);
    remove();
    openMenu('메뉴', [{ text: '가', fn: () => undefined }]);
    byId('menu').click();
    byId('menu-close').click();
    expect(byId('menu').hidden).toBe(false);
  });
});
