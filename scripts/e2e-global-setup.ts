import { startDemoServer } from '../demo/server';
import { startStaticServer } from './static-server.cjs';
import {
  e2eDemoOrigin,
  e2eDemoPort,
  e2eWebPort,
  exportWeb,
  findChromium,
  webExportDir,
  webExportMatches,
} from './tools.cjs';

/**
 * Starts what the browser tests talk to: the demo service (in this process) and a static server
 * for the web export, which is built first when it is missing or was built for another service.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Without a browser the tests skip themselves (or the config has already failed under CI).
  if (!findChromium()) return async () => {};

  if (!webExportMatches(e2eDemoOrigin)) {
    console.log(`Building the web export for ${e2eDemoOrigin} (dist-web/ is missing or stale)…`);
    const code = await exportWeb(e2eDemoOrigin);
    if (code !== 0) throw new Error(`expo export --platform web failed (exit ${code})`);
  }

  const demo = await startDemoServer({
    port: e2eDemoPort,
    host: '127.0.0.1',
    publicOrigin: e2eDemoOrigin,
  });
  let web: Awaited<ReturnType<typeof startStaticServer>>;
  try {
    web = await startStaticServer({ dir: webExportDir, port: e2eWebPort });
  } catch (error) {
    await demo.close();
    throw error;
  }
  console.log(`Demo service at ${demo.origin}, web export at ${web.origin}`);
  return async () => {
    await web.close();
    await demo.close();
  };
}
