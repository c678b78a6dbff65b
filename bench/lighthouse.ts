/**
 * Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and 4× CPU) of the
 * production export of the app and of the blank app, on loopback, in a Chromium of its own: the
 * system's, or the one CHROME_PATH names. Lighthouse empties the origin's storage and cache first,
 * so each audit is a first visit.
 */
import { chromium } from '@playwright/test';
import { createServer } from 'node:net';

import { median, report } from './measure';

/* eslint-disable @typescript-eslint/no-require-imports -- the project's shared CommonJS helpers */
const { findChromium } = require('../scripts/tools.cjs') as { findChromium(): string | null };
/* eslint-enable @typescript-eslint/no-require-imports */

const MIN_SCORE = 90;
const MAX_LCP_MS = 2500;
const RUNS = 3;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

type Audit = { score: number; lcp: number; detail: string };

/** The first node that an audit's details name (the LCP element's), as Lighthouse labels it. */
function firstNode(details: unknown): string {
  const found = JSON.stringify(details ?? null).match(/"snippet":"((?:[^"\\]|\\.){0,120})/);
  return found ? found[1] : 'none';
}

async function audit(url: string, port: number): Promise<Audit> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  const value = (id: string) => `${Math.round(lhr.audits[id]?.numericValue ?? Number.NaN)} ms`;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN,
    detail:
      `FCP ${value('first-contentful-paint')}, TBT ${value('total-blocking-time')}, ` +
      `SI ${value('speed-index')}, LCP element ${firstNode(lhr.audits['lcp-breakdown-insight']?.details)}`,
  };
}

export async function lighthouseFigures(appOrigin: string, blankOrigin: string): Promise<void> {
  const executablePath = process.env.CHROME_PATH || findChromium();
  if (!executablePath) throw new Error('no Chromium');
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', `--remote-debugging-port=${port}`],
  });
  try {
    const runs = { app: [] as Audit[], blank: [] as Audit[] };
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await audit(appOrigin, port));
      runs.blank.push(await audit(blankOrigin, port));
    }
    for (const [i, a] of runs.app.entries())
      console.log(`info    Lighthouse, app run ${i + 1}: ${a.detail}`);
    const score = median(runs.app.map((a) => a.score));
    const lcp = median(runs.app.map((a) => a.lcp));
    const list = (audits: Audit[]) =>
      audits.map((a) => `${a.score}/${(a.lcp / 1000).toFixed(1)} s`).join(' ');
    report({
      name: 'phone: Lighthouse mobile Performance score of the app',
      value: `${score} (runs ${list(runs.app)}; blank app ${list(runs.blank)})`,
      goal: `>= ${MIN_SCORE}`,
      pass: score >= MIN_SCORE,
    });
    report({
      name: 'phone: Lighthouse mobile LCP of the app',
      value: `${(lcp / 1000).toFixed(2)} s (blank app ${(median(runs.blank.map((a) => a.lcp)) / 1000).toFixed(2)} s)`,
      goal: `<= ${(MAX_LCP_MS / 1000).toFixed(1)} s`,
      pass: lcp <= MAX_LCP_MS,
    });
  } finally {
    await browser.close();
  }
}
