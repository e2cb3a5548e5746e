// What the backup picker shows: one line per work with its backup state, and the texts of the
// "all" box and the go button for the works ticked.
import type { WorkEntry } from '../store';

/** A work's state against its last backup. */
export type BackupState = 'never' | 'changed' | 'kept';

/** One work of the picker. */
export interface PickerRow {
  id: string;
  /** The work's name, or "이름 없는 시험지". */
  name: string;
  /** "M월 D일 고침 · " of the last change (local time). */
  when: string;
  state: BackupState;
  stateText: string;
}

const stateTexts: Record<BackupState, string> = {
  never: '백업한 적 없음',
  changed: '백업 뒤에 바뀜',
  kept: '백업됨',
};

/** The picker's row of a work, given the backup stamps (work id to time in ms). */
export function pickerRow(entry: WorkEntry, times: Readonly<Record<string, number>>): PickerRow {
  const changed = new Date(entry.updated);
  const stamp = times[entry.id];
  const state: BackupState = stamp === undefined ? 'never' : entry.updated > stamp ? 'changed' : 'kept';
  return {
    id: entry.id,
    name: entry.name || '이름 없는 시험지',
    when: `${changed.getMonth() + 1}월 ${changed.getDate()}일 고침 · `,
    state,
    stateText: stateTexts[state],
  };
}

/** The "all" box and the go button for `ticked` of `total` works. */
export interface PickerChoice {
  allLabel: string;
  /** Ticked when every work is, half-ticked when some are. */
  all: 'all' | 'some' | 'none';
  goText: string;
  goDisabled: boolean;
}

/** The picker's choice texts. */
export function pickerChoice(ticked: number, total: number): PickerChoice {
  return {
    allLabel: `모두 고르기 (${ticked} / ${total}권)`,
    all: ticked === 0 ? 'none' : ticked === total ? 'all' : 'some',
    goText: ticked === 0 ? '시험지를 골라 주세요' : `백업 만들기 (${ticked}권)`,
    goDisabled: ticked === 0,
  };
}
