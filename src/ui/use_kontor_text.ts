import { useSyncExternalStore } from 'react';

import { kontorText, watchBalance } from '../functions/global';

const currentKontorText = (): string => kontorText();

/** The balance as the operator reads it (`kontorText`), drawn again whenever it or its mark changes. */
export function useKontorText(): string {
  return useSyncExternalStore(watchBalance, currentKontorText, currentKontorText);
}

/** The balance line under the operator's names: "Kontör: " and the balance on show. */
export function useKontorLine(): string {
  return 'Kontör: ' + useKontorText();
}
