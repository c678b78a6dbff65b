import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { StyleSheet } from 'react-native';

import { DESIGN_DOCUMENT_MAX_BYTES } from '../functions/catalogue';
import { downloadAhead } from '../functions/catalogue/download';
import { Global, resetGlobalState } from '../functions/global';
import { TIMEOUTS } from '../functions/internet';
import { KesimGecmisi, type CutLogOutcome } from '../functions/kesim_gecmisi';
import { cutLogEntry } from '../testing/cut_log_entry';
import { withoutCleartext } from '../testing/build_config';
import { reply, startTestServer } from '../testing/http_server';
import { renderApp } from '../testing/render';
import { NO_MATCHES_MESSAGE } from '../ui/widgets/search_list';
import { catalogueLists, DESIGNS_NOT_LOADED } from './page_tasarim_tip';

type Design = { id: string; adi: string; marka_adi?: string; secenekler?: unknown[] };

const design = (id: string, adi: string): Design => ({
  id,
  adi,
  marka_adi: 'Marka',
  secenekler: [{ id: id + '1', adi: 'Ön Yüz', tasarim_id: id, tasarim_yuz_id: '1' }],
});

const telefon = [
  design('1', 'Galaxy S24'),
  design('2', 'iPhone 15'),
  design('3', 'xABCy'),
  design('4', 'Galaxy A55'),
  design('5', 'Galaxy S24'),
];
const tablet = [design('21', 'iPad Air'), design('22', 'Galaxy Tab S9')];

const gz = (value: unknown) => gzipSync(JSON.stringify(value));

/** Documents by path; a path held back answers only when released. */
const documents = new Map<string, { status: number; body: Buffer }>();
const heldBack = new Map<string, () => void>();
const held = new Set<string>();
/** Answers a request in place of the documents when it returns true. */
let intercept: ((url: string, res: ServerResponse) => boolean) | null = null;

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((request, res) => {
    const send = () => {
      const doc = documents.get(request.url);
      if (!doc) reply(res, 404, 'text/html', '<html>Not Found</html>');
      else reply(res, doc.status, 'application/octet-stream', doc.body);
    };
    if (intercept?.(request.url, res)) return;
    if (held.has(request.url)) heldBack.set(request.url, send);
    else send();
  });
});
afterAll(() => server.close());
// The short time-out a failure test sets must not hold for the tests after it.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  documents.clear();
  heldBack.clear();
  held.clear();
  intercept = null;
  server.requests.length = 0;
  documents.set('/telefon.json.gz', { status: 200, body: gz({ butun_tasarimlar: telefon }) });
  documents.set('/tablet.json.gz', { status: 200, body: gz({ butun_tasarimlar: tablet }) });
});

const params = (slug: string, adi = slug) => ({ adi, urlStatic: `${server.origin}/${slug}.json` });

/** Names of the rows on show, top to bottom. */
const rows = () =>
  screen.queryAllByTestId('catalogue-row').map((row) => row.props.accessibilityLabel);

/** Opens the catalogue and waits for the cut log that it reads as it comes into view. */
async function openCatalogue(slug = 'telefon') {
  const readLog = jest.spyOn(KesimGecmisi, 'kayitlar');
  const app = renderApp({ initialRoute: 'PageTasarimTip', params: params(slug) });
  await act(() => readLog.mock.results[0].value);
  readLog.mockRestore();
  return app;
}

/** The printer check screen on top, opened for the design "Galaxy A55" of the type telefon. */
function expectPrinterCheckOfGalaxyA55(app: ReturnType<typeof renderApp>) {
  expect(app.navigation.getCurrentRoute()?.params).toEqual({
    id: '4',
    adi: 'Galaxy A55',
    secenekler: telefon[3].secenekler,
    // The type's name goes along, for the cut log.
    tipAdi: 'telefon',
  });
}

async function release(path: string) {
  await waitFor(() => expect(heldBack.has(path)).toBe(true));
  await act(async () => {
    heldBack.get(path)!();
  });
}

