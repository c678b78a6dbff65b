/*
 * Feeds generated replies of the cut service to one mounted cutting screen and compares the
 * outcome with a small model, expectedCut. Each run sets the reply body, presses the option and
 * confirms, waits for the detached work to settle, then checks the bytes written, the credit and
 * the single dialog. The screen, the simulated connection and the credit live on from run to run,
 * so a run counts only new writes and starts from the credit the previous one left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Alerts } from '../functions/alert';
import { Global } from '../functions/global';
import { DEMO_PLOTTER_ADDRESS, plotterSimulator } from '../platform/serial/simulator';
import { isObject, outsideBody, outsideText, under, type Path } from '../testing/arbitraries';
import fc from '../testing/fast_check';
import { reply, startTestServer } from '../testing/http_server';
import { jsonObjectOf } from '../testing/oracles';
import { failOnUnhandled, watchDetached } from '../testing/no_unhandled';
import { demoPlotter, loggedInForCutting } from '../testing/cutting_screen';
import { renderApp } from '../testing/render';

const device = demoPlotter;
const secenekler = [{ id: '12', adi: 'Kamera', tasarim_id: '1021', tasarim_yuz_id: '3' }];

type Expected = {
  /** The one line written to the plotter, without its CR LF. */
  line: string | null;
  /** The credit afterwards: the new balance of an accepted cut that gave one as an integer. */
  credit: number;
  /** The one dialog shown: its kind, title and text (null: a text not worth comparing). */
  dialog: ['success' | 'error', string, string | null];
};

const UNKNOWN =
  'Kesim isteğinin sonucu alınamadı. Kontörünüz düşülmüş olabilir; lütfen kontrol ediniz.';
/**
 * Tests for null, so a balance of 0 is still written into the message.
 */
const withBalance = (text: string, balance: number | null) =>
  balance === null ? text : `${text} Yeni Kontörünüz = ${balance}`;

/** What a cut reply must lead to, worked out independently of the screen's code. */
function expectedCut(text: string, credit: number): Expected {
  // A body that yields no JSON object leaves the credit as it was, and the message warns that it
  // may have been charged.
  const document = jsonObjectOf(text);
  if (document === null) return { line: null, credit, dialog: ['error', 'Hata', UNKNOWN] };
  const { status, error, kesim_data: data } = document;
  if (status === undefined || status === null) {
    return { line: null, credit, dialog: ['error', 'Hata', 'Yeniden Kullanıcı Girişi Yapınız.'] };
  }
  // Strict comparison: the string '1' and the value true count as refusals, just like 0 or 2.
  if (status !== 1) {
    const message =
      error === undefined || error === null
        ? 'Kesim isteği kabul edilmedi.'
        : typeof error === 'string'
          ? error
          : null;
    return { line: null, credit, dialog: ['error', 'Hata', message] };
  }
  // Fractions, numeric strings and integers beyond the safe range do not count as a balance.
  const balance =
    isObject(data) && Number.isSafeInteger(data.kontor_yeni) ? (data.kontor_yeni as number) : null;
  // From here the cut was accepted, so a valid balance is taken even when the data turns out
  // missing or blank. With credit 120, a balance of 0 gives 0, while no balance leaves 120.
  const after = balance ?? credit;
  if (!isObject(data) || typeof data.data !== 'string') {
    const missing = withBalance('Kesim verisi alınamadı. Kontörünüz düşülmüş olabilir.', balance);
    return { line: null, credit: after, dialog: ['error', 'Hata', missing] };
  }
  // Only the ends are trimmed. For data " IN;SP1;\n" and kontor_yeni 95, the line is "IN;SP1;",
  // the credit 95 and the message "Yeni Kontörünüz = 95".
  const line = data.data.replace(/^\s+|\s+$/g, '');
  if (line === '') {
    const notSent = withBalance('Kesim verisi yazıcıya gönderilemedi.', balance);
    return { line: null, credit: after, dialog: ['error', 'Hata', notSent] };
  }
  const success =
    balance === null ? 'Kesim verisi yazıcıya gönderildi.' : `Yeni Kontörünüz = ${balance}`;
  return { line, credit: after, dialog: ['success', 'Başarılı', success] };
}

const whitespace = fc.string({ unit: fc.constantFrom(' ', '\t', '\r', '\n'), maxLength: 3 });
const cutData = fc
  .tuple(
    whitespace,
    fc.oneof(fc.constantFrom('PU0,0;PD10,10;', 'IN;SP1;'), outsideText()),
    whitespace,
  )
  .map(([before, data, after]) => before + data + after);
