import { isJsonObject, jsonObjectOf, parseDecimalInteger, textForm, textFormOr } from '../lib/text';
import { Alerts, NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from './alert';
import { detach } from './detach';
import { Functions } from './functions';
import { Global } from './global';
import { InternetFunctions, TIMEOUTS, type FormFields } from './internet';
import { currentOperator } from './kesim_gecmisi';
import { LocalStores } from './localstore';
import { sessionIsCurrent } from './session';

/**
 * The credit top-up request and its reply: the product code goes to the service, which answers
 * with the credit just loaded and the new balance.
 */

/** Shown for a refusal that carries no `error` text of its own, rather than the word "null". */
export const REFUSED_WITHOUT_TEXT = 'Ürün kodu kabul edilmedi.';
/** A top-up whose request got no reply, or one that cannot be read: it may have loaded. */
export const TOP_UP_RESULT_UNKNOWN_MESSAGE =
  'Yükleme sonucu alınamadı. Kontörünüzü kontrol ediniz.';
export const NO_STATUS_MESSAGE = 'No Status';

/** The request's fields in their order on the wire; the globals are read now. */
export function topUpFields(kod: string): FormFields {
  return [
    ['subdomain', Global.globalSubdomain],
    ['mtoken', Global.globalMToken],
    ['kod', kod],
    ['device_id', Global.globalDeviceId],
    ['device_name', Global.globalDeviceName],
  ];
}

/** The success message; without a new balance in the reply it names only the credit loaded. */
export function loadedMessage(kontor: unknown, kontorYeni: unknown): string {
  const loaded = 'Hesabınıza ' + textForm(kontor) + ' kontör yüklendi.';
  return kontorYeni === undefined
    ? loaded
    : loaded + ' Aktüel Kontörünüz ' + textForm(kontorYeni) + ' olmuştur.';
}

export type TopUpOutcome =
  /** No `status`: the service's own explanation (an expired session, say), or "No Status". */
  | { kind: 'noStatus'; message: string }
  | { kind: 'refused'; message: string }
  /** Loaded; the new balance when the reply gave it as a decimal integer. */
  | { kind: 'loaded'; message: string; kontorYeni: number | null }
  /** Not a JSON object, or accepted without `kontor_data`: whether it loaded cannot be told. */
  | { kind: 'unreadable' };

function balanceOf(kontorYeni: unknown): number | null {
  try {
    return parseDecimalInteger(textForm(kontorYeni));
  } catch {
    return null;
  }
}

/** Reads a top-up reply without changing anything. */
export function readTopUpReply(body: string): TopUpOutcome {
  const members = jsonObjectOf(body);
  if (members === null) return { kind: 'unreadable' };
  const { status, error } = members;
  if (status === undefined || status === null) {
    return { kind: 'noStatus', message: typeof error === 'string' ? error : NO_STATUS_MESSAGE };
  }
  // Only the number 1 accepts; the text "1" is a refusal like any other value.
  if (status !== 1) {
    return {
      kind: 'refused',
      message: textFormOr(error, REFUSED_WITHOUT_TEXT),
    };
  }
  const data = members.kontor_data;
  if (!isJsonObject(data)) return { kind: 'unreadable' };
  const kontorYeni = balanceOf(data.kontor_yeni);
  return {
    kind: 'loaded',
    message: loadedMessage(data.kontor, kontorYeni === null ? undefined : data.kontor_yeni),
    kontorYeni,
  };
}

export type TopUpScreen = {
  /** The code field's text at this moment. */
  readCode: () => string;
  emptyCode: () => void;
  /** Pushes a new home screen above the top-up screen. */
  openHome: () => void;
};

/**
 * The press of "Kontör Yükle": only an exactly empty code is missing (spaces are a code), else the
 * top-up is started and not waited for.
 */
export function pressTopUp(code: string, girisKontrol: () => Promise<void>): void {
  if (code === '') {
    detach(Alerts.alertHataOk('Eksik Bilgi', 'Ürün Kodunu Yazınız'));
    return;
  }
  detach(girisKontrol());
}

/**
 * Connectivity check, request and reply. The code is read when the request is built, after the
 * check and once the start configuration has given the top-up address. A top-up that got no
 * reply, or one that cannot be read, may have loaded all the same: the operator is told so.
 */
export async function girisKontrol(screen: TopUpScreen): Promise<void> {
  if (!(await InternetFunctions.checkInternet())) {
    detach(Alerts.alertHataOk(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE));
    return;
  }
  await Functions.ensureStarted(['globalSubdomain', 'globalUrlKontorYukle']);
  // The operator the top-up is for; another window may have logged them out meanwhile.
  if (!(await sessionIsCurrent())) return;
  const operator = currentOperator();
  let outcome: TopUpOutcome;
  try {
    const body = await InternetFunctions.postWs(
      Global.globalUrlKontorYukle,
      topUpFields(screen.readCode()),
      { timeoutMs: TIMEOUTS.service },
    );
    outcome = readTopUpReply(body);
  } catch {
    outcome = { kind: 'unreadable' };
  }
  switch (outcome.kind) {
    case 'unreadable':
      detach(Alerts.alertHataOk('Hata', TOP_UP_RESULT_UNKNOWN_MESSAGE));
      break;
    case 'noStatus':
      detach(Alerts.alertHataOk('Hata', outcome.message));
      break;
    case 'refused':
      detach(Alerts.alertHataOk('Hatalı Ürün', outcome.message));
      break;
    case 'loaded':
      // A balance is the operator's who asked: another's login since changes nothing.
      if (outcome.kontorYeni !== null && Global.isLoggedIn && currentOperator() === operator) {
        Global.globalKontor = outcome.kontorYeni;
        Global.globalKontorBilinmiyor = false;
        detach(LocalStores.kontorKaydet());
      }
      screen.emptyCode();
      screen.openHome();
      // Shown after the push, so that it opens above the new home screen.
      detach(Alerts.alertBasariliOk('Kontör Yüklendi', outcome.message));
      break;
  }
}
