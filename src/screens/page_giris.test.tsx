import { act, fireEvent, screen } from '@testing-library/react-native';

import { Functions } from '../functions/functions';
import { Global } from '../functions/global';
import { connectivity } from '../platform/connectivity';
import { serveLogin, storedLogin, watchLogin } from '../testing/login_service';
import { renderApp } from '../testing/render';

const service = serveLogin({ resetEachTest: true });
const JSON_TYPE = 'application/json; charset=utf-8';

// The account of an earlier login, which a refused or unreadable reply must leave as it is.
const previous = {
  globalMToken: 'old-token',
  globalKullaniciAdi: 'Eski',
  globalKullaniciSoyadi: 'Kullanıcı',
  globalDistributorAdi: 'Eski Bayi',
  globalKontor: 7,
};

function openLogin(email = 'demo@tolvu.app', password = 'demo1234') {
  const app = renderApp({ initialRoute: 'PageGiris' });
  fireEvent.changeText(screen.getByLabelText('E-Mail'), email);
  fireEvent.changeText(screen.getByLabelText('Şifre'), password);
  return app;
}

const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Giriş Yap' }));

const accepted = {
  status: 'sht',
  mtoken: 'tok-1',
  kullanici_adi: 'Ahmet',
  kullanici_soyadi: 'Yılmaz',
  distributor_adi: 'Demo Bayi İstanbul',
  kontor: 100,
};

type Outcome = 'accepted' | 'refused' | 'nothing' | 'unreachable' | 'partial';

const UNREACHABLE = 'Sunucuya ulaşılamadı. Lütfen tekrar deneyiniz.';

