/*
 * Opens dialogs through the module-wide store over a rendered app and checks what is drawn, how
 * dialogs stack and when each completion resolves. A test opens a dialog with `open`, presses
 * something, lets promises run with `settle`, and then reads `closed()`. That order matters,
 * because the flag is set in a promise callback after the press, not during it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderApp } from '../testing/render';
import { Alerts, showDialog } from './alert';

/** Opens a dialog and records when its completion resolves. */
async function open(show: () => Promise<void>): Promise<{ closed: () => boolean }> {
  let closed = false;
  // The completion is not awaited: it resolves only once the dialog closes, so waiting for it here
  // would hang the test.
  await act(async () => {
    void show().then(() => {
      closed = true;
    });
  });
  // A function rather than the boolean itself, so that a test reads the flag as it stands at the
  // call and not as it was on opening.
  return { closed: () => closed };
}

async function settle(): Promise<void> {
  // An empty async act still flushes queued promise callbacks and the redraws they cause.
  await act(async () => {});
}

beforeEach(() => {
  renderApp({ initialRoute: 'PageGiris' });
});

it('shows title, icon and button for an empty message', async () => {
  await open(() => Alerts.alertHataOk('Hata', ''));
  expect(screen.getByText('Hata')).toBeTruthy();
  expect(screen.getByTestId('dialog-icon-error')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'TAMAM' })).toBeTruthy();
});

it('gives the success kind its own icon', async () => {
  await open(() => Alerts.alertBasariliOk('Başarılı', 'Yeni Kontörünüz = 50'));
  expect(screen.getByTestId('dialog-icon-success')).toBeTruthy();
  expect(screen.getByText('Yeni Kontörünüz = 50')).toBeTruthy();
});

it('stacks dialogs; the first TAMAM closes the upper one only', async () => {
  const lower = await open(() => Alerts.alertHataOk('Birinci', 'alttaki'));
  const upper = await open(() => Alerts.alertHataOk('İkinci', 'üstteki'));
  // Only the top-most dialog is reachable; the one beneath waits.
  expect(screen.getAllByRole('button', { name: 'TAMAM' })).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'TAMAM' }));
  await settle();
  expect(upper.closed()).toBe(true);
  expect(lower.closed()).toBe(false);
  expect(screen.queryByText('üstteki')).toBeNull();
  expect(screen.getByText('alttaki')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'TAMAM' }));
  await settle();
  expect(lower.closed()).toBe(true);
  expect(screen.queryByText('alttaki')).toBeNull();
});

// Each way is a function because the controls exist only after the dialog has been opened.
it.each([
  ['TAMAM', () => fireEvent.press(screen.getByRole('button', { name: 'TAMAM' }))],
  ['the close cross', () => fireEvent.press(screen.getByRole('button', { name: 'Kapat' }))],
  [
    'a tap on the overlay',
    // The overlay is hidden from screen readers, which have the close cross instead.
    () => fireEvent.press(screen.getByTestId('dialog-overlay', { includeHiddenElements: true })),
  ],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('resolves when closed by %s', async (_way, close) => {
  const dialog = await open(() => Alerts.alertHataOk('Giriş Gerekli', 'mesaj'));
  expect(dialog.closed()).toBe(false);
  close();
  await settle();
  expect(dialog.closed()).toBe(true);
  expect(screen.queryByText('Giriş Gerekli')).toBeNull();
});

it('closes before running the pressed button, so a dialog it opens stays', async () => {
  const dialog = await open(() =>
    showDialog({
      kind: 'warning',
      title: 'Onay',
      message: 'Kesilsin mi?',
      buttons: [
        { label: 'Kestir', onPress: () => void Alerts.alertBasariliOk('Tamamlandı', '') },
        { label: 'İptal', color: '#888888' },
      ],
    }),
  );
  expect(screen.getByTestId('dialog-icon-warning')).toBeTruthy();
  // The press removes 'Onay' by its id and then runs onPress, which adds 'Tamamlandı' under a new
  // id, so one settle leaves just the second dialog.
  fireEvent.press(screen.getByRole('button', { name: 'Kestir' }));
  await settle();
  expect(dialog.closed()).toBe(true);
  expect(screen.queryByText('Onay')).toBeNull();
  expect(screen.getByText('Tamamlandı')).toBeTruthy();
});
