import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The server runs as its own process, as the browser tests use it; requests go through
// node:http so that paths reach it exactly as written (fetch would normalise "..").

let work: string;
let server: ChildProcess;
let port: number;

type Reply = { status: number; type: string; body: string; headers: IncomingHttpHeaders };

function get(path: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body,
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'serve-static-'));
  const site = join(work, 'site');
  mkdirSync(join(site, 'assets'), { recursive: true });
  mkdirSync(join(work, 'outside'));
  writeFileSync(join(site, 'index.html'), '<p>INDEX</p>');
  writeFileSync(join(site, 'assets', 'app.js'), 'console.log("APP");');
  writeFileSync(join(work, 'outside', 'secret.txt'), 'SECRET');
  writeFileSync(join(work, 'site-secret.txt'), 'SECRET');
  symlinkSync(join(work, 'outside', 'secret.txt'), join(site, 'link.txt'));

  server = spawn(process.execPath, [join(__dirname, 'serve-static.mjs'), site, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
});

afterAll(() => {
  server?.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
});

it.each([
  ['/', 'text/html', '<p>INDEX</p>'],
  ['/assets/app.js', 'text/javascript', 'console.log("APP");'],
  ['/assets/app.js?v=1#x', 'text/javascript', 'console.log("APP");'],
  ['/some/screen', 'text/html', '<p>INDEX</p>'],
])('serves %s', async (path, type, body) => {
  const reply = await get(path);
  expect(reply.status).toBe(200);
  expect(reply.type).toContain(type);
  expect(reply.body).toBe(body);
});

it('answers 404 for a missing file with an extension instead of the page', async () => {
  expect((await get('/assets/missing.js')).status).toBe(404);
});

it('answers a missing favicon with 204, which the browser does not report as an error', async () => {
  expect(await get('/favicon.ico')).toMatchObject({ status: 204, body: '' });
});

it.each(['/', '/assets/app.js', '/assets/missing.js', '/favicon.ico', '/%00'])(
  'sends the headers that a page cannot set itself with %s',
  async (path) => {
    expect((await get(path)).headers).toMatchObject({
      'content-security-policy': "frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  },
);

it.each([
  '/../outside/secret.txt',
  '/assets/../../outside/secret.txt',
  '/%2e%2e/outside/secret.txt',
  '/..%2foutside%2fsecret.txt',
  '/%2e%2e%5coutside%5csecret.txt',
  '/..%5c..%5csite-secret.txt',
  '/../site-secret.txt',
  '/link.txt',
  '/%00',
  '/%E0%A4%A',
])('never serves a file outside the root: %s', async (path) => {
  const reply = await get(path);
  expect(reply.body).not.toContain('SECRET');
  expect(reply.status).not.toBe(500);
});
