// Checks the maker's Ed25519 signature over a feed document with the deployment's public key.

/** An Ed25519 signature is this many bytes. */
const ed25519SignatureBytes = 64;

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text.trim()), (char) => char.charCodeAt(0));
  } catch {
    // Text that is not base64 carries no key or signature.
    return null;
  }
}

/**
 * True only when `signature` (base64, blanks around it allowed) is the Ed25519 signature of
 * `publicKey` (base64 of its DER SubjectPublicKeyInfo) over exactly these bytes. An empty or
 * unreadable key, a malformed signature, or an engine without Ed25519 gives false.
 */
export async function signedBy(bytes: Uint8Array<ArrayBuffer>, signature: string, publicKey: string): Promise<boolean> {
  const der = base64Bytes(publicKey);
  const raw = base64Bytes(signature);
  if (!der || der.length === 0 || !raw || raw.length !== ed25519SignatureBytes) return false;
  try {
    const key = await crypto.subtle.importKey('spki', der, { name: 'Ed25519' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'Ed25519' }, key, raw, bytes);
  } catch {
    // A key of another kind, or an engine that cannot verify Ed25519, trusts nothing.
    return false;
  }
}
