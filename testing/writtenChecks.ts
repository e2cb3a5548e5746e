// The structural check of a written document after the package edits: the checker's rules for our
// own exports, less the two forms that the edits change on purpose (the filled content.hpf dates and
// the identities of copied dividers, which are numbered above the engine's own range).

import { checkHwpx, type HwpxReport } from './hwpx';
import { HwpDocument } from '../src/hwp/engine';

const EDITED = [
  /^content\.hpf: no empty (CreatedDate|ModifiedDate) element$/,
  /^content\.hpf: no empty <opf:title\/>$/,
  /^section: line (id|instid)="(18|8)\d{8}"$/,
];

/** Checker errors of a written document that no package edit explains, and a failure of our own
 * reader to open it. */
export function writtenErrors(bytes: Uint8Array, styles?: string[]): { errors: string[]; report: HwpxReport } {
  const report = checkHwpx(bytes, { ours: true, styles });
  const errors = report.errors.filter((e) => !EDITED.some((r) => r.test(e)));
  try {
    new HwpDocument(bytes).free();
  } catch (e) {
    errors.push(`our reader cannot open it: ${(e as Error).message}`);
  }
  return { errors, report };
}
