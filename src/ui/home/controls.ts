import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { keyboard } from '../../platform/keyboard';

/** A control of the home screen: the menu button, the layout button or the tile at a position. */
export type HomeControl = 'menu' | 'layout' | number;

/** How the home screen's controls take and report the keyboard focus. */
export type ControlFocus = {
  /** True once, for the control that is to take the focus when it is first drawn. */
  claim(control: HomeControl): boolean;
  /** Told when a control gets the focus, and with null when it loses it. */
  onChange?(control: HomeControl | null): void;
};

/** The focus goes to `control` when it is first drawn (to none for null), and never again. */
export function focusOnce(control: HomeControl | null): ControlFocus {
  let pending = control;
  return {
    claim(candidate) {
      if (pending === null || candidate !== pending) return false;
      pending = null;
      return true;
    },
  };
}

/** The ref and focus handlers of one home control. */
export function useControlFocus(control: HomeControl, focus: ControlFocus | undefined) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (focus?.claim(control)) keyboard.restoreFocus(ref.current);
  }, [focus, control]);
  const onChange = focus?.onChange;
  return {
    ref,
    onFocus: onChange && (() => onChange(control)),
    onBlur: onChange && (() => onChange(null)),
  };
}
