// A recording fake of the document engine, for tests of code that drives it (the document builder).
// Every call on a fake document is recorded with its arguments; failures and answers can be scripted
// per operation. Unscripted calls run on a real engine document, so paragraph counts, control
// indices and exports behave as the engine's do; the geometry calls (cursor rectangles, pages, page
// SVG) answer fixed stand-in values unless scripted.

import { HwpDocument } from '../src/hwp/engine';

/** Every operation of an engine document, by name. */
export const ENGINE_OPERATIONS = [
  'createBlankDocument',
  'free',
  'beginBatch',
  'endBatch',
  'exportHwpx',
  'pageCount',
  'renderPageSvg',
  'renderEquationPreview',
  'setPageDef',
  'setColumnDef',
  'setPageBorderFill',
  'setPageNumberPosition',
  'breakAtCursor',
  'insertPageBreak',
  'insertColumnBreak',
  'splitParagraph',
  'deleteParagraph',
  'insertText',
  'insertEquation',
  'getParagraphCount',
  'getParagraphLength',
  'getCursorRect',
  'getParaPropertiesAt',
  'applyParaFormat',
  'applyCharFormat',
  'findOrCreateFontId',
  'createStyle',
  'updateStyleShapes',
  'applyStyle',
  'createShapeControl',
  'setShapeProperties',
  'groupShapes',
  'createTableEx',
  'insertTextInCell',
  'applyParaFormatInCell',
  'applyCharFormatInCell',
  'insertPictureEx',
  'setPictureProperties',
  'createHeaderFooter',
  'insertTextInHeaderFooter',
  'applyParaFormatInHf',
  'applyCharFormatInHeaderFooter',
  'insertMemo',
] as const;

export type EngineOperation = (typeof ENGINE_OPERATIONS)[number];

// Every public operation of the engine is in the list (a compile-time check).
const listComplete: [Exclude<keyof HwpDocument, EngineOperation | 'model' | 'inBatch'>] extends [never] ? true : never =
  true;
void listComplete;

/** The operations of an engine document. */
export type EngineDocument = Pick<HwpDocument, EngineOperation>;

/** One recorded call: the document it was made on (0, 1, … in order of making), the name and the arguments. */
export interface FakeCall {
  doc: number;
  name: EngineOperation | 'new' | 'createEmpty';
  args: unknown[];
}

type Matcher = (args: unknown[]) => boolean;

interface Script {
  name: string;
  when: Matcher;
  times: number;
  act: (args: unknown[]) => unknown;
}

const GEOMETRY: Partial<Record<EngineOperation, (args: unknown[]) => unknown>> = {
  getCursorRect: () => JSON.stringify({ pageIndex: 0, x: 0, y: 0, height: 16 }),
  pageCount: () => 1,
  renderPageSvg: () =>
    '<svg xmlns="http://www.w3.org/2000/svg" width="794" height="1123" viewBox="0 0 794 1123"></svg>',
};

/** The fake engine: makes fake documents, records their calls, runs the scripts. */
export class FakeEngine {
  /** Every call made on every document, in order. */
  readonly calls: FakeCall[] = [];
  private scripts: Script[] = [];
  private docs = 0;

  /** Makes `name` throw an Error with `message` (every time, or `times` times; only when `when` holds). */
  failOn(name: EngineOperation, message: string, opts: { times?: number; when?: Matcher } = {}): this {
    this.scripts.push({
      name,
      when: opts.when ?? (() => true),
      times: opts.times ?? Infinity,
      act: () => {
        throw new Error(message);
      },
    });
    return this;
  }

  /** Makes `name` answer `value` (or the function's result) instead of running. */
  answer(name: EngineOperation, value: unknown, opts: { times?: number; when?: Matcher } = {}): this {
    const act = typeof value === 'function' ? (value as (args: unknown[]) => unknown) : () => value;
    this.scripts.push({ name, when: opts.when ?? (() => true), times: opts.times ?? Infinity, act });
    return this;
  }

  /** Calls of one operation (or all), as [args] lists. */
  argsOf(name: EngineOperation): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /** Names of the calls in order. */
  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  /** Forgets calls and scripts. */
  reset(): void {
    this.calls.length = 0;
    this.scripts = [];
  }

  /** A stand-in for the engine module: `new HwpDocument(bytes)` and `HwpDocument.createEmpty()` make fakes. */
  module(): { HwpDocument: { new (bytes?: Uint8Array): EngineDocument; createEmpty(): EngineDocument } } {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const engine = this;
    class Doc {
      constructor(bytes?: Uint8Array) {
        return engine.make('new', bytes === undefined ? [] : [bytes]);
      }
      static createEmpty(): EngineDocument {
        return engine.make('createEmpty', []);
      }
    }
    return {
      HwpDocument: Doc as unknown as { new (bytes?: Uint8Array): EngineDocument; createEmpty(): EngineDocument },
    };
  }

  /** A fake empty document (as `HwpDocument.createEmpty()`). */
  createEmpty(): EngineDocument {
    return this.make('createEmpty', []);
  }

  private make(how: 'new' | 'createEmpty', args: unknown[]): EngineDocument {
    const id = this.docs++;
    this.calls.push({ doc: id, name: how, args });
    const real = how === 'new' ? new HwpDocument(args[0] as Uint8Array | undefined) : HwpDocument.createEmpty();
    const doc = {} as Record<string, (...a: unknown[]) => unknown>;
    for (const name of ENGINE_OPERATIONS) {
      doc[name] = (...a: unknown[]) => {
        this.calls.push({ doc: id, name, args: a });
        const s = this.scripts.find((x) => x.name === name && x.times > 0 && x.when(a));
        if (s) {
          s.times--;
          return s.act(a);
        }
        const geometry = GEOMETRY[name];
        if (geometry) return geometry(a);
        return (real[name] as (...x: unknown[]) => unknown).apply(real, a);
      };
    }
    return doc as unknown as EngineDocument;
  }
}