/**
 * Accepted replies are weighted three to one over refused ones, so most of the unaltered samples
 * reach the code that writes to the plotter.
 */
const cutReply = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      status: fc.constant(1),
      kesim_data: fc.record({ data: cutData, kontor_yeni: fc.integer({ min: 0, max: 10_000 }) }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ status: fc.constantFrom(0, 2, '1', true), error: outsideText() }),
  },
);
/**
 * Covers the fields that expectedCut reads, at both levels of the reply.
 */
const paths: Path[] = [
  [],
  ['status'],
  ['error'],
  ['kesim_data'],
  ...under([['kesim_data']], [['data'], ['data'], ['kontor_yeni']]),
];

let server: Awaited<ReturnType<typeof startTestServer>>;
let body = '{}';
beforeAll(async () => {
  server = await startTestServer((request, res) => {
    // Reads body when the request arrives, so a run has to assign it before confirming the cut.
    if (request.url.startsWith('/ws/kesim')) reply(res, 200, 'application/json', body);
    else reply(res, 404, 'text/plain', 'none');
  });
});
afterAll(() => server.close());

const unhandled = failOnUnhandled();
const detached = watchDetached();

beforeEach(async () => {
  // The starting credit must equal the one the property begins with.
  await loggedInForCutting(server.origin, { globalKontor: 120 });
  plotterSimulator.reset();
  plotterSimulator.setTiming({ connectDelayMs: 0 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the cut reply', () => {
  it('writes only cut data of an accepted cut, takes its new balance and always says what happened', async () => {
    // These spies still call through, so the real dialogs appear and are counted as well.
    const hata = jest.spyOn(Alerts, 'alertHataOk');
    const basarili = jest.spyOn(Alerts, 'alertBasariliOk');
    const app = renderApp({
      initialRoute: 'ChatPage',
      params: { server: device, adi: 'iPhone 15 Pro', secenekler },
    });
    await waitFor(() => expect(plotterSimulator.connectionTo(DEMO_PLOTTER_ADDRESS)).toBeDefined());
    const plotter = plotterSimulator.connectionTo(DEMO_PLOTTER_ADDRESS)!;
    // The list lays out its rows a moment after the first drawing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    let credit = 120;
    await fc.assert(
      fc.asyncProperty(outsideBody(cutReply, paths), async (text) => {
        body = text;
        // Clearing first makes the indexes below refer to this run's operations alone.
        detached.clear();
        hata.mockClear();
        basarili.mockClear();
        // The simulator's list of writes grows across runs; this count marks where the current run
        // begins.
        const written = plotter.writes.length;

        fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
        fireEvent.press(screen.getByText('Kestir'));
        // The confirmation dialog, then the cut that "Kestir" started without waiting.
        expect(detached.operations).toHaveLength(2);
        const cut = detached.operations[1];
        await act(async () => {
          await detached.settle();
          // The plotter answers each line a moment later.
          await new Promise((resolve) => setTimeout(resolve, 10));
        });

        const expected = expectedCut(text, credit);
        // Every outcome is handled: nothing fails, whatever the service answered.
        expect(cut.state).toBe('fulfilled');
        expect(detached.rejections()).toEqual([]);

        const lines = plotter.writes.slice(written).map((w) => Buffer.from(w));
        // Compared as UTF-8 bytes, so both the encoding of non-ASCII text and the closing CR LF
        // are checked.
        expect(lines).toEqual(
          expected.line === null ? [] : [Buffer.from(expected.line + '\r\n', 'utf8')],
        );
        expect(Global.globalKontor).toBe(expected.credit);
        // Carried over because a later reply without a valid balance must leave exactly this
        // credit.
        credit = expected.credit;

        // Exactly one message, of the expected kind.
        const [kind, title, message] = expected.dialog;
        const shown = kind === 'success' ? basarili : hata;
        expect(hata.mock.calls.length + basarili.mock.calls.length).toBe(1);
        expect(shown).toHaveBeenCalledTimes(1);
        expect(shown.mock.calls[0][0]).toBe(title);
        // A null message stands for a refusal whose error is not a string; there only the kind and
        // title are checked.
        if (message !== null) expect(shown.mock.calls[0][1]).toBe(message);
        await act(() => unhandled.expectNone());
      }),
      { numRuns: 80 },
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    app.unmount();
  }, 30_000);
});