describe('login reply', () => {
  it.each<[string, unknown, Outcome, Partial<typeof Global>?]>([
    ['accepted', { response: accepted }, 'accepted', { globalKontor: 100 }],
    ['kontor 25', { response: { ...accepted, kontor: 25 } }, 'accepted', { globalKontor: 25 }],
    ['kontor "25"', { response: { ...accepted, kontor: '25' } }, 'accepted', { globalKontor: 25 }],
    [
      'no kullanici_adi',
      { response: { ...accepted, kullanici_adi: undefined } },
      'accepted',
      { globalKullaniciAdi: 'null' },
    ],
    ['status in other letter case', { response: { ...accepted, status: 'SHT' } }, 'refused'],
    ['status the number 1', { response: { ...accepted, status: 1 } }, 'refused'],
    ['status "hata"', { response: { status: 'hata', error: 'x' } }, 'refused'],
    ['status at the top level', { ...accepted }, 'nothing'],
    ['no response', { status: 'sht' }, 'nothing'],
    ['response null', { response: null }, 'nothing'],
    ['response without status', { response: { ...accepted, status: undefined } }, 'nothing'],
    ['status null', { response: { ...accepted, status: null } }, 'nothing'],
    ['a body that is not JSON', '<html>500</html>', 'unreachable'],
    ['kontor 12.5', { response: { ...accepted, kontor: 12.5 } }, 'partial'],
    ['kontor "abc"', { response: { ...accepted, kontor: 'abc' } }, 'partial'],
    ['no kontor', { response: { ...accepted, kontor: undefined } }, 'partial'],
  ])('%s', async (_case, body, outcome, expectedGlobals = {}) => {
    // The flag starts opposite to what the outcome should leave, so that a missed write shows.
    Object.assign(Global, previous, {
      isLoggedIn: outcome === 'refused' || outcome === 'nothing' || outcome === 'unreachable',
    });
    service.replyWith(body);
    const watch = watchLogin();
    const app = openLogin();

    pressLogin();
    await watch.settle();

    expect(service.requests).toHaveLength(1);
    const newAccount = {
      globalMToken: 'tok-1',
      globalKullaniciAdi: 'Ahmet',
      globalKullaniciSoyadi: 'Yılmaz',
      globalDistributorAdi: 'Demo Bayi İstanbul',
    };
    const stored = await storedLogin();
    switch (outcome) {
      case 'accepted':
        expect(Global).toMatchObject({ isLoggedIn: true, ...newAccount, ...expectedGlobals });
        expect(watch.save).toHaveBeenCalledTimes(1);
        expect(stored).toEqual({
          mtoken: 'tok-1',
          kullaniciadi: 's:' + Global.globalKullaniciAdi,
          kullanicisoyadi: 's:Yılmaz',
          distributoradi: 's:Demo Bayi İstanbul',
          kontor: 'i:' + Global.globalKontor,
        });
        expect(app.getStack()).toEqual(['PageGiris', 'Home']);
        // The login screen stays beneath the new home screen with its texts.
        expect(screen.getByLabelText('E-Mail', { includeHiddenElements: true }).props.value).toBe(
          'demo@tolvu.app',
        );
        break;
      case 'partial':
        expect(Global).toMatchObject({ isLoggedIn: true, ...newAccount, globalKontor: 7 });
        break;
      case 'refused':
        expect(Global).toMatchObject({ ...previous, isLoggedIn: false });
        expect(screen.getByText('Hatalı Giriş')).toBeTruthy();
        expect(screen.getByText('Mail adresiniz veya şifreniz yanlış.')).toBeTruthy();
        break;
      case 'nothing':
        expect(Global).toMatchObject({ ...previous, isLoggedIn: true });
        break;
      case 'unreachable':
        expect(Global).toMatchObject({ ...previous, isLoggedIn: true });
        expect(screen.getByText('Hata')).toBeTruthy();
        expect(screen.getByText(UNREACHABLE)).toBeTruthy();
        break;
    }
    if (outcome !== 'accepted') {
      expect(watch.save).not.toHaveBeenCalled();
      expect(stored.kullaniciadi).toBeNull();
      expect(app.getStack()).toEqual(['PageGiris']);
    }
    if (outcome !== 'refused' && outcome !== 'unreachable') {
      expect(screen.queryByText('TAMAM')).toBeNull();
    }
  });

  it.each<[string, number, string, unknown]>([
    ['a 500 page', 500, 'text/html', '<html><body><h1>500</h1></body></html>'],
    ['a 500 whose body reads as an accepted login', 500, JSON_TYPE, { response: accepted }],
    ['a 503 whose body reads as a refusal', 503, JSON_TYPE, { response: { status: 'hata' } }],
    ['a 404 text', 404, 'text/plain', 'Not Found'],
    ['a 302 with nowhere to go', 302, JSON_TYPE, { response: accepted }],
    ['a 200 text that is not JSON', 200, JSON_TYPE, 'Service temporarily unavailable'],
    ['a 200 with an empty body', 200, JSON_TYPE, ''],
    ['a 204 without a body', 204, JSON_TYPE, ''],
  ])(
    '%s: "Sunucuya ulaşılamadı", nothing changes, and the next press logs in',
    async (_case, status, contentType, body) => {
      Object.assign(Global, previous, { isLoggedIn: false });
      service.replyWith(body, { status, contentType });
      const watch = watchLogin();
      const app = openLogin();

      pressLogin();
      await watch.settle();

      expect(screen.getByText('Hata')).toBeTruthy();
      expect(screen.getByText(UNREACHABLE)).toBeTruthy();
      expect(screen.queryByText('Hatalı Giriş')).toBeNull();
      expect(Global).toMatchObject({ ...previous, isLoggedIn: false });
      expect(watch.save).not.toHaveBeenCalled();
      expect(app.getStack()).toEqual(['PageGiris']);

      fireEvent.press(screen.getByText('TAMAM'));
      service.replyWith({ response: accepted });
      pressLogin();
      await watch.settle();
      expect(service.requests).toHaveLength(2);
      expect(Global).toMatchObject({ isLoggedIn: true, globalMToken: 'tok-1' });
      expect(app.getStack()).toEqual(['PageGiris', 'Home']);
    },
  );

  it('takes an accepted login under any 2xx status', async () => {
    service.replyWith({ response: accepted }, { status: 201 });
    const watch = watchLogin();
    const app = openLogin();

    pressLogin();
    await watch.settle();

    expect(Global).toMatchObject({ isLoggedIn: true, globalMToken: 'tok-1', globalKontor: 100 });
    expect(app.getStack()).toEqual(['PageGiris', 'Home']);
  });
});

