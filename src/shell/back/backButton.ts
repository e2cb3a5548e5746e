// The phone's hardware back button, handed to the back rules, and the question before leaving the app.
import { reportError } from '../../log';
import { openMenu } from '../../ui';
import { onBack, type BackContext } from './rules';

/** The question asked on the top of the shelf; "끝내기" leaves the application. */
export function askToLeave(exitApp: () => void): void {
  openMenu('앱을 끝낼까요?', [
    { text: '끝내기', sub: '만든 시험지는 시험 관리에 그대로 남습니다.', danger: true, fn: exitApp },
  ]);
}

/** The page's side of the back rules: shown, hide and press by element id. */
export function pageBack(): Pick<BackContext, 'shown' | 'hide' | 'press'> {
  return {
    shown: (id) => {
      const el = document.getElementById(id);
      return !!el && !el.hidden;
    },
    hide: (id) => {
      const el = document.getElementById(id);
      if (el) el.hidden = true;
    },
    press: (id) => document.getElementById(id)?.click(),
  };
}

/**
 * Hands the phone platform's back button to the back rules (the phone application only) and
 * gives the function that removes the listener; a platform that cannot be reached is ignored.
 */
export async function takeBackButton(context: (exitApp: () => void) => BackContext): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  const exitApp = () => void App.exitApp();
  const handle = await App.addListener('backButton', () => void onBack(context(exitApp)));
  return () => void handle.remove();
}

/** Sets the phone's status bar to its dark style; a failure goes to the error log and changes nothing else. */
export async function darkStatusBar(): Promise<void> {
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
  } catch (e) {
    // A status bar that cannot be styled changes nothing else, but the phone application ships its plugin.
    reportError('[폰] 상태 표시줄을 바꾸지 못했습니다', e);
  }
}
