// The opening of a board screen that needs a signed-in user: its session, or the note with the
// way to the account sheet.
import { accountToken, signInReady, type AccountSession } from '../../account';
import { boardMessage, makeButton } from './builders';
import type { BoardKind, BoardScreen } from './board';
import type { BoardServices } from './services';

/** The session, or null when there is none or it cannot be had. */
export async function sessionOrNone(): Promise<AccountSession | null> {
  try {
    return await accountToken();
  } catch {
    // A token that cannot be had counts as no session: the screen asks to sign in.
    return null;
  }
}

/** Puts the note and, where sign-in is offered, the wide button "로그인하러 가기" into the screen. */
function signInNote(screen: BoardScreen, text: string, toAccount: () => void): void {
  boardMessage(screen.body, text);
  if (signInReady()) screen.body.append(makeButton('로그인하러 가기', 'main wide', toAccount));
}

/**
 * Opens the board screen `kind` under `title`, "잠시만요…" while the session is fetched; without
 * one the screen shows `note` with the way to sign in. Gives the screen and its session, or null
 * when there is no session or the screen was left meanwhile.
 */
export async function openSignedIn(
  services: BoardServices,
  kind: BoardKind,
  title: string,
  note: string,
): Promise<{ screen: BoardScreen; session: AccountSession } | null> {
  const screen = services.board.open(kind, title);
  boardMessage(screen.body, '잠시만요…');
  const session = await sessionOrNone();
  if (!screen.showing()) return null;
  if (!session) {
    signInNote(screen, note, () => services.toAccount());
    return null;
  }
  return { screen, session };
}
