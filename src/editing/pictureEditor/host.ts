// What the caller of the picture editor supplies: the AI repaint, the picture models, the
// remembered model choice and the cost note. Every member may be absent.

/** The three pictures of one AI repaint, all of the same size: the piece, its marked copy and its hole. */
export interface PicturePieces {
  /** The piece of the picture around the painted areas, on white, enlarged toward 1024 px. */
  piece: HTMLCanvasElement;
  /** The piece with the painted areas laid over it in red at 45 % opacity. */
  marked: HTMLCanvasElement;
  /** Black where the piece stays, transparent where it was painted (the mask of image-edit APIs). */
  hole: HTMLCanvasElement;
}

/** One picture model the host offers. */
export interface PictureModel {
  id: string;
  /** The name to show; the id is shown when it is empty or the same. */
  label: string;
}

/** The host's picture models: the list, the model to preselect and the AI's display name. */
export interface PictureModelList {
  list: readonly PictureModel[];
  picked?: string;
  name?: string;
}

/** A picture the editor can draw: a canvas, a decoded image or a bitmap. */
export type PictureSource = HTMLCanvasElement | HTMLImageElement | ImageBitmap;

/** What the caller gives the picture editor; the editor knows nothing of questions or providers. */
export interface PictureEditorHost {
  /**
   * Repaints the painted areas of the piece as the instruction asks, with the chosen model: gives
   * the repainted piece (any size; it is fitted to the piece), or nothing when the model gave no
   * picture. Fails with a finished Korean sentence. Without it the AI tool is not offered.
   */
  ai?: (pieces: PicturePieces, instruction: string, modelId: string) => Promise<PictureSource | null | undefined>;
  /** The picture models of the current AI; fails with a finished Korean sentence. */
  models?: () => Promise<PictureModelList>;
  /** Remembers the model the teacher chose. */
  pick?: (modelId: string) => void;
  /** A one-line price note for a model, shown in the AI hint; "" for none. */
  note?: (modelId: string) => string;
}
