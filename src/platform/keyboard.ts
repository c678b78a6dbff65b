import type { Keyboard } from './keyboard.types';

export type { FocusRingColours, Keyboard, ViewNode } from './keyboard.types';

/** Phones and tablets: the touch screen is the input, there is no keyboard focus to manage. */
export const keyboard: Keyboard = {
  onEscape: () => () => {},
  onBackKeys: () => () => {},
  focusFirstControl: () => {},
  setInert: () => {},
  focusedControl: () => null,
  restoreFocus: () => {},
  installFocusRing: () => {},
  tileRing: {},
};
