import { appWindows } from '../platform/app_windows';
import { currentOperator } from './kesim_gecmisi';

/**
 * The cut locks, apart from the cut itself: the home screen waits on them (for a new version of the
 * app) without the cut's code, which comes with the cutting screen in the browser.
 */

/** The lock that a window holds while it cuts for the operator. */
export const operatorCutLock = (operator: string | null) => `tolvu-kesim-operatoru:${operator}`;

/** The start of every operator's cut lock. */
const CUT_LOCK_START = operatorCutLock('');

/**
 * Runs `task` once no window of the app is cutting, for any operator, holding the cut lock of the
 * operator logged in here meanwhile, so that no cut of theirs starts before `task` has ended.
 */
export async function betweenCuts<T>(task: () => Promise<T>): Promise<T> {
  for (const name of await appWindows.heldLocks()) {
    if (name.startsWith(CUT_LOCK_START)) await appWindows.inTurn(name, async () => {});
  }
  return appWindows.inTurn(operatorCutLock(currentOperator()), task);
}
