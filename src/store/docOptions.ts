// The options of one HWPX document, normalised on every read: a missing or malformed field takes
// its default without touching the others. The settings hold the defaults for new works.

type Raw = Record<string, unknown>;

const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The options of one HWPX document. */
export interface DocOptions {
  skipHeaders: boolean;
  appHeader: boolean;
  pageNumbers: boolean;
  memos: boolean;
  answers: boolean;
  solutions: boolean;
  info: boolean;
  form: 'A' | 'B';
  formSeed: number;
  full: number;
  renumber: boolean;
  columns: 1 | 2;
  paper: string;
  title: string;
  titleTop: string;
  titleMain: string;
  font: string;
  size: string;
}

const number = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a text holding nothing but a number (blanks around it allowed; empty reads as 0). */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  if (!number.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** Rounds to one decimal, halves upward, as the number is written (87.25 gives 87.3). */
function oneDecimal(value: number): number {
  return Math.floor(Number((value * 10).toPrecision(12)) + 0.5) / 10;
}

const text = (v: unknown, dflt: string) => (typeof v === 'string' ? v : dflt);

const sizes = ['9', '10', '11', '12'];

/** A complete `DocOptions` from any raw value; nothing gives all defaults. */
export function docOptions(raw?: unknown): DocOptions {
  const o: Raw = isObject(raw) ? raw : {};
  const seed = readNumber(o.formSeed);
  const full = readNumber(o.full);
  const size = typeof o.size === 'number' || typeof o.size === 'string' ? String(o.size) : '';
  return {
    skipHeaders: o.skipHeaders === true,
    appHeader: o.appHeader !== false,
    pageNumbers: o.pageNumbers !== false,
    memos: o.memos !== false,
    answers: o.answers === true,
    solutions: o.solutions === true,
    info: o.info === true,
    form: o.form === 'B' ? 'B' : 'A',
    formSeed: seed !== undefined && seed > 0 ? Math.floor(seed) : 0,
    full: full !== undefined && full > 0 ? oneDecimal(full) : 100,
    renumber: o.renumber === true,
    columns: o.columns === 1 ? 1 : 2,
    paper: text(o.paper, 'A4'),
    title: text(o.title, 'none'),
    titleTop: text(o.titleTop, ''),
    titleMain: text(o.titleMain, ''),
    font: text(o.font, 'batang'),
    size: sizes.includes(size) ? size : '10',
  };
}
