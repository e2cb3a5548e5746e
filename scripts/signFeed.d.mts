// Types of scripts/signFeed.mjs for the test that checks its signatures.

/** The base64 Ed25519 signature of the bytes with the PEM private key. */
export declare function signBytes(bytes: Uint8Array, privatePem: string): string;
/** The `feedPublicKey` setting (base64 DER) of a PEM private key. */
export declare function publicSettingOf(privatePem: string): string;
/** A new Ed25519 key pair: the private key as PEM, the public key as the setting. */
export declare function newKeyPair(): { privatePem: string; publicSetting: string };
