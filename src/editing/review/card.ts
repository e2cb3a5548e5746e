// One question card of the review: the crop beside the question's look in the document, its
// state badge, answer, notes, remark line and actions; the overlay of a card's AI request.
import { messageOf, reportError } from '../../log';
import { ExamReader, cancelAllRequests, isCodeFault, labelRegions, type Region, type RegionLabel } from '../../reading';
import {
  appState,
  busyTexts,
  refreshStepControls,
  requireAiKey,
  runLongTask,
  saveRegionsSoon,
  saveUsage,
} from '../../workflow';
import { openMenu, promptMaxLength, promptText, showToast, startProgressNotice, stopProgressNotice } from '../../ui';
import { reviewIcon } from './icons';
import { holdsEquation, showMathLine } from './mathLine';
import { fixQuestion } from './fix';
import { openCardMenu } from './menu';
import { questionNumber } from './numbers';
import { reviewServices, type ReviewReader } from './services';
import { cardTokenCurrent, cardUrlList, reviewGeneration, revokeCardUrls, takeCardToken } from './state';

/** The looks of a card's badge. */
export type BadgeLook = 'plain' | 'swap' | 'warn' | 'ok';

/** What a card's badge is chosen from. */
export interface BadgeFacts {
  skip: boolean;
  read: boolean;
  whole: boolean;
  partial: boolean;
  edited: boolean;
  similar: boolean;
  notes: number;
  failed: boolean;
}

/** The badge of a question card: the first row of the table that holds. */
export function cardBadge(f: BadgeFacts): { text: string; look: BadgeLook } {
  if (f.skip) return { text: '문서에서 뺌', look: 'plain' };
  if (f.read && f.whole) return { text: f.partial ? '선택지만 이미지' : '통째로 이미지', look: 'swap' };
  if (f.read && f.edited) return { text: '직접 고침', look: 'swap' };
  if (f.read && f.similar) return { text: '비슷한 문항으로 교체됨', look: 'swap' };
  if (f.read && f.notes > 0) return { text: `확인할 곳 ${f.notes}군데`, look: 'warn' };
  if (f.read) return { text: '읽음', look: 'ok' };
  return { text: f.failed ? '읽지 못함' : '아직 읽지 않음', look: 'warn' };
}

/** A figure inside a question, as the card's actions see it. */
export interface ChildFigure {
  /** Its index in the region list. */
  index: number;
  vector: boolean;
  /** "그림" for a question's only figure, else "그림1", "그림2", … */
  name: string;
}

/** What a card offers is chosen from. */
export interface ActionFacts {
  read: boolean;
  whole: boolean;
  /** Edited by hand or replaced by a similar question. */
  changed: boolean;
  figures: readonly ChildFigure[];
}

/** The kinds of card action. */
export type ActionKind =
  | 'reread'
  | 'similar'
  | 'answer'
  | 'fix'
  | 'restore'
  | 'read'
  | 'text'
  | 'whole'
  | 'figReread'
  | 'toImage'
  | 'toVector';

/** One action of a card: its label, its full name and what it does. */
export interface CardAction {
  label: string;
  full: string;
  kind: ActionKind;
  /** The figure it concerns, for figure actions. */
  figure?: ChildFigure;
}

/** Labels that become buttons of their own; every other action is collected. */
const ownButton = new Set(['글 다시', '고치기', '정답', '이 문항 읽기']);

/** The card's actions in their order, for the facts of its question. */
export function cardActions(f: ActionFacts): CardAction[] {
  const out: CardAction[] = [];
  if (f.read) {
    out.push({ label: '글 다시', full: '글 다시 요청', kind: 'reread' });
    out.push({ label: '비슷한 문항', full: '비슷한 유형의 문항으로 교체', kind: 'similar' });
    out.push({ label: '정답', full: '정답을 직접 적거나 고치기', kind: 'answer' });
    out.push({ label: '고치기', full: '글을 직접 고치기', kind: 'fix' });
    if (f.changed) out.push({ label: '원래대로', full: '원래 문항으로 되돌리기', kind: 'restore' });
  } else {
    out.push({ label: '이 문항 읽기', full: '이 문항 읽기', kind: 'read' });
  }
  if (f.whole) out.push({ label: '글로', full: '글과 수식으로 넣기', kind: 'text' });
  else out.push({ label: '통이미지', full: '이 문항을 통째로 이미지로 넣기', kind: 'whole' });
  for (const figure of f.figures) {
    if (figure.vector) {
      out.push({ label: `${figure.name} 다시`, full: `${figure.name} 다시 요청`, kind: 'figReread', figure });
      out.push({ label: '이미지로', full: `${figure.name}을 이미지로 넣기`, kind: 'toImage', figure });
    } else {
      out.push({ label: '벡터로', full: `${figure.name}을 벡터로 바꾸기`, kind: 'toVector', figure });
    }
  }
  return out;
}

