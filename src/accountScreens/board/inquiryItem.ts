// One inquiry or bug report as a foldable item: for its sender with the answer, for an admin with
// the sender, the diagnostics and the reply form.
import type { Inquiry } from '../../account';
import { boardTag, boardText, dotDate, foldItem, itemDate, itemTitle, makeEl } from './builders';

/** The item; `form` (the admin's reply form) takes the place of the answer block. */
export function inquiryItem(inquiry: Inquiry, asAdmin: boolean, form?: HTMLElement): HTMLDetailsElement {
  const done = inquiry.state === 'done';
  const summary: (Node | string)[] = [
    done ? boardTag('답변 완료', 'done') : boardTag(asAdmin ? '답변 전' : '확인 중', 'open'),
  ];
  if (inquiry.kind === 'bug') summary.push(boardTag('오류', 'bug'));
  summary.push(itemTitle(inquiry.title), itemDate(dotDate(inquiry.at)));
  const item = foldItem(summary);
  if (asAdmin) {
    const meta = [inquiry.name, inquiry.email, inquiry.app].filter((v): v is string => !!v).join(' · ');
    item.append(makeEl('p', 'board-meta', meta));
  }
  item.append(boardText(inquiry.body));
  if (asAdmin && inquiry.diag) {
    const peek = makeEl('details', 'board-peek');
    peek.append(makeEl('summary', undefined, '앱 정보와 오류 기록'), makeEl('pre', undefined, inquiry.diag));
    item.append(peek);
  }
  if (form) item.append(form);
  else if (inquiry.reply) {
    const reply = makeEl('div', 'board-reply');
    const label = typeof inquiry.replyAt === 'number' ? `답변 · ${dotDate(inquiry.replyAt)}` : '답변';
    reply.append(makeEl('b', undefined, label), boardText(inquiry.reply));
    item.append(reply);
  }
  return item;
}
