// The national curriculum as records: entries of grades with their subjects and units, the
// entry of a grade name, and the label under which an entry is offered.
import { curriculumRows } from './curriculumData';

/** One subject of the curriculum with its units in curriculum order. */
export interface CurriculumSubject {
  name: string;
  units: readonly string[];
}

/** One grade (or course group) of a school stage with its subjects. */
export interface CurriculumEntry {
  stage: string;
  grade: string;
  subjects: readonly CurriculumSubject[];
}

/** The whole curriculum, in table order. */
export const curriculum: readonly CurriculumEntry[] = curriculumRows.map(([stage, grade, subjects]) => ({
  stage,
  grade,
  subjects: subjects.map(([name, units]) => ({ name, units: units.split('|') })),
}));

/** The first entry whose grade is the name, or null (a course group under several stages finds its general elective). */
export function curriculumFor(name: string): CurriculumEntry | null {
  return curriculum.find((e) => e.grade === name) ?? null;
}

const electiveStages = ['고등(일반선택)', '고등(진로선택)', '고등(융합선택)'];

/** The label of an entry: "진로선택 과학" for an elective course group, else its grade. */
export function curriculumLabel(entry: CurriculumEntry): string {
  if (!electiveStages.includes(entry.stage)) return entry.grade;
  return entry.stage.slice(entry.stage.indexOf('(') + 1, -1) + ' ' + entry.grade;
}
