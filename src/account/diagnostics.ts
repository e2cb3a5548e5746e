// The diagnostics text of a bug report: the application's version, the device, the screen and
// the current step, and the recent error log.
import { errorLog } from '../log';
import { accountPlatform } from './platform';

/** The application state as far as the diagnostics read it. */
export interface DiagnosedState {
  step?: string;
  exam: unknown;
  regions?: readonly { kind: string }[];
  added?: readonly unknown[];
}

/** Where the diagnostics take what they tell. */
export interface DiagnosticsSource {
  /** The running page bundle's version. */
  bundleVersion: string;
  /** The phone application's or the desktop program's version (the bundle's on the web). */
  installedVersion(): Promise<string>;
  /** The application state, or null before it exists. */
  state(): DiagnosedState | null;
}

/** Longest diagnostics text. */
export const diagnosticsChars = 4000;
/** Longest user-agent text in it. */
const userAgentChars = 200;

async function installed(source: DiagnosticsSource): Promise<string> {
  try {
    return String((await source.installedVersion()) ?? '');
  } catch {
    // An installed version that cannot be read counts as empty: the text is built without it.
    return '';
  }
}

/** The diagnostics text, at most 4000 characters. */
export async function diagnostics(source: DiagnosticsSource): Promise<string> {
  const app = await installed(source);
  const platform = accountPlatform();
  const label = platform.isNativeApp() ? '폰 앱' : platform.isDesktop() ? 'PC 앱' : '웹';
  const state = source.state();
  const questions = (state?.regions ?? []).filter((r) => r.kind === 'question').length;
  const ua = (typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? ''))
    .replace(/\s+/g, ' ')
    .slice(0, userAgentChars);
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  let screen = `화면: ${width}×${height} · 단계 ${state?.step || '-'}`;
  if (state?.exam) screen += ` · 문항 ${questions}개, 추가 ${state.added?.length ?? 0}개`;
  const log = errorLog();
  const lines = [
    `판: ${source.bundleVersion}${app && app !== source.bundleVersion ? ` (앱 ${app})` : ''}`,
    `기기: ${label} · ${ua}`,
    screen,
    '최근 오류 기록:',
    log.length ? log.join('\n') : '(없음)',
  ];
  return lines.join('\n').slice(0, diagnosticsChars);
}
