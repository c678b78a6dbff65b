/*
 * Drives the app from the printer check screen through the device picker to the cutting screen
 * against simulated plotters, then renders the picker's list entry on its own. The simulator and
 * the console spy are shared by the tests and set up anew before each one, since several tests
 * alter the simulator's plotters or replace its methods. What the picker handed back is read from
 * two places: the navigation stack with its route params, and the lines written to console.log.
 * Most picker tests begin with openPicker, which returns only once the bonded list is on screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { resetGlobalState } from '../functions/global';
import type { RootStackParamList } from '../navigation';
import {
  DEMO_PLOTTER_ADDRESS,
  plotterSimulator,
  UNNAMED_PLOTTER_ADDRESS,
} from '../platform/serial/simulator';
import { renderApp } from '../testing/render';
import { BluetoothDeviceListEntry } from './BluetoothDeviceListEntry';

/**
 * One array shared by the params and the expectations, so that a test can check that the same
 * object arrives at the cutting screen.
 */
const secenekler = [{ id: '11', adi: 'Arka Yüz', tasarim_id: '1021', tasarim_yuz_id: '2' }];
const printerCheck: RootStackParamList['PageYaziciGonder'] = {
  id: '1021',
  adi: 'iPhone 15 Pro',
  secenekler,
};

let log: jest.SpyInstance;

beforeEach(() => {
  resetGlobalState();
  plotterSimulator.reset();
  // The scan lasts 200 ms, long enough to observe the scanning state, yet well within the default
  // one-second limit of waitFor.
  plotterSimulator.setTiming({ bondedDelayMs: 10, connectDelayMs: 10, discoveryMs: 200 });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Waits longer than the 10 ms list and connection delays, so updates still due land inside act
  // and while the console spy is in place.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  jest.restoreAllMocks();
});

/**
 * Keeps only the first argument of each console.log call, as text; the list grows throughout a
 * test and is not cleared between steps.
 */
const logLines = () => log.mock.calls.map((call) => String(call[0]));
/**
 * Throws while the row is absent, which is what lets waitFor retry it until the list has loaded;
 * checks for absence need a query function instead.
 */
const row = (address: string) => screen.getByTestId(`device-${address}`);

/** The printer check screen, its button pressed: the picker is open with its list loaded. */
async function openPicker() {
  const app = renderApp({ initialRoute: 'PageYaziciGonder', params: printerCheck });
  fireEvent.press(screen.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }));
  // Two waits are needed: the route is on the stack before the bonded list, which comes after a
  // delay, has filled the page.
  await waitFor(() =>
    expect(app.getStack()).toEqual(['PageYaziciGonder', 'SelectBondedDevicePage']),
  );
  await waitFor(() => row(UNNAMED_PLOTTER_ADDRESS));
  return app;
}

describe('PageYaziciGonder', () => {
  it('shows the design, the explanation and the button', () => {
    renderApp({ initialRoute: 'PageYaziciGonder', params: printerCheck });
    expect(screen.getByText('iPhone 15 Pro')).toBeTruthy();
    expect(
      screen.getByText(
        'Bluetooth Dan Yazıcı seçerek bu cihaz için kestirme işlemi yapabilirsiniz.',
      ),
    ).toBeTruthy();
    expect(plotterSimulator.connections).toHaveLength(0);
  });

  it('logs "no device selected" when the operator goes back from the picker', async () => {
    const app = await openPicker();
    act(() => app.navigation.goBack());
    await waitFor(() => expect(logLines()).toContain('Connect -> no device selected'));
    expect(app.getStack()).toEqual(['PageYaziciGonder']);
    expect(logLines().some((line) => line.startsWith('Connect -> selected'))).toBe(false);
  });

  it('opens the cutting screen with the tapped device, the name and the options', async () => {
    const app = await openPicker();
    fireEvent.press(row(DEMO_PLOTTER_ADDRESS));
    await waitFor(() => expect(app.getStack()).toEqual(['PageYaziciGonder', 'ChatPage']));
    expect(logLines()).toContain('Connect -> selected 00:11:22:AA:BB:01');
    const chat = app.navigation.getCurrentRoute()!;
    // The whole params object is compared, so a field added to or dropped from the hand-over fails
    // here.
    expect(chat.params).toEqual({
      server: {
        name: 'TOLVU Demo Plotter',
        address: DEMO_PLOTTER_ADDRESS,
        isConnected: false,
        bonded: true,
      },
      adi: 'iPhone 15 Pro',
      secenekler,
      // The design's id and type go along, for the cut log.
      tasarimId: '1021',
      tipAdi: null,
    });
    // toEqual above would accept a copy; toBe shows that the options array itself is passed on.
    expect((chat.params as RootStackParamList['ChatPage']).secenekler).toBe(secenekler);
  });

  it('opens the picker afresh after coming back from the cutting screen', async () => {
    const app = await openPicker();
    fireEvent.press(row(UNNAMED_PLOTTER_ADDRESS));
    await waitFor(() => expect(app.getStack()).toEqual(['PageYaziciGonder', 'ChatPage']));
    expect(logLines()).toContain('Connect -> selected 00:11:22:AA:BB:02');
    act(() => app.navigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }));
    await waitFor(() => row(DEMO_PLOTTER_ADDRESS));
    // The second round picks the other plotter on purpose: the log still holds the first round's
    // line ending in 02, so only a fresh selection can produce the one ending in 01.
    fireEvent.press(row(DEMO_PLOTTER_ADDRESS));
    await waitFor(() => expect(logLines()).toContain('Connect -> selected 00:11:22:AA:BB:01'));
    expect(app.getStack()).toEqual(['PageYaziciGonder', 'ChatPage']);
  });
});

