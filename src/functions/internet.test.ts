/*
 * Exercises the request layer over real sockets on the loopback interface, so that what is checked
 * is the bytes sent and the replies as a server gives them. The first group sets one canned reply
 * before each request and covers form encoding, reply decoding and address checks. The second
 * gives the server a handler per test, to stall, redirect, set cookies or send too much, and
 * checks how such a request ends. Tests of refused requests also check that the server recorded
 * none, since callers rely on an unsent request having had no effect.
 */
import { connectivity } from '../platform/connectivity';

import { withoutCleartext } from '../testing/build_config';
import { reply, serveAnswers, startTestServer } from '../testing/http_server';
import {
  AddressError,
  InternetFunctions,
  JSON_REPLY_MAX_BYTES,
  MissingFieldError,
  RequestNotSentError,
  TimeoutError,
} from './internet';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * ğ, ı, İ and ş lie outside Latin-1, and each of these letters takes two bytes in UTF-8, so
 * decoding with the wrong charset cannot give the same text by luck.
 */
const TURKISH = 'çğıİöşü ÇĞÖŞÜ';

describe('InternetFunctions against a real HTTP server', () => {
  let server: Server;
  // The handler reads this when a request arrives, so a test must assign it before it sends.
  let next: { status: number; contentType: string | null; body: Buffer };

  beforeAll(async () => {
    server = await startTestServer((_req, res) =>
      reply(res, next.status, next.contentType, next.body),
    );
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server is shared by the whole group; without emptying the list, the first entry and the
    // counts would include requests of earlier tests.
    server.requests.length = 0;
    next = { status: 200, contentType: 'application/json; charset=utf-8', body: Buffer.from('{}') };
  });

  it('posts the fields form-encoded, intact and in the caller order, with only the form content type', async () => {
    // The names are out of alphabetical order and one is '2', which a plain object would list
    // first as an integer-like key; only a list of pairs keeps this order. The empty value must
    // still be sent, unlike a null one.
    const fields = [
      ['zeta', 'a b&c=d'],
      ['alpha', TURKISH],
      ['2', '+%/?#'],
      ['mtoken', ''],
    ] as const;
    await InternetFunctions.postWs(`${server.origin}/ws/login`, fields);

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/ws/login');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    // URLSearchParams reads + as a space and undoes the percent escapes, so this compares what a
    // form-reading service would receive.
    const decoded = [...new URLSearchParams(request.body.toString('utf8'))];
    expect(decoded).toEqual(fields.map(([n, v]) => [n, v]));
    // Pins the wire form itself: 'a b&c=d' becomes a+b%26c%3Dd, where an unescaped & would have
    // split the value into two fields.
    expect(request.body.toString('utf8')).toMatch(/^zeta=a\+b%26c%3Dd&alpha=/);
  });

  it('does not send a request with an absent field value, and fails', async () => {
    // encodeForm throws while the body is being built, before transfer is called, and its message
    // names the field.
    await expect(
      InternetFunctions.postWs(`${server.origin}/ws/login`, [
        ['subdomain', null],
        ['username', 'x'],
      ]),
    ).rejects.toThrow(/subdomain/);
    expect(server.requests).toHaveLength(0);
  });

  const utf8 = Buffer.from(`{"adi":"${TURKISH}"}`, 'utf8');
  // The UTF-8 bytes read one byte to a character: ç, sent as C3 A7, shows up as the two characters
  // Ã§.
  const latin1Text = utf8.toString('latin1');
  // In UTF-8, E7 opens a three-byte sequence and 69 cannot continue it, so strict decoding fails;
  // in Latin-1 the two bytes are simply ç and i.
  const invalidUtf8 = Buffer.concat([
    Buffer.from('{"adi":"'),
    Buffer.from([0xe7, 0x69]),
    Buffer.from('"}'),
  ]);

  it.each([
    ['named UTF-8', 'application/json; charset=utf-8', utf8, `{"adi":"${TURKISH}"}`],
    [
      'named UTF-8, other letter case and quotes',
      'application/json; Charset="UTF-8"',
      utf8,
      `{"adi":"${TURKISH}"}`,
    ],
    ['JSON without a charset is UTF-8', 'application/json', utf8, `{"adi":"${TURKISH}"}`],
    [
      'JSON without a charset, not UTF-8, falls back to Latin-1',
      'application/json',
      invalidUtf8,
      '{"adi":"çi"}',
    ],
    ['text without a charset is Latin-1', 'text/plain', utf8, latin1Text],
    ['no content type is Latin-1', null, utf8, latin1Text],
    ['an unknown charset is Latin-1', 'application/json; charset=klingon', utf8, latin1Text],
    ['named Latin-1', 'application/json; charset=ISO-8859-1', utf8, latin1Text],
    ['named ASCII', 'text/plain; charset=us-ascii', Buffer.from('plain'), 'plain'],
  ])('decodes a reply body: %s', async (_case, contentType, body, expected) => {
    next = { status: 200, contentType, body };
    await expect(InternetFunctions.getWs(`${server.origin}/doc`)).resolves.toBe(expected);
  });

  // A charset that the reply names is binding: the same invalid bytes that fall back to Latin-1
  // when none is named must fail here.
  it.each([
    ['named UTF-8 with an invalid byte', 'application/json; charset=utf-8', invalidUtf8],
    ['named ASCII with a byte above 127', 'text/plain; charset=ascii', utf8],
  ])('fails on %s', async (_case, contentType, body) => {
    next = { status: 200, contentType, body };
    await expect(InternetFunctions.getWs(`${server.origin}/doc`)).rejects.toThrow();
  });

  it('returns the HTML body of a 500 reply as text, which then fails as JSON; with its status on asking', async () => {
    const html = '<html><body><h1>500 Internal Server Error</h1></body></html>';
    next = { status: 500, contentType: 'text/html', body: Buffer.from(html) };
    const text = await InternetFunctions.postWs(`${server.origin}/ws/login`, [['a', 'b']]);
    expect(text).toBe(html);
    expect(() => JSON.parse(text)).toThrow();
    await expect(
      InternetFunctions.postWsReply(`${server.origin}/ws/login`, [['a', 'b']]),
    ).resolves.toEqual({ status: 500, text: html });
  });

  // The text 'null' is here because an absent member of the start document is kept as that
  // four-letter text.
  it.each([['not an address'], ['null'], ['ftp://127.0.0.1/x'], ['http://']])(
    'fails for the address %p without sending anything',
    async (url) => {
      await expect(InternetFunctions.getWs(url)).rejects.toThrow();
      expect(server.requests).toHaveLength(0);
    },
  );

  it('in a build without cleartext, fails for an http address without sending anything', () =>
    withoutCleartext(async () => {
      await expect(InternetFunctions.getWs(`${server.origin}/start.json`)).rejects.toThrow(
        AddressError,
      );
      await expect(
        InternetFunctions.postWs(`${server.origin}/ws/login`, [['a', 'b']]),
      ).rejects.toThrow(AddressError);
      expect(server.requests).toHaveLength(0);
    }));

  it('fails when the host cannot be reached', async () => {
    await expect(InternetFunctions.getWs('http://127.0.0.1:1/none')).rejects.toThrow();
  });
});

