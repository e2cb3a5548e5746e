// Keeping the open exam's read questions in the question library: one question with its group
// from a card's menu, or every new one at once after a build or from the add panel.
import { listMine, saveMine, type LibraryItem } from '../../library';
import { messageOf, reportError } from '../../log';
import { labelRegions } from '../../reading';
import { appState, isPracticeExam, runLongTask } from '../../workflow';
import { showToast } from '../../ui';
import { reviewServices, type ReviewReader } from './services';

const libraryTopic = '[내 문제]';
const notReadText = '먼저 이 문항을 읽어 주세요.';
const keptMs = 5000;
const resultMs = 6000;
const progressMs = 60_000;

/** The open exam's name, "" when it has none. */
function examName(): string {
  return appState().exam?.name ?? '';
}

/** The reader of the open exam, or null when the practice tour's exam or no exam is open. */
function keepingReader(): ReviewReader | null {
  const state = appState();
  if (!state.exam || isPracticeExam(state.projectId)) return null;
  return reviewServices.reader();
}

/** The note on the account after a keep: said only to a signed-in user. */
function accountNote(items: readonly LibraryItem[], flagGiven: boolean): string {
  if (reviewServices.signedIn?.() !== true) return '';
  if (items.every((i) => i.local === true)) return ' 계정에는 올리지 않습니다.';
  return flagGiven ? ' 계정에 보관합니다.' : '';
}

function redrawAdded(): void {
  if (appState().step === 'review') reviewServices.renderAddedItems?.();
}

/** The items to keep for the question at `index`: its snapshot, or its whole group's in region order. */
async function groupItems(reader: ReviewReader, index: number): Promise<LibraryItem[] | null> {
  const regions = appState().regions;
  const labels = labelRegions(regions);
  const name = examName();
  const own = await reader.snapshot(regions, labels, index, name);
  if (!own) return null;
  if (!own.group) return [own];
  const items: LibraryItem[] = [];
  for (let i = 0; i < regions.length; i++) {
    if (regions[i]!.kind !== 'question') continue;
    const item = i === index ? own : await reader.snapshot(regions, labels, i, name);
    if (item?.group === own.group) items.push(item);
  }
  return items;
}

/**
 * Keeps the question region at `index` of the open exam, with every other question of its group.
 * `local` true or false is written into every item; without it the library decides.
 */
export async function keepQuestion(index: number, local?: boolean): Promise<void> {
  const reader = keepingReader();
  if (!reader) return;
  try {
    const items = await groupItems(reader, index);
    if (!items) {
      showToast(notReadText);
      return;
    }
    if (local !== undefined) for (const item of items) item.local = local;
    const { replaced, total } = await saveMine(items);
    const note = accountNote(items, local !== undefined);
    const text =
      items.length > 1
        ? '묶음 문항 ' + items.length + '개를 함께 내 문제에 담았습니다 (모두 ' + total + '개).'
        : (replaced > 0 ? '내 문제에 담아 둔 것을 새것으로 바꿨습니다' : '내 문제에 담았습니다') +
          ' (모두 ' +
          total +
          '개).';
    showToast(text + note, keptMs);
  } catch (err) {
    reportError(libraryTopic, err);
    showToast('내 문제에 담지 못했습니다: ' + messageOf(err), resultMs);
    return;
  }
  redrawAdded();
}

/** Question regions of the open exam that can be kept and whose source text the library does not hold yet. */
async function newQuestions(reader: ReviewReader): Promise<number[]> {
  const regions = appState().regions;
  const labels = labelRegions(regions);
  const known = new Set((await listMine()).map((r) => r.from));
  const name = examName();
  return regions.flatMap((r, i) =>
    r.kind === 'question' &&
    r.skip !== true &&
    (reader.resultOf(r) !== null || r.whole === true) &&
    !known.has(name + ' · ' + (labels[i]?.text ?? ''))
      ? [i]
      : [],
  );
}

/** Keeps the candidates in one save, with a progress notice per question, and tells how many went in. */
async function keepAll(reader: ReviewReader, candidates: readonly number[]): Promise<void> {
  const regions = appState().regions;
  const labels = labelRegions(regions);
  const name = examName();
  const items: LibraryItem[] = [];
  for (const index of candidates) {
    showToast('내 문제에 담는 중… ' + (items.length + 1) + ' / ' + candidates.length, progressMs);
    const item = await reader.snapshot(regions, labels, index, name);
    if (item) items.push(item);
  }
  const { total } = await saveMine(items);
  showToast(items.length + '문항을 내 문제에 담았습니다 (모두 ' + total + '개).', resultMs);
}

/**
 * Keeps every read question of the open exam that is not in the library yet, as one long task.
 * `silent` (after a build) says nothing when there is nothing new.
 */
export async function keepAllQuestions(silent = false): Promise<void> {
  const state = appState();
  if (state.busy) return;
  const reader = keepingReader();
  if (!reader) return;
  const ran = await runLongTask(async () => {
    try {
      const candidates = await newQuestions(reader);
      if (candidates.length === 0) {
        if (!silent) showToast('새로 담을 문항이 없습니다. 읽은 문항은 이미 모두 내 문제에 있습니다.');
        return;
      }
      await keepAll(reader, candidates);
    } catch (err) {
      reportError(libraryTopic, err);
      showToast('내 문제에 담지 못했습니다: ' + messageOf(err), resultMs);
    }
  });
  if (ran) redrawAdded();
}

/** Whether the question at `index` can be kept: it has a reading, or it is taken whole as a picture. */
export function canKeep(index: number): boolean {
  const region = appState().regions[index];
  if (!region || region.kind !== 'question') return false;
  return region.whole === true || (reviewServices.reader()?.resultOf(region) ?? null) !== null;
}
