/*
 * Drives the update flow without a real service worker: the two listener registrations are
 * replaced by ones that store the listener in `shell`, and tests call those to announce a waiting
 * or activated version. Cuts are imitated by holding an operator's cut lock, and the assertions
 * look at whether activation and reload wait for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appWindows } from '../platform/app_windows';
import { offlineShell } from '../platform/offline_shell';
import { renderApp } from '../testing/render';
import { followAppUpdates, updateWaiting } from './app_update';
import { operatorCutLock } from './cut_lock';
import { Functions } from './functions';
import { resetGlobalState } from './global';
import { currentOperator } from './kesim_gecmisi';

/** The browser's side of the service worker, as the app sees it through its shell. */
const shell = {
  waiting: () => {},
  activated: () => {},
  activate: jest.spyOn(offlineShell, 'activateUpdate'),
  reload: jest.spyOn(offlineShell, 'reload'),
};
// Both replacements must be in place before followAppUpdates runs below, since it registers its
// listeners a single time and ignores later calls.
jest.spyOn(offlineShell, 'onUpdateWaiting').mockImplementation((listener) => {
  shell.waiting = listener;
  return () => {};
});
jest.spyOn(offlineShell, 'onUpdateActivated').mockImplementation((listener) => {
  shell.activated = listener;
  return () => {};
});
followAppUpdates();

/** A cut under way in some window: its lock is held until the returned function is called. */
function cutInFlight(operator: string | null) {
  // Does nothing until the lock is granted and the task inside replaces it, so a test lets the
  // locks settle before it ends the cut.
  let end = () => {};
  const held = appWindows.inTurn(
    operatorCutLock(operator),
    () => new Promise<void>((resolve) => (end = resolve)),
  );
  return async () => {
    end();
    await held;
  };
}

/** Lets every pending step of the locks run. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(async () => {
  resetGlobalState();
  await AsyncStorage.clear();
  jest.spyOn(Functions, 'startup').mockResolvedValue();
  // The store and the spies outlive a test, so the flag and the call counts start again here;
  // mockClear leaves the spies themselves installed.
  updateWaiting.set(false);
  shell.activate.mockClear();
  shell.reload.mockClear();
});

const updateButton = () => screen.queryByRole('button', { name: 'Güncelle' });

it('shows "Yeni sürüm hazır." and "Güncelle" at the foot of the home screen once a new version waits', async () => {
  renderApp();
  await settle();
  expect(screen.queryByText('Yeni sürüm hazır.')).toBeNull();
  expect(updateButton()).toBeNull();

  act(() => shell.waiting());

  expect(screen.getByText('Yeni sürüm hazır.')).toBeTruthy();
  fireEvent.press(updateButton()!);
  await waitFor(() => expect(shell.activate).toHaveBeenCalledTimes(1));
});

// The operator comes from a function so that currentOperator() is read in the test, after the
// global state has been reset, not when the table is built.
it.each([
  ['of the operator logged in here', () => currentOperator()],
  ['of another operator', () => 'Ahmet|Yılmaz|Demo Bayi'],
])('"Güncelle" waits for a cut %s to end', async (_case, operator) => {
  renderApp();
  act(() => shell.waiting());
  const endCut = cutInFlight(operator());

  fireEvent.press(updateButton()!);
  await settle();
  expect(shell.activate).not.toHaveBeenCalled();

  await endCut();
  await waitFor(() => expect(shell.activate).toHaveBeenCalledTimes(1));
});

it('loads the window again once the new version has taken over, not while a cut is under way', async () => {
  const endCut = cutInFlight(currentOperator());
  shell.activated();
  await settle();
  expect(shell.reload).not.toHaveBeenCalled();

  await endCut();
  await waitFor(() => expect(shell.reload).toHaveBeenCalledTimes(1));
  // The window keeps the lock until it has gone: no cut starts as it loads again.
  const started = jest.fn();
  // Not awaited, because the reload task returns a promise that never settles and this request
  // stays queued behind it.
  void appWindows.inTurn(operatorCutLock(currentOperator()), async () => started());
  await settle();
  expect(started).not.toHaveBeenCalled();
});
