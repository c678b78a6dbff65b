/*
 * Runs the barcode scanner with a fake camera, mostly by opening it from the top-up screen inside
 * the app's navigation. The cases call the camera view's `onBarcodeScanned` by hand, then look at
 * the promise the caller got, the navigation stack and the code field. A read hands back the code;
 * closing or a refused permission hands back "-1". The fake permission lives in one object shared
 * by the cases, so it is set afresh before each and must be changed before the scanner opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PermissionResponse } from 'expo-camera';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global, resetGlobalState } from '../../functions/global';
import * as reader from '../../platform/barcode_reader';
import { awaitScreenResult } from '../../lib/screen_result';
import type { ScreenProps } from '../../navigation';
import { barcodeScanner } from './index';
import { renderApp } from '../../testing/render';
import { BarcodeScannerScreen, ONE_DIMENSIONAL_BARCODES } from './barcode_scanner_screen';

// The camera is native: a stand-in view keeps CameraView's props, and the permission is the test's.
jest.mock('expo-camera', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory must require lazily */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const state: { permission: unknown; answer: unknown; requests: number } = {
    permission: null,
    answer: null,
    requests: 0,
  };
  // Jest lifts the mock factory above the imports, so the state is created inside it and handed
  // out through this extra export.
  return {
    __state: state,
    // All props are kept on the view, so that a case can call its scan handler or read
    // `enableTorch`; `testID` comes last and wins over one passed in.
    CameraView: (props: object) => React.createElement(View, { ...props, testID: 'camera' }),
    useCameraPermissions: () => {
      // The state is read only when the screen mounts; changing `camera.permission` later does not
      // reach a screen already open.
      const [permission, setPermission] = React.useState(state.permission);
      // The empty dependency list keeps one function across renders, as an effect that depends on
      // it would otherwise run again. The answer is read when the request is made.
      const request = React.useCallback(async () => {
        state.requests += 1;
        setPermission(state.answer);
        return state.answer;
      }, []);
      return [permission, request];
    },
  };
});

type MockState = { permission: PermissionResponse | null; answer: unknown; requests: number };
const camera = jest.requireMock<{ __state: MockState }>('expo-camera').__state;

const permission = (status: 'granted' | 'denied' | 'undetermined', canAskAgain = true) =>
  ({ status, granted: status === 'granted', canAskAgain, expires: 'never' }) as PermissionResponse;

beforeEach(() => {
  resetGlobalState();
  Global.globalKontor = 100;
  // Granted by default, so cases that are not about permission get the camera without a request.
  camera.permission = permission('granted');
  camera.answer = permission('granted');
  camera.requests = 0;
});

/**
 * The top-up screen can lie hidden beneath the scanner, hence the hidden elements. Each call
 * queries again, so the props read are the current ones.
 */
const field = () => screen.getByLabelText('Ürün Kodunu Yazınız', { includeHiddenElements: true });

/** The top-up screen with a typed code, then "Barkod Okut": the real scanner interface runs. */
async function openScanner() {
  // The spy calls through to the real method and only records the promise it returns, which
  // `result()` hands to the case.
  const scan = jest.spyOn(barcodeScanner, 'scanBarcode');
  const app = renderApp({ initialRoute: 'PageKontorYukle' });
  // A code typed beforehand shows whether a cancelled scan leaves the field alone or overwrites it
  // with "-1".
  fireEvent.changeText(field(), 'TYPED');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Barkod Okut' }));
  });
  return { app, scan, result: () => scan.mock.results[0].value as Promise<string> };
}

// Without this, calls recorded by the `scanBarcode` spy would pile up, and `results[0]` would be
// the promise of an earlier case.
afterEach(() => jest.restoreAllMocks());

