/*
 * Feeds pdfJsRenderer hand-made pdf.js modules, to pin what the user reads when a PDF does not
 * open and which parameters reach getDocument. A module can break while loading, while starting or
 * when the document's promise settles, and each failure must come out of open as one Korean
 * sentence naming the file.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { pdfJsRenderer, type PdfJsModule } from './pdf';

// The adaptor logs the raw error with console.warn before it throws its own sentence, so the log
// is silenced here.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const data = { cMapUrl: '/c/', standardFontDataUrl: '/f/', wasmUrl: '/w/' };

/**
 * 'load' throws inside the async loader and 'start' inside getDocument, so both land in the
 * adaptor's first try block. 'open' rejects the promise instead, after which the adaptor waits for
 * destroy.
 */
function failing(how: 'load' | 'start' | 'open', error: Error): PdfJsModule {
  if (how === 'load') throw error;
  return {
    getDocument: () => {
      if (how === 'start') throw error;
      return { promise: Promise.reject(error), destroy: async () => undefined };
    },
  };
}

/**
 * The adaptor chooses its sentence by the error's name alone, so a plain Error with that name is
 * enough.
 */
function named(message: string, name: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

test.each([
  [
    'the renderer does not load',
    'load',
    new Error('Failed to fetch dynamically imported module'),
    'PDF를 여는 중에 오류가 났습니다 (a.pdf).',
  ],
  [
    'the renderer refuses its settings',
    'start',
    new Error('Invalid factory url: "x" must include trailing slash.'),
    'PDF를 여는 중에 오류가 났습니다 (a.pdf).',
  ],
  [
    'the document asks for a password',
    'open',
    named('No password given', 'PasswordException'),
    '암호가 걸린 PDF는 열 수 없습니다 (a.pdf). 암호를 푼 PDF로 다시 골라 주세요.',
  ],
  [
    'the document is damaged',
    'open',
    named('Invalid PDF structure.', 'InvalidPDFException'),
    'PDF 파일이 손상되어 열 수 없습니다 (a.pdf).',
  ],
  [
    'anything else goes wrong',
    'open',
    new TypeError("Cannot read properties of undefined (reading 'num')"),
    'PDF를 여는 중에 오류가 났습니다 (a.pdf).',
  ],
] as const)(
  'when %s the user reads a Korean sentence, never the renderer’s text',
  async (_what, how, error, message) => {
    const renderer = pdfJsRenderer(async () => failing(how, error), data);
    await expect(renderer.open(new Uint8Array([37, 80, 68, 70]), 'a.pdf')).rejects.toThrow(new Error(message));
  },
);

test('scripts inside PDFs are never evaluated', async () => {
  let params: Record<string, unknown> = {};
  const lib: PdfJsModule = {
    getDocument: (p) => {
      params = p;
      return { promise: Promise.reject(named('x', 'InvalidPDFException')), destroy: async () => undefined };
    },
  };
  await pdfJsRenderer(async () => lib, data)
    .open(new Uint8Array(), 'a.pdf')
    .catch(() => undefined);
  expect(params).toMatchObject({ isEvalSupported: false, cMapUrl: '/c/', standardFontDataUrl: '/f/', wasmUrl: '/w/' });
});
