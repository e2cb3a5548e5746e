// Browser-test page for the picture and figure editors: opens them on a drawn test picture or a
// figure record, with a host that repaints through the AI stand-in or a scripted one, and keeps
// what they give back in a question record as the item editor will.
import '../../src/shell/shell.css';
import { closeFigureEditor, openFigureEditor } from '../../src/editing/figureEditor';
import { closePictureEditor, openPictureEditor, type PictureEditorHost } from '../../src/editing/pictureEditor';
import { PictureEditor } from '../../src/editing/pictureEditor/editor';
import { FigureEditor } from '../../src/editing/figureEditor/editor';
import type { FigureRecord } from '../../src/hwp';
import { editPicture, listImageModels } from '../../src/reading/models';
import type { QuestionRecord } from '../../src/store';

/** A picture like a scanned figure: white, a frame, a circle, a diagonal and some text. */
function testPicture(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = '#111';
  ctx.lineWidth = Math.max(2, w / 200);
  ctx.strokeRect(w * 0.05, h * 0.05, w * 0.9, h * 0.9);
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, 2 * Math.PI);
  ctx.moveTo(w * 0.1, h * 0.9);
  ctx.lineTo(w * 0.9, h * 0.1);
  ctx.stroke();
  ctx.fillStyle = '#111';
  ctx.font = `${Math.round(h / 12)}px serif`;
  ctx.fillText('A  B  C  3 cm', w * 0.1, h * 0.2);
  return c;
}

function base64Png(canvas: HTMLCanvasElement): string {
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}

async function pictureFrom(b64: string, mime: string): Promise<ImageBitmap> {
  const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
  return createImageBitmap(new Blob([bytes], { type: mime }));
}

/** A host that repaints through the OpenAI stand-in's image-edit route and lists its picture models. */
function standInHost(key: string, picks: string[]): PictureEditorHost {
  return {
    models: async () => ({
      list: await listImageModels('openai', key),
      picked: 'gpt-image-2',
      name: 'ChatGPT',
    }),
    pick: (id) => void picks.push(id),
    note: (id) => `${id}: 한 번 고칠 때마다 약 60원이 듭니다.`,
    ai: async ({ piece, marked, hole }, instruction, model) => {
      const r = await editPicture({
        provider: 'openai',
        model,
        key,
        pngBase64: base64Png(piece),
        markBase64: base64Png(marked),
        holeBase64: base64Png(hole),
        ask: instruction,
      });
      return pictureFrom(r.data, r.mime);
    },
  };
}

/** A host whose answers the test gives one at a time. */
interface ScriptedHost {
  host: PictureEditorHost;
  calls: Array<{ instruction: string; model: string; piece: [number, number]; hole: [number, number] }>;
  answer(kind: 'picture' | 'nothing' | 'fail'): void;
  failModels: boolean;
  modelCalls: number;
}

function scriptedHost(): ScriptedHost {
  const waiting: Array<(kind: 'picture' | 'nothing' | 'fail') => void> = [];
  const s: ScriptedHost = {
    calls: [],
    failModels: true,
    modelCalls: 0,
    answer: (kind) => waiting.shift()?.(kind),
    host: {
      models: async () => {
        s.modelCalls++;
        if (s.failModels) {
          s.failModels = false;
          throw new Error('네트워크가 끊겼습니다.');
        }
        return { list: [{ id: 'fake-image', label: '가짜 그림 모델' }], name: '가짜 AI' };
      },
      ai: ({ piece, hole }, instruction, model) => {
        s.calls.push({ instruction, model, piece: [piece.width, piece.height], hole: [hole.width, hole.height] });
        return new Promise((resolve, reject) =>
          waiting.push((kind) => {
            if (kind === 'fail') return reject(new Error('AI 회사가 요청을 거절했습니다.'));
            if (kind === 'nothing') return resolve(null);
            const c = document.createElement('canvas');
            c.width = 10;
            c.height = 10;
            const ctx = c.getContext('2d')!;
            ctx.fillStyle = '#00f';
            ctx.fillRect(0, 0, 10, 10);
            resolve(c);
          }),
        );
      },
    },
  };
  return s;
}

