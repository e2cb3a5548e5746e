// The review's own state for the page: which view shows, the rebuild generation, the object URLs
// each card holds, the signature of the last rebuild and the per-card drawing tokens.

/** The two ways the review shows its items. */
export type ReviewView = 'card' | 'sheet';

/** The local-storage key the chosen view is kept under. */
export const reviewViewKey = 'review-view';

/**
 * The review screen is built once, so its state lives for the page: the view shown (read from
 * storage on first use), the generation raised by every rebuild, the signature of the last one,
 * the object URLs listed per card and each card's newest drawing token.
 */
const review = {
  view: null as ReviewView | null,
  generation: 0,
  signature: '',
  urls: new Map<number, string[]>(),
  tokens: new Map<number, number>(),
  lastToken: 0,
};

/** The stored view: "sheet" gives the sheet view; anything else, nothing or a failed read the card view. */
export function storedReviewView(): ReviewView {
  try {
    return localStorage.getItem(reviewViewKey) === 'sheet' ? 'sheet' : 'card';
  } catch {
    // Whatever keeps the storage from being read, the card view is the one shown first anyway.
    return 'card';
  }
}

/** The view shown now; read from storage once, on first use. */
export function reviewView(): ReviewView {
  review.view ??= storedReviewView();
  return review.view;
}

/** Sets the view and stores it; a failed write is ignored. */
export function setReviewView(next: ReviewView): void {
  review.view = next;
  try {
    localStorage.setItem(reviewViewKey, next);
  } catch (err) {
    // A full or blocked storage refuses the write; the choice still lasts for this run.
    if (!(err instanceof DOMException)) throw err;
  }
}

/** The generation of the review list; raised by every rebuild. */
export function reviewGeneration(): number {
  return review.generation;
}

/** Raises the generation (a rebuild) and gives the new value. */
export function nextReviewGeneration(): number {
  review.generation += 1;
  return review.generation;
}

/** The signature the review list was last rebuilt with ("" before the first rebuild). */
export function lastReviewSignature(): string {
  return review.signature;
}

/** Remembers the signature of the rebuild that starts now. */
export function rememberReviewSignature(text: string): void {
  review.signature = text;
}

/** The object URLs listed for the card of a question region. */
export function cardUrls(index: number): readonly string[] {
  return review.urls.get(index) ?? [];
}

/** The indices of the cards that hold object URLs. */
export function cardUrlKeys(): number[] {
  return [...review.urls.keys()];
}

/** The card's list of object URLs, made empty when there is none; pictures made later join it. */
export function cardUrlList(index: number): string[] {
  let list = review.urls.get(index);
  if (!list) {
    list = [];
    review.urls.set(index, list);
  }
  return list;
}

/** Revokes every object URL listed for the card and removes its entry. */
export function revokeCardUrls(index: number): void {
  for (const url of review.urls.get(index) ?? []) URL.revokeObjectURL(url);
  review.urls.delete(index);
}

/** Revokes the URLs of every card. */
export function revokeAllCardUrls(): void {
  for (const index of [...review.urls.keys()]) revokeCardUrls(index);
}

/** Starts a drawing of one card: a token newer than every drawing of that card started before. */
export function takeCardToken(index: number): number {
  review.lastToken += 1;
  review.tokens.set(index, review.lastToken);
  return review.lastToken;
}

/** Whether the token is still the card's newest drawing. */
export function cardTokenCurrent(index: number, token: number): boolean {
  return review.tokens.get(index) === token;
}

/** Forgets the state of the run (tests). */
export function resetReviewState(): void {
  revokeAllCardUrls();
  review.view = null;
  // Raised, not zeroed: a drawing still waiting from before sees that it has ended.
  review.generation += 1;
  review.signature = '';
  review.tokens.clear();
  review.lastToken = 0;
}
