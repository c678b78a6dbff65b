import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- the project's shared CommonJS helpers */
const tools = require('./tools.cjs') as {
  root: string;
  bin(name: string): string;
  expoEnv(serviceOrigin: string): NodeJS.ProcessEnv;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// Real `expo export` runs, one after another on one Metro cache that only this test uses: the
// second build finds the cache warm from the first, as on any developer machine or build server.

type Settings = { origin: string; key: string };

const BUILDS: Settings[] = [
  { origin: 'http://127.0.0.1:41197', key: 'first-build-key-41197' },
  { origin: 'http://127.0.0.1:42286', key: 'second-build-key-42286' },
];

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tolvu-export-settings-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

function exportWeb({ origin, key }: Settings, out: string): Promise<string> {
  const env = {
    ...tools.expoEnv(origin),
    TOLVU_GOOGLE_API_KEY: key,
    // Metro keeps its cache below the temp folder.
    TMPDIR: work,
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn(tools.bin('expo'), ['export', '--platform', 'web', '--output-dir', out], {
      cwd: tools.root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}

/** Every setting of every build that the export's files hold. */
function settingsIn(out: string): string[] {
  const text = readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
  return BUILDS.flatMap(({ origin, key }) => [origin, key]).filter((value) => text.includes(value));
}

it('two web exports in a row, on a warm cache, each carry their own settings only', async () => {
  for (const [index, build] of BUILDS.entries()) {
    const out = join(work, `web-${index}`);
    await exportWeb(build, out);
    expect(settingsIn(out)).toEqual([build.origin, build.key]);
  }
}, 300_000);
