// The entries of a question card's menu that keep the question in the question library.
import { keepLocal } from '../../library';
import type { MenuItem } from '../../ui';
import { canKeep, keepQuestion } from './keep';
import { reviewServices } from './services';

/** The keeping entries for the question at `index`: none before it is read or taken whole. */
export function keepMenuItems(index: number): MenuItem[] {
  if (!canKeep(index)) return [];
  const items: MenuItem[] = [
    {
      text: '내 문제에 담기',
      sub: '이 문항을 그림·정답과 함께 담아 두었다가 다른 시험지에 넣습니다',
      fn: () => void keepQuestion(index),
    },
  ];
  if (reviewServices.signedIn?.() !== true) return items;
  items.push(
    keepLocal()
      ? {
          text: '계정에 보관하며 담기',
          sub: '이 문항은 계정에 올려 다른 기기에서도 봅니다',
          fn: () => void keepQuestion(index, false),
        }
      : {
          text: '이 기기에만 담기',
          sub: '이 문항은 계정에 올리지 않습니다',
          fn: () => void keepQuestion(index, true),
        },
  );
  return items;
}
