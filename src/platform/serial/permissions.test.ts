/*
 * Checks which permissions reach Android's dialog and how its answers become true, false or
 * 'blocked'. Each test builds its own asker, so no grant carries over from another, and the
 * recorded requests show when a dialog was skipped, repeated or shared.
 */
import { permissionAsker, type RequestPermissions } from './permissions';

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

/** Android's dialog, answering each permission as `answers` says (granted when not named). */
function dialog(answers: Record<string, string> = {}) {
  const asked: string[][] = [];
  const request = jest.fn<ReturnType<RequestPermissions>, Parameters<RequestPermissions>>(
    async (permissions) => {
      asked.push(permissions);
      // The answer is looked up at call time, so deleting an entry between two calls turns a
      // refusal into a grant.
      return Object.fromEntries(permissions.map((p) => [p, answers[p] ?? 'granted']));
    },
  );
  return { asked, request, answers };
}

describe('permissionAsker', () => {
  it('on Android 6-11 asks nothing to connect and location to scan, once granted', async () => {
    const { asked, request } = dialog();
    const ask = permissionAsker(30, request);
    await expect(ask('connect')).resolves.toBe(true);
    await expect(ask('scan')).resolves.toBe(true);
    await expect(ask('scan')).resolves.toBe(true);
    // Three uses leave one request: at level 30 connecting needs no permission, and the second
    // scan finds location already granted.
    expect(asked).toEqual([[LOCATION]]);
  });

  it.each([
    ['denied', false],
    ['never_ask_again', 'blocked'],
  ])('a refusal (%s) answers %p and is asked again next time', async (result, answer) => {
    const { asked, request, answers } = dialog({ [CONNECT]: result });
    const ask = permissionAsker(33, request);
    await expect(ask('connect')).resolves.toBe(answer);
    delete answers[CONNECT];
    await expect(ask('connect')).resolves.toBe(true);
    expect(asked).toEqual([[CONNECT], [CONNECT]]);
  });

  it('uses asked at the same time share one dialog; a failed dialog is a refusal', async () => {
    const { asked, request } = dialog();
    const ask = permissionAsker(31, request);
    // The second call comes before the first request settles, so it finds the same key pending and
    // gets that promise.
    await expect(Promise.all([ask('connect'), ask('connect')])).resolves.toEqual([true, true]);
    expect(asked).toEqual([[CONNECT]]);

    const failing = permissionAsker(31, async () => {
      throw new Error('no activity');
    });
    await expect(failing('scan')).resolves.toBe(false);
  });
});
