/**
 * Screens that return a result (the device picker, the barcode scanner): the opener pushes the
 * screen with a fresh key and waits; the screen hands its result over under that key when it
 * closes. The first delivery wins, so closing after a choice still yields the choice.
 */
const waiting = new Map<string, (value: unknown) => void>();
let counter = 0;

export function awaitScreenResult<T>(): { resultKey: string; result: Promise<T | null> } {
  counter += 1;
  const resultKey = `result-${counter}`;
  const result = new Promise<T | null>((resolve) => {
    waiting.set(resultKey, (value) => resolve(value as T | null));
  });
  return { resultKey, result };
}

export function deliverScreenResult(resultKey: string, value: unknown): void {
  const resolve = waiting.get(resultKey);
  if (!resolve) return;
  waiting.delete(resultKey);
  resolve(value);
}
