/**
 * Keyboard focus around modal sheets. On Android the screen reader follows the dialog by itself
 * (the page is hidden from it and the sheet is modal), so these do nothing; the browser version
 * moves and keeps the focus.
 */
type Holder = { current: unknown };

/** The control that had the focus when a sheet opened. */
export function openerOf(): unknown {
  return null;
}

export function focusOpener(_opener: unknown): void {}

/** Makes the page behind a sheet unreachable by keyboard and pointer while `inert`. */
export function setInert(_page: unknown, _inert: boolean): void {}

/** Focuses the first control inside the sheet once it is drawn; returns a cancel function. */
export function firstFocusable(_frame: Holder): () => void {
  return () => {};
}

/** Tab and Shift+Tab cycle inside the sheet, Escape closes it; returns the stop function. */
export function keepFocusInside(_frame: Holder, _close: () => void): () => void {
  return () => {};
}
