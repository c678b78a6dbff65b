/*
 * Exercises the log of cuts and the paid lines kept for sending again, both stored on the device
 * per operator. The parsing, formatting, bounding and listing functions are tested on plain
 * values, while the `KesimGecmisi` tests write through the real record store and read back. The
 * tests share `AsyncStorage` and `Global`, so both are reset before each test and one operator is
 * logged in. Calls without an operator act for whoever `Global` names at that moment, which is why
 * the order of logins and calls matters within a test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appWindows } from '../platform/app_windows';
import { recordStore } from '../platform/record_store';
import { Global, resetGlobalState } from './global';
import {
  KEPT_LINE_MS,
  KesimGecmisi,
  MAX_LOG_ENTRIES,
  CutLogWriteError,
  currentOperator,
  entriesBeyondBounds,
  entryLock,
  formatTime,
  logKey,
  operatorKey,
  outcomeText,
  parseLog,
  recentDesigns,
  withEntry,
  type CutLogEntry,
  type KeptLine,
} from './kesim_gecmisi';
import { cutLogEntry } from '../testing/cut_log_entry';

const entry = cutLogEntry;

/**
 * Writes the account straight into the shared `Global`, so calling it in the middle of a test
 * stands for another login, and calling it with empty strings for a logout.
 */
const operator = (ad: string, soyad: string, distributor: string) =>
  Object.assign(Global, {
    globalKullaniciAdi: ad,
    globalKullaniciSoyadi: soyad,
    globalDistributorAdi: distributor,
  });

// The login follows the reset, which could otherwise undo it. The token is set so that tests can
// look for 'tok-1' in keys and stored values, where it must not appear.
beforeEach(async () => {
  resetGlobalState();
  await AsyncStorage.clear();
  operator('Ahmet', 'Yılmaz', 'Demo Bayi');
  Global.globalMToken = 'tok-1';
});
// Puts back the real `recordStore.put` after the test that makes it fail, even when that test ends
// early.
afterEach(() => jest.restoreAllMocks());

