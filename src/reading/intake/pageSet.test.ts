/*
 * Checks how picked files become a `PageSet` and what that set then hands out, on a canvas
 * platform that runs in Node. The first group goes through `openPageSet` with generated PDFs and
 * photos and covers file choice, sizes, resolution and error sentences. The second renders opened
 * files and looks at views, crops and the one page kept at full resolution. The last builds sets
 * over fake pages, so that render order, caching, failures and disposal can be observed without
 * decoding anything. The platform is shared module state, installed before each test and reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import { nodeIntake, nodeSurfaces } from '../../../testing/canvas';
import { garbledPdf, makePdf, numberedPdf, truncatedPdf, zeroPagePdf } from '../../../testing/pdf';
import { photoBytes, withOrientation } from '../../../testing/photo';
import { openPageSet, PageSet, type SourcePage } from './pageSet';
import { resetIntakePlatform, setIntakePlatform } from './platform';
import type { DrawingSurface } from './surface';

/**
 * Kept in a variable so that a test which installs tighter canvas limits can put the default
 * platform back midway.
 */
let platform: ReturnType<typeof nodeIntake>;

beforeEach(() => {
  platform = nodeIntake();
  setIntakePlatform(platform);
  // `PageSet` logs the time of its renders through `console.info`; the spies keep that out of the
  // test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  resetIntakePlatform();
  vi.restoreAllMocks();
});

/**
 * With the default empty type, `openPageSet` can recognise the file by its extension alone.
 */
function file(name: string, bytes: Uint8Array, type = ''): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
}

/**
 * Reads a view back through its blob address, so it also proves that the address has not been
 * revoked.
 */
async function sizeOf(url: string): Promise<[number, number]> {
  const blob = await (await fetch(url)).blob();
  const img = await loadImage(Buffer.from(await blob.arrayBuffer()));
  return [img.width, img.height];
}

async function pngSize(bytes: Uint8Array): Promise<[number, number]> {
  const img = await loadImage(Buffer.from(bytes));
  return [img.width, img.height];
}

