import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Global, resetGlobalState } from '../functions/global';
import type { BluetoothDevice } from '../platform/serial';
import { DEMO_PLOTTER_ADDRESS, plotterSimulator } from '../platform/serialSimulator';
import { reply, startTestServer } from '../testing/httpServer';
import { renderApp } from '../testing/render';

const ADI = 'iPhone 15 Pro';
const device: BluetoothDevice = {
  name: 'TOLVU Demo Plotter',
  address: DEMO_PLOTTER_ADDRESS,
  isConnected: false,
  bonded: true,
};
const secenekler = [
  { id: '11', adi: 'Arka Yüz', tasarim_id: '1021', tasarim_yuz_id: '2' },
  { id: '12', adi: 'Kamera', tasarim_id: '1021', tasarim_yuz_id: '3' },
  { id: '13', adi: 'Ön Yüz', tasarim_id: '1021', tasarim_yuz_id: '1' },
];

/** What the cut endpoint answers next, and after how long. */
let cutReply: { body: string; delayMs: number } = { body: '{}', delayMs: 0 };
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((request, res) => {
    if (request.url.startsWith('/tasarim_resim/')) {
      reply(res, 404, 'text/plain', 'none');
      return;
    }
    const { body, delayMs } = cutReply;
    setTimeout(() => reply(res, 200, 'application/json', body), delayMs);
  });
});
afterAll(() => server.close());

let log: jest.SpyInstance;

beforeEach(() => {
  server.requests.length = 0;
  resetGlobalState();
  Object.assign(Global, {
    isLoggedIn: true,
    globalMToken: 'tok-1',
    globalSubdomain: 'demo',
    globalUrlWsKesimYap: `${server.origin}/ws/kesim`,
    globalUrlTasarimResim: `${server.origin}/tasarim_resim/`,
  });
  plotterSimulator.reset();
  plotterSimulator.setTiming({ connectDelayMs: 20 });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // The plotter's answers land inside act, before the screen is unmounted.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  jest.restoreAllMocks();
});

const cutRepliesWith = (value: unknown, delayMs = 0) => {
  cutReply = { body: typeof value === 'string' ? value : JSON.stringify(value), delayMs };
};

const logLines = () => log.mock.calls.map((call) => String(call[0]));
const plotter = () => plotterSimulator.connectionTo(DEMO_PLOTTER_ADDRESS);
const writtenLines = () => (plotter()?.writes ?? []).map((w) => Buffer.from(w).toString('utf8'));

/** The native title bar of the cutting screen, as react-native-screens receives it. */
function titleBar(): { titleColor?: string; titleFontWeight?: string } {
  const [config] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      typeof node.type === 'string' && node.props.title === ADI,
  );
  return config.props;
}

const testButton = () => screen.getByTestId('yazici-test');
function testButtonColour(): string | undefined {
  const style = [testButton().props.style].flat(3) as ({ backgroundColor?: string } | null)[];
  return style.reduce<string | undefined>((c, s) => s?.backgroundColor ?? c, undefined);
}

function openChat(options: { secenekler?: unknown[] | null } = {}) {
  return renderApp({
    initialRoute: 'ChatPage',
    params: { server: device, adi: ADI, secenekler: options.secenekler ?? secenekler },
  });
}

async function openConnected() {
  const app = openChat();
  await waitFor(() => expect(titleBar().titleColor).toBe('#71CF0C'));
  return app;
}

async function cut(optionAdi: string) {
  fireEvent.press(screen.getByRole('button', { name: optionAdi }));
  await waitFor(() => screen.getByText('Kestirme işlemini onaylıyor musunuz'));
  fireEvent.press(screen.getByText('Kestir'));
}

