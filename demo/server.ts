import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { DESIGN_TYPES, type DesignType, LARGE_TYPE, builtInDocuments } from './catalog';
import {
  type Design,
  type DesignDocument,
  type DeviceKind,
  type DeviceShape,
  cutCommands,
  deviceShape,
} from './designs';
import { generateDesignDocument } from './generate';
import { optionPicture, tilePicture } from './pictures';
import {
  DEFAULT_SLOW_MS,
  DEMO_ACCOUNT,
  DEMO_SUBDOMAIN,
  DemoState,
  FAULT_MODES,
  type Fault,
  type FaultMode,
} from './state';

export interface DemoServerOptions {
  port: number;
  host: string;
  /** Origin written into the start document, for clients that reach the service by another name. */
  publicOrigin?: string;
  /** Adds the "Büyük Katalog" design type with 50,000 generated designs. */
  large?: boolean;
  /** One line a request (method, path, status) on standard output. */
  log?: boolean;
}

export interface DemoServer {
  /** The origin in the start document: `publicOrigin` when given, else the bound address. */
  origin: string;
  /** The bound address, as http://host:port. */
  localOrigin: string;
  close(): Promise<void>;
}

export const LARGE_DESIGN_COUNT = 50000;

export const MESSAGES = {
  missingFields: 'Eksik bilgi gönderildi. E-posta adresi ve şifre gereklidir.',
  wrongSubdomain: 'Bu alan adı için hizmet verilmiyor.',
  wrongLogin: 'E-posta adresi veya şifre hatalı.',
  sessionInvalid: 'Oturum geçersiz. Yeniden giriş yapınız.',
  codeInvalid: 'Ürün kodu geçersiz veya daha önce kullanılmış.',
  noCredit: 'Yetersiz kontör. Lütfen kontör yükleyiniz.',
  designUnknown: 'Tasarım bulunamadı.',
} as const;

export const TRAINING_VIDEOS = [
  { id: '1', adi: 'Uygulamaya Giriş', url: 'https://www.youtube.com/watch?v=M7lc1UVf-VE' },
  { id: '2', adi: 'Kullanıcı Girişi ve Oturum', url: 'https://youtu.be/aqz-KE-bpKQ' },
  {
    id: '3',
    adi: 'Kontör Yükleme ve Barkod Okutma',
    url: 'https://www.youtube.com/shorts/jNQXAC9IVRw',
  },
  {
    id: '4',
    adi: 'Yazıcı Bağlantısı (Bluetooth)',
    url: 'https://m.youtube.com/watch?v=YE7VzlLtp-4&t=30s',
  },
  { id: '5', adi: 'Tasarım Seçimi ve Arama', url: 'https://youtu.be/LXb3EKWsInQ?si=demo' },
  { id: '6', adi: 'Kesim İşlemi Adım Adım', url: 'https://www.youtube.com/embed/M7lc1UVf-VE' },
  {
    id: '7',
    adi: 'Film Yerleştirme İpuçları',
    url: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ&list=PL0',
  },
  {
    id: '8',
    adi: 'Sık Sorulan Sorular',
    url: 'https://youtube.com/shorts/YE7VzlLtp-4?feature=share',
  },
];

const SERVER_ERROR_HTML = '<html><body><h1>500 Internal Server Error</h1></body></html>';
const NOT_JSON_TEXT = 'Service temporarily unavailable';
const MAX_BODY_BYTES = 64 * 1024;
const MAX_SLOW_MS = 120000;
const PICTURE_CACHE_SIZE = 256;