let pictureAnswer: Promise<HTMLCanvasElement | null> | null = null;
let figureAnswer: Promise<FigureRecord | null> | null = null;
let scripted: ScriptedHost | null = null;
const picks: string[] = [];
/** The question whose picture and figure the editors change, as the item editor keeps them. */
const record: QuestionRecord = { stem: '그림과 같이 삼각형 ABC가 있다.' };

const api = {
  record,
  picks,
  get scripted() {
    return scripted;
  },
  openPicture(o: { w: number; h: number; host: 'standin' | 'scripted' | 'none'; key?: string }) {
    const source = testPicture(o.w, o.h);
    scripted = o.host === 'scripted' ? scriptedHost() : null;
    const host = o.host === 'standin' ? standInHost(o.key ?? '', picks) : (scripted?.host ?? {});
    pictureAnswer = openPictureEditor(source, host);
    return { w: source.width, h: source.height };
  },
  /** What the picture editor gave, kept as an inserted picture of the question. */
  async pictureResult() {
    const c = await pictureAnswer;
    if (!c) return null;
    record.pics = [{ b64: base64Png(c), w: c.width, h: c.height, size: 0.6, at: 'below' }];
    return { w: c.width, h: c.height };
  },
  closePicture: () => closePictureEditor(),
  /** The picture canvas's pixel at a picture point. */
  pixel(x: number, y: number) {
    const c = document.getElementById('pic-canvas') as HTMLCanvasElement;
    return [...c.getContext('2d')!.getImageData(x, y, 1, 1).data];
  },
  openFigure(fig: FigureRecord, box: { w: number; h: number; dpi: number }) {
    figureAnswer = openFigureEditor(fig, box, {
      original: fig,
      ask: async (title, initial) => window.prompt(title, initial),
    });
  },
  /** What the figure editor gave, kept as the edit of the question's first figure. */
  async figureResult() {
    const f = await figureAnswer;
    if (f) record.figEdit = { 0: f };
    return f;
  },
  closeFigure: () => closeFigureEditor(),
};

/** Times from the start of a frame to the end of its rendering work on the page's thread. */
function frameAfter(work: () => void): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const t0 = performance.now();
      work();
      // A message posted in the frame's callback runs once the frame's style, layout and paint are done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - t0);
      channel.port2.postMessage(0);
    }),
  );
}

const pointer = (el: Element, type: string, id: number, x: number, y: number, pointerType = 'touch') =>
  el.dispatchEvent(
    new PointerEvent(type, {
      pointerId: id,
      clientX: x,
      clientY: y,
      pointerType,
      isPrimary: id === 1,
      bubbles: true,
      cancelable: true,
    }),
  );

/** A repaint host for benches: the piece comes back with a grey smear, at once. */
const benchHost: PictureEditorHost = {
  models: async () => ({ list: [{ id: 'bench-image', label: '' }] }),
  ai: async ({ piece }) => {
    const c = document.createElement('canvas');
    c.width = piece.width;
    c.height = piece.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(piece, 0, 0);
    ctx.fillStyle = 'rgba(90, 90, 90, 0.8)';
    ctx.fillRect(piece.width * 0.3, piece.height * 0.3, piece.width * 0.4, piece.height * 0.4);
    return c;
  },
};

/** Statistics of a list of times in ms. */
function spread(ms: number[]) {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] as number };
}

