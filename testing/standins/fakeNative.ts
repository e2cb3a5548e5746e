// A fake of the phone's native HTTP facility: records every request and answers from a
// script, or passes it on to the page's fetch so it reaches a stand-in server.

import type { NativeHttp, NativeHttpRequest } from '../../src/reading/ai';

/** The fake facility with its record and script. */
export interface FakeNativeHttp extends NativeHttp {
  requests: NativeHttpRequest[];
  /** The next answers; without one a request goes to the real network through fetch. */
  answers: Array<{ status: number; data?: unknown } | { fail: string } | { hang: true }>;
  /** How often the facility was loaded. */
  loads: number;
  loader: () => Promise<NativeHttp>;
}

/** Makes a fake native HTTP facility. */
export function fakeNativeHttp(): FakeNativeHttp {
  const fake: FakeNativeHttp = {
    requests: [],
    answers: [],
    loads: 0,
    loader: async () => {
      fake.loads += 1;
      return fake;
    },
    async request(req) {
      fake.requests.push(req);
      const a = fake.answers.shift();
      if (a && 'fail' in a) throw new Error(a.fail);
      if (a && 'hang' in a) return new Promise(() => undefined);
      if (a) return a;
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.data === undefined ? undefined : JSON.stringify(req.data),
      });
      return { status: res.status, data: await res.text() };
    },
  };
  return fake;
}
