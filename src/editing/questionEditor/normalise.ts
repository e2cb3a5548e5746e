// The text repair every question text passes before it enters the editor.
import { cleanMathText } from '../../hwp';

/** The text with every line put through the inline-maths repair, lines joined again by line breaks. */
export function normaliseQuestionText(text: string): string {
  return text
    .split('\n')
    .map((line) => cleanMathText(line).text)
    .join('\n');
}
