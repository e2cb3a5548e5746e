// Which work is the practice tour's exam: the tour keeps its id in local storage while it exists.

/** Local storage key of the practice exam's work id. */
export const practiceExamKey = 'hwpx-tour-book';

/** True when the work is the practice tour's exam; false when local storage fails. */
export function isPracticeExam(workId: string): boolean {
  if (!workId) return false;
  try {
    return localStorage.getItem(practiceExamKey) === workId;
  } catch {
    return false;
  }
}
