// The admin page's notices tab: every notice (scheduled ones too) with the form to write, change,
// schedule and delete them.
import { deleteNotice, listNotices, saveNotice, type Notice } from '../../account';
import { messageOf } from '../../log';
import { showToast } from '../../ui';
import {
  boardMessage,
  boardTag,
  boardText,
  dateTimeText,
  dotDate,
  foldItem,
  itemDate,
  itemTitle,
  makeButton,
  makeEl,
} from '../board/builders';
import { areaField, checkField } from '../board/formFields';
import { adminError, adminField, adminInput, twoTapDeleteButton } from './builders';
import type { AdminOpening } from './opening';
import { adminPager } from './pager';
import type { AdminServices } from './services';

/** Notices a page. */
const pageSize = 10;

/**
 * Pads to two digits, so 7 gives "07"; a date-and-time input takes no single-digit month, day,
 * hour or minute.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A time as the value of a local date-and-time input, to the minute. */
function localInputValue(at: number): string {
  // The getters read local time, whereas an ISO string from `Date` would be in UTC and shift the
  // hour shown. Months count from 0, hence the + 1: 5 March 2025, 09:07:42 local becomes
  // "2025-03-05T09:07". The seconds are lost, so saving an untouched form sends 09:07:00.
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The notices tab: the list view without a notice, the form for `notice` (true: a new one). */
export function noticesTab(page: AdminOpening, services: AdminServices, notice?: Notice | true): void {
  if (notice === undefined) void listView(page, services);
  else noticeForm(page, services, notice);
}

async function listView(page: AdminOpening, services: AdminServices): Promise<void> {
  // Has to come before anything is appended, since it empties the content area; it also outdates
  // the check of any earlier drawing.
  const live = page.begin();
  const row = makeEl('div', 'board-acts');
  row.append(makeButton('새 공지 쓰기', 'main', () => noticesTab(page, services, true)));
  const area = makeEl('div');
  boardMessage(area, '불러오는 중…');
  // Goes in before the read is awaited, so a new notice can be started while the list loads or
  // after it failed.
  page.content.append(row, area);
  let notices: Notice[];
  try {
    notices = await listNotices(true);
  } catch (err) {
    // Whatever kept the list away, the tab says so with the reason; the other tabs stay usable.
    if (live()) boardMessage(area, `공지를 불러오지 못했습니다. (${messageOf(err)})`);
    return;
  }
  // A late answer stops here; otherwise the pager would still overwrite the remembered page from a
  // list nobody sees.
  if (!live()) return;
  if (notices.length === 0) {
    boardMessage(area, '올린 공지가 없습니다.');
    return;
  }
  // The pager appends to the area, so the loading note has to be taken out first.
  area.replaceChildren();
  // Read once for the whole list: turning pages builds rows against the same moment, and a
  // scheduled tag stays until the list is read again.
  const now = Date.now();
  adminPager(area, 'notices', notices, pageSize, (n) => noticeRow(page, services, n, now), page.pages);
}

function noticeRow(page: AdminOpening, services: AdminServices, notice: Notice, now: number): HTMLElement {
  // A notice without a numeric time counts as 0 and so is never shown as scheduled.
  const at = typeof notice.at === 'number' ? notice.at : 0;
  const scheduled = at > now;
  const summary: (Node | string)[] = [];
  if (scheduled) summary.push(boardTag('예약', 'open'));
  if (notice.pinned === true) summary.push(boardTag('고정', 'pin'));
  summary.push(itemTitle(notice.title), itemDate(scheduled ? dateTimeText(at) : dotDate(at)));
  const item = foldItem(summary);
  const acts = makeEl('div', 'board-acts');
  acts.append(
    makeButton('고치기', '', () => noticesTab(page, services, notice)),
    twoTapDeleteButton(() => void remove(page, services, notice.id)),
  );
  item.append(boardText(notice.body), acts);
  return item;
}

async function remove(page: AdminOpening, services: AdminServices, id: string): Promise<void> {
  try {
    await deleteNotice(page.session.token, id);
    showToast('공지를 지웠습니다.');
    void services.news.refreshNotices();
  } catch (err) {
    // The failure is told; the list is drawn again either way.
    adminError(err);
  }
  // Another tab may have been chosen during the request, and drawing here would wipe its content.
  if (page.screen.showing() && page.tab === 'notices') noticesTab(page, services);
}

function noticeForm(page: AdminOpening, services: AdminServices, notice: Notice | true): void {
  page.begin();
  const stored = notice === true ? null : notice;
  const title = adminInput(stored?.title, '제목', 100);
  title.setAttribute('aria-label', '공지 제목');
  const body = areaField(10, 5000, '내용', '공지 내용', stored?.body ?? '');
  const pin = checkField('목록 맨 위에 고정', stored?.pinned === true);
  const when = makeEl('input');
  when.type = 'datetime-local';
  // A new notice leaves the field empty, which saving turns into the current time.
  if (typeof stored?.at === 'number' && stored.at > 0) when.value = localInputValue(stored.at);
  const acts = makeEl('div', 'board-acts');
  acts.append(
    makeButton('취소', '', () => noticesTab(page, services)),
    makeButton(
      stored ? '고친 대로 저장' : '공지 올리기',
      'main',
      (button) => void save(page, services, stored, { title, body, pinned: pin.box, when, button }),
    ),
  );
  const form = makeEl('div', 'board-form');
  form.append(
    title,
    body,
    pin.row,
    adminField('올리는 때', when, '비워 두면 지금 올립니다. 나중 시각을 고르면 그때부터 사용자에게 보입니다 (예약).'),
    acts,
  );
  page.content.append(form);
  title.focus();
}

interface NoticeFields {
  title: HTMLInputElement;
  body: HTMLTextAreaElement;
  pinned: HTMLInputElement;
  when: HTMLInputElement;
  button: HTMLButtonElement;
}

async function save(
  page: AdminOpening,
  services: AdminServices,
  stored: Notice | null,
  f: NoticeFields,
): Promise<void> {
  if (!f.title.value.trim() || !f.body.value.trim()) return showToast('제목과 내용을 적어 주세요.');
  // A value without a zone is read as local time, the reverse of how the field was filled.
  // Clearing the field of an existing notice moves it to now.
  const at = f.when.value ? new Date(f.when.value).getTime() : Date.now();
  // Written as a negation so that NaN from an unreadable date is refused too; `at <= 0` would let
  // it through.
  if (!(at > 0)) return showToast('올리는 때를 다시 골라 주세요.');
  f.button.disabled = true;
  try {
    await saveNotice(page.session.token, stored?.id ?? '', {
      title: f.title.value,
      body: f.body.value,
      pinned: f.pinned.checked,
      at,
    });
  } catch (err) {
    // The form keeps what was typed; the admin may try again.
    adminError(err);
    // Only a failure enables the button again; after a success the redrawn list replaces the form.
    f.button.disabled = false;
    return;
  }
  // The time is tested before new or changed, so an edited notice set for later is told as
  // scheduled.
  const text =
    at > Date.now()
      ? `공지를 예약했습니다: ${dateTimeText(at)}부터 보입니다.`
      : stored
        ? '공지를 고쳤습니다.'
        : '공지를 올렸습니다.';
  showToast(text, 5000);
  void services.news.refreshNotices();
  if (page.screen.showing() && page.tab === 'notices') noticesTab(page, services);
}
