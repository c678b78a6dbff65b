// Installs the locked dependencies when they are missing or older than package-lock.json (always
// with `--clean`), the project's Node among them (node_modules/.bin/node, from the `node` dev
// dependency).
// Plain Node without imports from node_modules: it runs before node_modules exists, on whatever
// Node the machine has.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { bin, projectNodeVersion, root } from './tools.cjs';

const projectNode = bin('node');

/** Why an install is needed, or null when node_modules matches the lock. */
function reasonToInstall() {
  const lock = join(root, 'package-lock.json');
  const modules = join(root, 'node_modules');
  const installedLock = join(modules, '.package-lock.json');
  if (!existsSync(modules)) return 'node_modules is missing';
  if (!existsSync(installedLock)) return 'node_modules/.package-lock.json is missing';
  if (!existsSync(projectNode)) return 'node_modules/.bin/node is missing';
  if (existsSync(lock) && statSync(installedLock).mtimeMs < statSync(lock).mtimeMs) {
    return 'package-lock.json is newer than the installed packages';
  }
  return null;
}

// `--clean`: npm ci whatever node_modules holds (the CI run).
const reason = process.argv.includes('--clean')
  ? 'a clean install is asked for'
  : reasonToInstall();
if (reason) {
  // npm checks every package's engines against the Node that runs npm: npm ci runs on the
  // project's Node, which `npm exec` fetches from the registry into npm's cache beforehand.
  console.log(`[ensure-deps] ${reason}: running npm ci on Node ${projectNodeVersion}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = ['exec', '--yes', `--package=node@${projectNodeVersion}`, '--', npm, 'ci'];
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.error) {
    console.error(`[ensure-deps] could not run npm ci: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) {
    console.error(`[ensure-deps] npm ci failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
  if (!existsSync(projectNode)) {
    // The `node` package puts the binary there in its preinstall step, which npm ran with a
    // notice (its install-script policy) or, under --ignore-scripts or a stricter policy, not.
    console.error(
      `[ensure-deps] npm ci left no ${projectNode}: the preinstall step of the \`node\` package, ` +
        `which installs Node ${projectNodeVersion} from the registry, did not run. ` +
        'Let npm run it (`npm install-scripts approve node`, no --ignore-scripts) and run npm ci again.',
    );
    process.exit(1);
  }
}
