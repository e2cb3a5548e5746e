// The height a page-wide title takes above the body, measured in a document of its own.

import { HU_PER_PX, startEngine } from '../engine';
import {
  DocBuilder,
  currentLayout,
  engineOp,
  noteFault,
  pageDefJson,
  type PageLayout,
  type TitleChoice,
} from '../builder';
import { callOn, docOf, engineMaker, openDocument, rectOf, release, type FullDoc } from './engineDoc';
import { exportDocument } from './package';

/** HWPUNIT from the paper's top to the first body paragraph below a page-wide title in a layout (by
 * default the open work's); 0 when it cannot be found. */
export async function titleHeight(title: TitleChoice, layout: PageLayout = currentLayout()): Promise<number> {
  let doc: FullDoc | null = null;
  let b: DocBuilder | null = null;
  try {
    await startEngine();
    b = new DocBuilder(engineMaker(), layout);
    callOn(b, 'setPageDef', 0, pageDefJson(layout.page));
    callOn(b, 'setColumnDef', 0, 1, 0, 1, 0);
    b.skipFirst();
    b.title(title);
    b.splitColumns();
    const opened = openDocument(exportDocument(b, 2, true));
    doc = opened;
    const r = rectOf(opened, engineOp(() => opened.getParagraphCount(0)) - 1, 0);
    return r.pageIndex === 0 ? Math.floor(r.y * HU_PER_PX + 0.5) : 0;
  } catch (e) {
    // Unmeasured, the first divider starts at the top of the body.
    noteFault(e);
    return 0;
  } finally {
    release(doc);
    if (b) release(docOf(b));
  }
}
