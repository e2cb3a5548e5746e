// The inquiry screen (문의하기): a signed-in user writes to the operators and reads the answers.
import { currentUser, myInquiries, sendInquiry, type AccountSession } from '../../account';
import { messageOf } from '../../log';
import { showToast } from '../../ui';
import { appText } from './appText';
import type { BoardScreen } from './board';
import { boardMessage, makeButton, makeEl } from './builders';
import { areaField, lineField } from './formFields';
import { inquiryItem } from './inquiryItem';
import { openSignedIn } from './signedInScreen';
import type { BoardServices } from './services';

/** Loads the user's inquiries into the list area, newest first. */
async function loadList(screen: BoardScreen, list: HTMLElement, session: AccountSession): Promise<void> {
  let inquiries;
  try {
    inquiries = await myInquiries(session);
  } catch (err) {
    // Whatever kept the list away, its area says so with the reason.
    if (screen.showing()) boardMessage(list, `남긴 문의를 불러오지 못했습니다. (${messageOf(err)})`);
    return;
  }
  if (!screen.showing()) return;
  list.replaceChildren();
  if (inquiries.length === 0) return;
  list.append(makeEl('h3', 'board-head', '내가 남긴 문의'), ...inquiries.map((q) => inquiryItem(q, false)));
}

/** Sends the form's inquiry; on success the fields empty and the list loads again. */
async function send(
  screen: BoardScreen,
  fields: { title: HTMLInputElement; body: HTMLTextAreaElement; list: HTMLElement },
  session: AccountSession,
  button: HTMLButtonElement,
  services: BoardServices,
): Promise<void> {
  if (!fields.title.value.trim() || !fields.body.value.trim()) {
    showToast('제목과 내용을 적어 주세요.');
    return;
  }
  button.disabled = true;
  const user = currentUser();
  try {
    await sendInquiry(session, {
      kind: 'ask',
      title: fields.title.value,
      body: fields.body.value,
      email: user?.email ?? '',
      name: user?.name ?? '',
      app: appText(services.bundleVersion),
    });
    fields.title.value = '';
    fields.body.value = '';
    showToast('문의를 보냈습니다. 답변이 달리면 이 화면에서 볼 수 있습니다.', 5000);
    await loadList(screen, fields.list, session);
  } catch (err) {
    // Every refusal reaches the user in the account client's own sentence; the text stays typed.
    showToast(`문의를 보내지 못했습니다: ${messageOf(err)}`, 7000);
  }
  button.disabled = false;
}

/** Shows the inquiry screen: the sign-in note without a session, else the form and the user's inquiries. */
export async function showInquiries(services: BoardServices): Promise<void> {
  const opened = await openSignedIn(
    services,
    'inquiry',
    '문의하기',
    '문의는 로그인한 뒤에 남길 수 있습니다. 답변도 이 화면에서 봅니다.',
  );
  if (!opened) return;
  const { screen, session } = opened;
  const title = lineField(100, '제목', '문의 제목');
  const body = areaField(
    6,
    3000,
    '무엇이 궁금하신가요? 오류라면 어느 화면에서 무엇을 눌렀는지 적어 주시면 빨리 찾습니다.',
    '문의 내용',
  );
  const list = makeEl('div', 'board-list');
  const form = makeEl('div', 'board-form');
  const acts = makeEl('div', 'board-acts');
  acts.append(makeButton('문의 보내기', 'main', (b) => void send(screen, { title, body, list }, session, b, services)));
  form.append(
    title,
    body,
    makeEl('p', 'board-small', '답변을 드리기 위해 로그인한 계정의 이름과 이메일이 함께 전달됩니다.'),
    acts,
  );
  screen.body.replaceChildren(form, list);
  await loadList(screen, list, session);
}
