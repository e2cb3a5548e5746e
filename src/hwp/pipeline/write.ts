// The writing of a whole exam as the steps of one run, from the first pass to the finished file.

import { shareParsedParts, startEngine } from '../engine';
import { breakAtColumnStarts, correctColumns } from './corrections';
import { drawDividers } from './dividers';
import { finish } from './finish';
import type { DocumentJob, WrittenDocument } from './job';
import { writePass } from './writePass';
import { WriteRun } from './writeRun';

/** Writes a whole exam and gives the finished HWPX file with its page pictures: a first pass, the
 * corrections its layout asks for (at most 10 passes), explicit column starts, a divider on every
 * page of a two-column exam, then the checks, the drawing and the metadata. */
export async function writeDocument(job: DocumentJob): Promise<WrittenDocument> {
  // Every pass writes nearly the same document again: its re-opens share the parse of unchanged paragraphs.
  shareParsedParts(true);
  try {
    await startEngine();
    const run = await WriteRun.start(job);
    let written = await writePass(run);
    written = await correctColumns(run, written);
    written = await breakAtColumnStarts(run, written);
    if (run.twoColumns) written = await drawDividers(run, written);
    return await finish(run, written);
  } finally {
    shareParsedParts(false);
  }
}
