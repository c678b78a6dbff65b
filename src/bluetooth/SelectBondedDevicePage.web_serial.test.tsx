/*
 * Drives the device picker through the whole app, with the browser's serial service built over a
 * fake Web Serial and an in-memory port store. A test first sets up `mockSerial`, then opens the
 * picker from the printer page and acts through roles, labels and row test ids. The outcome is
 * read from the screen, and in places from the fake's `control` and from `storedText`, both
 * replaced by `withWebSerial`. Order matters: the service has to be assigned before the picker
 * opens, since the picker reads its devices on opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeSerial, type FakeSerialControl } from '../../e2e/fake_serial';
import { resetGlobalState } from '../functions/global';
import type { SerialPortService } from '../platform/serial';
import { browserSerial } from '../platform/serial/browser';
import {
  createWebSerial,
  SERIAL_PORT_PROFILE,
  type PortStore,
} from '../platform/serial/web_serial';
import { renderApp } from '../testing/render';
import { EDIT_LABEL, REMOVE_LABEL } from './port_actions';
import { ADDRESS_ERROR, ADDRESS_LABEL, NAME_LABEL } from './port_address_form';
import { NO_PORT_ADDED_TEXT, NO_WEB_SERIAL_TEXT } from './SelectBondedDevicePage';

// The picker in a browser: the serial-port service is the browser's, over a stand-in Web Serial.
let mockSerial: SerialPortService;
// Jest hoists this call above the imports, so the factory can run before `mockSerial` has a value.
// The getter puts off the read until `serial` is used, which also lets a test swap the service
// without reloading modules.
jest.mock('../platform/serial', () => ({
  get serial() {
    return mockSerial;
  },
}));

const BT: SerialPortInfo = { bluetoothServiceClassId: SERIAL_PORT_PROFILE };
const printerCheck = { id: '1', adi: 'iPhone 15 Pro', secenekler: [] };

let control: FakeSerialControl;
/**
 * What the port store last saved: null before any save, and a JSON list afterwards.
 */
let storedText: string | null;

/** A browser with one plotter port, granted already when `granted`; nothing stored about it. */
function withWebSerial(granted: boolean) {
  const fake = fakeSerial({ ports: [BT], granted: granted ? [0] : [] });
  control = fake.control;
  storedText = null;
  const store: PortStore = {
    load: async () => storedText,
    save: async (next) => {
      storedText = next;
    },
  };
  mockSerial = browserSerial({ webSerial: createWebSerial(fake.serial, store), simulated: null });
}

beforeEach(() => {
  resetGlobalState();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Lets pending promises settle inside `act`, so late redraws land before the spies are restored.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  jest.restoreAllMocks();
});

async function openPicker() {
  const app = renderApp({ initialRoute: 'PageYaziciGonder', params: printerCheck });
  fireEvent.press(screen.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }));
  await waitFor(() => expect(app.getStack()).toContain('SelectBondedDevicePage'));
  return app;
}

/**
 * A function, not a stored element: each call finds the field of the form now on screen.
 */
const addressField = () => screen.getByLabelText(ADDRESS_LABEL);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));

/** Adds the port through the chooser under this address and name; resolves with its row. */
async function addPort(address: string, name: string) {
  // The answer has to be queued before the press; with none queued the chooser counts as closed
  // and no form opens.
  control.chooseNext(0);
  fireEvent.press(await screen.findByRole('button', { name: 'Yazıcı Ekle' }));
  fireEvent.changeText(await screen.findByLabelText(ADDRESS_LABEL), address);
  fireEvent.changeText(screen.getByLabelText(NAME_LABEL), name);
  save();
  return screen.findByTestId(`device-${address}`);
}

it('adds a port through the chooser with the address the operator types, named "Yazıcı"', async () => {
  withWebSerial(false);
  await openPicker();
  control.chooseNext(0);
  fireEvent.press(await screen.findByRole('button', { name: 'Yazıcı Ekle' }));

  // Five pairs instead of six: the form stays open with its error and no row appears.
  fireEvent.changeText(await screen.findByLabelText(ADDRESS_LABEL), '00:11:22:AA:BB');
  save();
  expect(await screen.findByText(ADDRESS_ERROR)).toBeTruthy();
  expect(screen.queryByTestId(/^device-/)).toBeNull();

  // Hyphens and lower case are accepted, and the row's id shows the normalised address. The name
  // of two spaces trims to nothing, so the default is listed.
  fireEvent.changeText(addressField(), '00-11-22-aa-bb-cc');
  fireEvent.changeText(screen.getByLabelText(NAME_LABEL), '  ');
  save();
  const row = await screen.findByTestId('device-00:11:22:AA:BB:CC');
  expect(row).toHaveTextContent(/Yazıcı/);
  expect(screen.queryByLabelText(ADDRESS_LABEL)).toBeNull();
  expect(screen.getByRole('button', { name: 'Yazıcı Ekle' })).toBeTruthy();
});

