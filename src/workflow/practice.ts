// Which work is the practice tour's exam: the tour keeps its id in local storage while it exists.

/** Local storage key of the practice exam's work id. */
export const practiceExamKey = 'hwpx-tour-book';

/** True when the work is the practice tour's exam; false when local storage is missing or refuses. */
export function isPracticeExam(workId: string): boolean {
  if (!workId) return false;
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(practiceExamKey) === workId;
  } catch (err) {
    // A refused storage holds no tour, so no work is its exam.
    if (!(err instanceof DOMException)) throw err;
    return false;
  }
}
