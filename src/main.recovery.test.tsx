/*
 * Runs the app against a local HTTP server and checks both what the home screen shows and which
 * requests arrived, in order. A test chooses how the start document is answered through
 * `startDocument` or `failStartOnce`, and plays the connection through `kind`, the value the app
 * reads, and `comesBack`, the listener it registered. These are module variables shared with the
 * server's handler and the mocks, so `beforeEach` sets them back before the app is rendered. The
 * time-outs and pauses run in real time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { Functions } from './functions/functions';
import { Global, resetGlobalState } from './functions/global';
import { connectivity, type ConnectionKind } from './platform/connectivity';
import { deviceInfo } from './platform/device_info';
import { reply, startTestServer } from './testing/http_server';
import { Keys } from './functions/localstore';
import { TIMEOUTS } from './functions/internet';
import { preferences } from './platform/preferences';
import { SERVER_NOT_REACHED } from './main';
import { renderApp } from './testing/render';

/**
 * The app recovers from a start without its service: launched offline, or with a start document
 * that failed, it takes the addresses as soon as the connection is back or a press needs them.
 */

const START = '/static/v1/start_tolvu.json';
let server: Awaited<ReturnType<typeof startTestServer>>;
/** How the start document is answered: served, or a 500 page. */
let startDocument: 'served' | 'failing' = 'served';
/** While set, answers the next start document request in its place, once. */
let failStartOnce: ((res: ServerResponse) => void) | null = null;
/**
 * Replies left open on purpose by the stalling case. They are destroyed after the test, so that no
 * open connection outlives it.
 */
const stalled: ServerResponse[] = [];

/**
 * The addresses point back at the test server, so a login made with them lands in the same request
 * list as the start document. The two design types are what the grid tests expect as "Telefon" and
 * "Tablet".
 */
function v1(origin: string) {
  return {
    app_id_android: 'com.tolvu.mobil',
    app_id_ios: '1',
    subdomain: 'demo',
    url_ws_login: `${origin}/ws/login`,
    url_ws_kesim: `${origin}/ws/kesim`,
    url_kontor_yukle: `${origin}/ws/kontor_yukle`,
    tasarim_tip: [
      { id: '1', adi: 'Telefon', url_static: `${origin}/t`, url_png: `${origin}/t.png` },
      { id: '2', adi: 'Tablet', url_static: `${origin}/b`, url_png: `${origin}/b.png` },
    ],
    url_static_egitim_videolar: `${origin}/egitim.json`,
    url_tasarim_resim: `${origin}/resim/`,
    version_ios: '1.0',
    version_android: '1.06',
  };
}

beforeAll(async () => {
  server = await startTestServer((request, res) => {
    if (request.url === START && failStartOnce !== null) {
      const fail = failStartOnce;
      // Cleared before the reply is made, so the next request, such as the one from "Tekrar Dene",
      // is answered according to `startDocument`.
      failStartOnce = null;
      fail(res);
    } else if (request.url === START) {
      // `server.origin` is read when a request comes in, by which time `server` has been assigned;
      // the handler itself is created before that.
      if (startDocument === 'failing') reply(res, 500, 'text/html', '<html>500</html>');
      else reply(res, 200, 'application/json', JSON.stringify({ v1: v1(server.origin) }));
    } else if (request.url === '/ws/login') {
      const response = {
        status: 'sht',
        mtoken: 'tok-1',
        kullanici_adi: 'Ahmet',
        kullanici_soyadi: 'Yılmaz',
        distributor_adi: 'Demo Bayi',
        kontor: 100,
      };
      reply(res, 200, 'application/json', JSON.stringify({ response }));
    } else reply(res, 404, 'text/plain', 'none');
  });
});
afterAll(() => server.close());

let kind: ConnectionKind;
/**
 * Calling this does not change `kind`. A test sets `kind` first, because the start asks
 * `currentKind` and sends nothing while that says 'none'.
 */
