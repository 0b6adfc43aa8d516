/*
 * Offers the document's key presses to a handler, leaving out those already handled, held with
 * Alt, Ctrl or Meta, or typed into a field.
 */
import type { KeyHandler } from './key-presses';

export type { KeyHandler } from './key-presses';

/** Keys typed into a field belong to the field. */
function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

export function listenToKeys(onKey: KeyHandler): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (isTyping(event.target)) return;
    // A key the handler declines keeps its browser action, such as an arrow scrolling.
    if (onKey(event.key)) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
