// Every test: lint, the native projects' app links, unit tests, the search service's tests, then
// browser tests against the production build.
// Ends with one line counting unit, service and browser tests together.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { buildRelayApp } from './e2e-relay-build.mjs';
import { findChromium } from './find-chromium.mjs';

// Playwright empties test-results/ when it starts, so the reports live elsewhere.
const results = 'test-reports';
const unitReport = `${results}/unit.json`;
const serviceReport = `${results}/service.json`;
const browserReport = `${results}/browser.json`;

function run(command, args, env = {}) {
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return outcome.status === 0;
}

function readReport(path, count) {
  if (!existsSync(path)) {
    return { passed: 0, failed: 0 };
  }
  try {
    return count(JSON.parse(readFileSync(path, 'utf8')));
  } catch {
    return { passed: 0, failed: 0 };
  }
}

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium not found: set CHROME_BIN or install the Debian package "chromium".');
  process.exit(1);
}

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const lintOk = run('ng', ['lint']);
const appLinksOk = run('node', ['scripts/check-app-links.mjs']);
const serviceTypesOk = run('npm', ['run', '--silent', 'typecheck:service']);
const unitOk = run('ng', [
  'test',
  '--watch=false',
  '--reporters=default',
  '--reporters=json',
  `--output-file=${unitReport}`,
]);
const serviceOk = run('npm', [
  'run',
  '--silent',
  'test:service',
  '--',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${serviceReport}`,
]);
// The browser tests answer the search service's address with a fake. The second build plays
// through the player page, for the browser tests' relay project.
const buildOk = run('node', ['scripts/ng-with-settings.mjs', 'build']) && buildRelayApp();
const browserOk =
  buildOk &&
  run('playwright', ['test'], { CHROME_BIN: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport });

const vitestCounts = (report) => ({
  passed: report.numPassedTests ?? 0,
  failed: report.numFailedTests ?? 0,
});
const unit = readReport(unitReport, vitestCounts);
const service = readReport(serviceReport, vitestCounts);
const browser = readReport(browserReport, (report) => ({
  passed: (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0),
  failed: report.stats?.unexpected ?? 0,
}));

console.log(`lint: ${lintOk ? 'clean' : 'FAILED'}`);
console.log(`native app links: ${appLinksOk ? 'present' : 'FAILED'}`);
console.log(`service types: ${serviceTypesOk ? 'clean' : 'FAILED'}`);
console.log(`unit: ${unit.passed} passed, ${unit.failed} failed`);
console.log(`service: ${service.passed} passed, ${service.failed} failed`);
console.log(
  `browser: ${browser.passed} passed, ${browser.failed} failed${buildOk ? '' : ' (build failed)'}`,
);
const passed = unit.passed + service.passed + browser.passed;
const failed = unit.failed + service.failed + browser.failed;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(
  lintOk && appLinksOk && serviceTypesOk && unitOk && serviceOk && buildOk && browserOk ? 0 : 1,
);