describe('ChatPage connection', () => {
  it('opens red and connecting, turns green once the plotter is connected', async () => {
    openChat();
    expect(titleBar()).toMatchObject({ titleColor: '#A61407', titleFontWeight: '800' });
    expect(testButtonColour()).toBe('#A61407');
    expect(screen.getAllByTestId('secenek-tile')).toHaveLength(3);

    fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
    await waitFor(() => screen.getByText('Cihaza Bağlanmasını Bekleyiniz.'));
    expect(screen.queryByText('Kestirme işlemini onaylıyor musunuz')).toBeNull();
    fireEvent.press(screen.getByText('TAMAM'));

    await waitFor(() => expect(titleBar().titleColor).toBe('#71CF0C'));
    expect(testButtonColour()).toBe('#71CF0C');
    expect(logLines()).toContain('Connected to the device');
  });

  it('stays connecting after a refused connection and logs why', async () => {
    plotterSimulator.setFaults({ refuseConnect: true });
    openChat();
    await waitFor(() => expect(logLines()).toContain('Cannot connect, exception occured'));
    const i = logLines().indexOf('Cannot connect, exception occured');
    expect(logLines()[i + 1]).toMatch(/refused/);
    expect(titleBar().titleColor).toBe('#A61407');

    fireEvent.press(testButton());
    fireEvent.press(screen.getByRole('button', { name: 'Arka Yüz' }));
    await waitFor(() => screen.getByText('Cihaza Bağlanmasını Bekleyiniz.'));
    expect(plotterSimulator.connections).toHaveLength(0);
  });

  it('turns red when the plotter drops the link', async () => {
    await openConnected();
    act(() => plotter()!.dropLink());
    await waitFor(() => expect(titleBar().titleColor).toBe('#A61407'));
    expect(logLines()).toContain('Disconnected remotely!');
    fireEvent.press(screen.getByRole('button', { name: 'Arka Yüz' }));
    await waitFor(() => screen.getByText('Cihaza Bağlanmasını Bekleyiniz.'));
  });

  it('closes the link when the operator leaves', async () => {
    const { navigation } = renderApp({
      initialRoute: 'PageYaziciGonder',
      params: { id: '1021', adi: ADI, secenekler },
    });
    act(() =>
      navigation.dispatch(StackActions.push('ChatPage', { server: device, adi: ADI, secenekler })),
    );
    await waitFor(() => expect(titleBar().titleColor).toBe('#71CF0C'));
    act(() => navigation.goBack());
    await waitFor(() => expect(logLines()).toContain('Disconnecting locally!'));
    expect(plotter()!.isConnected).toBe(false);
    expect(logLines()).not.toContain('Disconnected remotely!');
  });

  it('closes a connection that arrives after the operator left', async () => {
    plotterSimulator.setTiming({ connectDelayMs: 150 });
    const { navigation } = renderApp({
      initialRoute: 'PageYaziciGonder',
      params: { id: '1021', adi: ADI, secenekler },
    });
    act(() =>
      navigation.dispatch(StackActions.push('ChatPage', { server: device, adi: ADI, secenekler })),
    );
    act(() => navigation.goBack());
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
      await waitFor(() => expect(titleBar().titleColor).toBe('#71CF0C'));
    },
  );

  it('switches between two columns and one', async () => {
    openChat();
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
    await waitFor(() => expect(titleBar().titleColor).toBe('#71CF0C'));
  });
});

describe('ChatPage writing', () => {
  it('writes TB70 CR LF for the test button only while connected', async () => {
    openChat();
    fireEvent.press(testButton());
    await waitFor(() => expect(titleBar().titleColor).toBe('#71CF0C'));
    expect(plotter()!.writes).toHaveLength(0);
    fireEvent.press(testButton());
    await waitFor(() => expect(plotter()!.writes).toHaveLength(1));
    expect([...plotter()!.writes[0]]).toEqual([0x54, 0x42, 0x37, 0x30, 0x0d, 0x0a]);
    expect(screen.queryByText('TAMAM')).toBeNull();
  });

  it('fails the test line silently', async () => {
    await openConnected();
    plotterSimulator.setFaults({ failWrite: true });
    fireEvent.press(testButton());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('TAMAM')).toBeNull();
  });
});

