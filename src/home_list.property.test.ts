/*
 * Checks the home grid against a second, plainer reading of the same stored text. Generated texts
 * go straight to `parseHomeList` in the first property, and through the preferences store into the
 * rendered app in the second. Both take their expected result from `expectedGrid`, and each case
 * ends by checking for unhandled failures.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';

import { Keys } from './functions/localstore';
import { parseHomeList, type HomeList } from './home_list';
import { FormatError } from './lib/text';
import { connectivity } from './platform/connectivity';
import { preferences } from './platform/preferences';
import {
  DESIGN_TYPE_MEMBERS,
  designType,
  isObject,
  outsideBody,
  parsedOrFailure,
  type Path,
} from './testing/arbitraries';
import fc from './testing/fast_check';
import { failOnUnhandled } from './testing/no_unhandled';
import { textOrNull } from './testing/oracles';
import { renderApp } from './testing/render';

/** What the grid holds for a stored text, worked out plainly; null where the load fails. */
function expectedGrid(stored: string | null): HomeList[] | null {
  if (stored === null) return null;
  const parsed = parsedOrFailure(stored);
  if (!parsed.ok || !Array.isArray(parsed.value)) return null;
  const list: HomeList[] = [];
  for (const element of parsed.value) {
    // One bad element fails the whole list, so the entries already gathered are dropped and not
    // returned as a shorter grid.
    if (!isObject(element)) return null;
    const [id, adi, urlStatic, urlPng] = DESIGN_TYPE_MEMBERS.map((m) => textOrNull(element[m]));
    // `id` is checked like the other members although no entry carries it: a wrong `id` still
    // spoils the list.
    if (id === undefined || adi === undefined || urlStatic === undefined || urlPng === undefined) {
      return null;
    }
    list.push({ page: { name: 'PageTasarimTip', params: { adi, urlStatic } }, imageUrl: urlPng });
  }
  return list;
}

const typeList = fc.array(designType(), { maxLength: 4 });
/**
 * Where a stored list may be altered: the whole, an element, or one member. Index 3 is the last a
 * list of four can have, and `extra` is a member the parser never reads.
 */
const paths: Path[] = [
  [],
  [0],
  [1],
  ...[0, 1, 3].flatMap((i) => [...DESIGN_TYPE_MEMBERS, 'extra'].map((m) => [i, m])),
];
/** What may sit under `tasarimTipler`: nothing, the stored types, near misses, anything. */
const storedText = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 9, arbitrary: outsideBody(typeList, paths) },
);

const unhandled = failOnUnhandled();

describe('parseHomeList', () => {
  it('yields the stored types as records of texts or null, or fails with its own error', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (stored) => {
        const expected = expectedGrid(stored);
        let list: HomeList[] | null = null;
        try {
          list = parseHomeList(stored);
        } catch (error) {
          // The text is not JSON (the parser's error) or not the list the grid needs (ours).
          expect(error instanceof FormatError || error instanceof SyntaxError).toBe(true);
        }
        // A throw leaves `list` null, so this one comparison covers both sides: failing exactly
        // where `expectedGrid` gives null, and equal entries elsewhere. An empty array must give
        // `[]`, not null.
        expect(list).toEqual(expected);
        for (const entry of list ?? []) {
          for (const field of [
            entry.page.params.adi,
            entry.page.params.urlStatic,
            entry.imageUrl,
          ]) {
            expect(field === null || typeof field === 'string').toBe(true);
          }
        }
        await unhandled.expectNone();
      }),
      { numRuns: 200 },
    );
  });
});

describe('the home grid', () => {
  beforeEach(() => {
    jest.spyOn(connectivity, 'currentKind').mockResolvedValue('none');
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows one tile per stored type, or none when the stored text does not load', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (stored) => {
        // `beforeEach` runs once for the whole property, not per generated case, so each case
        // empties the store itself.
        await AsyncStorage.clear();
        await preferences.setString(Keys.tasarimTipler, stored);
        const app = renderApp();
        // The load yields to the event loop once, then reads the store.
        await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
        const tiles = screen
          .queryAllByTestId('home-grid-row')
          .flatMap((row) => within(row).queryAllByRole('button'));
        // A failed load and an empty list both count as 0 tiles here; only the first property
        // tells them apart.
        expect(tiles).toHaveLength(expectedGrid(stored)?.length ?? 0);
        // The cases share one test, so without this the next case would render beside a still
        // mounted app.
        app.unmount();
        await unhandled.expectNone();
      }),
      { numRuns: 15 },
    );
  }, 20_000);
});
