type Holder = { current: unknown };

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | null {
  return node instanceof HTMLElement ? node : null;
}

function focusables(frame: HTMLElement): HTMLElement[] {
  return Array.from(frame.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

export function openerOf(): unknown {
  return document.activeElement;
}

export function focusOpener(opener: unknown): void {
  const element = asElement(opener);
  if (element?.isConnected) element.focus({ preventScroll: true });
}

export function setInert(page: unknown, inert: boolean): void {
  const element = asElement(page);
  if (element) element.inert = inert;
}

export function firstFocusable(frame: Holder): () => void {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The sheet draws a frame or two after it mounts.
  const attempt = () => {
    const element = asElement(frame.current);
    const first = element ? focusables(element)[0] : undefined;
    if (first) {
      // Without preventScroll the browser would scroll the sliding sheet to reveal the control.
      first.focus({ preventScroll: true });
    } else if (tries++ < 20) {
      timer = setTimeout(attempt, 25);
    }
  };
  timer = setTimeout(attempt, 0);
  return () => clearTimeout(timer);
}

/**
 * Brings a focused control into view the way a finger would: by scrolling the sheet's own list.
 * Left to the browser, it also scrolls the sheet's clipped boxes and lifts the whole sheet.
 */
function revealInSheet(frame: HTMLElement, target: HTMLElement) {
  let list: HTMLElement | null = null;
  for (let node = target.parentElement; node && node !== frame; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') list ??= node;
    else if (node.scrollTop !== 0) node.scrollTop = 0;
  }
  if (!list) return;
  const box = target.getBoundingClientRect();
  const view = list.getBoundingClientRect();
  // Kept in the upper part of the list, clear of the buttons fixed at the sheet's bottom.
  if (box.top < view.top || box.bottom > view.top + list.clientHeight * 0.6) {
    list.scrollTop += box.top - view.top - list.clientHeight / 3;
  }
}

export function keepFocusInside(frame: Holder, close: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const element = asElement(frame.current);
    if (!element || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(element);
    if (inside.length === 0) return;
    const first = inside[0];
    const last = inside[inside.length - 1];
    const active = document.activeElement;
    const within = active instanceof Node && element.contains(active);
    if (!within || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    const element = asElement(frame.current);
    const target = asElement(event.target);
    if (element && target && element.contains(target)) revealInSheet(element, target);
  };
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('focusin', onFocusIn);
  };
}
