// The gate's display face: the variable Korean sans shipped with the application, split into
// slices that the browser loads only for the characters on screen.

/** Adds the face's style sheet to the page; rejects when the bundle's sheet cannot be loaded. */
export function loadGateFont(): Promise<unknown> {
  return import('pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css');
}