describe('login press', () => {
  it.each([
    ['both fields empty', '', '', 'Mail adresinizi yazınız'],
    ['the e-mail empty', '', 'pw', 'Mail adresinizi yazınız'],
    ['the password empty', 'a@b.c', '', 'Şifrenizi yazınız'],
  ])('with %s shows one dialog and sends nothing', async (_case, email, password, message) => {
    const watch = watchLogin();
    openLogin(email, password);

    pressLogin();
    await watch.settle();

    expect(screen.getByText('Eksik Bilgi')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getAllByText('TAMAM')).toHaveLength(1);
    expect(watch.login).not.toHaveBeenCalled();
    expect(service.requests).toHaveLength(0);
  });

  it('sends the fields in their order, an e-mail of one space as it is', async () => {
    service.replyWith({ response: { status: 'hata' } });
    const watch = watchLogin();
    openLogin(' ', 'şifre & =');

    pressLogin();
    await watch.settle();

    expect(service.requests[0].headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(service.bodies()).toEqual([
      'subdomain=demo&username=+&password=%C5%9Fifre+%26+%3D&device_id=dev-1&device_name=Pixel+7',
    ]);
  });

  it('reads the fields when the request is built, after the connection test', async () => {
    service.replyWith({ response: { status: 'hata' } });
    let connect!: (kind: 'wifi') => void;
    jest
      .spyOn(connectivity, 'currentKind')
      .mockReturnValue(new Promise((resolve) => (connect = resolve)));
    const watch = watchLogin();
    openLogin('first@b.c', 'pw');

    pressLogin();
    fireEvent.changeText(screen.getByLabelText('E-Mail'), 'second@b.c');
    await act(async () => connect('wifi'));
    await watch.settle();

    expect(new URLSearchParams(service.bodies()[0]).get('username')).toBe('second@b.c');
  });

  it('offline shows "İnternet Gerekli" and sends nothing', async () => {
    jest.spyOn(connectivity, 'currentKind').mockResolvedValue('none');
    const watch = watchLogin();
    openLogin();

    pressLogin();
    await watch.settle();

    expect(screen.getByText('İnternet Gerekli')).toBeTruthy();
    expect(
      screen.getByText('Uygulamanın çalışabilemsi için İnternet bağlantısı olmalıdır.'),
    ).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });

  it.each([
    ['a host that cannot be reached', 'http://127.0.0.1:1/ws/login'],
    ['no login address yet', null],
  ])('%s: "Sunucuya ulaşılamadı" and nothing changes', async (_case, url) => {
    Global.globalUrlWsLogin = url;
    // Without a login address the press runs the start configuration first; it finds nothing.
    jest.spyOn(Functions, 'startup').mockResolvedValue();
    const watch = watchLogin();
    const app = openLogin();

    pressLogin();
    await watch.settle();

    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    expect(screen.getByText('Hata')).toBeTruthy();
    expect(Global.isLoggedIn).toBe(false);
    expect(app.getStack()).toEqual(['PageGiris']);
    expect(Functions.startup).toHaveBeenCalledTimes(url === null ? 1 : 0);
  });

  it('takes no second press while the login is under way: one request, one home screen', async () => {
    service.replyWith({ response: accepted });
    const watch = watchLogin();
    const app = openLogin();

    pressLogin();
    expect(screen.getByTestId('busy')).toBeTruthy();
    pressLogin();
    await watch.settle();

    expect(service.requests).toHaveLength(1);
    expect(app.getStack()).toEqual(['PageGiris', 'Home']);
    expect(screen.queryByTestId('busy', { includeHiddenElements: true })).toBeNull();
  });

  it('takes the button back after a refused login', async () => {
    service.replyWith({ response: { status: 'hata' } });
    const watch = watchLogin();
    openLogin();
    pressLogin();
    await watch.settle();
    fireEvent.press(screen.getByText('TAMAM'));
    pressLogin();
    await watch.settle();
    expect(service.requests).toHaveLength(2);
  });
});

it('the eye button shows and hides the password', () => {
  openLogin();
  const field = () => screen.getByLabelText('Şifre');
  expect(field().props.secureTextEntry).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Şifreyi göster' }));
  expect(field().props.secureTextEntry).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: 'Şifreyi gizle' }));
  expect(field().props.secureTextEntry).toBe(true);
  expect(field().props.value).toBe('demo1234');
});
