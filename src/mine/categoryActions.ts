// What the category page's nodes do: their action sheets, the names asked, the items changed
// first and then the tree changed, saved and drawn again.
import {
  curriculumFor,
  editMine,
  saveTree,
  type CategoryTree,
  type CurriculumEntry,
  type LibraryRow,
  type MineChanges,
} from '../library';
import { openMenu, promptText, showToast, type MenuItem } from '../ui';
import { libraryFailure } from './itemActions';
import {
  addGrade,
  addSubject,
  addUnit,
  categoryName,
  fillGrade,
  removeGrade,
  removeSubject,
  removeUnit,
  renameGrade,
  renameSubject,
  renameUnit,
} from './treeEdits';

/** What the actions work on: the page's rows and tree as drawn, its unfolded set and its redraw. */
export interface CategoryEditHost {
  rows: readonly LibraryRow[];
  tree: CategoryTree;
  unfold(key: string): void;
  isUnfolded(key: string): boolean;
  redraw(): Promise<void>;
}

/** The label an armed delete entry shows until its second press. */
const confirmText = '정말 지우기 (한 번 더 누르기)';

/** A name asked with the prompt and cut to 24 characters; null when cancelled or empty. */
async function askName(title: string, initial = ''): Promise<string | null> {
  const answer = await promptText(title, initial);
  const name = answer === null ? '' : categoryName(answer);
  return name || null;
}

/** Changes the items counted at a node; false (told to the user) when that failed. */
async function changeItems(rows: readonly LibraryRow[], changes: MineChanges): Promise<boolean> {
  if (rows.length === 0) return true;
  try {
    await editMine(
      rows.map((r) => r.uid),
      changes,
    );
    return true;
  } catch (err) {
    libraryFailure('카테고리를 바꾸지 못했습니다: ', err);
    return false;
  }
}

/** Saves the tree and draws the page again from fresh data. */
async function keep(host: CategoryEditHost, tree: CategoryTree): Promise<void> {
  saveTree(tree);
  await host.redraw();
}

/** Fills a grade from a curriculum entry and says so; filling twice changes nothing the second time. */
export async function fillFromCurriculum(host: CategoryEditHost, grade: string, entry: CurriculumEntry): Promise<void> {
  host.unfold(grade);
  await keep(host, fillGrade(host.tree, grade, entry));
  showToast(`‘${grade}’에 과목 ${entry.subjects.length}개와 단원을 채웠습니다.`);
}

const rowsOf = (host: CategoryEditHost, grade: string, subject?: string): LibraryRow[] =>
  host.rows.filter((r) => r.grade === grade && (subject === undefined || r.subject === subject));

function gradeItems(host: CategoryEditHost, grade: string): MenuItem[] {
  const rows = rowsOf(host, grade);
  const n = rows.length;
  const entry = curriculumFor(grade);
  const items: MenuItem[] = [
    {
      text: '과목 추가',
      fn: async () => {
        const name = await askName(`${grade}에 더할 과목 이름`);
        if (!name) return;
        host.unfold(grade);
        await keep(host, addSubject(host.tree, grade, name));
      },
    },
  ];
  if (entry) {
    items.push({
      text: '교과과정 불러오기',
      sub: `이 학년의 과목 ${entry.subjects.length}개와 단원을 채웁니다 (2022 개정 교육과정)`,
      fn: () => fillFromCurriculum(host, grade, entry),
    });
  }
  items.push(
    {
      text: '이름 바꾸기',
      sub: n > 0 ? `이 학년이 붙은 ${n}문항도 함께 바뀝니다` : undefined,
      fn: async () => {
        const name = await askName('학년 이름 바꾸기', grade);
        if (!name || name === grade || !(await changeItems(rows, { grade: name }))) return;
        if (host.isUnfolded(grade)) host.unfold(name);
        await keep(host, renameGrade(host.tree, grade, name));
      },
    },
    {
      text: '지우기',
      sub:
        n > 0
          ? `${n}문항은 ‘학년 없음’으로 옮겨집니다 (문항은 지워지지 않습니다)`
          : '아래의 과목과 단원도 함께 지웁니다',
      danger: true,
      confirm: confirmText,
      fn: async () => {
        if (!(await changeItems(rows, { grade: '' }))) return;
        await keep(host, removeGrade(host.tree, grade));
      },
    },
  );
  return items;
}

function subjectItems(host: CategoryEditHost, grade: string, subject: string): MenuItem[] {
  const rows = rowsOf(host, grade, subject);
  const n = rows.length;
  return [
    {
      text: '단원 추가',
      fn: async () => {
        const name = await askName(`${subject}에 더할 단원 이름`);
        if (!name) return;
        host.unfold(grade + '|' + subject);
        await keep(host, addUnit(host.tree, grade, subject, name));
      },
    },
    {
      text: '이름 바꾸기',
      sub: n > 0 ? `이 과목이 붙은 ${n}문항도 함께 바뀝니다` : undefined,
      fn: async () => {
        const name = await askName('과목 이름 바꾸기', subject);
        if (!name || name === subject || !(await changeItems(rows, { subject: name }))) return;
        await keep(host, renameSubject(host.tree, grade, subject, name));
      },
    },
    {
      text: '지우기',
      sub: n > 0 ? `${n}문항은 ‘과목 없음’으로 옮겨집니다 (문항은 지워지지 않습니다)` : '아래의 단원도 함께 지웁니다',
      danger: true,
      confirm: confirmText,
      fn: async () => {
        if (!(await changeItems(rows, { subject: '' }))) return;
        await keep(host, removeSubject(host.tree, grade, subject));
      },
    },
  ];
}

function unitItems(
  host: CategoryEditHost,
  grade: string,
  subject: string,
  unit: string,
  rows: readonly LibraryRow[],
): MenuItem[] {
  const n = rows.length;
  return [
    {
      text: '이름 바꾸기',
      sub: n > 0 ? `이 단원이 붙은 ${n}문항도 함께 바뀝니다. 이미 있는 이름으로 바꾸면 하나로 합쳐집니다` : undefined,
      fn: async () => {
        const name = await askName('단원 이름 바꾸기', unit);
        if (!name || name === unit || !(await changeItems(rows, { drop: [unit], add: [name] }))) return;
        await keep(host, renameUnit(host.tree, grade, subject, unit, name));
      },
    },
    {
      text: '지우기',
      sub: n > 0 ? `${n}문항에서 이 단원을 뗍니다 (문항은 지워지지 않습니다)` : undefined,
      danger: true,
      confirm: confirmText,
      fn: async () => {
        if (!(await changeItems(rows, { drop: [unit] }))) return;
        await keep(host, removeUnit(host.tree, grade, subject, unit));
      },
    },
  ];
}

/** The action sheets of the nodes and the page's "+ 학년 추가". */
export const categorySheets = {
  grade(host: CategoryEditHost, grade: string): void {
    openMenu(grade, gradeItems(host, grade));
  },
  subject(host: CategoryEditHost, grade: string, subject: string): void {
    openMenu(`${grade || '학년 없음'} · ${subject}`, subjectItems(host, grade, subject));
  },
  unit(host: CategoryEditHost, grade: string, subject: string, unit: string, rows: readonly LibraryRow[]): void {
    openMenu(unit, unitItems(host, grade, subject, unit, rows));
  },
  async addGrade(host: CategoryEditHost): Promise<void> {
    const name = await askName('새 학년 이름 (예: 중2)');
    if (!name) return;
    host.unfold(name);
    await keep(host, addGrade(host.tree, name));
  },
};
