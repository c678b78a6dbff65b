/*
 * Runs the training screen inside the whole app against a local HTTP server, so that download,
 * decoding, search, playback and failure messages are checked through what appears on the screen.
 * A request first meets `intercept`, then the hold switch, and only then the `documents` map,
 * which answers 404 for a path it lacks. These three, the app's globals and the training module's
 * own state outlive a test, so they are reset before each one. Tests change the served document or
 * the globals first, then open or reopen the screen and wait for the load before they look at the
 * rows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { Functions } from '../functions/functions';
import { Global, resetGlobalState } from '../functions/global';
import { JSON_REPLY_MAX_BYTES, TIMEOUTS } from '../functions/internet';
import { videoPlayer } from './video';
import { afterNextFrame } from '../testing/frames';
import { reply, startTestServer } from '../testing/http_server';
import { renderApp } from '../testing/render';
import { circleColors } from '../theme';
import { NO_MATCHES_MESSAGE } from '../ui/widgets/search_list';
import {
  latestTrainingLoad,
  resetTrainingModule,
  trainingLists,
  VIDEOS_NOT_LOADED,
} from './page_egitim';

/**
 * The members are `unknown` so that a test can serve values of the wrong type, such as a number
 * for the url, without casts.
 */
type Video = { id?: unknown; adi?: unknown; url?: unknown };

const video = (id: string, adi: string, videoId: string): Video => ({
  id,
  adi,
  url: `https://youtu.be/${videoId}`,
});

/**
 * The names are picked for the searches: "yazıcı" finds the second and fourth, "yük" only the
 * third, "giriş" only the first, and "kesim" none. A changed name can break the expectations of
 * several tests.
 */
const VIDEOS = [
  video('1', 'Uygulamaya Giriş', 'M7lc1UVf-VE'),
  video('2', 'Yazıcı Bağlantısı', 'aqz-KE-bpKQ'),
  video('3', 'Kontör Yükleme', 'jNQXAC9IVRw'),
  video('4', 'Yazıcı Ayarları', 'YE7VzlLtp-4'),
];
const NAMES = VIDEOS.map((v) => v.adi);

/** Documents by path: the bytes and the content type they are served with. */
const documents = new Map<string, { contentType: string | null; body: Buffer }>();
let server: Awaited<ReturnType<typeof startTestServer>>;
// While set, replies wait until the test sends them.
let holdReplies = false;
const heldReplies: (() => void)[] = [];
/** Answers a request in place of the documents when it returns true. */
let intercept: ((res: ServerResponse) => boolean) | null = null;

/**
 * The value is turned into bytes at once, so later changes to it are not served. A second call for
 * the same path replaces the document.
 */
const serveJson = (path: string, value: unknown, contentType = 'application/json') =>
  documents.set(path, { contentType, body: Buffer.from(JSON.stringify(value), 'utf8') });

beforeAll(async () => {
  server = await startTestServer((request, res) => {
    // The document is looked up when the reply is sent, not when the request arrives. A held reply
    // therefore carries whatever `documents` has for its path at the moment it is released.
    const send = () => {
      const doc = documents.get(request.url);
      if (!doc) reply(res, 404, 'text/html', '<html>Not Found</html>');
      else reply(res, 200, doc.contentType, doc.body);
    };
    // This comes before the hold check, so an intercepted request is answered or left hanging by
    // the test itself and never joins `heldReplies`.
    if (intercept?.(res)) return;
    if (holdReplies) heldReplies.push(send);
    else send();
  });
});
afterAll(() => server.close());

beforeEach(() => {
  holdReplies = false;
  heldReplies.length = 0;
  intercept = null;
  documents.clear();
  // Emptied in place, because the array belongs to the server object that lives through all the
  // tests. Request counts in a test thus start from zero.
  server.requests.length = 0;
  // The resets must come before the two globals are set below, or the address and key of the test
  // would be wiped again.
  resetGlobalState();
  resetTrainingModule();
  Global.globalUrlStaticEgitimVidelar = `${server.origin}/egitim.json`;
  Global.globalGoogleApiKey = 'test-key';
  serveJson('/egitim.json', { egitim_videolar: VIDEOS, other: 1 });
});
// Undoes the spies and also the time-out shortened with `replaceProperty`, so neither reaches the
// next test.
afterEach(() => jest.restoreAllMocks());

/** Names of the rows on show, top to bottom. */
const rows = () => screen.queryAllByTestId('egitim-row').map((row) => row.props.accessibilityLabel);