/** Benches: editors of their own, with their state in reach. */
const bench = {
  picture: null as PictureEditor | null,
  figure: null as FigureEditor | null,
  openPicture(w: number, h: number) {
    bench.picture ??= new PictureEditor();
    void bench.picture.open(testPicture(w, h), benchHost);
  },
  /** Frames of a two-finger pinch that zooms in to 6 and pans back and forth, one move a frame. */
  async pinchFrames(moves: number) {
    const wrap = document.querySelector('#picedit .pic-wrap')!;
    const r = wrap.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    pointer(wrap, 'pointerdown', 1, cx - 40, cy);
    pointer(wrap, 'pointerdown', 2, cx + 40, cy);
    const work: number[] = [];
    const starts: number[] = [];
    for (let k = 1; k <= moves; k++) {
      const spreadPx = 40 * Math.min(6, 1 + (5 * k) / (moves / 2));
      const shift = Math.sin(k / 7) * r.width * 0.3;
      starts.push(performance.now());
      work.push(
        await frameAfter(() => {
          pointer(wrap, 'pointermove', 1, cx - spreadPx + shift, cy + shift / 3);
          pointer(wrap, 'pointermove', 2, cx + spreadPx + shift, cy + shift / 3);
        }),
      );
    }
    pointer(wrap, 'pointerup', 1, cx, cy);
    pointer(wrap, 'pointerup', 2, cx, cy);
    const intervals = starts.slice(1).map((t, i) => t - (starts[i] as number));
    const transform = getComputedStyle(document.querySelector('#picedit .pic-layers')!).transform;
    return { work: spread(work), interval: spread(intervals), transform };
  },
  /** Fills the undo stack (10 eraser strokes) and the results (8 repaints); gives what they hold. */
  async fillHistory() {
    const editor = bench.picture!;
    const wrap = document.querySelector('#picedit .pic-wrap')!;
    const r = wrap.getBoundingClientRect();
    const press = (act: string) =>
      (document.querySelector(`#pic-tools [data-act="${act}"]`) as HTMLButtonElement).click();
    const stroke = (y: number) => {
      pointer(wrap, 'pointerdown', 1, r.left + r.width * 0.2, r.top + y, 'mouse');
      pointer(wrap, 'pointermove', 1, r.left + r.width * 0.8, r.top + y, 'mouse');
      pointer(wrap, 'pointerup', 1, r.left + r.width * 0.8, r.top + y, 'mouse');
    };
    press('erase');
    for (let k = 0; k < 11; k++) stroke(r.height * (0.1 + k * 0.07));
    press('ai');
    const select = document.getElementById('pic-ai-model') as HTMLSelectElement;
    while (!select.value) await new Promise((ok) => setTimeout(ok, 10));
    const ask = document.getElementById('pic-ai-ask') as HTMLInputElement;
    ask.value = '회색으로 칠해 주세요';
    for (let k = 0; k < 9; k++) {
      stroke(r.height * (0.15 + k * 0.08));
      await editor.runPictureAiFix();
    }
    await editor.settled();
    const results = document.querySelectorAll('#pic-hist-list button').length - 1;
    const pic = document.getElementById('pic-canvas') as HTMLCanvasElement;
    const held = { ...editor.heldBytes(), results, pixels: pic.width * pic.height };
    editor.cancel();
    return held;
  },
  openFigure(fig: FigureRecord, box: { w: number; h: number; dpi: number }) {
    bench.figure ??= new FigureEditor();
    void bench.figure.open(fig, box);
  },
  /** Frames of a drag of the first point's handle, one move a frame. */
  async dragFrames(moves: number) {
    const canvas = document.getElementById('fig-canvas')!;
    const r = canvas.getBoundingClientRect();
    const first = (bench.figure!.working.points as Array<{ x: number; y: number }>)[0]!;
    const x0 = r.left + (first.x / 1000) * r.width;
    const y0 = r.top + (first.y / 1000) * r.height;
    pointer(canvas, 'pointerdown', 1, x0, y0);
    const work: number[] = [];
    const handler: number[] = [];
    for (let k = 1; k <= moves; k++) {
      work.push(
        await frameAfter(() => {
          const t = performance.now();
          pointer(canvas, 'pointermove', 1, x0 + Math.sin(k / 5) * 80, y0 + Math.cos(k / 5) * 60);
          handler.push(performance.now() - t);
        }),
      );
    }
    pointer(canvas, 'pointerup', 1, x0, y0);
    return { work: spread(work), handler: spread(handler) };
  },
};

Object.assign(globalThis, { kestovaEditors: api, kestovaEditorBench: bench });
document.getElementById('harness')!.dataset.ready = '1';
