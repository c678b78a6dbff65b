import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Arbitrary, Scheduler } from 'fast-check';

import { connectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import fc from '../testing/fast_check';
import { failOnUnhandled, watchDetached } from '../testing/no_unhandled';
import { Global, resetGlobalState } from './global';
import { InternetFunctions } from './internet';
import { Keys, LocalStores } from './localstore';
import { LOGIN_REFUSED_MESSAGE, girisKontrol, pressLogin } from './login';

/** The five values of a stored login, as a restart restores them. */
type Login = {
  token: string | null;
  name: string | null;
  surname: string | null;
  distributor: string | null;
  credit: number | null;
};

/** One press on the login screen (credit read) or the membership screen (credit kept). */
type LoginPress = {
  kind: 'login';
  accepted: boolean;
  readCredit: boolean;
  credit: number;
  badCredit: boolean;
};
type Action = LoginPress | { kind: 'logout' };

/** Each login's reply carries values of its own, so that a mix of two shows. */
const loginOf = (i: number, credit: number | null): Login => ({
  token: `tok-${i}`,
  name: `ad-${i}`,
  surname: `soyad-${i}`,
  distributor: `bayi-${i}`,
  credit,
});

function replyFor(i: number, press: LoginPress): string {
  const values = loginOf(i, press.credit);
  return JSON.stringify({
    response: {
      status: press.accepted ? 'sht' : 'hata',
      mtoken: values.token,
      kullanici_adi: values.name,
      kullanici_soyadi: values.surname,
      distributor_adi: values.distributor,
      // A credit that is not a decimal integer stops the login after the names: nothing is saved.
      kontor: press.badCredit ? 'abc' : i % 2 === 0 ? values.credit : String(values.credit),
    },
  });
}

const action: Arbitrary<Action> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('login' as const),
      accepted: fc.boolean(),
      readCredit: fc.boolean(),
      credit: fc.integer({ min: 0, max: 500 }),
      badCredit: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'logout' as const }) },
);

/** What the store holds at the start: nothing yet, a cleared login, or an earlier operator's. */
const OLD = loginOf(99, 77);
const oldStore = fc.constantFrom('empty', 'cleared', 'old');

async function writeLogin(login: Login): Promise<void> {
  await secureStore.setString(Keys.mtoken, login.token);
  await preferences.setString(Keys.kullaniciadi, login.name);
  await preferences.setString(Keys.kullanicisoyadi, login.surname);
  await preferences.setString(Keys.distributoradi, login.distributor);
  await preferences.setInt(Keys.kontor, login.credit);
}

const restored = (): Login => ({
  token: Global.globalMToken,
  name: Global.globalKullaniciAdi,
  surname: Global.globalKullaniciSoyadi,
  distributor: Global.globalDistributorAdi,
  credit: Global.globalKontor,
});

const unhandled = failOnUnhandled();
const detached = watchDetached();

/** While set, every store call and every request waits for the scheduler to let it finish. */
let scheduler: Scheduler | null = null;

type AsyncMethods = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** The method, as before, but finishing only when the scheduler says so while it runs. */
function scheduled(target: object, name: string, run?: (...args: unknown[]) => Promise<unknown>) {
  const methods = target as AsyncMethods;
  const original = run ?? methods[name].bind(target);
  jest
    .spyOn(methods, name)
    .mockImplementation((...args) =>
      scheduler === null ? original(...args) : scheduler.scheduleFunction(original)(...args),
    );
}

beforeEach(() => {
  for (const name of ['getString', 'getInt', 'setString', 'setInt']) scheduled(preferences, name);
  for (const name of ['getString', 'setString']) scheduled(secureStore, name);
  scheduled(connectivity, 'currentKind', async () => 'wifi');
});
afterEach(() => {
  scheduler = null;
  jest.restoreAllMocks();
});

describe('the stored login', () => {
  it('is the old, a new or the cleared one after any interleaving of logins and logouts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        oldStore,
        fc.boolean(),
        fc.array(action, { minLength: 1, maxLength: 5 }),
        async (s, old, atLaunch, actions) => {
          resetGlobalState();
          await AsyncStorage.clear();
          await secureStore.setString(Keys.mtoken, null);
          if (old === 'old') await writeLogin(OLD);
          if (old === 'cleared') await LocalStores.girisBilgiTemizle();
          resetGlobalState();
          // The launch's own restore, finished already or still under way when the presses come.
          if (!atLaunch) await LocalStores.autoGiris();
          detached.clear();

          const replies = new Map<string, string>();
          scheduled(InternetFunctions, 'postWsReply', async (_url, fields) => {
            const username = (fields as [string, string][]).find(([n]) => n === 'username');
            return { status: 200, text: replies.get(username?.[1] ?? '') ?? '{}' };
          });
          scheduler = s;
          if (atLaunch) detached.track(LocalStores.autoGiris());
          actions.forEach((a, i) => {
            if (a.kind === 'login') {
              const input = { email: `user${i}`, password: 'pw' };
              replies.set(input.email, replyFor(i, a));
              const options = {
                readCredit: a.readCredit,
                refusalMessage: LOGIN_REFUSED_MESSAGE,
                openHome: () => {},
              };
              pressLogin(input, () => girisKontrol(() => input, options));
            } else {
              // The drawer's logout, at a moment of the scheduler's choosing.
              detached.track(
                s.schedule(Promise.resolve(), 'logout').then(() => {
                  Global.isLoggedIn = false;
                  return LocalStores.girisBilgiTemizle();
                }),
              );
            }
          });
          await s.waitIdle();
          scheduler = null;
          await detached.settle();
          // The only failure allowed is a login stopped at its credit.
          for (const rejection of detached.rejections()) {
            expect(rejection).toHaveProperty('name', 'FormatError');
          }

          // The credits a saved login may carry: a membership login keeps whatever was held.
          const credits = new Set<number | null>([null, 0, OLD.credit]);
          actions.forEach((a) => a.kind === 'login' && a.readCredit && credits.add(a.credit));
          const wholeLogins: Login[] = old === 'old' ? [OLD] : [];
          actions.forEach((a, i) => {
            if (a.kind !== 'login' || !a.accepted || (a.readCredit && a.badCredit)) return;
            if (a.readCredit) wholeLogins.push(loginOf(i, a.credit));
            else for (const credit of credits) wholeLogins.push(loginOf(i, credit));
          });

          resetGlobalState();
          await LocalStores.autoGiris();
          if (Global.isLoggedIn) {
            expect(wholeLogins).toContainEqual(restored());
          } else {
            await expect(secureStore.getString(Keys.mtoken)).resolves.toBe('');
            await expect(preferences.getInt(Keys.kontor)).resolves.toBe(0);
          }
          await unhandled.expectNone();
        },
      ),
      { numRuns: 200 },
    );
  }, 30_000);
});
