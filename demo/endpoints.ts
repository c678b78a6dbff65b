/*
 * Carries out the three form requests against the shared demo state. Login hands out a token, and
 * top-up and cut find the account again by that token before they do anything else. Refusals are
 * returned as JSON replies with a message, while an unknown path throws a 404. A cut also needs
 * the catalogue, which supplies the shape its plotter commands are made from.
 */
import type { Catalogue } from './catalogue_cache';
import { cutCommands } from './designs';
import { HttpError, json, type Reply } from './http';
import { DEMO_SUBDOMAIN, type DemoState } from './state';

/** The service requests: login, credit top-up and cut, form-encoded POSTs with JSON replies. */

export const MESSAGES = {
  missingFields: 'Eksik bilgi gönderildi. E-posta adresi ve şifre gereklidir.',
  wrongSubdomain: 'Bu alan adı için hizmet verilmiyor.',
  wrongLogin: 'E-posta adresi veya şifre hatalı.',
  sessionInvalid: 'Oturum geçersiz. Yeniden giriş yapınız.',
  codeInvalid: 'Ürün kodu geçersiz veya daha önce kullanılmış.',
  noCredit: 'Yetersiz kontör. Lütfen kontör yükleyiniz.',
  designUnknown: 'Tasarım bulunamadı.',
} as const;

/**
 * Login nests its whole reply, refusals included, under response and marks the outcome with a text
 * status; the other two requests answer at the top level with 0 or 1.
 */
function login(state: DemoState, fields: URLSearchParams): Reply {
  const refuse = (error: string) => json({ response: { status: 'hata', error } });
  const [subdomain, username, password, deviceId, deviceName] = [
    'subdomain',
    'username',
    'password',
    'device_id',
    'device_name',
  ].map((name) => fields.get(name));
  // Subdomain and device fields need only be present, even if empty, whereas an empty username or
  // password counts as missing.
  if (subdomain === null || deviceId === null || deviceName === null || !username || !password) {
    return refuse(MESSAGES.missingFields);
  }
  if (subdomain !== DEMO_SUBDOMAIN) return refuse(MESSAGES.wrongSubdomain);
  const account = state.checkLogin(username, password);
  if (!account) return refuse(MESSAGES.wrongLogin);
  return json({
    response: {
      status: 'sht',
      mtoken: state.issueToken(account),
      kullanici_adi: account.kullanici_adi,
      kullanici_soyadi: account.kullanici_soyadi,
      distributor_adi: account.distributor_adi,
      kontor: account.kontor,
    },
  });
}

function topUp(state: DemoState, fields: URLSearchParams): Reply {
  const account = state.accountForToken(fields.get('mtoken'));
  // A bad token is answered without a status member, unlike the refusals below.
  if (!account) return json({ error: MESSAGES.sessionInvalid });
  if (fields.get('subdomain') !== DEMO_SUBDOMAIN) {
    return json({ status: 0, error: MESSAGES.wrongSubdomain });
  }
  const credit = state.redeem(account, fields.get('kod') ?? '');
  if (credit === undefined) return json({ status: 0, error: MESSAGES.codeInvalid });
  // The balance is read after redeem has run, so kontor_yeni is what the account holds once the
  // code is used.
  return json({ status: 1, kontor_data: { kontor: credit, kontor_yeni: account.kontor } });
}

function cut(state: DemoState, catalogue: Catalogue, fields: URLSearchParams): Reply {
  const account = state.accountForToken(fields.get('mtoken'));
  if (!account) return json({ error: MESSAGES.sessionInvalid });
  if (fields.get('subdomain') !== DEMO_SUBDOMAIN) {
    return json({ status: 0, error: MESSAGES.wrongSubdomain });
  }
  const face = fields.get('yuz_id') ?? '';
  const found = catalogue.find(fields.get('tasarim_id') ?? '');
  if (!found || !found.design.secenekler.some((o) => o.tasarim_yuz_id === face)) {
    return json({ status: 0, error: MESSAGES.designUnknown });
  }
  // Credit is checked and taken only after the face is known to exist, so a refused cut costs
  // nothing. No await separates check and deduction, so two requests cannot both spend the last
  // credit: a balance of 1 drops to 0 and the next cut is refused.
  if (account.kontor < 1) return json({ status: 0, error: MESSAGES.noCredit });
  account.kontor -= 1;
  account.cuts += 1;
  // the blanks around the command line are part of the reply on purpose: the app trims them
  const data = `  ${cutCommands(found.shape, face)}\r\n `;
  return json({ status: 1, kesim_data: { data, kontor_yeni: account.kontor } });
}

/** Answers a POST to a path under /ws/ with its form's fields. */
export function serviceRequest(
  state: DemoState,
  catalogue: Catalogue,
  path: string,
  fields: URLSearchParams,
): Reply {
  switch (path) {
    case '/ws/login':
      return login(state, fields);
    case '/ws/kontor_yukle':
      return topUp(state, fields);
    case '/ws/kesim':
      return cut(state, catalogue, fields);
    default:
      throw new HttpError(404, 'Not found');
  }
}
