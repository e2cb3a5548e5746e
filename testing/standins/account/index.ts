// Stand-in of the account server for tests: one local HTTP server on 127.0.0.1 (random port)
// that speaks the identity service, the secure-token service, the document database's REST
// interface (v1), the callable functions and the product web site's version file and usage
// counter, as they really answer, errors included.
//
//   const account = await startAccount();           // options: { apiKey, projectId, indexes, clock }
//   setDeployment({ account: account.deploy.account, site: account.deploy.site });
//   const alice = account.addUser({ email: 'a@example.com', name: '김선생', admin: false });
//   // sign in as the page does: signInWithIdp with postBody "access_token=" + alice.googleAccessToken
//   // (or "id_token=" + alice.googleIdToken on the phone), or hand a session in directly:
//   const s = account.session(alice.uid);          // { uid, idToken, refreshToken, until }
//   ...
//   await account.close();
//
// Routes (the deployment's bases point at the prefixes):
//   /identity/v1/accounts:signInWithIdp?key=K  (POST JSON {postBody, requestUri, returnSecureToken})
//   /token/v1/token?key=K                      (POST form grant_type=refresh_token&refresh_token=R)
//   /firestore/v1/projects/P/databases/(default)/documents/<path>   GET, PATCH (updateMask.fieldPaths,
//       mask.fieldPaths, currentDocument.exists / .updateTime), DELETE (answers 200 {})
//   /firestore/v1/projects/P/databases/(default)/documents[/<doc path>]:runQuery   (from, where with
//       field, composite and unary filters, orderBy with the implicit __name__ order, startAt/endAt,
//       offset, limit, select; a query that needs a composite index the index list lacks gets 400
//       FAILED_PRECONDITION)
//   /firestore/v1/projects/P/databases/(default)/documents:batchGet  (found / missing per name)
//   /firestore/v1/projects/P/databases/(default)/documents:commit    (update with updateMask and
//       updateTransforms, delete, transform; preconditions; REQUEST_TIME, increment, maximum,
//       minimum, appendMissingElements, removeAllFromArray; all or nothing)
//   /functions/adminOverview, /functions/adminStats   (callable: POST {data} -> {result} | {error})
//   /site/kestova_version.json (GET; 404 until setVersionFile), /site/api/hit (POST JSON ping -> 204)
// Every route answers CORS preflights and puts CORS headers on every reply, errors too.
//
// What it refuses, as the real services do: a missing web API key (403) or a wrong one (400 "API
// key not valid"); an unknown Google credential (400 INVALID_IDP_RESPONSE); unknown, revoked or
// missing refresh tokens (400 INVALID_REFRESH_TOKEN, TOKEN_EXPIRED, MISSING_REFRESH_TOKEN); an
// invalid or expired ID token (401 UNAUTHENTICATED); whatever the access rules of
// server/firestore.rules refuse (403 PERMISSION_DENIED, also without a token); failed
// preconditions (409 ALREADY_EXISTS, 404 NOT_FOUND, 400 FAILED_PRECONDITION; checked before the
// rules); documents over 1 MiB; malformed values, field paths, queries and JSON (400
// INVALID_ARGUMENT); function calls without {data} or JSON (400), with a bad token (401), from
// non-admins (401 / 403 with the function's Korean message).
//
// The handle:
//   origin, apiKey, projectId, deploy ({ account: {apiKey, projectId, identityBase, tokenBase,
//     documentsBase, functionsBase}, site }), documentsRoot (the documents root URL), documentName(path)
//   requests: AccountRequest[] (service, route, method, path, query, headers, parsed body, auth,
//     status and reply), preflights, hits (the usage pings counted)
//   addUser({email, name, uid, admin, created}) -> user with googleAccessToken, googleIdToken
//   session(uid) -> a fresh client session; issue(uid) -> {uid, idToken, refreshToken, expiresIn}
//   setTokenLife(seconds) for tokens issued later; expire(idToken); revoke(uid); setAdmin(uid, flag);
//   disable(uid)
//   put(path, record) stores a plain record as a document without the rules (numbers that are
//     whole become integers, Date a timestamp); doc(path) -> plain record or null; docs(collection
//     path) -> [{id, ...fields}] in name order; remove(path)
//   setVersionFile(body | null)
//   script(rule): answers the next matching request(s): { service?, route?, match?(req), times?,
//     status?/body?/headers? (a raw reply; the request then changes nothing), delay?, hang?, drop? }
//   clear() forgets requests, preflights, hits and scripts; reset() everything; close()

