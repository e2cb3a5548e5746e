/*
 * Checks which screen each press of the back button closes, by running the real rules against a
 * page that exists only as a set of open ids and a few shelf values. Each action changes that
 * state as the real screen would and adds a line to a log, so the next press meets the page the
 * previous one left. The cases compare the log with the expected actions in order.
 */
import { describe, expect, test } from 'vitest';
import { onBack, type BackContext } from './rules';

/** A page of open screens and shelf state that the rules act on; `done` records what they did. */
function page(
  open: string[],
  more: { step?: string; query?: string; folder?: string; tour?: boolean; text?: boolean } = {},
) {
  const shown = new Set(open);
  // These four change as presses act on them, and the context reads them through functions, so one
  // context serves a whole run of presses. The tour flag stays fixed and is read from the options.
  let { step = 'open', query = '', folder = '', text = false } = more;
  const done: string[] = [];
  const c: BackContext = {
    shown: (id) => shown.has(id),
    hide: (id) => (shown.delete(id), done.push(`hide ${id}`)),
    // Pressing a button closes a screen only for the ids paired here. Any other id is logged but
    // leaves its screen open, so the following press would meet it again.
    press: (id) => {
      done.push(`press ${id}`);
      if (id === 'ask-cancel') shown.delete('ask');
      if (id === 'aiask-cancel') shown.delete('aiask');
      if (id === 'account-close') shown.delete('account');
      if (id === 'mp-peek-close') shown.delete('mine-peek');
      if (id === 'cats-close') shown.delete('cats-page');
      if (id === 'bkpick-cancel') shown.delete('bkpick');
    },
    step: () => step,
    shelfQuery: () => query,
    currentFolder: () => folder,
    tourRunning: () => more.tour === true,
    tourBack: () => done.push('tour back'),
    // Set.delete tells whether the popup was open: if so this logs and gives true, otherwise it
    // gives false and logs nothing. The two editors below work alike, while the equation editor's
    // closer logs even when nothing was open.
    closeDocPopup: () => shown.delete('doc-popup') && (done.push('close doc popup'), true),
    closeFigureEditor: () => shown.delete('figedit') && (done.push('close figure editor'), true),
    closePictureEditor: () => shown.delete('picedit') && (done.push('close picture editor'), true),
    closeEquationEditor: () => (shown.delete('eqedit'), done.push('cancel equation editor')),
    closeReorder: () => (shown.delete('reorder'), done.push('close reorder')),
    licencesBack: () => {
      // With a text open, the first call only returns to the list and leaves the sheet shown; the
      // second closes the sheet. Both log the same words.
      if (text) text = false;
      else shown.delete('licenses');
      done.push(text ? 'licences ?' : 'licences back');
    },
    closeCamera: () => (shown.delete('camera'), done.push('close camera')),
    clearSearch: () => ((query = ''), done.push('clear search')),
    openFolder: (name) => ((folder = name), done.push(`open folder "${name}"`)),
    // The question is itself an open screen, so one more press hides "menu" instead of asking
    // again.
    askToLeave: () => (shown.add('menu'), done.push('ask to leave')),
    leaveExam: () => ((step = 'open'), done.push('leave exam')),
  };
  // Nothing is awaited between presses, so an action the rules put off until later would be absent
  // from the log when it is compared.
  const press = (n: number) => {
    for (let i = 0; i < n; i++) onBack(c);
    return done;
  };
  return { press, shown };
}

describe('one press closes one thing, topmost first', () => {
  // The order of ids within a page carries no meaning, as the rules can only ask whether an id is
  // shown: "mine-peek" is listed last yet closes first. Each row has its own page, used up by its
  // presses. In the folder row the first press empties the query, the second sets the folder to
  // "", and only then does the third ask to leave.
  test.each([
    [
      'the drawer, then the question, then that question closed',
      page(['drawer']),
      3,
      ['hide drawer', 'ask to leave', 'hide menu'],
    ],
    [
      'inside a folder with a search: search, folder, question',
      page([], { folder: '수학', query: '중간' }),
      3,
      ['clear search', 'open folder ""', 'ask to leave'],
    ],
    ['the help on the review step, then the exam', page(['help'], { step: 'review' }), 2, ['hide help', 'leave exam']],
    [
      'a licence text goes back to the list, then the sheet closes',
      page(['licenses'], { text: true }),
      2,
      ['licences back', 'licences back'],
    ],
    [
      'the practice tour takes every press, whatever is open',
      page(['drawer', 'help'], { tour: true }),
      2,
      ['tour back', 'tour back'],
    ],
    [
      'key help over the AI settings over the drawer',
      page(['drawer', 'settings', 'keyhelp']),
      3,
      ['hide keyhelp', 'hide settings', 'hide drawer'],
    ],
    [
      'the result popup, then the figure and picture editors, one per press',
      page(['doc-popup', 'figedit', 'picedit'], { step: 'review' }),
      3,
      ['close doc popup', 'close figure editor', 'close picture editor'],
    ],
    ['the name prompt is cancelled through its own button', page(['ask']), 2, ['press ask-cancel', 'ask to leave']],
    [
      'the backup picker is cancelled through its own button',
      page(['bkpick']),
      2,
      ['press bkpick-cancel', 'ask to leave'],
    ],
    [
      'the equation editor over the item editor',
      page(['editq', 'eqedit'], { step: 'review' }),
      2,
      ['cancel equation editor', 'hide editq'],
    ],
    [
      'the account sheet and the category page by their own buttons',
      page(['account', 'cats-page']),
      1,
      ['press account-close'],
    ],
    [
      'the peek dialog first, then the category dialog, then the library page',
      page(['mp-basket', 'mine-tag', 'mine-peek']),
      3,
      ['press mp-peek-close', 'hide mine-tag', 'hide mp-basket'],
    ],
    [
      'the category page over the library page by its own button, then the library page',
      page(['mp-basket', 'cats-page']),
      2,
      ['press cats-close', 'hide mp-basket'],
    ],
    ['the camera view before anything under it', page(['camera', 'menu']), 2, ['close camera', 'hide menu']],
    [
      'the reorder popup ends its drag through its closer; the AI item dialog is cancelled by its button',
      page(['reorder', 'aiask'], { step: 'review' }),
      2,
      ['close reorder', 'press aiask-cancel'],
    ],
  ])('%s', (_, p, presses, expected) => {
    // The whole log is compared, so an extra action fails a case just as a missing or misplaced
    // one does.
    expect(p.press(presses)).toEqual(expected);
  });
});