/** The catalogue on top of the stack; screens below it stay mounted. */
const topCatalogue = () => screen.getAllByTestId('catalogue').at(-1)!;
const topRows = () =>
  within(topCatalogue())
    .queryAllByTestId('catalogue-row')
    .map((row) => row.props.accessibilityLabel);

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Ara...'), text);
const clear = () => fireEvent.press(screen.getByRole('button', { name: 'Aramayı temizle' }));

describe('design catalogue', () => {
  it('downloads the type document with ".gz" appended and lists its designs in order', async () => {
    await openCatalogue();
    await waitFor(() =>
      expect(rows()).toEqual(['Galaxy S24', 'iPhone 15', 'xABCy', 'Galaxy A55', 'Galaxy S24']),
    );
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/telefon.json.gz']]);
    expect(screen.queryByTestId('catalogue-progress')).toBeNull();
  });

  it('takes over the download its tile press started, without a request of its own', async () => {
    downloadAhead(params('telefon').urlStatic);
    await openCatalogue();
    await waitFor(() => expect(rows()).toHaveLength(telefon.length));
    expect(server.requests.map((r) => r.url)).toEqual(['/telefon.json.gz']);
  });

  it('shows the progress indicator over the empty list while the download runs', async () => {
    held.add('/telefon.json.gz');
    await openCatalogue();
    expect(screen.getByTestId('catalogue-progress')).toBeTruthy();
    expect(rows()).toEqual([]);
    await release('/telefon.json.gz');
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(screen.queryByTestId('catalogue-progress')).toBeNull();
  });

  it('narrows the list as the operator types, and the clear button brings every design back', async () => {
    await openCatalogue();
    await waitFor(() => expect(rows()).toHaveLength(5));

    type('abc');
    expect(rows()).toEqual(['xABCy']);
    type('GALAXY S');
    expect(rows()).toEqual(['Galaxy S24', 'Galaxy S24']);
    type('nokia');
    expect(rows()).toEqual([]);

    clear();
    expect(rows()).toHaveLength(5);
    expect(screen.getByPlaceholderText('Ara...').props.value).toBe('');

    type('ip');
    type('');
    expect(rows()).toHaveLength(5);
  });

  it('colours the circles purple in the full list and brown in the search results', async () => {
    await openCatalogue();
    await waitFor(() => expect(rows()).toHaveLength(5));
    const circleColours = () =>
      screen
        .getAllByTestId('catalogue-circle')
        .map((circle) => StyleSheet.flatten(circle.props.style).backgroundColor);
    expect(new Set(circleColours())).toEqual(new Set(['#4A148C']));
    type('galaxy');
    expect(new Set(circleColours())).toEqual(new Set(['#4E342E']));
  });

  it('opens the printer check screen with the design of the tapped search result', async () => {
    const app = await openCatalogue();
    await waitFor(() => expect(rows()).toHaveLength(5));
    type('galaxy a');
    fireEvent.press(screen.getByRole('button', { name: 'Galaxy A55' }));

    await waitFor(() => expect(app.getStack()).toEqual(['PageTasarimTip', 'PageYaziciGonder']));
    expectPrinterCheckOfGalaxyA55(app);
  });

  it('keeps the list empty when text was typed before the designs arrived, until the text changes', async () => {
    held.add('/telefon.json.gz');
    await openCatalogue();
    type('galaxy');
    await release('/telefon.json.gz');
    await waitFor(() => expect(screen.queryByTestId('catalogue-progress')).toBeNull());
    expect(catalogueLists().userDetails).toHaveLength(5);
    expect(rows()).toEqual([]);
    type('galaxy s');
    // awaited so that the list settles its first rows inside the test
    await waitFor(() => expect(rows()).toEqual(['Galaxy S24', 'Galaxy S24']));
  });

  it('starts a second opened type empty, never with the designs of the type before it', async () => {
    const app = await openCatalogue('telefon');
    await waitFor(() => expect(rows()).toHaveLength(5));
    type('galaxy');

    held.add('/tablet.json.gz');
    act(() => app.navigation.dispatch(StackActions.push('PageTasarimTip', params('tablet'))));
    await waitFor(() => expect(app.getStack()).toEqual(['PageTasarimTip', 'PageTasarimTip']));
    expect(catalogueLists()).toEqual({ userDetails: [], searchResult: [] });
    expect(topRows()).toEqual([]);
    expect(within(topCatalogue()).getByPlaceholderText('Ara...').props.value).toBe('');

    await release('/tablet.json.gz');
    await waitFor(() => expect(topRows()).toEqual(['iPad Air', 'Galaxy Tab S9']));
  });

  it('drops a reply that arrives after its screen closed and another type opened', async () => {
    held.add('/telefon.json.gz');
    // Any screen below the catalogue will do; the login screen asks for nothing when it opens.
    const app = renderApp({ initialRoute: 'PageGiris' });
    const open = (slug: string) =>
      act(() => app.navigation.dispatch(StackActions.push('PageTasarimTip', params(slug))));
    open('telefon');
    await waitFor(() => expect(heldBack.has('/telefon.json.gz')).toBe(true));
    act(() => app.navigation.goBack());
    open('tablet');
    await waitFor(() => expect(rows()).toEqual(['iPad Air', 'Galaxy Tab S9']));

    await release('/telefon.json.gz');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(catalogueLists().userDetails.map((r) => r.adi)).toEqual(['iPad Air', 'Galaxy Tab S9']);
    expect(rows()).toEqual(['iPad Air', 'Galaxy Tab S9']);
  });

  it('still fills the lists from a reply that arrives after its screen closed', async () => {
    held.add('/telefon.json.gz');
    const app = renderApp({ initialRoute: 'PageGiris' });
    act(() => app.navigation.dispatch(StackActions.push('PageTasarimTip', params('telefon'))));
    await waitFor(() => expect(heldBack.has('/telefon.json.gz')).toBe(true));
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.getStack()).toEqual(['PageGiris']));

    await release('/telefon.json.gz');
    await waitFor(() => expect(catalogueLists().userDetails).toHaveLength(5));
  });

  /** A reply the table below sends in place of the type's document. */
  type Failing = { status: number; body: Buffer } | 'stated over the cap' | 'stalled';
  const stalled = new Set<ServerResponse>();

  it.each<[string, Failing]>([
    ['an error status with an HTML page', { status: 500, body: Buffer.from('<h1>500</h1>') }],
    [
      'a document that is not compressed',
      { status: 200, body: Buffer.from(JSON.stringify({ butun_tasarimlar: telefon })) },
    ],
    [
      'a document cut short',
      { status: 200, body: gz({ butun_tasarimlar: telefon }).subarray(0, 40) },
    ],
    ['a document that is not JSON', { status: 200, body: gzipSync('<html>Bakım</html>') }],
    ['no array under butun_tasarimlar', { status: 200, body: gz({ butun_tasarimlar: {} }) }],
    ['a length stated over the download cap', 'stated over the cap'],
    ['a reply that stalls past the time-out', 'stalled'],
  ])(
    'on %s, says the designs could not be loaded; "Tekrar Dene" downloads again',
    async (_case, failing) => {
      const shortTimeOut = jest.replaceProperty(TIMEOUTS as { document: number }, 'document', 200);
      // Every request fails until "Tekrar Dene": on a loaded machine the first one may time out
      // before it reaches the server at all.
      let failingNow = true;
      intercept = (url, res) => {
        if (url !== '/telefon.json.gz' || !failingNow) return false;
        if (failing === 'stated over the cap') {
          res.writeHead(200, { 'Content-Length': String(DESIGN_DOCUMENT_MAX_BYTES + 1) });
          stalled.add(res);
        } else if (failing === 'stalled') {
          res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
          res.write(gz({ butun_tasarimlar: telefon }).subarray(0, 20));
          stalled.add(res);
        } else {
          reply(res, failing.status, 'application/octet-stream', failing.body);
        }
        return true;
      };
      try {
        await openCatalogue();
        const failure = await screen.findByTestId('catalogue-failure');
        expect(within(failure).getByText(DESIGNS_NOT_LOADED)).toBeTruthy();
        expect(screen.queryByTestId('catalogue-progress')).toBeNull();
        expect(rows()).toEqual([]);
        // The failure is told on the screen, not in a dialog.
        expect(screen.queryByText('TAMAM')).toBeNull();

        // The download again has the usual time-out: on a loaded machine 200 ms may not hold it.
        shortTimeOut.restore();
        failingNow = false;
        const before = server.requests.length;
        fireEvent.press(within(failure).getByRole('button', { name: 'Tekrar Dene' }));
        await waitFor(() => expect(rows()).toHaveLength(telefon.length), { timeout: 5000 });
        expect(screen.queryByTestId('catalogue-failure')).toBeNull();
        expect(server.requests.slice(before).map((r) => r.url)).toEqual(['/telefon.json.gz']);
      } finally {
        for (const res of stalled) res.destroy();
        stalled.clear();
      }
    },
  );

  it('"Tekrar Dene" with a text in the search field shows its matches among the new designs', async () => {
    documents.set('/telefon.json.gz', { status: 500, body: Buffer.from('<h1>500</h1>') });
    await openCatalogue();
    await screen.findByTestId('catalogue-failure');
    type('galaxy');
    expect(screen.getByText(DESIGNS_NOT_LOADED)).toBeTruthy();
    // A failed download is no search that found nothing.
    expect(screen.queryByText(NO_MATCHES_MESSAGE)).toBeNull();
    documents.set('/telefon.json.gz', { status: 200, body: gz({ butun_tasarimlar: telefon }) });
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(rows()).toEqual(['Galaxy S24', 'Galaxy A55', 'Galaxy S24']));
    type('');
    expect(rows()).toHaveLength(telefon.length);
  });

  // The status code is not looked at: a gzip document of no designs is an empty type.
  it.each([
    ['an empty document', 200],
    ['an empty document with an error status', 404],
  ])('%s shows the empty list without a failure or a dialog', async (_case, status) => {
    documents.set('/telefon.json.gz', { status, body: gz({ butun_tasarimlar: [] }) });
    await openCatalogue();
    await waitFor(() => expect(screen.queryByTestId('catalogue-progress')).toBeNull());
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('catalogue-failure')).toBeNull();
    expect(screen.queryByText('TAMAM')).toBeNull();
  });

  it('in a build without cleartext, requests no http design document', () =>
    withoutCleartext(async () => {
      await openCatalogue();
      // The load fails at once, without a request: its redraw comes in the next microtasks.
      await act(async () => {});
      expect(screen.queryByTestId('catalogue-progress')).toBeNull();
      expect(rows()).toEqual([]);
      expect(server.requests).toEqual([]);
    }));

  it('shows the designs before a malformed element', async () => {
    documents.set('/telefon.json.gz', {
      status: 200,
      body: gz({
        butun_tasarimlar: [telefon[0], telefon[1], { ...telefon[2], id: 3 }, telefon[3]],
      }),
    });
    await openCatalogue();
    await waitFor(() => expect(screen.queryByTestId('catalogue-progress')).toBeNull());
    expect(rows()).toEqual(['Galaxy S24', 'iPhone 15']);
  });
});