/** The home screen with the training screen opened over it, as the drawer does. */
async function openTraining() {
  const app = renderApp({ initialRoute: 'Home' });
  await act(async () => app.navigation.navigate('PageEgitim'));
  // The load is started by the opening itself. Waiting for its promise inside `act` lets the state
  // changes it causes reach the screen before a test reads the rows.
  await act(() => latestTrainingLoad());
  await afterNextFrame();
  return app;
}

/** Back to the home screen, and the training screen opened again. */
async function reopen(app: ReturnType<typeof renderApp>) {
  // Going back first takes the screen off the stack, so the navigation that follows is a fresh
  // opening with a load of its own.
  await act(async () => app.navigation.goBack());
  await act(async () => app.navigation.navigate('PageEgitim'));
  await act(() => latestTrainingLoad());
  await afterNextFrame();
}

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Ara...'), text);
const clear = () => fireEvent.press(screen.getByRole('button', { name: 'Aramayı temizle' }));
/** The first row's circle style, as text. */
const circle = () => JSON.stringify(screen.getAllByTestId('egitim-circle')[0].props.style);

describe('training list', () => {
  it('downloads the document once and lists its videos in order, circles purple', async () => {
    await openTraining();
    expect(rows()).toEqual(NAMES);
    // The home screen opened before it sends nothing to this server, so the one request belongs to
    // the training screen.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/egitim.json']]);
    expect(circle()).toContain(circleColors.all);
    expect(screen.queryByTestId('egitim-progress')).toBeNull();
  });

  it('searches case-insensitively anywhere in the name; the circles turn brown', async () => {
    await openTraining();
    type('YAZ');
    expect(rows()).toEqual(['Yazıcı Bağlantısı', 'Yazıcı Ayarları']);
    expect(circle()).toContain(circleColors.results);
    type('ayar');
    expect(rows()).toEqual(['Yazıcı Ayarları']);
    // Capital I finds the dotless ı of "Yazıcı".
    type('YAZICI');
    expect(rows()).toEqual(['Yazıcı Bağlantısı', 'Yazıcı Ayarları']);
    type('yazıcıx');
    expect(rows()).toEqual([]);

    clear();
    expect(rows()).toEqual(NAMES);
    expect(screen.getByPlaceholderText('Ara...').props.value).toBe('');
    // Emptying the field by typing has to bring the full list back just as the clear button does.
    type('giriş');
    type('');
    expect(rows()).toEqual(NAMES);
  });

  it.each(['ı', 'i', 'I', 'İ', 'IŞIK', 'işik', 'İŞİK'])(
    'the four Turkish i letters are one letter: %s finds both spellings',
    async (text) => {
      serveJson('/egitim.json', {
        egitim_videolar: [
          video('1', 'IŞIK', 'M7lc1UVf-VE'),
          video('2', 'ışık', 'aqz-KE-bpKQ'),
          video('3', 'Kasa', 'YE7VzlLtp-4'),
        ],
      });
      await openTraining();
      type(text);
      // "Kasa" has none of the letters searched for and must stay out, which shows that the rows
      // were really filtered. Both spellings keep the order of the document.
      expect(rows()).toEqual(['IŞIK', 'ışık']);
    },
  );

  it('an empty array gives an empty list, and every search too', async () => {
    serveJson('/egitim.json', { egitim_videolar: [] });
    await openTraining();
    expect(rows()).toEqual([]);
    type('a');
    expect(rows()).toEqual([]);
  });

  it('a tap on a search result plays that row, with the key, without waiting', async () => {
    // The promise never settles, so a screen that waited for playback to end before going on would
    // be caught here.
    const play = jest.spyOn(videoPlayer, 'playVideo').mockReturnValue(new Promise(() => {}));
    await openTraining();
    type('yazıcı');
    fireEvent.press(screen.getByRole('button', { name: 'Yazıcı Ayarları' }));
    expect(play).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledWith({
      url: 'https://youtu.be/YE7VzlLtp-4',
      apiKey: 'test-key',
    });
    expect(rows()).toEqual(['Yazıcı Bağlantısı', 'Yazıcı Ayarları']);
  });

  it('reads the API key at the tap', async () => {
    const play = jest.spyOn(videoPlayer, 'playVideo').mockResolvedValue();
    await openTraining();
    // Changed after the list has loaded: a key copied at the opening or at the load would still be
    // "test-key".
    Global.globalGoogleApiKey = 'later-key';
    fireEvent.press(screen.getByRole('button', { name: 'Kontör Yükleme' }));
    expect(play).toHaveBeenCalledWith(expect.objectContaining({ apiKey: 'later-key' }));
  });

  it('plays the tapped video full screen and comes back to the unchanged list', async () => {
    const app = await openTraining();
    type('yük');
    fireEvent.press(screen.getByRole('button', { name: 'Kontör Yükleme' }));
    await waitFor(() => expect(app.getStack()).toEqual(['Home', 'PageEgitim', 'VideoPlayer']));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      videoId: 'jNQXAC9IVRw',
      apiKey: 'test-key',
    });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kapat' })));
    expect(app.getStack()).toEqual(['Home', 'PageEgitim']);
    expect(rows()).toEqual(['Kontör Yükleme']);
    // The training screen stayed on the stack under the player, so its search text and the
    // filtered row are still there.
    expect(screen.getByPlaceholderText('Ara...').props.value).toBe('yük');
  });

  it.each([
    ['no link', null],
    ['an empty link', ''],
    ['a link of another host', 'https://vimeo.com/123456'],
  ])('a row with %s plays nothing and shows nothing', async (_case, url) => {
    serveJson('/egitim.json', { egitim_videolar: [{ id: '1', adi: 'Bozuk', url }] });
    const app = await openTraining();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Bozuk' })));
    expect(app.getStack()).toEqual(['Home', 'PageEgitim']);
    expect(screen.queryByText('TAMAM')).toBeNull();
  });
});