import { AccountServer, type AccountOptions } from './server';
import type { IssuedTokens, StandInUser } from './identity';
import { plainFields } from './values';
import indexFile from '../../../server/firestore.indexes.json';
import type { CompositeIndex } from './query';

export { AccountServer } from './server';
export type { AccountRequest, AccountPreflight, AccountScript, AccountService, AccountOptions } from './server';
export type { StandInUser, IssuedTokens } from './identity';
export { typed, typedFields, plain, plainFields, type Value, type Fields } from './values';
export { allowed, type Access, type Auth, type AccessRequest } from './rules';

/** A client session as the page keeps it. */
export interface StandInSession {
  uid: string;
  idToken: string;
  refreshToken: string;
  until: number;
}

/** A running account stand-in. */
export interface AccountStandIn {
  origin: string;
  apiKey: string;
  projectId: string;
  deploy: {
    account: {
      apiKey: string;
      projectId: string;
      identityBase: string;
      tokenBase: string;
      documentsBase: string;
      functionsBase: string;
    };
    site: string;
  };
  documentsRoot: string;
  documentName(path: string): string;
  requests: AccountServer['requests'];
  preflights: AccountServer['preflights'];
  hits: AccountServer['hits'];
  addUser(u?: { email?: string; name?: string; uid?: string; admin?: boolean; created?: number }): StandInUser;
  issue(uid: string): IssuedTokens;
  session(uid: string): StandInSession;
  setTokenLife(seconds: number): void;
  expire(idToken: string): void;
  revoke(uid: string): void;
  setAdmin(uid: string, admin: boolean): void;
  disable(uid: string): void;
  put(path: string, record: Record<string, unknown>): void;
  doc(path: string): Record<string, unknown> | null;
  docs(collectionPath: string): Record<string, unknown>[];
  remove(path: string): void;
  setVersionFile(body: unknown): void;
  script: AccountServer['script'];
  clear(): void;
  reset(): void;
  close(): Promise<void>;
  server: AccountServer;
}

/** Starts an account stand-in on 127.0.0.1 with a random port. */
export async function startAccount(options: AccountOptions = {}): Promise<AccountStandIn> {
  const server = new AccountServer({ indexes: (indexFile as { indexes: CompositeIndex[] }).indexes, ...options });
  await server.listen();
  const o = server.origin;
  const account = {
    apiKey: server.apiKey,
    projectId: server.projectId,
    identityBase: `${o}/identity`,
    tokenBase: `${o}/token`,
    documentsBase: `${o}/firestore`,
    functionsBase: `${o}/functions`,
  };
  const issue = (uid: string) => server.identity.issue(uid);
  return {
    origin: o,
    apiKey: server.apiKey,
    projectId: server.projectId,
    deploy: { account, site: `${o}/site` },
    documentsRoot: `${o}/firestore/v1/${server.db.rootName}`,
    documentName: (path) => server.db.nameOf(path),
    requests: server.requests,
    preflights: server.preflights,
    hits: server.hits,
    addUser: (u = {}) => server.identity.addUser(u),
    issue,
    session(uid) {
      const t = issue(uid);
      return { uid, idToken: t.idToken, refreshToken: t.refreshToken, until: Date.now() + t.expiresIn * 1000 };
    },
    setTokenLife(seconds) {
      server.identity.tokenLifeSeconds = seconds;
    },
    expire: (t) => server.identity.expire(t),
    revoke: (uid) => server.revoke(uid),
    setAdmin: (uid, admin) => server.identity.setAdmin(uid, admin),
    disable(uid) {
      const u = server.identity.users.get(uid);
      if (u) u.disabled = true;
    },
    put: (path, record) => server.seed(path, record),
    doc(path) {
      const d = server.db.get(path);
      return d ? plainFields(d.fields) : null;
    },
    docs(collectionPath) {
      const segs = collectionPath.split('/');
      const id = segs.pop()!;
      return server.db
        .collection(segs.join('/'), id)
        .map(([path, d]) => ({ id: path.split('/').pop()!, ...plainFields(d.fields) }));
    },
    remove: (path) => server.db.remove(path),
    setVersionFile(body) {
      server.versionFile = body;
    },
    script: (rule) => server.script(rule),
    clear: () => server.clearRecords(),
    reset: () => server.reset(),
    close: () => server.close(),
    server,
  };
}
