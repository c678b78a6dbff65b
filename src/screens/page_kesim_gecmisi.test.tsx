import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { STATUS_RED } from '../theme';
import { Global, resetGlobalState } from '../functions/global';
import { KesimGecmisi } from '../functions/kesim_gecmisi';
import { cutLogEntry } from '../testing/cut_log_entry';
import { renderApp } from '../testing/render';
import { NO_CUTS_MESSAGE } from './page_kesim_gecmisi';

const base = cutLogEntry({ id: 'a', zaman: new Date(2026, 2, 4, 14, 5).getTime() });

beforeEach(async () => {
  resetGlobalState();
  await AsyncStorage.clear();
  Object.assign(Global, {
    isLoggedIn: true,
    globalKullaniciAdi: 'Ahmet',
    globalKullaniciSoyadi: 'Yılmaz',
    globalDistributorAdi: 'Demo Bayi',
  });
});

const rowTexts = () =>
  screen.queryAllByTestId('kesim-gecmisi-row').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((text) => text.props.children as string),
  );

it('lists the entries newest first with what was cut, where, when, how it ended and the balance', async () => {
  await KesimGecmisi.kaydet(base);
  await KesimGecmisi.kaydet({
    ...base,
    id: 'b',
    zaman: base.zaman + 60_000,
    secenek: 'Kamera',
    yazici: null,
    sonuc: 'reddedildi',
    hata: 'Yetersiz kontör.',
    kontor: null,
  });
  renderApp({ initialRoute: 'PageKesimGecmisi' });
  await waitFor(() => expect(rowTexts()).toHaveLength(2));
  expect(rowTexts()).toEqual([
    [
      'iPhone 15 Pro - Kamera',
      'Telefon',
      '04.03.2026 14:06',
      '00:11:22:AA:BB:01',
      'Reddedildi: Yetersiz kontör.',
    ],
    [
      'iPhone 15 Pro - Arka Yüz',
      'Telefon',
      '04.03.2026 14:05',
      'TOLVU Demo Plotter (00:11:22:AA:BB:01)',
      'Kesildi',
      'Yeni Kontörünüz = 99',
    ],
  ]);
});

it('marks a charge that did not reach the plotter in the status red', async () => {
  await KesimGecmisi.kaydet({ ...base, sonuc: 'gonderilemedi' });
  await KesimGecmisi.kaydet({ ...base, id: 'b' });
  renderApp({ initialRoute: 'PageKesimGecmisi' });
  await waitFor(() => expect(screen.getAllByTestId('kesim-gecmisi-outcome')).toHaveLength(2));
  const colours = screen
    .getAllByTestId('kesim-gecmisi-outcome')
    .map((outcome) => StyleSheet.flatten(outcome.props.style).color);
  expect(colours[1]).toBe(STATUS_RED);
  expect(colours[0]).not.toBe(STATUS_RED);
  expect(screen.getByText('Ücretlendi, yazıcıya gönderilemedi')).toBeTruthy();
});

describe('an empty log', () => {
  const otherOperator = 'Ayşe|Demir|Başka Bayi';

  it.each<[string, () => Promise<void>, boolean]>([
    ['no cut at all', async () => {}, true],
    ['only another operator’s cuts', () => KesimGecmisi.kaydet(base, otherOperator), true],
    ['a cut of this operator', () => KesimGecmisi.kaydet(base), false],
  ])(
    'with %s, once the log is read, says "Henüz kesim yapılmadı." or lists the cut',
    async (_case, write, empty) => {
      await write();
      renderApp({ initialRoute: 'PageKesimGecmisi' });
      // Not before the log has been read: an empty list then says nothing.
      expect(screen.queryByText(NO_CUTS_MESSAGE)).toBeNull();

      await waitFor(() =>
        expect(
          screen.queryAllByTestId(empty ? 'kesim-gecmisi-empty' : 'kesim-gecmisi-row'),
        ).toHaveLength(1),
      );
      expect(screen.queryByText(NO_CUTS_MESSAGE) !== null).toBe(empty);
      expect(rowTexts()).toHaveLength(empty ? 0 : 1);
    },
  );

  it('gives way to the first cut when the screen comes back into view', async () => {
    const app = renderApp({ initialRoute: 'PageKesimGecmisi' });
    await screen.findByText(NO_CUTS_MESSAGE);

    act(() => app.navigation.navigate('PageGiris'));
    await KesimGecmisi.kaydet(base);
    act(() => app.navigation.goBack());

    await waitFor(() => expect(rowTexts()).toHaveLength(1));
    expect(screen.queryByText(NO_CUTS_MESSAGE)).toBeNull();
  });
});
