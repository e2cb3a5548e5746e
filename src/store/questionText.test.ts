import { describe, expect, test } from 'vitest';
import {
  inlineElements,
  inlinePattern,
  parseStyleCode,
  runsToText,
  tableCells,
  tableDoc,
  textDoc,
  textLines,
  textToRuns,
  validRatio,
  validSpacing,
  type InlineRun,
  type RunMark,
} from './questionText';

const B: RunMark = { type: 'bold' };
const U: RunMark = { type: 'underline' };
const W = (value: number): RunMark => ({ type: 'ratio', attrs: { value } });
const S = (value: number): RunMark => ({ type: 'spacing', attrs: { value } });
const t = (text: string, ...marks: RunMark[]): InlineRun =>
  marks.length ? { type: 'text', text, marks } : { type: 'text', text };
const f = (script: string): InlineRun => ({ type: 'formula', attrs: { script } });

describe('reading question text', () => {
  test.each<[string, InlineRun[]]>([
    ['{{정 답}}', [t('정 답', B, U)]],
    ['{{w120:넓게}}', [t('넓게', W(120))]],
    ['{{bs-5:좁게}}', [t('좁게', B, S(-5))]],
    ['{{bw120s5:가}}', [t('가', B, W(120), S(5))]],
    ['{{u:밑줄}}', [t('밑줄', U)]],
    ['{{bu:a:b}}', [t('a:b', B, U)]],
    ['{{x:y}}', [t('x:y', B, U)]],
    ['{{ub:y}}', [t('ub:y', B, U)]],
    ['{{:y}}', [t(':y', B, U)]],
    ['{{w1234:a}}', [t('w1234:a', B, U)]],
    ['{{w100:a}}', [t('a')]],
    ['{{w300:a}}', [t('a')]],
    ['{{s60:a}}', [t('a')]],
    ['{{s0:a}}', [t('a')]],
    ['{{b:}}', [t('b:', B, U)]],
    ['{{b:}x}}', [t('}x', B)]],
    ['$ $', []],
    ['$x$$y$', [f('x'), f('y')]],
    ['가격은 $5', [t('가격은 $5')]],
    ['$$', [t('$$')]],
    ['{{a $x$ b}}', [t('a $x$ b', B, U)]],
    ['$ {{b}} $', [f('{{b}}')]],
    ['{{a}}}', [t('a', B, U), t('}')]],
    ['{{열린 괄호만', [t('{{열린 괄호만')]],
    ['앞 $ x over 2 $ 뒤', [t('앞 '), f('x over 2'), t(' 뒤')]],
    ['{{a}}{{b}}', [t('a', B, U), t('b', B, U)]],
  ])('%s', (text, runs) => {
    expect(textToRuns(text)).toEqual(runs);
  });

  test.each([
    [undefined, { bold: true, underline: true }],
    ['', { bold: true, underline: true }],
    ['bu', { bold: true, underline: true }],
    ['w80', { bold: false, underline: false, ratio: 80 }],
    ['us-50', { bold: false, underline: true, spacing: -50 }],
    ['bw49', { bold: true, underline: false }],
    ['zz', { bold: true, underline: true }],
  ])('style code %j', (code, style) => {
    expect(parseStyleCode(code)).toEqual(style);
  });

  test.each([
    [85.5, 86, 0],
    [50, 50, 50],
    [49.4, 0, 49],
    [100, 0, 0],
    [200.4, 200, 0],
    [-50.5, 0, -50],
    [-50.6, 0, 0],
    [0.4, 0, 0],
    [NaN, 0, 0],
  ])('validRatio(%d) = %d, validSpacing = %d', (n, ratio, spacing) => {
    expect(validRatio(n)).toBe(ratio);
    expect(validSpacing(n)).toBe(spacing);
  });
});

describe('finding equations and styled runs', () => {
  const byPattern = (text: string) =>
    [...text.matchAll(inlinePattern)].map((m) => {
      const e: Record<string, unknown> = { index: m.index, end: m.index + m[0].length };
      if (m[1] !== undefined) e.script = m[1];
      else {
        if (m[2] !== undefined) e.code = m[2];
        e.text = m[3];
      }
      return e;
    });

  test('the one-pass scan finds what the pattern finds', () => {
    const texts = [
      '{{bw120s5:가}}$a$$b${{u:나}}',
      '{{b:}x}}{{:y}}{{b:}}{{bu:a:b}}{{w1234:a}}{{buw120s-50:z}}',
      '{{{{a}}}}}$$$x$ {{ $ }} $',
      '{{a\n$b$}} $c\nd$ {{',
    ];
    // Random texts over the characters that matter, to reach the corners a table misses.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const alphabet = '{}$:bwus-1 2x\n';
    for (let k = 0; k < 3000; k++) {
      let text = '';
      const len = next() % 24;
      for (let i = 0; i < len; i++) text += alphabet[next() % alphabet.length];
      texts.push(text);
    }
    for (const text of texts) expect(inlineElements(text), text).toEqual(byPattern(text));
  });

  test('a megabyte of unclosed marks reads in one pass', () => {
    // A scan that tries every later position for each opening needs hours here (bench/text.ts times it).
    for (const hostile of ['{{'.repeat(500_000), '{{b:' + 'x'.repeat(1_000_000), '$'.repeat(1_000_000)]) {
      const runs = textToRuns(hostile);
      expect(runs.map((r) => (r.type === 'text' ? r.text : '')).join('')).toBe(hostile);
    }
  });
});

