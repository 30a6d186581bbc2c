import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The elements under `root` that Tab stops at, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) => node.tabIndex >= 0 && !node.hasAttribute('disabled') && node.getClientRects().length > 0,
  );
}

/**
 * Web: while a dialog is `shown`, the element `overlay` holds a modal dialog. Everything beside it is
 * inert (no Tab stop, no click, not read), Tab and Shift+Tab wrap inside it, and when it closes
 * the focus goes back to what had it when it opened, if that is still on the page. A dialog
 * that replaces another keeps the first one's opener.
 */
export function useModalFocus(
  shown: object | undefined,
  overlay: RefObject<unknown>,
  focusFirst: () => void,
): void {
  const opener = useRef<HTMLElement | null>(null);
  const focusRef = useRef(focusFirst);
  useEffect(() => {
    focusRef.current = focusFirst;
  });
  const open = shown !== undefined;

  useEffect(() => {
    if (Platform.OS !== 'web' || !shown) return;
    const root = overlay.current instanceof HTMLElement ? overlay.current : null;
    if (!root) return;
    // Taken before anything moves the focus: a dialog that replaces another keeps the first opener.
    const active = document.activeElement;
    if (
      !opener.current &&
      active instanceof HTMLElement &&
      !root.contains(active) &&
      active !== document.body
    )
      opener.current = active;
    const behind = root.parentElement
      ? [...root.parentElement.children].filter(
          (node): node is HTMLElement => node !== root && node instanceof HTMLElement && !node.inert,
        )
      : [];
    for (const node of behind) node.inert = true;
    focusRef.current();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      if (stops.length === 0) return;
      const first = stops[0];
      const last = stops[stops.length - 1];
      const inside = root.contains(document.activeElement);
      if (event.shiftKey && (!inside || document.activeElement === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Whatever takes the focus outside (a script, a click beside the dialog) gives it back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !root.contains(event.target)) tabStops(root)[0]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      for (const node of behind) node.inert = false;
    };
  }, [shown, overlay]);

  useEffect(() => {
    if (Platform.OS !== 'web' || open) return;
    const back = opener.current;
    opener.current = null;
    if (back?.isConnected && !back.closest('[inert]')) back.focus();
  }, [open]);
}
