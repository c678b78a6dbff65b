// `npm start`: the demo service and the Expo dev server for the web, wired together.
// DEMO_PORT (default 8787) and WEB_PORT (default 8081) choose the ports; TOLVU_SERVICE_ORIGIN,
// when set, points the app at another service instead of the demo.
import { spawn } from 'node:child_process';
import { bin, nodeEnv, onProjectNode, root, waitForOk } from './tools.cjs';

// The demo service and the dev server (Metro and its workers) run on the project's Node.
await onProjectNode();
console.log(`[start] on Node ${process.version} (${process.execPath})`);

const demoPort = Number(process.env.DEMO_PORT || 8787);
const webPort = Number(process.env.WEB_PORT || 8081);
const demoOrigin = `http://127.0.0.1:${demoPort}`;
const serviceOrigin = process.env.TOLVU_SERVICE_ORIGIN || demoOrigin;

/** @type {Map<string, import('node:child_process').ChildProcess>} */
const children = new Map();
let stopping = false;

function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const [name, child] of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      // Each child leads its own process group: this reaches whatever it started, too.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // gone in time
      }
    }, 5_000).unref();
    console.log(`[start] stopping ${name} (pid ${child.pid})`);
  }
  const done = () => {
    if ([...children.values()].every((c) => c.exitCode !== null || c.signalCode !== null)) {
      process.exit(exitCode);
    }
  };
  for (const child of children.values()) child.once('exit', done);
  done();
}

function startChild(name, command, args, env, stdin = 'inherit') {
  const child = spawn(command, args, {
    cwd: root,
    env: nodeEnv(env),
    detached: true,
    stdio: [stdin, 'inherit', 'inherit'],
  });
  children.set(name, child);
  child.on('error', (error) => {
    console.error(`[start] could not start ${name}: ${error.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[start] ${name} ended (${signal ?? `exit ${code}`}); stopping the rest.`);
      stopAll(code || 1);
    }
  });
  return child;
}

process.on('SIGINT', () => stopAll(130));
process.on('SIGTERM', () => stopAll(143));
process.on('SIGHUP', () => stopAll(129));

startChild(
  'demo service',
  bin('tsx'),
  ['demo/main.ts'],
  { ...process.env, DEMO_PORT: String(demoPort), DEMO_HOST: '127.0.0.1' },
  'ignore',
);
if (!(await waitForOk(`${demoOrigin}/static/v1/start_tolvu.json`, { stop: () => stopping }))) {
  if (!stopping) console.error(`[start] the demo service did not answer at ${demoOrigin}`);
  stopAll(1);
} else {
  console.log(`[start] demo service ready at ${demoOrigin}`);
  console.log(`[start] the app talks to ${serviceOrigin}`);

  // Not in the foreground process group, so the dev server gets no terminal input: it runs
  // non-interactive (no key commands), and Ctrl-C reaches this script, which stops both.
  startChild(
    'web dev server',
    bin('expo'),
    ['start', '--web', '--localhost', '--port', String(webPort)],
    {
      ...process.env,
      // Otherwise the dev server rewrites the project's tsconfig.json on start.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      TOLVU_SERVICE_ORIGIN: serviceOrigin,
      TOLVU_GOOGLE_API_KEY: process.env.TOLVU_GOOGLE_API_KEY ?? '',
      // Development: the simulated plotters stand beside any port the browser grants.
      TOLVU_SIMULATED_PLOTTER: '1',
    },
    'ignore',
  );
  if (
    await waitForOk(`http://localhost:${webPort}/`, { timeoutMs: 180_000, stop: () => stopping })
  ) {
    const line = '*'.repeat(60);
    console.log(`\n${line}\n*  Open http://localhost:${webPort} in a browser\n${line}\n`);
  } else if (!stopping) {
    console.error(`[start] the web dev server did not answer at http://localhost:${webPort}`);
    stopAll(1);
  }
}
