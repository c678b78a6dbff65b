/*
 * Runs the connectivity adapter against a fake library whose first answer and later reports the
 * tests choose. The cases cover definite first answers, an "unknown" that settles, one that never
 * does, and a listener that stops. The listener set shows whether the adapter has unsubscribed.
 */
import { createConnectivity, type NetInfoLibrary } from './connectivity';

type State = Awaited<ReturnType<NetInfoLibrary['fetch']>>;

/** A stand-in for the connectivity library: its first answer, then the states it reports. */
function fakeLibrary(first: State) {
  const listeners = new Set<(state: State) => void>();
  const lib: NetInfoLibrary = {
    fetch: async () => first,
    addEventListener: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { lib, report: (state: State) => listeners.forEach((l) => l(state)), listeners };
}

/**
 * Not connected, yet it must not become 'none': the adapter looks at the type before
 * `isConnected`.
 */
const unknown = { type: 'unknown', isConnected: false } as State;
const wifi = { type: 'wifi', isConnected: true } as State;
const none = { type: 'none', isConnected: false } as State;
const cellular = { type: 'cellular', isConnected: true } as State;

it.each([
  [wifi, 'wifi'],
  [cellular, 'mobile'],
  [none, 'none'],
  [{ type: 'wifi', isConnected: false } as State, 'none'],
])('a definite first answer %j is taken as it is', async (state, kind) => {
  await expect(createConnectivity(fakeLibrary(state).lib).currentKind()).resolves.toBe(kind);
});

it.each([
  [wifi, 'wifi'],
  [none, 'none'],
])('an "unknown" first answer waits for the definite one: %j', async (later, kind) => {
  const fake = fakeLibrary(unknown);
  const answer = createConnectivity(fake.lib, 2000).currentKind();
  // Gives the adapter time to get past its awaited `fetch` and subscribe. A report made sooner
  // would reach no listener, and the answer would be 'unknown' after 2000 ms.
  await new Promise((resolve) => setTimeout(resolve, 20));
  fake.report(unknown);
  fake.report(later);
  await expect(answer).resolves.toBe(kind);
  // The adapter unsubscribes in a zero-delay timer after it has answered, so the set is not yet
  // empty when the answer arrives.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(fake.listeners.size).toBe(0);
});

it('an "unknown" that stays so goes on as connected after the wait', async () => {
  const fake = fakeLibrary(unknown);
  const started = Date.now();
  await expect(createConnectivity(fake.lib, 100).currentKind()).resolves.toBe('unknown');
  // Ten milliseconds under the 100 ms wait, so that timer and clock rounding cannot fail the test.
  expect(Date.now() - started).toBeGreaterThanOrEqual(90);
  expect(fake.listeners.size).toBe(0);
});

it('tells its listener each change until it stops listening', () => {
  const fake = fakeLibrary(wifi);
  const kinds: string[] = [];
  const stop = createConnectivity(fake.lib).onChange((kind) => kinds.push(kind));
  fake.report(none);
  fake.report(wifi);
  stop();
  fake.report(none);
  expect(kinds).toEqual(['none', 'wifi']);
});
