import { decodeJson, isJsonObject, parseDecimalInteger, textForm } from '../lib/text';
import { Alerts, NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from './alert';
import { detach } from './detach';
import { Functions } from './functions';
import { Global } from './global';
import {
  InternetFunctions,
  TIMEOUTS,
  isSuccessStatus,
  type FormFields,
  type ServiceReply,
} from './internet';
import { KesimGecmisi, currentOperator } from './kesim_gecmisi';
import { LocalStores } from './localstore';

/**
 * The login request and its reply, shared by the login and the membership screens: both sign in
 * with the same request and differ only in whether the reply's credit is read and in the wording
 * of the refusal.
 */

export type LoginInput = { email: string; password: string };

export type LoginOptions = {
  /** The login screen takes the credit from the reply; the membership screen leaves it alone. */
  readCredit: boolean;
  /** The text of the "Hatalı Giriş" dialog. */
  refusalMessage: string;
  /** Pushes a new home screen above the calling screen. */
  openHome: () => void;
};

export const LOGIN_REFUSED_MESSAGE = 'Mail adresiniz veya şifreniz yanlış.';
export const MEMBERSHIP_REFUSED_MESSAGE = 'Mail adresiniz veya şifreniz yalnış.';
/** A login whose request could not be sent, or whose reply is not a login reply. */
export const SERVER_UNREACHABLE_MESSAGE = 'Sunucuya ulaşılamadı. Lütfen tekrar deneyiniz.';

/**
 * What is missing for a login, e-mail first, or null. Only the exactly empty text is missing: a
 * text of spaces is sent as it is.
 */
export function missingLoginInput({ email, password }: LoginInput): string | null {
  if (email === '') return 'Mail adresinizi yazınız';
  if (password === '') return 'Şifrenizi yazınız';
  return null;
}

/** The login request's fields in their order on the wire; the globals are read now. */
export function loginFields({ email, password }: LoginInput): FormFields {
  return [
    ['subdomain', Global.globalSubdomain],
    ['username', email],
    ['password', password],
    ['device_id', Global.globalDeviceId],
    ['device_name', Global.globalDeviceName],
  ];
}

export type LoginReply =
  /**
   * Accepted: the account's values in their text forms. The credit is parsed only when it is
   * taken, since the membership screen does not take it.
   */
  | {
      kind: 'accepted';
      mtoken: string;
      kullaniciAdi: string;
      kullaniciSoyadi: string;
      distributorAdi: string;
      kontor: string;
    }
  /** Any `status` but the text "sht". */
  | { kind: 'refused' }
  /** No `response`, or no `status` in it: there is nothing to take. */
  | { kind: 'ignored' }
  /**
   * Not an answer of the login service: a status outside 2xx (an error page, whatever its body
   * says) or a body that is not JSON. The operator is told, as for a request that got no reply.
   */
  | { kind: 'unreadable' };

export type LoginReplyOutcome = LoginReply['kind'];

/** Reads a login reply without changing anything. */
export function readLoginReply(served: ServiceReply): LoginReply {
  if (!isSuccessStatus(served.status)) return { kind: 'unreadable' };
  const decoded = decodeJson(served.text);
  if (!decoded.ok) return { kind: 'unreadable' };
  const reply = decoded.value;
  if (!isJsonObject(reply)) return { kind: 'ignored' };
  const response = reply.response;
  if (!isJsonObject(response)) return { kind: 'ignored' };
  const status = response.status;
  if (status === undefined || status === null) return { kind: 'ignored' };
  if (status !== 'sht') return { kind: 'refused' };
  return {
    kind: 'accepted',
    mtoken: textForm(response.mtoken),
    kullaniciAdi: textForm(response.kullanici_adi),
    kullaniciSoyadi: textForm(response.kullanici_soyadi),
    distributorAdi: textForm(response.distributor_adi),
    kontor: textForm(response.kontor),
  };
}

/**
 * Takes a login reply into the global state. 'ignored' and 'unreadable' change nothing; 'refused'
 * only clears the logged-in flag. An accepted reply sets the flag, the token and the names, then
 * the credit; a credit that is not a decimal integer throws with the earlier values already set.
 */
export function applyLogin(
  reply: LoginReply,
  { readCredit }: { readCredit: boolean },
): LoginReplyOutcome {
  switch (reply.kind) {
    case 'unreadable':
    case 'ignored':
      return reply.kind;
    case 'refused':
      Global.isLoggedIn = false;
      return 'refused';
    case 'accepted':
      Global.isLoggedIn = true;
      Global.globalMToken = reply.mtoken;
      Global.globalKullaniciAdi = reply.kullaniciAdi;
      Global.globalKullaniciSoyadi = reply.kullaniciSoyadi;
      Global.globalDistributorAdi = reply.distributorAdi;
      if (readCredit) {
        Global.globalKontor = parseDecimalInteger(reply.kontor);
        // A balance from the service: no longer in doubt.
        Global.globalKontorBilinmiyor = false;
      }
      return 'accepted';
  }
}

/**
 * The button press of both screens: a dialog for the first missing input, otherwise the login is
 * started and not waited for.
 */
export function pressLogin(input: LoginInput, girisKontrol: () => Promise<void>): void {
  const missing = missingLoginInput(input);
  if (missing !== null) {
    detach(Alerts.alertHataOk('Eksik Bilgi', missing));
    return;
  }
  detach(girisKontrol());
}

/**
 * Connectivity check, login request and reply handling. `readInput` gives the fields' texts at
 * the moment the request is built, after the start configuration has given the login address. A
 * request that could not be sent or got no reply in time, and a reply that is not the service's
 * answer, are told to the operator; a bad credit fails the returned completion, which ends the
 * login without a message.
 */
export async function girisKontrol(
  readInput: () => LoginInput,
  { readCredit, refusalMessage, openHome }: LoginOptions,
): Promise<void> {
  if (!(await InternetFunctions.checkInternet())) {
    detach(Alerts.alertHataOk(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE));
    return;
  }
  await Functions.ensureStarted(['globalSubdomain', 'globalUrlWsLogin']);
  let reply: LoginReply;
  try {
    reply = readLoginReply(
      await InternetFunctions.postWsReply(Global.globalUrlWsLogin, loginFields(readInput()), {
        timeoutMs: TIMEOUTS.service,
      }),
    );
  } catch {
    // No reply at all reads as one that is not the service's answer: nothing to take.
    reply = { kind: 'unreadable' };
  }
  switch (applyLogin(reply, { readCredit })) {
    case 'accepted':
      detach(KesimGecmisi.loggedIn(currentOperator()));
      detach(LocalStores.girisBilgiKaydet());
      openHome();
      break;
    case 'refused':
      detach(Alerts.alertHataOk('Hatalı Giriş', refusalMessage));
      break;
    case 'unreadable':
      detach(Alerts.alertHataOk('Hata', SERVER_UNREACHABLE_MESSAGE));
      break;
    case 'ignored':
      break;
  }
}
