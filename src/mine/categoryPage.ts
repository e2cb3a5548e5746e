// The category page "카테고리 관리" (`cats-page`): the merged tree of grades, subjects and units
// with their item counts, folded and unfolded, with each node's action sheet.
import { curriculum, curriculumLabel, listMine, loadTree, type CategoryTree, type LibraryRow } from '../library';
import { openMenu } from '../ui';
import { categorySheets, fillFromCurriculum, type CategoryEditHost } from './categoryActions';
import { mergeCategories, type MergedGrade } from './categoryMerge';
import { button, el, placeSheet } from './dom';

const emptyText =
  '아직 카테고리가 없습니다. 시험지를 변환하면 AI가 읽은 학년·과목·단원이 여기에 저절로 생깁니다. ‘교과과정’으로 미리 채워 둘 수도 있습니다.';

/**
 * A node without items gets empty text rather than a zero, so names that only the tree holds show
 * no count.
 */
const countText = (rows: readonly LibraryRow[]): string => (rows.length > 0 ? `${rows.length}문항` : '');

/** One node of the drawn tree. */
interface NodeSpec {
  /**
   * Names joined by "|" from the grade down, such as "중2|수학|함수". The action sheets build the same
   * strings to unfold a node, so both sides must change together.
   */
  key: string;
  name: string;
  level: 'grade' | 'subject' | 'unit';
  rows: readonly LibraryRow[];
  /**
   * Decides whether the row can fold at all: without children it gets no click handler and no
   * expanded state.
   */
  hasChildren: boolean;
  /** The node's action sheet; none for the empty grade and the empty subject. */
  menu: (() => void) | null;
}

/** The category page of the run; made once, drawn again after every change. */
export class CategoryPage {
  readonly root: HTMLElement;
  private readonly body: HTMLElement;
  /**
   * Keys of the open nodes. They are kept outside the elements because every redraw throws the old
   * rows away.
   */
  private readonly unfolded = new Set<string>();
  private openedOnce = false;
  /**
   * Number of the latest `open` call, by which an older one finds that it has been overtaken.
   */
  private generation = 0;

  constructor(
    /** Runs when "돌아가기" hides the page. */
    private readonly onClose: () => void,
  ) {
    const title = el('h2', { id: 'cats-title', className: 'mine-page-title', text: '카테고리 관리' });
    const preset = button({ id: 'cats-preset', className: 'top-btn', text: '교과과정' });
    const close = button({ id: 'cats-close', className: 'top-btn', text: '돌아가기' });
    this.body = el('div', { id: 'cats-body', className: 'mine-page-body cats-body' });
    this.root = el(
      'section',
      { id: 'cats-page', className: 'mine-page cats-page', attrs: { 'aria-labelledby': 'cats-title' } },
      el('header', { className: 'mine-page-bar' }, title, preset, close),
      this.body,
    );
    // Stays hidden until `open` has data to show, so an empty page never appears.
    this.root.hidden = true;
    placeSheet(this.root);
    preset.addEventListener('click', () => this.presetMenu());
    close.addEventListener('click', () => this.close());
  }

  /** Takes the page off the page. */
  end(): void {
    this.root.remove();
  }

  /** Hides the page and tells the opener. */
  close(): void {
    this.root.hidden = true;
    this.onClose();
  }

  /** Draws the page from fresh data and shows it, keeping the body's scroll position. */
  async open(): Promise<void> {
    // Taken before the wait. If a second call raises the number from 1 to 2 while the first still
    // waits for its rows, the first sees 1 against 2 and leaves without drawing.
    const generation = ++this.generation;
    const rows = await listMine();
    if (generation !== this.generation) return;
    // Read after the wait, so a tree saved in the meantime is the one drawn.
    const tree = loadTree();
    const merged = mergeCategories(tree, rows);
    // Must be read before the body is emptied, since an emptied body has nothing to scroll and
    // loses its position.
    const top = this.body.scrollTop;
    this.body.replaceChildren();
    // Only the first draw unfolds the grades, leaving subjects folded; later draws respect what
    // the user has folded since.
    if (!this.openedOnce) {
      this.openedOnce = true;
      for (const g of merged) this.unfolded.add(g.name);
    }
    // Each draw makes a new host, so the sheets opened from these rows work on exactly the rows
    // and tree shown.
    const host = this.host(rows, tree);
    const list = el('ul', { className: 'cats-tree', attrs: { role: 'tree', 'aria-label': '카테고리' } });
    for (const grade of merged) this.drawGrade(list, grade, host);
    if (merged.length === 0) this.body.append(el('p', { className: 'note cats-empty', text: emptyText }));
    else this.body.append(list);
    const addGrade = button({ className: 'cats-add', text: '+ 학년 추가' });
    addGrade.addEventListener('click', () => void categorySheets.addGrade(host));
    this.body.append(addGrade);
    // Shown before the scroll position is restored, because an element that is not displayed
    // cannot take one.
    this.root.hidden = false;
    this.body.scrollTop = top;
  }

