// The page's one namer of the patched Latin font for a character ratio and spacing, installed at start-up.

/** Names the font family of the patched Latin face for a ratio (percent) and an optional spacing (percent). */
export type LatinFontProvider = (ratio: number, spacing?: number) => string;

// Installed once at start-up, for the page's life.
let provider: LatinFontProvider | null = null;

/** Installs the namer of patched Latin fonts; until then the editor names none and the fallback fonts apply. */
export function setLatinFontProvider(fn: LatinFontProvider): void {
  provider = fn;
}

/** The patched Latin font family for this ratio and spacing, or null while no namer is installed. */
export function latinFontName(ratio: number, spacing?: number): string | null {
  return provider ? provider(ratio, spacing) : null;
}

/** Removes the installed namer (tests). */
export function resetLatinFontProvider(): void {
  provider = null;
}
