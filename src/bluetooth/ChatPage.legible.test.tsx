/*
 * Renders the cutting screen against the plotter simulator and a local HTTP server, then checks
 * what can be read on it: link chip text, fill colours, contrast ratios, button size and the
 * confirmation wording. The reach table brings the screen into a named link state, and the
 * table-driven tests look their steps up there by name. Colours are taken from the rendered style
 * props and passed to contrastRatio, which is itself checked against known pairs. One server is
 * shared by the whole file, while login and simulator are set up again before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEMO_PLOTTER_ADDRESS, plotterSimulator } from '../platform/serial/simulator';
import { contrastRatio } from '../testing/contrast';
import { demoPlotter, loggedInForCutting, startCutService } from '../testing/cutting_screen';
import { reply } from '../testing/http_server';
import { renderApp } from '../testing/render';
import { STATUS_GREEN, STATUS_RED, headerOptions } from '../theme';

/** The cutting screen as the operator reads it: its title, its link, its buttons. */

const ADI = 'Galaxy Z Flip5 Dış Ekran';
/**
 * A single option, so the screen has a button named "Kamera" for the confirmation test to press.
 */
const secenekler = [{ id: '12', adi: 'Kamera', tasarim_id: '1021', tasarim_yuz_id: '3' }];
let server: Awaited<ReturnType<typeof startCutService>>;

beforeAll(async () => {
  server = await startCutService((_request, res) => reply(res, 200, 'application/json', '{}'));
});
afterAll(() => server.close());

beforeEach(async () => {
  // Needs the origin of the running server, so it depends on beforeAll having finished.
  await loggedInForCutting(server.origin);
  plotterSimulator.reset();
  // Long enough for the connecting state to be observed before the simulator answers.
  plotterSimulator.setTiming({ connectDelayMs: 20 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Waits as long as the connect delay, inside act, so that late state updates land before the
  // console spy is removed.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  jest.restoreAllMocks();
});

const openChat = () =>
  renderApp({ initialRoute: 'ChatPage', params: { server: demoPlotter, adi: ADI, secenekler } });

type Drawn = { color?: string; backgroundColor?: string };
/**
 * Merges nested style arrays into one object; an element without a style gives an empty object, so
 * its colours read as undefined.
 */
const drawn = (element: { props: { style?: unknown } }): Drawn =>
  StyleSheet.flatten(element.props.style as object) ?? {};
const chip = () => screen.getByTestId('link-status');
const chipLabel = () => within(chip()).getByText(/./);
const testButton = () => screen.getByTestId('yazici-test');

/** The first attempt has ended, one way or the other. */
const settled = () =>
  waitFor(() => expect(chipLabel()).not.toHaveTextContent('Bağlanıyor…', { exact: true }));

/** Each state, reached the way the operator meets it. */
const reach: Record<string, () => Promise<void>> = {
  connecting: async () => {
    openChat();
    // The screen's first reads of the store land; the plotter has not answered yet.
    await act(async () => {});
  },
  connected: async () => {
    openChat();
    await waitFor(() => expect(chipLabel()).toHaveTextContent('Bağlı', { exact: true }));
  },
  refused: async () => {
    // The fault must be set before the screen opens, because opening it is what starts the
    // attempt.
    plotterSimulator.setFaults({ refuseConnect: true });
    openChat();
    await waitFor(() => screen.getByRole('button', { name: 'Yeniden Bağlan' }));
  },
  dropped: async () => {
    openChat();
    await waitFor(() => expect(chipLabel()).toHaveTextContent('Bağlı', { exact: true }));
    // The chip already reads connected here, so the connection exists and the non-null assertion
    // holds.
    act(() => plotterSimulator.connectionTo(DEMO_PLOTTER_ADDRESS)!.dropLink());
    await waitFor(() => screen.getByRole('button', { name: 'Yeniden Bağlan' }));
  },
};

describe('the link, legibly', () => {
  it.each([
    ['connecting', 'Bağlanıyor…', STATUS_RED],
    ['connected', 'Bağlı', STATUS_GREEN],
    ['refused', 'Bağlantı yok', STATUS_RED],
    ['dropped', 'Bağlantı yok', STATUS_RED],
  ])('%s: the chip reads %j on the connection colour', async (state, text, fill) => {
    await reach[state]();
    expect(chipLabel()).toHaveTextContent(text, { exact: true });
    expect(drawn(chip()).backgroundColor).toBe(fill);
    expect(testButtonFill()).toBe(fill);
    // Matters for the connecting case, whose attempt is still pending; in the other states it
    // passes at once.
    await settled();
  });

  it.each(Object.keys(reach))(
    '%s: the title, the chip and the test button read at 4.5:1 or more',
    async (state) => {
      await reach[state]();
      // The title is measured against the header's configured background, since the heading's own
      // style is not what fills the bar.
      const titleBar = headerOptions.headerStyle.backgroundColor;
      const title = screen.getByRole('heading', { name: ADI });
      expect(contrastRatio(drawn(title).color!, titleBar)).toBeGreaterThanOrEqual(4.5);
      expect(
        contrastRatio(drawn(chipLabel()).color!, drawn(chip()).backgroundColor!),
      ).toBeGreaterThanOrEqual(4.5);
      const label = within(testButton()).getByText('YAZICI TEST');
      expect(contrastRatio(drawn(label).color!, testButtonFill())).toBeGreaterThanOrEqual(4.5);
      await settled();
    },
  );

  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1. The pairs put the
  // darker colour first in one row and second in another, so the order of arguments must not
  // matter.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#575C79', '#575C79', 1],
    ['#FFFFFF', '#767676', 4.54],
  ])('the contrast of %s and %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

/** The test button's fill, the last one its style list gives. */
function testButtonFill(): string {
  // Flattens by hand and keeps the last background found, skipping null entries: [{
  // backgroundColor: a }, [null, { backgroundColor: b }]] gives b.
  const style = [testButton().props.style].flat(3) as (Drawn | null)[];
  return style.reduce<string | undefined>((c, s) => s?.backgroundColor ?? c, undefined)!;
}

describe('the buttons and the confirmation', () => {
  it('offers "Yeniden Bağlan" beside the test button, 48 by 48 at least, not on the title bar', async () => {
    await reach.refused();
    const button = screen.getByRole('button', { name: 'Yeniden Bağlan' });
    const actions = screen.getByTestId('cutting-actions');
    expect(within(actions).getByTestId('yazici-test')).toBeTruthy();
    expect(within(actions).getByRole('button', { name: 'Yeniden Bağlan' })).toBe(button);
    expect(within(screen.getByTestId('cutting-title')).queryByRole('button')).toBeNull();
    const style = drawn(button) as { minHeight?: number; minWidth?: number };
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
    expect(style.minWidth).toBeGreaterThanOrEqual(48);
  });

  it('names the design on a line of its own above the question', async () => {
    await reach.connected();
    fireEvent.press(screen.getByRole('button', { name: 'Kamera' }));
    const message = await screen.findByText(/Kestirme işlemini onaylıyor musunuz$/);
    // Comparing the whole string pins the line break between design name and question, which the
    // pattern above does not check.
    expect(message.props.children).toBe(`${ADI}\nKestirme işlemini onaylıyor musunuz`);
    // Dismisses the dialog, so the test ends without confirming a cut.
    fireEvent.press(screen.getByText('İptal'));
  });
});
