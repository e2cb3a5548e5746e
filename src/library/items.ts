// The library's records: a kept question with its pictures, and the light row that lists it.
import type { FigureRecord } from '../hwp';
import type { AnswerRecord, QuestionRecord } from '../store';

/** A picture as a library item keeps it: PNG bytes in base64, size in pixels, the page's dots per inch. */
export interface StoredPicture {
  b64: string;
  w: number;
  h: number;
  dpi: number;
  /** Set only inside a phone table body: the picture's file name in the folder `mine/`. */
  file?: string;
}

/** One figure of a library item: a drawable vector figure, or the figure's crop. */
export type ItemFigure =
  { t: 'vec'; fig: FigureRecord; w: number; h: number; dpi: number } | ({ t: 'img' } & StoredPicture);

/** One saved question of the library; a missing field counts as empty. */
export interface LibraryItem {
  /** Time in base 36 and 4 random base-36 characters; never changes. */
  uid: string;
  /** Source text: exam name, " · " and the question's label; "" for a hand-written item. */
  from: string;
  json: QuestionRecord;
  figs: ItemFigure[];
  whole: StoredPicture | null;
  answer: AnswerRecord | null;
  /** The AI's subject or the user's choice; "-" means none chosen. */
  subject?: string;
  /** The grade as the AI read it. */
  gradeAi?: string;
  /** The user's grade; "-" means none chosen. */
  grade?: string;
  /** Units. */
  tags?: string[];
  level?: string;
  kind?: string;
  /** Group key: work id (or exam name), "|" and the place of the group's first question. */
  group?: string;
  groupAt?: number;
  groupSize?: number;
  hand?: boolean;
  /** Device only, never sent to the account. */
  local?: boolean;
  /** Time (ms) of the first save. */
  at?: number;
  /** Revision: time (ms) of the last change here, or the account's revision. */
  rev?: number;
  [field: string]: unknown;
}

/** The ten fields derived from an item, stored with every row. */
export interface ItemMeta {
  grade: string;
  subject: string;
  tags: string[];
  level: string;
  kind: string;
  score: number;
  group: string;
  groupAt: number;
  groupSize: number;
  local: boolean;
}

/** The light row of one item for lists, filters and counts: no pictures, no record, no revision. */
export interface LibraryRow extends ItemMeta {
  uid: string;
  from: string;
  /** The question's one-line preview, at most 400 characters. */
  text: string;
  /** Number of figures. */
  figs: number;
  /** The answer's text, "" when there is none. */
  answer: string;
  /** One whole-question picture. */
  whole: boolean;
  /** Time (ms) of the first save. */
  at: number;
}

/** What a save reports: rows added, rows replaced, and the library's count afterwards. */
export interface SaveResult {
  added: number;
  replaced: number;
  total: number;
}

/** A bulk change of categories; a text field sets (an empty grade or subject means the explicit none). */
export interface MineChanges {
  add?: string[];
  drop?: string[];
  grade?: string;
  subject?: string;
  level?: string;
  kind?: string;
}
