// The version configuration, the installed version and the update decision; the configuration
// read against the account stand-in, which serves the version file and `config/app`.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetDeployment, setDeployment } from '../deploy';
import { startAccount, type AccountStandIn } from '../../testing/standins/account';
import { fakeBridge } from '../../testing/fakeBridge';
import { fakeUpdateHost } from '../../testing/fakeUpdateHost';
import { applicableMinimum, checkAppUpdate, decideUpdate, type PlatformKind } from './appUpdate';
import { bundleVersion } from './bundleVersion';
import { installedVersion } from './installed';
import { mergeVersionConfig, type VersionConfig } from './versionConfig';
import { readVersionConfig, resetVersionConfig } from './versionRequests';

/**
 * The version file as published. It sets `minPc` but neither `min` nor `minPhone`, so the cases
 * below can tell a replaced minimum from an added one.
 */
const file = {
  version: '1.0.12',
  url: 'https://store.example/app',
  note: '파일의 안내',
  force: false,
  minPc: '1.0.15',
};
/**
 * Builds a document in the form of Firestore's REST answers, where each field wraps its value in
 * an object naming its type, such as `{ stringValue: '9' }`.
 */
const doc = (fields: Record<string, unknown>) => ({
  name: 'projects/k/databases/(default)/documents/config/app',
  fields,
});

describe('merging the version file with config/app', () => {
  // Columns: name, version file, document, expected result. Empty strings work differently by
  // field: an empty `minPc` replaces the file's '1.0.15' and so clears that minimum, while an
  // empty `note` leaves '파일의 안내' in place. A minimum of another type, such as `integerValue`,
  // counts as not given.
  test.each([
    ['no version file: nothing, whatever the document says', null, doc({ min: { stringValue: '9' } }), null],
    ['a version file that is not an object', [file], null, null],
    ['no document: the file as it is', file, null, file],
    ['a document without fields: the file as it is', file, { name: 'x' }, file],
    [
      'minimums replace the file’s, an empty one clears',
      file,
      doc({ min: { stringValue: '1.0.30' }, minPc: { stringValue: '' }, minPhone: { stringValue: '1.0.20' } }),
      { ...file, min: '1.0.30', minPc: '', minPhone: '1.0.20' },
    ],
    ['an empty note keeps the file’s', file, doc({ note: { stringValue: '' } }), file],
    [
      'a note replaces the file’s',
      file,
      doc({ note: { stringValue: '점검 후 올려 주세요.' } }),
      { ...file, note: '점검 후 올려 주세요.' },
    ],
    [
      'values of other kinds, and version, url and force, are not taken from the document',
      file,
      doc({
        minPc: { integerValue: '2' },
        version: { stringValue: '9.9.9' },
        url: { stringValue: 'https://elsewhere.example' },
        force: { booleanValue: true },
      }),
      file,
    ],
  ])('%s', (_name, f, d, expected) => {
    expect(mergeVersionConfig(f, d)).toEqual(expected);
  });
});

