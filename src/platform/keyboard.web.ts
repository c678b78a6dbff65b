import type { FocusRingColours, Keyboard, ViewNode } from './keyboard.types';

export type { FocusRingColours, Keyboard, ViewNode } from './keyboard.types';

const CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function element(view: ViewNode): HTMLElement | null {
  return view instanceof HTMLElement ? view : null;
}

/**
 * The ring: a white line inside the control's edge over a dark band, so that it shows on the light
 * screens, on the title bar and over pictures alike. It is drawn inside the control, where a tile
 * that clips its picture does not cut it off. Text fields get a dark ring outside, clear of the
 * text.
 */
function focusRingCss(minWidth: number, { inner, outer }: FocusRingColours): string {
  return `@media (min-width: ${minWidth + 1}px) {
  :focus-visible {
    outline: 3px solid ${inner} !important;
    outline-offset: -3px !important;
    box-shadow: inset 0 0 0 6px ${outer} !important;
  }
  input:focus-visible, textarea:focus-visible {
    outline: 2px solid ${outer} !important;
    outline-offset: 2px !important;
    box-shadow: none !important;
  }
}`;
}

export const keyboard: Keyboard = {
  onEscape(handler) {
    // A dialog closes on the same key-up and stops it on the document, before it gets here.
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') handler();
    };
    window.addEventListener('keyup', listener);
    return () => window.removeEventListener('keyup', listener);
  },

  focusFirstControl(view) {
    // The panel may still be sliding in: nothing is to scroll to it.
    const node = element(view);
    const control = node?.matches(CONTROLS) ? node : node?.querySelector<HTMLElement>(CONTROLS);
    control?.focus({ preventScroll: true });
  },

  setInert(view, inert) {
    const node = element(view);
    if (node) node.inert = inert;
  },

  focusedControl() {
    return document.activeElement instanceof HTMLElement ? document.activeElement : null;
  },

  restoreFocus(control) {
    if (control instanceof HTMLElement && control.isConnected)
      control.focus({ preventScroll: true });
  },

  installFocusRing(minWidth, colours) {
    const id = 'tolvu-focus-ring';
    if (document.getElementById(id)) return;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = focusRingCss(minWidth, colours);
    document.head.appendChild(style);
  },
};
