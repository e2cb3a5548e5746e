// Title templates: their default lines and how each lays out its title block.

/** A title as the options give it: the template id and the top and main lines (empty: the template's). */
export interface TitleChoice {
  style: string;
  top?: string;
  main?: string;
}

/** One title template: id, label and default lines (null for the template without a title). */
export interface TitleStyle {
  id: string;
  label: string;
  top: string | null;
  main: string | null;
}

/** The title templates, in the order the settings offer them. */
export const titleStyles: readonly TitleStyle[] = [
  { id: 'none', label: '없음', top: null, main: null },
  { id: 'csat', label: '수능형', top: '○○고등학교 ○학년 문제지', main: '○○ 영역' },
  { id: 'mock', label: '모의고사형', top: '20○○학년도 ○월 ○학년 전국연합학력평가 문제지', main: '○○ 영역' },
  { id: 'school', label: '학교 시험형', top: '20○○학년도 ○학기 ○○고사', main: '○○ 과목' },
  { id: 'score', label: '점수 칸형', top: '20○○학년도 ○학기 ○○고사', main: '○○ 과목' },
  { id: 'academy', label: '학원형', top: '○○학원', main: '○○ 테스트' },
  { id: 'unit', label: '단원평가형', top: '○학년 ○학기', main: '○○ 단원평가' },
  { id: 'banner', label: '띠형', top: '', main: '○○ 시험' },
  { id: 'simple', label: '간단형', top: '', main: '○○ 시험' },
];

/** A styled text part of a title line: the top line, the main line or a fixed text. */
export interface TitlePart {
  text: 'top' | 'main' | { fixed: string };
  size: number;
  bold?: boolean;
}

/** One step of a title layout, top to bottom. */
export type TitleStep =
  | { k: 'line'; parts: TitlePart[]; align?: 'left' | 'right' }
  | { k: 'rule' }
  | { k: 'nameLine' }
  | { k: 'boxes'; widths: number[]; texts: string[]; align?: 'right' };

const top = (size: number, bold?: boolean, align?: 'left'): TitleStep => ({
  k: 'line',
  parts: [{ text: 'top', size, bold }],
  align,
});
const main = (size: number): TitleStep => ({ k: 'line', parts: [{ text: 'main', size, bold: true }] });
const rule: TitleStep = { k: 'rule' };
const period: TitlePart = { text: { fixed: '제 ○ 교시' }, size: 1300, bold: true };

/** Title layouts by template id; any other template is laid out as `simple`. */
export const titleLayouts: Readonly<Record<string, readonly TitleStep[]>> = {
  csat: [
    top(1300),
    {
      k: 'line',
      parts: [
        { text: { fixed: '제 ○ 교시   ' }, size: 1400, bold: true },
        { text: 'main', size: 2600, bold: true },
      ],
    },
    { k: 'nameLine' },
    rule,
  ],
  mock: [top(1200), rule, { k: 'line', parts: [period] }, main(2800), { k: 'nameLine' }, rule],
  score: [
    top(1400),
    main(2600),
    {
      k: 'boxes',
      widths: [2800, 2200, 2400, 2200, 2800, 2200, 2800, 6400, 2800, 4400],
      texts: ['학년', '', '반', '', '번호', '', '이름', '', '점수'],
    },
    rule,
  ],
  academy: [
    top(1200, true, 'left'),
    main(2400),
    { k: 'boxes', widths: [2800, 7000, 2800, 7000, 2800, 5000], texts: ['날짜', '', '이름', '', '점수'] },
    rule,
  ],
  unit: [
    top(1200),
    main(2400),
    {
      k: 'boxes',
      widths: [2400, 2200, 2800, 2200, 2800, 6400, 5400, 4000],
      texts: ['반', '', '번호', '', '이름', '', '맞은 개수'],
      align: 'right',
    },
    rule,
  ],
  banner: [
    rule,
    main(2400),
    rule,
    { k: 'boxes', widths: [3000, 7000, 3000, 5000], texts: ['이름', '', '점수'], align: 'right' },
  ],
  school: [
    top(1400),
    main(2600),
    {
      k: 'boxes',
      widths: [3000, 2600, 3000, 2600, 3000, 2600, 3000, 7400],
      texts: ['학년', '', '반', '', '번호', '', '이름'],
    },
    rule,
  ],
  simple: [main(2200), { k: 'boxes', widths: [3000, 9000], texts: ['이름'], align: 'right' }, rule],
};

/** The boxes of the name line: name, then (after six spaces) the examinee number. */
export const nameLineBoxes = {
  name: { widths: [3800, 8000], texts: ['성 명'] },
  number: { widths: [4800, 1800, 1800, 1800, 1800, 1800, 1800, 1800, 1800], texts: ['수험번호'] },
  between: '      ',
} as const;
