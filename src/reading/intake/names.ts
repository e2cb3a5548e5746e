// The name of an exam taken from outside text: a picked file's name or the title an AI read.

/** Characters no name can show or a file can hold: control characters (C0, DEL, C1), lone halves
 * of surrogate pairs, U+FFFE and U+FFFF. */
// eslint-disable-next-line no-control-regex
const UNSHOWABLE =
  /[\u0000-\u001f\u007f-\u009f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text as an exam's name: unshowable characters become spaces, every run of white space one
 * space, and the ends are trimmed. */
export function examName(text: string): string {
  return text.replace(UNSHOWABLE, ' ').replace(/\s+/g, ' ').trim();
}
