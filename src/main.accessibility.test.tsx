/*
 * Opens the app's screens one after another and examines the controls each one renders. A local
 * HTTP server supplies the catalogue and training lists, preferences supply the design types, and
 * the plotter simulator answers for the hardware. Each row of the screens table brings one screen
 * up and lists names that must be found on it; a single parameterised test then runs the same
 * checks on every row. Global state, storage and spies are set up again before each test, since
 * the rows change them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { gzipSync } from 'node:zlib';

import { UNNAMED_OPTION_LABEL } from './bluetooth/secenek_tile';
import { showDialog } from './functions/alert';
import { detach } from './functions/detach';
import { Functions } from './functions/functions';
import { Global, resetGlobalState } from './functions/global';
import { Keys } from './functions/localstore';
import type { RootStackParamList } from './navigation';
import { connectivity } from './platform/connectivity';
import { preferences } from './platform/preferences';
import { DEMO_PLOTTER_ADDRESS, plotterSimulator } from './platform/serial/simulator';
import { videoPlayer } from './screens/video';
import { resetTrainingModule } from './screens/page_egitim';
import { pressableCount, unnamedPressables } from './testing/accessibility';
import { afterNextFrame } from './testing/frames';
import { reply, startTestServer } from './testing/http_server';
import { renderApp } from './testing/render';
import { UNNAMED_TILE_LABEL } from './ui/home/list_view';
import { UNNAMED_ROW_LABEL } from './ui/widgets/search_list';

// The camera is native: a stand-in view, and the permission granted.
jest.mock('expo-camera', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory must require lazily */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    CameraView: (props: object) => React.createElement(View, { ...props, testID: 'camera' }),
    // The hook gives a pair, the current permission and a function that asks for it; both report
    // it as granted, so the scanner case meets no permission prompt.
    useCameraPermissions: () => [granted, async () => granted],
  };
});

/**
 * Every control of every screen has an accessibility role and a name that a screen reader reads,
 * also where the data leaves a name out (a design type, design, video or cut option without
 * `adi`, a plotter without a name).
 */

const gz = (value: unknown) => gzipSync(JSON.stringify(value));
const option = (adi: string | null, face: string) => ({
  id: 'o' + face,
  adi,
  tasarim_id: '7',
  tasarim_yuz_id: face,
});
/**
 * One option with a name and one without, used by the catalogue data, the printer check and the
 * cutting screen, so the unnamed label can be looked for beside a real name.
 */
const OPTIONS = [option('Ön Yüz', '1'), option(null, '2')];

let server: Awaited<ReturnType<typeof startTestServer>>;