describe('opening', () => {
  // The PDF wins although a photo is listed before it, and the second PDF is ignored. Sizes follow
  // from points: a page 595 points wide gives round(595 × 300 / 72) = 2479 pixels.
  test('a PDF opens alone, the first of several, at 300 DPI, with its name and progress', async () => {
    const progress: string[] = [];
    const set = await openPageSet(
      [
        file('b.png', photoBytes(10, 10), 'image/png'),
        file('Midterm.PDF', numberedPdf(2)),
        file('other.pdf', numberedPdf(5), 'application/pdf'),
      ],
      (t) => progress.push(t),
    );
    expect(set.name).toBe('Midterm');
    expect(set.pages.map((p) => [p.w, p.h, p.dpi])).toEqual([
      [2479, 3508, 300],
      [2479, 3508, 300],
    ]);
    // The size has one decimal, so a file of a few kilobytes reads as 0.0MB.
    expect(progress[0]).toMatch(/^PDF 파일을 읽는 중 \(0\.0MB\)$/);
    expect(progress.slice(1)).toEqual(['PDF 를 여는 중', '쪽을 살피는 중 (1 / 2쪽)', '쪽을 살피는 중 (2 / 2쪽)']);
    set.dispose();
  });

  // Plain string order would put p10 before p2. The text file is filtered out before counting,
  // which is why the progress runs to 3 and not 4.
  test('photos open in name order with numbers compared as numbers; the name drops the last extension', async () => {
    const progress: string[] = [];
    const set = await openPageSet(
      [
        file('exam.v2.p10.jpg', photoBytes(30, 10, 'jpeg')),
        file('exam.v2.p2.jpg', photoBytes(20, 10, 'jpeg')),
        file('exam.v2.p1.jpg', photoBytes(10, 10, 'jpeg')),
        file('notes.txt', new Uint8Array([1, 2, 3]), 'text/plain'),
      ],
      (t) => progress.push(t),
    );
    // The name comes from the first file after sorting, not the first one picked, and only the
    // part after the last dot is cut.
    expect(set.name).toBe('exam.v2.p1');
    expect(set.pages.map((p) => p.w)).toEqual([10, 20, 30]);
    expect(progress).toEqual(['사진을 읽는 중 (1 / 3장)', '사진을 읽는 중 (2 / 3장)', '사진을 읽는 중 (3 / 3장)']);
  });

  test('a file name holding control characters gives a name without them', async () => {
    const set = await openPageSet(
      [file('\u0007기말\u0000고사\u001f \ufffe.png', photoBytes(10, 10), 'image/png')],
      () => {},
    );
    expect(set.name).toBe('기말 고사');
    set.dispose();
  });

  // The short side is taken as 8.27 inches: 2000 / 8.27 rounds to 242 whichever way the photo
  // lies. For 400 by 300 the result would be 36, so the floor of 72 applies.
  test.each([
    [2000, 3000, 242],
    [3000, 2000, 242],
    [400, 300, 72],
  ])('a photo of %i by %i pixels gets %i dots per inch', async (w, h, dpi) => {
    const set = await openPageSet([file('a.png', photoBytes(w, h))]);
    expect(set.pages[0]).toMatchObject({ w, h, dpi });
  });

  // Orientation 6 means a quarter turn, so 40 by 20 stored pixels show as 20 by 40. Opening and
  // rendering decode the photo separately, hence both sizes are checked.
  test('a photo taken with the camera turned is upright', async () => {
    const set = await openPageSet([file('turned.jpg', withOrientation(photoBytes(40, 20, 'jpeg'), 6), 'image/jpeg')]);
    expect([set.pages[0].w, set.pages[0].h]).toEqual([20, 40]);
    const full = await set.fullCanvas(0);
    expect([full.width, full.height]).toEqual([20, 40]);
  });

  // Several rows depend on the order of checks. Emptiness is tested before the PDF header, and a
  // file named .pdf is treated as a PDF until its bytes lack that header. One undecodable photo
  // fails the whole batch, even after a good one. The HEIC file counts as a photo through its
  // type, since its extension is not among those `isPhoto` accepts.
  test.each([
    ['nothing to open', [file('a.txt', new Uint8Array([65]), 'text/plain')], 'PDF 나 사진 파일을 골라 주세요.'],
    ['no files at all', [], 'PDF 나 사진 파일을 골라 주세요.'],
    ['a 0-byte PDF', [file('empty.pdf', new Uint8Array())], '파일이 비어 있습니다 (empty.pdf).'],
    ['a 0-byte photo', [file('empty.jpg', new Uint8Array())], '파일이 비어 있습니다 (empty.jpg).'],
    [
      'a file named .pdf that is not one',
      [file('fake.pdf', photoBytes(4, 4))],
      'PDF 형식이 아닌 파일입니다 (fake.pdf). 다른 파일을 골라 주세요.',
    ],
    ['a damaged PDF', [file('bad.pdf', garbledPdf())], 'PDF 파일이 손상되어 열 수 없습니다 (bad.pdf).'],
    [
      'a PDF cut short',
      [file('cut.pdf', truncatedPdf(numberedPdf(3)))],
      'PDF 파일이 손상되어 열 수 없습니다 (cut.pdf).',
    ],
    [
      'a PDF locked with a password',
      [file('locked.pdf', makePdf([{ text: ['secret'] }], { encrypt: true }))],
      '암호가 걸린 PDF는 열 수 없습니다 (locked.pdf). 암호를 푼 PDF로 다시 골라 주세요.',
    ],
    ['a PDF without pages', [file('none.pdf', zeroPagePdf())], '쪽이 하나도 없는 PDF입니다 (none.pdf).'],
    [
      'a photo that does not decode',
      [file('p1.jpg', photoBytes(4, 4)), file('p2.jpg', new Uint8Array([1, 2, 3, 4]), 'image/jpeg')],
      '사진을 읽지 못했습니다 (p2.jpg). 이 기기에서 열 수 없는 형식이면 JPG나 PNG로 바꿔서 골라 주세요.',
    ],
    [
      'a HEIC photo the platform cannot decode',
      [file('IMG_0001.HEIC', new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]), 'image/heic')],
      'HEIC 사진은 이 기기에서 열 수 없습니다 (IMG_0001.HEIC). JPG로 바꿔서 골라 주세요.',
    ],
  ])('%s fails with a Korean sentence', async (_what, files, message) => {
    // An Error argument compares the whole message; a string would also accept a longer message
    // containing it.
    await expect(openPageSet(files)).rejects.toThrow(new Error(message));
  });

  test('a PDF of 200 pages opens and renders its last page', async () => {
    const set = await openPageSet([file('long.pdf', numberedPdf(200))]);
    expect(set.pages).toHaveLength(200);
    // The view scale is 1100 / 2479, and 3508 times that rounds to 1557.
    expect(await sizeOf(await set.viewUrl(199))).toEqual([1100, 1557]);
    set.dispose();
  });

  test('a page too large for the canvas is held at the largest resolution that fits, with a note', async () => {
    // An A0 sheet at 300 DPI is 9933 by 14043 pixels, over a 16.7-million-pixel limit.
    const small = nodeIntake({ maxSide: 16384, maxArea: 16777216 });
    setIntakePlatform(small);
    const set = await openPageSet([file('poster.pdf', numberedPdf(1, { width: 2384, height: 3370 }))]);
    const page = set.pages[0];
    expect(page.dpi).toBeLessThan(300);
    expect(page.w * page.h).toBeLessThanOrEqual(16777216);
    expect(page.note).toBe(`쪽이 너무 커서 ${page.dpi} DPI로 낮춰 그렸습니다. 작은 글자가 흐릴 수 있습니다.`);
    const full = await set.fullCanvas(0);
    // The full render must match the announced size exactly, because the lowered resolution was
    // already chosen to fit.
    expect([full.width, full.height]).toEqual([page.w, page.h]);
    const crop = await set.crop(0, { x0: 0, y0: 0, x1: 0.5, y1: 0.5 });
    expect(crop.dpi).toBe(page.dpi);

    // Back on the default limits, the same photo must open without a note; the tighter limits that
    // follow are what bring it about.
    setIntakePlatform(platform);
    const photo = await openPageSet([file('huge.png', photoBytes(5000, 4000))]);
    expect(photo.pages[0].note).toBeUndefined();
    setIntakePlatform(nodeIntake({ maxSide: 4096, maxArea: 4096 * 4096 }));
    const shrunk = await openPageSet([file('huge.png', photoBytes(5000, 4000))]);
    // The side limit decides here: 4096 / 5000 = 0.8192, and 4000 × 0.8192 = 3276.8 is rounded
    // down so that the result cannot exceed the limit.
    expect([shrunk.pages[0].w, shrunk.pages[0].h]).toEqual([4096, 3276]);
    expect(shrunk.pages[0].note).toBe('사진이 너무 커서 4096×3276 픽셀로 줄여 그렸습니다.');
    expect((await shrunk.fullCanvas(0)).width).toBe(4096);
  });
});

