/*
 * Runs `Functions.startup` on generated start documents, earlier states and operating systems, and
 * compares the globals, the stored design types and the calls that open the store with a plain
 * model. The member tables feed both the generator and the model, so a change to them reaches
 * both. `expectedStartup` stops at the first member that ends the operation and returns what was
 * taken until then; a global it does not mention must equal the snapshot made before the run. Each
 * case resets the shared state itself, because `beforeEach` runs once for all the generated cases.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseHomeList } from '../home_list';
import { FormatError } from '../lib/text';
import { connectivity } from '../platform/connectivity';
import { deviceInfo } from '../platform/device_info';
import { preferences } from '../platform/preferences';
import { storeOpener } from '../platform/store_opener';
import {
  designType,
  isObject,
  numericText,
  outsideBody,
  outsideText,
  under,
  type Path,
} from '../testing/arbitraries';
import fc from '../testing/fast_check';
import { serveOneBody } from '../testing/http_server';
import { failOnUnhandled, watchDetached } from '../testing/no_unhandled';
import { SOME_TEXT, isDecimalReal, jsonObjectOf, textFormOf } from '../testing/oracles';
import { Functions, readStartDocument, type StartDocument } from './functions';
import { Global, resetGlobalState, type GlobalState } from './global';
import { Keys } from './localstore';

/** Text members of `v1` and the globals they go to, in the order they are taken. */
const BEFORE_TYPES = [
  ['app_id_android', 'globalAppIdAndroid'],
  ['app_id_ios', 'globalAppIdIos'],
  ['subdomain', 'globalSubdomain'],
  ['url_ws_login', 'globalUrlWsLogin'],
  ['url_ws_kesim', 'globalUrlWsKesimYap'],
  ['url_kontor_yukle', 'globalUrlKontorYukle'],
] as const;
/**
 * Kept apart from the members above because `tasarim_tip` is read between the two groups: when it
 * is of the wrong kind, the first group is taken and this one is not.
 */
const AFTER_TYPES = [
  ['url_static_telefon', 'globalUrlStaticTelefon'],
  ['url_static_tablet', 'globalUrlStaticTablet'],
  ['url_static_saat', 'globalUrlStaticSaat'],
  ['url_static_egitim_videolar', 'globalUrlStaticEgitimVidelar'],
  ['url_tasarim_resim', 'globalUrlTasarimResim'],
] as const;
/**
 * Members that the documents carry but the model takes nowhere, so a global changed by one of them
 * would show up as a difference.
 */
const UNUSED = ['url_static', 'url_ws', 'url_static_telefon_renkli', 'url_static_tablet_renkli'];
const TEXT_GLOBALS = [...BEFORE_TYPES, ...AFTER_TYPES].map(([, global]) => global);
const TAKEN_GLOBALS = [
  ...TEXT_GLOBALS,
  'globalTasarimTipler',
  'globalServerVersionIos',
  'globalServerVersionAndroid',
] as const;

type Taken = Pick<
  GlobalState,
  | (typeof TEXT_GLOBALS)[number]
  | 'globalTasarimTipler'
  | 'globalServerVersionIos'
  | 'globalServerVersionAndroid'
>;

/**
 * The start configuration worked out plainly from a document's text: the values taken (the
 * rest keeps what it held), whether the design types were stored, and whether the store page
 * opens.
 */
