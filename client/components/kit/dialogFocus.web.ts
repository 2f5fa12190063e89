import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const MaybeTabStops = 'a[href], button, input, textarea, select, [tabindex]';

type Dismiss = (() => void) | undefined;

/** The elements inside `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(MaybeTabStops)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getAttribute('aria-hidden') !== 'true',
  );
}

/** Where Tab (or Shift+Tab) moves focus from `active`: the next stop inside `root`, wrapping at its ends. */
export function nextStop(root: HTMLElement, active: Element | null, backwards: boolean): HTMLElement {
  const stops = tabStops(root);
  if (stops.length === 0) return root;
  const at = stops.findIndex((stop) => stop === active);
  if (at === -1) return backwards ? stops[stops.length - 1]! : stops[0]!;
  return stops[(at + (backwards ? stops.length - 1 : 1)) % stops.length]!;
}

/** The open dialogs, the newest last: only the newest answers the keyboard. */
const openDialogs: HTMLElement[] = [];

/**
 * Keeps the keyboard inside `root` until the returned function is called: focus moves in, Tab
 * wraps around inside, Escape calls what `dismissOf` gives (when it gives anything), and at the
 * end focus goes back to where it was before.
 */
export function trapFocus(root: HTMLElement, dismissOf: () => Dismiss): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  openDialogs.push(root);
  const first = tabStops(root)[0];
  if (first) first.focus();
  else {
    // A dialog without controls takes focus itself, so that focus leaves the page behind it.
    root.tabIndex = -1;
    root.focus();
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (openDialogs[openDialogs.length - 1] !== root) return;
    if (event.key === 'Tab') {
      event.preventDefault();
      nextStop(root, document.activeElement, event.shiftKey).focus();
      return;
    }
    const dismiss = dismissOf();
    if (event.key === 'Escape' && dismiss) {
      event.preventDefault();
      dismiss();
    }
  };
  document.addEventListener('keydown', onKeyDown);

  return () => {
    document.removeEventListener('keydown', onKeyDown);
    openDialogs.splice(openDialogs.indexOf(root), 1);
    if (opener?.isConnected) opener.focus();
  };
}

/** Traps the keyboard in the dialog card `card` while it is mounted; Escape calls `dismiss`. */
export function useDialogFocus(card: RefObject<View | null>, dismiss: Dismiss) {
  const latestDismiss = useRef(dismiss);
  useEffect(() => {
    latestDismiss.current = dismiss;
  }, [dismiss]);
  useEffect(() => {
    // On the web a View's instance is its DOM element.
    const root = card.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    return trapFocus(root, () => latestDismiss.current);
  }, [card]);
}
