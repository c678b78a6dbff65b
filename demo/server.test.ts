/*
 * Runs the demo server in this process and checks its replies over real HTTP: static documents,
 * login, credit top-up, cuts, injected faults, control requests and the request log. One server is
 * shared, and a reset before each test gives it back its starting credit, unused codes, no faults
 * and no sessions. Tests that need other options start a server of their own and close it in a
 * finally block. Endpoint tests usually log in first, send form fields with the token, then read
 * the control state to see what the server really recorded.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { MESSAGES } from './endpoints';
import { type DemoServer, startDemoServer } from './server';
import { checkDesignDocument, readPng } from './test_helpers';

let server: DemoServer;
let origin: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only after the start and
  // origin can't be a constant.
  server = await startDemoServer({ port: 0, host: '127.0.0.1' });
  origin = server.origin;
});

afterAll(() => server.close());

// Ends sessions as well, so a token can't be carried from one test to the next; a test that needs
// one calls login() itself.
beforeEach(() => control('/__control/reset'));

/**
 * Sends the JSON content type even without a body, and insists on status 200, so a test stops here
 * if its fault or balance was not accepted. Tests of refused control requests therefore call fetch
 * directly.
 */
async function control(path: string, body?: object): Promise<unknown> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return res.json();
}

type State = {
  accounts: { username: string; kontor: number; cuts: number }[];
  usedCodes: string[];
  faults: unknown[];
};

async function state(): Promise<State> {
  return (await fetch(`${origin}/__control/state`)).json() as Promise<State>;
}