describe('ChatPage cut', () => {
  it('posts the cut, writes the trimmed data as one line and shows the new balance', async () => {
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
    expect(request.body.toString()).toBe(
      'subdomain=demo&mtoken=tok-1&bluetooth_mac=00%3A11%3A22%3AAA%3ABB%3A01' +
        '&tasarim_id=1021&yuz_id=3',
    );
    expect(Global.globalKontor).toBeNull();
  });

  it('writes cut data in UTF-8', async () => {
    cutRepliesWith({ status: 1, kesim_data: { data: 'Ş°', kontor_yeni: 9 } });
    await openConnected();
    await cut('Arka Yüz');
    await waitFor(() => screen.getByText('Yeni Kontörünüz = 9'));
    expect([...plotter()!.writes[0]]).toEqual([0xc5, 0x9e, 0xc2, 0xb0, 0x0d, 0x0a]);
  });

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
    ['a refusal without error text', { status: 2 }, 'null'],
  ])('answers %s with the error dialog and writes nothing', async (_case, body, message) => {
    cutRepliesWith(body);
    await openConnected();
    await cut('Kamera');
    await waitFor(() => screen.getByText(message));
    expect(screen.getByText('Hata')).toBeTruthy();
    expect(screen.queryByText('Başarılı')).toBeNull();
    expect(plotter()!.writes).toHaveLength(0);
  });

  it.each([
    ['not JSON', 'Internal error'],
    ['not an object', '[1]'],
    ['without kesim_data', { status: 1 }],
    ['without data', { status: 1, kesim_data: { kontor_yeni: 4 } }],
    ['with data that is not text', { status: 1, kesim_data: { data: 5, kontor_yeni: 4 } }],
  ])('ends silently for a reply %s', async (_case, body) => {
    cutRepliesWith(body);
    await openConnected();
    await cut('Kamera');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('TAMAM')).toBeNull();
    expect(plotter()!.writes).toHaveLength(0);
  });

  it('writes but shows no dialog when the new balance is not an integer', async () => {
    cutRepliesWith({ status: 1, kesim_data: { data: 'PU;', kontor_yeni: '140' } });
    await openConnected();
    await cut('Kamera');
    await waitFor(() => expect(plotter()!.writes).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('TAMAM')).toBeNull();
  });

  it('does not report success when the charged cut cannot be written', async () => {
    cutRepliesWith({ status: 1, kesim_data: { data: 'PU0,0;', kontor_yeni: 140 } });
    await openConnected();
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
    await waitFor(() => screen.getByText('Kesim verisi yazıcıya gönderilemedi.'));
  });

  it('does not report success when the plotter went away before the reply', async () => {
    cutRepliesWith({ status: 1, kesim_data: { data: 'PU0,0;', kontor_yeni: 7 } }, 100);
    await openConnected();
    await cut('Kamera');
    act(() => plotter()!.dropLink());
    await waitFor(() =>
      screen.getByText('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 7'),
    );
    expect(plotter()!.receivedLines).toEqual([]);
  });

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
    const { navigation, getStack } = renderApp({
      initialRoute: 'PageYaziciGonder',
      params: { id: '1021', adi: ADI, secenekler },
    });
    act(() =>
      navigation.dispatch(StackActions.push('ChatPage', { server: device, adi: ADI, secenekler })),
    );
    await waitFor(() => expect(titleBar().titleColor).toBe('#71CF0C'));
    await cut('Kamera');
    act(() => navigation.goBack());
    expect(getStack()).toEqual(['PageYaziciGonder']);

    await waitFor(() =>
      screen.getByText('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 139'),
    );
    expect(screen.getByText('Bluetooth dan Yazıcı Seçin')).toBeTruthy();
    expect(plotter()!.writes).toHaveLength(0);
  });

  it('drops a refusal that came after leaving', async () => {
    cutRepliesWith({ status: 0, error: 'Yetersiz kontör' }, 100);
    const { navigation } = renderApp({
      initialRoute: 'PageYaziciGonder',
      params: { id: '1021', adi: ADI, secenekler },
    });
    act(() =>
      navigation.dispatch(StackActions.push('ChatPage', { server: device, adi: ADI, secenekler })),
    );
    await waitFor(() => expect(titleBar().titleColor).toBe('#71CF0C'));
    await cut('Kamera');
    act(() => navigation.goBack());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByText('Yetersiz kontör')).toBeNull();
  });

  it('cancels nothing with İptal', async () => {
    await openConnected();
    fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
    await waitFor(() => screen.getByText('Kestirme işlemini onaylıyor musunuz'));
    expect(screen.getAllByText('Kamera').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByText('İptal'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requests).toHaveLength(0);
  });
});
