// The HWP document engine: documents, their operations, HWPX export and re-import.

/** One document of the engine; see document.ts for every operation. */
export { HwpDocument } from './document';
/** Starts the engine once per page life and defines the global `measureTextWidth`. */
export { startEngine, type EngineModule } from './start';
/** The error every failing operation throws. */
export { EngineError } from './formats';
/** Attaching a layout (cursor rectangles, pages, page SVG) to the engine. */
export { setLayoutProvider, layout, type LayoutProvider, type CursorRect } from './layout';
/** The units of HWP documents: HWPUNIT per inch, px and millimetre, half-HWPUNIT per px. */
export { HU_PER_INCH, HU_PER_PX, HALF_HU_PER_PX, HU_PER_MM } from './units';
/** Line-break settings written into every paragraph shape. */
export { LINE_BREAK } from './writer';
/** Which entries a normal export keeps uncompressed. */
export { storedInExport } from './writer';
/** Text made safe for XML: characters XML cannot hold replaced, escaped, markers kept from matching. */
export { xmlChars, hasNonXmlChar, escText, escAttr, protectMarkers } from './xml';
/** Reads that take the paragraphs unchanged since the previous read from its parse. */
export { shareParsedParts } from './reader';
/** Whether every XML part of a package is well-formed. */
export { checkXmlParts } from './reader';
