// Preview fonts: a serif and a sans font from our own bundle, cut down per preview to the
// characters it shows and embedded into engine SVGs; and the patched Latin font with which the
// question editor shows Latin text at the document's widths.

import { bodyWidthMap, latinWidthMap } from '../metrics/bodyFont';
import { reportError } from '../../log';
import { startSubsetter, type SubsetFace, type Subsetter } from './subsetter';
import { patchAdvanceWidths } from './trueType';
import { unescapeXml } from './xmlText';

/** The bytes of the three preview font assets. */
export interface PreviewFontAssets {
  subsetter: Uint8Array;
  serif: Uint8Array;
  sans: Uint8Array;
}

/** The loaded preview fonts: the subsetter, its two faces and the cache of cut subsets
 * (key -> base64 TrueType, "" for a subset that could not be cut). */
export interface PreviewFontState {
  subsetter: Subsetter;
  serif: SubsetFace;
  sans: SubsetFace;
  cache: Map<string, string>;
}

/** Subsets kept in the cache; the oldest is dropped first. */
const CACHE_LIMIT = 24;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Fetches the assets from beside the page. */
async function bundledAssets(): Promise<PreviewFontAssets> {
  const { previewFontUrls: u } = await import('./fontAssets');
  const [subsetter, serif, sans] = await Promise.all([
    fetchBytes(u.subsetter),
    fetchBytes(u.serif),
    fetchBytes(u.sans),
  ]);
  return { subsetter, serif, sans };
}

// The fonts are loaded once for the page's life: where their assets come from (beside the page, or
// a source that Node tests and benches hand in), the one pending load, the loaded fonts and the cut
// Latin subset are kept for that life.
let assetSource: () => Promise<PreviewFontAssets> = bundledAssets;
let loading: Promise<PreviewFontState | null> | null = null;
let loaded: PreviewFontState | null = null;
let latinSubset: Promise<Uint8Array | null> | null = null;

/** The loaded fonts; null until loaded and for the rest of a run whose loading failed. */
export function loadedPreviewFonts(): PreviewFontState | null {
  return loaded;
}

/** Loads the preview fonts once per run; every caller gets the same pending result. A failure is
 * logged and leaves the run without preview fonts. */
export function loadPreviewFonts(): Promise<PreviewFontState | null> {
  if (!loading) {
    loading = (async () => {
      try {
        const assets = await assetSource();
        const subsetter = await startSubsetter(assets.subsetter);
        const serif = subsetter.face(assets.serif);
        const sans = subsetter.face(assets.sans);
        loaded = { subsetter, serif, sans, cache: new Map() };
        return loaded;
      } catch (e) {
        // Whatever stops the loading (offline, a refused fetch, a font the subsetter cannot read)
        // leaves previews in the page's own fonts; it is logged, not thrown at every preview.
        console.warn('[미리보기 글꼴] 읽지 못했습니다', e);
        loaded = null;
        return null;
      }
    })();
  }
  return loading;
}

/** Addresses of the bundled serif and sans preview fonts beside the page, for font faces made from them. */
export async function previewFontAddresses(): Promise<{ serif: string; sans: string }> {
  const { previewFontUrls: u } = await import('./fontAssets');
  return { serif: u.serif, sans: u.sans };
}

/** Takes the font assets from elsewhere (Node tests and benches read them from the packages). */
export function setPreviewFontSource(source: () => Promise<PreviewFontAssets>): void {
  assetSource = source;
}

