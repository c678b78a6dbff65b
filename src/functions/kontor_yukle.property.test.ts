/*
 * Runs the real top-up flow against a local server that answers with generated reply bodies, and
 * checks what the operator is shown and what changes. For each body an expectation is derived
 * separately with the testing oracles, then compared with the recorded dialogs, the credit in
 * `Global`, the code field and the home screen calls. One test performs many runs, so each run
 * sets up the shared globals, spies and server body anew before pressing.
 */
import { connectivity } from '../platform/connectivity';
import { secureStore } from '../platform/secure_store';
import { isObject, outsideBody, outsideText, under, type Path } from '../testing/arbitraries';
import fc from '../testing/fast_check';
import { serveOneBody } from '../testing/http_server';
import { failOnUnhandled, watchDetached } from '../testing/no_unhandled';
import { SOME_TEXT, decimalIntegerOf, jsonObjectOf, textFormOf } from '../testing/oracles';
import { Alerts } from './alert';
import { Global, resetGlobalState } from './global';
import { REFUSED_WITHOUT_TEXT, TOP_UP_RESULT_UNKNOWN_MESSAGE, girisKontrol } from './kontor_yukle';

/** A text form as the dialog must show it: any text where no particular one is promised. */
const someTextOr = (form: string | typeof SOME_TEXT): unknown =>
  form === SOME_TEXT ? expect.any(String) : form;

/**
 * The tail holds full stops and reply text, which must match literally inside the pattern.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * `unknown` answers to `unreadable` in `TopUpOutcome`. The other kinds carry raw reply values, so
 * the wording is worked out in the assertions instead of being taken from the code under test.
 */
type Expected =
  | { kind: 'unknown' }
  | { kind: 'noStatus'; message: string }
  | { kind: 'refused'; error: unknown }
  | { kind: 'loaded'; kontor: unknown; kontorYeni: unknown; balance: number | null };

/** What a top-up reply must lead to, worked out independently of the code under test. */
function expectedTopUp(text: string): Expected {
  const reply = jsonObjectOf(text);
  if (reply === null) return { kind: 'unknown' };
  const { status, kontor_data: data, error } = reply;
  // An `error` that is not a string is not shown here: `{"error":5}` leads to "No Status".
  if (status === undefined || status === null) {
    return { kind: 'noStatus', message: typeof error === 'string' ? error : 'No Status' };
  }
  // Strict comparison: `'1'` and `true`, both generated below, count as refusals.
  if (status !== 1) return { kind: 'refused', error };
  if (!isObject(data)) return { kind: 'unknown' };
  // A null balance is still a loaded top-up; only the credit then stays as it was.
  const balance = decimalIntegerOf(data.kontor_yeni);
  return { kind: 'loaded', kontor: data.kontor, kontorYeni: data.kontor_yeni, balance };
}

const amount = fc.oneof(
  fc.integer({ min: 0, max: 100_000 }),
  fc.integer({ min: 0, max: 500 }).map(String),
);
const topUpReply = fc.oneof(
  fc.record({
    status: fc.constant(1),
    kontor_data: fc.record({ kontor: amount, kontor_yeni: amount }),
  }),
  fc.record({ status: fc.constantFrom(0, 2, '1', 'ok', true), error: outsideText() }),
);
const paths: Path[] = [
  [],
  ['status'],
  ['error'],
  ['kontor_data'],
  ...under([['kontor_data']], [['kontor'], ['kontor_yeni'], ['kontor_yeni']]),
];

const server = serveOneBody();
const unhandled = failOnUnhandled();
const detached = watchDetached();
afterEach(() => jest.restoreAllMocks());

