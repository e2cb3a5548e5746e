// Changes of the user's category tree made on the category page: each gives a new tree and
// leaves the one given as it was.
import type { CategoryGrade, CategorySubject, CategoryTree, CurriculumEntry } from '../library';

/** Longest name the category page takes, in characters. */
export const categoryNameMaxChars = 24;

/** A typed name trimmed and cut to 24 characters. */
export const categoryName = (text: string): string => [...text.trim()].slice(0, categoryNameMaxChars).join('');

const copy = (tree: CategoryTree): CategoryGrade[] =>
  tree.map((g) => ({ name: g.name, subjects: g.subjects.map((s) => ({ name: s.name, units: [...s.units] })) }));

function gradeIn(tree: CategoryGrade[], name: string): CategoryGrade {
  let grade = tree.find((g) => g.name === name);
  if (!grade) tree.push((grade = { name, subjects: [] }));
  return grade;
}

function subjectIn(grade: CategoryGrade, name: string): CategorySubject {
  let subject = grade.subjects.find((s) => s.name === name);
  if (!subject) grade.subjects.push((subject = { name, units: [] }));
  return subject;
}

/** The named entry of a list, made in the place of `before` (or at the end) when missing. */
function madeBefore<T extends { name: string }>(list: T[], name: string, before: string, make: () => T): T {
  let found = list.find((x) => x.name === name);
  if (!found) {
    const at = list.findIndex((x) => x.name === before);
    found = make();
    if (at < 0) list.push(found);
    else list.splice(at, 0, found);
  }
  return found;
}

function appendMissing(subject: CategorySubject, units: readonly string[]): void {
  for (const u of units) if (!subject.units.includes(u)) subject.units.push(u);
}

/** The grade made when missing, with no subjects. */
export function addGrade(tree: CategoryTree, grade: string): CategoryTree {
  const out = copy(tree);
  gradeIn(out, grade);
  return out;
}

/** The subject made under the grade (both when missing), with no units. */
export function addSubject(tree: CategoryTree, grade: string, subject: string): CategoryTree {
  const out = copy(tree);
  subjectIn(gradeIn(out, grade), subject);
  return out;
}

/** The unit appended to the subject's list when missing (grade and subject made when missing). */
export function addUnit(tree: CategoryTree, grade: string, subject: string, unit: string): CategoryTree {
  const out = copy(tree);
  appendMissing(subjectIn(gradeIn(out, grade), subject), [unit]);
  return out;
}

/** The old grade's subjects and units merged into the new grade, and the old grade gone. */
export function renameGrade(tree: CategoryTree, from: string, to: string): CategoryTree {
  const out = copy(tree);
  const old = out.find((g) => g.name === from);
  const target = madeBefore(out, to, from, () => ({ name: to, subjects: [] }));
  for (const s of old?.subjects ?? []) appendMissing(subjectIn(target, s.name), s.units);
  return out.filter((g) => g.name !== from);
}

/** The grade gone with its subjects and units. */
export function removeGrade(tree: CategoryTree, grade: string): CategoryTree {
  return copy(tree).filter((g) => g.name !== grade);
}

/** The new subject (made when missing) given the old one's units it lacks, and the old subject gone. */
export function renameSubject(tree: CategoryTree, grade: string, from: string, to: string): CategoryTree {
  const out = copy(tree);
  const g = gradeIn(out, grade);
  const old = g.subjects.find((s) => s.name === from);
  appendMissing(
    madeBefore(g.subjects, to, from, () => ({ name: to, units: [] })),
    old?.units ?? [],
  );
  g.subjects = g.subjects.filter((s) => s.name !== from);
  return out;
}

/** The subject gone from the grade with its units. */
export function removeSubject(tree: CategoryTree, grade: string, subject: string): CategoryTree {
  const out = copy(tree);
  const g = out.find((x) => x.name === grade);
  if (g) g.subjects = g.subjects.filter((s) => s.name !== subject);
  return out;
}

/**
 * A unit renamed in its subject's list: merged into the new name when the list has it, else
 * replaced in place, else (a unit only items carried) the new name appended.
 */
export function renameUnit(tree: CategoryTree, grade: string, subject: string, from: string, to: string): CategoryTree {
  const out = copy(tree);
  const s = subjectIn(gradeIn(out, grade), subject);
  if (s.units.includes(to)) s.units = s.units.filter((u) => u !== from);
  else if (s.units.includes(from)) s.units = s.units.map((u) => (u === from ? to : u));
  else s.units.push(to);
  return out;
}

/** The unit gone from its subject's list. */
export function removeUnit(tree: CategoryTree, grade: string, subject: string, unit: string): CategoryTree {
  const out = copy(tree);
  const s = out.find((g) => g.name === grade)?.subjects.find((x) => x.name === subject);
  if (s) s.units = s.units.filter((u) => u !== unit);
  return out;
}

/** The grade filled from a curriculum entry: each subject made, its missing units appended in the entry's order. */
export function fillGrade(tree: CategoryTree, grade: string, entry: CurriculumEntry): CategoryTree {
  const out = copy(tree);
  const g = gradeIn(out, grade);
  for (const s of entry.subjects) appendMissing(subjectIn(g, s.name), s.units);
  return out;
}
