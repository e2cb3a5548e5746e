// The units HWP documents are measured in, each as a conversion of the HWPUNIT (1/7200 inch).

/** HWPUNIT per inch. */
export const HU_PER_INCH = 7200;
/** HWPUNIT per px at 96 dpi (75): the px of cursor rectangles, page SVGs and picture sizes. */
export const HU_PER_PX = HU_PER_INCH / 96;
/** Half-HWPUNIT (the unit of paragraph margins and indents) per px (150). */
export const HALF_HU_PER_PX = 2 * HU_PER_PX;
/** HWPUNIT per millimetre. */
export const HU_PER_MM = HU_PER_INCH / 25.4;