/** Posts form fields as the app does: form-encoded, UTF-8. */
async function post(path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Checks the content type and cache header on each call, so the endpoint tests cover them in
 * passing. The HTTP status is not checked: the endpoints report a refusal inside the JSON body.
 */
async function postJson(path: string, fields: Record<string, string>): Promise<any> {
  const res = await post(path, fields);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(res.headers.get('cache-control')).toBe('no-store');
  return res.json();
}

/**
 * The accepted login. Each refusal case departs from it in one respect, so a refusal can be put
 * down to that difference.
 */
const LOGIN = {
  subdomain: 'demo',
  username: 'demo@tolvu.app',
  password: 'demo1234',
  device_id: 'a1b2c3',
  device_name: 'Pixel 8',
};

/**
 * This endpoint reports success as 'sht' and refusal as 'hata', unlike top-up and cut, which use
 * the numbers 1 and 0.
 */
async function login(): Promise<string> {
  const reply = await postJson('/ws/login', LOGIN);
  expect(reply.response.status).toBe('sht');
  return reply.response.mtoken;
}

async function getBytes(url: string): Promise<Buffer> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

describe('start document', () => {
  let v1: Record<string, unknown>;

  // Runs after the outer beforeAll, so origin is already set. The document is fetched once and
  // only read by the tests of this suite.
  beforeAll(async () => {
    const res = await fetch(`${origin}/static/v1/start_tolvu.json`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    v1 = ((await res.json()) as { v1: Record<string, unknown> }).v1;
  });

  it('holds every member as a JSON text, except the design types array', () => {
    const textMembers = [
      'url_static',
      'url_ws',
      'app_id_android',
      'app_id_ios',
      'subdomain',
      'url_ws_login',
      'url_ws_kesim',
      'url_kontor_yukle',
      'url_static_telefon',
      'url_static_telefon_renkli',
      'url_static_tablet',
      'url_static_tablet_renkli',
      'url_static_saat',
      'url_static_egitim_videolar',
      'url_tasarim_resim',
      'version_ios',
      'version_android',
    ];
    // Comparing the name together with the type makes a failure say which member is wrong.
    for (const name of textMembers) expect([name, typeof v1[name]]).toEqual([name, 'string']);
    expect(v1).toMatchObject({
      app_id_android: 'com.tolvu.mobil',
      subdomain: 'demo',
      url_ws_login: `${origin}/ws/login`,
      url_ws_kesim: `${origin}/ws/kesim`,
      url_kontor_yukle: `${origin}/ws/kontor_yukle`,
      url_tasarim_resim: `${origin}/static/v1/tasarim_resim/`,
      version_ios: '1.0',
      version_android: '1.06',
    });
    const types = v1.tasarim_tip as Record<string, unknown>[];
    // The order matters as well as the names: the tests below pick design types by index 0 to 2.
    expect(types.map((t) => t.adi)).toEqual(['Telefon', 'Tablet', 'Saat']);
    for (const t of types) {
      expect([t.id, t.adi, t.url_static, t.url_png].every((v) => typeof v === 'string')).toBe(true);
    }
  });

  // Lists member names, not addresses, because Jest builds this table while collecting tests,
  // before beforeAll has filled v1.
  it.each([
    'url_static',
    'url_ws',
    'url_static_telefon',
    'url_static_telefon_renkli',
    'url_static_tablet',
    'url_static_tablet_renkli',
    'url_static_saat',
  ])('%s answers with JSON', async (name) => {
    const res = await fetch(v1[name] as string);
    expect(res.status).toBe(200);
    // Needs no expectation: json() rejects, and so fails the test, when the body does not parse.
    await res.json();
  });

  it.each([0, 1, 2])(
    'design type %i: tile is a 1.5:1 PNG, the .gz document gunzips, option pictures are PNGs',
    async (index) => {
      const type = (v1.tasarim_tip as Record<string, string>[])[index];
      expect(readPng(await getBytes(type.url_png))).toEqual({ width: 300, height: 200 });

      // Works only if the file arrives still compressed. With a Content-Encoding of gzip, fetch
      // would unpack it first and gunzipSync would throw on plain JSON.
      const doc = JSON.parse(gunzipSync(await getBytes(type.url_static + '.gz')).toString('utf8'));
      const designs = checkDesignDocument(doc);
      expect(designs.length).toBeGreaterThan(30);

      // Takes the options of the first and last design only, which reaches both ends of the list
      // with few requests.
      const first = designs[0].secenekler as Record<string, string>[];
      const last = designs[designs.length - 1].secenekler as Record<string, string>[];
      for (const o of [...first, ...last]) {
        // A picture is named by design id and face id: design 1001 with face 1 is 1001-1.png. The
        // base address already ends in a slash.
        const url = `${v1.url_tasarim_resim}${o.tasarim_id}-${o.tasarim_yuz_id}.png`;
        expect(readPng(await getBytes(url)).width).toBeGreaterThan(0);
      }
    },
  );

  it('design ids are unique over all types, and names carry Turkish letters', async () => {
    const names: string[] = [];
    const ids = new Set<string>();
    for (const t of v1.tasarim_tip as Record<string, string>[]) {
      const doc = JSON.parse(gunzipSync(await getBytes(t.url_static + '.gz')).toString('utf8'));
      for (const d of doc.butun_tasarimlar) {
        ids.add(d.id);
        names.push(d.adi);
      }
    }
    // The set drops repeats while names gets one entry per design, so equal sizes mean that no id
    // occurs twice, even across types.
    expect(ids.size).toBe(names.length);
    expect(names.length).toBeGreaterThan(200);
    // Collects the letters that no name contains, so a failure shows which ones are absent instead
    // of a bare false.
    const missing = [...'ıİşğüöç'].filter((letter) => !names.some((n) => n.includes(letter)));
    expect(missing).toEqual([]);
  });

  it('training document lists Turkish titles with YouTube links', async () => {
    const res = await fetch(v1.url_static_egitim_videolar as string);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const videos = ((await res.json()) as { egitim_videolar: Record<string, unknown>[] })
      .egitim_videolar;
    expect(videos.length).toBeGreaterThanOrEqual(8);
    expect(videos[0]).toMatchObject({ id: '1', adi: 'Uygulamaya Giriş' });
    // Accepts the watch, shorts, embed and youtu.be forms, each with an 11-character video id and
    // optional parameters after it.
    const link =
      /^https:\/\/(www\.|m\.)?(youtube\.com\/(watch\?v=|shorts\/|embed\/)|youtu\.be\/)[A-Za-z0-9_-]{11}([?&].*)?$/;
    for (const v of videos) {
      expect([typeof v.id, typeof v.adi]).toEqual(['string', 'string']);
      expect(v.url).toMatch(link);
    }
    // Each of these three forms must occur at least once, so that a client's link parsing is tried
    // on all of them.
    const forms = ['watch?v=', 'youtu.be/', '/shorts/'];
    for (const f of forms) expect(videos.some((v) => (v.url as string).includes(f))).toBe(true);
  });
});

describe('login', () => {
  it('accepts the demo account with a fresh token each time; older tokens stay valid', async () => {
    const first = await postJson('/ws/login', LOGIN);
    // toEqual also fails on members not listed here, so this pins the full set that a client
    // receives.
    expect(first).toEqual({
      response: {
        status: 'sht',
        mtoken: expect.stringMatching(/^[0-9a-f-]{36}$/),
        kullanici_adi: 'Ahmet',
        kullanici_soyadi: 'Yılmaz',
        distributor_adi: 'Demo Bayi İstanbul',
        kontor: 100,
      },
    });
    const second = await login();
    expect(second).not.toBe(first.response.mtoken);
    for (const mtoken of [first.response.mtoken, second]) {
      // The code can't be loaded, and that is the point: status 0 shows that the token was
      // accepted, since a bad token gets a reply with no status at all. The balance stays
      // untouched.
      const reply = await postJson('/ws/kontor_yukle', { subdomain: 'demo', mtoken, kod: 'NONE' });
      expect(reply.status).toBe(0);
    }
  });

  // The leading space shows that the user name is compared as sent, without trimming. The last row
  // shows that the device fields are required although they are no part of the credentials.
  it.each<[string, Record<string, string>]>([
    ['wrong password', { ...LOGIN, password: 'demo12345' }],
    ['unknown user', { ...LOGIN, username: 'kimse@tolvu.app' }],
    ['user name with a leading space', { ...LOGIN, username: ' demo@tolvu.app' }],
    ['wrong subdomain', { ...LOGIN, subdomain: 'baska' }],
    ['empty password', { ...LOGIN, password: '' }],
    ['no device fields', { subdomain: 'demo', username: LOGIN.username, password: LOGIN.password }],
  ])('refuses a %s with a Turkish error', async (_, fields) => {
    const reply = await postJson('/ws/login', fields);
    // Exact equality also shows that a refusal carries no token and no account details.
    expect(reply).toEqual({ response: { status: 'hata', error: expect.any(String) } });
    expect(reply.response.error).toMatch(/[ığşçöüİ]/);
  });
});

describe('credit top-up', () => {
  it.each([
    ['TLV-DEMO-0007', 50],
    ['8690000000012', 100],
  ])('loads %s once; a second use is refused', async (kod, credit) => {
    const mtoken = await login();
    const fields = { subdomain: 'demo', mtoken, kod, device_id: 'x', device_name: 'y' };
    // kontor is the amount loaded and kontor_yeni the balance after it. The reset leaves 100, so
    // the first row gives 50 and 150.
    expect(await postJson('/ws/kontor_yukle', fields)).toEqual({
      status: 1,
      kontor_data: { kontor: credit, kontor_yeni: 100 + credit },
    });
    // Session and fields are unchanged, so only the spent code can cause the refusal. A used code
    // gets the same error as an unknown one.
    expect(await postJson('/ws/kontor_yukle', fields)).toEqual({
      status: 0,
      error: MESSAGES.codeInvalid,
    });
    // Asks the server itself: the balance rose once, and the code is listed once despite two
    // attempts.
    expect(await state()).toMatchObject({
      accounts: [{ username: 'demo@tolvu.app', kontor: 100 + credit }],
      usedCodes: [kod],
    });
  });

  // Codes are matched case-sensitively: the second row is a loadable code apart from its
  // lower-case letters.
  it.each([
    ['an unknown code', 'TLV-DEMO-9999', { status: 0, error: MESSAGES.codeInvalid }],
    ['a code in lower case', 'tlv-demo-0001', { status: 0, error: MESSAGES.codeInvalid }],
  ])('refuses %s', async (_, kod, expected) => {
    const mtoken = await login();
    expect(await postJson('/ws/kontor_yukle', { subdomain: 'demo', mtoken, kod })).toEqual(
      expected,
    );
  });

  it('answers an unknown token without status and loads nothing', async () => {
    const reply = await postJson('/ws/kontor_yukle', {
      subdomain: 'demo',
      mtoken: 'not-a-token',
      kod: 'TLV-DEMO-0001',
    });
    // The absent status is part of the protocol. It lets a client tell an ended session, which
    // needs a new login, from a refused code, which has status 0.
    expect(reply).toEqual({ error: MESSAGES.sessionInvalid });
    expect((await state()).usedCodes).toEqual([]);
  });
});

describe('cut', () => {
  const cut = (mtoken: string, tasarim_id: string, yuz_id: string) =>
    postJson('/ws/kesim', {
      subdomain: 'demo',
      mtoken,
      bluetooth_mac: '00:11:22:33:44:55',
      tasarim_id,
      yuz_id,
    });

  it('charges exactly one credit and returns plotter data wrapped in white space', async () => {
    const mtoken = await login();
    const reply = await cut(mtoken, '1001', '1');
    expect(reply).toEqual({
      status: 1,
      kesim_data: { data: expect.any(String), kontor_yeni: 99 },
    });
    const data: string = reply.kesim_data.data;
    // The data really has white space around it, so a client has to trim it before use.
    expect(data).not.toBe(data.trim());
    // Plotter commands: IN starts, then come one or more strokes, each a pen-up move (PU) and a
    // pen-down line (PD) through at least one point, and a final move home.
    // IN;PU0,0;PD10,0,10,10;PU0,0; would match.
    expect(data.trim()).toMatch(/^IN;(PU-?\d+,-?\d+;PD-?\d+(,-?\d+)+;)+PU0,0;$/);
    expect((await state()).accounts[0]).toEqual({
      username: 'demo@tolvu.app',
      kontor: 99,
      cuts: 1,
    });

    // the same design and face always cut the same way; another face cuts differently
    expect((await cut(mtoken, '1001', '1')).kesim_data.data).toBe(data);
    expect((await cut(mtoken, '1001', '3')).kesim_data.data).not.toBe(data);
    // Repeating a cut is charged like a new one: three cuts take 100 down to 97.
    expect((await state()).accounts[0]).toMatchObject({ kontor: 97, cuts: 3 });
  });

  it('refuses at credit 0 and leaves the balance as it was', async () => {
    const mtoken = await login();
    // Brings the balance within one cut of zero, so that the next cut succeeds and the one after
    // it is refused. Setting it leaves the session valid.
    await control('/__control/kontor', { kontor: 1 });
    expect((await cut(mtoken, '5001', '2')).kesim_data.kontor_yeni).toBe(0);
    expect(await cut(mtoken, '5001', '2')).toEqual({ status: 0, error: MESSAGES.noCredit });
    // The refused attempt is not counted either: cuts stays at 1.
    expect((await state()).accounts[0]).toMatchObject({ kontor: 0, cuts: 1 });
  });

  // The three cases share one error, so a client can't tell an unknown design from a face that the
  // design lacks.
  it.each([
    ['an unknown design', '999999', '1'],
    ['a face the design does not have', '1002', '4'],
    ['an empty design id', '', '1'],
  ])('refuses %s without charging', async (_, tasarimId, yuzId) => {
    const mtoken = await login();
    expect(await cut(mtoken, tasarimId, yuzId)).toEqual({
      status: 0,
      error: MESSAGES.designUnknown,
    });
    expect((await state()).accounts[0].kontor).toBe(100);
  });

  it('answers an unknown token without status', async () => {
    // An empty token is treated like an unknown one, and the session is what gets reported
    // although design and face are valid.
    expect(await cut('', '1001', '1')).toEqual({ error: MESSAGES.sessionInvalid });
    expect((await state()).accounts[0].cuts).toBe(0);
  });
});

describe('fault modes', () => {
  const start = '/static/v1/start_tolvu.json';
  const gz = '/static/v1/tasarim/telefon.json.gz';

  async function full(path: string): Promise<Buffer> {
    return getBytes(origin + path);
  }

  it.each(['query', 'control'])('500 and notjson, switched by %s', async (how) => {
    // A query fault travels with the request it affects. A control fault is armed on the server
    // first and, with no count given, is used up by the next request that matches its path.
    const hit = async (mode: string) => {
      if (how === 'control') await control('/__control/faults', { mode, path: start });
      return fetch(origin + start + (how === 'query' ? `?fault=${mode}` : ''));
    };
    const err = await hit('500');
    expect(err.status).toBe(500);
    // The injected 500 is an HTML page, unlike the service's own JSON errors, so a client that
    // parses before looking at the status fails on it.
    expect(err.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await err.text()).toBe('<html><body><h1>500 Internal Server Error</h1></body></html>');

    const notJson = await hit('notjson');
    // Status and content type look right, so only parsing the body reveals this fault.
    expect(notJson.status).toBe(200);
    expect(notJson.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await notJson.text()).toBe('Service temporarily unavailable');

    // the fault is spent: the next request is answered normally
    expect((await fetch(origin + start)).status).toBe(200);
  });

  it.each([
    ['gzip document', gz],
    ['JSON document', start],
  ])('truncated %s: the first half of the bytes', async (_, path) => {
    // Fetched before a fault is armed, to have the complete bytes to compare with.
    const whole = await full(path);
    const viaQuery = await full(`${path}?fault=truncated`);
    await control('/__control/faults', { mode: 'truncated', path });
    const viaControl = await full(path);
    for (const half of [viaQuery, viaControl]) {
      // The half is rounded down: 1001 bytes would give 500. getBytes reads the reply to its end
      // without an error, so the HTTP message is complete and only its content is short.
      expect(half.equals(whole.subarray(0, Math.floor(whole.length / 2)))).toBe(true);
    }
    expect(() => gunzipSync(viaQuery)).toThrow();
  });

  it('slow waits before answering normally', async () => {
    await control('/__control/faults', { mode: 'slow', path: start, delayMs: 300 });
    const t0 = Date.now();
    const res = await fetch(origin + start);
    // Allows 10 ms less than the delay, because timers and Date.now are not exact to the
    // millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
    await res.json();
    const t1 = Date.now();
    await (await fetch(`${origin}${start}?fault=slow&delayMs=200`)).json();
    expect(Date.now() - t1).toBeGreaterThanOrEqual(190);
  });

  it('an armed fault hits only its path prefix, count times; 500 does not charge, truncated does', async () => {
    const mtoken = await login();
    const fields = {
      subdomain: 'demo',
      mtoken,
      bluetooth_mac: 'AA:BB',
      tasarim_id: '1001',
      yuz_id: '1',
    };
    await control('/__control/faults', { mode: '500', path: '/ws/kesim', count: 2 });
    // A fault armed without delayMs is listed with 3000, even in a mode that does not wait.
    expect((await state()).faults).toEqual([
      { mode: '500', path: '/ws/kesim', count: 2, delayMs: 3000 },
    ]);
    // A request to another path is answered normally and does not use up the count: both 500s are
    // still there for the cuts below.
    expect((await fetch(origin + start)).status).toBe(200);
    expect((await post('/ws/kesim', fields)).status).toBe(500);
    expect((await post('/ws/kesim', fields)).status).toBe(500);
    // The injected 500 replaces the cut instead of following it, so two failed requests cost
    // nothing.
    expect((await state()).accounts[0].kontor).toBe(100);
    expect((await state()).faults).toEqual([]);

    // The prefix /ws/ covers /ws/kesim. This fault shortens the reply after the cut has been made,
    // so a client can lose the answer and still have been charged.
    await control('/__control/faults', { mode: 'truncated', path: '/ws/' });
    const cutText = await (await post('/ws/kesim', fields)).text();
    expect(() => JSON.parse(cutText)).toThrow();
    expect((await state()).accounts[0]).toMatchObject({ kontor: 99, cuts: 1 });
  });

  it('arms a list of faults in order', async () => {
    // Both faults match the same path and each lasts for one request, so they are used in list
    // order: the 500, the text that is not JSON, then a normal reply.
    await control('/__control/faults', [
      { mode: '500', path: start },
      { mode: 'notjson', path: start },
    ]);
    expect((await fetch(origin + start)).status).toBe(500);
    expect(await (await fetch(origin + start)).text()).toBe('Service temporarily unavailable');
    expect((await fetch(origin + start)).status).toBe(200);
  });

  // Each row is the argument list of one run, so the last row passes a whole array as the body.
  // Its first fault is valid, yet nothing is armed: a list is taken as a whole or not at all.
  it.each([
    [{ mode: 'broken' }],
    [{ mode: 'slow', delayMs: -1 }],
    [{ mode: '500', count: 0 }],
    [{ mode: '500', path: 'ws' }],
    [[{ mode: '500' }, { mode: 'x' }]],
  ])('rejects a malformed fault %j', async (body) => {
    const res = await fetch(`${origin}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect((await state()).faults).toEqual([]);
  });
});

describe('the control gate', () => {
  // Node's fetch sends no preflight of its own, so the headers that a browser would add are
  // written out here.
  const PREFLIGHT = {
    Origin: 'https://some-page.example',
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'content-type',
  };

  // The content types a web page may send to another origin without a preflight.
  it.each([
    ['text/plain'],
    ['application/x-www-form-urlencoded'],
    ['multipart/form-data; boundary=x'],
  ])('refuses a control POST sent as %s, and changes nothing', async (type) => {
    // The body is valid JSON that would set the balance to 0, so the content type is the only
    // reason for the refusal.
    const res = await fetch(`${origin}/__control/kontor`, {
      method: 'POST',
      headers: { 'Content-Type': type, Origin: 'https://some-page.example' },
      body: JSON.stringify({ kontor: 0 }),
    });
    expect(res.status).toBe(415);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // The refusal has to come before the body is acted on: the balance is still 100, not 0.
    expect((await state()).accounts[0].kontor).toBe(100);
  });

  // The last row shows that a fault query makes an ordinary static path count as a control
  // request, which also loses the CORS headers.
  it.each([
    ['OPTIONS', '/__control/kontor', PREFLIGHT, 204],
    ['GET', '/__control/state', {}, 200],
    ['POST', '/__control/faults', { 'Content-Type': 'application/json' }, 200],
    ['GET', '/static/v1/start_tolvu.json?fault=500', {}, 500],
  ])('answers %s %s without CORS headers', async (method, path, headers, status) => {
    // The armed fault names a path that no test requests, and the next reset drops it.
    const body = method === 'POST' ? JSON.stringify({ mode: '500', path: '/nowhere' }) : undefined;
    const res = await fetch(origin + path, { method, headers, body });
    expect(res.status).toBe(status);
    expect([...res.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual(
      [],
    );
  });

  it('takes a control POST with a JSON content type and a charset', async () => {
    // The media type is compared without regard to case, and a parameter after it is allowed.
    const res = await fetch(`${origin}/__control/kontor`, {
      method: 'POST',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: JSON.stringify({ kontor: 7 }),
    });
    expect(res.status).toBe(200);
    expect((await state()).accounts[0].kontor).toBe(7);
  });
});

describe('protocol', () => {
  // The counterpart of the control gate: outside the control paths, pages from other origins may
  // call the service, so the preflight must grant the origin, the method and the header.
  it.each(['/ws/login', '/static/v1/start_tolvu.json'])(
    'answers a CORS preflight for %s',
    async (path) => {
      const res = await fetch(origin + path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Content-Type/i);
    },
  );

  it('reset restores credit, codes and faults and ends every session', async () => {
    const mtoken = await login();
    await postJson('/ws/kontor_yukle', { subdomain: 'demo', mtoken, kod: 'TLV-DEMO-0001' });
    await control('/__control/faults', { mode: 'slow', count: 5 });
    await control('/__control/reset');
    expect(await state()).toEqual({
      accounts: [{ username: 'demo@tolvu.app', kontor: 100, cuts: 0 }],
      usedCodes: [],
      faults: [],
    });
    // The code is unused again after the reset, so this refusal comes from the ended session
    // alone.
    expect(
      await postJson('/ws/kontor_yukle', { subdomain: 'demo', mtoken, kod: 'TLV-DEMO-0001' }),
    ).toEqual({ error: MESSAGES.sessionInvalid });
  });

  // Covers plain and percent-encoded parent steps, parent steps after a valid picture name, a
  // direct source path and a document name without its extension.
  it.each([
    '/static/v1/tasarim/../../../package.json',
    '/static/v1/tasarim/..%2f..%2f..%2fpackage.json',
    '/static/v1/tasarim_resim/1001-1.png/../../../demo/server.ts',
    '/demo/server.ts',
    '/static/v1/tasarim/telefon',
  ])('serves nothing from the disk for %s', async (path) => {
    // a raw request, so that no client tidies the path first
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(origin);
      request({ host: url.hostname, port: url.port, path }, (res) => {
        // Discards the body. An unread response would keep its socket busy, and only the status
        // matters here.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(404);
  });
});

describe('other server options', () => {
  it('writes the public origin into the start document and still answers on the bound one', async () => {
    // The server listens on loopback and only writes the public origin into its documents, so the
    // test has to fetch through localOrigin.
    const lan = await startDemoServer({
      port: 0,
      host: '127.0.0.1',
      publicOrigin: 'http://192.168.1.50:8787/',
    });
    try {
      // The slash at the end is dropped; otherwise the joined paths would start with two.
      expect(lan.origin).toBe('http://192.168.1.50:8787');
      const doc = (await (await fetch(`${lan.localOrigin}/static/v1/start_tolvu.json`)).json()) as {
        v1: Record<string, unknown>;
      };
      expect(doc.v1.url_ws_login).toBe('http://192.168.1.50:8787/ws/login');
    } finally {
      // Runs even when an expectation fails, because a server left listening can keep Jest from
      // exiting.
      await lan.close();
    }
  });

  it('adds the large catalogue as a fourth design type', async () => {
    const large = await startDemoServer({ port: 0, host: '127.0.0.1', large: true });
    try {
      const doc = (await (await fetch(`${large.origin}/static/v1/start_tolvu.json`)).json()) as {
        v1: { tasarim_tip: Record<string, string>[] };
      };
      // The large type comes after the usual three, which keep indexes 0 to 2.
      const type = doc.v1.tasarim_tip[3];
      expect(type.adi).toBe('Büyük Katalog');
      expect(readPng(await getBytes(type.url_png))).toEqual({ width: 300, height: 200 });
      const designs = checkDesignDocument(
        JSON.parse(gunzipSync(await getBytes(type.url_static + '.gz')).toString('utf8')),
      );
      expect(designs).toHaveLength(50000);
      // The last of the 50,000 designs must have a picture too, so the picture route has to know
      // the large catalogue's ids up to the end.
      const last = designs[49999].secenekler as Record<string, string>[];
      const pic = `${large.origin}/static/v1/tasarim_resim/${last[0].tasarim_id}-${last[0].tasarim_yuz_id}.png`;
      expect(readPng(await getBytes(pic)).width).toBe(300);
    } finally {
      await large.close();
    }
    // Making 50,000 designs takes a few seconds, more on a loaded machine.
  }, 60_000);
});

describe('request log', () => {
  it('names method, path and status, never the password or the token', async () => {
    const logged = await startDemoServer({ port: 0, host: '127.0.0.1', log: true });
    const lines: string[] = [];
    // The server runs in this process, so replacing console.log catches its request lines and
    // keeps them out of the test output.
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    try {
      // The query is there to be left out of the log line. A delay of 0 makes the slow fault take
      // no extra time.
      const res = await fetch(`${logged.origin}/ws/login?fault=slow&delayMs=0`, {
        method: 'POST',
        body: new URLSearchParams(LOGIN).toString(),
      });
      const token = ((await res.json()) as { response: { mtoken: string } }).response.mtoken;
      // Puts the token into the address, where logging the full URL would reveal it. No form body
      // is sent, since only the log line matters.
      await fetch(`${logged.origin}/ws/kesim?mtoken=${token}`, { method: 'POST' });
      expect(lines).toEqual(['POST /ws/login 200', 'POST /ws/kesim 200']);
      expect(lines.join()).not.toContain(token);
    } finally {
      // Restored before closing, so that later tests get the real console.log back even if close()
      // fails.
      spy.mockRestore();
      await logged.close();
    }
  });
});
