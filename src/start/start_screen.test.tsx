/*
 * These tests mount `StartRoot` over the real `AppFrame` and decide for themselves when the app
 * arrives, to check that nothing the operator saw or pressed is lost in the swap. The grid comes
 * from stored text, or on a first visit from a reply sent ahead. A press then waits for two
 * things: the app taking the start screen's place, and the `started` promise settling. Dialogs,
 * login state and the store are shared by the whole process, so they are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { startTransition } from 'react';

import { Alerts, closeAllDialogs } from '../functions/alert';
import { Functions } from '../functions/functions';
import { Global, resetGlobalState } from '../functions/global';
import { Keys } from '../functions/localstore';
import { AppFrame } from '../main';
import type { RootStackParamList } from '../navigation';
import { connectivity } from '../platform/connectivity';
import * as heldInput from '../platform/held_input';
import * as storedPreferences from '../platform/preferences';
import { gridAheadOf, gridOfReply } from './start_document_ahead';
import { StartRoot, type LoadedApp } from './start_screen';
import { gridRows } from '../testing/home_grid';

/**
 * Three types tell the layouts apart: two columns give rows of 2 and 1, one column gives three
 * rows of 1.
 */
const TYPES = [
  { id: '1', adi: 'Telefon', url_static: 'https://h/telefon', url_png: 'https://h/telefon.png' },
  { id: '2', adi: 'Tablet', url_static: 'https://h/tablet', url_png: 'https://h/tablet.png' },
  { id: '3', adi: 'Saat', url_static: 'https://h/saat', url_png: 'https://h/saat.png' },
];

/**
 * Waits in real time inside `act`, so that updates arriving meanwhile are applied before the next
 * check. It also gives an action that must not happen the time to show itself.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

const navigation = createNavigationContainerRef<RootStackParamList>();
const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
function App() {
  return <AppFrame navigationRef={navigation} />;
}

/**
 * The start screen over the stored types, with the app's arrival in the test's hands: `arrive`
 * hands it over, with a start that settles when `started` does.
 */
async function startScreen(commit?: (swap: () => void) => void) {
  const stored = JSON.stringify(TYPES);
  await storedPreferences.preferences.setString(Keys.tasarimTipler, stored);
  // The browser's store, read at once; the app reads the same text through its own store.
  jest.spyOn(storedPreferences, 'getStringAtOnce').mockReturnValue(stored);
  let give!: (app: LoadedApp) => void;
  const load = jest.fn(() => new Promise<LoadedApp>((resolve) => (give = resolve)));
  render(<StartRoot load={load} commit={commit} />);
  // `give` is assigned only when `load` runs, so `arrive` may not be called before this wait has
  // passed.
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  return {
    arrive: (started: Promise<unknown> = Promise.resolve()) =>
      act(async () => give({ App, started })),
  };
}

let alerts: jest.SpyInstance;
beforeEach(async () => {
  resetGlobalState();
  closeAllDialogs();
  await AsyncStorage.clear();
  // The stub settles without doing anything, so the login state in a test is what the reset left
  // or what the test sets itself.
  jest.spyOn(Functions, 'startup').mockResolvedValue();
  jest.spyOn(connectivity, 'currentKind').mockResolvedValue('wifi');
  // The spy has no implementation of its own: it records the calls and the real dialog still
  // opens, which is one reason to close all dialogs before each test.
  alerts = jest.spyOn(Alerts, 'alertHataOk');
});
afterEach(() => jest.restoreAllMocks());

it('draws the grid at once, and the app draws the same grid, in the chosen layout, in its first build', async () => {
  const { arrive } = await startScreen();
  expect(gridRows()).toEqual([['Telefon', 'Tablet'], ['Saat']]);
  fireEvent.press(screen.getByRole('button', { name: 'Görünümü değiştir' }));
  expect(gridRows()).toEqual([['Telefon'], ['Tablet'], ['Saat']]);

  // The app's own read of the store never ends: what it shows is what it was handed.
  jest.spyOn(storedPreferences.preferences, 'getString').mockReturnValue(new Promise(() => {}));
  await arrive();
  expect(stack()).toEqual(['Home']);
  expect(gridRows()).toEqual([['Telefon'], ['Tablet'], ['Saat']]);
});

