/*
 * Login replies are generated at random and their effect is compared with a small model,
 * `expectedReply` and `expectedAccount`, written separately from the login code. The first
 * property feeds each reply straight to `readLoginReply` and `applyLogin`; the second sends it
 * through `girisKontrol` and also checks dialogs, navigation and storage. Both go through
 * `everyReply`, which puts a generated account into `Global` before each run, since the globals
 * are shared and would otherwise carry over the previous run's result.
 */
import { FormatError } from '../lib/text';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import {
  isObject,
  outsideBody,
  outsideText,
  parsedOrFailure,
  under,
  type Path,
} from '../testing/arbitraries';
import fc from '../testing/fast_check';
import { serveLogin } from '../testing/login_service';
import { failOnUnhandled, watchDetached } from '../testing/no_unhandled';
import { SOME_TEXT, decimalIntegerOf, textFormOf } from '../testing/oracles';
import { Alerts } from './alert';
import { Global } from './global';
import { Keys, LocalStores } from './localstore';
import {
  LOGIN_REFUSED_MESSAGE,
  MEMBERSHIP_REFUSED_MESSAGE,
  SERVER_UNREACHABLE_MESSAGE,
  applyLogin,
  girisKontrol,
  readLoginReply,
  type LoginReplyOutcome,
} from './login';

/**
 * Pairs each reply member with the global it fills. `Expected.names` follows this order and is
 * matched by index.
 */
const NAMES = [
  ['mtoken', 'globalMToken'],
  ['kullanici_adi', 'globalKullaniciAdi'],
  ['kullanici_soyadi', 'globalKullaniciSoyadi'],
  ['distributor_adi', 'globalDistributorAdi'],
] as const;

type Expected = {
  /**
   * 'bad credit' is not an outcome the login code returns: the reply reads as accepted, then
   * `applyLogin` throws while taking the credit.
   */
  outcome: LoginReplyOutcome | 'bad credit';
  names?: (string | typeof SOME_TEXT)[];
  credit?: number;
};

/** What a login reply must lead to, worked out independently of the code under test. */
function expectedReply(status: number, text: string, readCredit: boolean): Expected {
  // The status is judged before the body, so a 500 carrying a perfect "sht" reply is still
  // unreadable.
  if (status < 200 || status >= 300) return { outcome: 'unreadable' };
  const parsed = parsedOrFailure(text);
  if (!parsed.ok) return { outcome: 'unreadable' };
  // Valid JSON that is not an object, such as 5, has no `response` and ends as ignored, not
  // unreadable.
  const response = isObject(parsed.value) ? parsed.value.response : undefined;
  if (!isObject(response)) return { outcome: 'ignored' };
  if (response.status === undefined || response.status === null) return { outcome: 'ignored' };
  // An exact comparison: 'SHT', 'sht ' and 1 are all refusals, while a missing or null status was
  // already ignored above.
  if (response.status !== 'sht') return { outcome: 'refused' };
  const names = NAMES.map(([member]) => textFormOf(response[member]));
  // Without `readCredit` the credit is never parsed, so a malformed one does not spoil the login.
  if (!readCredit) return { outcome: 'accepted', names };
  const credit = decimalIntegerOf(response.kontor);
  return credit === null
    ? { outcome: 'bad credit', names }
    : { outcome: 'accepted', names, credit };
}

const credit = fc.oneof(
  fc.integer({ min: -5, max: 100_000 }),
  fc.integer({ min: 0, max: 500 }).map(String),
);
/**
 * The weights give "sht" in about six of seven base replies. With evenly spread statuses, few runs
 * would get as far as the names and the credit.
 */
const loginReply = fc.record({
  response: fc.record({
    status: fc.oneof(
      { weight: 6, arbitrary: fc.constant('sht') },
      { weight: 1, arbitrary: fc.constantFrom('SHT', 'Sht', 'sht ', 'hata', 1, 0, true) },
    ),
    mtoken: outsideText(),
    kullanici_adi: outsideText(),
    kullanici_soyadi: outsideText(),
    distributor_adi: outsideText(),
    kontor: credit,
  }),
});
/**
 * The name members come from `NAMES`, so a member added there is covered here as well.
 */
