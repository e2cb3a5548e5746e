// Library items and the library screens' neighbours for the screens' tests: items made from a
// short spec, and services that record what the screens asked of the review and the shelf.
import { vi } from 'vitest';
import type { LibraryItem } from '../src/library';
import type { MineServices } from '../src/mine';
import type { AddedItem } from '../src/reading';
import type { QuestionRecord } from '../src/store';

/** What a test item may set besides its number. */
export type ItemSpec = Partial<LibraryItem> & { stem?: string };

/** A kept text question numbered `n`, saved at time `1000 + n` unless the spec says otherwise. */
export function mineItem(n: number, spec: ItemSpec = {}): LibraryItem {
  const { stem, ...rest } = spec;
  return {
    uid: `u${n}`,
    from: `시험 · 문항 ${n}`,
    json: { stem: stem ?? `문제 ${n}`, options: ['1', '2', '3', '4', '5'], box: [], perLine: 5 },
    figs: [],
    whole: null,
    answer: null,
    at: 1000 + n,
    ...rest,
  };
}

/** Three questions of one group, the first leading it with a passage. */
export function groupItems(first: number, group = 'w1|0'): LibraryItem[] {
  return [0, 1, 2].map((i) =>
    mineItem(first + i, {
      group,
      groupAt: i,
      groupSize: 3,
      json: {
        stem: `묶음 문제 ${i + 1}`,
        options: ['1', '2', '3', '4', '5'],
        ...(i === 0 ? { lead: '[1~3] 다음 글을 읽고 물음에 답하시오.', groupSize: 3 } : {}),
      },
    }),
  );
}

/** Services that record the calls; the item editor saves what `edited` gives at once. */
export function fakeServices(edited: (record: QuestionRecord) => QuestionRecord = (r) => r) {
  const calls: string[] = [];
  const services: MineServices & { calls: string[]; saves: Promise<unknown>[] } = {
    calls,
    saves: [],
    warmPreviews: vi.fn(() => () => undefined),
    peekMine: vi.fn(),
    newBlankExam: vi.fn(async () => {
      calls.push('new blank exam');
      return false;
    }),
    currentReader: vi.fn(() => null),
    saveAddedItems: vi.fn(() => calls.push('save added')),
    renderAddedItems: vi.fn(() => calls.push('render added')),
    addedItemNumber: vi.fn((_: AddedItem) => 1),
    runAddedItemRequest: vi.fn(async (_key: string, _text: string, work: () => Promise<string>) => {
      calls.push('request: ' + (await work()));
    }),
    openItemEditor: vi.fn((title, record, save) => {
      calls.push('editor: ' + title);
      services.saves.push(Promise.resolve(save(edited(record))));
    }),
    renderShelf: vi.fn(() => calls.push('render shelf')),
  };
  return services;
}
