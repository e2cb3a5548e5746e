// The finishing of a run's last pass into the file offered: checks, page pictures, metadata.

import { EngineError, checkXmlParts } from '../engine';
import { noteFault, type DocBuilder } from '../builder';
import { docOf, failureText, release } from './engineDoc';
import type { WrittenDocument } from './job';
import { storeTableHeights, writeMetadata } from './package';
import { narrowBoxRects } from './previews';
import type { Written } from './writePass';
import type { WriteRun } from './writeRun';
import { finalPackage, sectionText } from './zip';

/** Finishes the last pass: lost equations counted, table heights stored, pages drawn, metadata
 * written, the file checked. */
export async function finish(run: WriteRun, { pass, bytes: written }: Written): Promise<WrittenDocument> {
  const b = pass.b;
  countLostEquations(b, written);
  let bytes = withTableHeights(b, written);
  await run.step('미리보기를 준비하는 중', 0.8);
  const { pages, svgs } = await drawPages(run, b, bytes);
  const title = ((run.useTitle ? run.job.title?.main?.trim() : '') || run.job.docName || '').trim();
  bytes = await withMetadata(b, bytes, title, svgs[0]);
  release(docOf(b));
  checkFinished(bytes);
  return { bytes, pages, svgs, equations: b.eqCount, errors: b.errors, lost: b.lost };
}

/** Counts the equations the written file lacks as lost. */
function countLostEquations(b: DocBuilder, bytes: Uint8Array): void {
  try {
    const found = (sectionText(bytes).match(/<hp:equation[ >]/g) ?? []).length;
    for (let n = found; n < b.eqCount; n++) b.lost.push({ where: '문서 전체', name: 'insertEquation' });
  } catch (e) {
    noteFault(e);
    b.errors.push('수식 개수 확인: ' + failureText(e));
  }
}

/** The bytes with the row heights our layout gives; as they are when that fails (noted). */
function withTableHeights(b: DocBuilder, bytes: Uint8Array): Uint8Array {
  try {
    return storeTableHeights(bytes);
  } catch (e) {
    noteFault(e);
    b.errors.push('표 높이 넣기: ' + failureText(e));
    return bytes;
  }
}

/** Every page drawn as SVG, inset box frames narrowed; a failing drawing rejects the write. */
async function drawPages(run: WriteRun, b: DocBuilder, bytes: Uint8Array): Promise<{ pages: number; svgs: string[] }> {
  const doc = run.reopen(bytes);
  const svgs: string[] = [];
  let pages = 0;
  try {
    pages = doc.pageCount();
    for (let j = 1; j <= pages; j++) {
      await run.step(`미리보기를 그리는 중 (${j} / ${pages}쪽)`, 0.8 + ((j - 1) / Math.max(1, pages)) * 0.2);
      svgs.push(doc.renderPageSvg(j - 1));
    }
    try {
      narrowBoxRects(doc, svgs, run.layout);
    } catch (e) {
      noteFault(e);
      b.errors.push('보기 상자 미리보기: ' + failureText(e));
    }
  } finally {
    run.closeOpened();
  }
  return { pages, svgs };
}

/** The bytes with their metadata and previews; zipped as they are when that fails (noted). */
async function withMetadata(
  b: DocBuilder,
  bytes: Uint8Array,
  title: string,
  firstPageSvg?: string,
): Promise<Uint8Array> {
  try {
    return await writeMetadata(bytes, title, firstPageSvg);
  } catch (e) {
    noteFault(e);
    b.errors.push('문서 정보 넣기: ' + failureText(e));
    return finalPackage(bytes);
  }
}

/** Refuses to offer a file that another reader could not open: every XML part must be well-formed. */
function checkFinished(bytes: Uint8Array): void {
  try {
    checkXmlParts(bytes);
  } catch (e) {
    if (!(e instanceof EngineError)) throw e;
    const detail = e.message.replace(/^HWPX 파일을 열 수 없습니다: /, '');
    throw new EngineError(`만든 한글 파일이 깨져 있어 내놓지 않았습니다 (${detail.slice(0, 160)}).`, { cause: e });
  }
}
