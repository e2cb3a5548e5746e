// What the library screen's footer and tools row say and allow for a selection: a decision
// table over the counts, without the page.

/** Rows shown on one page of the list. */
export const pageRows = 20;

/** The number of pages for this many rows that passed the filters (at least 1). */
export const pageCount = (passed: number): number => Math.max(1, Math.ceil(passed / pageRows));

/** What the footer's look depends on. */
export interface FooterFacts {
  /** The full page "문제 관리" (else the dialog "내 문제"). */
  page: boolean;
  /** An exam is open in the review step: the items go at its end. */
  insertMode: boolean;
  /** Rows selected. */
  selected: number;
  /** Rows in the library. */
  libraryCount: number;
  /** Rows that passed the filters. */
  passed: number;
  /** Rows on the current page. */
  shownOnPage: number;
  /** Every row of the current page is selected. */
  pageAllSelected: boolean;
  /** The account server is configured and a user is signed in. */
  signedIn: boolean;
  /** At least one row is selected and every selected row is device-only. */
  allSelectedLocal: boolean;
}

/** The footer's texts and states. */
export interface FooterLook {
  addText: string;
  addDisabled: boolean;
  dropText: string;
  dropDisabled: boolean;
  allText: string;
  allHidden: boolean;
  countText: string;
  /** Page only: "카테고리" disabled, the footer hidden, the move button shown and its text. */
  classDisabled: boolean;
  footHidden: boolean;
  moveShown: boolean;
  moveText: string;
}

/** The footer of a selection, disarmed. */
export function footerLook(f: FooterFacts): FooterLook {
  const k = f.selected;
  const none = k === 0;
  let addText: string;
  if (f.insertMode) addText = none ? '고른 문항 넣기' : `고른 ${k}문항 넣기`;
  else if (none) addText = '새 시험지 만들기';
  else addText = f.page ? `${k}문항 새 시험지` : `${k}문항으로 새 시험지`;
  const whole = f.passed > f.shownOnPage;
  const allText = whole
    ? f.pageAllSelected
      ? '이 쪽 풀기'
      : '이 쪽 모두 고르기'
    : f.pageAllSelected
      ? '모두 풀기'
      : '모두 고르기';
  let countText = '';
  if (f.libraryCount > 0) {
    countText = f.passed === f.libraryCount ? `${f.libraryCount}문항` : `${f.libraryCount}문항 중 ${f.passed}`;
    if (!none) countText += ` · ${k}개 고름`;
  }
  return {
    addText,
    addDisabled: none,
    dropText: f.page ? '지우기' : '고른 것 지우기',
    dropDisabled: none,
    allText,
    allHidden: f.shownOnPage === 0,
    countText,
    classDisabled: none,
    footHidden: f.page && none,
    moveShown: f.page && f.signedIn,
    moveText: f.allSelectedLocal ? '계정에 보관' : '기기에만 두기',
  };
}

/** The delete button's text while armed for `k` rows. */
export const armedDropText = (page: boolean, k: number): string =>
  page ? '한 번 더 누르면 지움' : `한 번 더 누르면 ${k}문항 지움`;
