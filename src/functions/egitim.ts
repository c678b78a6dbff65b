/**
 * The training document and its video records, apart from the screen so that tests can read
 * documents directly.
 */
import { searchName, type NamedRecord } from '../lib/search';
import { FormatError, isJsonObject, optionalText } from '../lib/text';

/** One training video, made by `fromJson` and never changed afterwards. */
export class UserDetails implements NamedRecord {
  readonly adiLower: string | null;

  private constructor(
    readonly adi: string | null,
    readonly url: string | null,
  ) {
    this.adiLower = searchName(adi);
  }

  /**
   * Reads `id`, `adi` and `url` in that order, each a text or null/absent; any other kind throws,
   * `id` included, although the record does not keep it.
   */
  static fromJson(object: Record<string, unknown>): UserDetails {
    optionalText(object, 'id');
    const adi = optionalText(object, 'adi');
    const url = optionalText(object, 'url');
    return new UserDetails(adi, url);
  }
}

/**
 * The records of a training document's text, in document order. Throws when the text is not JSON,
 * when `egitim_videolar` is missing or no array, or at the first element that is not an object or
 * holds a member of the wrong kind.
 */
export function parseTrainingDocument(text: string): UserDetails[] {
  const top: unknown = JSON.parse(text);
  const videos = isJsonObject(top) ? top.egitim_videolar : undefined;
  if (!Array.isArray(videos)) throw new FormatError('egitim_videolar is not an array');
  return videos.map((video, i) => {
    if (!isJsonObject(video)) throw new FormatError(`Video ${i} is not an object`);
    return UserDetails.fromJson(video);
  });
}