it('asks for the address of a granted port whose plotter is not known, and not again once cancelled', async () => {
  withWebSerial(true);
  await openPicker();
  await screen.findByLabelText(ADDRESS_LABEL);
  fireEvent.press(screen.getByRole('button', { name: 'İptal' }));
  expect(await screen.findByRole('button', { name: 'Yazıcı Ekle' })).toBeTruthy();

  // Scanning again also rereads the ports, and this one is still granted and unidentified. Its id
  // is among the declined ones, so the form stays away. The pause gives a wrongly opened form time
  // to show.
  fireEvent.press(screen.getByRole('button', { name: 'Yeniden tara' }));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.queryByLabelText(ADDRESS_LABEL)).toBeNull();
  expect(screen.queryByTestId(/^device-/)).toBeNull();
});

it('shows nothing new when the chooser is closed', async () => {
  withWebSerial(false);
  await openPicker();
  fireEvent.press(await screen.findByRole('button', { name: 'Yazıcı Ekle' }));
  await act(() => new Promise((r) => setTimeout(r, 20)));
  // One request proves that the chooser did open, so the missing form comes from its empty answer.
  expect(control.requests()).toHaveLength(1);
  expect(screen.queryByLabelText(ADDRESS_LABEL)).toBeNull();
  expect(screen.getByRole('button', { name: 'Yazıcı Ekle' })).toBeTruthy();
});

it('says that no plotter is added yet, above "Yazıcı Ekle", until one is', async () => {
  withWebSerial(false);
  await openPicker();
  expect(await screen.findByText(NO_PORT_ADDED_TEXT)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Yazıcı Ekle' })).toBeTruthy();
  await addPort('00:11:22:AA:BB:CC', 'Kesici 1');
  // The rows are drawn before the added ports are read again, so the note can outlast the new row
  // for a moment.
  await waitFor(() => expect(screen.queryByText(NO_PORT_ADDED_TEXT)).toBeNull());
});

it('changes an added port through its filled-in form, and removes it, giving up the grant', async () => {
  withWebSerial(false);
  await openPicker();
  await addPort('00:11:22:AA:BB:CC', 'Kesici 1');

  // The row's actions appear only once the added ports are read, which happens after the row is
  // drawn; hence the wait.
  fireEvent.press(await screen.findByRole('button', { name: EDIT_LABEL }));
  expect(addressField().props.value).toBe('00:11:22:AA:BB:CC');
  expect(screen.getByLabelText(NAME_LABEL).props.value).toBe('Kesici 1');
  expect(screen.queryByRole('button', { name: 'Yazıcı Ekle' })).toBeNull();
  // Only the last pair changes, from CC to CD. The same port is saved again, so the old row must
  // give way to the new one, not stay beside it.
  fireEvent.changeText(addressField(), '00:11:22:aa:bb:cd');
  fireEvent.changeText(screen.getByLabelText(NAME_LABEL), 'Kesici 2');
  save();
  const row = await screen.findByTestId('device-00:11:22:AA:BB:CD');
  expect(row).toHaveTextContent(/Kesici 2/);
  expect(screen.queryByTestId('device-00:11:22:AA:BB:CC')).toBeNull();
  expect(screen.queryByLabelText(ADDRESS_LABEL)).toBeNull();

  // A change called off changes nothing.
  fireEvent.press(screen.getByRole('button', { name: EDIT_LABEL }));
  // CE is typed but not saved, so the row must still carry CD.
  fireEvent.changeText(addressField(), '00:11:22:AA:BB:CE');
  fireEvent.press(screen.getByRole('button', { name: 'İptal' }));
  expect(await screen.findByRole('button', { name: 'Yazıcı Ekle' })).toBeTruthy();
  expect(screen.getByTestId('device-00:11:22:AA:BB:CD')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: REMOVE_LABEL }));
  expect(await screen.findByText(NO_PORT_ADDED_TEXT)).toBeTruthy();
  expect(screen.queryByTestId(/^device-/)).toBeNull();
  expect(control.port(0).forgotten).toBe(true);
  // Removing the last port saves an empty list; the text does not go back to null.
  expect(storedText).toBe('[]');
  // Not asked about: the browser no longer grants it.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.queryByLabelText(ADDRESS_LABEL)).toBeNull();
});

it('says that a browser without Web Serial cannot reach the plotter', async () => {
  mockSerial = browserSerial({ webSerial: null, simulated: null });
  await openPicker();
  expect(await screen.findByText(NO_WEB_SERIAL_TEXT)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Yazıcı Ekle' })).toBeNull();
});
