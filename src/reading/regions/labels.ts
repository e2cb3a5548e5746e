// Labels of regions, computed afresh from the region list: q01, h01, fig01, q01_fig1.
import type { Region } from './region';

/** The label of one region. */
export interface RegionLabel {
  /** `q01`, `h01`, `fig01` or `q01_fig1`; "" for an unknown kind. */
  id: string;
  /** Display text, such as "문항 1". */
  text: string;
  /** The tag shown on the page, such as "1번". */
  short: string;
  /** Id of the question a figure lies in, or null. */
  parent: string | null;
  /** Index in the region list of that question, or -1. */
  parentIndex: number;
  /** The question's number (questions only). */
  no?: number;
  /** The figure's number within its question, from 1 (figures inside a question only). */
  figNo?: number;
}

function two(count: number): string {
  return String(count).padStart(2, '0');
}

function figureWord(kind: string): string {
  return kind === 'fig_vector' ? '그림(벡터)' : '그림(이미지)';
}

/** One label per region, in the order of the list. */
export function labelRegions(regions: readonly Region[]): RegionLabel[] {
  const labels: RegionLabel[] = regions.map(() => ({ id: '', text: '', short: '', parent: null, parentIndex: -1 }));
  let questions = 0;
  let headers = 0;
  regions.forEach((r, i) => {
    if (r.kind === 'question') {
      const no = ++questions;
      labels[i] = { id: 'q' + two(no), text: '문항 ' + no, short: no + '번', parent: null, parentIndex: -1, no };
    } else if (r.kind === 'header') {
      const no = ++headers;
      labels[i] = { id: 'h' + two(no), text: '머리말 ' + no, short: '머리말', parent: null, parentIndex: -1 };
    }
  });
  const figuresIn = new Map<number, number>();
  let loose = 0;
  regions.forEach((r, i) => {
    if (r.kind !== 'fig_image' && r.kind !== 'fig_vector') return;
    const cx = (r.x0 + r.x1) / 2;
    const cy = (r.y0 + r.y1) / 2;
    const parentIndex = regions.findIndex(
      (o) => o.kind === 'question' && o.page === r.page && cx >= o.x0 && cx <= o.x1 && cy >= o.y0 && cy <= o.y1,
    );
    if (parentIndex >= 0) {
      const figNo = (figuresIn.get(parentIndex) ?? 0) + 1;
      figuresIn.set(parentIndex, figNo);
      const parent = labels[parentIndex];
      labels[i] = {
        id: parent.id + '_fig' + figNo,
        text: parent.text + ' ' + figureWord(r.kind),
        short: r.kind === 'fig_vector' ? '벡터' : '이미지',
        parent: parent.id,
        parentIndex: parentIndex,
        figNo,
      };
    } else {
      labels[i] = { id: 'fig' + two(++loose), text: figureWord(r.kind), short: '그림', parent: null, parentIndex: -1 };
    }
  });
  return labels;
}
