import { startDemoServer } from '../demo/server';
import { startStaticServer } from './static-server.cjs';
import {
  e2eDemoOrigin,
  e2eDemoPort,
  e2eProductionWebPort,
  e2eWebPort,
  exportWeb,
  findChromium,
  productionWebExportDir,
  webExportDir,
  webExportMatches,
} from './tools.cjs';

/**
 * Starts what the browser tests talk to: the demo service (in this process) and static servers
 * for the web export and the production one, each built first when it is missing or was built for
 * another service.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Without a browser the tests skip themselves (or the config has already failed under CI).
  if (!findChromium()) return async () => {};

  for (const simulatedPlotter of [true, false]) {
    if (webExportMatches(e2eDemoOrigin, { simulatedPlotter })) continue;
    const dir = simulatedPlotter ? webExportDir : productionWebExportDir;
    console.log(`Building the web export for ${e2eDemoOrigin} (${dir} is missing or stale)…`);
    const code = await exportWeb(e2eDemoOrigin, { simulatedPlotter });
    if (code !== 0) throw new Error(`expo export --platform web failed (exit ${code})`);
  }

  const demo = await startDemoServer({
    port: e2eDemoPort,
    host: '127.0.0.1',
    publicOrigin: e2eDemoOrigin,
  });
  const stops = [() => demo.close()];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    const web = await startStaticServer({ dir: webExportDir, port: e2eWebPort });
    stops.push(() => web.close());
    const production = await startStaticServer({
      dir: productionWebExportDir,
      port: e2eProductionWebPort,
    });
    stops.push(() => production.close());
    console.log(
      `Demo service at ${demo.origin}, web export at ${web.origin}, production web export at ${production.origin}`,
    );
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
