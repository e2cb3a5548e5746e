// One question card of the review, drawn from the reading of its question.
import { messageOf, reportError } from '../../log';
import { ExamReader, isCodeFault, labelRegions, type Region, type RegionLabel } from '../../reading';
import type { AnswerRecord } from '../../store';
import { appState } from '../../workflow';
import { openMenu } from '../../ui';
import { cardBadge } from './badge';
import { cardActions, childFigures, type CardAction } from './cardActions';
import { cardElement, fillCard, setCardBadge, type CardHandlers, type CardView } from './cardDom';
import { refreshAnswerBar } from './answerBar';
import { runAction } from './cardRun';
import { holdsEquation, showMathLine } from './mathLine';
import { openCardMenu } from './menu';
import { questionNumber } from './numbers';
import { reviewServices, type ReviewReader } from './services';
import { cardTokenCurrent, cardUrlList, reviewGeneration, revokeCardUrls, takeCardToken } from './state';

/** The error log's topic of the review. */
const reviewTopic = '[검수]';

/** What one drawing of a card made: its pictures, or why the look could not be drawn, and the look's notes. */
interface CardPictures {
  cropUrl: string | null;
  svgUrl: string | null;
  drawError: string | null;
  notes: string[];
  /** Every object URL made, whether or not the drawing is still wanted. */
  made: string[];
}

/**
 * Cuts the question's crop and draws its look in the document, telling each step through `step`.
 * The look is drawn from `regions`, the list the drawing started with: an exam closed or replaced
 * meanwhile gives the open exam a new list, which the old reader does not know.
 */
async function drawPictures(
  reader: ReviewReader,
  question: { regions: readonly Region[]; region: Region; index: number; labels: readonly RegionLabel[] },
  step: (text: string) => void,
): Promise<CardPictures> {
  const { regions, region, index, labels } = question;
  const out: CardPictures = { cropUrl: null, svgUrl: null, drawError: null, notes: [], made: [] };
  step('원본을 잘라내는 중…');
  try {
    const crop = await reader.crop(region);
    out.cropUrl = URL.createObjectURL(new Blob([crop.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    out.made.push(out.cropUrl);
  } catch (e) {
    // The pair tells the failure; a fault of our code is logged besides.
    if (isCodeFault(e)) reportError(reviewTopic, e);
    out.drawError = messageOf(e);
  }
  step('그림을 준비하는 중…');
  try {
    const piece = await reader.questionPiece(regions, labels, index, null, questionNumber(index));
    out.notes = piece.notes ?? [];
    out.drawError = null;
    if (piece.blocks.length > 0) {
      step('한글 모습을 그리는 중…');
      const svg = reviewServices.fixPreviewSvg(await reviewServices.blocksSvg({ blocks: piece.blocks }));
      out.svgUrl = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
      out.made.push(out.svgUrl);
    }
  } catch (e) {
    if (isCodeFault(e)) reportError(reviewTopic, e);
    out.drawError = messageOf(e);
  }
  return out;
}

/** The answer line: the answer, how it was given, and its reason; null without an answer. */
function answerLine(answer: AnswerRecord | null): CardView['answer'] {
  if (!answer || answer.answer.trim() === '') return null;
  let text = `정답 ${answer.answer.trim()}`;
  if (answer.edited) text += ' (직접 적음)';
  else if (answer.sure === false) text += ' (확신 없음)';
  if (answer.reason && answer.reason.trim() !== '') text += ` · ${answer.reason.trim()}`;
  return { text, unsure: !answer.edited && answer.sure === false };
}

/** What the card of the question region at `index` shows with these pictures. */
function cardView(reader: ReviewReader, index: number, label: string, pictures: CardPictures): CardView {
  const state = appState();
  const region = state.regions[index] as Region;
  const record = reader.resultOf(region);
  const read = record != null;
  const whole = ExamReader.whole(region, record);
  const error = reader.errorOf(region);
  const number = questionNumber(index);
  const skip = region.skip === true;
  const edited = reader.isEdited(region);
  const similar = reader.isSimilar(region);
  const figures = childFigures(state.regions, labelRegions(state.regions), index);
  return {
    label,
    title: !skip && number > 0 ? `문항 ${number}` : label,
    badge: cardBadge({
      skip,
      read,
      whole,
      partial: ExamReader.partial(region, record),
      edited,
      similar,
      notes: pictures.notes.length,
      failed: error != null,
    }),
    skip,
    cropUrl: pictures.cropUrl,
    svgUrl: pictures.svgUrl,
    drawError: pictures.drawError,
    answer: read ? answerLine(reader.answerOf(region)) : null,
    notes: [...(error != null ? [`읽지 못한 까닭: ${error}`] : []), ...pictures.notes],
    actions: cardActions({ read, whole, changed: edited || similar, figures }),
  };
}

/** What the buttons of the card of the question region at `index` do. */
function cardHandlers(index: number, label: string): CardHandlers {
  const act = (action: CardAction) => runAction(index, action, redrawCard);
  return {
    act: (action) => void act(action),
    menu: () => openCardMenu(index),
    more: (collected) => {
      if (appState().busy) return;
      openMenu(
        label,
        collected.map((action) => ({ text: action.label, sub: action.full, fn: () => act(action) })),
      );
    },
  };
}

/** Draws one question card again after one of its actions, and the answer bar that counts it. */
async function redrawCard(index: number): Promise<void> {
  await renderCard(index);
  refreshAnswerBar();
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
  const regions = state.regions;
  // A drawing ends when a newer one takes the card or the exam it drew for is closed or replaced.
  const live = () =>
    generation === reviewGeneration() &&
    cardTokenCurrent(index, token) &&
    reviewServices.reader() === reader &&
    appState().regions === regions;
  const labels = labelRegions(regions);
  state.labels = labels;
  const label = labels[index]?.text || '문항';
  const pictures = await drawPictures(reader, { regions, region, index, labels }, (text) => {
    if (live()) setCardBadge(card, text, 'plain');
  });
  if (!live() || !card.isConnected) {
    for (const url of pictures.made) URL.revokeObjectURL(url);
    return;
  }
  revokeCardUrls(index);
  const urls = cardUrlList(index);
  urls.push(...pictures.made);
  card.classList.remove('busy');
  const lines = fillCard(card, cardView(reader, index, label, pictures), cardHandlers(index, label));
  for (const line of lines) if (holdsEquation(line.text)) void showMathLine(line.el, line.text, urls, live);
}
