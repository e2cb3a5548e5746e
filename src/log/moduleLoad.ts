// Tells a part of the page's code that could not be fetched (a script loaded on first use, while
// offline or after the server's files changed) from other failures, with the sentence that says so.

/** What the user reads when a part of the page's code could not be fetched. */
export const moduleNotLoadedText = '앱의 일부를 내려받지 못했습니다. 인터넷 연결을 확인한 뒤 다시 해 주세요.';

// How the browsers word a dynamic import whose script could not be fetched: Chromium, Safari, Firefox.
const moduleLoadMessages = [
  /dynamically imported module/i,
  /Importing a module script failed/i,
  /error loading dynamically imported module/i,
];

/** Whether a thrown value is a dynamic import whose script could not be fetched. */
export function isModuleLoadFailure(thrown: unknown): boolean {
  return thrown instanceof TypeError && moduleLoadMessages.some((m) => m.test(thrown.message));
}
