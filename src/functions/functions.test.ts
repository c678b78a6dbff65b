/*
 * Runs `Functions.startup` against a local server with chosen start documents and checks the
 * globals, the stored design types and whether the store page opens. A test assigns `document` and
 * then starts the run, since the server turns the variable into JSON at each request. Device
 * information, connectivity and the store opener are replaced, with an online Android phone as the
 * default that a test may override. Several cases break off part way, to pin down what has been
 * taken by then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { connectivity } from '../platform/connectivity';
import { deviceInfo } from '../platform/device_info';
import { preferences } from '../platform/preferences';
import { storeOpener } from '../platform/store_opener';
import { reply, startTestServer } from '../testing/http_server';
import { Functions } from './functions';
import { Global, resetGlobalState } from './global';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const TYPES = [{ id: '1', adi: 'Telefon', url_static: 'https://h/t', url_png: 'https://h/t.png' }];

/**
 * A complete `v1` whose versions equal the app's limits, so that by itself it opens no store. An
 * override set to undefined removes the member, because `JSON.stringify` leaves it out.
 */
function v1(overrides: Record<string, unknown> = {}) {
  return {
    url_static: 'https://h/static',
    url_ws: 'https://h/ws',
    app_id_android: 'com.tolvu.mobil',
    app_id_ios: '123',
    subdomain: 'demo',
    url_ws_login: 'https://h/ws/login',
    url_ws_kesim: 'https://h/ws/kesim',
    url_kontor_yukle: 'https://h/ws/kontor',
    tasarim_tip: TYPES,
    url_static_telefon: 'https://h/tel',
    url_static_tablet: 'https://h/tab',
    url_static_saat: 'https://h/saat',
    url_static_egitim_videolar: 'https://h/egitim.json',
    url_tasarim_resim: 'https://h/resim/',
    version_ios: '1.0',
    version_android: '1.06',
    ...overrides,
  };
}

let server: Server;
/**
 * Has to be assigned before the run starts; the value of the previous test stays in it otherwise.
 */
let document: unknown;
const open = jest.spyOn(storeOpener, 'open');
const online = jest.spyOn(connectivity, 'currentKind');

