/**
 * Lighthouse's mobile performance run (its default settings: a mid-range phone's screen, 4x CPU and
 * a slow 4G network) of one page start, in a browser context of its own so that no file, cache or
 * service worker of an earlier run is left. A signed-in start gets its stored session written into
 * `localStorage` before the run (see `storeSession`).
 *
 * `throttling` is Lighthouse's `throttlingMethod`: 'simulate' (its default: a load at full speed,
 * replayed on a model of the slow phone and network) or 'devtools' (the page really loaded under that
 * CPU and network throttling).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from './browser.mjs';

export function launchLighthouseBrowser() {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // As root Chromium starts only without its sandbox; Playwright passes the same for every user.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}

/** The `localStorage` items of `storageState` (Playwright's form) for the origin of `url`. */
function storedItems(storageState, url) {
  const { origin } = new URL(url);
  return storageState?.origins.find((entry) => entry.origin === origin)?.localStorage ?? [];
}

/** LCP and TBT of one run; a run that yields no LCP (Lighthouse reports none now and then) is run again. */
export async function lighthouseStart(browser, url, options, attempts = 3) {
  const figures = await lighthouseRun(browser, url, options);
  if (Number.isFinite(figures.lcp) || attempts <= 1) return figures;
  return lighthouseStart(browser, url, options, attempts - 1);
}

/**
 * Writes `items` into the `localStorage` of the origin of `url` from an address there that answers
 * JSON (no app code, and nothing that the measured start loads). A script injected into the measured
 * page would write them in the page's first task, the one that asks for the entry script: Lighthouse
 * counted that as the page's own work, about 10 ms before the entry was asked for (40 ms at its 4x
 * CPU), which a phone that has the session stored does not spend.
 */
async function storeSession(page, url, items) {
  await page.goto(new URL('/dijie/bench-session', url).href);
  await page.evaluate((entries) => {
    for (const { name, value } of entries) localStorage.setItem(name, value);
  }, items);
}

async function lighthouseRun(browser, url, { throttling, storageState }) {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const items = storedItems(storageState, url);
    if (items.length > 0) await storeSession(page, url, items);
    const result = await lighthouse(
      url,
      {
        logLevel: 'error',
        onlyCategories: ['performance'],
        throttlingMethod: throttling,
        // The context is new; Lighthouse's own reset would also forget the stored session.
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    if (process.env.YC_BENCH_REPORTS) saveReport(process.env.YC_BENCH_REPORTS, url, result.lhr);
    const { audits } = result.lhr;
    return {
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    };
  } finally {
    await context.close();
  }
}

let savedReports = 0;

/** Keeps a run's whole report (Lighthouse's JSON) in `folder`, numbered in the order of the runs. */
function saveReport(folder, url, lhr) {
  mkdirSync(folder, { recursive: true });
  savedReports += 1;
  const name = `${String(savedReports).padStart(2, '0')}-${new URL(url).port}-${lhr.configSettings.throttlingMethod}.json`;
  writeFileSync(path.join(folder, name), JSON.stringify(lhr));
}
