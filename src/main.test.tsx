/*
 * Tests the home screen with the start configuration replaced by a mock that stores nothing, so
 * the grid depends on what a test puts in the store. Most tests write design types, render the app
 * and compare the rows drawn. Since these writes bypass the start configuration, they show only
 * when a build of the screen reads the store again, and several tests turn on that timing. The
 * last group follows a tile press through its checks: connection, login, then the catalogue page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Functions } from './functions/functions';
import { Global, resetGlobalState } from './functions/global';
import { Keys } from './functions/localstore';
import { connectivity } from './platform/connectivity';
import { preferences } from './platform/preferences';
import { gridRows } from './testing/home_grid';
import { renderApp } from './testing/render';

/**
 * Three types, so that two columns leave a last row with a single tile and the two layouts can be
 * told apart.
 */
const TYPES = [
  { id: '1', adi: 'Telefon', url_static: 'https://h/telefon', url_png: 'https://h/telefon.png' },
  { id: '2', adi: 'Tablet', url_static: 'https://h/tablet', url_png: 'https://h/tablet.png' },
  { id: '3', adi: 'Saat', url_static: 'https://h/saat', url_png: 'https://h/saat.png' },
];

/**
 * Takes `unknown` so that a test can also store entries of the wrong shape.
 */
const storeTypes = (types: unknown) =>
  preferences.setString(Keys.tasarimTipler, JSON.stringify(types));

/**
 * Waits inside `act`, so that state updates arriving meanwhile are applied before the next check.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const pressLayout = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Görünümü değiştir' }));

let startup: jest.SpyInstance;
beforeEach(async () => {
  resetGlobalState();
  await AsyncStorage.clear();
  startup = jest.spyOn(Functions, 'startup').mockResolvedValue();
  jest.spyOn(connectivity, 'currentKind').mockResolvedValue('wifi');
});
afterEach(() => jest.restoreAllMocks());

it('shows the title and starts the start configuration', async () => {
  renderApp();
  expect(screen.getByText('TOLVU Mobil')).toBeTruthy();
  expect(startup).toHaveBeenCalledTimes(1);
  // Lets the first read of the store finish within the test, so that its redraw does not come
  // after the end.
  await pause(10);
});

it('lays three types out two and one, then one a row after the layout button', async () => {
  await storeTypes(TYPES);
  renderApp();
  await waitFor(() => expect(gridRows()).toEqual([['Telefon', 'Tablet'], ['Saat']]));
  pressLayout();
  await waitFor(() => expect(gridRows()).toEqual([['Telefon'], ['Tablet'], ['Saat']]));
  pressLayout();
  await waitFor(() => expect(gridRows()).toEqual([['Telefon', 'Tablet'], ['Saat']]));
});

it('shows no tile at all when one type has a number as id', async () => {
  // The first entry is valid, yet it is not drawn either: one bad entry empties the whole list.
  await storeTypes([TYPES[0], { ...TYPES[1], id: 2 }]);
  renderApp();
  await pause(50);
  expect(screen.queryAllByTestId('home-grid-row')).toEqual([]);
});

it('settles after loading: an unchanged list does not rebuild the screen again', async () => {
  await storeTypes(TYPES);
  const reads = jest.spyOn(preferences, 'getString');
  renderApp();
  await waitFor(() => expect(gridRows()).toHaveLength(2));
  await pause(50);
  // The screen reads the store after every build, so a read that rebuilt the screen would start
  // the next one without end. An equal count 100 ms later shows that this loop does not occur.
  const settled = reads.mock.calls.length;
  await pause(100);
  expect(reads.mock.calls.length).toBe(settled);
  expect(settled).toBeLessThan(5);
});

it('shows types stored by anything but a start configuration at the next build', async () => {
  const reads = jest.spyOn(preferences, 'getString');
  // The promise runs its callback at once, so `stored` is assigned before the mock can call it.
  let stored!: () => void;
  const done = new Promise<void>((resolve) => (stored = resolve));
  // Stored after the first build has read the store, and not through the start configuration's
  // own store write, which would have the grid loaded again at once.
  startup.mockImplementation(async () => {
    // The start is called before the first read, which waits for a timer and for the preferences
    // to be ready; hence the polling until that read has been made.
    while (reads.mock.results.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await reads.mock.results[0].value;
    await storeTypes(TYPES);
    stored();
  });
  renderApp();
  await act(() => done);
  await pause(50);
  expect(gridRows()).toEqual([]);
  // The press changes the screen's state and so builds it again, which reads the store. It also
  // switches to one column, hence three rows.
  pressLayout();
  await waitFor(() => expect(gridRows()).toEqual([['Telefon'], ['Tablet'], ['Saat']]));
  pressLayout();
  await waitFor(() => expect(gridRows()).toEqual([['Telefon', 'Tablet'], ['Saat']]));
});

it('reads the store again when the screen comes back into view', async () => {
  await storeTypes(TYPES.slice(0, 1));
  const app = renderApp();
  await waitFor(() => expect(gridRows()).toEqual([['Telefon']]));
  await storeTypes(TYPES);
  // Leaving the screen and coming back both change its focus, and each such change builds it again
  // and reads the store. The write above redraws nothing by itself.
  act(() => app.navigation.dispatch({ type: 'PUSH', payload: { name: 'PageUyelik' } }));
  act(() => app.navigation.goBack());
  await waitFor(() => expect(gridRows()).toEqual([['Telefon', 'Tablet'], ['Saat']]));
});

describe('a tile press', () => {
  // Runs after the outer `beforeEach`, so the types are written once the storage has been cleared.
  beforeEach(() => storeTypes(TYPES));

  const pressTile = async (name: string) => {
    // The tiles exist only after the first read; three types in two columns make two rows.
    await waitFor(() => expect(gridRows()).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name }));
  };

  it('tests the connection first: offline shows İnternet Gerekli even when logged out', async () => {
    // Replaces the 'wifi' of the outer set-up. Nobody is logged in either, so both messages could
    // apply, and the order of the checks decides which one shows.
    jest.spyOn(connectivity, 'currentKind').mockResolvedValue('none');
    const app = renderApp();
    await pressTile('Tablet');
    expect(await screen.findByText('İnternet Gerekli')).toBeTruthy();
    expect(
      screen.getByText('Uygulamanın çalışabilemsi için İnternet bağlantısı olmalıdır.'),
    ).toBeTruthy();
    expect(screen.queryByText('Giriş Gerekli')).toBeNull();
    expect(app.getStack()).toEqual(['Home']);
  });

  it('asks for a login when nobody is logged in', async () => {
    const app = renderApp();
    await pressTile('Tablet');
    expect(await screen.findByText('Giriş Gerekli')).toBeTruthy();
    expect(screen.getByText('Sol Üst Menüden Kullanıcı Girişi Yapmanız Gerekli')).toBeTruthy();
    expect(app.getStack()).toEqual(['Home']);
  });

  it('opens the catalogue of that type when logged in', async () => {
    // Set before the press, which reads the flag only after the connection check has passed.
    Global.isLoggedIn = true;
    const app = renderApp();
    await pressTile('Tablet');
    await waitFor(() => expect(app.getStack()).toEqual(['Home', 'PageTasarimTip']));
    // The page receives the name and the static address of the type; its `id` and `url_png` are
    // not passed on.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      adi: 'Tablet',
      urlStatic: 'https://h/tablet',
    });
  });
});