beforeAll(async () => {
  server = await startTestServer((_req, res) =>
    reply(res, 200, 'application/json; charset=utf-8', JSON.stringify(document)),
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  // The address is set after the reset so that the reset cannot undo it.
  resetGlobalState();
  Global.globalStartJsonURL = `${server.origin}/static/v1/start_tolvu.json`;
  await AsyncStorage.clear();
  // These two spies are made once for the file, so their call counts and any answer set by a test,
  // such as `none`, have to be cleared before the next.
  open.mockReset().mockResolvedValue();
  online.mockReset().mockResolvedValue('wifi');
  jest.spyOn(deviceInfo, 'osName').mockReturnValue('android');
  jest.spyOn(deviceInfo, 'androidInfo').mockResolvedValue({ id: 'aid', name: 'Pixel 8' });
  jest.spyOn(deviceInfo, 'iosInfo').mockResolvedValue({ id: 'vendor', name: 'iPhone' });
  jest.spyOn(deviceInfo, 'otherInfo').mockResolvedValue({ id: 'web-id', name: 'Chrome' });
});

/**
 * Spells out the key, so that a renamed one, under which an installed app would no longer find its
 * stored types, fails here.
 */
const storedTypes = () => preferences.getString('tasarimTipler');
/**
 * Gives a store write that the run does not wait for 20 ms to finish before a test reads it.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

describe('Functions.startup', () => {
  it('takes every member into the global state and stores the design types', async () => {
    document = { v1: v1() };
    await Functions.startup();
    await flush();
    expect(Global).toMatchObject({
      globalOs: 'android',
      globalDeviceId: 'aid',
      globalDeviceName: 'Pixel 8',
      globalAppIdAndroid: 'com.tolvu.mobil',
      globalAppIdIos: '123',
      globalSubdomain: 'demo',
      globalUrlWsLogin: 'https://h/ws/login',
      globalUrlWsKesimYap: 'https://h/ws/kesim',
      globalUrlKontorYukle: 'https://h/ws/kontor',
      globalTasarimTipler: TYPES,
      globalUrlStaticEgitimVidelar: 'https://h/egitim.json',
      globalUrlTasarimResim: 'https://h/resim/',
      globalServerVersionIos: 1.0,
      globalServerVersionAndroid: 1.06,
    });
    await expect(storedTypes()).resolves.toBe(JSON.stringify(TYPES));
    expect(open).not.toHaveBeenCalled();
  });

  // An equal version opens nothing and a higher one does. In the third row Android's 9.9 is above
  // its limit but the phone runs iOS, whose 1.0 is not, so the store stays closed.
  it.each([
    ['android', '1.06', '1.0', 0],
    ['android', '1.07', '1.0', 1],
    ['ios', '9.9', '1.0', 0],
    ['ios', '1.0', '1.1', 1],
  ])(
    'on %s with android %s and ios %s opens the store %d times',
    async (os, android, ios, times) => {
      jest.spyOn(deviceInfo, 'osName').mockReturnValue(os);
      document = { v1: v1({ version_android: android, version_ios: ios }) };
      await Functions.startup();
      expect(open).toHaveBeenCalledTimes(times);
      if (times) expect(open).toHaveBeenCalledWith('com.tolvu.mobil', '123');
    },
  );

  // Nothing remembers that the store was opened: two runs open it twice.
  it('opens the store again for each home screen that runs it', async () => {
    document = { v1: v1({ version_android: '1.07' }) };
    await Functions.startup();
    await Functions.startup();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('writes "yok" and fetches nothing without a connection', async () => {
    online.mockResolvedValue('none');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The server's list of requests is shared by the tests, so it is emptied for the count below
    // to cover this run alone.
    server.requests.length = 0;
    await Functions.startup();
    expect(log).toHaveBeenCalledWith('yok');
    expect(server.requests).toHaveLength(0);
    expect(Global.globalUrlWsLogin).toBeNull();
    // Untouched, the top-up address is an empty text, unlike the other addresses, which are null.
    expect(Global.globalUrlKontorYukle).toBe('');
    log.mockRestore();
  });

  // A document without settings is no error: the run resolves and the globals keep their values.
  it.each([[{}], [{ v1: null }]])('ends quietly for %j', async (doc) => {
    document = doc;
    await expect(Functions.startup()).resolves.toBeUndefined();
    expect(Global.globalSubdomain).toBeNull();
  });

  // Here the document, or its `v1`, is of the wrong kind, which rejects, unlike the missing or
  // null `v1` above.
  it.each([[{ v1: 'text' }], ['not an object'], [[1, 2]]])(
    'fails for %j and takes nothing',
    async (doc) => {
      document = doc;
      await expect(Functions.startup()).rejects.toThrow();
      expect(Global.globalSubdomain).toBeNull();
    },
  );

  // The top-up address is the last member taken before the types, so it is new while the types
  // keep their earlier value and the image address, which comes later, stays null. The store was
  // cleared beforehand and nothing is written to it.
  it('ends after the top-up address when tasarim_tip is not an array', async () => {
    Global.globalTasarimTipler = ['earlier'];
    document = { v1: v1({ tasarim_tip: { id: '1' } }) };
    await expect(Functions.startup()).rejects.toThrow();
    expect(Global.globalUrlKontorYukle).toBe('https://h/ws/kontor');
    expect(Global.globalTasarimTipler).toEqual(['earlier']);
    expect(Global.globalUrlTasarimResim).toBeNull();
    await expect(storedTypes()).resolves.toBeNull();
  });

  it('stores the JSON null when tasarim_tip is missing, and goes on', async () => {
    const { tasarim_tip: _omitted, ...rest } = v1();
    document = { v1: rest };
    await Functions.startup();
    await flush();
    expect(Global.globalTasarimTipler).toBeNull();
    // The text `null` shows that a write took place; a store without one gives the value null, as
    // in the test above.
    await expect(storedTypes()).resolves.toBe('null');
    expect(Global.globalServerVersionAndroid).toBe(1.06);
  });

  // An address is turned into text whatever its kind, so a missing or null one becomes the four
  // letters `null`, and code that uses it cannot detect its absence by comparing with null.
  it('gives a missing member the text "null" and converts other kinds to text', async () => {
    const { url_ws_login: _omitted, ...rest } = v1({ subdomain: 42, url_kontor_yukle: null });
    document = { v1: rest };
    await Functions.startup();
    expect(Global.globalUrlWsLogin).toBe('null');
    expect(Global.globalSubdomain).toBe('42');
    expect(Global.globalUrlKontorYukle).toBe('null');
  });

  it.each([
    ['a number', 1.1],
    ['absent', undefined],
    ['not a number', 'abc'],
  ])(
    'takes the addresses but makes no version check when version_ios is %s',
    async (_c, version) => {
      // Android's 2.0 would open the store if the check were reached, so the closed store shows
      // that the run ended at the iOS version, even though this is an Android phone.
      document = { v1: v1({ version_ios: version, version_android: '2.0' }) };
      await expect(Functions.startup()).rejects.toThrow();
      expect(Global.globalUrlTasarimResim).toBe('https://h/resim/');
      expect(Global.globalTasarimTipler).toEqual(TYPES);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('uses the identifier for vendor and device name on iOS', async () => {
    jest.spyOn(deviceInfo, 'osName').mockReturnValue('ios');
    document = { v1: v1() };
    await Functions.startup();
    expect(Global).toMatchObject({
      globalOs: 'ios',
      globalDeviceId: 'vendor',
      globalDeviceName: 'iPhone',
    });
  });

  it('gives a browser the identity kept in its storage', async () => {
    jest.spyOn(deviceInfo, 'osName').mockReturnValue('web');
    // Both versions are above their limits, yet a browser has no store page to open.
    document = { v1: v1({ version_android: '9', version_ios: '9' }) };
    await Functions.startup();
    expect(Global).toMatchObject({
      globalOs: 'web',
      globalDeviceId: 'web-id',
      globalDeviceName: 'Chrome',
    });
    expect(open).not.toHaveBeenCalled();
  });

  // The device is identified first, so a failure there rejects the whole run before the connection
  // is looked at or anything is fetched.
  it('ends before the connectivity test when the device information fails', async () => {
    jest.spyOn(deviceInfo, 'androidInfo').mockRejectedValue(new Error('no info'));
    await expect(Functions.startup()).rejects.toThrow('no info');
    expect(online).not.toHaveBeenCalled();
  });

  it('fails on a start document that is not JSON', async () => {
    document = undefined; // JSON.stringify(undefined) sends an empty body
    // An empty body is not valid JSON, so the run rejects, where a document that merely lacks `v1`
    // would resolve.
    await expect(Functions.startup()).rejects.toThrow();
    expect(Global.globalSubdomain).toBeNull();
  });
});
