import { isJsonObject } from '../lib/text';
import { preferences } from '../platform/preferences';
import { Global } from './global';

/**
 * The operator's cut log: every cut request that reached the service, with what came of it, kept
 * on the device with the preferences. Each operator (by the stored login's names and distributor,
 * never by the token) has a log of their own; a logout keeps it.
 */

export type CutLogOutcome = 'kesildi' | 'gonderilemedi' | 'bilinmiyor' | 'reddedildi';

export type CutLogEntry = {
  /** Unique on this device; a later outcome of the same cut (a resend) replaces the entry. */
  id: string;
  /** When the outcome was known, in milliseconds since 1970. */
  zaman: number;
  /** The design type's name. */
  tip: string | null;
  /** The design's id in its type's catalogue. */
  tasarimId: string | null;
  tasarim: string | null;
  secenek: string | null;
  yazici: string | null;
  adres: string;
  sonuc: CutLogOutcome;
  /** The refusal's text. */
  hata: string | null;
  /** The balance after the cut, when the reply gave one. */
  kontor: number | null;
};

/** The newest entries kept per operator. */
export const MAX_LOG_ENTRIES = 500;

const OUTCOMES: readonly CutLogOutcome[] = ['kesildi', 'gonderilemedi', 'bilinmiyor', 'reddedildi'];

export function outcomeText(entry: Pick<CutLogEntry, 'sonuc' | 'hata'>): string {
  switch (entry.sonuc) {
    case 'kesildi':
      return 'Kesildi';
    case 'gonderilemedi':
      return 'Ücretlendi, yazıcıya gönderilemedi';
    case 'bilinmiyor':
      return 'Sonuç alınamadı';
    case 'reddedildi':
      return `Reddedildi: ${entry.hata ?? ''}`;
  }
}

/** A charge whose cut did not reach the plotter: the row the operator must notice. */
export function chargedButNotCut(entry: CutLogEntry): boolean {
  return entry.sonuc === 'gonderilemedi';
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** `dd.MM.yyyy HH:mm` in the device's time zone. */
export function formatTime(zaman: number): string {
  const d = new Date(zaman);
  return (
    `${twoDigits(d.getDate())}.${twoDigits(d.getMonth() + 1)}.${d.getFullYear()} ` +
    `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`
  );
}

/** The store key of one operator's log; null while no operator is known. */
export function logKey(
  ad: string | null,
  soyad: string | null,
  distributor: string | null,
): string | null {
  if (!ad && !soyad && !distributor) return null;
  return 'kesimGecmisi:' + JSON.stringify([ad ?? '', soyad ?? '', distributor ?? '']);
}

const textOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

function isCutLogEntry(value: unknown): value is CutLogEntry {
  if (!isJsonObject(value)) return false;
  const { id, zaman, adres, sonuc, kontor } = value;
  return (
    typeof id === 'string' &&
    typeof zaman === 'number' &&
    Number.isFinite(zaman) &&
    typeof adres === 'string' &&
    (OUTCOMES as readonly unknown[]).includes(sonuc) &&
    (kontor === null || (typeof kontor === 'number' && Number.isSafeInteger(kontor))) &&
    ['tip', 'tasarimId', 'tasarim', 'secenek', 'yazici', 'hata'].every((key) =>
      textOrNull(value[key]),
    )
  );
}

/**
 * The entries of a stored log, newest first. What is not a log (no JSON, no array) reads as an
 * empty one, and an element that is no whole entry is left out: a damaged or foreign store entry
 * never stops the rest.
 */
export function parseLog(stored: string | null): CutLogEntry[] {
  if (stored === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter(isCutLogEntry) : [];
}

/** The log with this entry: in the place of the entry of the same id, else newest, bounded. */
export function withEntry(
  log: readonly CutLogEntry[],
  entry: CutLogEntry,
  max: number = MAX_LOG_ENTRIES,
): CutLogEntry[] {
  const at = log.findIndex((e) => e.id === entry.id);
  if (at >= 0) return log.map((e, i) => (i === at ? entry : e));
  return [entry, ...log].slice(0, max);
}

/**
 * Up to `max` designs cut recently, newest first and each once, as records of the catalogue on
 * show: only entries of this design type, only designs still in the catalogue. A refused cut
 * cut nothing and does not count.
 */
export function recentDesigns<T extends { id: string | null }>(
  log: readonly CutLogEntry[],
  tip: string | null,
  designs: readonly T[],
  max = 8,
): T[] {
  // The designs the log asks for, newest first and each once: the catalogue (50,000 designs in the
  // largest types) is walked only when there are some, and only until they have all been found.
  const wanted: string[] = [];
  const asked = new Set<string>();
  for (const entry of log) {
    if (entry.tip !== tip || entry.sonuc === 'reddedildi' || entry.tasarimId === null) continue;
    if (asked.has(entry.tasarimId)) continue;
    asked.add(entry.tasarimId);
    wanted.push(entry.tasarimId);
  }
  if (wanted.length === 0) return [];
  const found = new Map<string, T>();
  for (const design of designs) {
    if (design.id === null || !asked.has(design.id) || found.has(design.id)) continue;
    found.set(design.id, design);
    if (found.size === asked.size) break;
  }
  const recent: T[] = [];
  for (const id of wanted) {
    const design = found.get(id);
    if (design) recent.push(design);
    if (recent.length >= max) break;
  }
  return recent;
}

let counter = 0;

/** A fresh entry id. */
export function newEntryId(now: number = Date.now()): string {
  counter += 1;
  return `${now.toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** One read-and-write of the log at a time, so that two quick entries never overwrite each other. */
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => {});
  return run;
}

function currentKey(): string | null {
  return logKey(
    Global.globalKullaniciAdi,
    Global.globalKullaniciSoyadi,
    Global.globalDistributorAdi,
  );
}

async function read(key: string): Promise<CutLogEntry[]> {
  try {
    return parseLog(await preferences.getString(key));
  } catch {
    // An entry of another type under the key: no log of ours.
    return [];
  }
}

export class KesimGecmisi {
  /**
   * Records the entry in the log of the operator logged in now, or replaces the entry of the
   * same id. A write that fails loses only this entry.
   */
  static kaydet(entry: CutLogEntry): Promise<void> {
    const key = currentKey();
    if (key === null) return Promise.resolve();
    return inTurn(async () => {
      await preferences.ready();
      await preferences.setString(key, JSON.stringify(withEntry(await read(key), entry)));
    });
  }

  /** The log of the operator logged in now, newest first. */
  static kayitlar(): Promise<CutLogEntry[]> {
    const key = currentKey();
    if (key === null) return Promise.resolve([]);
    return inTurn(async () => {
      await preferences.ready();
      return read(key);
    });
  }
}
