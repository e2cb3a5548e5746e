// The licences sheet: the list of shipped libraries and fonts, and the licence text of each.
import { reportError } from '../../log';
import { byId } from '../../ui';
import { ShellError } from '../shellError';
import { licenceRows, licenceSubline, type LicenceEntry } from './entry';

/** Folder of the list and the texts, beside the page. */
const folder = 'licenses/';
/**
 * Whether a failed fetch of the licence files is one of the network or the files: fetch's
 * `TypeError`, a refused answer or a list that is not one (`ShellError`), text that is not JSON.
 */
function fetchFailure(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ShellError || e instanceof SyntaxError;
}

/** Fetches one file of the licence folder; rejects with a `ShellError` when the server refuses it. */
async function fetchLicenceFile(name: string): Promise<Response> {
  const res = await fetch(folder + name);
  if (!res.ok) throw new ShellError(`라이선스 파일을 받지 못했습니다 (HTTP ${res.status}).`);
  return res;
}

/** The lead line of the list view. */
const leadText = '이 앱은 아래 오픈소스 라이브러리와 글꼴을 씁니다. 이름을 누르면 라이선스 글이 나옵니다.';

/** The list after its first good load: the shipped files do not change while the page lives. */
let licenceList: LicenceEntry[] | null = null;
/** Whether the page's one licences sheet shows a text rather than the list. */
let textShown = false;

/** Puts the sheet back to its list view. */
export function showLicenceList(): void {
  textShown = false;
  byId('licenses-title').textContent = '오픈소스 라이선스';
  const lead = byId('licenses-lead');
  lead.textContent = leadText;
  lead.hidden = false;
  byId('licenses-list').hidden = false;
  byId('licenses-text').hidden = true;
  byId('licenses-back').hidden = true;
}

/** Whether a licence text shows (the back bar and the back button then go to the list). */
export function licenceTextShown(): boolean {
  return textShown;
}

/** From a text back to the list; from the list the sheet closes. */
export function licencesBack(): void {
  if (textShown) showLicenceList();
  else byId('licenses').hidden = true;
}

async function showText(entry: LicenceEntry): Promise<void> {
  textShown = true;
  const text = byId('licenses-text');
  text.textContent = '읽는 중…';
  byId('licenses-title').textContent = entry.name;
  byId('licenses-lead').hidden = true;
  byId('licenses-list').hidden = true;
  text.hidden = false;
  byId('licenses-back').hidden = false;
  try {
    text.textContent = await (await fetchLicenceFile(encodeURIComponent(entry.file))).text();
  } catch (e) {
    // A failed fetch shows the same sentence in place of the text; a fault of ours is logged too.
    if (!fetchFailure(e)) reportError('[라이선스]', e);
    text.textContent = '라이선스 글을 읽지 못했습니다.';
  }
  text.scrollTop = 0;
}

function row(entry: LicenceEntry): HTMLLIElement {
  const li = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'menu-item';
  const name = document.createElement('b');
  name.textContent = entry.name;
  const sub = document.createElement('span');
  sub.className = 'menu-sub';
  sub.textContent = licenceSubline(entry);
  button.append(name, sub);
  button.addEventListener('click', () => void showText(entry));
  li.append(button);
  return li;
}

/** Shows the sheet in its list view, fetching the list once per run after its first good load. */
export async function openLicences(): Promise<void> {
  showLicenceList();
  byId('licenses').hidden = false;
  if (licenceList === null) {
    try {
      licenceList = licenceRows(await (await fetchLicenceFile('index.json')).json());
    } catch (e) {
      // The list stays unloaded and is fetched again at the next opening; a fault of ours is logged too.
      if (!fetchFailure(e)) reportError('[라이선스]', e);
      licenceList = null;
      byId('licenses-list').replaceChildren();
      byId('licenses-lead').textContent = '목록을 읽지 못했습니다. 잠시 뒤에 다시 열어 주세요.';
      return;
    }
  }
  byId('licenses-list').replaceChildren(...licenceList.map(row));
}

/** Wires the "목록으로" and "닫기" buttons; gives the function that removes them. */
export function wireLicences(): () => void {
  const back = byId('licenses-back');
  const close = byId('licenses-close');
  const hide = () => void (byId('licenses').hidden = true);
  back.addEventListener('click', showLicenceList);
  close.addEventListener('click', hide);
  return () => {
    back.removeEventListener('click', showLicenceList);
    close.removeEventListener('click', hide);
  };
}

/** Forgets the loaded list (tests). */
export function resetLicences(): void {
  licenceList = null;
  textShown = false;
}
