import { FormatError, isJsonObject, optionalText } from './lib/text';
import type { RootStackParamList } from './navigation';

/** The catalogue screen of one design type, as the stack opens it. */
export type TasarimTipPage = {
  name: 'PageTasarimTip';
  params: RootStackParamList['PageTasarimTip'];
};

/** One design type as the home grid holds it. */
export type HomeList = {
  page: TasarimTipPage;
  imageUrl: string | null;
};

/**
 * The stored design types (the JSON text under `tasarimTipler`) as grid entries, in their order.
 * Throws unless the text is a JSON array whose elements carry `id`, `adi`, `url_static` and
 * `url_png` as texts or null: one wrong member spoils the whole list.
 */
export function parseHomeList(stored: string | null): HomeList[] {
  if (stored === null) throw new FormatError('No design types stored');
  const decoded: unknown = JSON.parse(stored);
  if (!Array.isArray(decoded)) throw new FormatError('Design types are not a list');
  return decoded.map((element: unknown) => {
    if (!isJsonObject(element)) throw new FormatError('Design type is not an object');
    optionalText(element, 'id');
    const adi = optionalText(element, 'adi');
    const urlStatic = optionalText(element, 'url_static');
    const imageUrl = optionalText(element, 'url_png');
    return { page: { name: 'PageTasarimTip', params: { adi, urlStatic } }, imageUrl };
  });
}

/** The grid's design types from the stored text, with that text to tell a changed store by. */
export function homeGridOf(stored: string | null): { stored: string; list: HomeList[] } {
  return { stored: stored ?? '', list: parseHomeList(stored) };
}
