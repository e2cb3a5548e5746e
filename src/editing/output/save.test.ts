// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import { createAppState } from '../../workflow/state';
import { resetToast } from '../../ui/toast';
import { docOptions, loadSettings } from '../../store';
import { documentFileName, saveToDocumentsFolder, splitExtension } from './fileName';
import { saveDocument, setPhoneDocuments } from './save';
import { setSaveAs, type SaveAsPlugin } from './saveAs';

/**
 * Looked up again on each call, so a test reads the toast of the page loaded for it, not an
 * element kept from an earlier test.
 */
const toast = () => document.getElementById('toast')!;

/**
 * Fills the state that `saveDocument` reads: the exam name and form decide the file name, and
 * `result.bytes` is the content. The four default bytes are what later expectations rest on, as
 * size 4 or as base64 `UEsDBA==`.
 */
function openExam(name: string | null, form: 'A' | 'B' = 'A', bytes = new Uint8Array([80, 75, 3, 4])) {
  const state = createAppState(loadSettings(), docOptions({ form }));
  // Only `name` is filled in, since the file name needs nothing else of the exam; the cast lets
  // this partial object through.
  state.exam = name === null ? null : ({ name } as never);
  state.result = { bytes, questions: 1, pages: 1, svgs: ['<svg/>'] };
  return state;
}

/**
 * A file service that fails for the names in `codes`, with that text as the error message, and
 * accepts every other name. `paths` lists the attempts in order.
 */
function refusing(codes: Record<string, string>) {
  const paths: string[] = [];
  return {
    paths,
    files: {
      async writeFile(o: { path: string; data: string; directory: unknown; recursive: boolean }) {
        // Recorded before anything can throw, so refused attempts count too and a test can check
        // how often a write was tried.
        paths.push(o.path);
        expect(o).toMatchObject({ directory: 'DOCUMENTS', recursive: true });
        // Drops the folder: `시험지변환/a (2).hwpx` becomes `a (2).hwpx`, the form in which `codes` is
        // keyed.
        const name = o.path.slice(o.path.indexOf('/') + 1);
        if (codes[name]) throw new Error(codes[name]);
      },
    },
  };
}

beforeEach(() => {
  loadShellPage();
  resetToast();
});

afterEach(() => {
  vi.restoreAllMocks();
  setSaveAs(null);
  setPhoneDocuments(null);
});

describe('file names', () => {
  // Each forbidden character becomes one underscore, spaces at the ends stay, and only form B adds
  // a suffix. An empty name is kept as it is and leaves just the extension.
  test.each([
    ['중간:고사/1', 'B', '중간_고사_1 (B형).hwpx'],
    ['a\\b*c?d"e<f>g|h', 'A', 'a_b_c_d_e_f_g_h.hwpx'],
    ['  긴 이름  ', 'A', '  긴 이름  .hwpx'],
    ['', 'A', '.hwpx'],
  ])('%s in form %s is saved as %s', (name, form, file) => {
    expect(documentFileName(name, form)).toBe(file);
  });

  // Only the last dot splits, so `a.b.c` gives `a.b` and `.c`. A dot in first place belongs to the
  // base, which leaves the extension empty.
  test.each([
    ['a.hwpx', 'a', '.hwpx'],
    ['.hwpx', '.hwpx', ''],
    ['a.b.c', 'a.b', '.c'],
    ['plain', 'plain', ''],
  ])('%s splits into %s and %s', (name, base, ext) => {
    expect(splitExtension(name)).toEqual({ base, ext });
  });
});

describe('Documents folder', () => {
  const dirs = { Documents: 'DOCUMENTS' };

  test('taken or refused names are retried; the name written comes back', async () => {
    // Two different kinds of refusal in a row: `a.hwpx` exists and `a (2).hwpx` is denied. Both
    // must lead on to the next number, and `a (3).hwpx` has no entry here, so it is written.
    const fs = refusing({ 'a.hwpx': 'EEXIST: file exists', 'a (2).hwpx': 'Permission denied' });
    await expect(saveToDocumentsFolder(fs.files, dirs, 'a.hwpx', 'QQ==')).resolves.toBe('a (3).hwpx');
    expect(fs.paths).toEqual(['시험지변환/a.hwpx', '시험지변환/a (2).hwpx', '시험지변환/a (3).hwpx']);
  });

  test('any other failure is not retried under another name', async () => {
    // A full disk would fail under any name, so the error must come straight back after a single
    // attempt.
    const fs = refusing({ 'a.hwpx': 'ENOSPC: no space left' });
    await expect(saveToDocumentsFolder(fs.files, dirs, 'a.hwpx', 'QQ==')).rejects.toThrow('ENOSPC');
    expect(fs.paths).toHaveLength(1);
  });

  test('a leading dot starts no extension; after twenty refusals the last error comes back', async () => {
    const fs = {
      paths: [] as string[],
      files: {
        writeFile: async (o: { path: string }) => {
          fs.paths.push(o.path);
          // The message carries the attempt's number, so `eperm 20` proves both that twenty writes
          // were tried and that the last error is the one passed on.
          throw new Error('eperm ' + fs.paths.length);
        },
      },
    };
    await expect(saveToDocumentsFolder(fs.files, dirs, '.hwpx', 'QQ==')).rejects.toThrow('eperm 20');
    // The first attempt uses the plain name, so index 1 holds number 2 and index 19 holds number
    // 20. The number follows the whole name because `.hwpx` counts as base, not extension.
    expect(fs.paths[1]).toBe('시험지변환/.hwpx (2)');
    expect(fs.paths[19]).toBe('시험지변환/.hwpx (20)');
  });
});