describe('a search that finds nothing', () => {
  const noMatches = () => screen.queryByText(NO_MATCHES_MESSAGE);

  it.each<[string, () => Promise<void>, boolean]>([
    ['a text that matches nothing', async () => (await openTraining(), type('kesim')), true],
    ['a text that matches', async () => (await openTraining(), type('YAZICI')), false],
    [
      'the search cleared after one that found nothing',
      async () => (await openTraining(), type('kesim'), clear()),
      false,
    ],
    [
      'a document without videos',
      async () => {
        // Has to be served before the opening, since the screen asks for the document as it opens.
        serveJson('/egitim.json', { egitim_videolar: [] });
        await openTraining();
        type('a');
      },
      true,
    ],
  ])('with %s, says it found nothing: %s', async (_case, arrange, said) => {
    await arrange();
    expect(noMatches() !== null).toBe(said);
    if (said) expect(rows()).toEqual([]);
  });

  it('says nothing while a reopening loads, and once the videos are in, if none matched', async () => {
    const app = await openTraining();
    holdReplies = true;
    await act(async () => app.navigation.goBack());
    await act(async () => app.navigation.navigate('PageEgitim'));
    // The request reaches the server some time after the navigation. Until then `heldReplies` is
    // empty and there would be nothing to release below.
    await waitFor(() => expect(heldReplies).toHaveLength(1));
    type('kesim');
    expect(rows()).toEqual([]);
    // No row matches among the earlier videos either, yet the message is held back, because the
    // list on its way could still contain a match.
    expect(noMatches()).toBeNull();

    heldReplies[0]();
    await act(() => latestTrainingLoad());
    expect(noMatches()).not.toBeNull();
  });

  it('leaves a failed load to say that it failed', async () => {
    // The comma expression sends the reply and then gives `true`, which tells the server that the
    // request has been answered.
    intercept = (res) => (reply(res, 500, 'text/html', '<h1>500</h1>'), true);
    await openTraining();
    await screen.findByTestId('egitim-failure');
    type('kesim');
    expect(screen.getByText(VIDEOS_NOT_LOADED)).toBeTruthy();
    expect(noMatches()).toBeNull();
  });
});

