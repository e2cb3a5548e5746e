// One AI repaint of the picture editor: the piece around the mask goes to the host as three
// pictures, and what comes back is laid into a copy of the picture inside the blurred mask.
import { messageOf } from '../../log';
import type { Rect, Size } from './geometry';
import { pieceRect } from './geometry';
import type { PictureEditorHost, PicturePieces } from './host';
import { aiPieces, composeResult, isPixelFailure, PixelError, releaseCanvas, type CanvasMaker } from './pixels';

/** What a repaint gave: a new whole picture, or the sentence that says why there is none. */
export type RepaintOutcome = { picture: HTMLCanvasElement } | { failure: string };

/** The sentence when the model answered without a picture. */
export const noPictureText =
  'AI가 고친 그림을 돌려주지 않았습니다. 그림은 그대로 두었습니다. 지시를 바꿔 다시 해 보세요.';
/** The sentence when the answer could not be drawn. */
export const unreadablePictureText = 'AI가 돌려준 그림을 읽지 못했습니다. 그림은 그대로 두었습니다. 다시 해 보세요.';

/** The message shown while a repaint runs. */
export const repaintingText = 'AI가 그림을 고치는 중입니다. 10초쯤 걸립니다…';

/** The pieces for the mask box of a picture, and the rectangle they were cut from. */
export function repaintPieces(
  make: CanvasMaker<HTMLCanvasElement>,
  picture: HTMLCanvasElement,
  mask: HTMLCanvasElement,
  box: Rect,
): { pieces: PicturePieces; rect: ReturnType<typeof pieceRect> } {
  const size: Size = { w: picture.width, h: picture.height };
  const rect = pieceRect(size, box);
  return { pieces: aiPieces(make, picture, mask, rect), rect };
}

/**
 * Asks the host's `ai` and composes its answer. `current` tells whether the answer still counts
 * (the editor is open and no newer repaint began); when it does not, nothing is composed and
 * null is given.
 */
export async function repaint(
  host: Required<Pick<PictureEditorHost, 'ai'>>,
  make: CanvasMaker<HTMLCanvasElement>,
  picture: HTMLCanvasElement,
  mask: HTMLCanvasElement,
  box: Rect,
  instruction: string,
  modelId: string,
  current: () => boolean,
): Promise<RepaintOutcome | null> {
  let cut;
  try {
    cut = repaintPieces(make, picture, mask, box);
  } catch (e) {
    if (e instanceof PixelError) return { failure: `고치지 못했습니다: ${e.message}` };
    throw e;
  }
  const { pieces, rect } = cut;
  try {
    let answer;
    try {
      answer = await host.ai(pieces, instruction, modelId);
    } catch (e) {
      // The host's failures are finished Korean sentences by its contract; they go to the hint.
      return current() ? { failure: `고치지 못했습니다: ${messageOf(e)}` } : null;
    }
    if (!current()) return null;
    if (!answer) return { failure: noPictureText };
    try {
      return { picture: composeResult(make, picture, mask, rect, answer) };
    } catch (e) {
      if (e instanceof PixelError) return { failure: `고치지 못했습니다: ${e.message}` };
      if (isPixelFailure(e)) return { failure: unreadablePictureText };
      throw e;
    }
  } finally {
    releaseCanvas(pieces.piece);
    releaseCanvas(pieces.marked);
    releaseCanvas(pieces.hole);
  }
}
