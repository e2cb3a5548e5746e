// The figure pictures of one opening of the item editor: each figure of the preview piece drawn
// alone by the engine, cached under its id, scale and the digest of its content, as object URLs
// that are revoked when the next opening clears the cache.
import type { Block, FigurePlace } from '../../hwp';
import { reportError } from '../../log';

/** What drawing a figure needs: the engine's preview, its fix-ups and a digest of bytes. */
export interface FigureDrawing {
  blocksSvg(job: { blocks: readonly Block[] }): Promise<string>;
  fixPreviewSvg(svg: string): string;
  digest(bytes: Uint8Array): Promise<string>;
}

/** One drawn figure of the preview piece. */
export interface DrawnFigure {
  id: string;
  url: string;
  at: FigurePlace['at'];
  block: Block;
  vec?: FigurePlace['vec'];
}

const encoder = new TextEncoder();

/** The bytes a figure block's look depends on: a picture's bytes, a vector figure's drawing operations. */
function contentBytes(block: Block): Uint8Array {
  if (block.t === 'image') return block.bytes;
  if (block.t === 'fig') return encoder.encode(JSON.stringify(block.ops));
  return encoder.encode(JSON.stringify(block));
}

/** The block without its paragraph format, to be drawn alone. */
function bare(block: Block): Block {
  if (!('fmt' in block)) return block;
  const { fmt: _fmt, ...rest } = block as Block & { fmt?: unknown };
  return rest as Block;
}

/** The cache of one opening's figure pictures; `clear` revokes every URL it made. */
export class FigurePictures {
  private readonly urls = new Map<string, string>();

  constructor(private readonly drawing: FigureDrawing) {}

  /** Revokes every picture made and empties the cache (at each opening). */
  clear(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }

  /** How many pictures are cached. */
  get size(): number {
    return this.urls.size;
  }

  /** The key of a figure: its id, its scale and the digest of its content. */
  private async keyOf(fig: FigurePlace): Promise<string> {
    return `${fig.id}|${fig.scale}|${await this.drawing.digest(contentBytes(fig.block))}`;
  }

  /** The picture of one figure, drawn when not cached; null when it cannot be drawn. */
  private async pictureOf(fig: FigurePlace): Promise<string | null> {
    let key: string | null = null;
    try {
      key = await this.keyOf(fig);
    } catch (e) {
      // Without a digest the figure is drawn every time rather than cached under a wrong key.
      reportError('[문항 그림]', e);
    }
    const hit = key ? this.urls.get(key) : undefined;
    if (hit) return hit;
    try {
      const svg = this.drawing.fixPreviewSvg(await this.drawing.blocksSvg({ blocks: [bare(fig.block)] }));
      const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
      this.urls.set(key ?? `${fig.id}|${fig.scale}|${url}`, url);
      return url;
    } catch (e) {
      reportError('[문항 그림]', e);
      return null;
    }
  }

  /** Draws the piece's figures (cached ones at once); a figure that fails is left out. */
  async draw(figs: readonly FigurePlace[]): Promise<DrawnFigure[]> {
    const out: DrawnFigure[] = [];
    for (const fig of figs) {
      const url = await this.pictureOf(fig);
      if (!url) continue;
      out.push({ id: fig.id, url, at: fig.at, block: fig.block, ...(fig.vec ? { vec: fig.vec } : {}) });
    }
    return out;
  }
}