/** Forgets the loaded fonts, the Latin subset and a replaced asset source (tests). */
export function resetPreviewFonts(): void {
  assetSource = bundledAssets;
  loading = null;
  loaded = null;
  latinSubset = null;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Whether a font-family text names a sans face. */
export function isSansFamily(family: string): boolean {
  if (/sans-serif\s*$/.test(family)) return true;
  if (/serif\s*$/.test(family)) return false;
  return /돋움|고딕|굴림|dotum|gothic|gulim|pretendard|arial|malgun/i.test(family);
}

const TEXT_ELEMENT = /<text\b([^>]*)>([^<]*)<\/text>/g;
const GENERIC = new Set(['serif', 'sans-serif', 'monospace']);

function firstFamily(list: string): string {
  let name = list.split(',')[0].trim();
  if (name.length >= 2 && (name[0] === "'" || name[0] === '"') && name[name.length - 1] === name[0])
    name = name.slice(1, -1);
  return name;
}

/** Cut subset of one kind of face for a sorted list of code points, from the cache when it holds it. */
function cachedSubset(state: PreviewFontState, sans: boolean, codes: number[]): string {
  const key = (sans ? 's' : 'b') + codes.join(',');
  const hit = state.cache.get(key);
  if (hit !== undefined) return hit;
  let data = '';
  try {
    const cut = state.subsetter.subset(sans ? state.sans : state.serif, codes);
    data = cut ? base64(cut) : '';
  } catch (e) {
    // A subset that cannot be cut leaves its family to the page's fonts; only a trap of the
    // subsetter is expected, anything else is logged too.
    if (!(e instanceof WebAssembly.RuntimeError)) reportError('[미리보기 글꼴]', e);
    data = '';
  }
  if (state.cache.size >= CACHE_LIMIT) state.cache.delete(state.cache.keys().next().value!);
  state.cache.set(key, data);
  return data;
}

/** Embeds, for every named family the SVG's text uses, a subset of the serif or sans preview font
 * holding the characters drawn in it. Without preview fonts, unchanged. */
export function embedSvgFonts(svg: string): string {
  const state = loaded;
  if (!state) return svg;
  const families = new Map<string, { sans: boolean; codes: Set<number> }>();
  for (const m of svg.matchAll(TEXT_ELEMENT)) {
    const fam = /(?:^|\s)font-family\s*=\s*(["'])(.*?)\1/.exec(m[1]);
    if (!fam) continue;
    const family = unescapeXml(fam[2]);
    if (family.includes('Latin Modern Math') || family === 'HyhwpEQ') continue;
    const name = firstFamily(family);
    if (!name || GENERIC.has(name)) continue;
    let entry = families.get(name);
    if (!entry) {
      entry = { sans: isSansFamily(family), codes: new Set() };
      families.set(name, entry);
    }
    for (const ch of unescapeXml(m[2])) entry.codes.add(ch.codePointAt(0)!);
  }
  let rules = '';
  for (const [name, { sans, codes }] of families) {
    if (!codes.size) continue;
    const data = cachedSubset(
      state,
      sans,
      [...codes].sort((a, b) => a - b),
    );
    if (!data) continue;
    rules += `@font-face{font-family:'${name.replace(/['\\]/g, '')}';src:url(data:font/ttf;base64,${data}) format('truetype');}`;
  }
  if (!rules) return svg;
  const open = /<svg\b[^>]*>/.exec(svg);
  if (!open) return svg;
  const at = open.index + open[0].length;
  return svg.slice(0, at) + `<defs><style>${rules}</style></defs>` + svg.slice(at);
}

/** The unicode-range text of the Latin font's characters. */
export function latinUnicodeRange(): string {
  const codes = [...bodyWidthMap.keys()].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < codes.length;) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === codes[j] + 1) j++;
    runs.push('U+' + codes[i].toString(16) + (j > i ? '-' + codes[j].toString(16) : ''));
    i = j + 1;
  }
  return runs.join(', ');
}

/** TrueType bytes of the serif preview font's Latin characters with the body font's advance widths
 * under a ratio and spacing (percent); null without preview fonts or when nothing could be patched. */
export async function patchedLatinFont(ratio?: number, spacing?: number): Promise<Uint8Array | null> {
  const state = await loadPreviewFonts();
  if (!state) return null;
  if (!latinSubset) {
    latinSubset = Promise.resolve().then(() => {
      try {
        return state.subsetter.subset(state.serif, [...bodyWidthMap.keys()]);
      } catch (e) {
        // Without the subset the editor shows Latin text in the page's fonts.
        if (!(e instanceof WebAssembly.RuntimeError)) reportError('[미리보기 글꼴]', e);
        return null;
      }
    });
  }
  const subset = await latinSubset;
  if (!subset) return null;
  const copy = subset.slice();
  return patchAdvanceWidths(copy, latinWidthMap(ratio, spacing)) ? copy : null;
}
