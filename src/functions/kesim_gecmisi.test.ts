import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '../platform/preferences';
import { Global, resetGlobalState } from './global';
import {
  KesimGecmisi,
  MAX_LOG_ENTRIES,
  formatTime,
  logKey,
  outcomeText,
  parseLog,
  recentDesigns,
  withEntry,
  type CutLogEntry,
} from './kesim_gecmisi';
import { cutLogEntry } from '../testing/cut_log_entry';

const entry = cutLogEntry;

const operator = (ad: string, soyad: string, distributor: string) =>
  Object.assign(Global, {
    globalKullaniciAdi: ad,
    globalKullaniciSoyadi: soyad,
    globalDistributorAdi: distributor,
  });

beforeEach(async () => {
  resetGlobalState();
  await AsyncStorage.clear();
  operator('Ahmet', 'Yılmaz', 'Demo Bayi');
  Global.globalMToken = 'tok-1';
});
afterEach(() => jest.restoreAllMocks());

describe('the outcome texts', () => {
  it.each<[CutLogEntry['sonuc'], string | null, string]>([
    ['kesildi', null, 'Kesildi'],
    ['gonderilemedi', null, 'Ücretlendi, yazıcıya gönderilemedi'],
    ['bilinmiyor', null, 'Sonuç alınamadı'],
    ['reddedildi', 'Yetersiz kontör.', 'Reddedildi: Yetersiz kontör.'],
  ])('%s (refusal text %p) reads %p', (sonuc, hata, text) => {
    expect(outcomeText({ sonuc, hata })).toBe(text);
  });

  it.each([
    [new Date(2026, 0, 5, 9, 7).getTime(), '05.01.2026 09:07'],
    [new Date(2026, 11, 31, 23, 59).getTime(), '31.12.2026 23:59'],
  ])('times read dd.MM.yyyy HH:mm', (zaman, text) => {
    expect(formatTime(zaman)).toBe(text);
  });
});

describe('a stored log', () => {
  it('keeps the whole entries and leaves out damaged or foreign ones', () => {
    const good = entry();
    const stored = JSON.stringify([
      good,
      { ...entry(), sonuc: 'başka' },
      { ...entry(), kontor: 1.5 },
      { ...entry(), zaman: 'dün' },
      { ...entry(), tasarim: 7 },
      'an entry',
      null,
    ]);
    expect(parseLog(stored)).toEqual([good]);
  });

  it.each([['not JSON'], ['{"a":1}'], ['null']])('reads %s as an empty log', (stored) => {
    expect(parseLog(stored)).toEqual([]);
  });

  it('is newest first and bounded, and an entry of the same id is replaced in its place', () => {
    let log: CutLogEntry[] = [];
    const first = entry();
    log = withEntry(log, first);
    for (let i = 0; i < MAX_LOG_ENTRIES; i++) log = withEntry(log, entry());
    expect(log).toHaveLength(MAX_LOG_ENTRIES);
    expect(log.some((e) => e.id === first.id)).toBe(false);
    const newest = log[0];
    const resent = withEntry(log, { ...log[3], sonuc: 'kesildi', kontor: 7 });
    expect(resent[0]).toBe(newest);
    expect(resent[3]).toMatchObject({ id: log[3].id, kontor: 7 });
    expect(resent).toHaveLength(MAX_LOG_ENTRIES);
  });

  it('is keyed by the names and the distributor, never by the token', () => {
    const key = logKey('Ahmet', 'Yılmaz', 'Demo Bayi');
    expect(key).toBe(logKey('Ahmet', 'Yılmaz', 'Demo Bayi'));
    expect(key).not.toBe(logKey('Ahmet', 'Yılmaz', 'Başka Bayi'));
    expect(key).not.toContain('tok-1');
    expect(logKey(null, null, null)).toBeNull();
    expect(logKey('', '', '')).toBeNull();
  });
});

describe('KesimGecmisi', () => {
  it('keeps one log per operator, on the device, through a logout', async () => {
    const ahmet = entry();
    await KesimGecmisi.kaydet(ahmet);
    operator('Ayşe', 'Demir', 'Kadıköy Bayi');
    await expect(KesimGecmisi.kayitlar()).resolves.toEqual([]);
    const ayse = entry({ tasarim: 'Galaxy A55' });
    await KesimGecmisi.kaydet(ayse);

    // A logout clears the account, not the logs.
    operator('', '', '');
    await expect(KesimGecmisi.kayitlar()).resolves.toEqual([]);
    operator('Ahmet', 'Yılmaz', 'Demo Bayi');
    await expect(KesimGecmisi.kayitlar()).resolves.toEqual([ahmet]);
    operator('Ayşe', 'Demir', 'Kadıköy Bayi');
    await expect(KesimGecmisi.kayitlar()).resolves.toEqual([ayse]);
    expect(
      JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
    ).not.toContain('tok-1');
  });

  it('keeps every one of quick entries made one after the other', async () => {
    const entries = [entry(), entry(), entry()];
    await Promise.all(entries.map((e) => KesimGecmisi.kaydet(e)));
    await expect(KesimGecmisi.kayitlar()).resolves.toEqual([...entries].reverse());
  });

  it('ignores a damaged store entry and starts a new log over it', async () => {
    const key = logKey('Ahmet', 'Yılmaz', 'Demo Bayi')!;
    await AsyncStorage.setItem(key, 'i:17');
    await expect(KesimGecmisi.kayitlar()).resolves.toEqual([]);
    const first = entry();
    await KesimGecmisi.kaydet(first);
    await expect(KesimGecmisi.kayitlar()).resolves.toEqual([first]);
  });

  it('loses only the entry whose write failed', async () => {
    const first = entry();
    await KesimGecmisi.kaydet(first);
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(KesimGecmisi.kaydet(entry())).rejects.toThrow('disk full');
    const third = entry();
    await KesimGecmisi.kaydet(third);
    await expect(KesimGecmisi.kayitlar()).resolves.toEqual([third, first]);
  });
});

describe('recentDesigns', () => {
  const catalogue = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map((id) => ({
    id,
    adi: `Tasarım ${id}`,
  }));
  const cut = (tasarimId: string, overrides: Partial<CutLogEntry> = {}) =>
    entry({ tasarimId, ...overrides });

  it('lists the designs of this type newest first, each once, at most 8', () => {
    const log = ['3', '1', '3', '2', '4', '5', '6', '7', '8', '9', '10'].map((id) => cut(id));
    expect(recentDesigns(log, 'Telefon', catalogue).map((d) => d.id)).toEqual([
      '3',
      '1',
      '2',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
  });

  it('leaves out other types, refused cuts and designs no longer in the catalogue', () => {
    const log = [
      cut('1', { tip: 'Tablet' }),
      cut('2', { sonuc: 'reddedildi', hata: 'Yetersiz kontör.' }),
      cut('99'),
      cut('3', { sonuc: 'gonderilemedi' }),
      cut('4', { sonuc: 'bilinmiyor' }),
    ];
    expect(recentDesigns(log, 'Telefon', catalogue).map((d) => d.id)).toEqual(['3', '4']);
    expect(recentDesigns([], 'Telefon', catalogue)).toEqual([]);
  });
});
