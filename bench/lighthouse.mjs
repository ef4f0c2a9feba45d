// Lighthouse (mobile: simulated slow 4G, 4× CPU) on a first visit, through its Node API on a
// puppeteer-core page of Debian's Chromium with the geolocation granted, so the app's gate lets
// it through to the login page. The pages are audited in turn, one run each per round, so the
// app and its baseline meet the same load.
//
//   node bench/lighthouse.mjs <url> [<url> …]     (BENCH_LIGHTHOUSE_RUNS, default 3)
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { textTable } from './measure.mjs';

export const LIGHTHOUSE_ARGS = ['--headless=new', '--no-sandbox', '--disable-gpu'];

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function figures(lhr) {
  const value = (id) => lhr.audits[id]?.numericValue;
  const unused = lhr.audits['unused-javascript']?.details?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    unusedJsBytes: unused.reduce((sum, item) => sum + (item.wastedBytes ?? 0), 0),
    unusedJs: unused.map((item) => ({ url: item.url, wastedBytes: item.wastedBytes })),
    compressibleBytes: lhr.audits['uses-text-compression']?.details?.overallSavingsBytes ?? 0,
    uncachedFiles: lhr.audits['uses-long-cache-ttl']?.details?.items?.length ?? 0,
    lcpElement:
      lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
        ?.snippet,
    runtimeError: lhr.runtimeError?.code,
  };
}

/** One audit of `url` in a fresh browser; `selector`, when given, must be on the final page. */
export async function auditOnce(url, { geolocation, selector, chromiumPath } = {}) {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: LIGHTHOUSE_ARGS,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    if (geolocation !== undefined) {
      await browser
        .defaultBrowserContext()
        .overridePermissions(new URL(url).origin, ['geolocation']);
      await page.setGeolocation(geolocation);
    }
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    const found = selector === undefined ? true : (await page.$(selector)) !== null;
    return { ...figures(result.lhr), reached: found };
  } finally {
    await browser.close();
  }
}

/**
 * `runs` audits of each side, taken in turn; answers each side's runs, the medians of its
 * score, FCP, LCP, TBT and bytes, and its worst score.
 */
export async function lighthousePair(sides, { runs = 3, log = () => {} } = {}) {
  const results = sides.map(() => []);
  for (let round = 0; round < runs; round++) {
    for (const [k, side] of sides.entries()) {
      const run = await auditOnce(side.url, side);
      log(
        `  Lighthouse ${side.label} ${round + 1}/${runs}: ${run.score}, LCP ${Math.round(run.lcpMs)} ms` +
          (run.reached ? '' : ' (did not reach its page)'),
      );
      results[k].push(run);
    }
  }
  return sides.map((side, k) => {
    const list = results[k];
    const pick = (key) => median(list.map((r) => r[key]));
    return {
      label: side.label,
      runs: list,
      score: pick('score'),
      worstScore: Math.min(...list.map((r) => r.score)),
      fcpMs: pick('fcpMs'),
      lcpMs: pick('lcpMs'),
      tbtMs: pick('tbtMs'),
      bytes: pick('bytes'),
      unusedJsBytes: pick('unusedJsBytes'),
      reached: list.every((r) => r.reached),
    };
  });
}

export function lighthouseTable(pair) {
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const rows = pair.map((side) => [
    side.label,
    String(side.score),
    s(side.fcpMs),
    s(side.lcpMs),
    `${Math.round(side.tbtMs)} ms`,
    `${(side.bytes / 1024).toFixed(0)} KiB`,
    `${(side.unusedJsBytes / 1024).toFixed(0)} KiB`,
  ]);
  const header = ['Page', 'Score', 'FCP', 'LCP', 'TBT', 'Transferred', 'Unused JS'];
  return textTable(header, rows);
}
