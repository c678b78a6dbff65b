/**
 * The device's HTTP client as the native side receives it: Expo's own fetch, down to the options
 * handed to its native request, which stands in for the platform's HTTP stack (absent here).
 */
import { httpSend } from './index';

type Started = { url: string; init: Record<string, unknown> };
const started: Started[] = [];
let cancelled = 0;

jest.mock('expo/fetch', () => jest.requireActual('expo/src/winter/fetch/fetch'));
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class StubNativeResponse {
    addListener() {}
    removeListener() {}
  }
  class StubNativeRequest {
    private fail: (error: Error) => void = () => {};
    start(url: string, init: Record<string, unknown>) {
      started.push({ url, init });
      // The native stack would now wait for the service, which never answers, until cancelled.
      return new Promise((_resolve, reject) => {
        this.fail = reject;
      });
    }
    cancel() {
      cancelled += 1;
      this.fail(new Error('cancelled'));
    }
  }
  return {
    ExpoFetchModule: { NativeRequest: StubNativeRequest, NativeResponse: StubNativeResponse },
  };
});

beforeEach(() => {
  started.length = 0;
  cancelled = 0;
});

function send(method: 'GET' | 'POST') {
  const controller = new AbortController();
  const reply = httpSend({
    method,
    url: 'https://service.example/ws/login',
    body: method === 'POST' ? 'a=b' : undefined,
    signal: controller.signal,
    maxBytes: 1024,
  });
  return { reply, abort: () => controller.abort() };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it.each([
  ['POST', 'error'],
  ['GET', 'follow'],
] as const)(
  'a %s keeps no cookies and follows redirects only for a GET',
  async (method, redirect) => {
    const { reply, abort } = send(method);
    await flush();
    expect(started).toHaveLength(1);
    expect(started[0].init).toMatchObject({ method, credentials: 'omit', redirect });
    abort();
    await expect(reply).rejects.toThrow();
  },
);

it('cancels the native request when the request is abandoned', async () => {
  const { reply, abort } = send('POST');
  await flush();
  abort();
  await expect(reply).rejects.toThrow();
  expect(cancelled).toBe(1);
});
