// Byte helpers shared across the application: the SHA-256 digest as hex and base64 in both
// directions. Base64 goes through the platform's btoa/atob in slices, so large buffers never
// build one huge argument list.

/** Bytes converted at a time, so that no argument list grows past what the platform takes. */
const sliceBytes = 32768;

/** The SHA-256 digest of the bytes as 64 lower-case hex characters. */
export async function sha256Hex(bytes: Uint8Array | ArrayBuffer): Promise<string> {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** Standard base64 of the bytes, converted in slices of 32768 bytes. */
export function toBase64(bytes: Uint8Array | ArrayBuffer): string {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (let i = 0; i < data.length; i += sliceBytes) {
    text += String.fromCharCode.apply(null, data.subarray(i, i + sliceBytes) as unknown as number[]);
  }
  return btoa(text);
}

/** The bytes of a standard base64 text (the phone's file service hands file contents over as base64). */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
