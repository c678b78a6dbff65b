/*
 * Runs cuts through the rendered app against a local HTTP server and a simulated plotter, then
 * checks what they leave behind: the log entries, the kept lines, the balance and the stored
 * preferences. A test puts the next reply in `cutBody`, and sets `holding` when it has to act
 * between the request and its answer; such replies wait in `held` until `release`. `Global`,
 * AsyncStorage and the simulator are shared, so they are reset before each test and Ahmet is
 * logged in afresh. Log and storage writes are asynchronous, so their results are mostly polled
 * for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CUT_NOT_RECORDED_MESSAGE, operatorCutLock } from '../functions/cut_request';
import { BALANCE_UNKNOWN_MARK, Global, kontorText, resetGlobalState } from '../functions/global';
import {
  KesimGecmisi,
  currentOperator,
  operatorKey,
  type CutLogEntry,
} from '../functions/kesim_gecmisi';
import { Keys, LocalStores } from '../functions/localstore';
import { appWindows } from '../platform/app_windows';
import { preferences } from '../platform/preferences';
import { recordStore } from '../platform/record_store';
import { DEMO_PLOTTER_ADDRESS, plotterSimulator } from '../platform/serial/simulator';
import { reply, startTestServer } from '../testing/http_server';
import { demoPlotter, startCutService } from '../testing/cutting_screen';
import { renderApp } from '../testing/render';

/** The cut as the app's record: written ahead, kept across screens, its operator's alone. */

const ADI = 'iPhone 15 Pro';
const device = demoPlotter;
const secenekler = [{ id: '12', adi: 'Kamera', tasarim_id: '1021', tasarim_yuz_id: '3' }];
/**
 * The order is first name, surname, distributor: `logIn` destructures it by position and
 * `operatorKey` takes it spread.
 */
const AHMET = ['Ahmet', 'Yılmaz', 'Demo Bayi'] as const;
const AYSE = ['Ayşe', 'Demir', 'Kadıköy Bayi'] as const;

/** The cut endpoint's next reply; the held ones wait for `release`. */
let cutBody = '{}';
/**
 * One closure for each request that arrived while `holding` was true. Its length also tells a test
 * that the request has reached the server.
 */
let held: (() => void)[] = [];
let holding = false;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startCutService((_request, res) => {
    // Read when the request arrives, so changing `cutBody` later does not alter a reply that is
    // already held.
    const body = cutBody;
    const answer = () => reply(res, 200, 'application/json', body);
    if (holding) held.push(answer);
    else answer();
  });
});
afterAll(() => server.close());

const release = () => {
  // `splice(0)` empties the array while handing out its contents, so a second `release`, such as
  // the one in `afterEach`, answers nothing twice.
  for (const answer of held.splice(0)) answer();
};

/** Logs the operator in as a login would: in this window and in the store. */
async function logIn([ad, soyad, distributor]: readonly string[], token: string, kontor: number) {
  Object.assign(Global, {
    isLoggedIn: true,
    globalMToken: token,
    globalKullaniciAdi: ad,
    globalKullaniciSoyadi: soyad,
    globalDistributorAdi: distributor,
    globalKontor: kontor,
    globalKontorBilinmiyor: false,
  });
  // Takes no arguments, so the fields have to be in `Global` before this runs.
  await LocalStores.girisBilgiKaydet();
}

