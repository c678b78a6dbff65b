// Serves a folder like the browser tests do (see static-server.cjs).
// Usage: node scripts/serve-static.mjs [dir=dist-web] [port=18788] [host=127.0.0.1]
import { resolve } from 'node:path';
import { startStaticServer } from './static-server.cjs';

const [dir = 'dist-web', port = '18788', host = '127.0.0.1'] = process.argv.slice(2);
try {
  const served = await startStaticServer({ dir, port: Number(port), host });
  console.log(`Serving ${resolve(dir)} at ${served.origin}`);
  const stop = () => served.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
