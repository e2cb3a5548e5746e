// The drawer's entries and the ⋮ menu's entries: texts, order, groups and the screen each opens.
import type { NavIcon } from './icons';
import type { MenuTargets } from './targets';

/** One entry of the drawer. */
export interface DrawerRow {
  /** The group it belongs to; the first entry of a group carries its header. */
  group: string;
  icon: NavIcon;
  text: string;
  /** The screen it opens; `shelf` goes to the top of the shelf. */
  target: keyof MenuTargets | 'shelf';
  /** Marked as the screen shown. */
  current?: boolean;
  /** Opens nothing while a long task runs. */
  unlessBusy?: boolean;
  /** Carries the news dot when the drawer says so. */
  news?: boolean;
  /** Shown only while the user is an admin. */
  adminOnly?: boolean;
}

/** The drawer's entries in their order. */
export const drawerRows: readonly DrawerRow[] = [
  { group: '관리', icon: 'cats', text: '카테고리 관리', target: 'categories', unlessBusy: true },
  { group: '관리', icon: 'shelf', text: '시험 관리', target: 'shelf', current: true },
  { group: '관리', icon: 'mine', text: '문제 관리', target: 'mine', unlessBusy: true },
  { group: 'AI·계정', icon: 'ai', text: 'AI 설정', target: 'aiSettings' },
  { group: 'AI·계정', icon: 'price', text: 'AI 가격표', target: 'priceTable' },
  { group: 'AI·계정', icon: 'account', text: '계정과 동기화', target: 'account' },
  { group: '백업', icon: 'save', text: '백업 만들기', target: 'makeBackup' },
  { group: '백업', icon: 'load', text: '백업에서 복원', target: 'restoreBackup' },
  { group: '소식·도움말', icon: 'notice', text: '공지사항', target: 'notices', news: true },
  { group: '소식·도움말', icon: 'ask', text: '문의하기', target: 'inquiries' },
  { group: '소식·도움말', icon: 'bug', text: '오류 알리기', target: 'bugReport' },
  { group: '소식·도움말', icon: 'help', text: '도움말', target: 'help' },
  { group: '소식·도움말', icon: 'info', text: '오픈소스 라이선스', target: 'licences' },
  { group: '관리자', icon: 'admin', text: '관리자 페이지', target: 'admin', adminOnly: true },
];

/** One entry of the ⋮ menu. */
export interface MoreRow {
  text: string;
  sub?: string;
  target: keyof MenuTargets;
  unlessBusy?: boolean;
}

/** The ⋮ menu's common entries, in their order, after the step's or the folder's own. */
export const moreRows: readonly MoreRow[] = [
  { text: '도움말', sub: '연습용 시험지로 따라 하기, 지금 화면의 설명', target: 'help' },
  {
    text: '문제 관리',
    sub: '담아 둔 문항을 찾아보고, 고치고, 새로 쓰고, 시험지에 넣습니다',
    target: 'mine',
    unlessBusy: true,
  },
  { text: 'AI 설정', sub: 'AI 회사, API 키, 모델, 새 시험지의 기본 문서 설정', target: 'aiSettings' },
  { text: 'AI 가격표', sub: '모델마다 공식 가격이 얼마인지, 며칠 기준인지', target: 'priceTable' },
  { text: '계정과 동기화', sub: '로그인, 문제 관리의 계정 동기화', target: 'account' },
  { text: '오픈소스 라이선스', sub: '앱에 쓴 라이브러리와 글꼴', target: 'licences' },
];