describe('a search that finds nothing', () => {
  const noMatches = () => screen.queryByText(NO_MATCHES_MESSAGE);
  const loaded = async (document: unknown = { butun_tasarimlar: telefon }) => {
    documents.set('/telefon.json.gz', { status: 200, body: gz(document) });
    await openCatalogue();
    await waitFor(() => expect(screen.queryByTestId('catalogue-progress')).toBeNull());
  };

  it.each<[string, () => Promise<void>, boolean]>([
    ['a text that matches nothing', async () => (await loaded(), type('nokia')), true],
    ['a text that matches', async () => (await loaded(), type('GALAXY')), false],
    ['no text', () => loaded(), false],
    [
      'the search cleared after one that found nothing',
      async () => (await loaded(), type('nokia'), clear()),
      false,
    ],
    [
      'a type without designs',
      async () => (await loaded({ butun_tasarimlar: [] }), type('a')),
      true,
    ],
    ['a type without designs and no text', () => loaded({ butun_tasarimlar: [] }), false],
  ])('with %s, says it found nothing: %s', async (_case, arrange, said) => {
    await arrange();
    expect(noMatches() !== null).toBe(said);
    if (said) expect(rows()).toEqual([]);
  });

  it('says nothing while the download runs, and once the designs are in, if none matched', async () => {
    held.add('/telefon.json.gz');
    await openCatalogue();
    type('nokia');
    expect(screen.getByTestId('catalogue-progress')).toBeTruthy();
    expect(noMatches()).toBeNull();
    await release('/telefon.json.gz');
    await waitFor(() => expect(screen.queryByTestId('catalogue-progress')).toBeNull());
    expect(noMatches()).not.toBeNull();
  });
});

