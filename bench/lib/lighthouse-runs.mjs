// One Lighthouse run (mobile, default simulated throttling) in a fresh Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumFlags } from './chromium.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  si: 'speed-index',
  tti: 'interactive',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  bytes: 'total-byte-weight',
};

export async function lighthouseVersion() {
  const { createRequire } = await import('node:module');
  return createRequire(import.meta.url)('lighthouse/package.json').version;
}

let launches = 0;

/** Audits `url`; the browser resolves no host but 127.0.0.1, so nothing outside is reached. */
export async function runLighthouse(url, chromePath) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [...chromiumFlags(), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    logLevel: 'silent',
    // BENCH_PORT keeps the bench's ports in a range: the servers take it and the next one, the
    // audited browsers the three after, in turn, as one may not have let its port go yet.
    ...(process.env.BENCH_PORT
      ? { port: Number(process.env.BENCH_PORT) + 2 + (launches++ % 3) }
      : {}),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const lhr = result?.lhr;
    if (!lhr) {
      throw new Error('Lighthouse returned no report');
    }
    if (lhr.runtimeError) {
      throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    }
    const origin = new URL(url).origin;
    const requests = lhr.audits['network-requests']?.details?.items ?? [];
    const figures = {
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      bestPractices: Math.round(lhr.categories['best-practices'].score * 100),
    };
    for (const [key, id] of Object.entries(AUDITS)) {
      figures[key] = lhr.audits[id].numericValue;
    }
    // Audits that cost points in the scored categories other than performance.
    const failing = [];
    for (const category of ['accessibility', 'best-practices']) {
      for (const ref of lhr.categories[category].auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          failing.push(`${category}: ${ref.id}`);
        }
      }
    }
    return {
      figures,
      failing,
      outsideRequests: requests.map((item) => item.url).filter((u) => !u.startsWith(origin)),
      warnings: lhr.runWarnings,
      version: lhr.lighthouseVersion,
      formFactor: lhr.configSettings.formFactor,
      throttlingMethod: lhr.configSettings.throttlingMethod,
    };
  } finally {
    await chrome.kill();
  }
}
