// The hint line of the picture editor: what each tool asks of the teacher, on a touch screen or
// with a mouse, and what the AI tool is doing.
import type { PictureTool } from './tools';

/** What the hint is chosen from. */
export interface HintFacts {
  tool: PictureTool;
  /** A message that replaces the AI hint ("" for none). */
  status: string;
  /** Why no model can be offered ("" for none). */
  modelError: string;
  /** The result being viewed: its number from 1 and its instruction. */
  viewed: { n: number; ask: string } | null;
  /** The host's price note for the chosen model ("" for none). */
  costNote: string;
}

/** The note shown when the host gives none for the model. */
export const defaultCostNote = '누를 때마다 AI 요금이 나갑니다 (모델마다 다릅니다).';

const touchHints: Readonly<Record<PictureTool, string>> = {
  crop: '남길 곳을 손가락으로 끌어서 잡은 뒤 ‘이대로 자르기’를 누르세요.',
  erase: '지울 곳을 문지르면 흰색으로 지워집니다. 두 손가락을 벌리면 그림이 커지고, 두 손가락으로 밀면 옮겨집니다.',
  ai:
    '고칠 곳을 손가락으로 칠하세요. 여러 군데를 칠해도 됩니다. 어떻게 고칠지 적고 ‘고치기’를 누르면 결과가 아래에 쌓이고, ' +
    '골라서 확정해야 그림이 바뀝니다. 칠한 곳 밖은 바뀌지 않습니다. 두 손가락을 벌리면 그림이 커져 작은 곳도 칠할 수 있습니다.',
};

const wheelSentence = '마우스 휠을 굴리면 그림이 커져 작은 곳도 다루기 쉽습니다.';

/** A touch hint said for a mouse: dragging with the mouse, and the wheel in place of two fingers. */
export function mouseHint(text: string): string {
  const said = text
    .replace('손가락으로 끌어서', '마우스로 끌어서')
    .replace('손가락으로 칠하세요', '마우스로 끌어서 칠하세요');
  const fingers = said.indexOf('두 손가락');
  return fingers < 0 ? said : said.slice(0, fingers) + wheelSentence;
}

/**
 * The hint for the state. In the AI tool a message, else the model error, else the viewed
 * result's sentence, else the painting hint followed by the cost note (kept with a mouse too).
 */
export function pictureHint(facts: HintFacts, finePointer: boolean): string {
  const said = (text: string): string => (finePointer ? mouseHint(text) : text);
  if (facts.tool !== 'ai') return said(touchHints[facts.tool]);
  if (facts.status) return facts.status;
  if (facts.modelError) return facts.modelError;
  if (facts.viewed) {
    return (
      `${facts.viewed.n}번 결과를 보고 있습니다 (지시: ${facts.viewed.ask}). 아직 그림은 바뀌지 않았습니다. ` +
      '마음에 들면 ‘이 그림으로 바꾸기’를 누르세요.'
    );
  }
  return `${said(touchHints.ai)} ${facts.costNote || defaultCostNote}`;
}