/** Splits the actions into buttons of their own and the collected rest. */
export function splitActions(actions: readonly CardAction[]): { buttons: CardAction[]; collected: CardAction[] } {
  return {
    buttons: actions.filter((a) => ownButton.has(a.label)),
    collected: actions.filter((a) => !ownButton.has(a.label)),
  };
}

/** The figures inside the question at `index`, named for its card. */
export function childFigures(regions: readonly Region[], labels: readonly RegionLabel[], index: number): ChildFigure[] {
  const kids = regions
    .map((r, i) => ({ r, i }))
    .filter(({ r, i }) => (r.kind === 'fig_vector' || r.kind === 'fig_image') && labels[i]?.parentIndex === index);
  return kids.map(({ r, i }, n) => ({
    index: i,
    vector: r.kind === 'fig_vector',
    name: kids.length === 1 ? '그림' : `그림${n + 1}`,
  }));
}

/** The error log's topic of the review. */
const reviewTopic = '[검수]';

/** The element of a card by its key: the region index, or "x" + uid for an added item. */
function cardElement(key: number | string): HTMLElement | null {
  return document.getElementById(`card-${key}`);
}

function labelOf(index: number): string {
  const state = appState();
  const labels = state.labels.length === state.regions.length ? state.labels : labelRegions(state.regions);
  return labels[index]?.text || '문항';
}

/** The card of a question region waiting for its turn: its head (the label) and the waiting badge. */
export function placeholderCard(index: number, label: string): HTMLElement {
  const card = document.createElement('article');
  card.className = 'review-card';
  card.id = `card-${index}`;
  card.dataset.index = String(index);
  const head = document.createElement('div');
  head.className = 'card-head';
  const title = document.createElement('h3');
  title.className = 'card-title';
  title.textContent = label;
  const badge = document.createElement('span');
  badge.className = 'badge plain';
  badge.textContent = '차례를 기다리는 중';
  head.append(title, badge);
  card.append(head);
  return card;
}

function setBadge(card: HTMLElement, text: string, look: BadgeLook): void {
  const badge = card.querySelector<HTMLElement>('.badge');
  if (!badge) return;
  badge.className = `badge ${look}`;
  badge.textContent = text;
}

function textLine(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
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
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'card-act';
  b.dataset.act = action.label;
  b.setAttribute('aria-label', action.full);
  b.title = action.full;
  b.append(reviewIcon(action.label), textLine('span', 'act-label', action.label));
  b.addEventListener('click', run);
  return b;
}

/** The remark typed on the card, trimmed ("" when none). */
function remarkOf(index: number): string {
  const field = cardElement(index)?.querySelector<HTMLInputElement>('.card-remark');
  return (field?.value ?? '').trim();
}

function figureRegions(index: number): Region[] {
  const state = appState();
  const labels = labelRegions(state.regions);
  return childFigures(state.regions, labels, index).map((f) => state.regions[f.index] as Region);
}