describe('pictures of a page', () => {
  // The scale never goes above 1, so the 900-pixel page keeps its size, while 2480 shrinks to 1100
  // and 3508 to 1556.
  test.each([
    [900, 1200, [900, 1200]],
    [2480, 3508, [1100, 1556]],
  ])('a page %i pixels wide is viewed at most 1100 pixels wide', async (w, h, size) => {
    const set = await openPageSet([file('p.png', photoBytes(w, h))]);
    expect(await sizeOf(await set.viewUrl(0))).toEqual(size);
  });

  // On the 1000 by 2000 page, the box from 0.8 to 1.2 starts at pixel 800 and has only 200 left
  // before the edge. The box without any extent still yields one pixel, since a canvas of zero
  // size could not be encoded.
  test('crops are cut at the page edges, at least one pixel, with the page dpi; one full render serves a page', async () => {
    const set = await openPageSet([file('p1.png', photoBytes(1000, 2000)), file('p2.png', photoBytes(500, 500))]);
    const render = vi.spyOn(set.pages[0], 'render');
    const cases = [
      [{ x0: 0.1, y0: 0.1, x1: 0.3, y1: 0.2 }, [200, 200]],
      [{ x0: 0.8, y0: 0.9, x1: 1.2, y1: 1.5 }, [200, 200]],
      [{ x0: -0.5, y0: 0, x1: 0.1, y1: 0.1 }, [600, 200]],
      [{ x0: 0.5, y0: 0.5, x1: 0.5, y1: 0.5 }, [1, 1]],
    ] as const;
    for (const [box, [w, h]] of cases) {
      const crop = await set.crop(0, box);
      expect([crop.w, crop.h, crop.dpi]).toEqual([w, h, 121]);
      expect(await pngSize(crop.bytes)).toEqual([w, h]);
    }
    // All four crops draw from the same kept page.
    expect(render).toHaveBeenCalledTimes(1);
    await set.crop(1, { x0: 0, y0: 0, x1: 1, y1: 1 });
    await set.crop(0, { x0: 0, y0: 0, x1: 1, y1: 1 });
    // The crop of the second page pushed the first out of the single kept slot, so going back to
    // it costs one more render.
    expect(render).toHaveBeenCalledTimes(2);
  });

  test('the page picture for detection is 1000 pixels wide, its height in proportion', async () => {
    const set = await openPageSet([file('p.pdf', numberedPdf(1))]);
    expect(await pngSize(await set.pagePng(0))).toEqual([1000, 1415]);
  });

  // Each page's `render` is wrapped to collect its surfaces, whose widths later tell which ones
  // were released.
  test('crops of page after page keep one full page: each dropped page gives its pixels back', async () => {
    const set = await openPageSet([1, 2, 3].map((n) => file(`p${n}.png`, photoBytes(300, 400))));
    const rendered: DrawingSurface[] = [];
    for (const page of set.pages) {
      // Bound before the replacement below, which would otherwise call itself.
      const render = page.render.bind(page);
      page.render = async (scale) => {
        const s = await render(scale);
        rendered.push(s);
        return s;
      };
    }
    for (const i of [0, 1, 2]) await set.crop(i, { x0: 0, y0: 0, x1: 0.5, y1: 0.5 });
    await set.pagePng(2);
    // A released surface reads as 1 pixel wide on this platform. The third page is still kept and
    // was reused by `pagePng`, so it adds no fourth entry.
    expect(rendered.map((s) => s.width)).toEqual([1, 1, 300]);
    // A page handed out whole is left to its holder.
    const held = await set.fullCanvas(0);
    // This drops the page held above, but `fullCanvas` marked it as handed out, so its pixels must
    // stay.
    await set.crop(1, { x0: 0, y0: 0, x1: 1, y1: 1 });
    expect(held.width).toBe(300);
  });

  // Both calls run before either render finishes. The kept slot already belongs to the second page
  // by then, yet the first caller still gets its own surface.
  test('two full pages asked at once each give their own page; the later one stays kept', async () => {
    const set = await openPageSet([file('p1.png', photoBytes(100, 50)), file('p2.png', photoBytes(200, 50))]);
    const [a, b] = await Promise.all([set.fullCanvas(0), set.fullCanvas(1)]);
    expect([a.width, b.width]).toEqual([100, 200]);
    expect(await set.fullCanvas(1)).toBe(b);
    // The first page lost its slot, so it is rendered afresh into another surface.
    expect(await set.fullCanvas(0)).not.toBe(a);
  });
});

