// The fourteen steps of the practice tour as one table: what each waits for, highlights, shows
// and does, from the greeting over the whole road of the practice exam back to the shelf.
import { appState } from '../../workflow';
import type { TourStep } from './player';
import {
  cardPictureShown,
  documentBar,
  firstCard,
  firstCardActions,
  menuSheet,
  pagePictureShown,
  resultPageShown,
  shownById,
  shownOrFirstTile,
} from './targets';

/** The operations the tour's steps perform, each through the application's own. */
export interface TourActions {
  /** Opens the practice exam as a new work (it lands on the regions step). */
  openPracticeExam(): Promise<void>;
  /** Gives the practice exam its prepared regions, drawn and stored. */
  placeRegions(): Promise<void>;
  /** Opens the reading choice sheet. */
  chooseReading(): void;
  /** Closes the choice sheet and starts reading the practice exam without waiting for it. */
  startReading(): void;
  /** Presses the dock's primary button. */
  pressPrimary(): void;
  /** Removes the practice exam and shows the shelf. */
  backToShelf(): Promise<void>;
}

/** How the tour was started. */
export interface TourStart {
  /** Asked for from the help menu. */
  fromHelp: boolean;
  /** At the start the key card showed, or the chosen provider had no key. */
  needsKey: boolean;
}

/** The greeting of the first step. */
export const greetings = {
  help: '연습용 시험지로 쓰는 법을 처음부터 끝까지 따라가 봅니다. 1분쯤 걸리고, AI 키가 없어도 되며 요금도 들지 않습니다.',
  first: '처음 오셨네요. 연습용 시험지로 쓰는 법을 1분만 따라가 볼까요? AI 키가 없어도 되고 요금도 들지 않습니다.',
} as const;

/** The closing text of the last step. */
export const closings = {
  needsKey:
    '따라 하기는 여기까지입니다. 내 시험지를 읽으려면 먼저 AI 키를 넣어 주세요. 키가 없으면 무료로 받는 방법을 앱이 안내해 드립니다. 이 안내는 도움말에서 언제든 다시 볼 수 있습니다.',
  ready: '따라 하기는 여기까지입니다. 이제 내 시험지를 넣어 보세요. 이 안내는 도움말에서 언제든 다시 볼 수 있습니다.',
} as const;

const at = (step: string) => appState().step === step;
const idle = () => !appState().busy;
const byId = (id: string) => () => document.getElementById(id);

/** The tour's steps for this start, with its greeting and closing chosen now. */
export function tourSteps(start: TourStart, act: TourActions): TourStep[] {
  return [
    {
      text: start.fromHelp ? greetings.help : greetings.first,
      next: '따라 해 보기',
    },
    {
      target: () => shownOrFirstTile('start-file'),
      tap: true,
      act: () => act.openPracticeExam(),
      text: '‘새로 만들기’에서 시험지를 카메라로 찍거나 PDF·사진 파일로 엽니다. 여기서는 연습용 시험지를 열어 볼게요.',
    },
    {
      ready: () => at('regions') && pagePictureShown(),
      target: byId('btn-detect'),
      tap: true,
      act: () => act.placeRegions(),
      text: '먼저 문항이 어디에 있는지 표시합니다. ‘자동 찾기’를 누르면 AI가 문항과 그림의 자리를 찾아 줍니다. 여러 쪽이면 한꺼번에 찾습니다.',
    },
    {
      target: byId('page'),
      text: '파란 상자가 문항, 초록 상자가 그림, 보라 상자가 머리말입니다. 틀린 곳은 상자를 눌러 고치거나 ‘영역 추가’로 직접 그립니다. 그림 상자 안의 글자는 문항 글로 옮기지 않고 그림으로 넣습니다.',
    },
    {
      target: byId('btn-primary'),
      tap: true,
      act: () => act.chooseReading(),
      text: '영역을 다 잡았으면 아래 빨간 단추로 문항을 읽습니다.',
    },
    {
      ready: () => shownById('menu') !== null,
      target: menuSheet,
      tap: true,
      act: () => act.startReading(),
      text: '‘AI로 읽기’는 문항을 글과 수식으로 옮깁니다. ‘정답·풀이도 함께’를 고르면 옮기면서 문항을 풀어 정답까지 받습니다. 실제로는 이때 AI 요금이 나가지만, 연습에서는 미리 읽어 둔 결과를 씁니다.',
    },
    {
      ready: () => at('review') && idle() && cardPictureShown(),
      target: firstCard,
      text: '문항마다 원본과 한글로 옮긴 모습이 나란히 나옵니다. 글자와 수식이 맞게 옮겨졌는지 비교해 보세요.',
    },
    {
      target: firstCardActions,
      scroll: true,
      text: '틀린 곳이 있으면 ‘글 다시’로 그 문항만 다시 읽히거나, ‘고치기’로 글과 수식을 직접 고칩니다. ⋯ 에는 비슷한 문항 만들기, 정답 적기, 내 문제에 담기가 있습니다.',
    },
    {
      target: documentBar,
      scroll: true,
      text: '맨 위의 ‘문서 설정’에서 용지 크기, 단 수, 제목 양식을 정하고 정답표를 붙일지 고릅니다. ‘문항 순서’로 문항을 옮기거나 뺄 수 있습니다.',
    },
    {
      target: byId('card-add'),
      scroll: true,
      text: '맨 아래 ‘문항 추가’에서는 문항을 직접 쓰거나, AI에게 만들게 하거나, 내 문제에 담아 둔 문항을 꺼내 넣습니다.',
    },
    {
      target: byId('btn-primary'),
      tap: true,
      act: () => act.pressPrimary(),
      text: '다 확인했으면 한글 문서를 만듭니다.',
    },
    {
      ready: () => at('save') && idle() && resultPageShown(),
      target: byId('result-pages'),
      text: '완성된 문서입니다. 문항은 원본 시험지와 같은 쪽, 같은 단에 놓입니다. 두 손가락으로 벌려 크게 볼 수 있습니다.',
    },
    {
      target: byId('btn-primary'),
      act: () => act.backToShelf(),
      text: '‘내 파일에 저장’을 누르면 한글(HWPX) 파일로 저장됩니다. 저장한 파일은 한컴오피스 한글에서 열어 이어서 고칠 수 있습니다.',
      next: '알겠어요',
    },
    {
      ready: () => at('open'),
      target: () => shownOrFirstTile('start-key'),
      text: start.needsKey ? closings.needsKey : closings.ready,
      next: '시작하기',
    },
  ];
}
