import { appWindows } from '../platform/app_windows';
import { Global } from './global';
import { KesimGecmisi, currentOperator } from './kesim_gecmisi';
import { detach } from './detach';
import { LocalStores, SESSION_CHANGED, clearAccountHere } from './localstore';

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
  Global.isLoggedIn = false;
  clearAccountHere();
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

/**
 * Marks the balance as possibly old when a cut of the operator logged in here ended without a
 * known outcome; the mark stays, stored with the balance, until a reply brings a balance.
 */
function markBalanceUnknown(operators: ReadonlySet<string>): void {
  const operator = currentOperator();
  if (!Global.isLoggedIn || operator === null || !operators.has(operator)) return;
  Global.globalKontorBilinmiyor = true;
  detach(LocalStores.kontorKaydet());
}

/** Cuts that no window holds any more end "Sonuç alınamadı". */
async function closeOrphanCuts(): Promise<void> {
  markBalanceUnknown(await KesimGecmisi.closeOrphans());
}

/**
 * The start of a window: the stored login, the cut logs once kept whole moved into records, and
 * the cuts that no window holds any more (a window closed during its cut, an app stopped) closed.
 * Resolves as the login's restore does.
 */
export async function restoreSession(): Promise<boolean> {
  const restored = await LocalStores.autoGiris();
  await KesimGecmisi.moveOldLogs().catch(() => {});
  await closeOrphanCuts().catch(() => {});
  return restored;
}

/**
 * Follows the other windows: their logins and logouts, and their going, which may leave a cut
 * without its outcome. Returns what ends the following.
 */
export function followOtherWindows(): () => void {
  const stopListening = appWindows.listen((message) => {
    if (!message.startsWith(SESSION_CHANGED)) return;
    // Another operator, or nobody: this window's session ends at once. The same operator's new
    // login is taken from the store once it shows there.
    const operator = message.slice(SESSION_CHANGED.length) || null;
    if (Global.isLoggedIn && operator !== currentOperator()) endSessionHere();
    else detach(sessionIsCurrent());
  });
  const stopWatchingStore = appWindows.onStoreChanged(() => detach(sessionIsCurrent()));
  const stopWatching = appWindows.onWindowGone(() => detach(closeOrphanCuts()));
  return () => {
    stopListening();
    stopWatchingStore();
    stopWatching();
  };
}
