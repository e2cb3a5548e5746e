// The gate's display face: Wanted Sans, the variable face shipped with the application, split into
// slices that the browser loads only for the characters on screen.

/** Adds the face's style sheet to the page; rejects when the bundle's sheet cannot be loaded. */
export function loadGateFont(): Promise<unknown> {
  return import('wanted-sans/fonts/webfonts/variable/split/WantedSansVariable.css');
}