describe('the top-up reply', () => {
  it('changes the credit only on an accepted top-up with a whole new balance, and always says what happened', async () => {
    jest.spyOn(connectivity, 'currentKind').mockResolvedValue('wifi');
    // Without a replacement the spies still call the real dialogs and merely record them.
    const hata = jest.spyOn(Alerts, 'alertHataOk');
    const basarili = jest.spyOn(Alerts, 'alertBasariliOk');
    await fc.assert(
      fc.asyncProperty(
        outsideBody(topUpReply, paths),
        fc.option(fc.integer({ min: 0, max: 1000 })),
        async (text, credit) => {
          // Hooks such as `afterEach` do not run between the runs of a property, so state left by
          // the previous body is cleared here.
          resetGlobalState();
          Object.assign(Global, {
            isLoggedIn: true,
            globalMToken: 'tok-1',
            globalSubdomain: 'demo',
            globalDeviceId: 'dev-1',
            globalDeviceName: 'Pixel 7',
            globalUrlKontorYukle: `${server.origin}/ws/kontor`,
            globalKontor: credit,
          });
          // The window's login is the stored one: a top-up is sent only then.
          await secureStore.setString('mtoken', 'tok-1');
          detached.clear();
          hata.mockClear();
          basarili.mockClear();
          server.serve(text);
          let code = 'TLV-DEMO-0001';
          const screen = {
            readCode: () => code,
            emptyCode: jest.fn(() => {
              code = '';
            }),
            openHome: jest.fn(),
          };

          await girisKontrol(screen);
          // `girisKontrol` does not wait for its dialogs or for saving the balance; they have to
          // finish before rejections are read.
          await detached.settle();

          // A lone surrogate does not survive UTF-8 but becomes U+FFFD, so the oracle reads the
          // text after the same conversion.
          const expected = expectedTopUp(Buffer.from(text, 'utf8').toString('utf8'));
          const loaded = expected.kind === 'loaded';
          expect(detached.rejections()).toEqual([]);

          const balance = loaded ? expected.balance : null;
          // With a credit of 40, a new balance of 250 gives 250 and an unreadable one leaves 40. A
          // balance of 0 is taken too, since `??` passes over only null and undefined.
          expect(Global.globalKontor).toBe(balance ?? credit);
          expect(screen.openHome).toHaveBeenCalledTimes(loaded ? 1 : 0);
          expect(code).toBe(loaded ? '' : 'TLV-DEMO-0001');
          if (expected.kind === 'unknown') {
            expect(hata.mock.calls).toEqual([['Hata', TOP_UP_RESULT_UNKNOWN_MESSAGE]]);
          }
          if (expected.kind === 'noStatus') {
            expect(hata.mock.calls).toEqual([['Hata', expected.message]]);
          }
          if (expected.kind === 'refused') {
            const error = expected.error;
            expect(hata.mock.calls).toEqual([
              [
                'Hatalı Ürün',
                error === undefined || error === null
                  ? REFUSED_WITHOUT_TEXT
                  : someTextOr(textFormOf(error)),
              ],
            ]);
          }
          if (expected.kind === 'loaded') {
            // A balance is read only from a text form that spells it, so that form is a text.
            const tail =
              expected.balance === null
                ? ' kontör yüklendi.'
                : ` kontör yüklendi. Aktüel Kontörünüz ${textFormOf(expected.kontorYeni) as string} olmuştur.`;
            // For 100 loaded and a balance of 350 the text is "Hesabınıza 100 kontör yüklendi.
            // Aktüel Kontörünüz 350 olmuştur." Where no exact form is promised, only the beginning
            // and the tail are fixed; `[\s\S]*` also spans line breaks.
            const kontor = textFormOf(expected.kontor);
            expect(basarili.mock.calls).toEqual([
              [
                'Kontör Yüklendi',
                kontor === SOME_TEXT
                  ? expect.stringMatching(new RegExp(`^Hesabınıza [\\s\\S]*${escaped(tail)}$`))
                  : 'Hesabınıza ' + kontor + tail,
              ],
            ]);
            expect(hata).not.toHaveBeenCalled();
          } else {
            expect(basarili).not.toHaveBeenCalled();
          }
          await unhandled.expectNone();
        },
      ),
      { numRuns: 150 },
    );
  }, 30_000);
});
