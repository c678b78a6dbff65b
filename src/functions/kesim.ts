import { isJsonObject, jsonObjectOf, textFormOr } from '../lib/text';
import { Global } from './global';
import type { FormFields } from './internet';
import type { CutLogEntry } from './kesim_gecmisi';

/**
 * The cut request and its reply. The service charges the account when it answers a cut with
 * `status` 1, so every reply that may have charged is told to the operator, whatever else is
 * wrong with it.
 */

export const CUT_SENT_MESSAGE = 'Kesim verisi yazıcıya gönderildi.';
export const CUT_RESULT_UNKNOWN_MESSAGE =
  'Kesim isteğinin sonucu alınamadı. Kontörünüz düşülmüş olabilir; lütfen kontrol ediniz.';
/** Shown for a refusal that carries no `error` text of its own, rather than the word "null". */
export const CUT_REFUSED_WITHOUT_TEXT = 'Kesim isteği kabul edilmedi.';
export const OPTION_INCOMPLETE_MESSAGE = 'Bu seçenek için kesim bilgisi eksik.';
export const RELOGIN_MESSAGE = 'Yeniden Kullanıcı Girişi Yapınız.';

function withBalance(message: string, kontorYeni: number | null): string {
  return kontorYeni === null ? message : `${message} Yeni Kontörünüz = ${kontorYeni}`;
}

/** A charged cut whose data did not reach the plotter. */
export function cutNotSentMessage(kontorYeni: number | null): string {
  return withBalance('Kesim verisi yazıcıya gönderilemedi.', kontorYeni);
}

/** A charged cut whose reply carried no cut data that could be written. */
export function cutDataMissingMessage(kontorYeni: number | null): string {
  return withBalance('Kesim verisi alınamadı. Kontörünüz düşülmüş olabilir.', kontorYeni);
}

export function cutSuccessMessage(kontorYeni: number | null): string {
  return kontorYeni === null ? CUT_SENT_MESSAGE : `Yeni Kontörünüz = ${kontorYeni}`;
}

/** The request's fields in their order on the wire; the globals are read now. */
export function cutFields(bluetoothMac: string, tasarimId: string, yuzId: string): FormFields {
  return [
    ['subdomain', Global.globalSubdomain],
    ['mtoken', Global.globalMToken],
    ['bluetooth_mac', bluetoothMac],
    ['tasarim_id', tasarimId],
    ['yuz_id', yuzId],
  ];
}

export type CutOutcome =
  /** Charged. `data` is the text to write, or null when the reply held none; the new balance
   * when the reply gave it as an integer. */
  | { kind: 'charged'; data: string | null; kontorYeni: number | null }
  /** No `status`: the session is not (or no longer) known to the service. */
  | { kind: 'relogin' }
  | { kind: 'refused'; message: string }
  /** Not a JSON object: whether it charged cannot be told. */
  | { kind: 'unreadable' };

/** Reads a cut reply without changing anything. */
export function readCutReply(body: string): CutOutcome {
  const reply = jsonObjectOf(body);
  if (reply === null) return { kind: 'unreadable' };
  const status = reply.status;
  if (status === undefined || status === null) return { kind: 'relogin' };
  // Only the number 1 accepts; the text "1" is a refusal like any other value.
  if (status !== 1) {
    const error = reply.error;
    return {
      kind: 'refused',
      message: textFormOr(error, CUT_REFUSED_WITHOUT_TEXT),
    };
  }
  const kesimData = reply.kesim_data;
  if (!isJsonObject(kesimData)) return { kind: 'charged', data: null, kontorYeni: null };
  const { data, kontor_yeni: kontorYeni } = kesimData;
  return {
    kind: 'charged',
    data: typeof data === 'string' ? data : null,
    kontorYeni:
      typeof kontorYeni === 'number' && Number.isSafeInteger(kontorYeni) ? kontorYeni : null,
  };
}

/** A dialog that tells the operator how a cut went. */
export type CutDialog = { kind: 'error' | 'success'; title: string; message: string };

/** How a cut ends, once it is known whether its line reached the plotter. */
export type CutEnd = {
  /** What the cut log keeps of it. */
  log: Pick<CutLogEntry, 'sonuc' | 'hata' | 'kontor'>;
  /** Told over whichever screen is shown by then; null when nobody needs to hear of it. */
  dialog: CutDialog | null;
  /** A paid line that did not reach the plotter, kept for "Tekrar Gönder"; null when none is. */
  keptLine: string | null;
};

/**
 * What follows a cut's outcome, in this order: the new balance is taken (when `kontorYeni` is not
 * null), the line is written (when `line` is not null), and then the end (or the end that the
 * write picks) is logged, its line kept and its dialog shown.
 */
export type CutOutcomeSteps = { kontorYeni: number | null } & (
  { line: null; end: CutEnd } | { line: string; written: CutEnd; notWritten: CutEnd }
);

const errorDialog = (message: string): CutDialog => ({ kind: 'error', title: 'Hata', message });

/**
 * The steps for a cut's outcome on a screen that is (or is no longer) shown. Whatever may have
 * charged the account is told to the operator; a refusal for a screen that was left is not, since
 * nothing was charged. Every outcome goes into the cut log. A screen that was left holds no link,
 * so nothing is written from it: its paid line is kept to be sent again.
 */
export function cutOutcomeSteps(outcome: CutOutcome, shown: boolean): CutOutcomeSteps {
  const refusal = (hata: string): CutOutcomeSteps => ({
    kontorYeni: null,
    line: null,
    end: {
      log: { sonuc: 'reddedildi', hata, kontor: null },
      dialog: shown ? errorDialog(hata) : null,
      keptLine: null,
    },
  });
  switch (outcome.kind) {
    case 'unreadable':
      return {
        kontorYeni: null,
        line: null,
        end: {
          log: { sonuc: 'bilinmiyor', hata: null, kontor: null },
          dialog: errorDialog(CUT_RESULT_UNKNOWN_MESSAGE),
          keptLine: null,
        },
      };
    case 'relogin':
      return refusal(RELOGIN_MESSAGE);
    case 'refused':
      return refusal(outcome.message);
    case 'charged':
      break;
  }
  const { data, kontorYeni } = outcome;
  const notCut = (message: string, keptLine: string | null): CutEnd => ({
    log: { sonuc: 'gonderilemedi', hata: null, kontor: kontorYeni },
    dialog: errorDialog(message),
    keptLine,
  });
  if (data === null) {
    return { kontorYeni, line: null, end: notCut(cutDataMissingMessage(kontorYeni), null) };
  }
  const line = data.trim();
  if (line === '') {
    return { kontorYeni, line: null, end: notCut(cutNotSentMessage(kontorYeni), null) };
  }
  // A screen that was left holds no link: the paid line waits, kept, for its plotter.
  if (!shown) {
    return { kontorYeni, line: null, end: notCut(cutNotSentMessage(kontorYeni), line) };
  }
  return {
    kontorYeni,
    line,
    written: {
      log: { sonuc: 'kesildi', hata: null, kontor: kontorYeni },
      dialog: { kind: 'success', title: 'Başarılı', message: cutSuccessMessage(kontorYeni) },
      keptLine: null,
    },
    notWritten: notCut(cutNotSentMessage(kontorYeni), line),
  };
}
