/**
 * `npm run bench`: speed figures of the client and the back office, each as a ratio against a
 * reference built or started in the same run, printed as "name: value (ratio, goal)" lines.
 *
 * Client: the release build (same-origin, as the browser tests use it) served by a back office of
 * the benchmark's own whose demo guide has 500 groups in agency yc001 and 50 in lj002; the
 * reference is a bare React + antd-mobile Button + Toast page built by the same Vite. Then the back
 * office figures of backoffice/bench/run.ts when that script exists.
 *
 * The start figures come twice: from Lighthouse's mobile run of each page (simulated and really
 * throttled), and from the page's own LCP and long-task entries at 4x CPU over loopback.
 *
 * Options: --dist <folder> measures an existing client build instead of building one; --only
 * <size|startup|scroll|lighthouse|backoffice> runs one group of figures. YC_BENCH_FILES=1 lists the files (and
 * their gzip bytes) that each size figure counts; YC_BENCH_PROFILE=1 prints the functions that took
 * the most time while scrolling (a CDP CPU profile); YC_BENCH_REPORTS=<folder> keeps each Lighthouse
 * run's report there.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { growGroups, startBackoffice } from './backoffice.mjs';
import {
  codeBytes,
  cpuSlowdown,
  launchBrowser,
  phoneContext,
  scrollHomeList,
  signIn,
  startupTiming,
} from './browser.mjs';
import { launchLighthouseBrowser, lighthouseStart } from './lighthouse.mjs';
import { buildReference, serveFolder } from './reference.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const startedAt = Date.now();
/**
 * The figures before the Lighthouse runs stay under four minutes: the scroll runs share what the
 * size and start figures leave. The Lighthouse runs and the back office figures take about two more.
 */
const budgetMs = 225_000;

const demo = { username: 'guide01', password: 'Guide@2026' };
const bigAccount = { ...demo, tenantNo: 'yc001' };
const smallAccount = { ...demo, tenantNo: 'lj002' };

/** Start-ups of each page for the LCP and TBT figures. */
const startupRuns = 5;
/** Scrolls of each list for the scroll figures. */
const scrollRuns = 3;
/** Lighthouse runs of each page, per throttling method. */
const lighthouseRuns = 3;

