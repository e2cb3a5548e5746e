// A failure of a system call (files, folders, processes) as Node reports it: an error with a code
// such as `ENOENT` or `EBUSY`.

/** Whether the failure is the system's, rather than a fault of the host's own code. */
export function isSystemError(err: unknown): err is NodeJS.ErrnoException {
  return err instanceof Error && typeof (err as NodeJS.ErrnoException).code === 'string';
}
