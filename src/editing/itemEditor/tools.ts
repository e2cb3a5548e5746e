// The item editor's tool bar and context bar as tables: every control's action name, accessible
// name, face and group, the table and box limits and the sentences shown at them.
import type { EditorIconName } from './icons';

/** The actions of the tool bar. */
export type ToolAct = 'undo' | 'redo' | 'bold' | 'underline' | 'ratio' | 'spacing' | 'eq' | 'table' | 'box' | 'fig';

/** The actions of the context bar. */
export type ContextAct =
  | 'row-add'
  | 'row-del'
  | 'col-add'
  | 'col-del'
  | 'table-del'
  | 'box-narrow'
  | 'box-wide'
  | 'box-del'
  | 'fig-small'
  | 'fig-big'
  | 'fig-move'
  | 'fig-shape'
  | 'fig-edit'
  | 'fig-del';

/** The places the context bar has groups for. */
export type ContextPlace = 'table' | 'box' | 'figure';

/** What a button shows: an icon, a text beside it, or a letter drawn bold or underlined. */
export interface ControlFace {
  icon?: EditorIconName;
  text?: string;
  letter?: 'bold' | 'underline';
}

/** One control of the tool bar. */
export interface ToolControl extends ControlFace {
  act: ToolAct;
  label: string;
  group: number;
  /** The control is a select field (장평, 자간) rather than a button. */
  select?: boolean;
}

/** One control of the context bar. */
export interface ContextControl extends ControlFace {
  act: ContextAct;
  label: string;
  for: ContextPlace;
  group: number;
  danger?: boolean;
}

/** The tool bar `edit-bar`, in its groups. */
export const toolControls: readonly ToolControl[] = [
  { act: 'undo', label: '되돌리기', icon: 'undo', group: 1 },
  { act: 'redo', label: '다시 하기', icon: 'redo', group: 1 },
  { act: 'bold', label: '굵게', letter: 'bold', group: 2 },
  { act: 'underline', label: '밑줄', letter: 'underline', group: 2 },
  { act: 'ratio', label: '장평', select: true, group: 3 },
  { act: 'spacing', label: '자간', select: true, group: 3 },
  { act: 'eq', label: '수식 넣기', icon: 'eq', text: '수식', group: 4 },
  { act: 'table', label: '표 넣기', icon: 'table', text: '표', group: 4 },
  { act: 'box', label: '보기 상자 넣기', icon: 'box', text: '보기', group: 4 },
  { act: 'fig', label: '그림 넣기', icon: 'fig', text: '그림', group: 4 },
];

/** The context bar `edit-ctx`, in its groups. */
export const contextControls: readonly ContextControl[] = [
  { act: 'row-add', label: '줄 추가', icon: 'rowAdd', text: '줄 추가', for: 'table', group: 1 },
  { act: 'row-del', label: '줄 빼기', icon: 'rowDel', text: '줄 빼기', for: 'table', group: 1 },
  { act: 'col-add', label: '칸 추가', icon: 'colAdd', text: '칸 추가', for: 'table', group: 2 },
  { act: 'col-del', label: '칸 빼기', icon: 'colDel', text: '칸 빼기', for: 'table', group: 2 },
  { act: 'table-del', label: '표 지우기', icon: 'trash', for: 'table', group: 3, danger: true },
  { act: 'box-narrow', label: '보기 상자 좁게', icon: 'minus', text: '좁게', for: 'box', group: 4 },
  { act: 'box-wide', label: '보기 상자 넓게', icon: 'plus', text: '넓게', for: 'box', group: 4 },
  {
    act: 'box-del',
    label: '보기 상자 지우기',
    icon: 'trash',
    text: '보기 상자 지우기',
    for: 'box',
    group: 5,
    danger: true,
  },
  { act: 'fig-small', label: '그림 작게', icon: 'minus', text: '작게', for: 'figure', group: 6 },
  { act: 'fig-big', label: '그림 크게', icon: 'plus', text: '크게', for: 'figure', group: 6 },
  { act: 'fig-move', label: '그림 자리 옮기기', icon: 'move', text: '자리', for: 'figure', group: 7 },
  {
    act: 'fig-shape',
    label: '도형 편집 (점·선·글자 고치기)',
    icon: 'shape',
    text: '도형 편집',
    for: 'figure',
    group: 8,
  },
  { act: 'fig-edit', label: '그림 편집 (자르기·지우개·돌리기)', icon: 'crop', text: '편집', for: 'figure', group: 8 },
  { act: 'fig-del', label: '그림 빼기', icon: 'trash', for: 'figure', group: 9, danger: true },
];

/** The table the 표 넣기 button makes and the bounds of the row and column buttons. */
export const tableLimits = { newRows: 2, newCols: 3, maxRows: 30, minRows: 1, maxCols: 12, minCols: 2 } as const;

/** The box inset steps, 0..4. */
export const boxInsetSteps = { min: 0, max: 4 } as const;

/** The sentences shown when a limit or the editor refuses. */
export const limitTexts = {
  rowAdd: '줄을 더 넣을 수 없습니다 (30줄까지).',
  rowDel: '줄이 하나뿐입니다. 표를 없애려면 휴지통 단추를 누르세요.',
  colAdd: '칸을 더 넣을 수 없습니다 (12칸까지).',
  colDel: '표는 두 칸보다 적을 수 없습니다. 표를 없애려면 휴지통 단추를 누르세요.',
  narrower: '더 좁힐 수 없습니다.',
  wider: '가장 넓은 크기입니다.',
  sixthOption: '선택지는 다섯 개까지입니다.',
} as const;

/**
 * Whether a table button may act on a table of this size; a button outside its bound shows its
 * sentence instead.
 */
export function tableButtonAllowed(
  act: 'row-add' | 'row-del' | 'col-add' | 'col-del',
  size: { rows: number; cols: number },
): boolean {
  switch (act) {
    case 'row-add':
      return size.rows < tableLimits.maxRows;
    case 'row-del':
      return size.rows > tableLimits.minRows;
    case 'col-add':
      return size.cols < tableLimits.maxCols;
    case 'col-del':
      return size.cols > tableLimits.minCols;
  }
}

/** The sentence of a table button at its bound. */
export const tableButtonText: Readonly<Record<'row-add' | 'row-del' | 'col-add' | 'col-del', string>> = {
  'row-add': limitTexts.rowAdd,
  'row-del': limitTexts.rowDel,
  'col-add': limitTexts.colAdd,
  'col-del': limitTexts.colDel,
};