describe('reopening', () => {
  it('shows the earlier videos with an empty search until the new list arrives', async () => {
    const app = await openTraining();
    type('yazıcı');
    expect(rows()).toHaveLength(2);
    const newer = [video('9', 'Yeni Video', 'M7lc1UVf-VE')];
    // Put in place before the reopening, so the held reply delivers the one new video once it is
    // released.
    serveJson('/egitim.json', { egitim_videolar: newer });

    holdReplies = true;
    await act(async () => app.navigation.goBack());
    await act(async () => app.navigation.navigate('PageEgitim'));
    await waitFor(() => expect(heldReplies).toHaveLength(1));
    // Before the reply: the full list of the earlier visit, never its search results.
    expect(screen.getByPlaceholderText('Ara...').props.value).toBe('');
    expect(rows()).toEqual(NAMES);
    expect(circle()).toContain(circleColors.all);
    // The results of the earlier "yazıcı" search are gone from the shared lists too, not merely
    // hidden by the empty search field.
    expect(trainingLists().searchResult).toEqual([]);

    heldReplies[0]();
    await act(() => latestTrainingLoad());
    expect(rows()).toEqual(['Yeni Video']);
  });

  it('keeps the address of the first load for the whole run', async () => {
    const app = await openTraining();
    Global.globalUrlStaticEgitimVidelar = `${server.origin}/other.json`;
    // The second address has a valid document. Had the reopening used it, the row "Başka" would
    // appear and the request list would name "/other.json".
    serveJson('/other.json', { egitim_videolar: [video('9', 'Başka', 'M7lc1UVf-VE')] });

    await reopen(app);

    expect(server.requests.map((r) => r.url)).toEqual(['/egitim.json', '/egitim.json']);
    expect(rows()).toEqual(NAMES);
  });

  it('an address absent at the first opening is taken at a later one', async () => {
    // Overrides the address set before each test, so the first opening has nowhere to load from.
    Global.globalUrlStaticEgitimVidelar = null;
    // The opening waits for a start configuration, which finds no service either.
    const startup = jest.spyOn(Functions, 'startup').mockResolvedValue();
    const app = await openTraining();
    // The home screen's own, then the opening's.
    expect(startup).toHaveBeenCalledTimes(2);
    expect(rows()).toEqual([]);
    expect(server.requests).toHaveLength(0);
    Global.globalUrlStaticEgitimVidelar = `${server.origin}/egitim.json`;

    await reopen(app);

    expect(server.requests.map((r) => r.url)).toEqual(['/egitim.json']);
    expect(rows()).toEqual(NAMES);
    expect(trainingLists().url).toBe(`${server.origin}/egitim.json`);
    // Still two: with the address present, the reopening loads directly and does not wait for a
    // start configuration again.
    expect(startup).toHaveBeenCalledTimes(2);
  });
});