describe('every request ends', () => {
  const server = serveAnswers();

  it('gives up on a service that never answers, at its time-out', async () => {
    server.answer((_request, res) => server.hold(res));
    const started = Date.now();
    await expect(
      InternetFunctions.postWs(`${server.origin}/ws/kesim`, [['a', 'b']], { timeoutMs: 200 }),
    ).rejects.toBeInstanceOf(TimeoutError);
    // The bound leaves room for a slow machine above the 200 ms limit, yet lies far below the 20 s
    // default, so it shows that the caller's limit was used.
    expect(Date.now() - started).toBeLessThan(2000);
    // The request did arrive, so a time-out says nothing about whether the service acted on it.
    expect(server.requests).toHaveLength(1);
  });

  it('gives up on a body that stalls half-way, at its time-out', async () => {
    server.answer((_request, res) => {
      // The headers promise 100 bytes and 10 follow. The timer is cleared only once the body is
      // read, so it also covers a stall after the headers.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"status":');
      server.hold(res);
    });
    await expect(
      InternetFunctions.getWs(`${server.origin}/doc`, { timeoutMs: 200 }),
    ).rejects.toBeInstanceOf(TimeoutError);
  });

  it('does not follow the redirect of a POST, so its fields go nowhere else', async () => {
    const elsewhere = await startTestServer((_request, res) => reply(res, 200, 'text/plain', 'ok'));
    server.answer((_request, res) => {
      // A 307 keeps the method and body, so a client that followed it would post the password
      // again to the other server.
      res.writeHead(307, { Location: `${elsewhere.origin}/steal` });
      res.end();
    });
    try {
      await expect(
        InternetFunctions.postWs(`${server.origin}/ws/login`, [['password', 'gizli']]),
      ).rejects.toThrow();
      expect(elsewhere.requests).toHaveLength(0);
    } finally {
      await elsewhere.close();
    }
  });

  it('follows the redirect of a GET, for documents that have moved', async () => {
    server.answer((request, res) => {
      if (request.url === '/old') {
        res.writeHead(302, { Location: '/new' });
        res.end();
      } else reply(res, 200, 'application/json', '{"moved":true}');
    });
    await expect(InternetFunctions.getWs(`${server.origin}/old`)).resolves.toBe('{"moved":true}');
  });

  it('sends no cookie that a reply has set', async () => {
    server.answer((_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'session=abc' });
      res.end('{}');
    });
    await InternetFunctions.postWs(`${server.origin}/ws/login`, [['a', 'b']]);
    // The second request is the one that matters: a client with a cookie store would return
    // session=abc here.
    await InternetFunctions.postWs(`${server.origin}/ws/kesim`, [['a', 'b']]);
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
  });

  it.each([
    ['with its length stated', true],
    ['sent in chunks without a length', false],
  ])('fails on a JSON reply over 1 MB %s', async (_case, stated) => {
    // One byte past the limit, the smallest body that must be refused. With no length stated, the
    // excess can show only as the chunks are counted.
    const big = Buffer.alloc(JSON_REPLY_MAX_BYTES + 1, 0x20);
    server.answer((_request, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(stated ? { 'Content-Length': String(big.length) } : {}),
      });
      if (stated) res.end(big);
      else {
        // subarray stops at the end of the buffer, so the last piece may be shorter than 64 KiB.
        for (let at = 0; at < big.length; at += 64 * 1024)
          res.write(big.subarray(at, at + 64 * 1024));
        res.end();
      }
    });
    await expect(InternetFunctions.getWs(`${server.origin}/doc`)).rejects.toThrow(/over|more than/);
  });

  // The limit is inclusive: 100 bytes pass under a maxBytes of 100.
  it('reads a reply of exactly the limit', async () => {
    server.answer((_request, res) => reply(res, 200, 'text/plain', Buffer.alloc(100, 0x61)));
    await expect(
      InternetFunctions.getWs(`${server.origin}/doc`, { maxBytes: 100 }),
    ).resolves.toHaveLength(100);
  });

  // Each row holds a function, so its request starts inside the test and not while the table is
  // built, where a rejection would have no handler.
  it.each<[string, () => Promise<unknown>, new (...args: never[]) => Error]>([
    [
      'an absent field',
      () => InternetFunctions.postWs('http://127.0.0.1:1/', [['a', null]]),
      MissingFieldError,
    ],
    ['an absent address', () => InternetFunctions.postWs(null, [['a', 'b']]), AddressError],
    ['the text "null" as address', () => InternetFunctions.getWs('null'), AddressError],
  ])('tells a request that never left (%s) from a failed one', async (_case, request, kind) => {
    // Catching turns the rejection into a value, so one error can be checked against both its own
    // class and the shared base class.
    const failure = await request().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toBeInstanceOf(RequestNotSentError);
    // A valid address with a refused connection fails in the transport, past the checks made
    // before sending, so it must not carry the class that promises nothing was sent.
    const unreachable = await InternetFunctions.getWs('http://127.0.0.1:1/x').catch(
      (e: unknown) => e,
    );
    expect(unreachable).not.toBeInstanceOf(RequestNotSentError);
  });
});

describe('checkInternet', () => {
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
    // No definite answer in time: not the same as no connection.
    ['unknown', true],
  ] as const)('reports %s as %p', async (kind, expected) => {
    // The platform's answer is replaced, so what is tested is how each kind maps to true or false,
    // whatever network the test machine has.
    jest.spyOn(connectivity, 'currentKind').mockResolvedValue(kind);
    await expect(InternetFunctions.checkInternet()).resolves.toBe(expected);
  });
});
