// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { EditorGeometry, optionColumnWidth, startEditorScale, type EditorItemLayout } from './editorGeometry';

let container: HTMLElement;
let element: HTMLElement;

// A fresh page for each test, so styles and classes set by an earlier fit cannot leak into the
// next. The 10 px padding on each side is what `roomOf` adds back as 20.
beforeEach(() => {
  document.body.innerHTML = '<div id="box" style="padding: 0 10px"><div id="edit-doc"></div></div>';
  container = document.getElementById('box')!;
  element = document.getElementById('edit-doc')!;
});

/** A container this wide inside its padding (jsdom lays nothing out). */
const roomOf = (px: number) => Object.defineProperty(container, 'clientWidth', { value: px + 20, configurable: true });
const column = 24660; // HWPUNIT, 328.8 px
const px = (css: string) => parseFloat(css);

describe('fitting the editor to one document column', () => {
  test('the font fits the column into the container, a space becomes half an em, and drawn formulas follow the zoom', () => {
    // A space of 25 at the 100 px probe size is 0.25 em, so 0.25 em of word spacing is needed to
    // reach half an em.
    const geometry = new EditorGeometry({ measureSpace: () => 25 });
    expect(geometry.editorScale).toBe(startEditorScale);
    const img = document.createElement('img');
    img.className = 'eq';
    Object.assign(img.dataset, { w: '20', h: '10', pad: '2' });
    element.append(img);
    roomOf(400);
    geometry.fitEditorToColumn(element, column);
    // 400 px less the 20 px margin leaves 380; 380 / 328.8 × 13.333 gives about 15.41 px, inside
    // the 13 to 16 limits, so no clamp applies.
    const font = ((400 - 20) / (column / 75)) * (40 / 3);
    expect(px(element.style.fontSize)).toBe(Number(font.toFixed(2)));
    expect(geometry.editorScale).toBeCloseTo(font / (40 / 3), 10);
    expect(px(element.style.width)).toBe(Number(((column / 75) * geometry.editorScale).toFixed(1)));
    expect(element.style.wordSpacing).toBe('0.25em');
    // The custom property keeps the three decimals as written, while the word spacing above is
    // read back as a normalised length.
    expect(element.style.getPropertyValue('--doc-space')).toBe('0.250');
    expect(element.style.getPropertyValue('--doc-fs')).toBe(`${font.toFixed(2)}px`);
    expect(element.classList.contains('doc-view')).toBe(true);
    // At a zoom of about 1.156 the width 20 becomes 23.1 px and the pad 2 becomes 2.3 px. Formulas
    // are resized only when a fit changes the zoom, which holds here because it starts at 1.2.
    expect(img.style.width).toBe(`${Math.round(20 * geometry.editorScale * 10) / 10}px`);
    expect(img.style.marginRight).toBe(`${Math.round(2 * geometry.editorScale * 10) / 10}px`);
  });

  // Unclamped, a room of 100 would give about 3.2 px and a room of 2000 about 80 px.
  const clamps: [string, number, number][] = [
    ['a narrow container keeps 13 px', 100, 13],
    ['a wide container keeps 16 px', 2000, 16],
  ];
  test.each(clamps)('%s', (_name, room, font) => {
    roomOf(room);
    new EditorGeometry({ measureSpace: () => 50 }).fitEditorToColumn(element, column);
    expect(px(element.style.fontSize)).toBe(font);
    // A space already half an em wide needs no extra spacing.
    expect(parseFloat(element.style.wordSpacing)).toBe(0);
  });
});

describe('the item’s layout in the editor', () => {
  const item = (o: Partial<EditorItemLayout>): EditorItemLayout => ({
    number: 0,
    stem: '문제',
    boxInset: 0,
    perLine: 5,
    options: ['1', '2', '3', '4', '5'],
    ...o,
  });
  // Expected values include the quotes, because the prefix is stored as a quoted string; no prefix
  // is therefore a pair of quotes and not a missing property.
  const prefixes: [string, Partial<EditorItemLayout>, string][] = [
    ['an item without a number has no prefix', { number: 0 }, '""'],
    ['a numbered item is prefixed with its number', { number: 7 }, '"7. "'],
    ['a stem with its own number keeps it alone', { number: 7, stem: '3. 문제' }, '""'],
    ['spaces around its own number count', { number: 7, stem: ' 12 ) 문제' }, '""'],
  ];
  test.each(prefixes)('%s', (_name, o, expected) => {
    new EditorGeometry().applyEditorLayout(element, item(o));
    expect(element.style.getPropertyValue('--no')).toBe(expected);
  });

  test('the box inset is the document’s margin at the editor’s zoom', () => {
    new EditorGeometry().applyEditorLayout(element, item({ boxInset: 2 }));
    // No fit has run, so the starting zoom 1.2 applies: two steps come to 40 px, which gives 48
    // px.
    expect(element.style.getPropertyValue('--box-inset')).toBe(
      `${Math.round(((2 * 3000) / 2 / 75) * 1.2 * 10) / 10}px`,
    );
  });

  // The first column is 1.2em narrower than the others, and `repeat` supplies the remaining ones.
  // At zoom 1.2, 4600 HWPUNIT is 73.6 px and 7700 is 123.2 px. The last row still asks for five a
  // line, but its one long option lowers that to three.
  const grids: [string, Partial<EditorItemLayout>, string][] = [
    ['one option a line takes the whole width', { perLine: 1 }, 'minmax(0, 1fr)'],
    [
      'five short options a line get five document columns',
      {},
      `minmax(calc(${(4600 / 75) * 1.2}px - 1.2em), max-content) repeat(4, minmax(${(4600 / 75) * 1.2}px, max-content))`,
    ],
    [
      'long options fall back to three a line',
      { options: ['아주 긴 선택지'] },
      `minmax(calc(123.2px - 1.2em), max-content) repeat(2, minmax(123.2px, max-content))`,
    ],
  ];
  test.each(grids)('%s', (_name, o, expected) => {
    new EditorGeometry().applyEditorLayout(element, item(o));
    expect(element.style.getPropertyValue('--opt-cols')).toBe(expected);
  });

  test('option columns are 10600, 7700 and 4600 HWPUNIT wide', () => {
    // Four and five options a line share the narrowest width.
    expect([2, 3, 4, 5].map(optionColumnWidth)).toEqual([10600, 7700, 4600, 4600]);
  });
});