beforeEach(async () => {
  server.requests.length = 0;
  holding = false;
  held = [];
  // The order counts: the state is reset and the storage cleared first, then the addresses are
  // set, and the login comes last because it writes to both.
  resetGlobalState();
  await AsyncStorage.clear();
  Object.assign(Global, {
    globalSubdomain: 'demo',
    globalUrlWsKesimYap: `${server.origin}/ws/kesim`,
    globalUrlTasarimResim: `${server.origin}/tasarim_resim/`,
  });
  await logIn(AHMET, 'tok-a', 500);
  plotterSimulator.reset();
  plotterSimulator.setTiming({ connectDelayMs: 0 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Replies still held have to go out here, since the next `beforeEach` replaces the array and
  // would leave their requests unanswered.
  release();
  await act(() => new Promise((r) => setTimeout(r, 20)));
  jest.restoreAllMocks();
});

/**
 * Waits for the tile to be drawn and checks no colour. It says nothing about the link, which
 * `openLeavable` awaits separately.
 */
const green = () => waitFor(() => screen.getByRole('button', { name: 'Kamera' }));

/** The cutting screen opened from the printer check, so that it can be left. */
async function openLeavable() {
  const app = renderApp({
    initialRoute: 'PageYaziciGonder',
    params: { id: '1021', adi: ADI, secenekler },
  });
  act(() =>
    app.navigation.dispatch(
      StackActions.push('ChatPage', {
        server: device,
        adi: ADI,
        secenekler,
        tasarimId: '1021',
        tipAdi: 'Telefon',
      }),
    ),
  );
  await waitFor(() => expect(plotterSimulator.connectionTo(DEMO_PLOTTER_ADDRESS)).toBeDefined());
  await green();
  return app;
}

/**
 * Returns once "Kestir" is pressed. The log entry, the request and the reply may all still be
 * ahead, so the caller waits for the stage it needs.
 */
async function confirmCut() {
  fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
  fireEvent.press(await screen.findByText('Kestir'));
}

/**
 * Polls until the operator has exactly `count` entries and returns the ones from the last poll.
 * Their outcome may still be `bekliyor`.
 */
async function entriesOf(operator: string | null, count: number): Promise<CutLogEntry[]> {
  let entries: CutLogEntry[] = [];
  await waitFor(async () => {
    entries = await KesimGecmisi.kayitlar(operator);
    expect(entries).toHaveLength(count);
  });
  return entries;
}

it('writes the entry "Sonuç bekleniyor" before the request leaves, then its outcome', async () => {
  holding = true;
  cutBody = JSON.stringify({ status: 1, kesim_data: { data: 'PU;', kontor_yeni: 499 } });
  await openLeavable();
  await confirmCut();
  // The request is now at the server and unanswered, so the entry read next cannot have an outcome
  // yet.
  await waitFor(() => expect(held).toHaveLength(1));
  const [waiting] = await entriesOf(currentOperator(), 1);
  expect(waiting).toMatchObject({ sonuc: 'bekliyor', tasarim: ADI, secenek: 'Kamera' });

  release();
  await screen.findByText('Yeni Kontörünüz = 499');
  // The finished log has to equal the waiting entry with only `sonuc` and `kontor` changed: the
  // outcome updates the same entry and adds no second one.
  await waitFor(async () =>
    expect(await KesimGecmisi.kayitlar()).toEqual([{ ...waiting, sonuc: 'kesildi', kontor: 499 }]),
  );
});

it('sends nothing when the entry cannot be stored, and says so', async () => {
  cutBody = JSON.stringify({ status: 1, kesim_data: { data: 'PU;', kontor_yeni: 499 } });
  await openLeavable();
  // Installed after the screen has opened, so that only what is stored from the cut onwards is
  // rejected.
  jest.spyOn(recordStore, 'put').mockRejectedValue(new Error('QuotaExceededError'));
  await confirmCut();
  await screen.findByText(CUT_NOT_RECORDED_MESSAGE);
  // An entry that cannot be written stops the cut before it costs anything: no request, and the
  // balance is still the 500 of the login.
  expect(server.requests).toHaveLength(0);
  expect(Global.globalKontor).toBe(500);
});

it('opens no confirmation while another window cuts for the same operator', async () => {
  await openLeavable();
  let done = () => {};
  // Holds the operator's lock as another window would, until `done` is called. The callback has to
  // have run by then, or `done` would still be the empty placeholder and `other` would never
  // settle; the 30 ms wait below leaves time for that.
  const other = appWindows.inTurn(
    operatorCutLock(currentOperator()),
    () => new Promise<void>((resolve) => (done = resolve)),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
  await act(() => new Promise((r) => setTimeout(r, 30)));
  expect(screen.queryByText('Kestir')).toBeNull();
  done();
  // The lock has to be given back before the second press, which is expected to open the
  // confirmation.
  await other;
  fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
  await screen.findByText('Kestir');
});

it('gives a late reply to the operator who asked: their log, no other balance, no dialog', async () => {
  holding = true;
  cutBody = JSON.stringify({ status: 1, kesim_data: { data: 'PU;', kontor_yeni: 99 } });
  const app = await openLeavable();
  // Taken before the logout, because `currentOperator()` follows the login and will name Ayşe
  // later on.
  const ahmet = currentOperator();
  await confirmCut();
  await waitFor(() => expect(held).toHaveLength(1));

  // Ahmet leaves; Ayşe logs in on this device while the reply is on its way.
  act(() => app.navigation.goBack());
  await act(() => LocalStores.girisBilgiTemizle());
  await act(() => logIn(AYSE, 'tok-b', 500));
  release();

  // This entry may still be waiting, so the outcome is polled for below and only the design's name
  // is read from this copy.
  const [entry] = await entriesOf(ahmet, 1);
  await waitFor(async () =>
    expect((await KesimGecmisi.kayitlar(ahmet))[0].sonuc).not.toBe('bekliyor'),
  );
  expect((await KesimGecmisi.kayitlar(ahmet))[0]).toMatchObject({ kontor: 99 });
  expect(entry.tasarim).toBe(ADI);
  // Without an argument the log is that of the operator now logged in, here Ayşe, who has cut
  // nothing.
  await expect(KesimGecmisi.kayitlar()).resolves.toEqual([]);
  // Ayşe's balance is 500 and Ahmet's reply says 99, so a 99 in memory or in the store would mean
  // that his reply had changed her balance.
  expect(Global.globalKontor).toBe(500);
  expect(await preferences.getInt(Keys.kontor)).toBe(500);
  expect(screen.queryByText('Yeni Kontörünüz = 99', { exact: false })).toBeNull();
  // The paid line waits for Ahmet, not for Ayşe.
  await expect(KesimGecmisi.keptLines(ahmet, DEMO_PLOTTER_ADDRESS)).resolves.toHaveLength(1);
  await expect(KesimGecmisi.keptLines(currentOperator())).resolves.toEqual([]);
});

it('sends nothing from a window whose login is no longer the stored one', async () => {
  cutBody = JSON.stringify({ status: 1, kesim_data: { data: 'PU;', kontor_yeni: 499 } });
  await openLeavable();
  // Another window logged out: the store is cleared, this window does not know yet.
  await preferences.setString(Keys.kullaniciadi, '');
  // The cleared balance shows on the open screen at once.
  await act(() => LocalStores.girisBilgiTemizle());
  // Fills the login in again by hand, so that this window still takes Ahmet as logged in while the
  // store no longer does. That mismatch is the case under test.
  Object.assign(Global, {
    isLoggedIn: true,
    globalMToken: 'tok-a',
    globalKullaniciAdi: AHMET[0],
    globalKullaniciSoyadi: AHMET[1],
    globalDistributorAdi: AHMET[2],
  });
  await confirmCut();
  await act(() => new Promise((r) => setTimeout(r, 50)));
  // Nothing is sent, and the window follows the store instead: it is logged out, and the stored
  // balance stays at 0.
  expect(server.requests).toHaveLength(0);
  expect(Global.isLoggedIn).toBe(false);
  expect(await preferences.getInt(Keys.kontor)).toBe(0);
});

it('keeps a paid line that missed the plotter across leaving the screen, and sends it once', async () => {
  cutBody = JSON.stringify({ status: 1, kesim_data: { data: 'PU0,0;PD5,5;', kontor_yeni: 98 } });
  const app = await openLeavable();
  // Set once the link is up, so that connecting succeeds and only the write fails: the cut is
  // charged, with 98 left, and the plotter has nothing.
  plotterSimulator.setFaults({ failWrite: true });
  await confirmCut();
  await screen.findByText('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 98');
  fireEvent.press(screen.getByText('TAMAM'));

  // Left, and opened again for the same plotter from the cut log.
  act(() => app.navigation.goBack());
  plotterSimulator.setFaults({ failWrite: false });
  act(() => app.navigation.dispatch(StackActions.push('PageKesimGecmisi')));
  fireEvent.press(await screen.findByRole('button', { name: 'Tekrar Gönder' }));
  await screen.findByText('Ücretlendirilen kesim gönderilemedi.');
  expect(screen.getByText(`${ADI} - Kamera`)).toBeTruthy();
  // The screen opened from the log has no options to show; its link comes up all the same.
  await waitFor(() => expect(plotterSimulator.connections).toHaveLength(2));
  // Gives the screen time to take in the new link, since a resend pressed without one is only
  // answered with a request to wait.
  await act(() => new Promise((r) => setTimeout(r, 20)));

  fireEvent.press(screen.getByRole('button', { name: 'Tekrar Gönder' }));
  await screen.findByText('Kesim verisi yazıcıya gönderildi.');
  // Index 0 is the link of the screen that was left, index 1 the one opened from the log. The
  // whole line arrives there, once.
  expect(plotterSimulator.connections[1].receivedLines).toEqual(['PU0,0;PD5,5;']);
  // Still the single request of the original cut, so the resend was not charged again.
  expect(server.requests).toHaveLength(1);
  await waitFor(async () => expect((await KesimGecmisi.kayitlar())[0].sonuc).toBe('kesildi'));
  await waitFor(async () => expect(await KesimGecmisi.keptLines(currentOperator())).toEqual([]));
});

it('keeps the line of a charge whose reply came after the screen was left', async () => {
  holding = true;
  cutBody = JSON.stringify({ status: 1, kesim_data: { data: 'PU;', kontor_yeni: 97 } });
  const app = await openLeavable();
  await confirmCut();
  await waitFor(() => expect(held).toHaveLength(1));
  // With the screen gone there is no link to write to when the reply comes, so the paid line has
  // to be kept, under its operator and the plotter's address.
  act(() => app.navigation.goBack());
  release();
  await screen.findByText('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 97');
  await waitFor(async () =>
    expect(await KesimGecmisi.keptLines(currentOperator(), DEMO_PLOTTER_ADDRESS)).toMatchObject([
      { line: 'PU;', tasarim: ADI, secenek: 'Kamera' },
    ]),
  );
});

it('marks the balance while the last cut has no known outcome, until a reply brings one', async () => {
  // A body that is not JSON leaves open whether the cut was charged, so the number stays at 500
  // and only gains the mark.
  cutBody = '<html>502</html>';
  await openLeavable();
  expect(screen.getByTestId('kontor-line')).toHaveTextContent('Kontör: 500', { exact: true });
  await confirmCut();
  await screen.findByText(/Kesim isteğinin sonucu alınamadı/);
  expect(kontorText()).toBe('500' + BALANCE_UNKNOWN_MARK);
  // The screen's own line follows the balance, mark and all.
  expect(screen.getByTestId('kontor-line')).toHaveTextContent(
    'Kontör: 500' + BALANCE_UNKNOWN_MARK,
    {
      exact: true,
    },
  );
  await waitFor(async () => expect(await preferences.getInt(Keys.kontorBilinmiyor)).toBe(1));
  fireEvent.press(screen.getByText('TAMAM'));

  // A reply with a usable balance settles the doubt: 480 replaces the marked 500, and the stored
  // flag is removed, reading as null and not as 0.
  cutBody = JSON.stringify({ status: 1, kesim_data: { data: 'PU;', kontor_yeni: 480 } });
  await confirmCut();
  await screen.findByText('Yeni Kontörünüz = 480');
  expect(kontorText()).toBe('480');
  expect(screen.getByTestId('kontor-line')).toHaveTextContent('Kontör: 480', { exact: true });
  await waitFor(async () => expect(await preferences.getInt(Keys.kontorBilinmiyor)).toBeNull());
});

it('a logout keeps the kept line for its operator, whom another never sees', async () => {
  // Built from the names and not from the login, so the key stays valid after the logout below.
  const ahmet = operatorKey(...AHMET);
  await KesimGecmisi.keepLine(
    {
      id: 'x',
      adres: DEMO_PLOTTER_ADDRESS,
      line: 'PU;',
      zaman: Date.now(),
      tasarim: ADI,
      secenek: 'Kamera',
    },
    ahmet,
  );
  await LocalStores.girisBilgiTemizle();
  await logIn(AYSE, 'tok-b', 500);
  await openLeavable();
  // An absence cannot be waited for, so the screen gets 30 ms in which it could have shown a kept
  // line.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  expect(screen.queryByText('Ücretlendirilen kesim gönderilemedi.')).toBeNull();
  await expect(KesimGecmisi.keptLines(ahmet)).resolves.toHaveLength(1);
});