const LOGIN_NEEDED = ['Giriş Gerekli', 'Sol Üst Menüden Kullanıcı Girişi Yapmanız Gerekli'];

// The last two columns are the full list of expected dialog calls and the number of open drawers.
// Nobody is logged in here, so a tile ends in the login dialog, while the menu opens the drawer
// without one.
it.each([
  ['a tile', 'Tablet', [LOGIN_NEEDED], 0],
  ['the menu', 'Menü', [], 1],
])(
  'carries out a press on %s made before the app was there, once',
  async (_what, button, dialogs, drawers) => {
    const { arrive } = await startScreen();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await pause(20);
    expect(alerts).not.toHaveBeenCalled();

    await arrive();
    await pause(50);
    // Comparing the whole list of calls also catches a press carried out twice.
    expect(alerts.mock.calls).toEqual(dialogs);
    expect(screen.queryAllByTestId('drawer')).toHaveLength(drawers);
    expect(stack()).toEqual(['Home']);
  },
);

it('carries out a tile press once the login of the start is restored, not before', async () => {
  const { arrive } = await startScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Saat' }));
  let restored!: () => void;
  const started = new Promise<void>((resolve) => (restored = resolve));

  await arrive(started);
  await pause(20);
  expect(stack()).toEqual(['Home']);
  // The login is set in the same synchronous block that settles `started`. The waiting press runs
  // in a later microtask and therefore finds the operator logged in; otherwise it would end in the
  // dialog.
  act(() => {
    Global.isLoggedIn = true;
    restored();
  });
  await waitFor(() => expect(stack()).toEqual(['Home', 'PageTasarimTip']));
  expect(navigation.getCurrentRoute()?.params).toEqual({
    adi: 'Saat',
    urlStatic: 'https://h/saat',
  });
  expect(alerts).not.toHaveBeenCalled();
});

it.each([
  ['a tile', 'Saat', [LOGIN_NEEDED], 0],
  ['the menu', 'Menü', [], 1],
])(
  'carries out a press on %s made once the app has come, before it took the start screen’s place',
  async (_what, button, dialogs, drawers) => {
    // The app's build, which the browser makes in slices, is carried out when the test says.
    let build!: () => void;
    const { arrive } = await startScreen((swap) => (build = swap));
    await arrive();
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    // `handoff` keeps a function that reads the start screen's state, not a copy of it, so a press
    // made this late can still be found when the hand-over ends.
    fireEvent.press(screen.getByRole('button', { name: button }));

    act(() => build());
    await pause(50);
    expect(screen.queryByTestId('start-screen')).toBeNull();
    expect(alerts.mock.calls).toEqual(dialogs);
    expect(screen.queryAllByTestId('drawer')).toHaveLength(drawers);
  },
);

it('holds the swap while a press begun during the app’s build is under way, then carries it out', async () => {
  // A pointer that the test holds down and lets go.
  let down = false;
  // Stands in for the queue of the real watcher: a task given while the pointer is down is kept,
  // and one given while it is up runs at once.
  const waiting: (() => void)[] = [];
  jest.spyOn(heldInput, 'watchHeldInput').mockReturnValue({
    held: () => down,
    whenReleased: (task) => (down ? waiting.push(task) : task()),
    stop: () => {},
  });
  let build!: () => void;
  const { arrive } = await startScreen((swap) => (build = swap));
  await arrive();

  down = true;
  // The swap runs as a transition, as in the browser's start, so React keeps the old screen drawn
  // until the new one can be committed.
  await act(async () => startTransition(build));
  expect(screen.getByTestId('start-screen')).toBeTruthy();
  // The press, ended while the build waits, starts it again (it waits again).
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Menü' })));
  await pause(20);
  expect(screen.getByTestId('start-screen')).toBeTruthy();

  // The pointer must count as released before the tasks run, since they may ask `held` again.
  // `splice(0)` empties the queue first, so no task runs twice.
  down = false;
  await act(async () => {
    for (const task of waiting.splice(0)) task();
  });
  await waitFor(() => expect(screen.queryByTestId('start-screen')).toBeNull());
  await pause(50);
  expect(screen.queryAllByTestId('drawer')).toHaveLength(1);
});