  private host(rows: readonly LibraryRow[], tree: CategoryTree): CategoryEditHost {
    return {
      rows,
      tree,
      unfold: (key) => void this.unfolded.add(key),
      isUnfolded: (key) => this.unfolded.has(key),
      redraw: () => this.open(),
    };
  }

  /**
   * Grades, subjects and units all become siblings in one flat list; the depth is told only by the
   * level in each node's class.
   */
  private drawGrade(list: HTMLElement, grade: MergedGrade, host: CategoryEditHost): void {
    list.append(
      this.node(
        {
          key: grade.name,
          name: grade.name || '학년 없음',
          level: 'grade',
          rows: grade.rows,
          hasChildren: grade.subjects.length > 0,
          menu: grade.name ? () => categorySheets.grade(host, grade.name) : null,
        },
        host,
      ),
    );
    // Children of a folded node are not built at all, so unfolding needs a redraw.
    if (!this.unfolded.has(grade.name)) return;
    for (const subject of grade.subjects) {
      const key = grade.name + '|' + subject.name;
      list.append(
        this.node(
          {
            key,
            name: subject.name || '과목 없음',
            level: 'subject',
            rows: subject.rows,
            hasChildren: subject.units.length > 0,
            menu: subject.name ? () => categorySheets.subject(host, grade.name, subject.name) : null,
          },
          host,
        ),
      );
      if (!this.unfolded.has(key)) continue;
      for (const unit of subject.units) {
        list.append(
          this.node(
            {
              key: key + '|' + unit.name,
              name: unit.name,
              level: 'unit',
              rows: unit.rows,
              hasChildren: false,
              // Passes the unit's own rows, so renaming or deleting it changes items of this grade
              // and subject only, even when the same tag is used elsewhere.
              menu: () => categorySheets.unit(host, grade.name, subject.name, unit.name, unit.rows),
            },
            host,
          ),
        );
      }
    }
  }

  private node(spec: NodeSpec, host: CategoryEditHost): HTMLElement {
    // The fold state as of this draw. The click handler relies on it, which works because each
    // click redraws and so replaces the row and its handler.
    const open = this.unfolded.has(spec.key);
    const row = button({ className: 'cats-row' + (spec.hasChildren ? '' : ' leaf') });
    if (spec.hasChildren) row.setAttribute('aria-expanded', String(open));
    row.append(
      el('span', {
        className: 'cats-fold',
        text: spec.hasChildren ? (open ? '▾' : '▸') : '·',
        attrs: { 'aria-hidden': 'true' },
      }),
      el('span', { className: 'cats-name', text: spec.name }),
      el('span', { className: 'cats-count', text: countText(spec.rows) }),
    );
    if (spec.hasChildren) {
      row.addEventListener('click', () => {
        if (open) this.unfolded.delete(spec.key);
        else this.unfolded.add(spec.key);
        void host.redraw();
      });
    }
    // The "⋯" button is added beside the row button, not inside it, so pressing it opens the sheet
    // without folding the node.
    const item = el('li', { className: `cats-node cats-${spec.level}`, attrs: { role: 'treeitem' } }, row);
    if (spec.menu) {
      const more = button({ className: 'cats-more', text: '⋯', attrs: { 'aria-label': `${spec.name} 손보기` } });
      more.addEventListener('click', spec.menu);
      item.append(more);
    }
    return item;
  }

  /** "교과과정": one entry per curriculum row; choosing one fills the grade its label names. */
  private presetMenu(): void {
    // Called when an entry is chosen, not when the menu opens, so the fill starts from the tree as
    // it is at that moment.
    const host = (): Promise<CategoryEditHost> => listMine().then((rows) => this.host(rows, loadTree()));
    openMenu(
      '교과과정 불러오기',
      curriculum.map((entry) => ({
        text: curriculumLabel(entry),
        sub: `${entry.stage} · 과목 ${entry.subjects.length}개`,
        fn: async () => fillFromCurriculum(await host(), curriculumLabel(entry), entry),
      })),
    );
  }
}
