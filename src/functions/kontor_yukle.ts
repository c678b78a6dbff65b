import { Alerts, NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from './alert';
import { detach } from './detach';
import { Global } from './global';
import { InternetFunctions, type FormFields } from './internet';
import { isJsonObject, parseDecimalInteger, textForm } from './text';

/**
 * The credit top-up request and its reply: the product code goes to the service, which answers
 * with the credit just loaded and the new balance.
 */

/** Shown for a refusal that carries no `error` text of its own, rather than the word "null". */
export const REFUSED_WITHOUT_TEXT = 'Ürün kodu kabul edilmedi.';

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

export function loadedMessage(kontor: unknown, kontorYeni: unknown): string {
  return (
    'Hesabınıza ' +
    textForm(kontor) +
    ' kontör yüklendi. Aktüel Kontörünüz ' +
    textForm(kontorYeni) +
    ' olmuştur.'
  );
}

export type TopUpOutcome =
  | { kind: 'noStatus' }
  | { kind: 'refused'; message: string }
  | { kind: 'loaded'; message: string; kontorYeni: number };

/**
 * Reads a top-up reply without changing anything. Throws when the body is not a JSON object, when
 * an accepted reply has no `kontor_data` object, or when its new balance is not a decimal integer:
 * such a reply ends the top-up without a dialog.
 */
export function readTopUpReply(body: string): TopUpOutcome {
  const members: unknown = JSON.parse(body);
  if (!isJsonObject(members)) throw new TypeError('The top-up reply is not a JSON object');
  const status = members.status;
  if (status === undefined || status === null) return { kind: 'noStatus' };
  // Only the number 1 accepts; the text "1" is a refusal like any other value.
  if (status !== 1) {
    const error = members.error;
    return {
      kind: 'refused',
      message: error === undefined || error === null ? REFUSED_WITHOUT_TEXT : textForm(error),
    };
  }
  const data = members.kontor_data;
  if (!isJsonObject(data)) throw new TypeError('Accepted top-up without kontor_data');
  const message = loadedMessage(data.kontor, data.kontor_yeni);
  return { kind: 'loaded', message, kontorYeni: parseDecimalInteger(textForm(data.kontor_yeni)) };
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
 * check. A failed transfer or an unreadable reply fails the completion and changes nothing.
 */
export async function girisKontrol(screen: TopUpScreen): Promise<void> {
  if (!(await InternetFunctions.checkInternet())) {
    detach(Alerts.alertHataOk(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE));
    return;
  }
  const body = await InternetFunctions.postWs(
    Global.globalUrlKontorYukle,
    topUpFields(screen.readCode()),
  );
  const outcome = readTopUpReply(body);
  switch (outcome.kind) {
    case 'noStatus':
      detach(Alerts.alertHataOk('Hata', 'No Status'));
      break;
    case 'refused':
      detach(Alerts.alertHataOk('Hatalı Ürün', outcome.message));
      break;
    case 'loaded':
      Global.globalKontor = outcome.kontorYeni;
      screen.emptyCode();
      screen.openHome();
      // Shown after the push, so that it opens above the new home screen.
      detach(Alerts.alertBasariliOk('Kontör Yüklendi', outcome.message));
      break;
  }
}
