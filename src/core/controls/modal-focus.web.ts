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
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