/** Draws one question card; resolves when it is drawn (or when a newer drawing took it over). */
export async function renderCard(index: number): Promise<void> {
  const state = appState();
  const reader = reviewServices.reader();
  const region = state.regions[index];
  const card = cardElement(index);
  if (!reader || !region || region.kind !== 'question' || !card) return;
  const generation = reviewGeneration();
  const token = takeCardToken(index);
  const live = () => generation === reviewGeneration() && cardTokenCurrent(index, token);
  const badge = (text: string) => {
    if (live()) setBadge(card, text, 'plain');
  };
  const labels = labelRegions(state.regions);
  state.labels = labels;
  const label = labels[index]?.text || '문항';
  const made: string[] = [];
  let cropUrl: string | null = null;
  let svgUrl: string | null = null;
  let drawError: string | null = null;
  let notes: string[] = [];

  badge('원본을 잘라내는 중…');
  try {
    const crop = await reader.crop(region);
    cropUrl = URL.createObjectURL(new Blob([crop.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    made.push(cropUrl);
  } catch (e) {
    // The pair tells the failure; a fault of our code is logged besides.
    if (isCodeFault(e)) reportError(reviewTopic, e);
    drawError = messageOf(e);
  }
  badge('그림을 준비하는 중…');
  try {
    const piece = await reader.questionPiece(state.regions, labels, index, null, questionNumber(index));
    notes = piece.notes ?? [];
    drawError = null;
    if (piece.blocks.length > 0) {
      badge('한글 모습을 그리는 중…');
      const svg = reviewServices.fixPreviewSvg(await reviewServices.blocksSvg({ blocks: piece.blocks }));
      svgUrl = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
      made.push(svgUrl);
    }
  } catch (e) {
    if (isCodeFault(e)) reportError(reviewTopic, e);
    drawError = messageOf(e);
  }

  if (!live() || !card.isConnected) {
    for (const url of made) URL.revokeObjectURL(url);
    return;
  }
  revokeCardUrls(index);
  const urls = cardUrlList(index);
  urls.push(...made);
  card.classList.remove('busy');
  fillCard(card, reader, index, { label, cropUrl, svgUrl, drawError, notes, urls, current: live });
}

interface CardDrawing {
  label: string;
  cropUrl: string | null;
  svgUrl: string | null;
  drawError: string | null;
  notes: string[];
  urls: string[];
  /** Whether this drawing is still the card's current one (equation pictures made later check it). */
  current: () => boolean;
}

function fillCard(card: HTMLElement, reader: ReviewReader, index: number, d: CardDrawing): void {
  const state = appState();
  const region = state.regions[index] as Region;
  const record = reader.resultOf(region);
  const read = record != null;
  const whole = ExamReader.whole(region, record);
  const error = reader.errorOf(region);
  const number = questionNumber(index);
  const skip = region.skip === true;
  const oldRemark = card.querySelector<HTMLInputElement>('.card-remark')?.value ?? '';

  const head = document.createElement('div');
  head.className = 'card-head';
  head.append(textLine('h3', 'card-title', !skip && number > 0 ? `문항 ${number}` : d.label));
  const b = cardBadge({
    skip,
    read,
    whole,
    partial: ExamReader.partial(region, record),
    edited: reader.isEdited(region),
    similar: reader.isSimilar(region),
    notes: d.notes.length,
    failed: error != null,
  });
  head.append(textLine('span', `badge ${b.look}`, b.text));
  const more = document.createElement('button');
  more.type = 'button';
  more.className = 'card-menu';
  more.textContent = '⋯';
  more.setAttribute('aria-label', `${d.label} 순서 바꾸기, 문서에서 빼기`);
  more.addEventListener('click', () => openCardMenu(index));
  head.append(more);
  card.classList.toggle('left-out', skip);

  const pair = document.createElement('div');
  pair.className = 'card-pair';
  pair.append(
    pairFigure('원본', d.cropUrl, `${d.label} 원본`, '원본을 불러오지 못했습니다.'),
    pairFigure(
      '한글로 옮긴 모습',
      d.svgUrl,
      `${d.label} 변환 결과`,
      d.drawError != null ? `그리지 못했습니다: ${d.drawError}` : '아직 읽지 않았습니다.',
    ),
  );

  const parts: HTMLElement[] = [head, pair];
  const mathLines: Array<{ el: HTMLElement; text: string }> = [];
  const answer = read ? reader.answerOf(region) : null;
  if (answer && answer.answer.trim() !== '') {
    let text = `정답 ${answer.answer.trim()}`;
    if (answer.edited) text += ' (직접 적음)';
    else if (answer.sure === false) text += ' (확신 없음)';
    if (answer.reason && answer.reason.trim() !== '') text += ` · ${answer.reason.trim()}`;
    const line = textLine('p', 'card-answer', text);
    if (!answer.edited && answer.sure === false) line.classList.add('unsure');
    parts.push(line);
    mathLines.push({ el: line, text });
  }
  const noteTexts = [...(error != null ? [`읽지 못한 까닭: ${error}`] : []), ...d.notes];
  if (noteTexts.length > 0) {
    const list = document.createElement('ul');
    list.className = 'card-notes';
    for (const t of noteTexts) {
      const li = textLine('li', 'card-note', t);
      list.append(li);
      mathLines.push({ el: li, text: t });
    }
    parts.push(list);
  }

  const remark = document.createElement('input');
  remark.type = 'text';
  remark.className = 'card-remark';
  remark.placeholder = '다시 요청할 때 덧붙일 말 (선택)';
  remark.setAttribute('aria-label', `${d.label}: 다시 요청할 때 덧붙일 말`);
  remark.value = oldRemark;
  parts.push(remark);

  const figures = childFigures(state.regions, labelRegions(state.regions), index);
  const actions = cardActions({ read, whole, changed: reader.isEdited(region) || reader.isSimilar(region), figures });
  const { buttons, collected } = splitActions(actions);
  const row = document.createElement('div');
  row.className = 'card-actions';
  for (const a of buttons) row.append(actionButton(a, () => void runAction(index, a)));
  if (collected.length === 1) {
    const a = collected[0] as CardAction;
    row.append(actionButton(a, () => void runAction(index, a)));
  } else if (collected.length > 1) {
    const moreButton = actionButton({ label: '더 보기', full: `${d.label}에 할 수 있는 다른 일 보기` }, () => {
      if (appState().busy) return;
      openMenu(
        d.label,
        collected.map((a) => ({ text: a.label, sub: a.full, fn: () => runAction(index, a) })),
      );
    });
    row.append(moreButton);
  }
  parts.push(row);
  card.replaceChildren(...parts);
  for (const m of mathLines) if (holdsEquation(m.text)) void showMathLine(m.el, m.text, d.urls, d.current);
}

/**
 * Puts the request look on a card (`card-` + key): busy look, badge "요청 중", every button off,
 * and a status line "<what>… N초" with a running bar and a cancel button. Gives the function that
 * stops the clock; without such a card a function that does nothing.
 */
export function showCardBusy(key: number | string, what: string): () => void {
  const card = cardElement(key);
  if (!card) return () => undefined;
  card.classList.add('busy');
  setBadge(card, '요청 중', 'plain');
  for (const b of card.querySelectorAll('button')) b.disabled = true;
  const status = document.createElement('div');
  status.className = 'card-status';
  status.setAttribute('role', 'status');
  const line = textLine('p', 'card-status-line', `${what}… 0초`);
  const bar = document.createElement('div');
  bar.className = 'run-bar';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'card-cancel';
  cancel.textContent = '요청 취소';
  cancel.addEventListener('click', () => {
    cancel.disabled = true;
    cancel.textContent = '취소하는 중…';
    cancelAllRequests();
  });
  status.append(line, bar, cancel);
  const before = card.querySelector('.card-remark') ?? card.querySelector('.card-actions');
  if (before) card.insertBefore(status, before);
  else card.append(status);
  const started = Date.now();
  const timer = setInterval(() => {
    line.textContent = `${what}… ${Math.floor((Date.now() - started) / 1000)}초`;
  }, 1000);
  return () => clearInterval(timer);
}

/**
 * Runs one AI job of a card: refused while a long task runs, stops at the key check, holds the
 * busy flag with the card's overlay and the phone's notice, then stores the usage, draws the card
 * again and shows the job's text (or the failure) for 6 s.
 */
export async function runCardRequest(index: number, what: string, job: () => Promise<string>): Promise<void> {
  const state = appState();
  if (state.busy) {
    showToast(busyTexts.request);
    return;
  }
  if (requireAiKey()) return;
  const label = labelOf(index);
  let text = '';
  await runLongTask(async () => {
    const stop = showCardBusy(index, what);
    void startProgressNotice(`${label}: ${what}`, 'AI의 답을 기다리고 있습니다.');
    try {
      text = await job();
    } catch (e) {
      // Every failure of the job is told in its text; a fault of our code is logged besides.
      if (isCodeFault(e)) reportError(reviewTopic, e);
      text = `하지 못했습니다: ${messageOf(e)}`;
    } finally {
      void stopProgressNotice();
      stop();
    }
  });
  void saveUsage().catch((e: unknown) => reportError(`${reviewTopic} AI 사용량을 저장하지 못했습니다`, e));
  await renderCard(index);
  refreshStepControls();
  if (text) showToast(text, 6000);
}

/** Fails with the region's reading error when its reading ended in one. */
function throwIfFailed(reader: ReviewReader, region: Region): void {
  const error = reader.errorOf(region);
  if (error != null) throw new Error(error);
}

/** A change of a region that is refused while busy, stored soon, and drawn again on its card. */
function changeRegion(index: number, change: () => void): void {
  if (appState().busy) return;
  change();
  saveRegionsSoon();
  void renderCard(index);
}

/** Runs one action of a question card. */
export async function runAction(index: number, action: CardAction): Promise<void> {
  const state = appState();
  const reader = reviewServices.reader();
  const region = state.regions[index];
  if (!reader || !region) return;
  const label = labelOf(index);
  const note = remarkOf(index);
  const figsOf = (q: Region): Region[] => (q === region ? figureRegions(index) : []);
  const fig = action.figure ? (state.regions[action.figure.index] as Region) : null;
  const name = action.figure?.name ?? '';
  const snapshot = (r: Region) => JSON.stringify(reader.resultOf(r));
  switch (action.kind) {
    case 'reread':
      return runCardRequest(index, '글을 다시 읽는 중', async () => {
        const before = snapshot(region);
        await reader.read([region], { force: true, note, figsOf });
        throwIfFailed(reader, region);
        return snapshot(region) === before
          ? `${label}의 글을 다시 읽었지만 결과가 같습니다. ‘덧붙일 말’에 고칠 점을 적어 다시 요청해 보세요.`
          : `${label}의 글을 다시 읽었습니다.`;
      });
    case 'similar':
      return runCardRequest(index, '비슷한 문항을 만드는 중', async () => {
        await reader.similar(region, figureRegions(index).length > 0, note);
        return `${label}을 비슷한 유형의 새 문항으로 바꿨습니다. 정답과 풀이를 꼭 확인해 주세요.`;
      });
    case 'answer': {
      if (state.busy) return;
      const now = (reader.answerOf(region)?.answer ?? '').trim();
      const typed = await promptText(`${label}의 정답 (비우면 지움)`, now);
      // The prompt holds a limited length: a longer answer confirmed as shown stays whole.
      const shown = now.slice(0, promptMaxLength).trim();
      if (typed === null || typed === now || (now.length > promptMaxLength && typed === shown)) return;
      reader.setAnswer(region, typed);
      await renderCard(index);
      showToast(typed === '' ? `${label}의 정답을 지웠습니다.` : `${label}의 정답을 ${typed}(으)로 적었습니다.`);
      return;
    }
    case 'fix':
      return fixQuestion(index, renderCard);
    case 'restore': {
      if (state.busy) return;
      const done = reader.restore(region);
      await renderCard(index);
      showToast(
        done
          ? `${label}을 원래 문항으로 되돌렸습니다.`
          : '남겨 둔 원래 문항이 없습니다. ‘글 다시 요청’으로 다시 읽어 주세요.',
        5000,
      );
      return;
    }
    case 'read':
      return runCardRequest(index, '문항을 읽는 중', async () => {
        const unreadFigures = figureRegions(index).filter((r) => r.kind === 'fig_vector' && reader.resultOf(r) == null);
        await reader.read([region, ...unreadFigures], { note, figsOf });
        throwIfFailed(reader, region);
        return `${label}을 읽었습니다.`;
      });
    case 'text':
      return changeRegion(index, () => (region.whole = false));
    case 'whole':
      return changeRegion(index, () => (region.whole = true));
    case 'figReread':
      if (!fig) return;
      return runCardRequest(index, `${name}을 다시 벡터로 바꾸는 중`, async () => {
        const before = snapshot(fig);
        await reader.read([fig], { force: true, note });
        throwIfFailed(reader, fig);
        return snapshot(fig) === before
          ? `${label}의 ${name}을 다시 읽었지만 결과가 같습니다. ‘덧붙일 말’에 고칠 점을 적어 다시 요청해 보세요.`
          : `${label}의 ${name}을 다시 읽었습니다.`;
      });
    case 'toImage':
      if (!fig) return;
      return changeRegion(index, () => (fig.kind = 'fig_image'));
    case 'toVector': {
      if (!fig || state.busy) return;
      fig.kind = 'fig_vector';
      saveRegionsSoon();
      if (reader.resultOf(fig) != null) return renderCard(index);
      return runCardRequest(index, `${name}을 벡터로 바꾸는 중`, async () => {
        await reader.read([fig], { note });
        throwIfFailed(reader, fig);
        return `${label}의 ${name}을 벡터로 바꿨습니다.`;
      });
    }
  }
}
