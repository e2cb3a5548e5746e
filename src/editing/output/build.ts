// The build action: the open exam (its second form when asked) goes through the reader's build;
// the written document becomes the state's result and the result screen shows it.
import { messageOf, reportError } from '../../log';
import {
  appState,
  clearProgress,
  endProgress,
  refreshStepControls,
  runLongTask,
  secondsText,
  showProgress,
  hooks,
} from '../../workflow';
import { showToast } from '../../ui';
import { docOptions, saveRegions, type DocOptions } from '../../store';
import { isCodeFault, itemSequence, type OverrideEntry, type Region } from '../../reading';
import { newFormSeed, shuffleFormB, type FormExam, type FormItem, type FormReader } from '../secondForm';
import type { AppState, BuildResult } from '../../workflow';
import { showResult } from './result';
import { outputServices } from './services';

/** The options the reader's build takes: the document options, the exam's name and the form's switches. */
export type BuildCallOptions = Partial<DocOptions> & { docName: string; flow?: boolean };

/** The open exam's reader, as far as the build uses it. */
export interface BuildingReader extends FormReader {
  override: Map<string, OverrideEntry> | null;
  build(
    regions: readonly Region[],
    added: readonly FormItem[],
    options: BuildCallOptions,
    progress: (text: string, fraction: number) => unknown,
  ): Promise<BuildResult>;
}

/** The progress card's title while the document is written. */
const buildTitle = '한글 문서를 만드는 중';
/** Wait before the first engine work, so the card is painted first. */
const startDelayMs = 60;
const clockMs = 1000;
const failMs = 7000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const logFailure = (what: string) => (e: unknown) => reportError(`[시험지] ${what}`, e);

/** The progress card of the build with its running seconds; `stop` ends the clock. */
interface BuildClock {
  start: () => void;
  step: (text: string, fraction: number) => void;
  stop: () => void;
}

function buildClock(): BuildClock {
  let step = { text: '준비하는 중', fraction: 0 };
  let startedMs = 0;
  let clock: ReturnType<typeof setInterval> | null = null;
  const paint = () => showProgress(buildTitle, `${step.text} · ${secondsText(Date.now() - startedMs)}`, step.fraction);
  return {
    start: () => {
      startedMs = Date.now();
      paint();
      clock = setInterval(paint, clockMs);
    },
    step: (text, fraction) => {
      step = { text, fraction };
      paint();
    },
    stop: () => {
      if (clock !== null) clearInterval(clock);
      clock = null;
    },
  };
}

/** What the reader's build is handed: the exam's questions, its added items, their overrides and the options. */
interface BuildInput {
  regions: readonly Region[];
  added: FormItem[];
  override: Map<string, OverrideEntry> | null;
  options: BuildCallOptions;
}

/** The exam as it is, or its second form (whose seed is made and stored on its first build). */
async function buildInput(state: AppState, reader: BuildingReader): Promise<BuildInput> {
  const docName = state.exam?.name ?? '';
  const regions: readonly Region[] = state.regions;
  const added = state.added as unknown as FormItem[];
  if (state.docOptions.form !== 'B')
    return { regions, added, override: null, options: { ...state.docOptions, docName } };
  if (!(state.docOptions.formSeed > 0)) {
    state.docOptions = docOptions({ ...state.docOptions, formSeed: newFormSeed() });
    await saveRegions(state.projectId, state.regions, state.page, { layout: state.docOptions }).catch(
      logFailure('B형 순서를 저장하지 못했습니다'),
    );
  }
  const form = shuffleFormB(state.docOptions.formSeed, {
    regions,
    added,
    reader,
    itemSequence: itemSequence as FormExam['itemSequence'],
  });
  return {
    regions: form.regions,
    added: form.added,
    override: form.override,
    options: { ...state.docOptions, renumber: true, flow: true, docName },
  };
}

/** Writes the document through the open exam's reader, its progress on the clock's card. */
async function writeDocument(state: AppState, clock: BuildClock): Promise<BuildResult> {
  await wait(startDelayMs);
  const reader = state.reader as unknown as BuildingReader | null;
  if (!reader || typeof reader.build !== 'function') throw new Error('먼저 문항을 읽어 주세요.');
  const input = await buildInput(state, reader);
  reader.override = input.override;
  try {
    return await reader.build(input.regions, input.added, input.options, clock.step);
  } finally {
    reader.override = null;
  }
}

/** Builds the open exam's document; nothing while no exam is open or a long task runs. */
export async function buildDocument(): Promise<void> {
  const state = appState();
  if (!state.exam || state.busy) return;
  const clock = buildClock();
  try {
    await runLongTask(async () => {
      clearProgress();
      clock.start();
      let built: BuildResult;
      try {
        built = await writeDocument(state, clock);
      } finally {
        clock.stop();
      }
      const id = state.projectId;
      saveRegions(id, state.regions, state.page, { converted: true }).then(
        () => hooks.renderShelf?.(),
        logFailure('변환 표시를 저장하지 못했습니다'),
      );
      state.result = built;
    });
  } catch (e) {
    // Every failure of the build is told; a fault of our code is logged besides.
    if (isCodeFault(e)) reportError('[시험지] 문서를 만들지 못했습니다', e);
    clock.stop();
    endProgress();
    refreshStepControls();
    showToast('문서를 만들지 못했습니다: ' + messageOf(e), failMs);
    return;
  }
  endProgress();
  showResult();
  if (!state.blank) outputServices.keepAllQuestions?.(true);
}