const paths: Path[] = [
  [],
  ['response'],
  ['status'],
  ...under(
    [['response']],
    [['status'], ...NAMES.map(([member]) => [member]), ['kontor'], ['kontor'], ['kontor']],
  ),
];
const replyBody = outsideBody(loginReply, paths);

/** What an operator's account held before the reply. */
const previousAccount = fc.record({
  isLoggedIn: fc.boolean(),
  globalMToken: fc.option(fc.string()),
  globalKullaniciAdi: fc.option(fc.string()),
  globalKullaniciSoyadi: fc.option(fc.string()),
  globalDistributorAdi: fc.option(fc.string()),
  globalKontor: fc.option(fc.integer({ min: 0, max: 1000 })),
});

/**
 * Copies the values out of `Global`, so a snapshot stays as it was when the globals change later.
 */
const accountOf = () => ({
  isLoggedIn: Global.isLoggedIn,
  globalMToken: Global.globalMToken,
  globalKullaniciAdi: Global.globalKullaniciAdi,
  globalKullaniciSoyadi: Global.globalKullaniciSoyadi,
  globalDistributorAdi: Global.globalDistributorAdi,
  globalKontor: Global.globalKontor,
});

/** The account after the reply. */
function expectedAccount(before: ReturnType<typeof accountOf>, expected: Expected) {
  // Starting from the earlier account means that ignored and unreadable replies expect no change
  // at all.
  const after = { ...before };
  if (expected.outcome === 'refused') after.isLoggedIn = false;
  // A bad credit belongs here too: the flag, token and names are set before the credit is parsed,
  // and only the credit keeps its earlier value.
  if (expected.outcome === 'accepted' || expected.outcome === 'bad credit') {
    after.isLoggedIn = true;
    NAMES.forEach(([, global], i) => {
      const name = expected.names![i];
      // `SOME_TEXT` marks a value whose exact text the model does not predict; any string is then
      // accepted. The cast only satisfies the field's type.
      after[global] = name === SOME_TEXT ? (expect.any(String) as unknown as string) : name;
    });
    // Compared with undefined because 0 is a valid credit and must be carried over.
    if (expected.credit !== undefined) after.globalKontor = expected.credit;
  }
  return after;
}

/**
 * Mostly a 2xx status, and now and then any other one that carries a body: an error page whose
 * body may well read as a login reply.
 */
const replyStatus = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(200, 201, 299) },
  { weight: 1, arbitrary: fc.constantFrom(400, 401, 404, 500, 502, 503) },
);

type Reply = { status: number; body: string };

/**
 * Any reply body under any status, read with the credit or without it, over any account the
 * operator held before; the account is in the globals when the check starts.
 */
const everyReply = (
  check: (reply: Reply, readCredit: boolean, before: ReturnType<typeof accountOf>) => Promise<void>,
) =>
  fc.asyncProperty(
    replyStatus,
    replyBody,
    fc.boolean(),
    previousAccount,
    async (status, body, readCredit, before) => {
      Object.assign(Global, before);
      await check({ status, body }, readCredit, before);
    },
  );

const unhandled = failOnUnhandled();

describe('readLoginReply and applyLogin', () => {
  it('changes the account only as the reply allows, the credit only on an accepted login', async () => {
    await fc.assert(
      everyReply(async ({ status, body }, readCredit, before) => {
        const expected = expectedReply(status, body, readCredit);
        const reply = readLoginReply({ status, text: body });
        // Reading alone changes nothing.
        expect(accountOf()).toEqual(before);
        // Reading keeps the credit as text, so a bad one still shows as accepted at this stage.
        expect(reply.kind).toBe(expected.outcome === 'bad credit' ? 'accepted' : expected.outcome);
        let outcome: LoginReplyOutcome | null = null;
        try {
          outcome = applyLogin(reply, { readCredit });
        } catch (error) {
          // Only a credit that is not a whole number ends it.
          expect(error).toBeInstanceOf(FormatError);
        }
        // A null outcome means `applyLogin` threw. This ties the throw to a bad credit alone: a
        // FormatError on any other reply fails here.
        expect(outcome).toBe(expected.outcome === 'bad credit' ? null : expected.outcome);
        expect(accountOf()).toEqual(expectedAccount(before, expected));
        // States the credit rule without the model: from a balance of 100, a refused login or an
        // unparsable credit must leave 100.
        if (Global.globalKontor !== before.globalKontor) {
          expect(readCredit && outcome === 'accepted').toBe(true);
        }
        await unhandled.expectNone();
      }),
      { numRuns: 300 },
    );
  });
});

