// The unit conversions that more than one part of review and editing uses (HWPUNIT conversions come from `src/hwp`).

/** Milliseconds per second. */
export const msPerSecond = 1000;
/** Thousandths of an em per em: the body font's widths and the spacing corrections are measured in them. */
export const milliEmPerEm = 1000;
/** Per cent in one whole: character ratios and spacings are percentages. */
export const percentPerWhole = 100;
