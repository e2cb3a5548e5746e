// Finds the regions of the practice page on its picture: the page frame, the rule under the title
// and the column divider are found as long lines, the title above the rule is the header, each
// column's ink splits into its four questions at the three widest blank bands, and the picture of
// question 3 is given by where the page SVG placed it.

/** A rectangle of the page picture in pixels, right and bottom edges excluded. */
export interface Ink {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Pixels of the page picture, four bytes (RGBA) per pixel, row by row. */
export interface PagePixels {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** One region of the practice page, its corners as fractions of the page rounded to 3 decimals. */
export interface PracticeRegion {
  page: number;
  kind: 'question' | 'fig_image' | 'header';
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Questions in each column of the practice page. */
const perColumn = 4;
/** Room left around the ink of a region, in pixels. */
const marginPx = 10;
/** Room left around the picture of question 3, in pixels. */
const figureMarginPx = 4;
/** Pixels kept away from a ruled line when ink is looked for beside it. */
const lineClearPx = 6;

const darkness = 170;

function inkAt(p: PagePixels, x: number, y: number): boolean {
  const i = (y * p.width + x) * 4;
  return (p.data[i]! + p.data[i + 1]! + p.data[i + 2]!) / 3 < darkness;
}

/** Indices whose count reaches the share of the length, grouped into runs of neighbours (their middles). */
function lines(counts: number[], length: number, share: number): number[] {
  const out: number[] = [];
  let start = -1;
  for (let i = 0; i <= counts.length; i++) {
    const on = i < counts.length && counts[i]! >= length * share;
    if (on && start < 0) start = i;
    if (!on && start >= 0) {
      out.push(Math.floor((start + i - 1) / 2));
      start = -1;
    }
  }
  return out;
}

/** The ink's bounding box inside a rectangle, or nothing when it holds none. */
function inkBox(p: PagePixels, area: Ink): Ink | null {
  let box: Ink | null = null;
  for (let y = area.y0; y < area.y1; y++) {
    for (let x = area.x0; x < area.x1; x++) {
      if (!inkAt(p, x, y)) continue;
      if (!box) box = { x0: x, y0: y, x1: x + 1, y1: y + 1 };
      else {
        box.x0 = Math.min(box.x0, x);
        box.x1 = Math.max(box.x1, x + 1);
        box.y0 = Math.min(box.y0, y);
        box.y1 = Math.max(box.y1, y + 1);
      }
    }
  }
  return box;
}

/** The rows of a column area that hold ink, split into blocks at its `count - 1` widest blank bands. */
function columnBlocks(p: PagePixels, area: Ink, count: number): Ink[] {
  const inked: boolean[] = [];
  for (let y = area.y0; y < area.y1; y++) {
    let any = false;
    for (let x = area.x0; x < area.x1 && !any; x++) any = inkAt(p, x, y);
    inked.push(any);
  }
  const runs: [number, number][] = [];
  inked.forEach((on, i) => {
    if (!on) return;
    const last = runs[runs.length - 1];
    if (last && last[1] === i) last[1] = i + 1;
    else runs.push([i, i + 1]);
  });
  const gaps = runs.slice(1).map((r, i) => ({ at: i, size: r[0] - runs[i]![1] }));
  const widest = [...gaps].sort((a, b) => b.size - a.size);
  const cuts = widest.slice(0, count - 1);
  const next = widest[count - 1];
  // The bands between questions must stand out from the spacing inside them.
  if (cuts.length < count - 1 || (next && cuts[cuts.length - 1]!.size < next.size * 1.3)) {
    throw new Error('the questions of a column are not told apart by their spacing');
  }
  const ends = cuts.map((c) => c.at).sort((a, b) => a - b);
  const blocks: Ink[] = [];
  let first = 0;
  for (const end of [...ends, runs.length - 1]) {
    const y0 = area.y0 + runs[first]![0];
    const y1 = area.y0 + runs[end]![1];
    const box = inkBox(p, { x0: area.x0, y0, x1: area.x1, y1 });
    if (box) blocks.push(box);
    first = end + 1;
  }
  return blocks;
}

/** Grows a box by a margin, kept inside the page. */
function grown(box: Ink, by: number, p: PagePixels): Ink {
  return {
    x0: Math.max(0, box.x0 - by),
    y0: Math.max(0, box.y0 - by),
    x1: Math.min(p.width, box.x1 + by),
    y1: Math.min(p.height, box.y1 + by),
  };
}

const fraction = (v: number, of: number) => Math.round((v / of) * 1000) / 1000;

function region(kind: PracticeRegion['kind'], box: Ink, p: PagePixels): PracticeRegion {
  return {
    page: 0,
    kind,
    x0: fraction(box.x0, p.width),
    y0: fraction(box.y0, p.height),
    x1: fraction(box.x1, p.width),
    y1: fraction(box.y1, p.height),
  };
}

/**
 * The regions of the practice page in the order a teacher would mark them: the header, the
 * questions of the left column with the picture after question 3, then those of the right column.
 */
export function findPracticeRegions(p: PagePixels, picture: Ink): PracticeRegion[] {
  const rowCounts = Array.from({ length: p.height }, (_, y) => {
    let n = 0;
    for (let x = 0; x < p.width; x++) if (inkAt(p, x, y)) n++;
    return n;
  });
  const colCounts = Array.from({ length: p.width }, (_, x) => {
    let n = 0;
    for (let y = 0; y < p.height; y++) if (inkAt(p, x, y)) n++;
    return n;
  });
  const across = lines(rowCounts, p.width, 0.7);
  const down = lines(colCounts, p.height, 0.5);
  if (across.length !== 3 || down.length !== 3) {
    throw new Error(`the page frame was not found (${across.length} rows, ${down.length} columns)`);
  }
  const [top, rule, bottom] = across as [number, number, number];
  const [left, middle, right] = down as [number, number, number];
  const c = lineClearPx;
  const title = inkBox(p, { x0: left + c, y0: top + c, x1: right - c, y1: rule - c });
  if (!title) throw new Error('the page has no title');
  const areas = [
    { x0: left + c, y0: rule + c, x1: middle - c, y1: bottom - c },
    { x0: middle + c, y0: rule + c, x1: right - c, y1: bottom - c },
  ];
  const [leftBlocks, rightBlocks] = areas.map((a) => columnBlocks(p, a, perColumn)) as [Ink[], Ink[]];
  const q3 = leftBlocks[2]!;
  const inside = picture.x0 >= q3.x0 && picture.x1 <= q3.x1 && picture.y0 >= q3.y0 && picture.y1 <= q3.y1;
  if (!inside) throw new Error('the picture does not lie inside question 3');
  const questions = (blocks: Ink[]) => blocks.map((b) => region('question', grown(b, marginPx, p), p));
  const [q1, q2, q3r, q4] = questions(leftBlocks) as [PracticeRegion, PracticeRegion, PracticeRegion, PracticeRegion];
  return [
    region('header', grown(title, marginPx, p), p),
    q1,
    q2,
    q3r,
    region('fig_image', grown(picture, figureMarginPx, p), p),
    q4,
    ...questions(rightBlocks),
  ];
}
