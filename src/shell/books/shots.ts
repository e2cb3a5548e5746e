// Camera shots waiting to become one exam: the strip of the shot sheet, and the new exam they start.
import { byId } from '../../ui';
import { openExam } from '../opening';

/** One shot waiting to become a page: the picture as taken and the object URL of its preview. */
export interface PendingShot {
  file: File;
  url: string;
}

/** The shots of the page's one shot sheet, in the order taken. */
const pendingShots: PendingShot[] = [];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time stamp of a set of shots, "M월 D일 HH시 MM분". */
export function shotStamp(at: Date): string {
  return `${at.getMonth() + 1}월 ${at.getDate()}일 ${twoDigits(at.getHours())}시 ${twoDigits(at.getMinutes())}분`;
}

/** The file name of shot n (from 1): "촬영 <stamp> NNN.jpg", so that name order keeps the taking order. */
export function shotName(stamp: string, shotNumber: number): string {
  return `촬영 ${stamp} ${String(shotNumber).padStart(3, '0')}.jpg`;
}

/** The shots waiting, in the order taken (tests). */
export function shotsWaiting(): readonly PendingShot[] {
  return pendingShots;
}

/** Adds pictures to the waiting shots and shows the sheet. */
export function addShots(files: Iterable<File>): void {
  for (const file of files) pendingShots.push({ file, url: URL.createObjectURL(file) });
  renderShots();
}

function shotButton(shot: PendingShot, shotNumber: number): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'shot';
  button.setAttribute('aria-label', `${shotNumber}번째 사진 빼기`);
  const img = document.createElement('img');
  img.src = shot.url;
  img.alt = '';
  const numberMark = document.createElement('span');
  numberMark.className = 'shot-no';
  numberMark.textContent = String(shotNumber);
  const cross = document.createElement('span');
  cross.className = 'shot-x';
  cross.textContent = '×';
  button.append(img, numberMark, cross);
  button.addEventListener('click', () => {
    URL.revokeObjectURL(shot.url);
    pendingShots.splice(pendingShots.indexOf(shot), 1);
    renderShots();
  });
  return button;
}

/** Redraws the shot sheet from the waiting shots; hides it when there are none. */
export function renderShots(): void {
  const sheet = byId('shots');
  const strip = byId('shot-list');
  strip.replaceChildren();
  if (pendingShots.length === 0) {
    sheet.hidden = true;
    return;
  }
  const count = pendingShots.length;
  byId('shots-title').textContent = `찍은 사진 ${count}장`;
  byId('shots-done').textContent = count === 1 ? '이 사진으로 시작' : `${count}장으로 시작`;
  strip.append(...pendingShots.map((shot, i) => shotButton(shot, i + 1)));
  sheet.hidden = false;
  strip.scrollLeft = strip.scrollWidth;
}

/** Drops every waiting shot and hides the sheet. */
export function discardShots(): void {
  for (const s of pendingShots.splice(0)) URL.revokeObjectURL(s.url);
  renderShots();
}

/** Opens the waiting shots as one new exam, named and ordered by the time they were started. */
export async function startWithShots(now: Date = new Date()): Promise<void> {
  if (pendingShots.length === 0) return;
  const stamp = shotStamp(now);
  const files = pendingShots.map(
    (shot, i) => new File([shot.file], shotName(stamp, i + 1), { type: shot.file.type || 'image/jpeg' }),
  );
  discardShots();
  await openExam(files);
}

/** Wires the shot sheet's buttons; `takeShot` takes one more picture. Gives the function that removes them. */
export function wireShotSheet(takeShot: () => void): () => void {
  const more = byId('shots-more');
  const cancel = byId('shots-cancel');
  const done = byId('shots-done');
  const onDone = () => void startWithShots();
  more.addEventListener('click', takeShot);
  cancel.addEventListener('click', discardShots);
  done.addEventListener('click', onDone);
  return () => {
    more.removeEventListener('click', takeShot);
    cancel.removeEventListener('click', discardShots);
    done.removeEventListener('click', onDone);
  };
}