describe('the update decision', () => {
  // Gives a configuration that offers nothing to an installed 1.0.39; each case overrides only the
  // fields it is about.
  const config = (over: VersionConfig): VersionConfig => ({
    version: '1.0.39',
    url: 'https://store.example/app',
    ...over,
  });
  // Columns: name, configuration, platform, installed version, expected fields, with null for no
  // update. Two rules combine here. The minimum that applies is the higher of `min` and the
  // platform's own: 1.0.30 with a `minPhone` of 1.0.20 gives 1.0.30, while 1.0.5 with 1.0.20 gives
  // 1.0.20. Below that minimum the update is forced, and it names the published version if that is
  // newer than the installed one, else the minimum: with 1.0.12 published and a minimum of 1.0.15,
  // an installed 1.0.10 is told 1.0.12 and an installed 1.0.12 is told 1.0.15.
  test.each<[string, VersionConfig, PlatformKind, string, object | null]>([
    ['nothing newer', config({}), 'phone', '1.0.39', null],
    [
      'a newer version is offered',
      config({ version: '1.0.40', note: ' 새 기능 ' }),
      'phone',
      '1.0.39',
      { version: '1.0.40', force: false, note: '새 기능' },
    ],
    [
      'the file’s force makes an offer a demand',
      config({ version: '1.0.40', force: true }),
      'phone',
      '1.0.39',
      { version: '1.0.40', force: true },
    ],
    ['force must be exactly true', config({ version: '1.0.40', force: 'true' }), 'phone', '1.0.39', { force: false }],
    [
      'below the minimum, the gate names the newer version',
      config({ version: '1.0.12', min: '1.0.15' }),
      'web',
      '1.0.10',
      { version: '1.0.12', force: true },
    ],
    [
      'at the newest version but below the minimum, the gate names the minimum',
      config({ version: '1.0.12', min: '1.0.15' }),
      'web',
      '1.0.12',
      { version: '1.0.15', force: true },
    ],
    [
      'the phone’s minimum below the general one is ignored',
      config({ version: '1.0.25', min: '1.0.30', minPhone: '1.0.20' }),
      'phone',
      '1.0.25',
      { version: '1.0.30', force: true },
    ],
    [
      'the phone’s minimum above the general one applies',
      config({ version: '1.0.12', min: '1.0.5', minPhone: '1.0.20' }),
      'phone',
      '1.0.12',
      { version: '1.0.20', force: true },
    ],
    [
      'the desktop’s minimum does not reach the phone',
      config({ version: '1.0.12', minPc: '1.0.20' }),
      'phone',
      '1.0.12',
      null,
    ],
    [
      'the desktop’s minimum applies to the desktop',
      config({ version: '1.0.12', minPc: '1.0.20' }),
      'desktop',
      '1.0.12',
      { version: '1.0.20', force: true },
    ],
    ['an empty desktop minimum is none', config({ version: '1.0.12', minPc: '' }), 'desktop', '1.0.12', null],
    ['a malformed minimum is none', config({ version: '1.0.12', min: '2.x' }), 'phone', '1.0.12', null],
    ['a pre-release version is never newer', config({ version: '1.0.40-beta' }), 'phone', '1.0.39', null],
    ['a malformed version is never newer', config({ version: '2.0.' }), 'phone', '1.0.39', null],
    [
      'an address that is not http or https',
      config({ version: '1.0.40', url: 'market://details?id=x' }),
      'phone',
      '1.0.39',
      null,
    ],
    [
      'an http address in capitals is taken',
      config({ version: '1.0.40', url: ' HTTP://store.example ' }),
      'phone',
      '1.0.39',
      { url: 'HTTP://store.example' },
    ],
    ['no version', config({ version: ' ', min: '9' }), 'phone', '1.0.39', null],
  ])('%s', (_name, c, kind, installed, expected) => {
    const info = decideUpdate(c, kind, installed);
    // `toMatchObject` compares only the fields a case lists, so a case about `force` or `url` need
    // not repeat the rest; `installed` is checked in every case that gives an update.
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject({ installed, ...expected });
  });

  test('no configuration, no offer', () => {
    expect(decideUpdate(null, 'phone', '1.0.0')).toBeNull();
    // The web has no minimum of its own here: the desktop's 1.0.9 is passed over and the general
    // 1.0.3 applies.
    expect(applicableMinimum({ min: '1.0.3', minPc: '1.0.9' }, 'web')).toBe('1.0.3');
  });
});

describe('the installed version', () => {
  // Columns: name, platform, the phone's answer, the bridge's version, expected version. Spaces
  // around an answer are trimmed, but a suffix as in '1.0.12-beta' or a prefix as in 'v1.0.20'
  // makes it no version, and the bundle's is used instead.
  test.each<[string, 'phone' | 'desktop' | 'web', string | null, string | null, string]>([
    ['the phone app’s', 'phone', ' 1.0.12 ', null, '1.0.12'],
    ['a phone answer that is not a version falls to the bundle', 'phone', '1.0.12-beta', null, bundleVersion],
    ['a failing phone falls to the bundle', 'phone', null, null, bundleVersion],
    ['the installer’s through the bridge', 'desktop', null, '1.0.20', '1.0.20'],
    ['a bridge answer that is not a version falls to the bundle', 'desktop', null, 'v1.0.20', bundleVersion],
    ['the web has only the bundle', 'web', null, null, bundleVersion],
  ])('%s', async (_name, platform, phone, shell, expected) => {
    // A null in the bridge column means the host has no bridge at all, which differs from a bridge
    // that fails or lacks the method.
    const bridge = shell === null ? null : Object.assign(fakeBridge(), { version: shell });
    const host = fakeUpdateHost(platform, bridge);
    host.phoneVersion = phone;
    expect(await installedVersion(host)).toBe(expected);
  });

  test('a bridge that fails or lacks shellVersion leaves the bundle’s version', async () => {
    const failing = Object.assign(fakeBridge(), { shellVersion: () => Promise.reject(new Error('끊김')) });
    expect(await installedVersion(fakeUpdateHost('desktop', failing))).toBe(bundleVersion);
    // An empty object stands for a bridge without `shellVersion`; the missing method must not make
    // the call throw.
    expect(await installedVersion(fakeUpdateHost('desktop', {} as never))).toBe(bundleVersion);
  });
});

