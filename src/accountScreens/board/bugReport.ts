// The bug report screen (오류 알리기): what went wrong, sent with the application's diagnostics
// and the recent error log when the user leaves the box ticked.
import { currentUser, sendInquiry, type AccountSession } from '../../account';
import { messageOf } from '../../log';
import { showToast } from '../../ui';
import { appText } from './appText';
import type { BoardScreen } from './board';
import { boardMessage, makeButton, makeEl } from './builders';
import { areaField, checkField, lineField } from './formFields';
import type { BoardServices } from './services';
import { openSignedIn } from './signedInScreen';

/** The thanks that replace the form once a report is sent. */
export const bugThanks = '보내 주셔서 감사합니다. 확인한 뒤 답변을 남기면 옆 메뉴의 ‘문의하기’에서 볼 수 있습니다.';

interface BugForm {
  title: HTMLInputElement;
  body: HTMLTextAreaElement;
  withDiag: HTMLInputElement;
}

async function send(
  screen: BoardScreen,
  form: BugForm,
  session: AccountSession,
  button: HTMLButtonElement,
  services: BoardServices,
): Promise<void> {
  if (!form.title.value.trim() || !form.body.value.trim()) {
    showToast('무엇이 안 되는지와 어떻게 됐는지 적어 주세요.');
    return;
  }
  button.disabled = true;
  const user = currentUser();
  try {
    await sendInquiry(session, {
      kind: 'bug',
      title: form.title.value,
      body: form.body.value,
      email: user?.email ?? '',
      name: user?.name ?? '',
      app: appText(services.bundleVersion),
      diag: form.withDiag.checked ? await services.diagnostics() : '',
    });
  } catch (err) {
    // Every refusal reaches the user in the account client's own sentence; the text stays typed.
    showToast(`보내지 못했습니다: ${messageOf(err)}`, 7000);
    button.disabled = false;
    return;
  }
  if (screen.showing()) boardMessage(screen.body, bugThanks);
}

/** Shows the bug report: the sign-in note without a session, else the form with its diagnostics preview. */
export async function showBugReport(services: BoardServices): Promise<void> {
  const opened = await openSignedIn(
    services,
    'bug',
    '오류 알리기',
    '오류는 로그인한 뒤에 알릴 수 있습니다. 답변은 ‘문의하기’에서 봅니다.',
  );
  if (!opened) return;
  const { screen, session } = opened;
  const diag = await services.diagnostics();
  if (!screen.showing()) return;
  const title = lineField(100, '무엇이 안 되나요? (예: 저장을 누르면 앱이 멈춤)', '오류 제목');
  const body = areaField(
    6,
    3000,
    [
      '무엇을 하다가 어떻게 됐는지 적어 주세요.',
      '1. 어느 화면에서',
      '2. 무엇을 눌렀더니',
      '3. 어떻게 됐는지 (기대한 것과 다른 점)',
    ].join('\n'),
    '오류 내용',
  );
  const check = checkField('앱 정보와 최근 오류 기록 함께 보내기', true);
  const peek = makeEl('details', 'board-peek');
  peek.append(makeEl('summary', undefined, '함께 보내는 내용 보기'), makeEl('pre', undefined, diag));
  const form = makeEl('div', 'board-form');
  const acts = makeEl('div', 'board-acts');
  acts.append(
    makeButton(
      '오류 보내기',
      'main',
      (b) => void send(screen, { title, body, withDiag: check.box }, session, b, services),
    ),
  );
  form.append(title, body, check.row, peek, acts);
  screen.body.replaceChildren(form);
}