function median(values, key) {
  const sorted = values.map((value) => value[key]).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (value, base) => (base > 0 ? `${(value / base).toFixed(2)}x` : 'n/a');
const spread = (values, key) => values.map((value) => Math.round(value[key])).join(' ');

/**
 * The scroll run whose count of tasks over 50 ms is the median (of those, the one with the median
 * longest task), so that the figures of one line come from one run.
 */
function medianRun(runs) {
  const sorted = [...runs].sort((a, b) => a.over50 - b.over50 || a.longest - b.longest);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Starts the bare page and the home page `runs` times each, in turns (the machine's speed drifts). */
async function alternateRuns(runs, bareRun, homeRun) {
  const bareRuns = [];
  const homeRuns = [];
  for (let run = 0; run < runs; run++) {
    bareRuns.push(await bareRun());
    homeRuns.push(await homeRun());
  }
  return { bareRuns, homeRuns };
}

/**
 * The LCP and TBT lines of one way of measuring the start: medians, with every run. The LCP goal is
 * set for Lighthouse's runs (`lcpGoal`): over loopback both starts are almost all main-thread work,
 * so that ratio compares how much each page runs, not how long a phone waits for its first screen.
 */
function startLines(label, { bareRuns, homeRuns }, { lcpGoal }) {
  const bare = { lcp: median(bareRuns, 'lcp'), tbt: median(bareRuns, 'tbt') };
  const home = { lcp: median(homeRuns, 'lcp'), tbt: median(homeRuns, 'tbt') };
  line(
    `home LCP, ${label}`,
    ms(home.lcp),
    `${ratio(home.lcp, bare.lcp)} the bare page's ${ms(bare.lcp)}, ${lcpGoal ? 'goal ≤ 1.2x' : 'no goal'}; medians of ` +
      `${homeRuns.length} runs each, home ${spread(homeRuns, 'lcp')}, bare ${spread(bareRuns, 'lcp')}`,
  );
  line(
    `home TBT, ${label}`,
    ms(home.tbt),
    `the bare page's ${ms(bare.tbt)}, goal ≤ 50 ms; runs ${spread(homeRuns, 'tbt')}, ` +
      `bare ${spread(bareRuns, 'tbt')}`,
  );
}

function line(name, value, detail) {
  console.log(`${name}: ${value} (${detail})`);
}

function optionValue(name) {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
}

const only = optionValue('--only');
const runs = (part) => only === undefined || only === part;

function buildClient(outDir) {
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_SAME_ORIGIN: '1' },
  });
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'yc-bench-'));
  const cleanups = [() => rmSync(work, { recursive: true, force: true })];
  try {
    const dist = optionValue('--dist') ?? path.join(work, 'client');
    if (!optionValue('--dist')) buildClient(dist);
    const referenceDist = await buildReference(root, path.join(work, 'reference'));

    // Seed on a first start, grow the demo guide's lists while stopped, then serve.
    const dataDir = path.join(work, 'data');
    await (await startBackoffice({ root, dataDir, staticDir: dist })).stop();
    const big = growGroups(dataDir, { ...bigAccount, count: 500 });
    const small = growGroups(dataDir, { ...smallAccount, count: 50 });
    const backoffice = await startBackoffice({ root, dataDir, staticDir: dist });
    cleanups.unshift(backoffice.stop);
    const reference = await serveFolder(referenceDist);
    cleanups.unshift(reference.stop);

    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());

    const loginForm = (page) => page.getByRole('heading', { name: '登录', exact: true });
    const homeCards = (page) => page.getByTestId('report-card');
    const referenceButton = (page) => page.getByRole('button', { name: '登录' });

    // A stored session for the signed-in start, as a guide's phone keeps it once the app has
    // started signed in (a start leaves its first calls for the next one to send early).
    const signedIn = await phoneContext(browser);
    const signedInPage = await signedIn.newPage();
    await signIn(signedInPage, backoffice.url, smallAccount);
    await signedInPage.reload();
    await signedInPage.getByTestId('report-card').first().waitFor({ timeout: 30_000 });
    const session = await signedIn.storageState();
    await signedIn.close();

    if (runs('size')) {
      const referenceBytes = await codeBytes(browser, `${reference.url}/`, {
        ready: referenceButton,
        until: 'firstPaint',
      });
      const loginBytes = await codeBytes(browser, `${backoffice.url}/`, {
        ready: loginForm,
        until: 'firstPaint',
      });
      const homeBytes = await codeBytes(browser, `${backoffice.url}/`, {
        ready: homeCards,
        readySelector: '[data-testid="report-card"]',
        until: 'ready',
        storageState: session,
      });
      line(
        'login JS+CSS gzip',
        kb(loginBytes),
        `${ratio(loginBytes, referenceBytes)} the bare page's ${kb(referenceBytes)}, goal ≤ 1.15x`,
      );
      line(
        'home JS+CSS gzip',
        kb(homeBytes),
        `${ratio(homeBytes, referenceBytes)} the bare page's ${kb(referenceBytes)}, goal ≤ 1.3x`,
      );
    }
    if (runs('startup')) {
      startLines(
        `${cpuSlowdown}x CPU, loopback network`,
        await alternateRuns(
          startupRuns,
          () => startupTiming(browser, `${reference.url}/`, 'button'),
          () =>
            startupTiming(browser, `${backoffice.url}/`, '[data-testid="report-card"]', session),
        ),
        { lcpGoal: false },
      );
    }
    if (runs('scroll')) {
      // One scroll's long tasks swing with the machine (identical builds gave 0 to 20 in a row):
      // the figures are those of the median run of each list, the runs taken in turns.
      const left = () => budgetMs - (Date.now() - startedAt);
      const fewRuns = [];
      const manyRuns = [];
      for (let run = 0; run < scrollRuns; run++) {
        const share = left() / (scrollRuns - run);
        fewRuns.push(
          await scrollHomeList(browser, backoffice.url, smallAccount, {
            timeoutMs: Math.max(10_000, Math.min(40_000, share / 4)),
          }),
        );
        manyRuns.push(
          await scrollHomeList(browser, backoffice.url, bigAccount, {
            timeoutMs: Math.max(20_000, share - 15_000),
          }),
        );
      }
      const few = medianRun(fewRuns);
      const many = medianRun(manyRuns);
      const scrolled = (run, groups) =>
        run.reachedEnd ? `${groups} groups` : `${groups} groups, end not reached in time`;
      const of = `the median of ${scrollRuns} runs each by tasks over 50 ms`;
      line(
        `scroll ${big} groups at ${cpuSlowdown}x CPU, longest task`,
        ms(many.longest),
        `${ratio(many.longest, few.longest)} the ${scrolled(few, small)}' ${ms(few.longest)}; goal ≤ 50 ms; ` +
          `${of}, ${big} groups ${spread(manyRuns, 'longest')}, ${small} groups ${spread(fewRuns, 'longest')}`,
      );
      line(
        `scroll ${big} groups at ${cpuSlowdown}x CPU, tasks over 50 ms`,
        String(many.over50),
        `${scrolled(few, small)}: ${few.over50}; blocked ${ms(many.blocking)} vs ${ms(few.blocking)}; goal 0; ` +
          `${of}, ${big} groups ${spread(manyRuns, 'over50')}, ${small} groups ${spread(fewRuns, 'over50')}`,
      );
      line(
        `scroll ${big} groups, DOM nodes at the end`,
        String(many.domNodes),
        `${ratio(many.domNodes, few.domNodes)} the ${scrolled(few, small)}' ${few.domNodes}` +
          `${many.reachedEnd ? '' : ', end not reached in time'}; goal ≤ 1.5x`,
      );
    }
    if (runs('lighthouse')) {
      const lighthouseBrowser = await launchLighthouseBrowser();
      cleanups.unshift(() => lighthouseBrowser.close());
      for (const [throttling, label] of [
        ['simulate', 'Lighthouse mobile (simulated throttling, its default)'],
        ['devtools', 'Lighthouse mobile (devtools throttling)'],
      ]) {
        const start = (url, storageState) => () =>
          lighthouseStart(lighthouseBrowser, url, { throttling, storageState });
        startLines(
          label,
          await alternateRuns(
            lighthouseRuns,
            start(`${reference.url}/`),
            start(`${backoffice.url}/`, session),
          ),
          { lcpGoal: true },
        );
      }
    }
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }

  const backofficeBench = path.join(root, 'backoffice/bench/run.ts');
  if (!runs('backoffice')) {
    // not asked for
  } else if (existsSync(backofficeBench)) {
    const run = spawnSync('npx', ['tsx', backofficeBench], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      timeout: 120_000,
    });
    if (run.status !== 0)
      console.log(`back office bench: did not finish (${run.status ?? run.signal})`);
  } else {
    console.log('back office bench: backoffice/bench/run.ts is not there yet');
  }
  console.log(`bench took ${Math.round((Date.now() - startedAt) / 1000)} s`);
}

main().catch((error) => {
  console.error('bench failed:', error);
  process.exit(1);
});
