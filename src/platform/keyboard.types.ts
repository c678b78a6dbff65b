/** A view as a ref hands it over: a native view, or the element that draws it in the browser. */
export type ViewNode = object | null;

/**
 * The focus ring's two colours: a line inside the control's edge over a band of `outer`; round a
 * tile, a ring of `outer` outside it, clear of its edge by a line of `inner`.
 */
export type FocusRingColours = { inner: string; outer: string };

/**
 * Keyboard and focus handling of a desktop browser. On a phone or tablet there is no keyboard
 * focus to manage and each operation does nothing.
 */
export interface Keyboard {
  /**
   * Calls `handler` on every Escape that nothing drawn above has taken (an open dialog takes it
   * first); returns what ends the listening.
   */
  onEscape(handler: () => void): () => void;
  /**
   * Calls `handler` on the keys that go back one screen: an Escape that nothing drawn above has
   * taken, and Alt+Left, whose own meaning in the browser (leaving the page) `handler` is asked
   * to replace: it returns whether it went back. Returns what ends the listening.
   */
  onBackKeys(handler: () => boolean): () => void;
  /** Moves the focus to the view when it is a control, else to the first enabled control inside it. */
  focusFirstControl(view: ViewNode): void;
  /** Takes the view's controls out of the focus order (and the view away from screen readers), or gives them back. */
  setInert(view: ViewNode, inert: boolean): void;
  /** The control that has the focus now, to hand back to `restoreFocus` later. */
  focusedControl(): object | null;
  /** Gives the focus back to a control taken by `focusedControl`, if it is still on the page. */
  restoreFocus(control: object | null): void;
  /**
   * Draws a focus ring round the control with the keyboard focus, in windows wider than `minWidth`.
   */
  installFocusRing(minWidth: number, colours: FocusRingColours): void;
  /**
   * The props that mark a picture tile, so that its ring is drawn outside it, where the picture
   * does not cover it. The tile must not be clipped by a view round it.
   */
  readonly tileRing: object;
}