describe('writing question text', () => {
  test.each<[string, InlineRun[], string]>([
    ['bold, formula, bold', [t('가', B), f('x'), t('나', B)], '{{b:가}}$x${{b:나}}'],
    ['neighbouring runs of one style', [t('가', B), t('나', B)], '{{b:가나}}'],
    ['bold and underlined without code', [t('정답', B, U)], '{{정답}}'],
    ['blank styled text loses its style', [t(' ', B)], ' '],
    ['closing braces', [t('a}}b', B)], '{{b:a}}}{{b:}b}}'],
    ['no-break space', [t('a\u00a0b')], 'a b'],
    ['typed dollars stay as typed', [t('$x$')], '$x$'],
    ['ratio and spacing as whole valid values', [t('가', B, U, W(85.5), S(-4.6))], '{{buw86s-5:가}}'],
    ['invalid ratio and spacing are dropped', [t('가', W(100), S(70))], '가'],
    ['empty formula writes nothing', [t('a', B), f(''), t('b', B)], '{{b:a}}{{b:b}}'],
    ['other nodes are skipped', [t('a', U), { type: 'hard_break' } as unknown as InlineRun, t('b', U)], '{{u:ab}}'],
    ['text that looks like a code keeps its code', [t('b:x', B, U)], '{{bu:b:x}}'],
    ['a line break splits the run', [t('가\n나', B)], '{{b:가}}{{b:나}}'],
  ])('%s', (_, runs, text) => {
    expect(runsToText(runs)).toBe(text);
  });

  test('a written code never carries a decimal or an out-of-range value', () => {
    const text = runsToText([t('가', W(85.5)), t('나', W(250)), t('다', S(12.5))]);
    expect(text).toBe('{{w86:가}}나{{s13:다}}');
    expect(textToRuns(text)).toEqual([t('가', W(86)), t('나'), t('다', S(13))]);
  });

  test.each([
    '{{정 답}}',
    '{{w120:넓게}} 보통 {{bs-5:좁게}}',
    '$x^2$ 의 값은 {{b:얼마}}인가?',
    '{{buw120s5:가}}$a$$b${{u:나}}',
    '{{bu:b:x}}',
    '그림 {{b:(가)}}와 {{u:}x}}',
  ])('%s reads back to the same text', (text) => {
    expect(runsToText(textToRuns(text))).toBe(text);
  });

  test.each<[InlineRun[]]>([
    [[t('a}}b', B)]],
    [[t('b:x', B, U)]],
    [[t('가', B, U, W(120)), f('x over y'), t(' 나 '), t('다', S(-3))]],
  ])('runs %j survive writing and reading, braces aside', (runs) => {
    const back = textToRuns(runsToText(runs));
    expect(back.map((r) => (r.type === 'text' ? r.text : `$${r.attrs.script}$`)).join('')).toBe(
      runs.map((r) => (r.type === 'text' ? r.text : `$${r.attrs.script}$`)).join(''),
    );
  });

  test('closing braces read back as bold a, a plain brace and bold }b', () => {
    expect(textToRuns(runsToText([t('a}}b', B)]))).toEqual([t('a', B), t('}'), t('}b', B)]);
  });
});

describe('editor documents', () => {
  test('lines and paragraphs', () => {
    expect(textLines(undefined)).toEqual(['']);
    expect(textLines('a\nb')).toEqual(['a', 'b']);
    expect(textDoc('{{가}}\n\n$x$')).toEqual({
      type: 'doc',
      content: [
        { type: 'paragraph', content: [t('가', B, U)] },
        { type: 'paragraph' },
        { type: 'paragraph', content: [f('x')] },
      ],
    });
    // an element that spans a line break is plain text in the editor
    expect(textDoc('{{가\n나}}').content!.map((p) => p.content)).toEqual([[t('{{가')], [t('나}}')]]);
  });

  test('a table of ragged rows is padded; nothing gives one empty paragraph', () => {
    const doc = tableDoc([['{{가}}', '$x$'], ['다\n라'], [], 'not a row']);
    const cells = doc.content![0]!.content!.map((row) => row.content!.map((c) => c.content![0]));
    expect(doc.content![0]!.type).toBe('table');
    expect(cells).toEqual([
      [
        { type: 'paragraph', content: [t('가', B, U)] },
        { type: 'paragraph', content: [f('x')] },
      ],
      [{ type: 'paragraph', content: [t('다 라')] }, { type: 'paragraph' }],
    ]);
    for (const none of [undefined, [], [[]], 'x']) {
      expect(tableDoc(none)).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] });
    }
  });

  test('cell texts drop styles and join paragraphs with one space', () => {
    const cell = (...paras: InlineRun[][]) => ({
      type: 'tableCell',
      content: paras.map((c) => (c.length ? { type: 'paragraph', content: c } : { type: 'paragraph' })),
    });
    const doc = {
      type: 'doc',
      content: [
        { type: 'paragraph', content: [t('앞 글')] },
        {
          type: 'table',
          content: [
            { type: 'tableRow', content: [cell([t('가', B)], [f('x')]), cell([], [t('  ')])] },
            { type: 'tableRow', content: [cell([t(' 나 ', U, W(80))])] },
          ],
        },
        { type: 'table', content: [{ type: 'tableRow', content: [cell([t('둘째 표')])] }] },
      ],
    };
    expect(tableCells(doc)).toEqual([['가 $x$', ''], ['나']]);
    expect(tableCells(textDoc('표가 없음'))).toEqual([]);
    expect(tableCells(tableDoc([['{{가}}', 'b'], ['c']]))).toEqual([
      ['가', 'b'],
      ['c', ''],
    ]);
  });
});
