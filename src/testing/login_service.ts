import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { Global, resetGlobalState } from '../functions/global';
import { Keys, LocalStores } from '../functions/localstore';
import * as loginFunctions from '../functions/login';
import { connectivity } from '../platform/connectivity';
import { secureStore } from '../platform/secure_store';
import { watchHomeGrids } from './home_grid';
import { reply, startTestServer } from './http_server';

/**
 * A real local HTTP server standing in for the login endpoint, for the tests of the account
 * screens, with the globals a login request reads already pointing at it.
 */
export async function startLoginService() {
  let replies: { status: number; contentType: string; body: string }[] = [];
  const server = await startTestServer((_request, response) => {
    const next = replies.length > 1 ? replies.shift()! : replies[0];
    if (!next) reply(response, 404, 'text/plain', 'no reply set');
    else reply(response, next.status, next.contentType, next.body);
  });

  return {
    requests: server.requests,
    close: server.close,
    /** Raw request bodies as the server received them, in order. */
    bodies: () => server.requests.map((r) => r.body.toString('latin1')),
    /** The reply to every following request (a JSON value is encoded; a text is sent as it is). */
    replyWith(
      body: unknown,
      { status = 200, contentType = 'application/json; charset=utf-8' } = {},
    ) {
      replies = [
        { status, contentType, body: typeof body === 'string' ? body : JSON.stringify(body) },
      ];
    },
    /** Fresh globals, an empty store and a connection; the request globals point at the server. */
    async reset() {
      server.requests.length = 0;
      resetGlobalState();
      await AsyncStorage.clear();
      await secureStore.setString(Keys.mtoken, null);
      Global.globalUrlWsLogin = `${server.origin}/ws/login`;
      Global.globalSubdomain = 'demo';
      Global.globalDeviceId = 'dev-1';
      Global.globalDeviceName = 'Pixel 7';
      jest.spyOn(connectivity, 'currentKind').mockResolvedValue('wifi');
    },
  };
}

export type LoginService = Awaited<ReturnType<typeof startLoginService>>;

/**
 * For the enclosing block or file: the login service, started before its tests and closed after
 * them, reset before each test with `resetEachTest`. Mocks are restored after each test, the
 * connection that a reset stands in among them.
 */
export function serveLogin({ resetEachTest }: { resetEachTest: boolean }): LoginService {
  // Filled in once the server runs: the block's tests use it from their start on.
  const service = {} as LoginService;
  beforeAll(async () => {
    Object.assign(service, await startLoginService());
  });
  afterAll(() => service.close());
  if (resetEachTest) beforeEach(() => service.reset());
  afterEach(() => jest.restoreAllMocks());
  return service;
}

/** Watches the logins and store writes that presses start, without replacing them. */
export function watchLogin() {
  const login = jest.spyOn(loginFunctions, 'girisKontrol');
  const save = jest.spyOn(LocalStores, 'girisBilgiKaydet');
  const homeGrids = watchHomeGrids();
  return {
    login,
    save,
    /** Waits until every started login has ended, with the store writes and screens it started. */
    async settle() {
      await act(async () => {
        await Promise.allSettled(login.mock.results.map((r) => r.value));
        // Store writes are started only once a reply has been handled.
        await Promise.allSettled(save.mock.results.map((r) => r.value));
      });
      await homeGrids.loaded();
    },
  };
}

/** What the store holds for the login entries. */
export async function storedLogin() {
  return {
    mtoken: await secureStore.getString(Keys.mtoken),
    kullaniciadi: await AsyncStorage.getItem(Keys.kullaniciadi),
    kullanicisoyadi: await AsyncStorage.getItem(Keys.kullanicisoyadi),
    distributoradi: await AsyncStorage.getItem(Keys.distributoradi),
    kontor: await AsyncStorage.getItem(Keys.kontor),
  };
}
