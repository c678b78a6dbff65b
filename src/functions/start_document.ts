/**
 * Reading the service's start document, without changing anything: both the app's start
 * configuration and the browser's light start screen (which draws the design types of the reply
 * before the app has arrived) read it so.
 */
import { FormatError, decodeJson, isJsonObject, parseDecimalReal, textForm } from '../lib/text';

/** A member's value, or the error that ends the start configuration where it is taken. */
export type Taken<T> = { value: T } | { error: FormatError };

function versionOf(v1: Record<string, unknown>, key: string): Taken<number> {
  const value = v1[key];
  if (typeof value !== 'string') return { error: new FormatError(`${key} is not a text`) };
  try {
    return { value: parseDecimalReal(value) };
  } catch (error) {
    return { error: error as FormatError };
  }
}

function designTypesOf(v1: Record<string, unknown>): Taken<unknown[] | null> {
  const types = v1.tasarim_tip;
  if (types !== undefined && types !== null && !Array.isArray(types)) {
    return { error: new FormatError('tasarim_tip is not an array') };
  }
  return { value: types ?? null };
}

/** The settings of a start document's `v1`, each member already in the form it is taken in. */
export type StartSettings = {
  appIdAndroid: string;
  appIdIos: string;
  subdomain: string;
  urlWsLogin: string;
  urlWsKesim: string;
  urlKontorYukle: string;
  tasarimTip: Taken<unknown[] | null>;
  urlStaticTelefon: string;
  urlStaticTablet: string;
  urlStaticSaat: string;
  urlStaticEgitimVideolar: string;
  urlTasarimResim: string;
  versionIos: Taken<number>;
  versionAndroid: Taken<number>;
};

export type StartDocument =
  | { kind: 'settings'; settings: StartSettings }
  /** No `v1`, or a null one: there is nothing to take. */
  | { kind: 'empty' }
  /** Not JSON, not an object, or a `v1` that is no object: nothing can be taken. */
  | { kind: 'unreadable'; error: unknown };

/** Reads the start document without changing anything. */
export function readStartDocument(text: string): StartDocument {
  const decoded = decodeJson(text);
  if (!decoded.ok) return { kind: 'unreadable', error: decoded.error };
  const document = decoded.value;
  if (!isJsonObject(document)) {
    return { kind: 'unreadable', error: new FormatError('The start document is not an object') };
  }
  const v1 = document.v1;
  if (v1 === undefined || v1 === null) return { kind: 'empty' };
  if (!isJsonObject(v1)) {
    return { kind: 'unreadable', error: new FormatError('v1 is not an object') };
  }
  return {
    kind: 'settings',
    settings: {
      appIdAndroid: textForm(v1.app_id_android),
      appIdIos: textForm(v1.app_id_ios),
      subdomain: textForm(v1.subdomain),
      urlWsLogin: textForm(v1.url_ws_login),
      urlWsKesim: textForm(v1.url_ws_kesim),
      urlKontorYukle: textForm(v1.url_kontor_yukle),
      tasarimTip: designTypesOf(v1),
      urlStaticTelefon: textForm(v1.url_static_telefon),
      urlStaticTablet: textForm(v1.url_static_tablet),
      urlStaticSaat: textForm(v1.url_static_saat),
      urlStaticEgitimVideolar: textForm(v1.url_static_egitim_videolar),
      urlTasarimResim: textForm(v1.url_tasarim_resim),
      versionIos: versionOf(v1, 'version_ios'),
      versionAndroid: versionOf(v1, 'version_android'),
    },
  };
}

/**
 * The design types of a start document as the start configuration stores them (the text under
 * `tasarimTipler`), or null when it would store none: an unreadable or empty document, or a
 * `tasarim_tip` that is no array. The members taken before them cannot fail.
 */
export function storedDesignTypesOf(text: string): string | null {
  const document = readStartDocument(text);
  if (document.kind !== 'settings') return null;
  const types = document.settings.tasarimTip;
  return 'error' in types ? null : JSON.stringify(types.value);
}
