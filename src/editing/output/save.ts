// Keeping the built document as a file: the phone's Documents folder, a place the user picks or
// another app on the phone; a download on the web and in the desktop program.
import { messageOf, reportError } from '../../log';
import { isCodeFault } from '../../reading';
import { appState } from '../../workflow';
import { isNativeApp, openMenu, showToast } from '../../ui';
import { toBase64 } from '../../store';
import { documentFileName, saveToDocumentsFolder, type DocumentFiles } from './fileName';
import { saveAs } from './saveAs';

/** How `saveDocument` keeps the file: "" asks on the phone and downloads elsewhere. */
export type SaveMode = '' | 'phone' | 'pick' | 'share';

/** MIME type of a downloaded HWPX file. */
export const hwpxMimeType = 'application/hwp+zip';

/** How long a download's object address lives. */
const revokeMs = 10000;

interface PhoneDocuments {
  files: DocumentFiles<unknown>;
  directories: { Documents: unknown };
}

// The file service that stands in for the phone's for the page's life (tests); null uses the phone's.
let phoneDocuments: PhoneDocuments | null = null;

/** Puts a stand-in file service in place of the phone's (tests); null goes back to the phone's. */
export function setPhoneDocuments(stand: PhoneDocuments | null): void {
  phoneDocuments = stand;
}

async function documents(): Promise<PhoneDocuments> {
  if (phoneDocuments) return phoneDocuments;
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  return { files: Filesystem as DocumentFiles<unknown>, directories: Directory };
}

function cancelled(e: unknown): boolean {
  if (e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError') return true;
  return /cancel/i.test(messageOf(e));
}

/** The name the open exam's document is saved under, with the form read from its options now. */
export function currentFileName(): string {
  const state = appState();
  return documentFileName(state.exam ? state.exam.name : '시험지', state.docOptions?.form);
}

/** Starts a download of the bytes (or of a blob) as a file of this name through a short-lived object address. */
export function downloadFile(bytes: Uint8Array | Blob, name: string, type: string): void {
  const file = new File([bytes as Uint8Array<ArrayBuffer> | Blob], name, { type });
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), revokeMs);
}

/**
 * Writes base64 `data` as `name` into the phone's Documents folder `시험지변환` (a taken name gets
 * " (2)" up to " (20)"); gives the name written. Rejects with the platform's error.
 */
export async function saveToPhoneDocuments(name: string, data: string): Promise<string> {
  const { files, directories } = await documents();
  return saveToDocumentsFolder(files, directories, name, data);
}

const saveChoices: readonly { text: string; sub: string; mode: SaveMode }[] = [
  { text: '내 폰에 저장', sub: '내 파일의 Documents > 시험지변환 폴더에 넣습니다', mode: 'phone' },
  {
    text: '저장 위치 고르기',
    sub: '폴더를 직접 고릅니다. 구글 드라이브처럼 그 화면에 나오는 저장소에도 바로 넣을 수 있습니다',
    mode: 'pick',
  },
  {
    text: '다른 앱으로 보내기',
    sub: '드롭박스, 네이버 MYBOX, 카카오톡, 메일처럼 폰에 깔린 앱으로 보냅니다',
    mode: 'share',
  },
];

/** Keeps the last built document as a file; nothing happens before a build. */
export async function saveDocument(mode: SaveMode = ''): Promise<void> {
  const result = appState().result;
  if (!result) return;
  const native = isNativeApp();
  if (!mode && native) {
    openMenu(
      '어디에 저장할까요?',
      saveChoices.map((c) => ({ text: c.text, sub: c.sub, fn: () => saveDocument(c.mode) })),
    );
    return;
  }
  try {
    const name = currentFileName();
    const bytes = result.bytes;
    if (native && mode === 'pick') {
      if (!bytes || bytes.length === 0) throw new Error('저장할 내용이 비어 있습니다.');
      await saveAs().stage({ data: toBase64(bytes) });
      const out = await saveAs().save({ name });
      if (out && !out.cancelled) showToast('고른 자리에 저장했습니다: ' + name, 3000);
    } else if (native && mode === 'share') {
      if (!bytes || bytes.length === 0) throw new Error('보낼 내용이 비어 있습니다.');
      await saveAs().share({ name, data: toBase64(bytes), title: '한글 파일 보내기' });
    } else if (native) {
      const written = await saveToPhoneDocuments(name, toBase64(bytes));
      showToast('내 파일의 Documents > 시험지변환 폴더에 저장했습니다: ' + written, 6000);
    } else {
      downloadFile(bytes, name, hwpxMimeType);
      showToast(name + ' 을(를) 내려받았습니다.');
    }
  } catch (e) {
    // The user backed out of the dialog: nothing to tell.
    if (cancelled(e)) return;
    // Every other failure is told; a fault of our code is logged besides.
    if (isCodeFault(e)) reportError('[저장]', e);
    showToast('저장하지 못했습니다: ' + messageOf(e), 6000);
  }
}