describe('the outcome texts', () => {
  it.each<[CutLogEntry['sonuc'], string | null, string]>([
    ['bekliyor', null, 'Sonuç bekleniyor'],
    ['kesildi', null, 'Kesildi'],
    ['gonderilemedi', null, 'Ücretlendi, yazıcıya gönderilemedi'],
    ['bilinmiyor', null, 'Sonuç alınamadı'],
    ['reddedildi', 'Yetersiz kontör.', 'Reddedildi: Yetersiz kontör.'],
  ])('%s (refusal text %p) reads %p', (sonuc, hata, text) => {
    expect(outcomeText({ sonuc, hata })).toBe(text);
  });

  // Months count from 0 in `Date`, so 0 reads 01 and 11 reads 12. The dates are built in local
  // time, which keeps the expected texts valid in any time zone.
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
    // Each damaged copy breaks a single field, so one bad value is enough to drop an entry: 1.5
    // fails because a balance must be whole. The last two are not objects at all.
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

  // The last two are valid JSON but not arrays, so parsing without an error is not enough to make
  // a log.
  it.each([['not JSON'], ['{"a":1}'], ['null']])('reads %s as an empty log', (stored) => {
    expect(parseLog(stored)).toEqual([]);
  });

  it('is newest first and bounded, and an entry of the same id is replaced in its place', () => {
    let log: CutLogEntry[] = [];
    const first = entry();
    log = withEntry(log, first);
    // With `first` already in, this adds one entry more than the bound allows, so exactly the
    // oldest must fall out.
    for (let i = 0; i < MAX_LOG_ENTRIES; i++) log = withEntry(log, entry());
    expect(log).toHaveLength(MAX_LOG_ENTRIES);
    expect(log.some((e) => e.id === first.id)).toBe(false);
    const newest = log[0];
    // Reuses the id at index 3 with a new outcome. It must stay at index 3 rather than move to the
    // front, and the length must not grow.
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
    // Without any name there is no operator and so no key, whether the fields are null or the
    // empty strings of a logout.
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
    // Dumps every key together with its value, so a token that leaked into either would be found.
    expect(
      JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
    ).not.toContain('tok-1');
  });

  it('keeps every one of quick entries made one after the other', async () => {
    const entries = [entry(), entry(), entry()];
    // The three calls start without waiting for each other. If each read the log and wrote it back
    // unguarded, the last would overwrite the others. The answer is reversed because the newest
    // comes first.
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

  it('loses only the entry whose write failed, and says so', async () => {
    const first = entry();
    await KesimGecmisi.kaydet(first);
    // Only the next `put` is rejected. The third entry goes through the real store again, which
    // shows that a failed write does not block the ones queued after it.
    jest.spyOn(recordStore, 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(KesimGecmisi.kaydet(entry())).rejects.toThrow(CutLogWriteError);
    const third = entry();
    await KesimGecmisi.kaydet(third);
    await expect(KesimGecmisi.kayitlar()).resolves.toEqual([third, first]);
  });

  it('keeps an entry under its operator whoever is logged in when its outcome comes', async () => {
    // Taken before the operator changes and passed along with both writes, so the outcome replaces
    // the waiting entry in the log where it began, not in that of whoever is logged in by then.
    const ahmet = currentOperator();
    const waiting = entry({ sonuc: 'bekliyor' });
    await KesimGecmisi.kaydet(waiting, ahmet);
    operator('Ayşe', 'Demir', 'Kadıköy Bayi');
    await KesimGecmisi.kaydet({ ...waiting, sonuc: 'kesildi' }, ahmet);
    await expect(KesimGecmisi.kayitlar()).resolves.toEqual([]);
    await expect(KesimGecmisi.kayitlar(ahmet)).resolves.toEqual([{ ...waiting, sonuc: 'kesildi' }]);
  });

  it('reads an entry still waiting for its outcome "Sonuç alınamadı" once no window holds its cut', async () => {
    const held = entry({ sonuc: 'bekliyor' });
    const orphan = entry({ sonuc: 'bekliyor' });
    await KesimGecmisi.kaydet(held);
    await KesimGecmisi.kaydet(orphan);
    let release = () => {};
    // Holds the lock of `held` the way a window with a running cut does: the callback's promise
    // stays pending until `release` is called. Awaiting `holding` at this point would never
    // finish.
    const holding = appWindows.inTurn(
      entryLock(held.id),
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    // Both entries were stored as waiting, but only the one whose lock is free reads as unknown. A
    // cut still in progress keeps its 'bekliyor'.
    await expect(KesimGecmisi.kayitlar()).resolves.toEqual([
      { ...orphan, sonuc: 'bilinmiyor' },
      held,
    ]);
    release();
    // The lock must really be free before orphans are closed, otherwise `held` would still count
    // as running.
    await holding;
    await expect(KesimGecmisi.closeOrphans()).resolves.toEqual(new Set([currentOperator()]));
    expect((await KesimGecmisi.kayitlar()).map((e) => e.sonuc)).toEqual([
      'bilinmiyor',
      'bilinmiyor',
    ]);
  });
});

describe('the logs kept whole before', () => {
  it('move into records once, without their damaged entries, and their keys go', async () => {
    // Newest first, the order in which a log is stored and read back.
    const ahmet = [entry(), entry()].reverse();
    const ayse = entry({ tasarim: 'Galaxy A55' });
    await AsyncStorage.setItem(
      logKey('Ahmet', 'Yılmaz', 'Demo Bayi')!,
      's:' + JSON.stringify([...ahmet, { id: 'broken' }]),
    );
    await AsyncStorage.setItem(
      logKey('Ayşe', 'Demir', 'Kadıköy Bayi')!,
      's:' + JSON.stringify([ayse]),
    );
    await AsyncStorage.setItem(logKey('Bozuk', '', '')!, 'i:17');
    // A key that belongs to no log, which the move must leave in place.
    await AsyncStorage.setItem('kontor', 'i:5');

    await KesimGecmisi.moveOldLogs();
    // The second run must find nothing left to do: it may neither duplicate the moved entries nor
    // lose them.
    await KesimGecmisi.moveOldLogs();

    await expect(KesimGecmisi.kayitlar()).resolves.toEqual(ahmet);
    await expect(
      KesimGecmisi.kayitlar(operatorKey('Ayşe', 'Demir', 'Kadıköy Bayi')),
    ).resolves.toEqual([ayse]);
    const keys = await AsyncStorage.getAllKeys();
    // Holds for the unreadable log as well: its key goes although it had no entries to move.
    expect(keys.filter((key) => key.startsWith('kesimGecmisi:'))).toEqual([]);
    expect(keys).toContain('kontor');
  });
});

describe('the bounds of the store', () => {
  // The id joins operator and time, so 'a-5' in an expected list is the entry of operator a at
  // time 5.
  const at = (operator: string, zaman: number) => ({
    operator,
    seq: 0,
    entry: entry({ id: `${operator}-${zaman}`, zaman }),
  });

  // A case holds its name, the entries as operator and time, the last logins, the bound per
  // operator, the total bound and the ids to remove. In the third, five entries against a total of
  // 3 mean two must go. Operator a logged in at 10, before c at 20 and b at 30, so a-5 and a-6 go
  // although b-1 is older. In the fourth, b has no login and counts from its newest entry, 2,
  // which is before 10, so b-1 goes.
  it.each<[string, [string, number][], Record<string, number>, number, number, string[]]>([
    [
      'within both bounds nothing goes',
      [
        ['a', 1],
        ['b', 2],
      ],
      {},
      2,
      4,
      [],
    ],
    [
      'an operator keeps their newest',
      [
        ['a', 1],
        ['a', 3],
        ['a', 2],
      ],
      {},
      2,
      10,
      ['a-1'],
    ],
    [
      'beyond the total, the oldest entries of the operator least recently logged in go first',
      [
        ['a', 5],
        ['a', 6],
        ['b', 1],
        ['b', 2],
        ['c', 3],
      ],
      { a: 10, b: 30, c: 20 },
      10,
      3,
      ['a-5', 'a-6'],
    ],
    [
      'an operator without a known login counts from their newest entry',
      [
        ['a', 5],
        ['b', 1],
        ['b', 2],
      ],
      { a: 10 },
      10,
      2,
      ['b-1'],
    ],
  ])('%s', (_, entries, logins, perOperator, total, removed) => {
    // Both sides are sorted because only the set of removed ids matters, not their order.
    expect(
      entriesBeyondBounds(
        entries.map(([operator, zaman]) => at(operator, zaman)),
        new Map(Object.entries(logins)),
        perOperator,
        total,
      ).sort(),
    ).toEqual([...removed].sort());
  });

  it('are kept as entries are written', async () => {
    // Three more than the bound, so writing itself has to trim the log, with no separate clean-up
    // call.
    const entries = Array.from({ length: MAX_LOG_ENTRIES + 3 }, () => entry());
    for (const e of entries) await KesimGecmisi.kaydet(e);
    const kept = await KesimGecmisi.kayitlar();
    expect(kept).toHaveLength(MAX_LOG_ENTRIES);
    expect(kept[0]).toEqual(entries[entries.length - 1]);
  });
});

describe('kept lines', () => {
  const line = (overrides: Partial<KeptLine> = {}): KeptLine => ({
    id: 'entry-x',
    adres: '00:11:22:AA:BB:01',
    line: 'M100,100 D200,200',
    zaman: 1_000_000,
    tasarim: 'iPhone 15 Pro',
    secenek: 'Arka Yüz',
    ...overrides,
  });

  it("are the operator's own, of one plotter, oldest first, for seven days", async () => {
    const ahmet = currentOperator();
    const ayse = operatorKey('Ayşe', 'Demir', 'Kadıköy Bayi');
    const first = line({ id: 'a', zaman: 1_000 });
    const second = line({ id: 'b', zaman: 2_000 });
    const elsewhere = line({ id: 'c', adres: '00:11:22:AA:BB:02' });
    // The later line is kept first, so the expected order can only come from `zaman`, not from the
    // order of keeping.
    await KesimGecmisi.keepLine(second, ahmet);
    await KesimGecmisi.keepLine(first, ahmet);
    await KesimGecmisi.keepLine(elsewhere, ahmet);
    await KesimGecmisi.keepLine(line({ id: 'd' }), ayse);

    await expect(KesimGecmisi.keptLines(ahmet, first.adres, 3_000)).resolves.toEqual([
      first,
      second,
    ]);
    // A null address stands for every plotter, yet still of this operator only: the line kept for
    // the other operator is not among the three.
    await expect(KesimGecmisi.keptLines(ahmet, null, 3_000)).resolves.toHaveLength(3);
    await expect(KesimGecmisi.keptLines(null)).resolves.toEqual([]);

    await KesimGecmisi.dropKeptLine('a');
    // `second` dates from 2000, so here its age is exactly `KEPT_LINE_MS` and it still counts. One
    // millisecond later, in the next check, it has expired.
    await expect(KesimGecmisi.keptLines(ahmet, first.adres, 2_000 + KEPT_LINE_MS)).resolves.toEqual(
      [second],
    );
    await expect(KesimGecmisi.keptLines(ahmet, first.adres, 2_001 + KEPT_LINE_MS)).resolves.toEqual(
      [],
    );
    // Expired lines are gone from the store, not only from the answer.
    await expect(KesimGecmisi.keptLines(ahmet, first.adres, 3_000)).resolves.toEqual([]);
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
    // The log is newest first and 3 occurs twice, so it is listed once, at its newest place. That
    // leaves ten distinct designs, and 9 and 10 fall beyond the limit of 8.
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
    // The first three entries each fail one condition: the type, the refusal, and an id missing
    // from the catalogue. A cut that was charged but not sent, or whose result is unknown, still
    // counts as recent.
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
