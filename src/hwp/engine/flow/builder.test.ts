import { describe, expect, test } from 'vitest';
import { COLUMN_GAP, DocBuilder, hangIndent, pageDefJson } from '../../builder';
import { rect, sameLine } from '../../../../testing/layoutExam';
import './index';

// The document builder's line fixes read cursor rectangles; on this layout they must leave every
// score mark on one line and every particle on the line of its equation.
describe("the document builder's line fixes on this layout", () => {
  test('score marks end up whole and particles stay with their equations', () => {
    const b = new DocBuilder();
    b.unbatch();
    b.call('setPageDef', 0, pageDefJson());
    b.call('setColumnDef', 0, 2, 0, 1, COLUMN_GAP);
    b.rebatch();
    const fmt = {
      role: '문제',
      alignment: 'justify' as const,
      marginLeft: hangIndent(),
      indent: -hangIndent(),
      lineSpacing: 160,
    };
    const written: number[] = [];
    for (let n = 0; n < 40; n++) {
      const filler = '그래프'.repeat(n % 8) + '가'.repeat(n % 3) + ' 위의 점';
      written.push(
        b.para(
          `${n + 1}. 함수 $f(x)=x^2-${n}x$ 의${filler} $P$ 에서 접선의 기울기가 $${n}$ 이 되는 값을 구하시오. [4점]`,
          fmt,
        ),
      );
    }
    b.unbatch();
    expect(b.errors).toEqual([]);
    const doc = b.doc as unknown as import('../document').HwpDocument;
    const count = doc.getParagraphCount(0);
    let marks = 0;
    for (let p = 0; p < count; p++) {
      const items = doc.model.section.paragraphs[p].items;
      const text = items.map((it) => (typeof it.c === 'string' ? it.c : '\ufffc')).join('');
      const t = text.lastIndexOf('[4점]');
      if (t >= 0) {
        marks++;
        expect(sameLine(rect(doc, p, t), rect(doc, p, t + 4))).toBe(true);
      }
      for (let i = 1; i + 1 < items.length; i++) {
        if (typeof items[i].c === 'string' || !/[가-힣]/.test(String(items[i + 1].c))) continue;
        expect(sameLine(rect(doc, p, i), rect(doc, p, i + 1))).toBe(true);
      }
    }
    expect(marks).toBe(written.length);
    // Some marks or particles were moved (the fixes split their paragraphs).
    expect(count).toBeGreaterThan(written.length + 1);
  });
});
