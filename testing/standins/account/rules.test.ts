// The rules table against the account stand-in: every request is allowed or refused as listed.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startAccount, type AccountStandIn } from './index';
import { ruleCases, ruleSeed, ruleUsers, type RuleCaller } from './rulesTable';

let account: AccountStandIn;
/**
 * Refilled before each case. A caller with no entry here sends its request without an
 * Authorization header.
 */
const tokens = new Map<RuleCaller, string>();

beforeAll(async () => {
  account = await startAccount();
});

afterAll(async () => {
  await account.close();
});

// All cases share one server, so each starts from a reset and the same seed. Users are added
// before tokens are issued for their uids.
beforeEach(() => {
  account.reset();
  for (const u of ruleUsers) account.addUser(u);
  for (const [path, record] of Object.entries(ruleSeed)) account.put(path, record);
  tokens.set('alice', account.issue('alice').idToken);
  tokens.set('bob', account.issue('bob').idToken);
  tokens.set('admin', account.issue('admin1').idToken);
  // A second token of alice is expired, which leaves the one stored under 'alice' usable.
  const old = account.issue('alice').idToken;
  account.expire(old);
  tokens.set('expired', old);
});

test.each(ruleCases)('$name: $status', async (c) => {
  // "fn:adminStats" goes to the functions base, ":runQuery" is appended directly to the documents
  // root, and a plain document path gets a slash and its optional query.
  const url = c.path.startsWith('fn:')
    ? `${account.deploy.account.functionsBase}/${c.path.slice(3)}`
    : `${account.documentsRoot}${c.path.startsWith(':') ? '' : '/'}${c.path}${c.query ? `?${c.query}` : ''}`;
  const token = tokens.get(c.as);
  const res = await fetch(url, {
    method: c.method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(c.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: c.body === undefined ? undefined : JSON.stringify(c.body),
  });
  const text = await res.text();
  // The reply text serves as the failure message, so a wrong status shows the server's reason.
  expect(res.status, text).toBe(c.status);
  if (c.status >= 400 && !c.path.startsWith('fn:')) {
    // Refusals carry the service's error object.
    expect(JSON.parse(text).error.code).toBe(c.status);
  }
  if (c.status === 403 && c.method !== 'GET' && !c.path.startsWith('fn:')) {
    // A refused write changed nothing.
    for (const [path, record] of Object.entries(ruleSeed)) expect(account.doc(path)).toEqual(record);
  }
});
