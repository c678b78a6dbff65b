import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Alerts } from '../functions/alert';
import { Global, resetGlobalState } from '../functions/global';
import type { BluetoothDevice } from '../platform/serial';
import { DEMO_PLOTTER_ADDRESS, plotterSimulator } from '../platform/serialSimulator';
import {
  isObject,
  outsideBody,
  outsideText,
  parsedOrFailure,
  under,
  type Path,
} from '../testing/arbitraries';
import fc from '../testing/fastCheck';
import { reply, startTestServer } from '../testing/httpServer';
import { failOnUnhandled, watchDetached } from '../testing/noUnhandled';
import { renderApp } from '../testing/render';

const device: BluetoothDevice = {
  name: 'TOLVU Demo Plotter',
  address: DEMO_PLOTTER_ADDRESS,
  isConnected: false,
  bonded: true,
};
const secenekler = [{ id: '12', adi: 'Kamera', tasarim_id: '1021', tasarim_yuz_id: '3' }];

type Expected = {
  /** The reply is not JSON: the cut fails, which its start ignores. */
  fails: boolean;
  /** The one line written to the plotter, without its CR LF. */
  line: string | null;
  /** The balance a success dialog may name. */
  balance: number | null;
  /** The error dialog's text for a refusal or a missing status. */
  refusal: string | null;
};

/** What a cut reply must lead to, worked out independently of the screen's code. */
function expectedCut(text: string): Expected {
  const none: Expected = { fails: false, line: null, balance: null, refusal: null };
  const parsed = parsedOrFailure(text);
  if (!parsed.ok) return { ...none, fails: true };
  if (!isObject(parsed.value)) return none;
  const { status, error, kesim_data: data } = parsed.value;
  if (status === undefined || status === null) {
    return { ...none, refusal: 'Yeniden Kullanıcı Girişi Yapınız.' };
  }
  if (status !== 1) {
    return { ...none, refusal: typeof error === 'string' ? error : '' };
  }
  if (!isObject(data) || typeof data.data !== 'string') return none;
  const line = data.data.replace(/^\s+|\s+$/g, '');
  const balance = Number.isSafeInteger(data.kontor_yeni) ? (data.kontor_yeni as number) : null;
  return { ...none, line: line === '' ? null : line, balance };
}

const whitespace = fc.string({ unit: fc.constantFrom(' ', '\t', '\r', '\n'), maxLength: 3 });
const cutData = fc
  .tuple(
    whitespace,
    fc.oneof(fc.constantFrom('PU0,0;PD10,10;', 'IN;SP1;'), outsideText()),
    whitespace,
  )
  .map(([before, data, after]) => before + data + after);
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
    if (request.url.startsWith('/ws/kesim')) reply(res, 200, 'application/json', body);
    else reply(res, 404, 'text/plain', 'none');
  });
});
afterAll(() => server.close());

const unhandled = failOnUnhandled();
const detached = watchDetached();

beforeEach(() => {
  resetGlobalState();
  Object.assign(Global, {
    isLoggedIn: true,
    globalMToken: 'tok-1',
    globalSubdomain: 'demo',
    globalKontor: 120,
    globalUrlWsKesimYap: `${server.origin}/ws/kesim`,
    globalUrlTasarimResim: `${server.origin}/tasarim_resim/`,
  });
  plotterSimulator.reset();
  plotterSimulator.setTiming({ connectDelayMs: 0 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the cut reply', () => {
  it('writes to the plotter only cut data of an accepted cut, and never changes the credit', async () => {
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

    await fc.assert(
      fc.asyncProperty(outsideBody(cutReply, paths), async (text) => {
        body = text;
        detached.clear();
        hata.mockClear();
        basarili.mockClear();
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

        const expected = expectedCut(text);
        expect(cut.state).toBe(expected.fails ? 'rejected' : 'fulfilled');
        if (expected.fails) expect(cut.reason).toBeInstanceOf(SyntaxError);
        expect(detached.rejections()).toEqual(expected.fails ? [cut.reason] : []);

        const lines = plotter.writes.slice(written).map((w) => Buffer.from(w));
        expect(lines).toEqual(
          expected.line === null ? [] : [Buffer.from(expected.line + '\r\n', 'utf8')],
        );
        expect(Global.globalKontor).toBe(120);

        // At most one message; success only for a line that went out.
        expect(hata.mock.calls.length + basarili.mock.calls.length).toBeLessThanOrEqual(1);
        if (basarili.mock.calls.length > 0) {
          expect(expected.line).not.toBeNull();
          expect(basarili.mock.calls[0]).toEqual([
            'Başarılı',
            `Yeni Kontörünüz = ${expected.balance}`,
          ]);
        }
        if (expected.refusal !== null) {
          expect(hata).toHaveBeenCalledTimes(1);
          expect(hata.mock.calls[0][0]).toBe('Hata');
          if (expected.refusal !== '') expect(hata.mock.calls[0][1]).toBe(expected.refusal);
        }
        if (expected.line !== null && expected.balance !== null) {
          expect(basarili).toHaveBeenCalledTimes(1);
        }
        await act(() => unhandled.expectNone());
      }),
      { numRuns: 80 },
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    app.unmount();
  }, 30_000);
});
