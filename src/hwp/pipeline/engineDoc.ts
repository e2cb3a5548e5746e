// The engine as the pipeline uses it: whole documents (the builder's narrower view of its own
// document widened to every operation) and the making of documents from exported bytes.

import { HwpDocument, type CursorRect } from '../engine';
import '../engine/flow';
import type { DocBuilder } from '../builder';

/** Every operation of an engine document. */
export type FullDoc = Pick<HwpDocument, Exclude<keyof HwpDocument, 'model' | 'inBatch'>>;

/** What makes engine documents: from exported bytes and empty ones. */
export interface EngineMaker {
  new (bytes: Uint8Array): FullDoc;
  createEmpty(): FullDoc;
}

/** The builder's document with all its operations. */
export function docOf(b: DocBuilder): FullDoc {
  return b.doc as unknown as FullDoc;
}

/** Runs any engine operation through the builder's `call` (failures recorded, null returned). */
export function callOn(b: DocBuilder, name: keyof FullDoc, ...args: unknown[]): unknown {
  return (b.call as unknown as (n: string, ...a: unknown[]) => unknown).call(b, name, ...args);
}

/** The cursor rectangle of a position, read from its JSON answer. */
export function rectOf(doc: FullDoc, p: number, off: number): CursorRect {
  const r = JSON.parse(doc.getCursorRect(0, p, off)) as CursorRect;
  if (!r || typeof r.pageIndex !== 'number' || typeof r.x !== 'number' || typeof r.y !== 'number')
    throw new Error('커서 위치를 읽지 못했습니다.');
  return r;
}

// The engine the page writes with, for its whole life; tests and benches swap in a stand-in.
let maker: EngineMaker = HwpDocument as unknown as EngineMaker;

/** The maker of engine documents in use. */
export function engineMaker(): EngineMaker {
  return maker;
}

/** Makes documents with another maker (a fake engine in tests). */
export function setEngineMaker(m: EngineMaker): void {
  maker = m;
}

/** Goes back to the engine's own documents. */
export function resetEngineMaker(): void {
  maker = HwpDocument as unknown as EngineMaker;
}

/** Opens exported bytes in a new engine document. */
export function openDocument(bytes: Uint8Array): FullDoc {
  return new maker(bytes);
}

/** Frees a document, ignoring a failure. */
export function release(doc: FullDoc | null | undefined): void {
  try {
    doc?.free();
  } catch {
    // already gone
  }
}
