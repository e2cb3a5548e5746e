// SVG pictures drawn into PNG bytes on a white surface.

import { previewSurfaces } from '../preview/surface';

/** Time allowed for an SVG to load as an image. */
const LOAD_LIMIT_MS = 4000;

/** The SVG drawn `width` px wide (height in proportion) on white, as PNG bytes; nothing without an
 * SVG or a drawing surface, or when the picture cannot be loaded within 4 s. */
export async function svgToPng(svg: string | null | undefined, width: number): Promise<Uint8Array | null> {
  const surfaces = previewSurfaces();
  if (!svg || !surfaces) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const load = surfaces.loadSvg(svg);
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), LOAD_LIMIT_MS);
  });
  let img: Awaited<typeof load> | null = null;
  try {
    img = await Promise.race([load, limit]);
  } catch {
    // Only the surface's load can fail here: a picture it cannot load gives no PNG.
    img = null;
  } finally {
    clearTimeout(timer);
  }
  if (!img) {
    // A load that finishes after the limit still gives its source back.
    load.then(
      (late) => late.release(),
      () => undefined,
    );
    return null;
  }
  try {
    if (!(img.width > 0) || !(img.height > 0)) return null;
    const height = Math.floor((width * img.height) / img.width + 0.5);
    const surface = surfaces.create(width, height);
    if (!surface) return null;
    try {
      const ctx = surface.context();
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(img.image as never, 0, 0, width, height);
      return await surface.png();
    } finally {
      surface.release();
    }
  } catch {
    // Only the surface can fail here (no room for the canvas, a refused drawing or encoding): a
    // picture it cannot draw gives no PNG, as the caller keeps the exported one.
    return null;
  } finally {
    img.release();
  }
}
