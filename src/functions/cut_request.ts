import { appWindows } from '../platform/app_windows';
import { Alerts } from './alert';
import { detach } from './detach';
import { Global } from './global';
import { InternetFunctions, RequestNotSentError, TIMEOUTS } from './internet';
import { cutFields, cutOutcomeSteps, readCutReply, type CutDialog, type CutOutcome } from './kesim';
import {
  KesimGecmisi,
  currentOperator,
  entryLock,
  newEntryId,
  type CutLogEntry,
  type KeptLine,
} from './kesim_gecmisi';
import { LocalStores } from './localstore';
import { operatorCutLock } from './cut_lock';
import { sessionIsCurrent } from './session';

/**
 * A cut as the app's record, not its screen's: its log entry is written before the request
 * leaves, its outcome goes to the operator who asked for it whoever is logged in by then, and a
 * charged line that did not reach the plotter is kept beside the log. One operator cuts one cut
 * at a time, in every window of the app.
 */

export { operatorCutLock } from './cut_lock';

export const CUT_NOT_RECORDED_MESSAGE =
  'Kesim kaydedilemedi. Cihazın depolama alanını kontrol ediniz.';

/** True while a cut of the operator logged in here runs in some window of the app. */
export async function operatorIsCutting(): Promise<boolean> {
  return (await appWindows.heldLocks()).has(operatorCutLock(currentOperator()));
}

/** What is cut, where. */
export type CutTarget = {
  adres: string;
  yazici: string | null;
  tip: string | null;
  tasarimId: string | null;
  tasarim: string | null;
  secenek: string | null;
  /** The option's ids, as the request sends them. */
  request: { tasarimId: string; yuzId: string };
};

/** What the cut needs of the screen that asked for it. */
export type CutScreen = {
  /** The screen is still open, with its link. */
  readonly shown: boolean;
  /** Writes the line to the plotter; false when it did not reach the link. */
  write(line: string): Promise<boolean>;
  /** A charged line kept for "Tekrar Gönder", for the screen to show. */
  keep(kept: KeptLine): void;
};

/** How far a cut got. */
export type CutRun =
  /** This window's login is no longer the stored one: nothing was sent. */
  | 'sessionEnded'
  /** The log entry could not be written: nothing was sent. */
  | 'notRecorded'
  /** Nothing reached the service. */
  | 'notSent'
  /** The service answered, or may have: the outcome is logged. */
  | 'done';

function showCutDialog({ kind, title, message }: CutDialog): Promise<void> {
  return kind === 'success'
    ? Alerts.alertBasariliOk(title, message)
    : Alerts.alertHataOk(title, message);
}

/** The service's answer, or null when the request could not be sent at all. */
async function requestCut({ adres, request }: CutTarget): Promise<CutOutcome | null> {
  try {
    const body = await InternetFunctions.postWs(
      Global.globalUrlWsKesimYap,
      cutFields(adres, request.tasarimId, request.yuzId),
      { timeoutMs: TIMEOUTS.cut },
    );
    return readCutReply(body);
  } catch (error) {
    // Nothing reached the service, so nothing was charged.
    if (error instanceof RequestNotSentError) return null;
    return { kind: 'unreadable' };
  }
}

/** The cut's outcome, in this order: the balance, the write, the log entry, the kept line, the dialog. */
async function takeOutcome(
  outcome: CutOutcome,
  entry: CutLogEntry,
  operator: string | null,
  screen: CutScreen,
): Promise<void> {
  const steps = cutOutcomeSteps(outcome, screen.shown);
  // The balance and the dialogs are the operator's who asked: another's login since sees none.
  const theirs = Global.isLoggedIn && currentOperator() === operator;
  if (theirs && steps.kontorYeni !== null) {
    Global.globalKontor = steps.kontorYeni;
    Global.globalKontorBilinmiyor = false;
    detach(LocalStores.kontorKaydet());
  }
  const end =
    steps.line === null
      ? steps.end
      : (await screen.write(steps.line))
        ? steps.written
        : steps.notWritten;
  const logged: CutLogEntry = { ...entry, ...end.log };
  // A write that fails here leaves the entry waiting; it reads "Sonuç alınamadı" later.
  detach(KesimGecmisi.kaydet(logged, operator));
  if (theirs && end.log.sonuc === 'bilinmiyor') {
    Global.globalKontorBilinmiyor = true;
    detach(LocalStores.kontorKaydet());
  }
  if (end.keptLine !== null) {
    const kept: KeptLine = {
      id: entry.id,
      adres: entry.adres,
      line: end.keptLine,
      zaman: Date.now(),
      tasarim: entry.tasarim,
      secenek: entry.secenek,
    };
    detach(KesimGecmisi.keepLine(kept, operator));
    if (theirs && screen.shown) screen.keep(kept);
  }
  if (theirs && end.dialog !== null) detach(showCutDialog(end.dialog));
}

/**
 * The cut, from the window's login check to its logged outcome. The operator is the one logged in
 * as it starts; the entry is written ("Sonuç bekleniyor") before the request leaves, and while
 * the request is under way this window holds the entry's lock, so that the other windows, and
 * the next start, know whether a waiting entry is still held.
 */
export async function runCut(target: CutTarget, screen: CutScreen): Promise<CutRun> {
  if (!(await sessionIsCurrent())) return 'sessionEnded';
  const operator = currentOperator();
  // A cut confirmed while another window's runs for this operator waits for its turn.
  return appWindows.inTurn(operatorCutLock(operator), async (): Promise<CutRun> => {
    const { request: _, ...named } = target;
    const entry: CutLogEntry = {
      id: newEntryId(),
      zaman: Date.now(),
      ...named,
      sonuc: 'bekliyor',
      hata: null,
      kontor: null,
    };
    // Held while the request is out: a fresh id's lock, free at once.
    return appWindows.inTurn(entryLock(entry.id), async (): Promise<CutRun> => {
      try {
        await KesimGecmisi.kaydet(entry, operator);
      } catch {
        detach(Alerts.alertHataOk('Hata', CUT_NOT_RECORDED_MESSAGE));
        return 'notRecorded';
      }
      const outcome = await requestCut(target);
      if (outcome === null) {
        detach(KesimGecmisi.forget(entry.id));
        return 'notSent';
      }
      await takeOutcome(outcome, entry, operator, screen);
      return 'done';
    });
  });
}

/**
 * Writes a kept line once more, without a new charge: on success the line is gone and its entry
 * reads "Kesildi". False when the line did not reach the plotter; it stays kept.
 */
export async function resendKeptLine(
  kept: KeptLine,
  write: (line: string) => Promise<boolean>,
): Promise<boolean> {
  if (!(await write(kept.line))) return false;
  detach(KesimGecmisi.dropKeptLine(kept.id));
  detach(KesimGecmisi.markCut(kept.id));
  return true;
}