describe('saving the document', () => {
  test('on the web an empty mode downloads at once under the exam name, with no menu', async () => {
    openExam('기말:고사', 'B');
    const clicks: { name: string; href: string }[] = [];
    // A regular function, not an arrow, because `this` must be the link that was clicked.
    // Replacing `click` also keeps the test page from trying to follow the address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ name: this.download, href: this.href });
    });
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    await saveDocument('');
    expect(clicks).toEqual([{ name: '기말_고사 (B형).hwpx', href: 'blob:x' }]);
    // The link shows only the name and address; the type and content can be checked only on the
    // `File` handed to `createObjectURL`.
    const file = made.mock.calls[0]![0] as File;
    expect(file.type).toBe('application/hwp+zip');
    expect(file.size).toBe(4);
    expect(document.getElementById('menu')!.hidden).toBe(true);
    expect(toast().textContent).toBe('기말_고사 (B형).hwpx 을(를) 내려받았습니다.');
  });

  test('nothing happens without a result', async () => {
    const state = openExam('x');
    state.result = null;
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await saveDocument('');
    expect(click).not.toHaveBeenCalled();
    expect(toast().hidden).toBe(true);
  });

  describe('in the phone application', () => {
    // Makes the platform look native and puts a recording plugin in place. Entries of `plugin` are
    // spread last, so they replace the recording ones and leave no trace in `calls`. A second call
    // starts a fresh list.
    function phone(plugin: Partial<SaveAsPlugin> = {}) {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      const calls: unknown[][] = [];
      // The comma expression records the call and then yields `out`, so `save` reports `cancelled:
      // false` unless a test overrides it.
      const rec = (name: string, out?: unknown) => async (o: unknown) => (calls.push([name, o]), out);
      setSaveAs({
        stage: rec('stage'),
        save: rec('save', { cancelled: false }),
        share: rec('share'),
        print: rec('print'),
        ...plugin,
      } as SaveAsPlugin);
      return calls;
    }

    test('an empty mode asks where, with three choices', async () => {
      phone();
      openExam('x');
      await saveDocument('');
      expect(document.getElementById('menu-title')!.textContent).toBe('어디에 저장할까요?');
      expect([...document.querySelectorAll('#menu-list b')].map((b) => b.textContent)).toEqual([
        '내 폰에 저장',
        '저장 위치 고르기',
        '다른 앱으로 보내기',
      ]);
    });

    test('pick stages the content before the dialog; a cancelled dialog says nothing', async () => {
      const calls = phone();
      openExam('시험');
      await saveDocument('pick');
      // `save` gets only the name, so the content has to be staged first; the order of the two
      // calls matters as much as their arguments.
      expect(calls).toEqual([
        ['stage', { data: 'UEsDBA==' }],
        ['save', { name: '시험.hwpx' }],
      ]);
      expect(toast().textContent).toBe('고른 자리에 저장했습니다: 시험.hwpx');
      resetToast();
      // The first save left a message showing, so the toast is hidden by hand; otherwise the last
      // check could not tell an old message from a new one.
      toast().hidden = true;
      phone({ save: async () => ({ cancelled: true }) });
      await saveDocument('pick');
      expect(toast().hidden).toBe(true);
    });

    // A null text means the failure counts as the user backing out. That is decided by the name
    // `AbortError`, even with an unrelated message, or by "cancel" in any letter case within the
    // message, also on objects that are not an `Error`.
    test.each([
      ['an AbortError', Object.assign(new Error('x'), { name: 'AbortError' }), null],
      ['a message with cancel', new Error('User CANCELLED the share'), null],
      ['any other failure', new Error('디스크 오류'), '저장하지 못했습니다: 디스크 오류'],
      ['a plain object whose message has cancel', { message: 'share was canceled' }, null],
      [
        'a plain object with another message',
        { message: '공간이 모자랍니다' },
        '저장하지 못했습니다: 공간이 모자랍니다',
      ],
    ])('share failing with %s', async (_, error, text) => {
      // The rejection is made inside the function, so it exists only once `share` is called and
      // awaited.
      phone({ share: async () => Promise.reject(error) });
      openExam('x');
      await saveDocument('share');
      if (text === null) expect(toast().hidden).toBe(true);
      else expect(toast().textContent).toBe(text);
    });

    test.each([
      ['pick', '저장하지 못했습니다: 저장할 내용이 비어 있습니다.'],
      ['share', '저장하지 못했습니다: 보낼 내용이 비어 있습니다.'],
    ] as const)('%s with empty content fails with a sentence', async (mode, text) => {
      const calls = phone();
      openExam('x', 'A', new Uint8Array(0));
      await saveDocument(mode);
      // The check for empty content comes before the first plugin call, so not even `stage` is
      // reached.
      expect(calls).toEqual([]);
      expect(toast().textContent).toBe(text);
    });

    test('phone writes into the Documents folder and names the file written', async () => {
      phone();
      // The first name is taken, so the toast must show `x (2).hwpx`, the name really written, not
      // the one asked for.
      const fs = refusing({ 'x.hwpx': 'EEXIST' });
      setPhoneDocuments({ files: fs.files, directories: { Documents: 'DOCUMENTS' } });
      openExam('x');
      await saveDocument('phone');
      expect(toast().textContent).toBe('내 파일의 Documents > 시험지변환 폴더에 저장했습니다: x (2).hwpx');
    });
  });
});