// One server serves all the tests. The catalogue is answered only under the .gz address, although
// the case below passes the address without that ending. Anything else, pictures included, gets a
// 404.
beforeAll(async () => {
  server = await startTestServer((request, res) => {
    if (request.url === '/telefon.json.gz') {
      const designs = [
        { id: '1', adi: 'Galaxy S24', marka_adi: 'Samsung', secenekler: OPTIONS },
        { id: '2', adi: null, marka_adi: null, secenekler: [] },
      ];
      reply(res, 200, 'application/gzip', gz({ butun_tasarimlar: designs }));
    } else if (request.url === '/egitim.json') {
      const videos = [
        { id: '1', adi: 'Uygulamaya Giriş', url: 'https://youtu.be/M7lc1UVf-VE' },
        { id: '2', adi: null, url: 'https://youtu.be/aqz-KE-bpKQ' },
      ];
      reply(res, 200, 'application/json', JSON.stringify({ egitim_videolar: videos }));
    } else {
      reply(res, 404, 'text/plain', 'none');
    }
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  resetGlobalState();
  resetTrainingModule();
  await AsyncStorage.clear();
  // Replaced by a promise that is already resolved, so the real startup work does not run when the
  // app is rendered.
  jest.spyOn(Functions, 'startup').mockResolvedValue();
  jest.spyOn(connectivity, 'currentKind').mockResolvedValue('wifi');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  plotterSimulator.reset();
  plotterSimulator.setTiming({ bondedDelayMs: 0, connectDelayMs: 0, discoveryMs: 50 });
  // The addresses are set here and not at module level because the server's origin is known only
  // after beforeAll, and after resetGlobalState so that the reset cannot undo them.
  Object.assign(Global, {
    globalUrlStaticEgitimVidelar: `${server.origin}/egitim.json`,
    globalUrlTasarimResim: `${server.origin}/resim/`,
  });
});
afterEach(async () => {
  // Gives work still under way 20 ms to finish inside act. The spies are restored only afterwards,
  // so late calls still meet the replaced functions.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  jest.restoreAllMocks();
});

/**
 * Waits in real time, inside act, so that state updates arriving meanwhile are applied before the
 * test goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * The type parameter ties the parameters to the route, so a row that passes the wrong ones for its
 * screen does not compile.
 */
async function open<Name extends keyof RootStackParamList>(
  route: Name,
  params?: RootStackParamList[Name],
) {
  const app = renderApp({ initialRoute: route, params: params ?? undefined });
  await pause(50);
  return app;
}

async function homeWithTypes() {
  const type = (id: string, adi: string | null) => ({
    id,
    adi,
    url_static: `${server.origin}/${id}`,
    url_png: `${server.origin}/${id}.png`,
  });
  // The types are stored before the app is rendered, so they are already there when the home
  // screen loads. The second has no name and must show the unnamed label.
  await preferences.setString(
    Keys.tasarimTipler,
    JSON.stringify([type('1', 'Telefon'), type('2', null)]),
  );
  renderApp();
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Telefon' })).toHaveLength(1));
}

async function openDrawer() {
  await homeWithTypes();
  fireEvent.press(screen.getByRole('button', { name: 'Menü' }));
  await pause(300);
}

const plotter = {
  name: 'TOLVU Demo Plotter',
  address: DEMO_PLOTTER_ADDRESS,
  isConnected: false,
  bonded: true,
};

/**
 * Each row holds a title, a function that brings the screen up and the names to find. The table is
 * built while the module loads, when the server does not exist yet, so server.origin may be read
 * only inside the functions.
 */
const screens: [string, () => Promise<unknown>, string[]][] = [
  ['the home grid with a nameless design type', homeWithTypes, ['Telefon', UNNAMED_TILE_LABEL]],
  ['the drawer, logged out', openDrawer, ['Kullanıcı Girişi', 'Eğitim', 'Üye Ol']],
  [
    'the drawer, logged in',
    async () => {
      // Set before openDrawer, which renders the app, so the drawer is drawn as logged in from the
      // start. The row does not set it back; the next test relies on resetGlobalState.
      Global.isLoggedIn = true;
      await openDrawer();
    },
    ['Kontör Yükle', 'Çıkış Yap'],
  ],
  ['the login screen', () => open('PageGiris'), ['Giriş Yap', 'Şifreyi göster']],
  ['the membership screen', () => open('PageUyelik'), ['Üye Ol', 'Şifreyi göster']],
  ['the top-up screen', () => open('PageKontorYukle'), ['Barkod Okut', 'Kontör Yükle']],
  [
    'the barcode scanner',
    async () => {
      await open('PageKontorYukle');
      // The scanner is reached by pressing the button on the top-up screen, as an operator would,
      // and not through a route of its own.
      fireEvent.press(screen.getByRole('button', { name: 'Barkod Okut' }));
      await pause(50);
    },
    ['Kapat', 'Fener'],
  ],
  [
    'the catalogue with a nameless design',
    async () => {
      await open('PageTasarimTip', { adi: 'Telefon', urlStatic: `${server.origin}/telefon.json` });
      // Waiting for both rows proves that the nameless design is listed too, and not dropped,
      // before its label is looked for.
      await waitFor(() => expect(screen.getAllByTestId('catalogue-row')).toHaveLength(2));
      await afterNextFrame();
    },
    ['Galaxy S24', UNNAMED_ROW_LABEL, 'Aramayı temizle'],
  ],
  [
    'the training list with a nameless video',
    async () => {
      await open('PageEgitim');
      await waitFor(() => expect(screen.getAllByTestId('egitim-row')).toHaveLength(2));
      await afterNextFrame();
    },
    ['Uygulamaya Giriş', UNNAMED_ROW_LABEL, 'Aramayı temizle'],
  ],
  [
    'the video player',
    async () => {
      await open('PageEgitim');
      // Started by a direct call with the training screen behind it, so no row has to be pressed.
      await act(() => videoPlayer.playVideo({ url: 'https://youtu.be/M7lc1UVf-VE', apiKey: 'k' }));
    },
    ['Kapat'],
  ],
  [
    'the printer check screen',
    () => open('PageYaziciGonder', { id: '1', adi: 'Galaxy S24', secenekler: OPTIONS }),
    ['Bluetooth dan Yazıcı Seçin'],
  ],
  [
    'the device picker with an unnamed plotter',
    () => open('SelectBondedDevicePage', { checkAvailability: false, resultKey: 'k' }),
    ['Yeniden tara'],
  ],
  [
    'the cutting screen with a nameless option',
    () => open('ChatPage', { server: plotter, adi: 'Galaxy S24', secenekler: OPTIONS }),
    ['YAZICI TEST', 'Görünümü değiştir', 'Ön Yüz', UNNAMED_OPTION_LABEL],
  ],
  [
    'a dialog with two buttons',
    async () => {
      await open('PageGiris');
      await act(async () => {
        // The dialog is not awaited: no button is pressed in this row, and act has to end while
        // the dialog is still open for its buttons to be examined.
        detach(
          showDialog({
            kind: 'warning',
            title: 'Ön Yüz',
            message: 'Kestirme işlemini onaylıyor musunuz',
            buttons: [{ label: 'Kestir' }, { label: 'İptal' }],
          }),
        );
      });
    },
    ['Kestir', 'İptal', 'Kapat'],
  ],
];

// The named controls are looked up first, which shows that the intended screen is up and that its
// labels are the expected ones. The general check over all pressables follows.
it.each(screens)('%s: every control has a role and a name', async (_name, show, named) => {
  await show();
  for (const name of named) {
    expect(screen.getAllByRole(/^(button|switch)$/, { name }).length).toBeGreaterThan(0);
  }
  // An empty list of unnamed pressables would also result if none were found at all. Requiring at
  // least as many as the row names, four for the cutting screen, rules that out.
  expect(pressableCount(screen.UNSAFE_root)).toBeGreaterThanOrEqual(named.length);
  expect(unnamedPressables(screen.UNSAFE_root)).toEqual([]);
});
