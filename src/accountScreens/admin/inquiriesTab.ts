// The admin page's inquiries tab: every inquiry and bug report, open ones first, with chips, a
// search and a reply form under each.
import { allInquiries, deleteInquiry, replyInquiry, type Inquiry } from '../../account';
import { messageOf } from '../../log';
import { showToast } from '../../ui';
import { boardMessage, makeButton, makeEl } from '../board/builders';
import { areaField, checkField } from '../board/formFields';
import { inquiryItem } from '../board/inquiryItem';
import { adminChips, adminError, adminInput, twoTapDeleteButton } from './builders';
import type { AdminOpening, InquiryChip } from './opening';
import { adminPager } from './pager';

/** Inquiries a page. */
const pageSize = 10;

const isDone = (q: Inquiry) => q.state === 'done';
const atOf = (q: Inquiry) => (typeof q.at === 'number' && Number.isFinite(q.at) ? q.at : 0);

/** Open inquiries before done ones, newest first within each. */
export function inquiryOrder(list: readonly Inquiry[]): Inquiry[] {
  return [...list].sort((a, b) => Number(isDone(a)) - Number(isDone(b)) || atOf(b) - atOf(a));
}

/** The inquiries a chip and a search text keep. */
export function filterInquiries(list: readonly Inquiry[], chip: InquiryChip, search: string): Inquiry[] {
  const text = search.trim().toLowerCase();
  return list.filter((q) => {
    if (chip === 'bug' && q.kind !== 'bug') return false;
    if (chip === 'open' && isDone(q)) return false;
    if (chip === 'done' && !isDone(q)) return false;
    if (!text) return true;
    return [q.title, q.body, q.name, q.email, q.reply, q.diag]
      .map((v) => v ?? '')
      .join('\n')
      .toLowerCase()
      .includes(text);
  });
}

/** The inquiries tab; a new read of all inquiries, keeping chip, search and page. */
export async function inquiriesTab(page: AdminOpening, tabButton: HTMLElement | null): Promise<void> {
  const live = page.begin();
  boardMessage(page.content, '불러오는 중…');
  let all: Inquiry[];
  try {
    all = await allInquiries(page.session.token);
  } catch (err) {
    // Whatever kept the list away, the tab says so with the reason; the other tabs stay usable.
    if (live()) boardMessage(page.content, `문의를 불러오지 못했습니다. (${messageOf(err)})`);
    return;
  }
  if (!live()) return;
  const open = all.filter((q) => !isDone(q)).length;
  if (tabButton) tabButton.textContent = open > 0 ? `문의 (${open})` : '문의';
  const sorted = inquiryOrder(all);
  const search = adminInput(page.inquirySearch, '제목, 내용, 보낸 사람으로 찾기', 60);
  search.classList.add('board-find');
  search.setAttribute('aria-label', '문의 찾기');
  const chipRow = makeEl('div');
  const listArea = makeEl('div');
  const drawList = () => {
    listArea.replaceChildren();
    const shown = filterInquiries(sorted, page.chip, page.inquirySearch);
    if (shown.length === 0) {
      boardMessage(listArea, all.length === 0 ? '들어온 문의가 없습니다.' : '맞는 문의가 없습니다.');
      return;
    }
    adminPager(listArea, 'inquiries', shown, pageSize, (q) => replyItem(page, tabButton, q), page.pages);
  };
  const drawChips = () => {
    const chips: Array<[InquiryChip, string]> = [
      ['all', `전체 ${all.length}`],
      ['open', `답변 전 ${open}`],
      ['done', `답변 완료 ${all.length - open}`],
      ['bug', `오류 ${all.filter((q) => q.kind === 'bug').length}`],
    ];
    chipRow.replaceChildren(
      adminChips(chips, page.chip, (key) => {
        page.chip = key;
        page.pages.inquiries = 0;
        drawChips();
        drawList();
      }),
    );
  };
  search.addEventListener('input', () => {
    page.inquirySearch = search.value;
    page.pages.inquiries = 0;
    drawList();
  });
  page.content.replaceChildren(search, chipRow, listArea);
  drawChips();
  drawList();
}

/** One inquiry with the admin's reply form. */
function replyItem(page: AdminOpening, tabButton: HTMLElement | null, q: Inquiry): HTMLElement {
  const reply = areaField(5, 3000, '답변', '답변', q.reply ?? '');
  const done = checkField('답변 완료로 표시', true);
  const acts = makeEl('div', 'board-acts');
  acts.append(
    makeButton('답변 저장', 'main', (button) => void saveReply(page, tabButton, q, reply, done.box, button)),
    twoTapDeleteButton(() => void remove(page, tabButton, q.id)),
  );
  const form = makeEl('div', 'board-form');
  form.append(reply, done.row, acts);
  return inquiryItem(q, true, form);
}

async function saveReply(
  page: AdminOpening,
  tabButton: HTMLElement | null,
  q: Inquiry,
  reply: HTMLTextAreaElement,
  done: HTMLInputElement,
  button: HTMLButtonElement,
): Promise<void> {
  if (!reply.value.trim() && done.checked) return showToast('답변을 적어 주세요.');
  button.disabled = true;
  try {
    await replyInquiry(page.session.token, q.id, reply.value, done.checked);
  } catch (err) {
    // The form keeps what was typed; the admin may try again.
    adminError(err);
    button.disabled = false;
    return;
  }
  showToast('답변을 저장했습니다.');
  if (page.screen.showing() && page.tab === 'inquiries') void inquiriesTab(page, tabButton);
}

async function remove(page: AdminOpening, tabButton: HTMLElement | null, id: string): Promise<void> {
  try {
    await deleteInquiry(page.session.token, id);
    showToast('문의를 지웠습니다.');
  } catch (err) {
    // The failure is told; the tab runs again either way.
    adminError(err);
  }
  if (page.screen.showing() && page.tab === 'inquiries') void inquiriesTab(page, tabButton);
}