let comesBack: (kind: ConnectionKind) => void;
beforeEach(async () => {
  server.requests.length = 0;
  startDocument = 'served';
  failStartOnce = null;
  resetGlobalState();
  // Set after the reset, so that the test server's address stands whatever the reset did to the
  // field.
  Global.globalStartJsonURL = server.origin + START;
  await AsyncStorage.clear();
  kind = 'wifi';
  jest.spyOn(connectivity, 'currentKind').mockImplementation(async () => kind);
  // Keeps the latest listener only, and unsubscribing does nothing: a later `comesBack` still
  // reaches the listener, so the app itself has to decide that there is nothing left to do.
  jest.spyOn(connectivity, 'onChange').mockImplementation((listener) => {
    comesBack = listener;
    return () => {};
  });
  jest.spyOn(deviceInfo, 'osName').mockReturnValue('android');
  jest.spyOn(deviceInfo, 'androidInfo').mockResolvedValue({ id: 'aid', name: 'Pixel 8' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Also puts back the service time-out that one test replaces with `jest.replaceProperty`.
  jest.restoreAllMocks();
  for (const res of stalled.splice(0)) res.destroy();
});

const paths = () => server.requests.map((r) => r.url);
/**
 * The tile labels row by row, in reading order; an empty array when no grid row is drawn.
 */
const tiles = () =>
  screen
    .queryAllByTestId('home-grid-row')
    .flatMap((row) => within(row).getAllByRole('button'))
    .map((tile) => tile.props.accessibilityLabel as string);

it('shows the grid on the very first launch without any press', async () => {
  renderApp();
  await waitFor(() => expect(tiles()).toEqual(['Telefon', 'Tablet']));
  expect(paths()).toEqual([START]);
});

// The second column holds functions because the table is built before `beforeEach` runs: a value
// assigned right here would be reset before the test began.
it.each([
  ['offline', () => (kind = 'none')],
  ['with a failed start document', () => (startDocument = 'failing')],
])(
  'launched %s, then online: a login press takes the addresses first and logs in',
  async (_case, fail) => {
    fail();
    const app = renderApp();
    // That nothing appears cannot be waited for, so a fixed pause gives the failed start time to
    // end before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(Global.globalUrlWsLogin).toBeNull();
    expect(tiles()).toEqual([]);

    // The connection is back, but `comesBack` is not called: the listener stays silent, and the
    // login press has to fetch the addresses itself.
    kind = 'wifi';
    startDocument = 'served';
    act(() => app.navigation.navigate('PageGiris'));
    fireEvent.changeText(screen.getByLabelText('E-Mail'), 'demo@tolvu.app');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'demo1234');
    fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));

    await waitFor(() => expect(app.getStack()).toEqual(['Home', 'PageGiris', 'Home']));
    expect(Global.isLoggedIn).toBe(true);
    // The press fetched the start document, then logged in; the new home screen fetches its own,
    // which reaches the server some time after that screen is on show.
    const login = paths().indexOf('/ws/login');
    // Starts one request before the login, which leaves out the launch's own failed fetch.
    // Offline, that fetch was never sent, so the login is at index 1 and the slice starts at 0;
    // with the 500 page it is at index 2 and the slice starts at 1.
    await waitFor(() => expect(paths().slice(login - 1)).toEqual([START, '/ws/login', START]));
  },
);

it('launched offline, runs the start configuration again once the connection is back', async () => {
  kind = 'none';
  renderApp();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(paths()).toEqual([]);

  kind = 'wifi';
  act(() => comesBack('wifi'));
  await waitFor(() => expect(tiles()).toEqual(['Telefon', 'Tablet']));
  expect(paths()).toEqual([START]);
  expect(Global.globalUrlWsLogin).toBe(`${server.origin}/ws/login`);

  // With the addresses taken, a change of connection starts nothing more.
  act(() => comesBack('mobile'));
  // Gives an unwanted request time to arrive; without the pause the check would pass before one
  // could show up.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(paths()).toEqual([START]);
});

it('runs one start configuration for presses that need the addresses at once', async () => {
  startDocument = 'failing';
  // A failed start leaves the addresses missing, so the calls below have something to fetch. Its
  // request is then removed from the list to count theirs alone.
  await Functions.startup().catch(() => {});
  startDocument = 'served';
  server.requests.length = 0;
  await Promise.all([
    Functions.ensureStarted(),
    Functions.ensureStarted(['globalUrlWsLogin']),
    Functions.ensureStarted(['globalUrlKontorYukle']),
  ]);
  expect(paths()).toEqual([START]);
  // The addresses are there now, so a later call sends no request either.
  await Functions.ensureStarted();
  expect(paths()).toEqual([START]);
});

