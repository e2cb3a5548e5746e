// Signs the update feed's documents for a release: writes `<file>.sig` (base64 Ed25519) beside
// each file named, with the maker's private key from the PEM file that KESTOVA_SIGNING_KEY names.
// `--new-key <file>` makes a key pair instead: the private key goes into that file (keep it
// outside the repository) and the public key is printed in the form of the `feedPublicKey` setting.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** The base64 Ed25519 signature of the bytes with the PEM private key. */
export function signBytes(bytes, privatePem) {
  return sign(null, bytes, createPrivateKey(privatePem)).toString('base64');
}

/** The `feedPublicKey` setting (base64 DER) of a PEM private key. */
export function publicSettingOf(privatePem) {
  return createPublicKey(createPrivateKey(privatePem)).export({ format: 'der', type: 'spki' }).toString('base64');
}

/** A new Ed25519 key pair: the private key as PEM, the public key as the setting. */
export function newKeyPair() {
  const { privateKey } = generateKeyPairSync('ed25519');
  const privatePem = privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
  return { privatePem, publicSetting: publicSettingOf(privatePem) };
}

function main(args) {
  if (args[0] === '--new-key') {
    if (!args[1]) throw new Error('개인 키를 쓸 파일을 적어 주세요: --new-key <파일>');
    const { privatePem, publicSetting } = newKeyPair();
    writeFileSync(args[1], privatePem, { mode: 0o600, flag: 'wx' });
    console.log(`feedPublicKey: ${publicSetting}`);
    return;
  }
  const keyFile = process.env.KESTOVA_SIGNING_KEY;
  if (!keyFile) throw new Error('KESTOVA_SIGNING_KEY 에 서명용 개인 키 파일을 적어 주세요.');
  const privatePem = readFileSync(keyFile, 'utf8');
  for (const file of args) {
    writeFileSync(`${file}.sig`, signBytes(readFileSync(file), privatePem));
    console.log(`${file}.sig`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main(process.argv.slice(2));
