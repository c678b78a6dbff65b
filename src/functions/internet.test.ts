import { connectivity } from '../platform/connectivity';
import { withoutCleartext } from '../testing/buildConfig';
import { reply, startTestServer } from '../testing/httpServer';
import { InternetFunctions } from './internet';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const TURKISH = 'çğıİöşü ÇĞÖŞÜ';

describe('InternetFunctions against a real HTTP server', () => {
  let server: Server;
  let next: { status: number; contentType: string | null; body: Buffer };

  beforeAll(async () => {
    server = await startTestServer((_req, res) =>
      reply(res, next.status, next.contentType, next.body),
    );
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    next = { status: 200, contentType: 'application/json; charset=utf-8', body: Buffer.from('{}') };
  });

  it('posts the fields form-encoded, intact and in the caller order, with only the form content type', async () => {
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
    const decoded = [...new URLSearchParams(request.body.toString('utf8'))];
    expect(decoded).toEqual(fields.map(([n, v]) => [n, v]));
    expect(request.body.toString('utf8')).toMatch(/^zeta=a\+b%26c%3Dd&alpha=/);
  });

  it('does not send a request with an absent field value, and fails', async () => {
    await expect(
      InternetFunctions.postWs(`${server.origin}/ws/login`, [
        ['subdomain', null],
        ['username', 'x'],
      ]),
    ).rejects.toThrow(/subdomain/);
    expect(server.requests).toHaveLength(0);
  });

  const utf8 = Buffer.from(`{"adi":"${TURKISH}"}`, 'utf8');
  const latin1Text = utf8.toString('latin1');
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

  it.each([
    ['named UTF-8 with an invalid byte', 'application/json; charset=utf-8', invalidUtf8],
    ['named ASCII with a byte above 127', 'text/plain; charset=ascii', utf8],
  ])('fails on %s', async (_case, contentType, body) => {
    next = { status: 200, contentType, body };
    await expect(InternetFunctions.getWs(`${server.origin}/doc`)).rejects.toThrow();
  });

  it('returns the HTML body of a 500 reply as text, which then fails as JSON', async () => {
    const html = '<html><body><h1>500 Internal Server Error</h1></body></html>';
    next = { status: 500, contentType: 'text/html', body: Buffer.from(html) };
    const text = await InternetFunctions.postWs(`${server.origin}/ws/login`, [['a', 'b']]);
    expect(text).toBe(html);
    expect(() => JSON.parse(text)).toThrow();
  });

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
        TypeError,
      );
      await expect(
        InternetFunctions.postWs(`${server.origin}/ws/login`, [['a', 'b']]),
      ).rejects.toThrow(TypeError);
      expect(server.requests).toHaveLength(0);
    }));

  it('fails when the host cannot be reached', async () => {
    await expect(InternetFunctions.getWs('http://127.0.0.1:1/none')).rejects.toThrow();
  });
});

describe('checkInternet', () => {
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
  ] as const)('reports %s as %p', async (kind, expected) => {
    jest.spyOn(connectivity, 'currentKind').mockResolvedValue(kind);
    await expect(InternetFunctions.checkInternet()).resolves.toBe(expected);
  });
});
