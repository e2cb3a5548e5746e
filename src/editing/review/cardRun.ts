// The actions of a question card, each run on the question it was offered for.
import { labelRegions, type Region } from '../../reading';
import { appState, saveRegionsSoon } from '../../workflow';
import { promptMaxLength, promptText, showToast } from '../../ui';
import { childFigures, type ActionKind, type CardAction } from './cardActions';
import { cardRemark } from './cardDom';
import { runCardRequest, type CardRedraw, type CardTarget } from './cardRequest';
import { fixQuestion } from './fix';
import { reviewServices, type ReviewReader } from './services';

/** How long the toast after 원래대로 stays, ms. */
const restoredMs = 5000;

/** One action on its way: the card, the question's region and reading, the remark and the figure concerned. */
interface ActionRun extends CardTarget {
  reader: ReviewReader;
  region: Region;
  /** The remark typed on the card, sent with a request. */
  note: string;
  /** The figure region of a figure action; null for the others. */
  figure: Region | null;
  /** The figure's name on the card ("그림", "그림1", …); "" for the others. */
  name: string;
}

/** The label of the question region at `index` ("문항" when it has none). */
export function questionLabel(index: number): string {
  const state = appState();
  const labels = state.labels.length === state.regions.length ? state.labels : labelRegions(state.regions);
  return labels[index]?.text || '문항';
}

/** The figure regions inside the question at `index`. */
function figureRegions(index: number): Region[] {
  const state = appState();
  const labels = labelRegions(state.regions);
  return childFigures(state.regions, labels, index).map((figure) => state.regions[figure.index] as Region);
}

/** The reading of a region as text, to tell whether a request changed it. */
function readingText(reader: ReviewReader, region: Region): string {
  return JSON.stringify(reader.resultOf(region));
}

/** Fails with the region's reading error when its reading ended in one. */
function throwIfFailed(reader: ReviewReader, region: Region): void {
  const error = reader.errorOf(region);
  if (error != null) throw new Error(error);
}

/** A change of a region that is refused while busy, stored soon, and drawn again on its card. */
function changeRegion(run: ActionRun, change: () => void): void {
  if (appState().busy) return;
  change();
  saveRegionsSoon();
  void run.redraw(run.index);
}

/** The figures that go with a reading of the question: its own, only for the question itself. */
function figuresOf(run: ActionRun): (question: Region) => Region[] {
  return (question) => (question === run.region ? figureRegions(run.index) : []);
}

/** The text after a request read `what` again: said differently when the reading came out the same. */
function rereadText(same: boolean, what: string): string {
  return same
    ? `${what}을 다시 읽었지만 결과가 같습니다. ‘덧붙일 말’에 고칠 점을 적어 다시 요청해 보세요.`
    : `${what}을 다시 읽었습니다.`;
}

function reread(run: ActionRun): Promise<void> {
  const { reader, region } = run;
  return runCardRequest(run, '글을 다시 읽는 중', async () => {
    const before = readingText(reader, region);
    await reader.read([region], { force: true, note: run.note, figsOf: figuresOf(run) });
    throwIfFailed(reader, region);
    return rereadText(readingText(reader, region) === before, `${run.label}의 글`);
  });
}

function similar(run: ActionRun): Promise<void> {
  return runCardRequest(run, '비슷한 문항을 만드는 중', async () => {
    await run.reader.similar(run.region, figureRegions(run.index).length > 0, run.note);
    return `${run.label}을 비슷한 유형의 새 문항으로 바꿨습니다. 정답과 풀이를 꼭 확인해 주세요.`;
  });
}

async function answer(run: ActionRun): Promise<void> {
  const { reader, region, label } = run;
  if (appState().busy) return;
  const now = (reader.answerOf(region)?.answer ?? '').trim();
  const typed = await promptText(`${label}의 정답 (비우면 지움)`, now);
  // The prompt holds a limited length: a longer answer confirmed as shown stays whole.
  const shown = now.slice(0, promptMaxLength).trim();
  if (typed === null || typed === now || (now.length > promptMaxLength && typed === shown)) return;
  reader.setAnswer(region, typed);
  await run.redraw(run.index);
  showToast(typed === '' ? `${label}의 정답을 지웠습니다.` : `${label}의 정답을 ${typed}(으)로 적었습니다.`);
}

async function restore(run: ActionRun): Promise<void> {
  if (appState().busy) return;
  const done = run.reader.restore(run.region);
  await run.redraw(run.index);
  showToast(
    done
      ? `${run.label}을 원래 문항으로 되돌렸습니다.`
      : '남겨 둔 원래 문항이 없습니다. ‘글 다시 요청’으로 다시 읽어 주세요.',
    restoredMs,
  );
}

function read(run: ActionRun): Promise<void> {
  const { reader, region } = run;
  return runCardRequest(run, '문항을 읽는 중', async () => {
    const unreadFigures = figureRegions(run.index).filter(
      (figure) => figure.kind === 'fig_vector' && reader.resultOf(figure) == null,
    );
    await reader.read([region, ...unreadFigures], { note: run.note, figsOf: figuresOf(run) });
    throwIfFailed(reader, region);
    return `${run.label}을 읽었습니다.`;
  });
}

function rereadFigure(run: ActionRun): Promise<void> | void {
  const { reader, figure, name } = run;
  if (!figure) return;
  return runCardRequest(run, `${name}을 다시 벡터로 바꾸는 중`, async () => {
    const before = readingText(reader, figure);
    await reader.read([figure], { force: true, note: run.note });
    throwIfFailed(reader, figure);
    return rereadText(readingText(reader, figure) === before, `${run.label}의 ${name}`);
  });
}

function toVector(run: ActionRun): Promise<void> | void {
  const { reader, figure, name } = run;
  if (!figure || appState().busy) return;
  figure.kind = 'fig_vector';
  saveRegionsSoon();
  if (reader.resultOf(figure) != null) return run.redraw(run.index);
  return runCardRequest(run, `${name}을 벡터로 바꾸는 중`, async () => {
    await reader.read([figure], { note: run.note });
    throwIfFailed(reader, figure);
    return `${run.label}의 ${name}을 벡터로 바꿨습니다.`;
  });
}

/** What each kind of action does. */
const actionRuns: Record<ActionKind, (run: ActionRun) => Promise<void> | void> = {
  reread,
  similar,
  answer,
  fix: (run) => fixQuestion(run.index, run.redraw),
  restore,
  read,
  text: (run) => changeRegion(run, () => (run.region.whole = false)),
  whole: (run) => changeRegion(run, () => (run.region.whole = true)),
  figReread: rereadFigure,
  toImage: (run) => {
    const figure = run.figure;
    if (figure) changeRegion(run, () => (figure.kind = 'fig_image'));
  },
  toVector,
};

/** Runs one action of the card of the question region at `index`; `redraw` draws the card again. */
export async function runAction(index: number, action: CardAction, redraw: CardRedraw): Promise<void> {
  const state = appState();
  const reader = reviewServices.reader();
  const region = state.regions[index];
  if (!reader || !region) return;
  const run: ActionRun = {
    index,
    label: questionLabel(index),
    redraw,
    reader,
    region,
    note: cardRemark(index),
    figure: action.figure ? (state.regions[action.figure.index] as Region) : null,
    name: action.figure?.name ?? '',
  };
  return actionRuns[action.kind](run);
}
