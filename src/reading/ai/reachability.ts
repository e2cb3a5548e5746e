// Says in Korean why a request got no reply: the device is offline, the server answered but the
// browser kept its answer from the page (the server does not allow this page's requests), or
// the server cannot be reached. The browser's own failure is the same for all three; a second
// request of the kind a browser sends without the server's permission (`no-cors`, no headers,
// no key) shows whether the server answers at all.

import { deployment } from '../../deploy';
import { AiError, isAbortError } from './aiError';

const probeTimeoutMs = 5000;

const offlineText = '인터넷에 연결되어 있지 않습니다. 연결을 확인한 뒤 다시 해 주세요.';

function hostText(url: string): string {
  try {
    return new URL(url).host;
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    return url;
  }
}

/** Whether the address is one of the deployment's (a provider's API or the product site), not a server the user typed. */
function knownServer(url: string): boolean {
  const addresses = deployment();
  return [...Object.values(addresses.ai), addresses.site].some((base) => {
    const trimmed = String(base ?? '').replace(/\/+$/, '');
    return trimmed !== '' && (url === trimmed || url.startsWith(`${trimmed}/`) || url.startsWith(`${trimmed}?`));
  });
}

/** The page's origin when it runs in a browser page and the address is on another origin; else null. */
function crossOriginPage(url: string): string | null {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (!origin || origin === 'null') return null;
  try {
    return new URL(url).origin === origin ? null : origin;
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    return null;
  }
}

/** Whether the server gives any answer to a plain GET the browser may send without its permission. */
async function answersAtAll(url: string, signal?: AbortSignal): Promise<boolean> {
  const target = new URL(url);
  target.search = '';
  target.hash = '';
  const controller = new AbortController();
  const stop = (): void => controller.abort();
  const timer = setTimeout(stop, probeTimeoutMs);
  signal?.addEventListener('abort', stop, { once: true });
  try {
    await fetch(target.href, {
      method: 'GET',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch (e) {
    // No answer of any kind (fetch fails with a TypeError, or the probe timed out): out of reach.
    if (!(e instanceof TypeError || isAbortError(e))) throw e;
    return false;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

/** The failure of a request to `url` that got no reply, told in a finished Korean sentence; `cause` is the platform's error. */
export async function connectionFailure(url: string, cause: unknown, signal?: AbortSignal): Promise<AiError> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return new AiError(offlineText, 'offline', cause);
  const host = hostText(url);
  const own = !knownServer(url);
  const pageOrigin = crossOriginPage(url);
  if (pageOrigin && (await answersAtAll(url, signal))) {
    const text = own
      ? `서버(${host})가 이 페이지에서 보내는 요청을 허용하지 않습니다. 그 서버의 CORS 설정에서 이 페이지의 주소(${pageOrigin})를 허용해 주세요.`
      : `${host} 서버가 답했지만, 브라우저가 이 페이지에서 그 답을 읽지 못하게 막았습니다. 그 서버의 일시적인 문제일 때가 많으니 잠시 뒤에 다시 해 주세요.`;
    return new AiError(text, 'blocked', cause);
  }
  const text = own
    ? `서버(${host})에 연결하지 못했습니다. 주소가 맞는지, 서버가 켜져 있는지 확인해 주세요.`
    : `${host} 서버에 연결하지 못했습니다. 인터넷 연결을 확인하고 잠시 뒤에 다시 해 주세요.`;
  return new AiError(text, 'unreachable', cause);
}
