/*
 * Exercises the cutting screen from the tap to the bytes: the plotter link and its status chip,
 * the test line, the cut request with its possible replies, the log, and the resending of a paid
 * line. Taps go into the rendered app, a local HTTP server answers with whatever `cutReply` holds,
 * and the simulator's delays and faults decide how connecting and writing turn out. A cut test
 * sets the reply, opens the screen, waits for "Bağlı" and calls `cut`, then compares dialogs,
 * written lines, requests and balance. Requests, login and simulator are reset before each test,
 * but `cutReply` is not, so a test that depends on the reply has to set its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Global } from '../functions/global';
import { KesimGecmisi, outcomeText, type CutLogEntry } from '../functions/kesim_gecmisi';
import { preferences } from '../platform/preferences';
import { DEMO_PLOTTER_ADDRESS, plotterSimulator } from '../platform/serial/simulator';
import { reply, startTestServer } from '../testing/http_server';
import { demoPlotter, loggedInForCutting, startCutService } from '../testing/cutting_screen';
import { renderApp } from '../testing/render';
import { CONNECTION_FAILED } from './link_status';

const ADI = 'iPhone 15 Pro';
const device = demoPlotter;
/**
 * Three options, an odd number, so that the two-column layout ends in a row with a single tile.
 */
const secenekler = [
  { id: '11', adi: 'Arka Yüz', tasarim_id: '1021', tasarim_yuz_id: '2' },
  { id: '12', adi: 'Kamera', tasarim_id: '1021', tasarim_yuz_id: '3' },
  { id: '13', adi: 'Ön Yüz', tasarim_id: '1021', tasarim_yuz_id: '1' },
];

/**
 * What the cut endpoint answers next, and after how long; `null` breaks the connection, and
 * `undefined` never answers.
 */
let cutReply: { body: string | null | undefined; delayMs: number } = { body: '{}', delayMs: 0 };
let server: Awaited<ReturnType<typeof startTestServer>>;
/** Replies never answered, cut when the file ends. */
const held: { destroy(): void }[] = [];

beforeAll(async () => {
  server = await startCutService((_request, res) => {
    // Copied out on arrival, so a later `cutRepliesWith` does not change an answer whose delay is
    // still running.
    const { body, delayMs } = cutReply;
    if (body === undefined) {
      held.push(res);
      return;
    }
    // Destroying the socket ends the connection without a status line, so the app meets a network
    // failure and not an HTTP error.
    setTimeout(() => {
      if (body === null) res.socket?.destroy();
      else reply(res, 200, 'application/json', body);
    }, delayMs);
  });
});
// The open replies go first, because a Node HTTP server does not finish closing while a request is
// still unanswered.
afterAll(() => {
  for (const res of held) res.destroy();
  return server.close();
});

/**
 * The console spy silences the output and is also the source of `logLines`, through which tests
 * see connection events.
 */
let log: jest.SpyInstance;

beforeEach(async () => {
  server.requests.length = 0;
  await loggedInForCutting(server.origin);
  plotterSimulator.reset();
  // Long enough for a test to look at the screen while it is still connecting.
  plotterSimulator.setTiming({ connectDelayMs: 20 });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // The plotter's answers land inside act, before the screen is unmounted.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  jest.restoreAllMocks();
});

/** The reply to the next cuts: a JSON value, a text sent as it is, or a broken connection. */
const BROKEN = Symbol('a connection broken before the reply');
/**
 * A string is sent unchanged, so `'[1]'` and `'Internal error'` arrive as raw bodies, while other
 * values are serialised as JSON. `BROKEN` becomes `null`, which makes the server cut the
 * connection.
 */
const cutRepliesWith = (value: unknown, delayMs = 0) => {
  const body = value === BROKEN ? null : typeof value === 'string' ? value : JSON.stringify(value);
  cutReply = { body, delayMs };
};

/**
 * Takes only the first argument of each call, as text.
 */
const logLines = () => log.mock.calls.map((call) => String(call[0]));
/**
 * Looked up at each use, because a reconnection puts a new connection under the same address. A
 * closed one is still found, so `isConnected` can be checked after the link has ended.
 */
const plotter = () => plotterSimulator.connectionTo(DEMO_PLOTTER_ADDRESS);
/**
 * Each write is decoded whole, so the CR LF is included here, while `receivedLines` holds the line
 * without it. No connection counts as no lines.
 */
const writtenLines = () => (plotter()?.writes ?? []).map((w) => Buffer.from(w).toString('utf8'));

/** The confirmation's question, below the design's name. */
const QUESTION = /Kestirme işlemini onaylıyor musunuz$/;

