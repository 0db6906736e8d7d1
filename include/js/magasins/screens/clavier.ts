import { onOnly } from '../../shared/dom';

/**
 * Enter (the keyboard's go or search key) in a field runs the search of its form, as its button
 * does; a word still being composed is left to the keyboard. Replaces the field's earlier handler.
 */
export function onEnter(field: Element, run: () => void): void {
  onOnly(field, 'keydown', (event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Enter' || key.isComposing) return;
    event.preventDefault();
    run();
  });
}
