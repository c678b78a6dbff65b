// `npm run export:web`: the web app as it is deployed, for the service host in TOLVU_SERVICE_ORIGIN:
// the export without the simulated plotters, with its service worker. The folder is dist-web-prod/
// unless `--output-dir DIR` says otherwise.
import { resolve } from 'node:path';
import { exportWeb, onProjectNode, productionWebExportDir } from './tools.cjs';

// The export (expo, Metro and its workers) runs on the project's Node.
await onProjectNode();

const args = process.argv.slice(2);
let dir = productionWebExportDir;
for (let i = 0; i < args.length; i++) {
  const [flag, inline] = args[i].split('=', 2);
  if (flag === '--output-dir' && (inline ?? args[i + 1])) {
    dir = resolve(inline ?? args[++i]);
  } else {
    console.error(`export:web: unknown argument ${args[i]} (use --output-dir DIR)`);
    process.exit(2);
  }
}
const origin = process.env.TOLVU_SERVICE_ORIGIN;
if (!origin) {
  console.error(
    'export:web: set TOLVU_SERVICE_ORIGIN to the service host, e.g. https://service.example.com',
  );
  process.exit(2);
}
const code = await exportWeb(origin, { simulatedPlotter: false, dir });
if (code === 0) console.log(`The web app for ${origin} is in ${dir}`);
process.exit(code);
