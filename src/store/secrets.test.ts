import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  SecretStoreError,
  hasSecret,
  loadSecrets,
  memorySecretStore,
  removeSecret,
  resetSecrets,
  secretValue,
  setSecret,
  useSecretStore,
  webSecretStore,
  type SecretStore,
} from './secrets';

afterEach(() => resetSecrets());

let dbNo = 0;
const freshDb = () => `secrets-test-${++dbNo}`;

describe('web secret store', () => {
  test('entries survive a new store on the same database, and removing drops them', async () => {
    const name = freshDb();
    const a = webSecretStore(name);
    await a.write('ai-key:gemini', 'AIza-secret-1');
    await a.write('ai-key:claude', 'sk-ant-secret-2');
    await a.write('ai-key:gemini', 'AIza-secret-3');
    const b = webSecretStore(name);
    expect(Object.fromEntries(await b.readAll())).toEqual({
      'ai-key:gemini': 'AIza-secret-3',
      'ai-key:claude': 'sk-ant-secret-2',
    });
    await b.remove('ai-key:claude');
    await b.remove('never-there');
    expect([...(await a.readAll()).keys()]).toEqual(['ai-key:gemini']);
  });

  test('the database holds only ciphertext and a key that cannot be exported', async () => {
    const name = freshDb();
    await webSecretStore(name).write('ai-key:openai', 'sk-plain-text-marker');
    const db = await openDB(name);
    const key = (await db.get('key', 'aes')) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = await db.get('entries', 'ai-key:openai');
    const bytes = new Uint8Array(sealed.data);
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('sk-plain');
    db.close();
  });

  test('an entry copied under another name does not open', async () => {
    const name = freshDb();
    await webSecretStore(name).write('ai-key:openai', 'sk-1');
    const db = await openDB(name);
    await db.put('entries', await db.get('entries', 'ai-key:openai'), 'hwpx-auth');
    db.close();
    expect(Object.fromEntries(await webSecretStore(name).readAll())).toEqual({ 'ai-key:openai': 'sk-1' });
  });
});

describe('web secret store without a usable browser storage', () => {
  test.each([
    [
      'without IndexedDB (blocked, private window)',
      'indexedDB',
      '이 브라우저는 이 페이지가 기기에 자료를 보관하지 못하게 해서',
    ],
    ['without encryption (not https)', 'crypto', '이 주소에서는 브라우저가 암호화를 허락하지 않아'],
  ])(
    '%s nothing is kept in memory as if stored: writes reject with a sentence that says why',
    async (_, name, text) => {
      vi.stubGlobal(name, name === 'crypto' ? {} : undefined);
      try {
        useSecretStore(webSecretStore(freshDb()));
        expect(await loadSecrets()).toBe(false);
        const err = await setSecret('ai-key:gemini', 'AIza-typed').catch((e: unknown) => e);
        expect(err).toBeInstanceOf(SecretStoreError);
        expect((err as Error).message).toContain(text);
        expect(secretValue('ai-key:gemini')).toBe('');
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});

function failingStore(fail: { read?: boolean; write?: boolean }): SecretStore {
  const inner = memorySecretStore({ a: '1' });
  return {
    readAll: () => (fail.read ? Promise.reject(new Error('blocked')) : inner.readAll()),
    write: (n, v) => (fail.write ? Promise.reject(new Error('quota')) : inner.write(n, v)),
    remove: (n) => (fail.write ? Promise.reject(new Error('quota')) : inner.remove(n)),
  };
}

describe('secret mirror', () => {
  test('loads once from the store; writes reach the mirror in call order', async () => {
    const store = memorySecretStore({ 'ai-key:groq': 'gsk_1' });
    useSecretStore(store);
    expect(secretValue('ai-key:groq')).toBe('');
    expect(await loadSecrets()).toBe(true);
    expect(secretValue('ai-key:groq')).toBe('gsk_1');
    const writes = [setSecret('x', 'first'), setSecret('x', 'second'), setSecret('y', 'kept'), setSecret('y', '')];
    await Promise.all(writes);
    expect(secretValue('x')).toBe('second');
    expect(hasSecret('y')).toBe(false);
    expect(Object.fromEntries(await store.readAll())).toEqual({ 'ai-key:groq': 'gsk_1', x: 'second' });
    await removeSecret('ai-key:groq');
    expect(secretValue('ai-key:groq')).toBe('');
  });

  test('a write started before the load is part of what the load reads', async () => {
    useSecretStore(memorySecretStore());
    const w = setSecret('ai-key:xai', 'xai-1');
    await loadSecrets();
    await w;
    expect(secretValue('ai-key:xai')).toBe('xai-1');
  });

  test('an unreadable store leaves the mirror empty without failing the start', async () => {
    useSecretStore(failingStore({ read: true }));
    expect(await loadSecrets()).toBe(false);
    expect(secretValue('a')).toBe('');
  });

  test('a failed read is tried again at the next use, keeping what was written meanwhile', async () => {
    const fail = { read: true };
    useSecretStore(failingStore(fail));
    expect(await loadSecrets()).toBe(false);
    await setSecret('b', 'typed');
    expect(await loadSecrets()).toBe(false);
    fail.read = false;
    expect(await loadSecrets()).toBe(true);
    expect(secretValue('a')).toBe('1');
    expect(secretValue('b')).toBe('typed');
  });

  test('a failed write rejects with a sentence that does not carry the secret, and the mirror keeps its value', async () => {
    useSecretStore(failingStore({ write: true }));
    await loadSecrets();
    const err = await setSecret('a', 'top-secret-value').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SecretStoreError);
    expect((err as Error).message).toBe('보안 저장소에 저장하지 못했습니다. 잠시 뒤에 다시 해 주세요.');
    expect(String((err as Error).message)).not.toContain('top-secret');
    expect(secretValue('a')).toBe('1');
    await expect(removeSecret('a')).rejects.toBeInstanceOf(SecretStoreError);
    expect(secretValue('a')).toBe('1');
    // the queue goes on after a failure
    useSecretStore(memorySecretStore());
    await setSecret('b', '2');
    expect(secretValue('b')).toBe('2');
  });
});
