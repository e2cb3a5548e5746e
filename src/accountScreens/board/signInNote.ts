// The note of a board screen that needs a signed-in user, with the way to the account sheet.
import { signInReady } from '../../account';
import { boardMessage, makeButton } from './builders';
import type { BoardScreen } from './board';

/** Puts the note and, where sign-in is offered, the wide button "로그인하러 가기" into the screen. */
export function signInNote(screen: BoardScreen, text: string, toAccount: () => void): void {
  boardMessage(screen.body, text);
  if (signInReady()) screen.body.append(makeButton('로그인하러 가기', 'main wide', toAccount));
}
