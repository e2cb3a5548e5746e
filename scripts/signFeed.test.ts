/*
 * Passes a document signed by the release script through the host's own check, so the two must
 * agree on key and signature formats.
 */
import { describe, expect, test } from 'vitest';
import { checkSignature, publicKeyOf } from '../src/desktop/signature';
import { newKeyPair, signBytes } from './signFeed.mjs';

describe('signing the feed for a release', () => {
  test('a document signed by the release script verifies in the host with the printed setting', () => {
    const { privatePem, publicSetting } = newKeyPair();
    const latest = new TextEncoder().encode('version: 1.0.40\npath: kestova-setup-1.0.40.exe\n');
    const signature = signBytes(latest, privatePem);
    expect(() => checkSignature(latest, signature, publicKeyOf(publicSetting))).not.toThrow();
    // Another pair's key must be refused, or a check that accepts everything would pass.
    expect(() => checkSignature(latest, signature, publicKeyOf(newKeyPair().publicSetting))).toThrow();
  });
});