/** A page set over stand-in pages whose renders are counted, and can be held back or failed. */
function fakeSet(n: number, options: { fail?: number[] } = {}) {
  const surfaces = nodeSurfaces();
  const renders: number[] = [];
  const gates: (() => void)[] = [];
  let hold = false;
  const pages: SourcePage[] = Array.from({ length: n }, (_, i) => ({
    w: 300,
    h: 400,
    dpi: 100,
    async render(scale: number): Promise<DrawingSurface> {
      // Recorded before the wait and the failure, so held and failing renders count as well.
      renders.push(i);
      if (hold) await new Promise<void>((ok) => gates.push(ok));
      if (options.fail?.includes(i)) throw new Error('쪽을 그리지 못했습니다.');
      return surfaces.create(Math.round(300 * scale), Math.round(400 * scale));
    },
  }));
  // Built directly, without files or an opener, and on the same surface maker the fake pages use.
  const set = new PageSet('fake', pages, surfaces);
  return {
    set,
    renders,
    holdRenders: () => (hold = true),
    releaseAll: () => {
      // Cleared before the gates open, so that renders starting later on the chain are not held
      // again.
      hold = false;
      gates.splice(0).forEach((g) => g());
    },
  };
}

describe('view images and the render chain', () => {
  // `preload` asks for pages 0, 1 and 2, but page 1 already has its view, leaving 0 and 2 to
  // render. Since jobs run one at a time, waiting for page 2 implies page 0 is done.
  test('a page is rendered once however often its view is asked for; preload asks for all in order', async () => {
    const { set, renders } = fakeSet(3);
    const first = await set.viewUrl(1);
    expect(await set.viewUrl(1)).toBe(first);
    set.preload();
    await set.viewUrl(2);
    expect(renders).toEqual([1, 0, 2]);
  });

  // The rejected promise stays in the view map, so the second request fails without another
  // render. The chain goes on past the failure.
  test('a failed render stays that page’s result; the other pages still render', async () => {
    const { set, renders } = fakeSet(3, { fail: [0] });
    set.preload();
    await expect(set.viewUrl(0)).rejects.toThrow('쪽을 그리지 못했습니다.');
    await expect(set.viewUrl(0)).rejects.toThrow('쪽을 그리지 못했습니다.');
    expect(await set.viewUrl(2)).toMatch(/^blob:/);
    expect(renders).toEqual([0, 1, 2]);
  });

  // Page 0 is served from the cache, page 1 is a plain miss, and page 2 fails both on reading and
  // on writing.
  test('the view cache is asked first, filled after a render, and its failures are ignored', async () => {
    const { set, renders } = fakeSet(3);
    const stored = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const put: number[] = [];
    set.viewCache = {
      get: async (page) => {
        if (page === 0) return stored;
        if (page === 2) throw new Error('store down');
        return null;
      },
      set: async (page, picture) => {
        // If this expectation failed, `PageSet` would catch it as a cache failure; the page would
        // then be absent from `put`, and the check at the end would catch it.
        expect(picture.type).toBe('image/jpeg');
        put.push(page);
        if (page === 2) throw new Error('store full');
      },
    };
    const url = await set.viewUrl(0);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(await set.viewUrl(1)).toMatch(/^blob:/);
    expect(await set.viewUrl(2)).toMatch(/^blob:/);
    expect(renders).toEqual([1, 2]);
    expect(put).toEqual([1, 2]);
  });

  test('after dispose queued views give "", finished addresses are revoked, other operations refuse', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { set, holdRenders, releaseAll } = fakeSet(3);
    const done = await set.viewUrl(0);
    holdRenders();
    // These views are merely queued: their jobs start in a later microtask, after `dispose` has
    // set its flag, so both give "" without rendering.
    const waiting = [set.viewUrl(1), set.viewUrl(2)];
    set.dispose();
    releaseAll();
    expect(await Promise.all(waiting)).toEqual(['', '']);
    expect(await set.viewUrl(0)).toBe('');
    // Revoking happens in a callback on the view's promise, not inside `dispose` itself.
    await Promise.resolve();
    expect(revoke).toHaveBeenCalledWith(done);
    // The refusal arrives as a rejected promise, not as a synchronous throw.
    await expect(set.fullCanvas(0)).rejects.toThrow('시험지를 이미 닫았습니다.');
    await expect(set.crop(0, { x0: 0, y0: 0, x1: 1, y1: 1 })).rejects.toThrow('시험지를 이미 닫았습니다.');
  });

  test('an encoder that gives nothing fails with "이미지를 만들지 못했습니다"', async () => {
    const { set } = fakeSet(1);
    // The cast reaches the private surface maker, so only its encoding is replaced and drawing
    // stays real.
    const surfaces = (set as unknown as { surfaces: ReturnType<typeof nodeSurfaces> }).surfaces;
    const create = surfaces.create.bind(surfaces);
    // The page itself still renders, as a full render encodes nothing; the failure comes from the
    // output surface that `crop` and `pagePng` each create.
    surfaces.create = (w, h) => ({ ...create(w, h), encode: async () => null });
    await expect(set.crop(0, { x0: 0, y0: 0, x1: 1, y1: 1 })).rejects.toThrow(new Error('이미지를 만들지 못했습니다'));
    await expect(set.pagePng(0)).rejects.toThrow(new Error('이미지를 만들지 못했습니다'));
  });
});