/** What the chip beside the title says of the link. */
const linkStatus = () =>
  within(screen.getByTestId('link-status')).getByText(/./).props.children as string;

const testButton = () => screen.getByTestId('yazici-test');
/**
 * Flattens the nested styles and keeps the last `backgroundColor`, as a later style overrides an
 * earlier one in React Native: `#A61407` followed by `#71CF0C` gives `#71CF0C`. Entries that are
 * null or set no colour leave the value as it was.
 */
function testButtonColour(): string | undefined {
  const style = [testButton().props.style].flat(3) as ({ backgroundColor?: string } | null)[];
  return style.reduce<string | undefined>((c, s) => s?.backgroundColor ?? c, undefined);
}

/**
 * The cutting screen is the only route here, so there is nothing to go back to; tests that leave
 * it start from the printer check.
 */
function openChat(options: { secenekler?: unknown[] | null } = {}) {
  return renderApp({
    initialRoute: 'ChatPage',
    params: { server: device, adi: ADI, secenekler: options.secenekler ?? secenekler },
  });
}

async function openConnected() {
  const app = openChat();
  await waitFor(() => expect(linkStatus()).toBe('Bağlı'));
  return app;
}

/** The cutting screen opened from the printer check screen, so that it can be left. */
function openFromPrinterCheck() {
  const app = renderApp({
    initialRoute: 'PageYaziciGonder',
    params: { id: '1021', adi: ADI, secenekler },
  });
  act(() =>
    app.navigation.dispatch(
      StackActions.push('ChatPage', { server: device, adi: ADI, secenekler }),
    ),
  );
  // Returned without waiting for the link, so that a test can leave while the connection is still
  // being made.
  return app;
}

/** The cutting screen opened from the printer check screen, connected. */
async function openLeavable() {
  const app = openFromPrinterCheck();
  await waitFor(() => expect(linkStatus()).toBe('Bağlı'));
  return app;
}

/**
 * Ends with the press on "Kestir". The request, the reply and the write are still ahead, which
 * lets a test leave the screen or drop the link in between.
 */
async function cut(optionAdi: string) {
  fireEvent.press(screen.getByRole('button', { name: optionAdi }));
  await waitFor(() => screen.getByText(QUESTION));
  fireEvent.press(screen.getByText('Kestir'));
}

