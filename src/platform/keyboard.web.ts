import type { FocusRingColours, Keyboard, ViewNode } from './keyboard.types';

export type { FocusRingColours, Keyboard, ViewNode } from './keyboard.types';

const CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function element(view: ViewNode): HTMLElement | null {
  return view instanceof HTMLElement ? view : null;
}

/**
 * The ring: a white line inside the control's edge over a dark band, so that it shows on the light
 * screens, on the title bar and over pictures alike. It is drawn inside the control, where a list
 * row at the edge of its scrolling view is not cut off. A picture would cover that band on a tile:
 * a tile gets a dark ring outside instead, clear of its edge by a white line, as text fields do.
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
  [data-focus-ring="tile"]:focus-visible {
    outline: 3px solid ${outer} !important;
    outline-offset: 2px !important;
    box-shadow: 0 0 0 2px ${inner} !important;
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

  onBackKeys(handler) {
    // Escape on its key-up, as the dialogs and the drawer take it; Alt+Left on its key-down,
    // before the browser leaves the page for the one before, and on its way down to the control:
    // a text field stops the key-downs that it gets.
    const up = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing) handler();
    };
    const down = (event: KeyboardEvent) => {
      const altLeft = event.key === 'ArrowLeft' && event.altKey;
      if (altLeft && !event.ctrlKey && !event.metaKey && !event.shiftKey && handler()) {
        event.preventDefault();
      }
    };
    window.addEventListener('keyup', up);
    window.addEventListener('keydown', down, true);
    return () => {
      window.removeEventListener('keyup', up);
      window.removeEventListener('keydown', down, true);
    };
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

  // React Native Web writes it as the element's data-focus-ring attribute.
  tileRing: { dataSet: { focusRing: 'tile' } },
};
