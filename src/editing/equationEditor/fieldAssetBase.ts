/** The folder, beside the page, that holds the maths field's fonts. */
export const fieldFontBase = 'mathfield/fonts/';