describe('barcode scanner', () => {
  it('reads one-dimensional codes only, and the first code closes it', async () => {
    const { app, result } = await openScanner();
    expect(app.getStack()).toEqual(['PageKontorYukle', 'BarcodeScanner']);
    const view = screen.getByTestId('camera');
    expect(view.props.barcodeScannerSettings.barcodeTypes).toEqual(ONE_DIMENSIONAL_BARCODES);
    expect(ONE_DIMENSIONAL_BARCODES).not.toContain('qr');
    const onScanned = view.props.onBarcodeScanned;

    // Both codes go to the same handler within one act, before a new render could take it away, so
    // the screen itself has to ignore the second.
    await act(async () => {
      onScanned({ type: 'ean13', data: '8690000000017', cornerPoints: [] });
      onScanned({ type: 'ean13', data: '8690000000024', cornerPoints: [] });
    });

    await expect(result()).resolves.toBe('8690000000017');
    expect(app.getStack()).toEqual(['PageKontorYukle']);
    expect(field().props.value).toBe('8690000000017');
  });

  it('stops scanning after the first read', async () => {
    // The screen alone, with a navigation that cannot go back, so that it stays to be looked at.
    const navigation = { canGoBack: () => false, goBack: jest.fn() };
    // The screen gets only the key, through its route params; what it reports under that key
    // settles `result`.
    const { resultKey, result } = awaitScreenResult<string>();
    const params = {
      resultKey,
      lineColor: '#ff6666',
      cancelButtonText: 'Kapat',
      showFlashIcon: true,
    };
    const props = { navigation, route: { key: 'scanner', name: 'BarcodeScanner', params } };
    render(
      <SafeAreaProvider>
        <BarcodeScannerScreen {...(props as unknown as ScreenProps<'BarcodeScanner'>)} />
      </SafeAreaProvider>,
    );
    // The camera opens once its reader is ready.
    await act(async () => {});
    // Queried on each call, because the handler is expected to be gone after the next render.
    const view = () => screen.getByTestId('camera');
    expect(view().props.onBarcodeScanned).toEqual(expect.any(Function));

    await act(async () => view().props.onBarcodeScanned({ type: 'ean8', data: '12345670' }));

    expect(view().props.onBarcodeScanned).toBeUndefined();
    await expect(result).resolves.toBe('12345670');
  });

  it.each([
    [
      'its cancel button "Kapat"',
      () => fireEvent.press(screen.getByRole('button', { name: 'Kapat' })),
    ],
    ['going back', (app: ReturnType<typeof renderApp>) => app.navigation.goBack()],
  ])('closing by %s hands back "-1" and keeps the typed code', async (_case, close) => {
    const { app, result } = await openScanner();
    await act(async () => close(app));
    await expect(result()).resolves.toBe('-1');
    expect(app.getStack()).toEqual(['PageKontorYukle']);
    expect(field().props.value).toBe('TYPED');
  });

  it('asks for the camera first; a refusal is a cancel', async () => {
    camera.permission = permission('undetermined');
    camera.answer = permission('denied');
    const { app, result } = await openScanner();
    await expect(result()).resolves.toBe('-1');
    // Exactly one request: the refusal ends the scan and does not lead to a second question.
    expect(camera.requests).toBe(1);
    expect(app.getStack()).toEqual(['PageKontorYukle']);
    expect(field().props.value).toBe('TYPED');
  });

  it('does not open the camera when the permission cannot be asked again', async () => {
    // The second argument clears `canAskAgain`, so the scan has to end without a request.
    camera.permission = permission('denied', false);
    const { result } = await openScanner();
    await expect(result()).resolves.toBe('-1');
    expect(camera.requests).toBe(0);
  });

  it('opens the camera once the permission is given', async () => {
    camera.permission = permission('undetermined');
    camera.answer = permission('granted');
    const { app } = await openScanner();
    expect(camera.requests).toBe(1);
    expect(app.getStack()).toEqual(['PageKontorYukle', 'BarcodeScanner']);
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  it('shows the flash-light switch and the scan line in the asked colour', async () => {
    await openScanner();
    const torch = screen.getByRole('switch', { name: 'Fener' });
    expect(screen.getByTestId('camera').props.enableTorch).toBe(false);
    fireEvent.press(torch);
    expect(screen.getByTestId('camera').props.enableTorch).toBe(true);
    expect(torch.props.accessibilityState).toMatchObject({ checked: true });
    // The scan line is looked for by its colour in the whole rendered tree, so any element with
    // this background would satisfy the check.
    expect(JSON.stringify(screen.toJSON())).toContain('"backgroundColor":"#ff6666"');
  });

  it('says it cannot read, and asks for no camera, in a browser with neither a reader nor WebAssembly', async () => {
    // The real browser module stands in for the reader's two functions, so its own check for
    // support decides here.
    const web = jest.requireActual<typeof reader>('../../platform/barcode_reader.web');
    const globals = globalThis as { WebAssembly?: unknown };
    // Kept for the `finally` below: the global is shared with the cases that follow, even when
    // this one fails.
    const wasm = globals.WebAssembly;
    delete globals.WebAssembly;
    try {
      jest.spyOn(reader, 'barcodeReaderAvailable').mockImplementation(web.barcodeReaderAvailable);
      jest.spyOn(reader, 'prepareBarcodeReader').mockImplementation(web.prepareBarcodeReader);
      // Undetermined, so that a request would be counted if the screen made one; a granted
      // permission would prove nothing.
      camera.permission = permission('undetermined');
      await openScanner();
    } finally {
      globals.WebAssembly = wasm;
    }
    expect(
      screen.getByText('Bu tarayıcı barkod okuyamıyor. Ürün kodunu elle yazınız.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(camera.requests).toBe(0);
  });

  it('opens the camera only once the reader is ready', async () => {
    // The promise runs its executor at once, so this placeholder is replaced by the real `resolve`
    // before the screen opens, and the case decides when the reader is ready.
    let ready = (_ready: boolean) => {};
    jest
      .spyOn(reader, 'prepareBarcodeReader')
      .mockReturnValue(new Promise<boolean>((resolve) => (ready = resolve)));
    await openScanner();
    expect(screen.queryByTestId('camera')).toBeNull();
    await act(async () => ready(true));
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  it('fails when no navigator is mounted', async () => {
    // Nothing is rendered in this case, so there is no stack to open the scanner on; the call has
    // to reject, as a promise left pending would keep its caller waiting.
    await expect(
      barcodeScanner.scanBarcode({
        lineColor: '#ff6666',
        cancelButtonText: 'Kapat',
        showFlashIcon: true,
        mode: 'barcode',
      }),
    ).rejects.toThrow();
  });
});
