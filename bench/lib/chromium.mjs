// Chromium for the benchmark: CHROME_BIN, else `chromium` on the PATH.
import { findChromium } from '../../scripts/find-chromium.mjs';

export function chromiumPath() {
  const path = findChromium();
  if (!path) {
    throw new Error('Chromium not found: set CHROME_BIN or put chromium on the PATH');
  }
  return path;
}

/** Flags for a Chromium the benchmark starts itself (Playwright adds its own sandbox flag). */
export function chromiumFlags({ headless = true } = {}) {
  const flags = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (headless) {
    flags.push('--headless=new');
  }
  if (process.getuid?.() === 0) {
    flags.push('--no-sandbox');
  }
  return flags;
}
