/**
 * The design document of one design type and its design records, apart from the screen so that
 * tests and benchmarks can decode documents directly.
 */
import { gunzipBytes } from '../../lib/gzip';
import { decodeUtf8 } from '../../lib/decode';
import { searchName, type NamedRecord } from '../../lib/search';
import { FormatError, isJsonObject } from '../../lib/text';

/** A design document is downloaded up to this size, and inflated up to the second. */
export const DESIGN_DOCUMENT_MAX_BYTES = 32 * 1024 * 1024;
export const DESIGN_DOCUMENT_MAX_INFLATED = 128 * 1024 * 1024;

/**
 * One design, made by `fromJson` and never changed afterwards. `secenekler` is the decoded JSON
 * array itself, handed on untouched to the printer check and cutting screens.
 */
export class UserDetails implements NamedRecord {
  readonly id: string | null;
  readonly adi: string | null;
  readonly secenekler: unknown[] | null;
  private lowered: string | null | undefined = undefined;

  private constructor(id: string | null, adi: string | null, secenekler: unknown[] | null) {
    this.id = id;
    this.adi = adi;
    this.secenekler = secenekler;
  }

  /**
   * The search key of the name (`searchName`), made when the search first asks for it: the list
   * shows its first rows without folding 50,000 names first.
   */
  get adiLower(): string | null {
    if (this.lowered === undefined) this.lowered = searchName(this.adi);
    return this.lowered;
  }

  /**
   * Reads `id`, `adi`, `marka_adi` and `secenekler` in that order: the first three a text or
   * null/absent, `secenekler` an array or null/absent. Any other kind throws, `marka_adi` included,
   * although the record does not keep it.
   */
  static fromJson(object: Record<string, unknown>): UserDetails {
    // Written out rather than through optionalText: this runs once per design, 50,000 times for
    // the largest types, and is part of the time until the list shows.
    const id = object.id;
    if (id != null && typeof id !== 'string') throw new FormatError('Member id is not a text');
    const adi = object.adi;
    if (adi != null && typeof adi !== 'string') throw new FormatError('Member adi is not a text');
    const brand = object.marka_adi;
    if (brand != null && typeof brand !== 'string') {
      throw new FormatError('Member marka_adi is not a text');
    }
    const options = object.secenekler;
    if (options != null && !Array.isArray(options)) {
      throw new FormatError('Member secenekler is not an array');
    }
    return new UserDetails(id ?? null, adi ?? null, options ?? null);
  }
}

/** The member of a design document that holds its designs. */
export const DESIGNS_MEMBER = 'butun_tasarimlar';

/**
 * The design objects of an already decompressed document, given as its bytes or as the text they
 * read as: UTF-8 (a malformed sequence becomes U+FFFD), JSON, then the array under
 * `butun_tasarimlar`. Throws when the text is not JSON or that member is missing or no array.
 */
export function designArrayOf(document: Uint8Array | string): unknown[] {
  const text = typeof document === 'string' ? document : decodeUtf8(document, false);
  const top: unknown = JSON.parse(text);
  const designs = isJsonObject(top) ? top[DESIGNS_MEMBER] : undefined;
  if (!Array.isArray(designs)) throw new FormatError('butun_tasarimlar is not an array');
  return designs;
}

/**
 * Appends one record per design object to `into`, in order. Throws at the first element that is
 * not an object or holds a member of the wrong kind; the records before it stay in `into`.
 */
export function appendDesignRecords(
  designs: readonly unknown[],
  into: UserDetails[],
  /** The position of `designs[0]` in its document, for the failure's message. */
  from = 0,
): void {
  for (let i = 0; i < designs.length; i++) {
    const design = designs[i];
    if (!isJsonObject(design)) throw new FormatError(`Design ${from + i} is not an object`);
    into.push(UserDetails.fromJson(design));
  }
}

/**
 * The records of a document's designs, made as its designs come, part by part: those before the
 * first malformed design, and that design's failure (`malformed`), after which no more are made.
 */
export class DesignRecords {
  readonly records: UserDetails[] = [];
  malformed: Error | null = null;
  private seen = 0;

  add(designs: readonly unknown[]): void {
    const from = this.seen;
    this.seen += designs.length;
    if (this.malformed !== null) return;
    try {
      appendDesignRecords(designs, this.records, from);
    } catch (error) {
      this.malformed = error instanceof Error ? error : new FormatError(String(error));
    }
  }

  static of(designs: readonly unknown[]): DesignRecords {
    const made = new DesignRecords();
    made.add(designs);
    return made;
  }
}

/** A whole gzip design document to its records; throws where a load would end. */
export function parseDesignDocument(gzipBytes: Uint8Array): UserDetails[] {
  const records: UserDetails[] = [];
  appendDesignRecords(designArrayOf(gunzipBytes(gzipBytes, DESIGN_DOCUMENT_MAX_INFLATED)), records);
  return records;
}
