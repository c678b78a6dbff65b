// Expo's fetch is a native module; under jest, Node's fetch speaks real HTTP in its place.
export const fetch: typeof globalThis.fetch = (
  globalThis as unknown as { __nodeFetch: typeof globalThis.fetch }
).__nodeFetch;
