/*
 * Drives the side panel through the whole rendered app. The tests render, let the loads settle,
 * press the menu button and then compare the rows, as a screen reader would read them, with the
 * expected tables. The login state and the account sit in the shared `Global` object, so they are
 * set before the app is rendered and reset before the next test. The last group watches the
 * balance line, first with fixed balances and then through a top-up answered by a local test
 * server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { Functions } from '../../functions/functions';
import { Global, resetGlobalState } from '../../functions/global';
import * as topUpFunctions from '../../functions/kontor_yukle';
import { LocalStores } from '../../functions/localstore';
import { reply, startTestServer } from '../../testing/http_server';
import { renderApp } from '../../testing/render';
import { topUpAccount } from '../../testing/top_up_account';

// A screen reader reads a row as it shows: title and subtitle, not the icon glyphs.
const LOGGED_OUT = [
  ['Üye Ol Üyelik ve Başvurular', true],
  ['Eğitim Uygulama Videoları', false],
  ['Kullanıcı Girişi Bilgileriniz ile giriş yapınız.', false],
];
/**
 * The order counts, since the whole list is compared at once. Eğitim leads because it is shown in
 * both states and stands before the logged-in rows in the drawer's table.
 */
const LOGGED_IN = [
  ['Eğitim Uygulama Videoları', false],
  ['Kontör Yükle Kontör İşlemleri', false],
  ['Kesim Geçmişi Kesilen tasarımlar ve kontör hareketleri', false],
  ['Siparişler Sipariş Ver ve Takip', true],
  ['Cihaz İşlemleri Cihaz Tanımlama Ayarları', true],
  ['Kullanıcı Profil Kullanıcı Hesap Bilgileri', true],
  ['Çıkış Yap Kullanıcı çıkışı', false],
];

/**
 * Writes the account straight into `Global`, without any login request. It sets no balance, so a
 * test that reads the balance line has to bring its own. Call it before the drawer opens: the
 * panel reads the login flag as it is drawn.
 */
function logIn() {
  Object.assign(Global, {
    isLoggedIn: true,
    globalMToken: 'tok-1',
    globalKullaniciAdi: 'Ayşe',
    globalKullaniciSoyadi: 'Yılmaz',
    globalDistributorAdi: 'Kadıköy Bayi',
  });
}

/** Lets the home screen's load of the grid (and a pushed screen's own loads) complete. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

const openDrawer = () => fireEvent.press(screen.getByRole('button', { name: 'Menü' }));

/** The drawer row with this title. */
const entry = (title: string) =>
  within(screen.getByTestId('drawer')).getByRole('button', { name: new RegExp(title) });

/** What a screen reader reads of a row: its texts, without what is hidden from it. */
const spoken = (row: Parameters<typeof within>[0]) =>
  within(row)
    .getAllByText(/./)
    .filter((text) => text.props['aria-hidden'] !== true)
    .map((text) => String(text.props.children))
    .join(' ');

/** The drawer's rows as [what is read, disabled], top to bottom. */
const entries = () =>
  within(screen.getByTestId('drawer'))
    .getAllByRole('button')
    .map((row) => [spoken(row), row.props.accessibilityState?.disabled === true]);

// `Global` and the storage outlive a single test, so both are emptied first; otherwise a login
// from one test would change the rows of the next.
beforeEach(async () => {
  resetGlobalState();
  await AsyncStorage.clear();
  // The real startup does not run: its callers get a promise that is already resolved, and the
  // state a test sets up stays as set.
  jest.spyOn(Functions, 'startup').mockResolvedValue();
});
// Puts the real functions back, so that the never-ending clearing of the logout test does not
// reach into later ones.
afterEach(() => jest.restoreAllMocks());

it('shows the logo header and, logged out, Üye Ol greyed, Eğitim and Kullanıcı Girişi', async () => {
  renderApp();
  await settle();
  openDrawer();
  expect(screen.getByText('v1.0')).toBeTruthy();
  expect(entries()).toEqual(LOGGED_OUT);
  expect(screen.queryByText('Çıkış Yap')).toBeNull();
  // The bar stands between the operator's name and the distributor, so finding none shows that the
  // operator line is not drawn.
  expect(screen.queryByText(/\|/)).toBeNull();
});

it('shows the operator and the logged-in entries, three of them greyed', async () => {
  logIn();
  renderApp();
  await settle();
  openDrawer();
  expect(entries()).toEqual(LOGGED_IN);
  // The text starts with two spaces. The default normalizer would trim them from the drawn text
  // and the match would fail, so trimming and collapsing are switched off.
  expect(
    screen.getByText('  Ayşe Yılmaz | Kadıköy Bayi', {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    }),
  ).toBeTruthy();
  expect(screen.getByText('Kontör İşlemleri')).toBeTruthy();
  expect(screen.getByText('Kesilen tasarımlar ve kontör hareketleri')).toBeTruthy();
  // The icon is hidden from screen readers and left out of the rows compared above, so it is
  // looked up by its `name` prop.
  expect(screen.UNSAFE_queryByProps({ name: 'history' })).toBeTruthy();
});

it('does not react to a greyed entry, not even the bound Üye Ol', async () => {
  const app = renderApp();
  await settle();
  openDrawer();
  // This row has an action in the drawer's table, unlike the other greyed ones, whose action is
  // null. That the stack stays at Home therefore rests on the row being disabled.
  fireEvent.press(entry('Üye Ol'));
  expect(app.getStack()).toEqual(['Home']);
});

