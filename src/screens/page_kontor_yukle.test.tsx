import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Alerts } from '../functions/alert';
import { Global, resetGlobalState } from '../functions/global';
import * as topUp from '../functions/kontor_yukle';
import { barcodeScanner } from './barcode';
import { connectivity } from '../platform/connectivity';
import { preferences } from '../platform/preferences';
import { watchHomeGrids } from '../testing/home_grid';
import { reply, startTestServer } from '../testing/http_server';
import { renderApp } from '../testing/render';
import { topUpAccount } from '../testing/top_up_account';
import { SCAN_OPTIONS } from './page_kontor_yukle';

/** The reply body; null breaks the connection instead. */
let replyBody: string | null = '';
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((_request, res) => {
    if (replyBody === null) res.socket?.destroy();
    else reply(res, 200, 'application/json; charset=utf-8', replyBody);
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  server.requests.length = 0;
  resetGlobalState();
  await topUpAccount(server.origin);
});
afterEach(() => jest.restoreAllMocks());

const replyWith = (value: unknown) => {
  replyBody = typeof value === 'string' ? value : JSON.stringify(value);
};

const field = () => screen.getByLabelText('Ürün Kodunu Yazınız', { includeHiddenElements: true });
const typeCode = (code: string) => fireEvent.changeText(field(), code);
const pressLoad = () => fireEvent.press(screen.getByRole('button', { name: 'Kontör Yükle' }));
const pressScan = () => fireEvent.press(screen.getByRole('button', { name: 'Barkod Okut' }));

/**
 * Watches the top-ups that presses start, and waits until all of them have ended, with the grid
 * of a home screen that a load opened loaded.
 */
function watchTopUp() {
  const started = jest.spyOn(topUp, 'girisKontrol');
  const homeGrids = watchHomeGrids();
  return {
    started,
    async settle() {
      await act(async () => {
        await Promise.allSettled(started.mock.results.map((r) => r.value));
      });
      await homeGrids.loaded();
    },
  };
}

function openTopUp() {
  return renderApp({ initialRoute: 'PageKontorYukle' });
}

const bodies = () => server.requests.map((r) => r.body.toString('utf8'));

const loaded = (kontorYeni: unknown) => ({
  status: 1,
  kontor_data: { kontor: 50, kontor_yeni: kontorYeni },
});
const SUCCESS = 'Hesabınıza 50 kontör yüklendi. Aktüel Kontörünüz 150 olmuştur.';

type Outcome =
  | { kind: 'loaded'; message: string; kontor: number }
  | { kind: 'dialog'; title: string; message: string };

const UNKNOWN: Outcome = {
  kind: 'dialog',
  title: 'Hata',
  message: 'Yükleme sonucu alınamadı. Kontörünüzü kontrol ediniz.',
};
// The balance stays as it was; the load is reported all the same.
const LOADED_WITHOUT_BALANCE: Outcome = {
  kind: 'loaded',
  message: 'Hesabınıza 50 kontör yüklendi.',
  kontor: 100,
};