function expectedStartup(text: string, os: string) {
  const taken: Partial<Record<keyof Taken, unknown>> = {};
  // In `storedTypes`, undefined means that nothing was written and the store keeps its old value,
  // while null means that the JSON text `null` was written.
  const outcome = { taken, storedTypes: undefined as unknown, opensStore: false };
  const v1 = jsonObjectOf(text)?.v1;
  if (!isObject(v1)) return outcome;
  for (const [member, global] of BEFORE_TYPES) taken[global] = textFormOf(v1[member]);
  const types = v1.tasarim_tip;
  // An absent or null `tasarim_tip` passes and clears the types. Any other value that is not an
  // array ends the run here, with the first group of addresses already taken.
  if (types !== undefined && types !== null && !Array.isArray(types)) return outcome;
  taken.globalTasarimTipler = types ?? null;
  outcome.storedTypes = types ?? null;
  for (const [member, global] of AFTER_TYPES) taken[global] = textFormOf(v1[member]);
  const ios = v1.version_ios;
  // The version has to be a text: the number 1.1 ends the run just as `abc` does, after all the
  // addresses and the types are taken.
  if (typeof ios !== 'string' || !isDecimalReal(ios)) return outcome;
  taken.globalServerVersionIos = Number(ios);
  const android = v1.version_android;
  // The iOS version is already taken at this point, so an unreadable Android version leaves a new
  // iOS value beside the old Android one, and the store stays closed on either system.
  if (typeof android !== 'string' || !isDecimalReal(android)) return outcome;
  taken.globalServerVersionAndroid = Number(android);
  // The comparison is strict and looks only at the running system's version: on Android `1.06`
  // opens nothing and `1.07` opens the store. On the web neither half can be true.
  outcome.opensStore =
    (os === 'android' && Number(android) > 1.06) || (os === 'ios' && Number(ios) > 1.0);
  return outcome;
}

/** How the reader is to see a document's text. */
function expectedKind(text: string): StartDocument['kind'] {
  // A missing or null `v1` is an empty document, which ends quietly, whereas a `v1` of another
  // kind makes the document unreadable.
  const document = jsonObjectOf(text);
  if (document === null) return 'unreadable';
  const v1 = document.v1;
  if (v1 === undefined || v1 === null) return 'empty';
  return isObject(v1) ? 'settings' : 'unreadable';
}

/**
 * The fixed versions lie on and around the limits 1.0 and 1.06, which freely generated numbers
 * would seldom hit.
 */
const version = fc.oneof(fc.constantFrom('1.0', '1.06', '1.07', '0.9', '2'), numericText());
const startDocument = fc.record({
  v1: fc.record({
    ...Object.fromEntries(
      [...BEFORE_TYPES, ...AFTER_TYPES].map(([member]) => [member, outsideText()]),
    ),
    ...Object.fromEntries(UNUSED.map((member) => [member, outsideText()])),
    tasarim_tip: fc.array(designType(), { maxLength: 3 }),
    version_ios: version,
    version_android: version,
  }),
});
const paths: Path[] = [
  [],
  ['v1'],
  ...under(
    [['v1']],
    [
      ...[...BEFORE_TYPES, ...AFTER_TYPES].map(([member]) => [member]),
      ['tasarim_tip'],
      ['tasarim_tip', 0],
      ['tasarim_tip', 0, 'adi'],
      ['version_ios'],
      ['version_android'],
    ],
  ),
];

/** What the globals and the store held before the run. */
const previousState = fc.record({
  texts: fc.record(
    Object.fromEntries(TEXT_GLOBALS.map((g) => [g, fc.option(outsideText())])) as Record<
      (typeof TEXT_GLOBALS)[number],
      ReturnType<typeof outsideText>
    >,
  ),
  types: fc.option(fc.array(designType(), { maxLength: 2 })),
  versions: fc.tuple(fc.option(fc.double({ noNaN: true })), fc.option(fc.double({ noNaN: true }))),
  storedTypes: fc.option(fc.array(designType(), { maxLength: 2 }).map((t) => JSON.stringify(t))),
});

const server = serveOneBody();
const unhandled = failOnUnhandled();
const detached = watchDetached();

let open: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(storeOpener, 'open').mockResolvedValue();
  // With a connection reported, the run goes on to fetch the document.
  jest.spyOn(connectivity, 'currentKind').mockResolvedValue('wifi');
  jest.spyOn(deviceInfo, 'androidInfo').mockResolvedValue({ id: 'aid', name: 'Pixel 8' });
  jest.spyOn(deviceInfo, 'iosInfo').mockResolvedValue({ id: 'vendor', name: 'iPhone' });
  jest.spyOn(deviceInfo, 'otherInfo').mockResolvedValue({ id: 'web-id', name: 'Chrome' });
});
afterEach(() => jest.restoreAllMocks());

