/*
 * Checks which feed roots `trustedFeed` accepts and when `readSignedDocument` gives a document's
 * text. A feed server started for each test holds the published files and records the requests,
 * while `feedOf` builds a feed pointing at it with one key shared by the whole file. The failing
 * cases fall in two groups: those refused after fetching, and those refused before any request
 * leaves.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { makeSigningKey, startUpdateFeed, type UpdateFeed } from '../../testing/updateFeed';
import { DesktopError } from './errors';
import { readSignedDocument, trustedFeed, type Feed } from './feed';

let server: UpdateFeed;
beforeEach(async () => {
  server = await startUpdateFeed();
});
afterEach(() => server.close());

const maker = makeSigningKey();
const feedOf = (over: Partial<Feed> = {}): Feed => ({
  root: server.root,
  publicKey: maker.publicKey,
  fetch,
  // A fixed time makes the query predictable: both addresses end in `?t=1234`.
  now: () => 1234,
  ...over,
});

describe('trusted feeds', () => {
  test.each([
    ['https://kestova.kr/updates', true],
    ['http://127.0.0.1:8080/updates/', true],
    ['http://localhost:1/', true],
    ['http://kestova.kr/updates', false],
    ['http://127.0.0.2/', false],
    ['https://kestova.kr/updates?x=1', false],
    ['file:///etc/', false],
    ['updates', false],
  ])('%s is trusted: %s', (root, expected) => {
    expect(trustedFeed(root)).toBe(expected);
  });
});

describe('signed feed documents', () => {
  test('a document signed by the maker is read, with the time query on both requests', async () => {
    server.putSigned('web.json', '{"version":"2.0.0"}', maker);
    expect(await readSignedDocument(feedOf(), 'web.json')).toBe('{"version":"2.0.0"}');
    // Document and signature are requested in parallel, so their arrival order isn't fixed;
    // sorting puts ".sig" first, because "." comes before "?".
    expect(server.requests.map((r) => r.path + r.query).sort()).toEqual([
      '/updates/web.json.sig?t=1234',
      '/updates/web.json?t=1234',
    ]);
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned `server`;
  // the test calls them once it exists.
  test.each([
    ['another key signed it', () => server.putSigned('web.json', '{}', makeSigningKey())],
    [
      'the document was changed after signing',
      () => {
        server.putSigned('web.json', '{}', maker);
        // Replaces only the document, so the signature made for `{}` now stands beside `{ }`; a
        // single added space must be enough to fail.
        server.put('web.json', '{ }');
      },
    ],
    [
      'the signature is missing',
      () => {
        server.put('web.json', '{}');
      },
    ],
    [
      'the signature is not base64 of a signature',
      () => {
        server.put('web.json', '{}');
        server.put('web.json.sig', 'not a signature');
      },
    ],
  ])('nothing is read when %s', async (_name, publish) => {
    publish();
    await expect(readSignedDocument(feedOf(), 'web.json')).rejects.toBeInstanceOf(DesktopError);
  });

  test.each([
    ['no public key is set', { publicKey: '' }],
    ['the public key is not an Ed25519 key', { publicKey: Buffer.from('nope').toString('base64') }],
    ['the feed is plain http away from this machine', { root: 'http://kestova.kr/updates/' }],
  ])('nothing is requested when %s', async (_name, over) => {
    // The document is correctly signed and published, so the refusal can come only from the
    // overridden feed setting.
    server.putSigned('web.json', '{}', maker);
    await expect(readSignedDocument(feedOf(over), 'web.json')).rejects.toBeInstanceOf(DesktopError);
    expect(server.requests).toEqual([]);
  });
});
