import type { CutLogEntry } from '../functions/kesim_gecmisi';

let next = 0;

/** A whole cut log entry with a fresh id and a later time than the one before. */
export function cutLogEntry(overrides: Partial<CutLogEntry> = {}): CutLogEntry {
  next += 1;
  return {
    id: `entry-${next}`,
    zaman: 1_700_000_000_000 + next,
    tip: 'Telefon',
    tasarimId: '1021',
    tasarim: 'iPhone 15 Pro',
    secenek: 'Arka Yüz',
    yazici: 'TOLVU Demo Plotter',
    adres: '00:11:22:AA:BB:01',
    sonuc: 'kesildi',
    hata: null,
    kontor: 99,
    ...overrides,
  };
}
