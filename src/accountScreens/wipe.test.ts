// Wiping this device's data: every store is empty afterwards, on the phone and on the web.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryFiles, MemoryStorage } from '../../testing/memoryFiles';
import { mineFixture, sampleItem } from '../../testing/mineBackends';
import { MineLibrary } from '../library/library';
import { resetMineLibrary, useMineLibrary } from '../library/mine';
import { memorySecretStore, loadSecrets, resetSecrets, secretValue, setSecret, useSecretStore } from '../store/secrets';
import { openVault, resetVault, useVaultFiles } from '../store/vault';
import { resetWorkStore, storeGet, storePut } from '../store/workStore';
import { createWork, listWorks } from '../store/worksIndex';
import { wipeLocalData } from './wipe';

// Undoes what the tests install for the whole module: the library in use, the work store, the
// vault's files and the secret store. Without it the next test would begin with the previous one's
// data or with a secret store that rejects.
afterEach(async () => {
  resetMineLibrary();
  await resetWorkStore();
  resetVault();
  resetSecrets();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Local storage with keys of ours and one of another application on the same origin. */
function fillLocal(local: MemoryStorage): void {
  // All the values are the same, so only a key's name can decide whether it is wiped; the names
  // cover several different prefixes.
  for (const key of [
    'hwpx-settings',
    'hwpx-user',
    'mine-tree',
    'kestova.admin',
    'kestova-unsaved:x',
    'review-view',
    'eq-recent',
  ])
    local.setItem(key, '1');
  // Must survive every wipe, so clearing the whole storage would fail the tests.
  local.setItem('another-app', 'stays');
}

const keysOf = (local: MemoryStorage) => Array.from({ length: local.length }, (_, i) => local.key(i));

/** Secrets of the user: an AI key and the session. */
async function fillSecrets() {
  // The memory store is put in place before `loadSecrets` and the writes, so that they go to it.
  // It is returned so that a test can read it directly or make it fail.
  const secrets = memorySecretStore();
  useSecretStore(secrets);
  await loadSecrets();
  await setSecret('key:gemini', 'AIza-secret');
  await setSecret('hwpx-auth', '{"uid":"u1"}');
  return secrets;
}

/**
 * A function, so each work gets a `File` of its own.
 */
const pdf = () => [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })];

describe('wiping local data', () => {
  test('on the phone: the library database and its pictures, the work store, the file copy, the secrets and our keys are empty', async () => {
    const fx = await mineFixture('SQLite');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const local = localStorage as unknown as MemoryStorage;
    const vaultFiles = new MemoryFiles();
    useVaultFiles(vaultFiles);
    useMineLibrary(fx.library);
    await fx.library.saveMine([sampleItem(1), sampleItem(2)]);
    await createWork('중2 기말', pdf(), 1);
    await storePut('cache-entry', { reply: 'x' });
    // Waits for the vault to settle; otherwise the check that it holds files could run before they
    // are written.
    await (await openVault())!.settled();
    const secrets = await fillSecrets();
    fillLocal(local);
    // These two checks give the zeros after the wipe their meaning: two saved items left two
    // picture files, and the vault was not empty either.
    expect(fx.files!.files.size).toBe(2);
    expect(vaultFiles.files.size).toBeGreaterThan(0);

    await wipeLocalData();

    // Asks the database itself, so rows left behind cannot be hidden by what the library object
    // remembers.
    expect(await fx.sql!.query('SELECT uid FROM mine')).toEqual([]);
    expect(fx.files!.files.size).toBe(0);
    expect(vaultFiles.files.size).toBe(0);
    expect(await listWorks()).toEqual([]);
    expect(await storeGet('cache-entry')).toBeUndefined();
    expect([...(await secrets.readAll()).keys()]).toEqual([]);
    // Checked besides the store's own contents, since a value still held in memory would outlive
    // the deletion; a missing secret reads as ''.
    expect(secretValue('key:gemini')).toBe('');
    expect(keysOf(local)).toEqual(['another-app']);
    // A library of the next run finds nothing either.
    expect(await fx.restart().listMine()).toEqual([]);
  });

  test('on the web: the library in the work store is gone with it', async () => {
    const fx = await mineFixture('work store');
    useMineLibrary(fx.library);
    await fx.library.saveMine([sampleItem(1)]);
    await createWork('중2 기말', pdf(), 1);
    await fillSecrets();
    fillLocal(localStorage as unknown as MemoryStorage);

    await wipeLocalData();

    // Read through a new library and through the one used before the wipe, so neither stored items
    // nor ones the old object still holds go unnoticed.
    expect(await new MineLibrary().listMine()).toEqual([]);
    expect(await fx.library.listMine()).toEqual([]);
    expect(await listWorks()).toEqual([]);
    expect(keysOf(localStorage as unknown as MemoryStorage)).toEqual(['another-app']);
  });

  test('a store that fails is told, and the others are wiped all the same', async () => {
    const fx = await mineFixture('work store');
    useMineLibrary(fx.library);
    await createWork('중2 기말', pdf(), 1);
    const secrets = await fillSecrets();
    // Set only after `fillSecrets`, so storing the secrets works and just their removal fails.
    vi.spyOn(secrets, 'remove').mockRejectedValue(new Error('keystore locked'));
    fillLocal(localStorage as unknown as MemoryStorage);

    // The caller gets the secret store's own sentence, not the 'keystore locked' beneath it.
    await expect(wipeLocalData()).rejects.toThrow('보안 저장소에 저장하지 못했습니다. 잠시 뒤에 다시 해 주세요.');
    expect(await listWorks()).toEqual([]);
    // Local storage is the step after the secrets, so its wiped keys prove that the loop went on
    // past the failure; the works were already gone before it.
    expect(keysOf(localStorage as unknown as MemoryStorage)).toEqual(['another-app']);
  });
});
