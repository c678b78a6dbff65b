import { isJsonObject } from '../lib/text';
import { appWindows } from '../platform/app_windows';
import { preferences } from '../platform/preferences';
import { recordStore } from '../platform/record_store';
import { Global } from './global';

/**
 * The operator's cut log: every cut request, written before it leaves ("Sonuç bekleniyor") and
 * then given its outcome, kept on the device one record per entry. Each operator (by the login's
 * names and distributor, never by the token) has a log of their own; a logout keeps it. Beside
 * the log, the lines of charged cuts that did not reach the plotter wait to be sent again.
 */

export type CutLogOutcome = 'bekliyor' | 'kesildi' | 'gonderilemedi' | 'bilinmiyor' | 'reddedildi';

export type CutLogEntry = {
  /** Unique on this device; a later outcome of the same cut (a resend) replaces the entry. */
  id: string;
  /** When the cut was asked for, in milliseconds since 1970. */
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
/** The entries kept on the device for all operators together. */
export const MAX_STORED_ENTRIES = 5000;
/** How long a charged line that did not reach the plotter is kept to be sent again. */
export const KEPT_LINE_MS = 7 * 24 * 60 * 60 * 1000;

const OUTCOMES: readonly CutLogOutcome[] = [
  'bekliyor',
  'kesildi',
  'gonderilemedi',
  'bilinmiyor',
  'reddedildi',
];

export function outcomeText(entry: Pick<CutLogEntry, 'sonuc' | 'hata'>): string {
  switch (entry.sonuc) {
    case 'bekliyor':
      return 'Sonuç bekleniyor';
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

/** The name of what was cut: the design and the option, as far as they are known. */
export function cutName(entry: Pick<CutLogEntry, 'tasarim' | 'secenek'>): string {
  return [entry.tasarim, entry.secenek].filter((part) => part).join(' - ');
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

/**
 * One operator, as the log knows them: the login's names and distributor, never the token; null
 * while no operator is known.
 */
export function operatorKey(
  ad: string | null,
  soyad: string | null,
  distributor: string | null,
): string | null {
  if (!ad && !soyad && !distributor) return null;
  return JSON.stringify([ad ?? '', soyad ?? '', distributor ?? '']);
}

const OLD_LOG_PREFIX = 'kesimGecmisi:';

/**
 * The preference key under which an operator's log was once kept whole, as one list; the start
 * moves such logs into the records and removes the key.
 */
export function logKey(
  ad: string | null,
  soyad: string | null,
  distributor: string | null,
): string | null {
  const operator = operatorKey(ad, soyad, distributor);
  return operator === null ? null : OLD_LOG_PREFIX + operator;
}

/** The operator logged in now. */
export function currentOperator(): string | null {
  return operatorKey(
    Global.globalKullaniciAdi,
    Global.globalKullaniciSoyadi,
    Global.globalDistributorAdi,
  );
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

/** The lock a window holds while a cut of this entry is under way. */
export const entryLock = (id: string) => `tolvu-kesim:${id}`;

const LOG = 'kesimGecmisi';
const KEPT = 'bekleyenKesimler';
const OPERATORS = 'operatorler';

/**
 * A log entry as stored: with its operator, and the order in which it was first written, which
 * orders entries of the same time.
 */
type LogRecord = { operator: string; entry: CutLogEntry; seq: number };

function logRecordOf(value: unknown): LogRecord | null {
  if (!isJsonObject(value) || typeof value.operator !== 'string') return null;
  const seq = typeof value.seq === 'number' ? value.seq : 0;
  return isCutLogEntry(value.entry) ? { operator: value.operator, entry: value.entry, seq } : null;
}

let written = 0;
/** Later for every entry first written later, in this window and, by the clock, in others. */
const nextSeq = () => Date.now() + (++written % 1000) / 1000;

async function logRecords(): Promise<LogRecord[]> {
  const records: LogRecord[] = [];
  for (const { value } of await recordStore.all(LOG)) {
    const record = logRecordOf(value);
    if (record !== null) records.push(record);
  }
  return records;
}

const newestFirst = (a: LogRecord, b: LogRecord) => b.entry.zaman - a.entry.zaman || b.seq - a.seq;

/**
 * The entries to remove so that each operator keeps their newest `perOperator`, and all together
 * at most `total`: beyond that the oldest entries of the operators least recently logged in go
 * first. `lastLogin` gives an operator's last login time, where it is known.
 */
export function entriesBeyondBounds(
  records: readonly LogRecord[],
  lastLogin: ReadonlyMap<string, number>,
  perOperator: number = MAX_LOG_ENTRIES,
  total: number = MAX_STORED_ENTRIES,
): string[] {
  const byOperator = new Map<string, LogRecord[]>();
  for (const record of records) {
    const own = byOperator.get(record.operator) ?? [];
    own.push(record);
    byOperator.set(record.operator, own);
  }
  const removed: string[] = [];
  let kept = 0;
  for (const own of byOperator.values()) {
    own.sort(newestFirst);
    for (const record of own.splice(perOperator)) removed.push(record.entry.id);
    kept += own.length;
  }
  if (kept <= total) return removed;
  // An operator whose login is not known counts from their newest entry.
  const since = (operator: string) =>
    lastLogin.get(operator) ?? byOperator.get(operator)![0]?.entry.zaman ?? 0;
  const operators = [...byOperator.keys()].sort((a, b) => since(a) - since(b));
  for (const operator of operators) {
    const own = byOperator.get(operator)!;
    while (kept > total && own.length > 0) {
      removed.push(own.pop()!.entry.id);
      kept -= 1;
    }
    if (kept <= total) break;
  }
  return removed;
}

async function lastLogins(): Promise<Map<string, number>> {
  const logins = new Map<string, number>();
  for (const { id, value } of await recordStore.all(OPERATORS)) {
    if (isJsonObject(value) && typeof value.sonGiris === 'number') logins.set(id, value.sonGiris);
  }
  return logins;
}

async function keepWithinBounds(): Promise<void> {
  const beyond = entriesBeyondBounds(await logRecords(), await lastLogins());
  await recordStore.remove(LOG, beyond);
}

/**
 * Closes the orphans among these records (see `KesimGecmisi.closeOrphans`): the records as they
 * now stand, and the operators whose entries were closed.
 */
async function closeOrphansIn(
  records: readonly LogRecord[],
): Promise<{ records: LogRecord[]; operators: ReadonlySet<string> }> {
  const held = await appWindows.heldLocks();
  const operators = new Set<string>();
  const now: LogRecord[] = [];
  for (const record of records) {
    if (record.entry.sonuc !== 'bekliyor' || held.has(entryLock(record.entry.id))) {
      now.push(record);
      continue;
    }
    const closed: LogRecord = { ...record, entry: { ...record.entry, sonuc: 'bilinmiyor' } };
    await recordStore.put(LOG, closed.entry.id, closed);
    operators.add(record.operator);
    now.push(closed);
  }
  return { records: now, operators };
}

/** A charged cut whose line did not reach the plotter, kept to be sent again. */
export type KeptLine = {
  /** The id of its log entry. */
  id: string;
  /** The plotter's address: the line is only ever written to this plotter. */
  adres: string;
  line: string;
  /** When it was kept, in milliseconds since 1970. */
  zaman: number;
  tasarim: string | null;
  secenek: string | null;
};

type KeptRecord = { operator: string; kept: KeptLine };

function keptRecordOf(value: unknown): KeptRecord | null {
  if (!isJsonObject(value) || typeof value.operator !== 'string') return null;
  const kept = value.kept;
  if (!isJsonObject(kept)) return null;
  const { id, adres, line, zaman, tasarim, secenek } = kept;
  const whole =
    typeof id === 'string' &&
    typeof adres === 'string' &&
    typeof line === 'string' &&
    typeof zaman === 'number' &&
    textOrNull(tasarim) &&
    textOrNull(secenek);
  return whole
    ? { operator: value.operator, kept: { id, adres, line, zaman, tasarim, secenek } }
    : null;
}

/** What a cut under way must not lose: the entry could not be written, so nothing is sent. */
export class CutLogWriteError extends Error {
  name = 'CutLogWriteError';
}

export class KesimGecmisi {
  /**
   * Records the entry in the log of the operator (the one logged in now, unless given), or
   * replaces the entry of the same id. Rejects when the store cannot take it.
   */
  static async kaydet(
    entry: CutLogEntry,
    operator: string | null = currentOperator(),
  ): Promise<void> {
    if (operator === null) return;
    await preferences.ready();
    let earlier: LogRecord | null;
    try {
      earlier = logRecordOf(await recordStore.get(LOG, entry.id));
      const seq = earlier?.seq ?? nextSeq();
      await recordStore.put(LOG, entry.id, { operator, entry, seq } satisfies LogRecord);
    } catch (error) {
      throw new CutLogWriteError(error instanceof Error ? error.message : String(error));
    }
    // Only a new entry can pass a bound; it is kept after the write, so a failure to prune loses
    // nothing.
    if (earlier === null) await keepWithinBounds().catch(() => {});
  }

  /**
   * The log of the operator (the one logged in now, unless given), newest first. An entry still
   * waiting for its outcome that no window holds any more reads "Sonuç alınamadı" from now on.
   */
  static async kayitlar(operator: string | null = currentOperator()): Promise<CutLogEntry[]> {
    if (operator === null) return [];
    await preferences.ready();
    const { records } = await closeOrphansIn(await logRecords());
    return records
      .filter((record) => record.operator === operator)
      .sort(newestFirst)
      .map((record) => record.entry);
  }

  /**
   * Entries still waiting for an outcome whose cut no window holds any more (the window was
   * closed, or the app stopped) become "Sonuç alınamadı". Returns the operators they belong to.
   */
  static async closeOrphans(): Promise<ReadonlySet<string>> {
    return (await closeOrphansIn(await logRecords())).operators;
  }

  /** The entry of a cut whose request never reached the service: there is nothing to log. */
  static async forget(id: string): Promise<void> {
    await recordStore.remove(LOG, [id]);
  }

  /** The entry of a kept line that has now reached the plotter reads "Kesildi". */
  static async markCut(id: string): Promise<void> {
    const record = logRecordOf(await recordStore.get(LOG, id));
    if (record === null) return;
    const entry: CutLogEntry = { ...record.entry, sonuc: 'kesildi' };
    await recordStore.put(LOG, id, { ...record, entry } satisfies LogRecord);
  }

  /** Notes the operator's login, by which the store keeps the logs of recent operators longest. */
  static async loggedIn(operator: string | null, now: number = Date.now()): Promise<void> {
    if (operator !== null) await recordStore.put(OPERATORS, operator, { sonGiris: now });
  }

  /**
   * Moves the logs that were kept whole under one preference entry per operator into records,
   * once; their damaged entries are left out, and each old entry is removed once moved.
   */
  static async moveOldLogs(): Promise<void> {
    await preferences.ready();
    const keys = (await preferences.allKeys()).filter((key) => key.startsWith(OLD_LOG_PREFIX));
    for (const key of keys) {
      let stored: string | null;
      try {
        stored = await preferences.getString(key);
      } catch {
        // Not a text entry: nothing of a log to move.
        stored = null;
      }
      const operator = key.slice(OLD_LOG_PREFIX.length);
      const entries = parseLog(stored);
      // The old list is newest first.
      for (const [at, entry] of entries.entries()) {
        if ((await recordStore.get(LOG, entry.id)) !== undefined) continue;
        const seq = entries.length - at;
        await recordStore.put(LOG, entry.id, { operator, entry, seq } satisfies LogRecord);
      }
      await preferences.setString(key, null);
    }
    await keepWithinBounds();
  }

  /** Keeps a charged line of the operator's for "Tekrar Gönder". Rejects when the store cannot. */
  static async keepLine(kept: KeptLine, operator: string | null): Promise<void> {
    if (operator === null) return;
    await recordStore.put(KEPT, kept.id, { operator, kept } satisfies KeptRecord);
  }

  /**
   * The operator's kept lines, oldest first, of one plotter when its address is given. Lines kept
   * longer than seven days are dropped.
   */
  static async keptLines(
    operator: string | null,
    adres: string | null = null,
    now: number = Date.now(),
  ): Promise<KeptLine[]> {
    if (operator === null) return [];
    const records = (await recordStore.all(KEPT)).map(({ value }) => keptRecordOf(value));
    const expired = records.flatMap((record) =>
      record !== null && now - record.kept.zaman > KEPT_LINE_MS ? [record.kept.id] : [],
    );
    await recordStore.remove(KEPT, expired).catch(() => {});
    return records
      .flatMap((record) =>
        record !== null &&
        record.operator === operator &&
        now - record.kept.zaman <= KEPT_LINE_MS &&
        (adres === null || record.kept.adres === adres)
          ? [record.kept]
          : [],
      )
      .sort((a, b) => a.zaman - b.zaman);
  }

  /** A kept line that has been written to its plotter is gone. */
  static async dropKeptLine(id: string): Promise<void> {
    await recordStore.remove(KEPT, [id]);
  }
}