describe('Son Kesilenler', () => {
  beforeEach(async () => {
    resetGlobalState();
    await AsyncStorage.clear();
    Object.assign(Global, {
      globalKullaniciAdi: 'Ahmet',
      globalKullaniciSoyadi: 'Yılmaz',
      globalDistributorAdi: 'Demo Bayi',
    });
  });

  const cutOf = (tasarimId: string, tip = 'telefon', sonuc: CutLogOutcome = 'kesildi') =>
    KesimGecmisi.kaydet(
      cutLogEntry({
        tasarimId,
        tip,
        sonuc,
        hata: sonuc === 'reddedildi' ? 'Yetersiz kontör.' : null,
      }),
    );

  const recent = () =>
    screen.queryAllByTestId('recent-design').map((chip) => chip.props.accessibilityLabel);

  it('shows this type’s designs of the log, newest first and each once, only while not searching', async () => {
    // Oldest first: design 2, then 4, 2 again, one of another type, one no longer in the
    // catalogue, and a refusal.
    for (const [id, tip, sonuc] of [
      ['2', 'telefon', 'kesildi'],
      ['4', 'telefon', 'gonderilemedi'],
      ['2', 'telefon', 'kesildi'],
      ['21', 'tablet', 'kesildi'],
      ['99', 'telefon', 'kesildi'],
      ['3', 'telefon', 'reddedildi'],
    ] as const) {
      await cutOf(id, tip, sonuc);
    }
    await openCatalogue();
    await waitFor(() => expect(recent()).toEqual(['iPhone 15', 'Galaxy A55']));
    expect(screen.getByText('Son Kesilenler')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Ara...'), 'galaxy');
    expect(screen.queryByTestId('recent-designs')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Ara...'), '');
    expect(recent()).toEqual(['iPhone 15', 'Galaxy A55']);
  });

  it('opens the printer check of a recent design as its row does', async () => {
    await cutOf('4');
    const app = await openCatalogue();
    await waitFor(() => expect(recent()).toEqual(['Galaxy A55']));
    fireEvent.press(screen.getByTestId('recent-design'));
    await waitFor(() => expect(app.getStack()).toEqual(['PageTasarimTip', 'PageYaziciGonder']));
    expectPrinterCheckOfGalaxyA55(app);
  });

  it('shows no row without designs of this type in the log, nor for another operator', async () => {
    await cutOf('21', 'tablet');
    Object.assign(Global, { globalKullaniciAdi: 'Ayşe', globalKullaniciSoyadi: 'Demir' });
    await cutOf('1');
    Object.assign(Global, { globalKullaniciAdi: 'Ahmet', globalKullaniciSoyadi: 'Yılmaz' });
    await openCatalogue();
    await waitFor(() => expect(rows()).toHaveLength(5));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('recent-designs')).toBeNull();
  });
});