describe('Functions.startup', () => {
  it('takes a start document whole, part by part, or not at all, and stores valid JSON', async () => {
    await fc.assert(
      fc.asyncProperty(
        outsideBody(startDocument, paths),
        previousState,
        fc.constantFrom('android', 'ios', 'web'),
        async (text, previous, os) => {
          // The reset comes before the assignments below, which would otherwise be lost.
          resetGlobalState();
          await AsyncStorage.clear();
          detached.clear();
          // `beforeEach` made this spy once for the whole property, so without clearing it the
          // calls of earlier cases would add up and break the count at the end.
          open.mockClear();
          jest.spyOn(deviceInfo, 'osName').mockReturnValue(os);
          Global.globalStartJsonURL = `${server.origin}/static/v1/start_tolvu.json`;
          // The top-up address starts as an empty text rather than null, so a generated null is
          // replaced for it alone.
          Object.assign(Global, previous.texts, {
            globalUrlKontorYukle: previous.texts.globalUrlKontorYukle ?? '',
            globalTasarimTipler: previous.types,
            globalServerVersionIos: previous.versions[0],
            globalServerVersionAndroid: previous.versions[1],
          });
          // Taken after the earlier state is in place and before anything is served, since
          // untouched globals are compared with it.
          const before = Object.fromEntries(TAKEN_GLOBALS.map((k) => [k, Global[k]])) as Taken;
          await preferences.setString(Keys.tasarimTipler, previous.storedTypes);
          server.serve(text);
          // The service sees its own text; the model reads what arrived (UTF-8 both ways).
          const arrived = Buffer.from(text, 'utf8').toString('utf8');

          // Reading the document alone takes nothing.
          expect(readStartDocument(arrived).kind).toBe(expectedKind(arrived));
          expect(Object.fromEntries(TAKEN_GLOBALS.map((k) => [k, Global[k]]))).toEqual(before);

          // The error is kept instead of thrown, because a run that fails part way must still have
          // taken exactly what the model says.
          let failure: unknown = null;
          await Functions.startup().catch((error: unknown) => {
            failure = error;
          });
          // Operations that the run started without waiting for them have to end before the store
          // is read, or the stored types could still be the old ones.
          await detached.settle();

          // A document that does not read ends the operation with the parser's or our error.
          if (failure !== null) {
            expect(failure instanceof SyntaxError || failure instanceof FormatError).toBe(true);
          }
          expect(detached.rejections()).toEqual([]);

          const expected = expectedStartup(arrived, os);
          for (const key of TAKEN_GLOBALS) {
            // Tests for the key and not for a value, because null is a value that can be taken: a
            // missing `tasarim_tip` sets the types to null and must not fall back to the earlier
            // ones.
            const want = key in expected.taken ? expected.taken[key] : before[key];
            // For some values the model knows only that a text results, not which one, so only the
            // type is compared.
            if (want === SOME_TEXT) expect(typeof Global[key]).toBe('string');
            else expect(Global[key]).toEqual(want);
          }
          for (const key of TEXT_GLOBALS) {
            // Holds apart from the model: an address either keeps what it held or becomes a text,
            // so a run never sets one to null.
            expect(Global[key] === before[key] || typeof Global[key] === 'string').toBe(true);
          }
          expect(
            Global.globalTasarimTipler === null || Array.isArray(Global.globalTasarimTipler),
          ).toBe(true);

          const stored = await preferences.getString(Keys.tasarimTipler);
          // Without a write the earlier text must still be there, null included. Otherwise the
          // store holds the JSON of the types, which for missing types is the four letters `null`.
          if (expected.storedTypes === undefined) expect(stored).toBe(previous.storedTypes);
          else expect(stored).toBe(JSON.stringify(expected.storedTypes));
          if (stored !== null) {
            expect(() => JSON.parse(stored)).not.toThrow();
            // Whatever was stored, the home grid reads it or fails with its own error.
            try {
              parseHomeList(stored);
            } catch (error) {
              expect(error).toBeInstanceOf(FormatError);
            }
          }

          expect(open).toHaveBeenCalledTimes(expected.opensStore ? 1 : 0);
          if (expected.opensStore) {
            // The app ids are read from the globals after the run, so this also shows that the
            // store is opened with the ids of the document just taken.
            expect(open).toHaveBeenCalledWith(Global.globalAppIdAndroid, Global.globalAppIdIos);
          }
          await unhandled.expectNone();
        },
      ),
      { numRuns: 200 },
    );
  }, 30_000);
});
