import type { PermissionAnswer } from './android';
import { bluetoothPermissions, type RadioUse } from './records';

/** Android's permission dialog for several permissions at once, answered per permission. */
export type RequestPermissions = (permissions: string[]) => Promise<Record<string, string>>;

/**
 * Asks for the runtime permissions of one use of the radio before its first use. A granted
 * permission is not asked again; a refusal is, next time (Android answers at once, without a
 * dialog, when the operator chose "don't ask again": that answer is 'blocked'). Uses asked at the
 * same time share one dialog.
 */
export function permissionAsker(
  apiLevel: number,
  request: RequestPermissions,
): (use: RadioUse) => Promise<PermissionAnswer> {
  const granted = new Set<string>();
  const asking = new Map<string, Promise<PermissionAnswer>>();
  return (use) => {
    const needed = bluetoothPermissions(apiLevel, use).filter((p) => !granted.has(p));
    if (needed.length === 0) return Promise.resolve(true);
    const key = needed.join(' ');
    const running = asking.get(key);
    if (running) return running;
    const answer = request(needed)
      .then((results): PermissionAnswer => {
        for (const p of needed) if (results[p] === 'granted') granted.add(p);
        if (needed.every((p) => granted.has(p))) return true;
        return needed.some((p) => results[p] === 'never_ask_again') ? 'blocked' : false;
      })
      .catch((): PermissionAnswer => false)
      .finally(() => asking.delete(key));
    asking.set(key, answer);
    return answer;
  };
}
