// Finds Chromium for the browser tests: CHROME_BIN, then `chromium` on the PATH.
// When neither is there and we run as root, Debian's package is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path !== '' ? path : undefined;
}

export function findChromium() {
  const fromSetting = process.env.CHROME_BIN;
  if (fromSetting && isExecutable(fromSetting)) {
    return fromSetting;
  }
  const fromPath = onPath('chromium');
  if (fromPath) {
    return fromPath;
  }
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian package chromium');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('chromium');
    if (installed) {
      return installed;
    }
  }
  return undefined;
}