describe('ChatPage connection', () => {
  it('opens red and connecting, turns green once the plotter is connected', async () => {
    openChat();
    // Read straight after rendering with no wait, while the simulator's 20 ms delay is still
    // running.
    expect(linkStatus()).toBe('Bağlanıyor…');
    expect(testButtonColour()).toBe('#A61407');
    expect(screen.getAllByTestId('secenek-tile')).toHaveLength(3);

    // A tile tapped before the link is up leads to a request to wait and not to the confirmation,
    // so no cut can be started without a plotter.
    fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
    await waitFor(() => screen.getByText('Cihaza Bağlanmasını Bekleyiniz.'));
    expect(screen.queryByText(QUESTION)).toBeNull();
    fireEvent.press(screen.getByText('TAMAM'));

    await waitFor(() => expect(linkStatus()).toBe('Bağlı'));
    expect(testButtonColour()).toBe('#71CF0C');
    expect(logLines()).toContain('Connected to the device');
  });

  it('stays unconnected after a refused connection, logs why, and asks for a new attempt', async () => {
    plotterSimulator.setFaults({ refuseConnect: true });
    openChat();
    await waitFor(() => expect(logLines()).toContain('Cannot connect, exception occured'));
    // The failure takes two neighbouring log lines, the fixed text and then the reason, so the
    // reason is looked for at `i + 1`.
    const i = logLines().indexOf('Cannot connect, exception occured');
    expect(logLines()[i + 1]).toMatch(/refused/);
    expect(linkStatus()).toBe('Bağlantı yok');

    fireEvent.press(testButton());
    fireEvent.press(screen.getByRole('button', { name: 'Arka Yüz' }));
    await waitFor(() => screen.getByText(CONNECTION_FAILED));
    // A refused attempt leaves no connection in the simulator, and neither of the two presses made
    // one.
    expect(plotterSimulator.connections).toHaveLength(0);
  });

  it('turns red when the plotter drops the link', async () => {
    await openConnected();
    // Dropping the link changes the screen's state from outside, so it is wrapped in `act`.
    act(() => plotter()!.dropLink());
    await waitFor(() => expect(linkStatus()).toBe('Bağlantı yok'));
    expect(logLines()).toContain('Disconnected remotely!');
    fireEvent.press(screen.getByRole('button', { name: 'Arka Yüz' }));
    await waitFor(() => screen.getByText(CONNECTION_FAILED));
  });

  it('closes the link when the operator leaves', async () => {
    const { navigation } = await openLeavable();
    act(() => navigation.goBack());
    // The log tells which side ended the link: "Disconnecting locally!" when the screen closes it,
    // "Disconnected remotely!" when the plotter does. Leaving must produce only the first.
    await waitFor(() => expect(logLines()).toContain('Disconnecting locally!'));
    expect(plotter()!.isConnected).toBe(false);
    expect(logLines()).not.toContain('Disconnected remotely!');
  });

  it('closes a connection that arrives after the operator left', async () => {
    // With 150 ms the operator is gone well before the connection is made.
    plotterSimulator.setTiming({ connectDelayMs: 150 });
    const { navigation } = openFromPrinterCheck();
    act(() => navigation.goBack());
    // The attempt is not cancelled by leaving: it completes and logs its success, and the
    // connection must then be closed, since no screen is left to use or end it.
    await waitFor(() => expect(logLines()).toContain('Connected to the device'));
    expect(plotter()!.isConnected).toBe(false);
  });

  it.each([[null], [[]], [['not an object', { adi: 5 }]]])(
    'shows the note, the test button and the heading for the options %j',
    async (entries) => {
      openChat({ secenekler: entries });
      expect(screen.getByText(/Seçeneklerden birine tıklayınca hemen kestirir/)).toBeTruthy();
      expect(screen.getByText('YAZICI TEST')).toBeTruthy();
      expect(screen.getByText('Seçenekler:')).toBeTruthy();
      await waitFor(() => expect(linkStatus()).toBe('Bağlı'));
    },
  );

  it('switches between two columns and one', async () => {
    openChat();
    // Counts the tiles in each row, so three options read as `[2, 1]` in two columns and `[1, 1,
    // 1]` in one.
    const rowSizes = () =>
      screen
        .getAllByTestId('secenek-row')
        .map((row) => within(row).getAllByTestId('secenek-tile').length);
    expect(screen.UNSAFE_queryByProps({ name: 'dashboard' })).toBeTruthy();
    expect(rowSizes()).toEqual([2, 1]);
    fireEvent.press(screen.getByRole('button', { name: 'Görünümü değiştir' }));
    expect(screen.UNSAFE_queryByProps({ name: 'view-agenda' })).toBeTruthy();
    expect(rowSizes()).toEqual([1, 1, 1]);
    fireEvent.press(screen.getByRole('button', { name: 'Görünümü değiştir' }));
    expect(screen.UNSAFE_queryByProps({ name: 'dashboard' })).toBeTruthy();
    // Lets the connection finish inside the test, so that its state change does not land after the
    // end.
    await waitFor(() => expect(linkStatus()).toBe('Bağlı'));
  });
});

describe('ChatPage writing', () => {
  it('writes TB70 CR LF for the test button only while connected', async () => {
    openChat();
    // Pressed while still connecting. The press has to be dropped and not queued, which is why no
    // write is found once the link is up.
    fireEvent.press(testButton());
    await waitFor(() => expect(linkStatus()).toBe('Bağlı'));
    expect(plotter()!.writes).toHaveLength(0);
    fireEvent.press(testButton());
    await waitFor(() => expect(plotter()!.writes).toHaveLength(1));
    // The text and its line end go out in a single write: four bytes for `TB70`, then CR and LF.
    expect([...plotter()!.writes[0]]).toEqual([0x54, 0x42, 0x37, 0x30, 0x0d, 0x0a]);
    expect(screen.queryByText('TAMAM')).toBeNull();
  });

  it('fails the test line silently', async () => {
    await openConnected();
    plotterSimulator.setFaults({ failWrite: true });
    fireEvent.press(testButton());
    // The failure leaves nothing on the screen to wait for, so a fixed pause comes before the
    // check that no dialog opened.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('TAMAM')).toBeNull();
  });
});

