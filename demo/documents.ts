/*
 * Turns a request path into a reply built from constants or from what the catalogue holds in
 * memory. staticDocument first compares the path with the fixed addresses, then tries the patterns
 * for design documents, type tiles and option pictures, and ends in a 404. The start document ties
 * these together: it lists addresses built on the caller's origin, and its design types come from
 * the same catalogue list that the tiles are looked up in. Nothing here keeps state of its own;
 * the catalogue draws and caches the pictures.
 */
import type { Catalogue } from './catalogue_cache';
import type { DesignType } from './catalog';
import { HttpError, JSON_TYPE, bytes, json, type Reply } from './http';
import { DEMO_SUBDOMAIN } from './state';

/** The static documents: the start document, the design documents, pictures, training videos. */

/** Where clients find the start document, which names every other address. */
export const START_DOCUMENT_PATH = '/static/v1/start_tolvu.json';

/**
 * The addresses differ in form: watch pages, short links, shorts, an embed page and the mobile
 * host, some with extra query parameters. Videos 1 and 6, 2 and 7, and 4 and 8 share a video, so
 * only the id tells entries apart.
 */
export const TRAINING_VIDEOS = [
  { id: '1', adi: 'Uygulamaya Giriş', url: 'https://www.youtube.com/watch?v=M7lc1UVf-VE' },
  { id: '2', adi: 'Kullanıcı Girişi ve Oturum', url: 'https://youtu.be/aqz-KE-bpKQ' },
  {
    id: '3',
    adi: 'Kontör Yükleme ve Barkod Okutma',
    url: 'https://www.youtube.com/shorts/jNQXAC9IVRw',
  },
  {
    id: '4',
    adi: 'Yazıcı Bağlantısı (Bluetooth)',
    url: 'https://m.youtube.com/watch?v=YE7VzlLtp-4&t=30s',
  },
  { id: '5', adi: 'Tasarım Seçimi ve Arama', url: 'https://youtu.be/LXb3EKWsInQ?si=demo' },
  { id: '6', adi: 'Kesim İşlemi Adım Adım', url: 'https://www.youtube.com/embed/M7lc1UVf-VE' },
  {
    id: '7',
    adi: 'Film Yerleştirme İpuçları',
    url: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ&list=PL0',
  },
  {
    id: '8',
    adi: 'Sık Sorulan Sorular',
    url: 'https://youtube.com/shorts/YE7VzlLtp-4?feature=share',
  },
];

/** A design type as the start document lists it. */
export interface StartDesignType {
  id: string;
  adi: string;
  url_static: string;
  url_png: string;
}

/** The start document as the demo service writes it: every member a text but the types. */
export interface StartDocument {
  v1: {
    url_static: string;
    url_ws: string;
    app_id_android: string;
    app_id_ios: string;
    subdomain: string;
    url_ws_login: string;
    url_ws_kesim: string;
    url_kontor_yukle: string;
    tasarim_tip: StartDesignType[];
    url_static_telefon: string;
    url_static_telefon_renkli: string;
    url_static_tablet: string;
    url_static_tablet_renkli: string;
    url_static_saat: string;
    url_static_egitim_videolar: string;
    url_tasarim_resim: string;
    version_ios: string;
    version_android: string;
  };
}

/**
 * Each type's addresses are made from its slug, so the slug must fit the [a-z_]+ patterns in
 * staticDocument; one with a digit or a hyphen would be listed here and then answered with a 404.
 */
function startDocument(origin: string, types: DesignType[]): StartDocument {
  const s = `${origin}/static/v1`;
  return {
    v1: {
      url_static: `${s}/`,
      url_ws: `${origin}/ws/`,
      app_id_android: 'com.tolvu.mobil',
      app_id_ios: '1234567890',
      subdomain: DEMO_SUBDOMAIN,
      url_ws_login: `${origin}/ws/login`,
      url_ws_kesim: `${origin}/ws/kesim`,
      url_kontor_yukle: `${origin}/ws/kontor_yukle`,
      tasarim_tip: types.map((t) => ({
        id: t.id,
        adi: t.adi,
        url_static: `${s}/tasarim/${t.slug}.json`,
        url_png: `${s}/tip/${t.slug}.png`,
      })),
      url_static_telefon: `${s}/tasarim/telefon.json`,
      url_static_telefon_renkli: `${s}/tasarim/telefon_renkli.json`,
      url_static_tablet: `${s}/tasarim/tablet.json`,
      url_static_tablet_renkli: `${s}/tasarim/tablet_renkli.json`,
      url_static_saat: `${s}/tasarim/saat.json`,
      url_static_egitim_videolar: `${s}/egitim_videolar.json`,
      url_tasarim_resim: `${s}/tasarim_resim/`,
      version_ios: '1.0',
      version_android: '1.06',
    },
  };
}

/**
 * Answers a GET or HEAD from memory only: request paths are matched, never used to open files.
 * `origin` is the one the start document names.
 */
export function staticDocument(catalogue: Catalogue, origin: string, path: string): Reply {
  const s = '/static/v1/';
  switch (path) {
    case '/':
      return json({ service: 'TOLVU demo', start: `${origin}${START_DOCUMENT_PATH}` });
    case START_DOCUMENT_PATH:
      return json(startDocument(origin, catalogue.types));
    case `${s}egitim_videolar.json`:
      return json({ egitim_videolar: TRAINING_VIDEOS });
    case s:
      return json({ start: `${origin}${START_DOCUMENT_PATH}` });
    case '/ws/':
      return json({ login: `${origin}/ws/login`, kesim: `${origin}/ws/kesim` });
    case `${s}tasarim_resim/`:
      return json({ pattern: `${origin}${s}tasarim_resim/<tasarim_id>-<tasarim_yuz_id>.png` });
  }
  // The captured name keeps its ending, because the catalogue stores both forms under full names:
  // telefon.json and telefon.json.gz are separate keys. A well-formed name that the catalogue
  // lacks matches no later pattern either and ends in the 404.
  const doc = /^\/static\/v1\/tasarim\/([a-z_]+\.json(?:\.gz)?)$/.exec(path);
  const docBytes = doc ? catalogue.file(doc[1]) : undefined;
  if (doc && docBytes) {
    return bytes(docBytes, doc[1].endsWith('.gz') ? 'application/gzip' : JSON_TYPE);
  }
  const tile = /^\/static\/v1\/tip\/([a-z_]+)\.png$/.exec(path);
  // The search covers this catalogue's own types, so the large type has a tile only when the
  // catalogue was built with it. The object found is passed on as it is, since Catalogue.tile
  // recognises the large type by identity.
  const tileType = tile ? catalogue.types.find((t) => t.slug === tile[1]) : undefined;
  if (tileType) return bytes(catalogue.tile(tileType), 'image/png', 'no-cache');
  // Design id and face are split at the hyphen: 100001-2.png asks for face 2 of design 100001. The
  // catalogue returns undefined for an unknown design or a face the design does not offer.
  const pic = /^\/static\/v1\/tasarim_resim\/(\d{1,9})-(\d{1,3})\.png$/.exec(path);
  const picBytes = pic ? catalogue.picture(pic[1], pic[2]) : undefined;
  if (picBytes) return bytes(picBytes, 'image/png', 'no-cache');
  throw new HttpError(404, 'Not found');
}
