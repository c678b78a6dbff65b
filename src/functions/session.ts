import { appWindows } from '../platform/app_windows';
import { Global } from './global';
import { currentOperator } from './kesim_gecmisi';
import { detach } from './detach';
import { LocalStores, SESSION_CHANGED } from './localstore';

/**
 * One login across the app's windows. A login or a logout in one window is told to the others;
 * a window whose operator is no longer the stored one ends its session and shows the logged-out
 * home screen, and sends nothing more in that operator's name.
 */

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` whenever this window's session is ended by another's login or logout. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The logged-out state in this window only: the store belongs to the window that changed it. */
function endSessionHere(): void {
  Object.assign(Global, {
    isLoggedIn: false,
    globalMToken: '',
    globalKullaniciAdi: '',
    globalKullaniciSoyadi: '',
    globalDistributorAdi: '',
    globalKontor: 0,
    globalKontorBilinmiyor: false,
  });
  for (const listener of [...listeners]) listener();
}

/**
 * Whether this window's login is still the stored one. When it is not, the session ends here at
 * once; the same operator's newer login (a new token) is taken over instead.
 */
export async function sessionIsCurrent(): Promise<boolean> {
  if (!Global.isLoggedIn) return true;
  const stored = await LocalStores.storedLogin();
  if (stored.token !== null && stored.token === Global.globalMToken) return true;
  if (stored.operator !== null && stored.operator === currentOperator()) {
    Global.globalMToken = stored.token;
    return true;
  }
  endSessionHere();
  return false;
}

/** Follows the other windows' logins and logouts; returns what ends the following. */
export function followOtherWindows(): () => void {
  return appWindows.listen((message) => {
    if (message === SESSION_CHANGED) detach(sessionIsCurrent());
  });
}
