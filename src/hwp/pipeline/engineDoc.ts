// The engine as the pipeline uses it: whole documents (the builder's narrower view of its own
// document widened to every operation) and the making of documents from exported bytes.

import { EngineError, HwpDocument, type CursorRect } from '../engine';
import '../engine/flow';
import { engineFailure, engineOp, type DocBuilder } from '../builder';
import { messageOf } from '../../log';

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

/** The cursor rectangle of a position, read from its JSON answer; any failure is an `EngineError`. */
export function rectOf(doc: FullDoc, p: number, off: number): CursorRect {
  let r: CursorRect;
  try {
    r = JSON.parse(doc.getCursorRect(0, p, off)) as CursorRect;
  } catch (e) {
    throw engineFailure(e);
  }
  if (!r || typeof r.pageIndex !== 'number' || typeof r.x !== 'number' || typeof r.y !== 'number')
    throw new EngineError('커서 위치를 읽지 못했습니다.');
  return r;
}

/** The cursor rectangle at the end of a paragraph; any failure is an `EngineError`. */
export function endRectOf(doc: FullDoc, p: number): CursorRect {
  return rectOf(
    doc,
    p,
    engineOp(() => doc.getParagraphLength(0, p)),
  );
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

/** Goes back to the engine's own documents (tests). */
export function resetEngineMaker(): void {
  maker = HwpDocument as unknown as EngineMaker;
}

/** Opens exported bytes in a new engine document; a failure is an `EngineError`. */
export function openDocument(bytes: Uint8Array): FullDoc {
  return engineOp(() => new maker(bytes));
}

/** Frees a document, ignoring a failure. */
export function release(doc: FullDoc | null | undefined): void {
  try {
    engineOp(() => doc?.free());
  } catch (e) {
    if (!(e instanceof EngineError)) throw e;
    // A document the engine cannot free is gone already.
  }
}

/** The message of a failure cut to 160 characters, for the error notes of a write. */
export function failureText(e: unknown): string {
  return messageOf(e).slice(0, 160);
}