describe('top-up reply', () => {
  it.each<[string, unknown, Outcome]>([
    ['kontor 50, kontor_yeni 150', loaded(150), { kind: 'loaded', message: SUCCESS, kontor: 150 }],
    [
      'kontor_yeni the text "150"',
      loaded('150'),
      { kind: 'loaded', message: SUCCESS, kontor: 150 },
    ],
    [
      'kontor a text',
      { status: 1, kontor_data: { kontor: '50', kontor_yeni: 150 } },
      { kind: 'loaded', message: SUCCESS, kontor: 150 },
    ],
    [
      'no kontor',
      { status: 1, kontor_data: { kontor_yeni: 150 } },
      {
        kind: 'loaded',
        message: 'Hesabınıza null kontör yüklendi. Aktüel Kontörünüz 150 olmuştur.',
        kontor: 150,
      },
    ],
    [
      'status the text "1"',
      { ...loaded(150), status: '1', error: 'Kod geçersiz' },
      { kind: 'dialog', title: 'Hatalı Ürün', message: 'Kod geçersiz' },
    ],
    [
      'status 0 with an error',
      { status: 0, error: 'Ürün kodu geçersiz veya daha önce kullanılmış.' },
      {
        kind: 'dialog',
        title: 'Hatalı Ürün',
        message: 'Ürün kodu geçersiz veya daha önce kullanılmış.',
      },
    ],
    [
      'status 0 without an error',
      { status: 0 },
      { kind: 'dialog', title: 'Hatalı Ürün', message: 'Ürün kodu kabul edilmedi.' },
    ],
    [
      'status 2 with a numeric error',
      { status: 2, error: 17 },
      { kind: 'dialog', title: 'Hatalı Ürün', message: '17' },
    ],
    [
      'no status, with an explanation of the service',
      { error: 'Oturum geçersiz.' },
      { kind: 'dialog', title: 'Hata', message: 'Oturum geçersiz.' },
    ],
    [
      'no status, with an explanation that is no text',
      { error: 5 },
      { kind: 'dialog', title: 'Hata', message: 'No Status' },
    ],
    ['status null', { status: null }, { kind: 'dialog', title: 'Hata', message: 'No Status' }],
    ['no kontor_data', { status: 1 }, UNKNOWN],
    ['kontor_data not an object', { status: 1, kontor_data: '150' }, UNKNOWN],
    ['kontor_yeni not a number', loaded('yüzelli'), LOADED_WITHOUT_BALANCE],
    ['kontor_yeni 150.5', loaded(150.5), LOADED_WITHOUT_BALANCE],
    ['no kontor_yeni', { status: 1, kontor_data: { kontor: 50 } }, LOADED_WITHOUT_BALANCE],
    ['a body that is not JSON', '<html>500</html>', UNKNOWN],
    ['a JSON array', '[1]', UNKNOWN],
  ])('%s', async (_case, body, outcome) => {
    replyWith(body);
    const watch = watchTopUp();
    const app = openTopUp();
    typeCode('TLV-DEMO-0001');
    let stackAtDialog: string[] | null = null;
    const success = Alerts.alertBasariliOk;
    jest.spyOn(Alerts, 'alertBasariliOk').mockImplementation((title, message) => {
      stackAtDialog = app.getStack();
      return success(title, message);
    });

    pressLoad();
    await watch.settle();

    expect(server.requests).toHaveLength(1);
    if (outcome.kind === 'loaded') {
      expect(Global.globalKontor).toBe(outcome.kontor);
      expect(field().props.value).toBe('');
      // The new home screen is on top before the dialog opens over it.
      expect(stackAtDialog).toEqual(['PageKontorYukle', 'Home']);
      expect(app.getStack()).toEqual(['PageKontorYukle', 'Home']);
      expect(screen.getByText('Kontör Yüklendi')).toBeTruthy();
      expect(screen.getByText(outcome.message)).toBeTruthy();
      expect(screen.getAllByText('TAMAM')).toHaveLength(1);
      // A new balance is kept for the next start; none is written without one.
      expect(await preferences.getInt('kontor')).toBe(
        outcome.kontor === 100 ? null : outcome.kontor,
      );
      return;
    }
    expect(Global.globalKontor).toBe(100);
    expect(field().props.value).toBe('TLV-DEMO-0001');
    expect(app.getStack()).toEqual(['PageKontorYukle']);
    expect(Alerts.alertBasariliOk).not.toHaveBeenCalled();
    expect(screen.getByText(outcome.title)).toBeTruthy();
    expect(screen.getByText(outcome.message)).toBeTruthy();
    expect(screen.getAllByText('TAMAM')).toHaveLength(1);
  });
});