it('logs out, closes, and shows the logged-out entries when opened again at once', async () => {
  logIn();
  // The clearing of the store is still running when the drawer opens again.
  const clearing = jest
    .spyOn(LocalStores, 'girisBilgiTemizle')
    .mockReturnValue(new Promise<boolean>(() => {}));
  renderApp();
  await settle();
  openDrawer();
  fireEvent.press(entry('Çıkış Yap'));
  // The mocked clearing never resolves, so the flag and the closing below can only be seen if the
  // logout does not wait for it.
  expect(Global.isLoggedIn).toBe(false);
  expect(clearing).toHaveBeenCalledTimes(1);
  // The panel has to be gone before the next press, so that the rows compared afterwards belong to
  // a new opening.
  await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
  openDrawer();
  expect(entries()).toEqual(LOGGED_OUT);
});

it('opens the login screen on top and is still open when the operator comes back', async () => {
  const app = renderApp();
  await settle();
  openDrawer();
  fireEvent.press(entry('Kullanıcı Girişi'));
  expect(app.getStack()).toEqual(['Home', 'PageGiris']);
  // The drawer now lies beneath the login screen, where ordinary queries may pass over it as
  // hidden, so hidden elements are included.
  expect(screen.getByTestId('drawer', { includeHiddenElements: true })).toBeTruthy();
  act(() => app.navigation.goBack());
  await waitFor(() => expect(entries()).toEqual(LOGGED_OUT));
});

// The columns are the row's title, the route it pushes and whether its row needs a login to be
// shown. Eğitim is tried logged out.
it.each([
  ['Eğitim', 'PageEgitim', false],
  ['Kontör Yükle', 'PageKontorYukle', true],
  ['Kesim Geçmişi', 'PageKesimGecmisi', true],
])('opens %s as a new screen', async (title, route, loggedIn) => {
  if (loggedIn) logIn();
  const app = renderApp();
  await settle();
  openDrawer();
  fireEvent.press(entry(title));
  expect(app.getStack()).toEqual(['Home', route]);
  await settle();
});

it('closes on a tap beside it', async () => {
  renderApp();
  await settle();
  openDrawer();
  fireEvent.press(screen.getByTestId('drawer-scrim'));
  await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
  expect(screen.getByRole('button', { name: 'Menü' })).toBeTruthy();
});

describe('the balance under the names', () => {
  // Gives null when the line is not drawn, so one comparison serves both for a text and for its
  // absence.
  const line = () => screen.queryByTestId('drawer-kontor')?.props.children ?? null;

  it.each<[string, string | null, Partial<typeof Global>]>([
    ['a balance', 'Kontör: 100', { globalKontor: 100 }],
    ['a balance of 0', 'Kontör: 0', { globalKontor: 0 }],
    [
      'a balance that may be old',
      'Kontör: 100 (son kesimin sonucu bilinmiyor)',
      { globalKontor: 100, globalKontorBilinmiyor: true },
    ],
    ['nobody logged in', null, { isLoggedIn: false, globalKontor: 100 }],
  ])('with %s reads %p', async (_case, expected, account) => {
    // The case is laid over the logged-in account. That lets the last case take `isLoggedIn` back
    // to false while a balance of 100 remains, and the line must still be missing.
    logIn();
    Object.assign(Global, account);
    renderApp();
    await settle();
    openDrawer();
    expect(line()).toBe(expected);
  });

  it('follows every change while the drawer is open: a top-up opened from it, a cut in doubt', async () => {
    // Any request gets this same answer. The line reads 100 before the top-up of 50, so it has to
    // end at 150.
    const server = await startTestServer((_request, res) =>
      reply(
        res,
        200,
        'application/json; charset=utf-8',
        JSON.stringify({ status: 1, kontor_data: { kontor: 50, kontor_yeni: 150 } }),
      ),
    );
    try {
      logIn();
      await topUpAccount(server.origin);
      // The spy still calls the real function and records the promise it returned. Awaiting that
      // promise below waits for exactly this top-up, so the spy must be in place before the button
      // is pressed.
      const topUp = jest.spyOn(topUpFunctions, 'girisKontrol');
      const app = renderApp();
      await settle();
      openDrawer();
      expect(line()).toBe('Kontör: 100');

      fireEvent.press(entry('Kontör Yükle'));
      fireEvent.changeText(screen.getByLabelText('Ürün Kodunu Yazınız'), 'KOD-50');
      fireEvent.press(screen.getByRole('button', { name: 'Kontör Yükle' }));
      await act(() => topUp.mock.results[0].value);
      await settle();
      // The finished top-up puts a second Home on top of the stack. Two steps back, after the
      // dialog is answered, lead to the first one, whose drawer was never closed.
      expect(app.getStack()).toEqual(['Home', 'PageKontorYukle', 'Home']);
      fireEvent.press(screen.getByText('TAMAM'));
      act(() => app.navigation.goBack());
      act(() => app.navigation.goBack());

      // The first home's drawer, open all along, shows the new balance.
      await waitFor(() => expect(line()).toBe('Kontör: 150'));
      // Only the mark changes here, with no press and no new opening, so the line has to redraw
      // from the change in `Global` itself.
      act(() => {
        Global.globalKontorBilinmiyor = true;
      });
      expect(line()).toBe('Kontör: 150 (son kesimin sonucu bilinmiyor)');
      // Balance and mark change in one step: 150 becomes 149 and the note in brackets goes.
      act(() => {
        Global.globalKontor = 149;
        Global.globalKontorBilinmiyor = false;
      });
      expect(line()).toBe('Kontör: 149');
    } finally {
      // Runs even when an expectation above has failed, so the server does not stay open after the
      // test.
      await server.close();
    }
  });
});
