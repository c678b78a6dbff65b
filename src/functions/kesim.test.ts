/*
 * Checks, case by case, which steps `cutOutcomeSteps` derives from the outcome of a cut request
 * and from whether the cut's screen is still shown. The outcomes are built by hand, so no reply is
 * parsed, and the steps come back as plain data: nothing is written, logged or displayed here.
 * They have two shapes: a null `line` with a single `end`, or a line with two ends, `written` and
 * `notWritten`, between which the write decides. The expected texts are spelled out instead of
 * taken from the constants of `kesim.ts`, so a changed wording fails a case.
 */
import { cutOutcomeSteps, type CutOutcome, type CutOutcomeSteps } from './kesim';

/**
 * `as const` keeps `kind` the literal 'error'. Widened to string, the result would no longer fit
 * `CutDialog` and the typed cases would not compile.
 */
const hata = (message: string) => ({ kind: 'error', title: 'Hata', message }) as const;
/**
 * Used only under `written`: a charge alone is not a success until its line has reached the
 * plotter.
 */
const basarili = (message: string) => ({ kind: 'success', title: 'Başarılı', message }) as const;

/** A charge of 140 whose line is not written, so nothing is kept. */
const chargedNotWritten: CutOutcomeSteps = {
  kontorYeni: 140,
  line: null,
  end: {
    log: { sonuc: 'gonderilemedi', hata: null, kontor: 140 },
    dialog: hata('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 140'),
    keptLine: null,
  },
};

describe('cutOutcomeSteps', () => {
  // A case holds its name, the outcome, whether the screen is shown, and the expected steps. The
  // data is trimmed before anything is decided: ' PU; ' for a screen that was left gives a null
  // `line` but keeps 'PU;', while ' \r\n\t ' trims to nothing, so there is neither a line to write
  // nor one to keep. The latter still reports a failed sending, not missing data, since `data` was
  // not null.
  it.each<[string, CutOutcome, boolean, CutOutcomeSteps]>([
    [
      'an unreadable reply, told even over another screen',
      { kind: 'unreadable' },
      false,
      {
        kontorYeni: null,
        line: null,
        end: {
          log: { sonuc: 'bilinmiyor', hata: null, kontor: null },
          dialog: hata(
            'Kesim isteğinin sonucu alınamadı. Kontörünüz düşülmüş olabilir; lütfen kontrol ediniz.',
          ),
          keptLine: null,
        },
      },
    ],
    [
      'a reply without status on the screen',
      { kind: 'relogin' },
      true,
      {
        kontorYeni: null,
        line: null,
        end: {
          log: { sonuc: 'reddedildi', hata: 'Yeniden Kullanıcı Girişi Yapınız.', kontor: null },
          dialog: hata('Yeniden Kullanıcı Girişi Yapınız.'),
          keptLine: null,
        },
      },
    ],
    [
      'a reply without status after the screen was left: logged, not told',
      { kind: 'relogin' },
      false,
      {
        kontorYeni: null,
        line: null,
        end: {
          log: { sonuc: 'reddedildi', hata: 'Yeniden Kullanıcı Girişi Yapınız.', kontor: null },
          dialog: null,
          keptLine: null,
        },
      },
    ],
    [
      'a refusal on the screen',
      { kind: 'refused', message: 'Yetersiz kontör' },
      true,
      {
        kontorYeni: null,
        line: null,
        end: {
          log: { sonuc: 'reddedildi', hata: 'Yetersiz kontör', kontor: null },
          dialog: hata('Yetersiz kontör'),
          keptLine: null,
        },
      },
    ],
    [
      'a refusal after the screen was left: logged, not told',
      { kind: 'refused', message: 'Yetersiz kontör' },
      false,
      {
        kontorYeni: null,
        line: null,
        end: {
          log: { sonuc: 'reddedildi', hata: 'Yetersiz kontör', kontor: null },
          dialog: null,
          keptLine: null,
        },
      },
    ],
    [
      'a charge without cut data',
      { kind: 'charged', data: null, kontorYeni: 140 },
      true,
      {
        kontorYeni: 140,
        line: null,
        end: {
          log: { sonuc: 'gonderilemedi', hata: null, kontor: 140 },
          dialog: hata(
            'Kesim verisi alınamadı. Kontörünüz düşülmüş olabilir. Yeni Kontörünüz = 140',
          ),
          keptLine: null,
        },
      },
    ],
    [
      'a charge without cut data or balance',
      { kind: 'charged', data: null, kontorYeni: null },
      true,
      {
        kontorYeni: null,
        line: null,
        end: {
          log: { sonuc: 'gonderilemedi', hata: null, kontor: null },
          dialog: hata('Kesim verisi alınamadı. Kontörünüz düşülmüş olabilir.'),
          keptLine: null,
        },
      },
    ],
    [
      'a charge on the screen: the trimmed line, then cut or kept',
      { kind: 'charged', data: ' \r\n PU0,0;PD10,10; \n\t', kontorYeni: 140 },
      true,
      {
        kontorYeni: 140,
        line: 'PU0,0;PD10,10;',
        written: {
          log: { sonuc: 'kesildi', hata: null, kontor: 140 },
          dialog: basarili('Yeni Kontörünüz = 140'),
          keptLine: null,
        },
        notWritten: {
          log: { sonuc: 'gonderilemedi', hata: null, kontor: 140 },
          dialog: hata('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 140'),
          keptLine: 'PU0,0;PD10,10;',
        },
      },
    ],
    [
      'a charge without a balance on the screen',
      { kind: 'charged', data: 'PU;', kontorYeni: null },
      true,
      {
        kontorYeni: null,
        line: 'PU;',
        written: {
          log: { sonuc: 'kesildi', hata: null, kontor: null },
          dialog: basarili('Kesim verisi yazıcıya gönderildi.'),
          keptLine: null,
        },
        notWritten: {
          log: { sonuc: 'gonderilemedi', hata: null, kontor: null },
          dialog: hata('Kesim verisi yazıcıya gönderilemedi.'),
          keptLine: 'PU;',
        },
      },
    ],
    [
      'a charge whose cut data is only whitespace: nothing to write or keep',
      { kind: 'charged', data: ' \r\n\t ', kontorYeni: 140 },
      true,
      chargedNotWritten,
    ],
    [
      'a charge after the screen was left: the balance, no write, told, the line kept',
      { kind: 'charged', data: ' PU; ', kontorYeni: 140 },
      false,
      { ...chargedNotWritten, end: { ...chargedNotWritten.end, keptLine: 'PU;' } },
    ],
  ])('%s', (_case, outcome, shown, steps) => {
    // The strict comparison also fails on a key that is present but undefined, which `toEqual`
    // would let pass. A result carrying both `end` and `written`, even with one undefined, would
    // therefore not match either shape.
    expect(cutOutcomeSteps(outcome, shown)).toStrictEqual(steps);
  });
});
