// Installs the locked dependencies when they are missing or older than package-lock.json.
// Plain Node without imports from node_modules: it runs before node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Why an install is needed, or null when node_modules matches the lock. */
function reasonToInstall() {
  const lock = join(root, 'package-lock.json');
  const modules = join(root, 'node_modules');
  const installedLock = join(modules, '.package-lock.json');
  if (!existsSync(modules)) return 'node_modules is missing';
  if (!existsSync(installedLock)) return 'node_modules/.package-lock.json is missing';
  if (existsSync(lock) && statSync(installedLock).mtimeMs < statSync(lock).mtimeMs) {
    return 'package-lock.json is newer than the installed packages';
  }
  return null;
}

const reason = reasonToInstall();
if (reason) {
  console.log(`[ensure-deps] ${reason}: running npm ci`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
  if (result.error) {
    console.error(`[ensure-deps] could not run npm ci: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) {
    console.error(`[ensure-deps] npm ci failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}
