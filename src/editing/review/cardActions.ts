// The actions a question card offers, chosen by a table from the facts of its question.
import type { Region, RegionLabel } from '../../reading';

/** A figure inside a question, as the card's actions see it. */
export interface ChildFigure {
  /** Its index in the region list. */
  index: number;
  vector: boolean;
  /** "그림" for a question's only figure, else "그림1", "그림2", … */
  name: string;
}

/** What a card offers is chosen from. */
export interface ActionFacts {
  read: boolean;
  whole: boolean;
  /** Edited by hand or replaced by a similar question. */
  changed: boolean;
  figures: readonly ChildFigure[];
}

/** The kinds of card action. */
export type ActionKind =
  | 'reread'
  | 'similar'
  | 'answer'
  | 'fix'
  | 'restore'
  | 'read'
  | 'text'
  | 'whole'
  | 'figReread'
  | 'toImage'
  | 'toVector';

/** One action of a card: its label, its full name and what it does. */
export interface CardAction {
  label: string;
  full: string;
  kind: ActionKind;
  /** The figure it concerns, for figure actions. */
  figure?: ChildFigure;
}

/** Labels that become buttons of their own; every other action is collected. */
const ownButton = new Set(['글 다시', '고치기', '정답', '이 문항 읽기']);

/** The card's actions in their order, for the facts of its question. */
export function cardActions(facts: ActionFacts): CardAction[] {
  const out: CardAction[] = [];
  if (facts.read) {
    out.push({ label: '글 다시', full: '글 다시 요청', kind: 'reread' });
    out.push({ label: '비슷한 문항', full: '비슷한 유형의 문항으로 교체', kind: 'similar' });
    out.push({ label: '정답', full: '정답을 직접 적거나 고치기', kind: 'answer' });
    out.push({ label: '고치기', full: '글을 직접 고치기', kind: 'fix' });
    if (facts.changed) out.push({ label: '원래대로', full: '원래 문항으로 되돌리기', kind: 'restore' });
  } else {
    out.push({ label: '이 문항 읽기', full: '이 문항 읽기', kind: 'read' });
  }
  if (facts.whole) out.push({ label: '글로', full: '글과 수식으로 넣기', kind: 'text' });
  else out.push({ label: '통이미지', full: '이 문항을 통째로 이미지로 넣기', kind: 'whole' });
  for (const figure of facts.figures) {
    if (figure.vector) {
      out.push({ label: `${figure.name} 다시`, full: `${figure.name} 다시 요청`, kind: 'figReread', figure });
      out.push({ label: '이미지로', full: `${figure.name}을 이미지로 넣기`, kind: 'toImage', figure });
    } else {
      out.push({ label: '벡터로', full: `${figure.name}을 벡터로 바꾸기`, kind: 'toVector', figure });
    }
  }
  return out;
}

/** Splits the actions into buttons of their own and the collected rest. */
export function splitActions(actions: readonly CardAction[]): { buttons: CardAction[]; collected: CardAction[] } {
  return {
    buttons: actions.filter((a) => ownButton.has(a.label)),
    collected: actions.filter((a) => !ownButton.has(a.label)),
  };
}

/** The figures inside the question at `index`, named for its card. */
export function childFigures(regions: readonly Region[], labels: readonly RegionLabel[], index: number): ChildFigure[] {
  const kids = regions
    .map((region, at) => ({ region, at }))
    .filter(
      ({ region, at }) =>
        (region.kind === 'fig_vector' || region.kind === 'fig_image') && labels[at]?.parentIndex === index,
    );
  return kids.map(({ region, at }, n) => ({
    index: at,
    vector: region.kind === 'fig_vector',
    name: kids.length === 1 ? '그림' : `그림${n + 1}`,
  }));
}
