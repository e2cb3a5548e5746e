// The name a backup file is saved under: the date and time it was made, in local time.

/** A date or time field in two digits. */
const two = (field: number) => String(field).padStart(2, '0');

/** "시험지변환-백업-" + YYYYMMDD + "-" + HHMM + ".zip", local time. */
export function backupFileName(at: Date): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `시험지변환-백업-${day}-${two(at.getHours())}${two(at.getMinutes())}.zip`;
}