describe('a first visit, with no types stored', () => {
  const documentOf = (types: unknown) => JSON.stringify({ v1: { tasarim_tip: types } });
  // Each call builds a new `Response`, because a body can be read only once.
  const reply = (body: string) =>
    Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));

  it.each([
    ['an empty document', '{}'],
    ['an unreadable one', '<html>'],
    ['types that are no list', documentOf({ adi: 'Telefon' })],
    ['a type without its fields right', documentOf([{ adi: 7 }])],
  ])('draws no grid from %s', async (_what, body) => {
    // `gridOfReply` turns a thrown error and a refused document alike into null, so these rows fix
    // the outcome, not the step that refused.
    expect(await gridOfReply(reply(body))).toBeNull();
  });

  it('draws no grid from a reply over the cap of every service reply', async () => {
    // The name alone takes 1,048,576 bytes and the JSON around it adds more. The entry is
    // otherwise well formed, which leaves its length as the reason for the null.
    const long = documentOf([{ ...TYPES[0], adi: 'x'.repeat(1024 * 1024) }]);
    expect(await gridOfReply(reply(long))).toBeNull();
  });

  it.each([
    ['read while the start screen is up', false],
    ['read before its first drawing, which draws it', true],
  ])(
    'draws the grid of the reply sent ahead, %s; the app keeps it until its start has stored it',
    async (_when, readFirst) => {
      jest.spyOn(storedPreferences, 'getStringAtOnce').mockReturnValue(undefined);
      let give!: (app: LoadedApp) => void;
      const load = jest.fn(() => new Promise<LoadedApp>((resolve) => (give = resolve)));
      const ahead = gridAheadOf(gridOfReply(reply(documentOf(TYPES))));
      // `gridAheadOf` attached its own handler first, so `settled` is already filled when this
      // wait resumes.
      if (readFirst) await ahead.grid;
      render(<StartRoot load={load} gridAhead={ahead} />);
      // Checked without waiting, straight after `render`: a grid that came only with a later
      // update would fail here.
      if (readFirst) expect(gridRows()).toEqual([['Telefon', 'Tablet'], ['Saat']]);
      await waitFor(() => expect(gridRows()).toEqual([['Telefon', 'Tablet'], ['Saat']]));

      // The start settles although nothing was stored, so settling alone must not remove the drawn
      // grid.
      await act(async () => give({ App, started: Promise.resolve() }));
      await pause(50);
      // Nothing is stored yet: the app's read of the store fails, and the grid stays.
      expect(await storedPreferences.preferences.getString(Keys.tasarimTipler)).toBeNull();
      expect(gridRows()).toEqual([['Telefon', 'Tablet'], ['Saat']]);

      // Each build reads the store again: still nothing there, then the types the start stored.
      fireEvent.press(screen.getByRole('button', { name: 'Görünümü değiştir' }));
      await pause(50);
      expect(gridRows()).toEqual([['Telefon'], ['Tablet'], ['Saat']]);
      // Only the third type is stored, so a grid of just `Saat` can come from the store and not
      // from the reply.
      await storedPreferences.preferences.setString(Keys.tasarimTipler, JSON.stringify([TYPES[2]]));
      fireEvent.press(screen.getByRole('button', { name: 'Görünümü değiştir' }));
      await waitFor(() => expect(gridRows()).toEqual([['Saat']]));
    },
  );
});