describe('top-up press', () => {
  it('sends the fields in their order, the code as typed', async () => {
    replyWith({ status: 0, error: 'x' });
    const watch = watchTopUp();
    openTopUp();
    typeCode(' TLV 1 & ');

    pressLoad();
    await watch.settle();

    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].url).toBe('/ws/kontor_yukle');
    expect(bodies()).toEqual([
      'subdomain=demo&mtoken=tok-1&kod=+TLV+1+%26+&device_id=dev-1&device_name=Pixel+7',
    ]);
  });

  it('an empty code shows "Eksik Bilgi" before any request; a code of spaces is sent', async () => {
    replyWith({ status: 0, error: 'x' });
    const watch = watchTopUp();
    openTopUp();

    pressLoad();
    await watch.settle();
    expect(screen.getByText('Eksik Bilgi')).toBeTruthy();
    // The field's label and the dialog's message.
    expect(screen.getAllByText('Ürün Kodunu Yazınız')).toHaveLength(2);
    expect(watch.started).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);

    fireEvent.press(screen.getByText('TAMAM'));
    typeCode('  ');
    pressLoad();
    await watch.settle();
    expect(bodies()[0]).toContain('&kod=++&');
  });

  it('offline shows "İnternet Gerekli" and sends nothing', async () => {
    jest.spyOn(connectivity, 'currentKind').mockResolvedValue('none');
    const watch = watchTopUp();
    openTopUp();
    typeCode('TLV-DEMO-0001');

    pressLoad();
    await watch.settle();

    expect(screen.getByText('İnternet Gerekli')).toBeTruthy();
    expect(
      screen.getByText('Uygulamanın çalışabilemsi için İnternet bağlantısı olmalıdır.'),
    ).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a host that cannot be reached', 'http://127.0.0.1:1/ws/kontor_yukle'],
    ['a connection broken before the reply', 'BROKEN'],
  ])('%s: the operator is told to check the balance, and nothing changes', async (_case, url) => {
    if (url === 'BROKEN') replyBody = null;
    else Global.globalUrlKontorYukle = url;
    const watch = watchTopUp();
    const app = openTopUp();
    typeCode('TLV-DEMO-0001');

    pressLoad();
    await watch.settle();

    expect(screen.getByText('Yükleme sonucu alınamadı. Kontörünüzü kontrol ediniz.')).toBeTruthy();
    expect(Global.globalKontor).toBe(100);
    expect(field().props.value).toBe('TLV-DEMO-0001');
    expect(app.getStack()).toEqual(['PageKontorYukle']);
  });

  it('takes no second press while the top-up is under way: one request, one home screen', async () => {
    replyWith(loaded(150));
    const watch = watchTopUp();
    const app = openTopUp();
    typeCode('TLV-DEMO-0001');

    pressLoad();
    expect(screen.getByTestId('busy')).toBeTruthy();
    pressLoad();
    await watch.settle();

    expect(server.requests).toHaveLength(1);
    expect(app.getStack()).toEqual(['PageKontorYukle', 'Home']);
    expect(screen.getAllByText('Kontör Yüklendi')).toHaveLength(1);
  });
});

describe('credit figure', () => {
  it.each([
    [null, 'null'],
    [100, '100'],
    [0, '0'],
  ])('reads %p as "%s"', (kontor, shown) => {
    Global.globalKontor = kontor;
    openTopUp();
    expect(screen.getByText('Aktüel Kontörünüz:')).toBeTruthy();
    expect(screen.getByTestId('kontor')).toHaveTextContent(shown, { exact: true });
  });
});

describe('barcode', () => {
  /** A scan that ends when the test says so. */
  function holdScan() {
    let finish!: (result: string | Error) => void;
    const scan = jest.spyOn(barcodeScanner, 'scanBarcode').mockReturnValue(
      new Promise<string>((resolve, reject) => {
        finish = (result) => (result instanceof Error ? reject(result) : resolve(result));
      }),
    );
    return {
      scan,
      finish: (result: string | Error) =>
        act(async () => {
          finish(result);
        }),
    };
  }

  it.each([
    ['a code replaces the typed one', '8690000000017', '8690000000017'],
    ['a cancel keeps it', '-1', 'TYPED'],
    ['a failure keeps it', new Error('camera'), 'TYPED'],
  ])('%s', async (_case, result, expected) => {
    const held = holdScan();
    openTopUp();
    typeCode('TYPED');

    pressScan();
    expect(held.scan).toHaveBeenCalledWith(SCAN_OPTIONS);
    expect(SCAN_OPTIONS).toEqual({
      lineColor: '#ff6666',
      cancelButtonText: 'Kapat',
      showFlashIcon: true,
      mode: 'barcode',
    });
    await held.finish(result);

    expect(field().props.value).toBe(expected);
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByText('TAMAM')).toBeNull();
  });

  it('the scanned code is what "Kontör Yükle" sends', async () => {
    replyWith(loaded(150));
    jest.spyOn(barcodeScanner, 'scanBarcode').mockResolvedValue('8690000000017');
    const watch = watchTopUp();
    openTopUp();
    typeCode('TYPED');

    pressScan();
    await act(async () => {});
    pressLoad();
    await watch.settle();

    expect(new URLSearchParams(bodies()[0]).get('kod')).toBe('8690000000017');
  });

  it('a result that arrives after the screen closed does no harm', async () => {
    const held = holdScan();
    const app = renderApp({ initialRoute: 'Home' });
    await act(async () => app.navigation.navigate('PageKontorYukle'));
    pressScan();
    await act(async () => app.navigation.goBack());
    expect(app.getStack()).toEqual(['Home']);

    await held.finish('8690000000017');

    expect(app.getStack()).toEqual(['Home']);
    expect(screen.queryByText('TAMAM')).toBeNull();
  });
});