describe('SelectBondedDevicePage', () => {
  it('lists the bonded devices without a scan; a device without a name is "Unknown device"', async () => {
    await openPicker();
    expect(within(row(DEMO_PLOTTER_ADDRESS)).getByText('TOLVU Demo Plotter')).toBeTruthy();
    expect(within(row(DEMO_PLOTTER_ADDRESS)).getByText(DEMO_PLOTTER_ADDRESS)).toBeTruthy();
    expect(within(row(UNNAMED_PLOTTER_ADDRESS)).getByText('Unknown device')).toBeTruthy();
    expect(within(row(UNNAMED_PLOTTER_ADDRESS)).getByText(UNNAMED_PLOTTER_ADDRESS)).toBeTruthy();
    expect(screen.queryAllByTestId('signal')).toHaveLength(0);
    expect(screen.queryByTestId('discovering')).toBeNull();
    expect(row(DEMO_PLOTTER_ADDRESS).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('scans on the refresh button: later results win, unknown devices add no rows', async () => {
    // Two reports in one scan for the same plotter: -70 comes first and -41 must replace it. Both
    // changes to the simulator are made before the picker opens.
    plotterSimulator.plotters[0].rssiReports = [-70, -41];
    plotterSimulator.plotters.push({
      name: 'Neighbour',
      address: '00:11:22:AA:BB:09',
      rssiReports: [-50],
      bonded: false,
    });
    await openPicker();
    expect(screen.getAllByTestId(/^device-/)).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Yeniden tara' }));
    // The press swaps the refresh button for the progress sign at once, so here and in the next
    // test the button's return marks the end of the scan.
    expect(screen.getByTestId('discovering')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Yeniden tara' })).toBeNull();

    await waitFor(() => screen.getByRole('button', { name: 'Yeniden tara' }));
    expect(screen.queryByTestId('discovering')).toBeNull();
    expect(within(row(DEMO_PLOTTER_ADDRESS)).getByText('-41')).toBeTruthy();
    expect(within(row(DEMO_PLOTTER_ADDRESS)).queryByText('-70')).toBeNull();
    // This strength comes from the simulator's own setup, as the test sets reports only for the
    // first plotter.
    expect(within(row(UNNAMED_PLOTTER_ADDRESS)).getByText('-77')).toBeTruthy();
    expect(within(row(UNNAMED_PLOTTER_ADDRESS)).getByText('dBm')).toBeTruthy();
    expect(screen.getAllByTestId(/^device-/)).toHaveLength(2);
    expect(screen.queryByText('Neighbour')).toBeNull();
  });

  it('keeps strengths that a later scan does not report', async () => {
    await openPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden tara' }));
    await waitFor(() => screen.getByRole('button', { name: 'Yeniden tara' }));
    // In the second scan this plotter reports nothing, so its -77 can only be left from the first
    // scan, while the other plotter moves to -60.
    plotterSimulator.plotters[1].rssiReports = [];
    plotterSimulator.plotters[0].rssiReports = [-60];
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden tara' }));
    await waitFor(() => screen.getByRole('button', { name: 'Yeniden tara' }));
    expect(within(row(DEMO_PLOTTER_ADDRESS)).getByText('-60')).toBeTruthy();
    expect(within(row(UNNAMED_PLOTTER_ADDRESS)).getByText('-77')).toBeTruthy();
  });

  it('stops listening to the scan when the operator leaves', async () => {
    const app = await openPicker();
    // The spy still calls the real method, and must be in place before the press so that it
    // records the subscription handed to the picker. Spying on cancel of that same object then
    // shows whether leaving the page ends it.
    const scan = jest.spyOn(plotterSimulator, 'startDiscovery');
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden tara' }));
    const subscription = scan.mock.results[0].value as { cancel(): void };
    const cancel = jest.spyOn(subscription, 'cancel');
    act(() => app.navigation.goBack());
    expect(cancel).toHaveBeenCalled();
    await waitFor(() => expect(logLines()).toContain('Connect -> no device selected'));
  });

  it('shows an empty list when there are no bonded devices or the list fails', async () => {
    jest.spyOn(plotterSimulator, 'bondedDevices').mockRejectedValue(new Error('radio off'));
    const app = renderApp({ initialRoute: 'PageYaziciGonder', params: printerCheck });
    fireEvent.press(screen.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }));
    // A fixed pause, because an empty list looks the same before and after the failed load and
    // gives waitFor nothing to wait for.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(app.getStack()).toEqual(['PageYaziciGonder', 'SelectBondedDevicePage']);
    expect(screen.queryAllByTestId(/^device-/)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Yeniden tara' })).toBeTruthy();
  });
});

describe('BluetoothDeviceListEntry', () => {
  const device = { name: 'P', address: 'A1', isConnected: false, bonded: false };

  // Between the listed steps the colour is interpolated: -40 lies halfway between -35 and -45, so
  // red is (0 + 139) / 2 = 69.5, cut to 69, and likewise green 197 and blue 78. Beyond the ends it
  // stays fixed: -20 gives the colour of -35, and -90 that of -85.
  it.each([
    [-20, 'rgb(0, 200, 83)'],
    [-35, 'rgb(0, 200, 83)'],
    [-40, 'rgb(69, 197, 78)'],
    [-45, 'rgb(139, 195, 74)'],
    [-55, 'rgb(192, 202, 51)'],
    [-65, 'rgb(255, 193, 7)'],
    [-75, 'rgb(255, 110, 64)'],
    [-85, 'rgb(255, 82, 82)'],
    [-90, 'rgb(255, 82, 82)'],
  ])('_computeTextStyle(%i) is the colour %s alone', (rssi, colour) => {
    expect(BluetoothDeviceListEntry._computeTextStyle(rssi)).toEqual({ color: colour });
  });

  // Each row gives strength, connected and bonded, then the texts and icons expected. A null
  // strength means that no signal block is drawn at all.
  it.each<[number | null, boolean, boolean, string[], string[]]>([
    [null, false, false, [], []],
    [-40, true, true, ['-40', 'dBm'], ['connected-icon', 'bonded-icon']],
    [-90, false, true, ['-90', 'dBm'], ['bonded-icon']],
  ])(
    'with strength %s, connected %s, bonded %s shows %j and %j',
    (rssi, isConnected, bonded, texts, icons) => {
      render(
        <BluetoothDeviceListEntry
          device={{ ...device, isConnected, bonded }}
          rssi={rssi}
          enabled
          onTap={() => {}}
        />,
      );
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryAllByTestId('signal')).toHaveLength(rssi === null ? 0 : 1);
      for (const id of ['connected-icon', 'bonded-icon']) {
        // Checks both icons in each case, so one that shows without its flag fails as well as one
        // that is missing.
        expect(screen.queryAllByTestId(id)).toHaveLength(icons.includes(id) ? 1 : 0);
      }
      if (rssi !== null) {
        // The text's style is an array, so the computed colour is looked for as one entry among
        // the others.
        expect(screen.getByText('dBm')).toHaveProperty(
          'props.style',
          expect.arrayContaining([BluetoothDeviceListEntry._computeTextStyle(rssi)]),
        );
      }
    },
  );

  it('reacts to a tap only when enabled', () => {
    const onTap = jest.fn();
    const { rerender } = render(
      <BluetoothDeviceListEntry device={device} rssi={null} enabled={false} onTap={onTap} />,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    // The same handler is kept across the rerender, so a count of exactly one also proves that the
    // press on the disabled entry was not delivered late.
    rerender(<BluetoothDeviceListEntry device={device} rssi={null} enabled onTap={onTap} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