describe('ChatPage cut', () => {
  it('posts the cut, writes the trimmed data as one line and shows the new balance', async () => {
    // The whitespace around the data is there to be removed: space, CR, LF and space in front,
    // space, LF and tab behind. What remains, `PU0,0;PD10,10;`, gets one CR LF of its own when
    // written.
    cutRepliesWith({
      status: 1,
      kesim_data: { data: ' \r\n PU0,0;PD10,10; \n\t', kontor_yeni: 140 },
    });
    await openConnected();
    await cut('Kamera');

    await waitFor(() => screen.getByText('Yeni Kontörünüz = 140'));
    expect(screen.getByText('Başarılı')).toBeTruthy();
    expect(writtenLines()).toEqual(['PU0,0;PD10,10;\r\n']);
    expect(plotter()!.receivedLines).toEqual(['PU0,0;PD10,10;']);

    expect(server.requests).toHaveLength(1);
    const request = server.requests[0];
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/ws/kesim');
    // The fields are form-encoded, so each colon of the address becomes `%3A`. `yuz_id` is the
    // option's `tasarim_yuz_id`, 3 for "Kamera", and not its `id`, 12.
    expect(request.body.toString()).toBe(
      'subdomain=demo&mtoken=tok-1&bluetooth_mac=00%3A11%3A22%3AAA%3ABB%3A01' +
        '&tasarim_id=1021&yuz_id=3',
    );
    expect(Global.globalKontor).toBe(140);
    // The stored balance is polled for, since it may be written later than the one in `Global`.
    await waitFor(async () => expect(await preferences.getInt('kontor')).toBe(140));
  });

  it('writes cut data in UTF-8', async () => {
    cutRepliesWith({ status: 1, kesim_data: { data: 'Ş°', kontor_yeni: 9 } });
    await openConnected();
    await cut('Arka Yüz');
    await waitFor(() => screen.getByText('Yeni Kontörünüz = 9'));
    // Two characters become four bytes, `c5 9e` for Ş and `c2 b0` for °, followed by CR LF.
    expect([...plotter()!.writes[0]]).toEqual([0xc5, 0x9e, 0xc2, 0xb0, 0x0d, 0x0a]);
  });

  // Only the number 1 counts as success: the text `'1'` is refused even though its `kesim_data` is
  // complete. A missing or null status asks for a new login, whatever else the reply holds. The
  // other rows show the reply's error text, or a general sentence when there is none.
  it.each([
    [
      'a status given as text',
      { status: '1', error: 'Yetersiz kontör', kesim_data: { data: 'X', kontor_yeni: 1 } },
      'Yetersiz kontör',
    ],
    [
      'no status',
      { error: 'x', kesim_data: { data: 'X', kontor_yeni: 1 } },
      'Yeniden Kullanıcı Girişi Yapınız.',
    ],
    ['a null status', { status: null }, 'Yeniden Kullanıcı Girişi Yapınız.'],
    ['a refusal', { status: 0, error: 'Tasarım bulunamadı.' }, 'Tasarım bulunamadı.'],
    ['a refusal without error text', { status: 2 }, 'Kesim isteği kabul edilmedi.'],
    ['a refusal with a null error', { status: 0, error: null }, 'Kesim isteği kabul edilmedi.'],
  ])('answers %s with the error dialog and writes nothing', async (_case, body, message) => {
    cutRepliesWith(body);
    await openConnected();
    await cut('Kamera');
    await waitFor(() => screen.getByText(message));
    expect(screen.getByText('Hata')).toBeTruthy();
    expect(screen.queryByText('Başarılı')).toBeNull();
    expect(plotter()!.writes).toHaveLength(0);
  });

  it('does not report success when the charged cut cannot be written', async () => {
    cutRepliesWith({ status: 1, kesim_data: { data: 'PU0,0;', kontor_yeni: 140 } });
    await openConnected();
    // Set after connecting, so the fault hits the cut line alone. The cut is charged by then, so
    // the error dialog also names the new balance.
    plotterSimulator.setFaults({ failWrite: true });
    await cut('Kamera');
    await waitFor(() =>
      screen.getByText('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 140'),
    );
    expect(screen.getByText('Hata')).toBeTruthy();
    expect(screen.queryByText('Başarılı')).toBeNull();
  });

  it('names no balance in the failure when the reply gives none as an integer', async () => {
    cutRepliesWith({ status: 1, kesim_data: { data: 'PU0,0;', kontor_yeni: 'çok' } });
    await openConnected();
    plotterSimulator.setFaults({ failWrite: true });
    await cut('Kamera');
    // A string passed to `getByText` has to match the whole text, so this would fail if a balance
    // were added to the sentence.
    await waitFor(() => screen.getByText('Kesim verisi yazıcıya gönderilemedi.'));
  });

  it('does not report success when the plotter went away before the reply', async () => {
    // The 100 ms delay leaves room to drop the link after the confirmation and before the reply,
    // so the screen learns of the charge when it can no longer write.
    cutRepliesWith({ status: 1, kesim_data: { data: 'PU0,0;', kontor_yeni: 7 } }, 100);
    await openConnected();
    await cut('Kamera');
    act(() => plotter()!.dropLink());
    await waitFor(() =>
      screen.getByText('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 7'),
    );
    expect(plotter()!.receivedLines).toEqual([]);
  });

  // Both texts are empty once trimmed. A bare CR LF must not go out as if it were a cut; the
  // charge is reported as a line that was not sent.
  it.each([[''], [' \r\n\t ']])('does not report success for empty cut data %j', async (data) => {
    cutRepliesWith({ status: 1, kesim_data: { data, kontor_yeni: 140 } });
    await openConnected();
    await cut('Kamera');
    await waitFor(() =>
      screen.getByText('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 140'),
    );
    expect(plotter()!.writes).toHaveLength(0);
  });

  it('tells the operator about a charged cut whose reply came after leaving', async () => {
    cutRepliesWith({ status: 1, kesim_data: { data: 'PU0,0;', kontor_yeni: 139 } }, 150);
    const { navigation, getStack } = await openLeavable();
    await cut('Kamera');
    act(() => navigation.goBack());
    // The cutting screen is off the stack before the 150 ms reply arrives, so the dialog below has
    // to appear over the printer check.
    expect(getStack()).toEqual(['PageYaziciGonder']);

    await waitFor(() =>
      screen.getByText('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 139'),
    );
    expect(screen.getByText('Bluetooth dan Yazıcı Seçin')).toBeTruthy();
    expect(plotter()!.writes).toHaveLength(0);
  });

  it('drops a refusal that came after leaving', async () => {
    cutRepliesWith({ status: 0, error: 'Yetersiz kontör' }, 100);
    const { navigation } = await openLeavable();
    await cut('Kamera');
    act(() => navigation.goBack());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Twice the reply's delay, counted from the request's arrival, so the refusal has come by the
    // time its absence is checked. Nothing was charged, so nothing needs to be said.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByText('Yetersiz kontör')).toBeNull();
  });

  it('cancels nothing with İptal', async () => {
    await openConnected();
    fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
    await waitFor(() => screen.getByText(QUESTION));
    // The name stands on the tile and again in the confirmation, hence more than one match.
    expect(screen.getAllByText('Kamera').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByText('İptal'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requests).toHaveLength(0);
  });
});

/**
 * For a reply that cannot be read or never came: whether the balance was charged is open.
 */
const UNKNOWN =
  'Kesim isteğinin sonucu alınamadı. Kontörünüz düşülmüş olabilir; lütfen kontrol ediniz.';
/**
 * For a reply with status 1 but no usable line: the service accepted the cut, and there is nothing
 * to write. A balance given as an integer is added behind it.
 */
const NO_DATA = 'Kesim verisi alınamadı. Kontörünüz düşülmüş olabilir.';

describe('ChatPage: a charged cut is never silent', () => {
  // Each reply, and what the operator is told on the cutting screen and after leaving it before
  // the reply came (null: nothing, since nothing was charged).
  it.each<[string, unknown, [string, string], [string, string] | null, string[]]>([
    ['status 1 without kesim_data', { status: 1 }, ['Hata', NO_DATA], ['Hata', NO_DATA], []],
    [
      'status 1 with kesim_data that is no object',
      { status: 1, kesim_data: 'PU;' },
      ['Hata', NO_DATA],
      ['Hata', NO_DATA],
      [],
    ],
    [
      'status 1 with data that is not text',
      { status: 1, kesim_data: { data: 5, kontor_yeni: 4 } },
      ['Hata', `${NO_DATA} Yeni Kontörünüz = 4`],
      ['Hata', `${NO_DATA} Yeni Kontörünüz = 4`],
      [],
    ],
    ['a body that is not JSON', 'Internal error', ['Hata', UNKNOWN], ['Hata', UNKNOWN], []],
    ['a JSON array', '[1]', ['Hata', UNKNOWN], ['Hata', UNKNOWN], []],
    ['a connection broken after the request', BROKEN, ['Hata', UNKNOWN], ['Hata', UNKNOWN], []],
    [
      'a written line with a balance that is not an integer',
      { status: 1, kesim_data: { data: 'PU;', kontor_yeni: '140' } },
      ['Başarılı', 'Kesim verisi yazıcıya gönderildi.'],
      ['Hata', 'Kesim verisi yazıcıya gönderilemedi.'],
      ['PU;\r\n'],
    ],
    [
      'a refusal without error text',
      { status: 0, error: null },
      ['Hata', 'Kesim isteği kabul edilmedi.'],
      null,
      [],
    ],
  ])('%s', async (_case, body, onScreen, afterLeaving, written) => {
    // On the cutting screen.
    cutRepliesWith(body);
    await openConnected();
    // The first of two runs with the same reply, here with the operator still on the screen.
    await cut('Kamera');
    await waitFor(() => screen.getByText(onScreen[1]));
    expect(screen.getByText(onScreen[0])).toBeTruthy();
    // Only the row with usable data writes anything, although its balance is the text `'140'`: a
    // bad balance does not stop the line. `Global.globalKontor` is null before the cut and has to
    // stay so unless the reply gives an integer, as the row with 4 does.
    expect(writtenLines()).toEqual(written);
    // Only a balance given as an integer is taken.
    expect(Global.globalKontor).toBe(onScreen[1].endsWith('= 4') ? 4 : null);
    // Unmounting and resetting the simulator drop the first run's connection and writes, so
    // `writtenLines` starts from nothing again. The server's requests are not cleared, which is
    // why two are expected below.
    screen.unmount();

    // The same reply after the operator has left the cutting screen.
    plotterSimulator.reset();
    plotterSimulator.setTiming({ connectDelayMs: 20 });
    cutRepliesWith(body, 150);
    const { navigation } = await openLeavable();
    await cut('Kamera');
    act(() => navigation.goBack());
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Longer than the reply's 150 ms, so a dialog that was due has opened and one that was not
    // would show.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    if (afterLeaving === null) {
      expect(screen.queryByText('TAMAM')).toBeNull();
    } else {
      // The row that succeeded on the screen is an error here: its line arrives when there is no
      // link left to write it to.
      expect(screen.getByText(afterLeaving[1])).toBeTruthy();
      expect(screen.getByText(afterLeaving[0])).toBeTruthy();
    }
    expect(screen.getByText('Bluetooth dan Yazıcı Seçin')).toBeTruthy();
    expect(writtenLines()).toEqual([]);
  });

  it('waits 30 s for the reply to a cut, then says its outcome is not known', async () => {
    // Set directly, since `undefined` is the body that the server never answers.
    cutReply = { body: undefined, delayMs: 0 };
    await openConnected();
    fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
    await waitFor(() => screen.getByText(QUESTION));
    // From the confirmation on, the screen's time is the test's: no real 30 s go by.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The `finally` brings the real timers back even when a check fails; otherwise the pauses and
    // polling of later tests would run on faked time.
    try {
      fireEvent.press(screen.getByText('Kestir'));
      // The request reaches the service over a real socket, outside the faked time.
      while (server.requests.length === 0) {
        // `setImmediate` is left unfaked, so each round gives the real event loop a turn to
        // deliver the request while the screen's clock stands still.
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
      // Stops one millisecond short: at 29,999 ms the message must be absent, and the single
      // millisecond that follows completes the 30,000.
      await act(() => jest.advanceTimersByTimeAsync(29_999));
      expect(screen.queryByText(UNKNOWN)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => screen.getByText(UNKNOWN));
    expect(screen.getByText('Hata')).toBeTruthy();
    expect(writtenLines()).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it('asks nothing of the service for an option without its identifiers', async () => {
    // `tasarim_id` is the number 1021 and not text, which counts as missing. The tile is drawn and
    // the confirmation opens all the same; the cut is stopped after "Kestir", before any request.
    openChat({ secenekler: [{ id: '1', adi: 'Eksik', tasarim_id: 1021, tasarim_yuz_id: '2' }] });
    await waitFor(() => expect(linkStatus()).toBe('Bağlı'));
    await cut('Eksik');
    await waitFor(() => screen.getByText('Bu seçenek için kesim bilgisi eksik.'));
    expect(screen.getByText('Hata')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requests).toHaveLength(0);
  });
});

describe('ChatPage: one cut at a time', () => {
  it('opens no confirmation for a tile tapped while a cut is under way, and sends one request', async () => {
    // The 300 ms delay keeps the cut under way long enough for the taps that follow.
    cutRepliesWith({ status: 1, kesim_data: { data: 'PU0,0;', kontor_yeni: 99 } }, 300);
    await openConnected();
    await cut('Kamera');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByTestId('cut-progress')).toBeTruthy();

    // The second tap comes while the first request is unanswered. It has to be ignored, not
    // remembered, since another confirmation could lead to a second charge.
    fireEvent.press(screen.getByRole('button', { name: 'Arka Yüz' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText(QUESTION)).toBeNull();
    // The test line still goes out meanwhile.
    fireEvent.press(testButton());
    await waitFor(() => expect(writtenLines()).toEqual(['TB70\r\n']));

    await waitFor(() => screen.getByText('Yeni Kontörünüz = 99'));
    expect(screen.queryByTestId('cut-progress')).toBeNull();
    expect(server.requests).toHaveLength(1);
    // The order of the writes follows from the delay: the test line went out while the cut was
    // waiting, the cut's line only after its reply.
    expect(writtenLines()).toEqual(['TB70\r\n', 'PU0,0;\r\n']);

    // Once it has ended, a tile leads to the confirmation again.
    fireEvent.press(screen.getByText('TAMAM'));
    fireEvent.press(screen.getByRole('button', { name: 'Arka Yüz' }));
    await waitFor(() => screen.getByText(QUESTION));
  });

  // A failed request has to end the cut just as a reply does, or the tiles would stay blocked
  // until the screen is opened again.
  it('gives the tiles back after a cut whose connection broke', async () => {
    cutRepliesWith(BROKEN);
    await openConnected();
    await cut('Kamera');
    await waitFor(() => screen.getByText(UNKNOWN));
    fireEvent.press(screen.getByText('TAMAM'));
    fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
    await waitFor(() => screen.getByText(QUESTION));
  });
});

describe('ChatPage: the cut log, the kept paid cut and the reconnection', () => {
  // Jest runs the outer `beforeEach` first, so this adds to its login. The log is kept by
  // operator, hence the names, and the storage is cleared so that `logged` counts only the test's
  // own entries.
  beforeEach(async () => {
    await AsyncStorage.clear();
    Object.assign(Global, {
      globalKullaniciAdi: 'Ahmet',
      globalKullaniciSoyadi: 'Yılmaz',
      globalDistributorAdi: 'Demo Bayi',
    });
  });

  /**
   * The log entries written so far, newest first, once the outcomes have landed: an entry is
   * written as waiting before its request leaves, and gets its outcome afterwards.
   */
  async function logged(count: number) {
    // Inside this function `log` is the list of entries and hides the console spy of the same
    // name.
    let log: CutLogEntry[] = [];
    await waitFor(async () => {
      log = await KesimGecmisi.kayitlar();
      expect(log).toHaveLength(count);
      expect(log.filter((entry) => entry.sonuc === 'bekliyor')).toEqual([]);
    });
    return log;
  }

  // Each row gives the reply, whether the write fails, the fields expected in the entry and the
  // text shown for it. A failed write and a reply without usable data share the outcome
  // `gonderilemedi`, since both are charged and neither reached the plotter. `kontor` is null
  // where the reply brought no balance.
  it.each<[string, unknown, boolean, Partial<CutLogEntry>, string]>([
    [
      'charged and written',
      { status: 1, kesim_data: { data: 'PU;', kontor_yeni: 99 } },
      false,
      { sonuc: 'kesildi', kontor: 99 },
      'Kesildi',
    ],
    [
      'charged, the write failed',
      { status: 1, kesim_data: { data: 'PU;', kontor_yeni: 99 } },
      true,
      { sonuc: 'gonderilemedi', kontor: 99 },
      'Ücretlendi, yazıcıya gönderilemedi',
    ],
    [
      'charged without usable data',
      { status: 1, kesim_data: { kontor_yeni: 99 } },
      false,
      { sonuc: 'gonderilemedi', kontor: 99 },
      'Ücretlendi, yazıcıya gönderilemedi',
    ],
    ['of unknown outcome', BROKEN, false, { sonuc: 'bilinmiyor', kontor: null }, 'Sonuç alınamadı'],
    [
      'refused',
      { status: 0, error: 'Yetersiz kontör.' },
      false,
      { sonuc: 'reddedildi', hata: 'Yetersiz kontör.', kontor: null },
      'Reddedildi: Yetersiz kontör.',
    ],
  ])('records a cut %s', async (_case, body, failWrite, expected, text) => {
    cutRepliesWith(body);
    renderApp({
      initialRoute: 'ChatPage',
      params: { server: device, adi: ADI, secenekler, tasarimId: '1021', tipAdi: 'Telefon' },
    });
    await waitFor(() => expect(linkStatus()).toBe('Bağlı'));
    // The test line is no cut, and goes into no log.
    fireEvent.press(testButton());
    // Waits until the test line is written before the fault is set, or `failWrite` could hit this
    // line instead of the cut.
    await waitFor(() => expect(writtenLines()).toEqual(['TB70\r\n']));
    plotterSimulator.setFaults({ failWrite });
    await cut('Kamera');
    const [entry] = await logged(1);
    expect(entry).toMatchObject({
      tip: 'Telefon',
      tasarimId: '1021',
      tasarim: ADI,
      secenek: 'Kamera',
      yazici: 'TOLVU Demo Plotter',
      adres: DEMO_PLOTTER_ADDRESS,
      ...expected,
    });
    expect(outcomeText(entry)).toBe(text);
    // A tolerance of 10 seconds: the time has to be that of this run, not an exact moment.
    expect(Math.abs(entry.zaman - Date.now())).toBeLessThan(10_000);
  });

  it('sends a paid cut that missed the plotter once more after a reconnection, charging nothing', async () => {
    cutRepliesWith({ status: 1, kesim_data: { data: 'PU0,0;PD5,5;', kontor_yeni: 99 } });
    await openConnected();
    // The link breaks in the middle of the line: `PU0,0;PD5,5;` has 12 bytes before its CR LF, and
    // only 4 get through. The plotter therefore has no complete line, and the paid cut has to be
    // kept.
    plotterSimulator.setFaults({ dropAfterBytes: 4 });
    await cut('Kamera');
    await waitFor(() =>
      screen.getByText('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 99'),
    );
    fireEvent.press(screen.getByText('TAMAM'));
    await waitFor(() => expect(linkStatus()).toBe('Bağlantı yok'));
    expect(screen.getByText('Ücretlendirilen kesim gönderilemedi.')).toBeTruthy();
    expect((await logged(1))[0].sonuc).toBe('gonderilemedi');

    // Without a link the kept line waits.
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Gönder' }));
    await waitFor(() => screen.getByText('Cihaza Bağlanmasını Bekleyiniz.'));
    fireEvent.press(screen.getByText('TAMAM'));

    // Cleared before reconnecting, or the resend would break off after 4 bytes again.
    plotterSimulator.setFaults({ dropAfterBytes: null });
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden Bağlan' }));
    await waitFor(() => expect(linkStatus()).toBe('Bağlı'));
    expect(screen.queryByRole('button', { name: 'Yeniden Bağlan' })).toBeNull();
    expect(plotterSimulator.connections).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Gönder' }));
    await waitFor(() => screen.getByText('Kesim verisi yazıcıya gönderildi.'));
    expect(screen.getByText('Başarılı')).toBeTruthy();
    // `plotter()` is now the second connection. It has received the line from its beginning, not
    // just the part that was missing.
    expect(plotter()!.receivedLines).toEqual(['PU0,0;PD5,5;']);
    expect(screen.queryByText('Ücretlendirilen kesim gönderilemedi.')).toBeNull();
    expect(server.requests).toHaveLength(1);
    // There is still one entry, now `kesildi`: the resend corrects the outcome of the original cut
    // and logs no cut of its own.
    await waitFor(async () => expect((await logged(1))[0].sonuc).toBe('kesildi'));

    // Sent once: nothing is left to send again.
    expect(screen.queryByRole('button', { name: 'Tekrar Gönder' })).toBeNull();
  });

  it('keeps the paid cut while its resend fails', async () => {
    cutRepliesWith({ status: 1, kesim_data: { data: 'PU;', kontor_yeni: 98 } });
    await openConnected();
    plotterSimulator.setFaults({ failWrite: true });
    await cut('Kamera');
    await waitFor(() => screen.getByText('Ücretlendirilen kesim gönderilemedi.'));
    fireEvent.press(screen.getByText('TAMAM'));
    // `failWrite` is still set and the link is up, so this attempt reaches the write and fails
    // there. The line may be given up only after a successful write, so the notice and the outcome
    // stay as they were.
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Gönder' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Ücretlendirilen kesim gönderilemedi.')).toBeTruthy();
    expect(screen.queryByText('Başarılı')).toBeNull();
    expect((await logged(1))[0].sonuc).toBe('gonderilemedi');
  });

  it('offers one new attempt after a refused connection, and none while it runs', async () => {
    plotterSimulator.setFaults({ refuseConnect: true });
    // 60 ms keep each attempt running long enough to check that no button is offered meanwhile.
    plotterSimulator.setTiming({ connectDelayMs: 60 });
    openChat();
    expect(screen.queryByRole('button', { name: 'Yeniden Bağlan' })).toBeNull();
    await waitFor(() => screen.getByRole('button', { name: 'Yeniden Bağlan' }));
    expect(linkStatus()).toBe('Bağlantı yok');

    // Lifted before the press, so that the new attempt is the one that succeeds.
    plotterSimulator.setFaults({ refuseConnect: false });
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden Bağlan' }));
    // Connecting again: red, tiles wait, no second button.
    expect(screen.queryByRole('button', { name: 'Yeniden Bağlan' })).toBeNull();
    expect(linkStatus()).toBe('Bağlanıyor…');
    await waitFor(() => expect(linkStatus()).toBe('Bağlı'));
    // Only the successful attempt counts as a connection, and the single failure in the log
    // belongs to the first one, so the button started exactly one new attempt.
    expect(plotterSimulator.connections).toHaveLength(1);
    expect(logLines().filter((l) => l === 'Cannot connect, exception occured')).toHaveLength(1);
  });
});
