// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import { addShots, discardShots, shotName, shotStamp, startWithShots, wireShotSheet } from './shots';
import { cameraFailureText } from './camera';

const opened = vi.hoisted(() => ({ files: [] as File[][] }));
vi.mock('../opening', () => ({ openExam: async (files: File[]) => void opened.files.push(files) }));

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The content of the file is its own name, so reading a page's text tells which picture it came
 * from after renaming.
 */
const photo = (name: string, type = 'image/jpeg') => new File([name], name, { type });

beforeEach(() => {
  loadShellPage();
  opened.files = [];
  // jsdom has no object URLs; these carry the file name, so a revocation can be checked for one
  // particular shot.
  URL.createObjectURL = vi.fn((b: Blob) => `blob:${(b as File).name}`);
  URL.revokeObjectURL = vi.fn();
});

// The waiting shots sit in a module-level array that outlives the page, so leftovers would be
// counted by the next test.
afterEach(() => discardShots());

test('three shots at 9:05 on 3 May, the second removed, open as one exam of two pages in taking order', async () => {
  addShots([photo('a.jpg')]);
  expect(byId('shots').hidden).toBe(false);
  expect(byId('shots-title').textContent).toBe('찍은 사진 1장');
  expect(byId('shots-done').textContent).toBe('이 사진으로 시작');
  // The empty type of `c` exercises the fallback to image/jpeg in startWithShots.
  addShots([photo('b.jpg'), photo('c', '')]);
  expect(byId('shots-done').textContent).toBe('3장으로 시작');
  const strip = () => [...byId('shot-list').querySelectorAll('button')];
  expect(strip().map((b) => b.getAttribute('aria-label'))).toEqual([
    '1번째 사진 빼기',
    '2번째 사진 빼기',
    '3번째 사진 빼기',
  ]);
  // A removal redraws the strip with new buttons, which is why `strip` queries the page at every
  // call.
  strip()[1].click();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:b.jpg');
  expect(strip()).toHaveLength(2);
  // Months count from 0, so 4 is May. Numbers follow the array position at the start: `c`, taken
  // third, becomes 002.
  await startWithShots(new Date(2024, 4, 3, 9, 5));
  expect(opened.files).toHaveLength(1);
  expect(opened.files[0].map((f) => [f.name, f.type])).toEqual([
    ['촬영 5월 3일 09시 05분 001.jpg', 'image/jpeg'],
    ['촬영 5월 3일 09시 05분 002.jpg', 'image/jpeg'],
  ]);
  expect(await opened.files[0][1].text()).toBe('c');
  expect(byId('shots').hidden).toBe(true);
});

test('a stamp keeps hours and minutes in two digits and the number in three', () => {
  expect(shotName(shotStamp(new Date(2024, 11, 25, 14, 30)), 12)).toBe('촬영 12월 25일 14시 30분 012.jpg');
});

test('모두 버리기 drops every shot and opens nothing', async () => {
  const unwire = wireShotSheet(() => undefined);
  addShots([photo('a.jpg')]);
  byId('shots-cancel').click();
  unwire();
  expect(byId('shots').hidden).toBe(true);
  await startWithShots();
  expect(opened.files).toEqual([]);
});

test.each([
  ['NotFoundError', '이 기기에서 카메라를 찾지 못했습니다.'],
  ['NotAllowedError', '카메라를 쓰도록 허락되지 않아'],
  ['NotReadableError', '다른 앱이 카메라를 쓰고 있어'],
  ['AbortError', '카메라를 켜지 못했습니다: '],
])('a camera failing with %s is told in Korean', (name, text) => {
  expect(cameraFailureText(new DOMException('x', name))).toContain(text);
});
