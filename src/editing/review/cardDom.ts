// The elements of a question card, built from what its drawing found.
import type { BadgeLook } from './badge';
import { splitActions, type CardAction } from './cardActions';
import { reviewIcon } from './icons';

/** What a question card shows, as its drawing found it. */
export interface CardView {
  /** The question's label, named in the pictures' texts and the buttons' names. */
  label: string;
  /** The card's title: "문항 N" while the question is numbered, else its label. */
  title: string;
  badge: { text: string; look: BadgeLook };
  /** Left out of the document. */
  skip: boolean;
  cropUrl: string | null;
  svgUrl: string | null;
  /** Why the look in the document could not be drawn; null when it was, or when there is none yet. */
  drawError: string | null;
  /** The answer line; null when the question has no answer. */
  answer: { text: string; unsure: boolean } | null;
  /** The note lines: the reading's failure first, then the notes of the look. */
  notes: readonly string[];
  actions: readonly CardAction[];
}

/** What the card's buttons do. */
export interface CardHandlers {
  /** Runs one action of the card. */
  act(action: CardAction): void;
  /** Opens the card's ⋯ menu. */
  menu(): void;
  /** Offers the collected actions under 더 보기. */
  more(collected: readonly CardAction[]): void;
}

/** A line of the card whose text may hold an equation, drawn as a picture later. */
export interface CardTextLine {
  el: HTMLElement;
  text: string;
}

/** The element of a card by its key: the region index, or "x" + uid for an added item. */
export function cardElement(key: number | string): HTMLElement | null {
  return document.getElementById(`card-${key}`);
}

/** An element of this tag and class holding the text. */
export function textLine(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

/** Sets the text and look of the card's badge; nothing on a card without one. */
export function setCardBadge(card: HTMLElement, text: string, look: BadgeLook): void {
  const badge = card.querySelector<HTMLElement>('.badge');
  if (!badge) return;
  badge.className = `badge ${look}`;
  badge.textContent = text;
}

/** The remark typed on the card of a question region, trimmed ("" when none). */
export function cardRemark(index: number): string {
  const field = cardElement(index)?.querySelector<HTMLInputElement>('.card-remark');
  return (field?.value ?? '').trim();
}

/** The card of a question region waiting for its turn: its head (the label) and the waiting badge. */
export function placeholderCard(index: number, label: string): HTMLElement {
  const card = document.createElement('article');
  card.className = 'review-card';
  card.id = `card-${index}`;
  card.dataset.index = String(index);
  const head = document.createElement('div');
  head.className = 'card-head';
  head.append(textLine('h3', 'card-title', label), textLine('span', 'badge plain', '차례를 기다리는 중'));
  card.append(head);
  return card;
}

function pairFigure(caption: string, url: string | null, alt: string, missing: string): HTMLElement {
  const fig = document.createElement('figure');
  fig.append(textLine('figcaption', 'pair-caption', caption));
  if (url) {
    const img = document.createElement('img');
    img.src = url;
    img.alt = alt;
    img.decoding = 'async';
    fig.append(img);
  } else {
    fig.append(textLine('p', 'pair-missing', missing));
  }
  return fig;
}

function actionButton(action: { label: string; full: string }, run: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'card-act';
  button.dataset.act = action.label;
  button.setAttribute('aria-label', action.full);
  button.title = action.full;
  button.append(reviewIcon(action.label), textLine('span', 'act-label', action.label));
  button.addEventListener('click', run);
  return button;
}

/** The head: title, badge and the ⋯ button. */
function cardHead(view: CardView, handlers: CardHandlers): HTMLElement {
  const head = document.createElement('div');
  head.className = 'card-head';
  head.append(textLine('h3', 'card-title', view.title));
  head.append(textLine('span', `badge ${view.badge.look}`, view.badge.text));
  const more = document.createElement('button');
  more.type = 'button';
  more.className = 'card-menu';
  more.textContent = '⋯';
  more.setAttribute('aria-label', `${view.label} 순서 바꾸기, 문서에서 빼기`);
  more.addEventListener('click', () => handlers.menu());
  head.append(more);
  return head;
}

/** The crop beside the look in the document, or what keeps either from showing. */
function cardPair(view: CardView): HTMLElement {
  const pair = document.createElement('div');
  pair.className = 'card-pair';
  pair.append(
    pairFigure('원본', view.cropUrl, `${view.label} 원본`, '원본을 불러오지 못했습니다.'),
    pairFigure(
      '한글로 옮긴 모습',
      view.svgUrl,
      `${view.label} 변환 결과`,
      view.drawError != null ? `그리지 못했습니다: ${view.drawError}` : '아직 읽지 않았습니다.',
    ),
  );
  return pair;
}

/** The remark field, holding what was typed into the card's earlier one. */
function remarkField(view: CardView, typed: string): HTMLInputElement {
  const remark = document.createElement('input');
  remark.type = 'text';
  remark.className = 'card-remark';
  remark.placeholder = '다시 요청할 때 덧붙일 말 (선택)';
  remark.setAttribute('aria-label', `${view.label}: 다시 요청할 때 덧붙일 말`);
  remark.value = typed;
  return remark;
}

/** The row of actions: the buttons of their own, then the one collected action or 더 보기. */
function actionRow(view: CardView, handlers: CardHandlers): HTMLElement {
  const { buttons, collected } = splitActions(view.actions);
  const row = document.createElement('div');
  row.className = 'card-actions';
  for (const action of buttons) row.append(actionButton(action, () => handlers.act(action)));
  if (collected.length === 1) {
    const action = collected[0] as CardAction;
    row.append(actionButton(action, () => handlers.act(action)));
  } else if (collected.length > 1) {
    const full = `${view.label}에 할 수 있는 다른 일 보기`;
    row.append(actionButton({ label: '더 보기', full }, () => handlers.more(collected)));
  }
  return row;
}

/**
 * Fills the card with its view: head, pair, answer, notes, remark field and actions. Gives the
 * answer and note lines, whose equations are drawn afterwards.
 */
export function fillCard(card: HTMLElement, view: CardView, handlers: CardHandlers): CardTextLine[] {
  const typed = card.querySelector<HTMLInputElement>('.card-remark')?.value ?? '';
  card.classList.toggle('left-out', view.skip);
  const parts: HTMLElement[] = [cardHead(view, handlers), cardPair(view)];
  const lines: CardTextLine[] = [];
  if (view.answer) {
    const line = textLine('p', 'card-answer', view.answer.text);
    if (view.answer.unsure) line.classList.add('unsure');
    parts.push(line);
    lines.push({ el: line, text: view.answer.text });
  }
  if (view.notes.length > 0) {
    const list = document.createElement('ul');
    list.className = 'card-notes';
    for (const note of view.notes) {
      const item = textLine('li', 'card-note', note);
      list.append(item);
      lines.push({ el: item, text: note });
    }
    parts.push(list);
  }
  parts.push(remarkField(view, typed), actionRow(view, handlers));
  card.replaceChildren(...parts);
  return lines;
}
