import { afterStartModules } from './src/start/start_modules';

// The start's modules are required, not imported: in the browser they run in steps first.
afterStartModules(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run after the steps
  (require('./src/start') as typeof import('./src/start')).start();
});