describe('training document', () => {
  it.each<[string, unknown]>([
    ['an id that is a number', { egitim_videolar: [...VIDEOS.slice(0, 2), { id: 7, adi: 'X' }] }],
    ['a url that is a number', { egitim_videolar: [{ id: '1', adi: 'X', url: 5 }] }],
    ['a name that is an object', { egitim_videolar: [{ id: '1', adi: {}, url: null }] }],
    ['an element that is not an object', { egitim_videolar: [VIDEOS[0], 'video'] }],
    ['no egitim_videolar', { videolar: VIDEOS }],
    ['egitim_videolar an object', { egitim_videolar: { 0: VIDEOS[0] } }],
    ['a top level array', [VIDEOS]],
  ])('%s ends the load; the list keeps what it showed', async (_case, broken) => {
    const app = await openTraining();
    serveJson('/egitim.json', broken);

    await reopen(app);

    // The second request shows that the broken document was really fetched, so the rows below are
    // kept ones. In the first case two good videos precede the bad one: a list taken over in part
    // would show two rows instead of four.
    expect(server.requests).toHaveLength(2);
    expect(rows()).toEqual(NAMES);
    // The list it keeps is no failure to tell.
    expect(screen.queryByTestId('egitim-failure')).toBeNull();
    // The kept list must remain searchable, not just visible.
    type('giriş');
    expect(rows()).toEqual(['Uygulamaya Giriş']);
  });

  // Replies that a case leaves open on purpose. They are destroyed after the test so that their
  // connections do not linger until the server is closed.
  const stalled = new Set<ServerResponse>();
  afterEach(() => {
    for (const res of stalled) res.destroy();
    stalled.clear();
  });

  it.each<[string, (res: ServerResponse) => void]>([
    ['an error status with an HTML page', (res) => reply(res, 500, 'text/html', '<h1>500</h1>')],
    ['a body that is not JSON', (res) => reply(res, 200, 'text/html', '<html>')],
    [
      'a reply cut short',
      (res) => {
        // The header promises 1000 bytes but only 21 are written, so the client can tell that the
        // body is incomplete when the connection drops.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.write('{"egitim_videolar": [');
        // Put off to a later turn of the event loop, which gives the headers and the first bytes a
        // chance to leave before the connection is cut.
        setImmediate(() => res.destroy());
      },
    ],
    [
      'a reply over the size cap',
      (res) => reply(res, 200, 'application/json', Buffer.alloc(JSON_REPLY_MAX_BYTES + 1, 0x20)),
    ],
    [
      'a reply that stalls past the time-out',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"egitim_videolar": [');
        // The reply is never ended, so only the client's time-out can finish this load.
        stalled.add(res);
      },
    ],
    [
      'a document without egitim_videolar',
      (res) => reply(res, 200, 'application/json', JSON.stringify({ videolar: VIDEOS })),
    ],
  ])(
    'on %s, says the videos could not be loaded; "Tekrar Dene" loads again',
    async (_case, fail) => {
      // Shortened for every case, though it is the stalled reply that needs it: that case would
      // otherwise last as long as the real time-out.
      jest.replaceProperty(TIMEOUTS as { document: number }, 'document', 200);
      // Only the first request fails. The second finds the flag down, `intercept` returns false,
      // and the ordinary document with the four videos is served to the retry.
      let failNext = true;
      intercept = (res) => {
        if (!failNext) return false;
        failNext = false;
        fail(res);
        return true;
      };
      await openTraining();
      const failure = await screen.findByTestId('egitim-failure');
      expect(within(failure).getByText(VIDEOS_NOT_LOADED)).toBeTruthy();
      expect(rows()).toEqual([]);
      expect(screen.queryByTestId('egitim-progress')).toBeNull();
      // The failure is told on the screen, not in a dialog.
      expect(screen.queryByText('TAMAM')).toBeNull();

      fireEvent.press(within(failure).getByRole('button', { name: 'Tekrar Dene' }));
      await act(() => latestTrainingLoad());
      await waitFor(() => expect(rows()).toEqual(NAMES));
      expect(screen.queryByTestId('egitim-failure')).toBeNull();
      // One request for the opening and one for the button: the failed load is not repeated until
      // the user asks for it.
      expect(server.requests.map((r) => r.url)).toEqual(['/egitim.json', '/egitim.json']);
    },
  );

  it('takes missing and null members as absent', async () => {
    serveJson('/egitim.json', {
      egitim_videolar: [
        { id: null, adi: 'Adsız link yok' },
        { url: 'https://youtu.be/M7lc1UVf-VE' },
      ],
    });
    await openTraining();
    // A member that is null and one that is left out both end up as null, and neither makes the
    // load fail as a wrong type does.
    expect(trainingLists().userDetails.map((v) => [v.adi, v.url])).toEqual([
      ['Adsız link yok', null],
      [null, 'https://youtu.be/M7lc1UVf-VE'],
    ]);
  });

  // Its only letters outside ASCII, Ü and ü, exist in Latin-1 as well, so the same name can be
  // served in both encodings without loss.
  const NAME = 'Ürün Kodu Okuma';
  // The name's UTF-8 bytes read as Latin-1, one character a byte: Ü is C3 9C and becomes "Ã" with
  // U+009C, ü is C3 BC and becomes "Ã¼".
  const TWO_PER_LETTER = 'Ã\u009crÃ¼n Kodu Okuma';
  // Each row gives the content type, the encoding the bytes are really in, and the name expected
  // on the screen. A named charset wins even over bytes that contradict it. Without one, JSON is
  // read as UTF-8 if the bytes allow it and otherwise as Latin-1, while other types or none are
  // read as Latin-1.
  it.each<[string, string | null, BufferEncoding, string]>([
    ['JSON without a charset, UTF-8 bytes', 'application/json', 'utf8', NAME],
    ['JSON without a charset, bytes that are not UTF-8', 'application/json', 'latin1', NAME],
    ['JSON named UTF-8', 'application/json; charset=utf-8', 'utf8', NAME],
    ['JSON named Latin-1', 'application/json; charset=ISO-8859-1', 'latin1', NAME],
    [
      'JSON named Latin-1, UTF-8 bytes',
      'application/json; charset=iso-8859-1',
      'utf8',
      TWO_PER_LETTER,
    ],
    ['text without a charset, UTF-8 bytes', 'text/plain', 'utf8', TWO_PER_LETTER],
    ['no content type, UTF-8 bytes', null, 'utf8', TWO_PER_LETTER],
  ])('%s', async (_case, contentType, encoding, shown) => {
    const text = JSON.stringify({ egitim_videolar: [video('1', NAME, 'M7lc1UVf-VE')] });
    // Set directly because `serveJson` writes UTF-8 only and needs a content type.
    // `JSON.stringify` leaves Ü and ü unescaped, so the chosen encoding really changes the bytes
    // sent.
    documents.set('/egitim.json', { contentType, body: Buffer.from(text, encoding) });
    await openTraining();
    expect(rows()).toEqual([shown]);
  });
});