const JSON_TYPE = 'application/json; charset=utf-8';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function json(value: unknown, status = 200, cache = 'no-store'): Reply {
  return {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': cache },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}

function bytes(body: Buffer, contentType: string, cache = 'no-store'): Reply {
  return { status: 200, headers: { 'Content-Type': contentType, 'Cache-Control': cache }, body };
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The design documents in memory, and every design by id for the pictures and the cuts. */
class Catalogue {
  readonly types: DesignType[];
  /** Document bytes by file name under /static/v1/tasarim/, e.g. "telefon.json". */
  private readonly files = new Map<string, Buffer>();
  private readonly designs = new Map<string, { kind: DeviceKind; design: Design }>();
  private readonly pictures = new Map<string, Buffer>();
  private readonly tiles = new Map<string, Buffer>();

  constructor(large: boolean) {
    const docs = builtInDocuments();
    this.types = large ? [...DESIGN_TYPES, LARGE_TYPE] : [...DESIGN_TYPES];
    for (const type of DESIGN_TYPES) this.add(type.slug, type.kind, docs[type.slug]);
    // the colour variants share the plain documents
    this.addFiles('telefon_renkli', docs.telefon);
    this.addFiles('tablet_renkli', docs.tablet);
    if (large)
      this.add(LARGE_TYPE.slug, LARGE_TYPE.kind, generateDesignDocument(LARGE_DESIGN_COUNT));
  }

  file(name: string): Buffer | undefined {
    return this.files.get(name);
  }

  find(designId: string): { design: Design; shape: DeviceShape } | undefined {
    const entry = this.designs.get(designId);
    if (!entry) return undefined;
    return {
      design: entry.design,
      shape: deviceShape(entry.kind, entry.design.id, entry.design.adi),
    };
  }

  tile(type: DesignType): Buffer {
    let png = this.tiles.get(type.slug);
    if (!png) {
      png = tilePicture(type, type === LARGE_TYPE);
      this.tiles.set(type.slug, png);
    }
    return png;
  }

  /** The option picture, or undefined when the design has no such face. */
  picture(designId: string, face: string): Buffer | undefined {
    const key = `${designId}-${face}`;
    const cached = this.pictures.get(key);
    if (cached) return cached;
    const found = this.find(designId);
    if (!found || !found.design.secenekler.some((o) => o.tasarim_yuz_id === face)) return undefined;
    const png = optionPicture(found.shape, face);
    if (this.pictures.size >= PICTURE_CACHE_SIZE) {
      this.pictures.delete(this.pictures.keys().next().value as string);
    }
    this.pictures.set(key, png);
    return png;
  }

  private add(slug: string, kind: DeviceKind, doc: DesignDocument): void {
    for (const design of doc.butun_tasarimlar) this.designs.set(design.id, { kind, design });
    this.addFiles(slug, doc);
  }

  private addFiles(slug: string, doc: DesignDocument): void {
    const text = Buffer.from(JSON.stringify(doc), 'utf8');
    this.files.set(`${slug}.json`, text);
    this.files.set(`${slug}.json.gz`, gzipSync(text));
  }
}

function startDocument(origin: string, types: DesignType[]): object {
  const s = `${origin}/static/v1`;
  return {
    v1: {
      url_static: `${s}/`,
      url_ws: `${origin}/ws/`,
      app_id_android: 'com.tolvu.mobil',
      app_id_ios: '1234567890',
      subdomain: DEMO_SUBDOMAIN,
      url_ws_login: `${origin}/ws/login`,
      url_ws_kesim: `${origin}/ws/kesim`,
      url_kontor_yukle: `${origin}/ws/kontor_yukle`,
      tasarim_tip: types.map((t) => ({
        id: t.id,
        adi: t.adi,
        url_static: `${s}/tasarim/${t.slug}.json`,
        url_png: `${s}/tip/${t.slug}.png`,
      })),
      url_static_telefon: `${s}/tasarim/telefon.json`,
      url_static_telefon_renkli: `${s}/tasarim/telefon_renkli.json`,
      url_static_tablet: `${s}/tasarim/tablet.json`,
      url_static_tablet_renkli: `${s}/tasarim/tablet_renkli.json`,
      url_static_saat: `${s}/tasarim/saat.json`,
      url_static_egitim_videolar: `${s}/egitim_videolar.json`,
      url_tasarim_resim: `${s}/tasarim_resim/`,
      version_ios: '1.0',
      version_android: '1.06',
    },
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      parts.push(part);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

function parseJson(body: Buffer): unknown {
  if (body.length === 0) return {};
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJsonObject(body: Buffer): Record<string, unknown> {
  const value = parseJson(body);
  if (!isObject(value)) throw new HttpError(400, 'Body must be a JSON object');
  return value;
}

function isFaultMode(value: unknown): value is FaultMode {
  return (FAULT_MODES as readonly unknown[]).includes(value);
}

function parseFault(input: Record<string, unknown>): Fault {
  const { mode, path, count = 1, delayMs = DEFAULT_SLOW_MS } = input;
  if (!isFaultMode(mode)) throw new HttpError(400, `mode must be one of ${FAULT_MODES.join(', ')}`);
  if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/'))) {
    throw new HttpError(400, 'path must be a text starting with /');
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    throw new HttpError(400, 'count must be a positive integer');
  }
  if (
    typeof delayMs !== 'number' ||
    !Number.isInteger(delayMs) ||
    delayMs < 0 ||
    delayMs > MAX_SLOW_MS
  ) {
    throw new HttpError(400, `delayMs must be an integer from 0 to ${MAX_SLOW_MS}`);
  }
  return path === undefined ? { mode, count, delayMs } : { mode, path, count, delayMs };
}

/** A fault asked for by the request itself: ?fault=<mode>[&delayMs=<n>]. */
function queryFault(params: URLSearchParams): Fault | undefined {
  const mode = params.get('fault');
  if (mode === null) return undefined;
  const delay = params.get('delayMs');
  return parseFault({ mode, delayMs: delay === null ? undefined : Number(delay) });
}

/** True for a client on this machine: 127.0.0.0/8 or ::1, IPv4 also as IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const ipv4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4);
}

/** Control paths and faults asked for in the query: tools for tests on this machine. */
function isControlRequest(path: string, params: URLSearchParams): boolean {
  return path.startsWith('/__control/') || params.has('fault');
}

/**
 * The gate of the control paths and the query faults: loopback clients only, and control POSTs
 * only as JSON. A web page can send JSON to another origin only after a preflight, and these
 * replies carry no CORS headers, so a page open in the developer's browser cannot reach them.
 */
function checkControlRequest(req: IncomingMessage, path: string): void {
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    throw new HttpError(403, 'Control requests and faults are answered for this machine only');
  }
  const type = req.headers['content-type']?.split(';')[0].trim().toLowerCase();
  if (req.method === 'POST' && path.startsWith('/__control/') && type !== 'application/json') {
    throw new HttpError(415, 'Control requests take a JSON body (Content-Type: application/json)');
  }
}

function applyFault(mode: FaultMode, reply: () => Promise<Reply>): Promise<Reply> | Reply {
  switch (mode) {
    case '500':
      return {
        status: 500,
        headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        body: Buffer.from(SERVER_ERROR_HTML, 'utf8'),
      };
    case 'notjson':
      return {
        status: 200,
        headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' },
        body: Buffer.from(NOT_JSON_TEXT, 'utf8'),
      };
    case 'truncated':
      return reply().then((r) => ({
        ...r,
        body: r.body.subarray(0, Math.floor(r.body.length / 2)),
      }));
    default:
      return reply();
  }
}

function originFor(host: string, port: number): string {
  // a wildcard address is no address a client can use: name the loopback instead
  const name = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const state = new DemoState();
  const catalogue = new Catalogue(options.large ?? false);
  const pendingDelays = new Set<NodeJS.Timeout>();
  let origin = '';

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer);
        resolve();
      }, ms);
      pendingDelays.add(timer);
    });

  function form(body: Buffer): URLSearchParams {
    return new URLSearchParams(body.toString('utf8'));
  }

  function login(fields: URLSearchParams): Reply {
    const refuse = (error: string) => json({ response: { status: 'hata', error } });
    const [subdomain, username, password, deviceId, deviceName] = [
      'subdomain',
      'username',
      'password',
      'device_id',
      'device_name',
    ].map((name) => fields.get(name));
    if (subdomain === null || deviceId === null || deviceName === null || !username || !password) {
      return refuse(MESSAGES.missingFields);
    }
    if (subdomain !== DEMO_SUBDOMAIN) return refuse(MESSAGES.wrongSubdomain);
    const account = state.checkLogin(username, password);
    if (!account) return refuse(MESSAGES.wrongLogin);
    return json({
      response: {
        status: 'sht',
        mtoken: state.issueToken(account),
        kullanici_adi: account.kullanici_adi,
        kullanici_soyadi: account.kullanici_soyadi,
        distributor_adi: account.distributor_adi,
        kontor: account.kontor,
      },
    });
  }

  function topUp(fields: URLSearchParams): Reply {
    const account = state.accountForToken(fields.get('mtoken'));
    if (!account) return json({ error: MESSAGES.sessionInvalid });
    if (fields.get('subdomain') !== DEMO_SUBDOMAIN) {
      return json({ status: 0, error: MESSAGES.wrongSubdomain });
    }
    const credit = state.redeem(account, fields.get('kod') ?? '');
    if (credit === undefined) return json({ status: 0, error: MESSAGES.codeInvalid });
    return json({ status: 1, kontor_data: { kontor: credit, kontor_yeni: account.kontor } });
  }

  function cut(fields: URLSearchParams): Reply {
    const account = state.accountForToken(fields.get('mtoken'));
    if (!account) return json({ error: MESSAGES.sessionInvalid });
    if (fields.get('subdomain') !== DEMO_SUBDOMAIN) {
      return json({ status: 0, error: MESSAGES.wrongSubdomain });
    }
    const face = fields.get('yuz_id') ?? '';
    const found = catalogue.find(fields.get('tasarim_id') ?? '');
    if (!found || !found.design.secenekler.some((o) => o.tasarim_yuz_id === face)) {
      return json({ status: 0, error: MESSAGES.designUnknown });
    }
    if (account.kontor < 1) return json({ status: 0, error: MESSAGES.noCredit });
    account.kontor -= 1;
    account.cuts += 1;
    // the blanks around the command line are part of the reply on purpose: the app trims them
    const data = `  ${cutCommands(found.shape, face)}\r\n `;
    return json({ status: 1, kesim_data: { data, kontor_yeni: account.kontor } });
  }

  function control(method: string, path: string, body: Buffer): Reply {
    if (method === 'GET' && path === '/__control/state') return json(state.snapshot());
    if (method !== 'POST') throw new HttpError(405, 'Method not allowed');
    switch (path) {
      case '/__control/reset':
        parseJson(body);
        state.reset();
        return json({ ok: true });
      case '/__control/faults': {
        // one fault or a list of them; all are checked before any is armed
        const value = parseJson(body);
        const items = Array.isArray(value) ? value : [value];
        if (!items.every(isObject)) throw new HttpError(400, 'Faults must be JSON objects');
        state.faults.push(...items.map(parseFault));
        return json({ ok: true, faults: state.snapshot().faults });
      }
      case '/__control/kontor': {
        const { username = DEMO_ACCOUNT.username, kontor } = parseJsonObject(body);
        const account = typeof username === 'string' ? state.accounts.get(username) : undefined;
        if (!account) throw new HttpError(404, 'No such account');
        if (typeof kontor !== 'number' || !Number.isInteger(kontor) || kontor < 0) {
          throw new HttpError(400, 'kontor must be a non-negative integer');
        }
        account.kontor = kontor;
        return json({ ok: true, kontor });
      }
      default:
        throw new HttpError(404, 'Not found');
    }
  }

  /** Answers from memory only: request paths are matched, never used to open files. */
  async function route(method: string, path: string, body: Buffer): Promise<Reply> {
    if (path.startsWith('/__control/')) return control(method, path, body);
    if (path.startsWith('/ws/') && path !== '/ws/') {
      if (method !== 'POST') throw new HttpError(405, 'Method not allowed');
      switch (path) {
        case '/ws/login':
          return login(form(body));
        case '/ws/kontor_yukle':
          return topUp(form(body));
        case '/ws/kesim':
          return cut(form(body));
        default:
          throw new HttpError(404, 'Not found');
      }
    }
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    const s = '/static/v1/';
    switch (path) {
      case '/':
        return json({ service: 'TOLVU demo', start: `${origin}${s}start_tolvu.json` });
      case `${s}start_tolvu.json`:
        return json(startDocument(origin, catalogue.types));
      case `${s}egitim_videolar.json`:
        return json({ egitim_videolar: TRAINING_VIDEOS });
      case s:
        return json({ start: `${origin}${s}start_tolvu.json` });
      case '/ws/':
        return json({ login: `${origin}/ws/login`, kesim: `${origin}/ws/kesim` });
      case `${s}tasarim_resim/`:
        return json({ pattern: `${origin}${s}tasarim_resim/<tasarim_id>-<tasarim_yuz_id>.png` });
    }
    const doc = /^\/static\/v1\/tasarim\/([a-z_]+\.json(?:\.gz)?)$/.exec(path);
    const docBytes = doc ? catalogue.file(doc[1]) : undefined;
    if (doc && docBytes) {
      return bytes(docBytes, doc[1].endsWith('.gz') ? 'application/gzip' : JSON_TYPE);
    }
    const tile = /^\/static\/v1\/tip\/([a-z_]+)\.png$/.exec(path);
    const tileType = tile ? catalogue.types.find((t) => t.slug === tile[1]) : undefined;
    if (tileType) return bytes(catalogue.tile(tileType), 'image/png', 'no-cache');
    const pic = /^\/static\/v1\/tasarim_resim\/(\d{1,9})-(\d{1,3})\.png$/.exec(path);
    const picBytes = pic ? catalogue.picture(pic[1], pic[2]) : undefined;
    if (picBytes) return bytes(picBytes, 'image/png', 'no-cache');
    throw new HttpError(404, 'Not found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const path = url.pathname;
    const controlled = isControlRequest(path, url.searchParams);
    let reply: Reply;
    try {
      if (controlled) checkControlRequest(req, path);
      if (method === 'OPTIONS') {
        reply = { status: 204, headers: { 'Cache-Control': 'no-store' }, body: Buffer.alloc(0) };
      } else {
        const body = await readBody(req);
        const fault = path.startsWith('/__control/')
          ? undefined
          : (queryFault(url.searchParams) ?? state.takeFault(path));
        if (fault?.mode === 'slow') await delay(fault.delayMs);
        reply = fault
          ? await applyFault(fault.mode, () => route(method, path, body))
          : await route(method, path, body);
      }
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 500;
      reply = json({ error: e instanceof HttpError ? e.message : 'Internal error' }, status);
      if (!(e instanceof HttpError)) console.error(e);
    }
    if (res.destroyed) return;
    res.writeHead(reply.status, {
      ...(controlled ? {} : CORS_HEADERS),
      ...reply.headers,
      'Content-Length': String(reply.body.length),
    });
    res.end(method === 'HEAD' ? undefined : reply.body);
    // never the query or the body: they may carry passwords and tokens
    if (options.log) console.log(`${method} ${path} ${reply.status}`);
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const localOrigin = originFor(options.host, address.port);
  origin = options.publicOrigin === undefined ? localOrigin : new URL(options.publicOrigin).origin;

  return {
    origin,
    localOrigin,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of pendingDelays) clearTimeout(timer);
        pendingDelays.clear();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