/** The dialog each outcome shows, if any. */
const DIALOGS: Record<Expected['outcome'], (refusalMessage: string) => [string, string][]> = {
  // The silent outcomes. A bad credit shows nothing because its error rejects `girisKontrol`
  // before a dialog is chosen.
  accepted: () => [],
  'bad credit': () => [],
  ignored: () => [],
  refused: (refusalMessage) => [['Hatalı Giriş', refusalMessage]],
  unreadable: () => [['Hata', SERVER_UNREACHABLE_MESSAGE]],
};

describe('girisKontrol', () => {
  const detached = watchDetached();
  const service = serveLogin({ resetEachTest: false });

  it('ends every reply in a dialog, a new home screen or silence, and stores only what it took', async () => {
    await service.reset();
    const hata = jest.spyOn(Alerts, 'alertHataOk');
    // The spy only counts and still calls the real save, which the storage checks at the end
    // depend on.
    const save = jest.spyOn(LocalStores, 'girisBilgiKaydet');
    await fc.assert(
      everyReply(async ({ status, body }, readCredit, before) => {
        // The spies and the watcher live through all the runs, so each run must start from zero
        // for its call counts to hold.
        detached.clear();
        hata.mockClear();
        save.mockClear();
        service.replyWith(body, { status });
        const openHome = jest.fn();
        const refusalMessage = readCredit ? LOGIN_REFUSED_MESSAGE : MEMBERSHIP_REFUSED_MESSAGE;

        // The rejection is kept instead of thrown, so that the account and the call counts are
        // checked after a bad credit too.
        let failure: unknown = null;
        await girisKontrol(() => ({ email: 'demo@tolvu.app', password: 'demo1234' }), {
          readCredit,
          refusalMessage,
          openHome,
        }).catch((error: unknown) => {
          failure = error;
        });
        // `girisKontrol` does not wait for the save or the dialogs it starts. Reading the store
        // before they settle could still find the previous run's login.
        await detached.settle();

        const expected = expectedReply(status, body, readCredit);
        const accepted = expected.outcome === 'accepted';
        if (expected.outcome === 'bad credit') expect(failure).toBeInstanceOf(FormatError);
        else expect(failure).toBeNull();
        expect(detached.rejections()).toEqual([]);
        expect(openHome).toHaveBeenCalledTimes(accepted ? 1 : 0);
        expect(save).toHaveBeenCalledTimes(accepted ? 1 : 0);
        expect(hata.mock.calls).toEqual(DIALOGS[expected.outcome](refusalMessage));
        expect(accountOf()).toEqual(expectedAccount(before, expected));
        // Other outcomes save nothing, so the store may then hold an earlier run's login and is
        // not compared.
        if (accepted) {
          // What was taken is what a restart finds.
          await expect(secureStore.getString(Keys.mtoken)).resolves.toBe(Global.globalMToken);
          await expect(preferences.getString(Keys.kullaniciadi)).resolves.toBe(
            Global.globalKullaniciAdi,
          );
          // When the credit was not read, the balance held before is what gets saved; if that was
          // null, the entry is removed and reads back as null.
          await expect(preferences.getInt(Keys.kontor)).resolves.toBe(Global.globalKontor);
        }
        await unhandled.expectNone();
      }),
      { numRuns: 150 },
    );
  }, 30_000);
});
