// CRC-32, the checksum of zip entries, over bytes that arrive in pieces.

/** The byte table of the checksum, made at first use and kept for the page's life. */
let table: Uint32Array | null = null;

function crcTable(): Uint32Array {
  if (table) return table;
  table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let value = n;
    for (let k = 0; k < 8; k++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
    table[n] = value >>> 0;
  }
  return table;
}

/** The running CRC-32 after more bytes; start with 0, the result is the checksum so far. */
export function crc32(crc: number, bytes: Uint8Array): number {
  const lookup = crcTable();
  let running = (crc ^ 0xffffffff) >>> 0;
  for (let i = 0; i < bytes.length; i++) running = lookup[(running ^ bytes[i]!) & 0xff]! ^ (running >>> 8);
  return (running ^ 0xffffffff) >>> 0;
}
