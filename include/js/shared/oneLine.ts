// its styles (css/oneLine.css) come with the styles of the screens that hold such fields
import { onOnly } from './dom';

/**
 * A mail or address line drawn as a text area so that it wraps on a narrow screen (a zoomed text)
 * instead of scrolling out of sight, yet stays one line: Enter adds no line break and a pasted one
 * becomes a space.
 */
export function keepOneLine(root: ParentNode = document): void {
  for (const field of Array.from(root.querySelectorAll<HTMLTextAreaElement>('textarea.kezo-one-line'))) {
    onOnly(field, 'keydown', (event) => {
      if ((event as KeyboardEvent).key === 'Enter') event.preventDefault();
    });
    onOnly(field, 'input', () => {
      if (/[\r\n]/.test(field.value)) field.value = field.value.replace(/\s*[\r\n]+\s*/g, ' ');
    });
  }
}
