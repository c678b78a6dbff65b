/**
 * A GET sent ahead and the request that takes it, through the browser's fetch (Node's own here)
 * against a real local server that numbers its replies to each address.
 */
import { installBrowserGlobals } from '../../testing/browser_globals';
import { reply, startTestServer, type TestServer } from '../../testing/http_server';
import { sendAhead } from './ahead';
import { browserFetch } from './browser_fetch';

installBrowserGlobals();

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((request, response) => {
    // The request being answered is already in `server.requests` here, so the first reply to an
    // address is numbered 1.
    const nth = server.requests.filter((r) => r.url === request.url).length;
    reply(response, 200, 'text/plain', `reply ${nth} to ${request.url}`);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the handler counts in this same array: numbering starts again at 1 for
  // each test.
  server.requests.length = 0;
});

const get = (url: string, signal?: AbortSignal) =>
  browserFetch({ method: 'GET', url, maxBytes: 1024, signal });

it('hands the reply sent ahead to the first GET of that address only, once', async () => {
  const url = `${server.origin}/start.json`;
  sendAhead(url);
  // Finds the entry of the first call and sends nothing: the two requests counted below are the
  // one sent ahead and the last GET's own.
  sendAhead(url);
  await expect((await get(`${server.origin}/other`)).text()).resolves.toBe('reply 1 to /other');
  await expect((await get(url)).text()).resolves.toBe('reply 1 to /start.json');
  // The GET before removed the entry from the map, so this one goes to the server.
  await expect((await get(url)).text()).resolves.toBe('reply 2 to /start.json');
  expect(server.requests.filter((r) => r.url === '/start.json')).toHaveLength(2);
  expect(server.requests[0].headers.cookie).toBeUndefined();
});

it('ends the request sent ahead when the request that takes it is aborted', async () => {
  const url = `${server.origin}/aborted.json`;
  sendAhead(url);
  const controller = new AbortController();
  // Aborted before the reply is taken: an abort listener added now would never fire, so
  // `takeAhead` has to check `signal.aborted` itself.
  controller.abort();
  await expect(get(url, controller.signal)).rejects.toThrow();
});