describe('reading the configuration from the site and the account server', () => {
  let account: AccountStandIn;
  beforeAll(async () => {
    account = await startAccount();
  });
  afterAll(async () => {
    await account.close();
  });
  beforeEach(() => {
    account.reset();
    // The configuration is kept between calls, so without this a read with `false` could give the
    // previous test's result and send no request.
    resetVersionConfig();
    setDeployment({ account: account.deploy.account, site: account.deploy.site });
  });
  afterEach(() => {
    resetDeployment();
  });

  // Only the two reads that make up a configuration are counted: the version file and the
  // `config/app` document.
  const reads = () => account.requests.filter((r) => r.route === 'versionFile' || r.route === 'get');

  test('both are read without a token and without a stored copy, once for every caller until a fresh read', async () => {
    account.setVersionFile(file);
    account.put('config/app', { min: '', minPc: '', minPhone: '1.0.20', note: '', at: 1 });
    // The two calls start together, before either has an answer, so they must share one read: two
    // requests in all, and the very same object for both callers.
    const [a, b] = await Promise.all([readVersionConfig(false), readVersionConfig(false)]);
    expect(a).toEqual({ ...file, min: '', minPc: '', minPhone: '1.0.20' });
    expect(b).toBe(a);
    // The routes are sorted because the order in which the two requests arrive is not part of what
    // is tested.
    expect(
      reads()
        .map((r) => r.route)
        .sort(),
    ).toEqual(['get', 'versionFile']);
    expect(reads().every((r) => !r.headers.authorization)).toBe(true);
    // The number in `t` varies the address, so that a cache does not answer with an older version
    // file.
    expect(reads().find((r) => r.route === 'versionFile')?.query.t?.[0]).toMatch(/^\d+$/);

    account.put('config/app', { min: '1.0.30', minPc: '', minPhone: '', note: '', at: 2 });
    // The document has changed, but a read with `false` still gives the kept object. Only the read
    // with `true` asks again, which brings the count to 4: two requests from the first read and
    // two from this one.
    expect(await readVersionConfig(false)).toBe(a);
    expect((await readVersionConfig(true))?.min).toBe('1.0.30');
    expect(reads()).toHaveLength(4);
  });

  test('without the version file there is no configuration, whatever config/app says', async () => {
    account.put('config/app', { min: '9.9.9', minPc: '', minPhone: '', note: '', at: 1 });
    expect(await readVersionConfig(false)).toBeNull();
  });

  // Each step reads with `true`, since a kept configuration would hide the scripted failure. The
  // two sources fail differently: without `config/app` the file stands unchanged, while without
  // the version file the result is null, even though the reads just before succeeded.
  test('a refused or unreadable config/app leaves the version file as published', async () => {
    account.setVersionFile(file);
    account.script({ route: 'get', status: 503, body: { error: { status: 'UNAVAILABLE' } } });
    expect(await readVersionConfig(true)).toEqual(file);
    account.script({ route: 'get', status: 200, body: 'not json' });
    expect(await readVersionConfig(true)).toEqual(file);
    account.script({ route: 'versionFile', drop: true });
    expect(await readVersionConfig(true)).toBeNull();
  });

  // The document's `minPhone` 1.0.15 replaces the file's 1.0.9. The installed 1.0.10 is above the
  // file's minimum but below the merged one, so the offer of 1.0.12 becomes a forced one.
  test('the decision on the phone takes the phone app’s version and the merged minimum', async () => {
    account.setVersionFile({ ...file, version: '1.0.12', minPhone: '1.0.9' });
    account.put('config/app', { min: '', minPc: '', minPhone: '1.0.15', note: '서버의 안내', at: 1 });
    const host = fakeUpdateHost('phone');
    host.phoneVersion = '1.0.10';
    expect(await checkAppUpdate(host, false)).toEqual({
      version: '1.0.12',
      url: file.url,
      note: '서버의 안내',
      force: true,
      installed: '1.0.10',
    });
    // The same kept configuration now gives nothing, as the installed version is asked for again
    // at each check: 1.0.15 is newer than the published 1.0.12, and a version equal to the minimum
    // satisfies it.
    host.phoneVersion = '1.0.15';
    expect(await checkAppUpdate(host, false)).toBeNull();
  });
});
