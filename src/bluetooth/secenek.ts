import { isJsonObject } from '../lib/text';

/** One cut option of the cutting screen, made from one option entry of the design. */
export type SecenekList = {
  /** The option's picture; null when the entry lacks an identifier or no picture host is known. */
  resimUrl: string | null;
  adi: string | null;
  yuzId: string | null;
  tasarimId: string | null;
};

/** A member of an option entry that must be a text; any other kind counts as missing. */
function member(entry: Record<string, unknown>, key: string): string | null {
  const value = entry[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The picture address is the picture host followed by "<design>-<face>.png". Both identifiers
 * come from the downloaded catalogue, so each is percent-encoded as one path segment: a slash,
 * "..", "?" or "#" in an identifier cannot reach another path or add a query.
 */
export function secenekResimUrl(
  imageBase: string | null,
  tasarimId: string | null,
  yuzId: string | null,
): string | null {
  if (imageBase === null || tasarimId === null || yuzId === null) return null;
  try {
    return imageBase + encodeURIComponent(tasarimId) + '-' + encodeURIComponent(yuzId) + '.png';
  } catch {
    // A lone surrogate has no UTF-8 form, so no address: the tile stays without a picture.
    return null;
  }
}

export function secenekListFrom(entry: unknown, imageBase: string | null): SecenekList {
  const object = isJsonObject(entry) ? entry : {};
  const tasarimId = member(object, 'tasarim_id');
  const yuzId = member(object, 'tasarim_yuz_id');
  return {
    resimUrl: secenekResimUrl(imageBase, tasarimId, yuzId),
    adi: member(object, 'adi'),
    yuzId,
    tasarimId,
  };
}