describe('a first launch whose start configuration fails', () => {
  const json = (res: ServerResponse, body: string) => reply(res, 200, 'application/json', body);
  const failure = () => screen.queryByTestId('home-failure');

  // Each reply breaks the start at a different point: the status, the parsing, the transfer, the
  // shape of the data or the time-out. All of them must lead to the same message and the same way
  // out.
  it.each<[string, (res: ServerResponse) => void]>([
    ['a 500 page', (res) => reply(res, 500, 'text/html', '<html>500</html>')],
    ['a body that is not JSON', (res) => json(res, '<html>Bakım</html>')],
    [
      'a reply cut short',
      (res) => {
        // Announces 1000 bytes but sends 27 before the connection is cut, so the client sees a
        // broken transfer and not merely a short body.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.write('{"v1": {"subdomain": "demo"');
        setImmediate(() => res.destroy());
      },
    ],
    ['a v1 that is no object', (res) => json(res, JSON.stringify({ v1: [1] }))],
    [
      'design types that are no array',
      (res) => json(res, JSON.stringify({ v1: { ...v1(server.origin), tasarim_tip: {} } })),
    ],
    [
      'a reply that stalls past the time-out',
      (res) => {
        // The headers and a first piece do arrive, so the time-out has to cover reading the body
        // as well as waiting for the reply.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"v1": ');
        stalled.push(res);
      },
    ],
  ])('%s: the home screen says so; "Tekrar Dene" brings the grid', async (_case, fail) => {
    // Short enough for the stalled reply to fail while `waitFor` is still waiting.
    jest.replaceProperty(TIMEOUTS as { service: number }, 'service', 200);
    failStartOnce = fail;
    renderApp();
    await waitFor(() => expect(failure()).not.toBeNull());
    expect(within(failure()!).getByText(SERVER_NOT_REACHED)).toBeTruthy();
    expect(tiles()).toEqual([]);
    expect(screen.queryByText('TAMAM')).toBeNull();

    fireEvent.press(within(failure()!).getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(tiles()).toEqual(['Telefon', 'Tablet']));
    expect(failure()).toBeNull();
    // One request for the failed launch and one for the press; the failure caused no retry of its
    // own.
    expect(paths()).toEqual([START, START]);
  });

  it('launched offline: the same; the grid appears once a start configuration stores the types', async () => {
    kind = 'none';
    renderApp();
    await waitFor(() => expect(failure()).not.toBeNull());
    expect(within(failure()!).getByText(SERVER_NOT_REACHED)).toBeTruthy();
    expect(paths()).toEqual([]);

    kind = 'wifi';
    // No press here: the listener runs the start again, and storing the types makes the grid read
    // them, which also removes the failure.
    act(() => comesBack('wifi'));
    await waitFor(() => expect(tiles()).toEqual(['Telefon', 'Tablet']));
    expect(failure()).toBeNull();
  });

  it('"Tekrar Dene" that fails again says so again', async () => {
    startDocument = 'failing';
    renderApp();
    await waitFor(() => expect(failure()).not.toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    // The press takes the failure down at once, and it returns when the second start has failed
    // too. Waiting for the second request first ties the failure found next to that start.
    await waitFor(() => expect(paths()).toEqual([START, START]));
    await waitFor(() => expect(failure()).not.toBeNull());
    expect(tiles()).toEqual([]);
  });

  it('with design types stored by an earlier launch, the grid stays and nothing is said', async () => {
    await preferences.setString(Keys.tasarimTipler, JSON.stringify(v1(server.origin).tasarim_tip));
    startDocument = 'failing';
    renderApp();
    await waitFor(() => expect(tiles()).toEqual(['Telefon', 'Tablet']));
    await waitFor(() => expect(paths()).toEqual([START]));
    // Waits until a start has ended, in failure, hence the catch. Otherwise the check below could
    // pass merely because the failure had not been reported yet.
    await act(() => Functions.ensureStarted().catch(() => {}));
    expect(failure()).toBeNull();
  });
});
