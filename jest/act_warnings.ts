/*
 * A React update outside act() means that a test went on before the screen had settled: what it
 * then read was a screen the operator never sees. Such an update fails the test it happens in
 * (or the file, once its last test has ended), with React's own message printed as usual.
 *
 * The screens a test rendered are unmounted the moment it ends, before anything else may run:
 * work they still had under way (a list's batched drawing of its cells, a load in flight) ends
 * with them instead of landing, unwatched, between the test and the next.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the hook below must come before the testing library's own */
const warnings: string[] = [];
const printError = console.error;

function isActWarning(args: unknown[]): boolean {
  return args.some((arg) => typeof arg === 'string' && arg.includes('not wrapped in act('));
}

// A plain function rather than a jest spy, so that a test's restoreAllMocks() leaves it in place.
console.error = (...args: unknown[]) => {
  if (isActWarning(args)) {
    const [format, ...values] = args;
    let at = 0;
    const message = String(format).replace(/%s/g, () => String(values[at++]));
    warnings.push(message.split('\n')[0]);
  }
  printError(...args);
};

function failOnWarnings(): void {
  if (warnings.length === 0) return;
  const seen = warnings.splice(0);
  throw new Error(
    `React updates outside act(): await what updates the screen, or wrap it in act().\n${seen.join('\n')}`,
  );
}

afterEach(async () => {
  // Each unmount starts at once, inside act, before any timer may fire.
  await testingLibrary.cleanupAsync();
  failOnWarnings();
});
afterAll(failOnWarnings);

// Loaded after the hook above is registered: its own clean-up (which first lets pending work run)
// then finds nothing left to unmount.
const testingLibrary: typeof import('@testing-library/react-native') = require('@testing-library/react-native');
