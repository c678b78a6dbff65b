import { openDialogs } from '../functions/alert';
import { navigationRef } from '../navigation';
import { keyboard } from '../platform/keyboard';

/**
 * A back key pressed: the screen on show goes back one, as its back arrow does. The home screen has
 * no back arrow and stays; while a dialog is open the key is the dialog's, and the page stays too.
 * Returns whether the key was taken.
 */
export function goBackByKey(): boolean {
  if (openDialogs.get().length > 0) return true;
  if (!navigationRef.isReady()) return false;
  if (navigationRef.getCurrentRoute()?.name === 'Home' || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/**
 * In the browser Escape and Alt+Left go back one screen. In a text field too: no field of the app
 * has a use of its own for either key, and the login and top-up screens open with the focus in one.
 */
export function listenToBackKeys(): () => void {
  return keyboard.onBackKeys(goBackByKey);
}
